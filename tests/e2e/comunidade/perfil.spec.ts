// Profiles and a pet's publications against the app served by the local backend: deleting
// the account from the suspended screen leaves every pet and care entry on the phone; a
// pet's "Fotos e vídeos" opened from "Meu pet" with photo and video posts tagged through the
// client; the own profile with its grid, another person's profile, and the blocked people.
import { test, expect, type Page } from '@playwright/test';
import { graves } from '../acessibilidade.ts';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { novaPessoa, petLocal, prepararAparelho, sql, suspender, type Pessoa } from './apoio.ts';

/**
 * The path is resolved from this spec's own URL, so the files under `arquivos` are found whatever
 * directory the runner starts in.
 */
const arquivo = (nome: string) => readFile(fileURLToPath(new URL(`./arquivos/${nome}`, import.meta.url)));

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
/**
 * Locators hold a query, not an element, and look it up again at each use. The same helper
 * therefore works before and after a reload or a redraw.
 */
const comunidade = (page: Page) => page.locator('#comunidadeWrap');
const painel = (page: Page) => page.locator('#painel');

/** Puts a real picture in the person's folder; gives its path. */
async function foto(pessoa: Pessoa): Promise<string> {
  // The path starts with the person's id, the folder the picture belongs to. The random name lets
  // one person publish several posts without an upload meeting an existing file.
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, await arquivo('capa.jpg'), { contentType: 'image/jpeg' });
  // The client reports failure in `error` instead of throwing. Rethrowing stops the test at the
  // failed setup step, not later at a missing element.
  if (envio.error) throw envio.error;
  return caminho;
}

/** A post of `pessoa` (a video one when asked), tagging the published pets `petIds`; gives its id. */
async function publicar(pessoa: Pessoa, o: { legenda?: string; video?: boolean; petIds?: string[]; minutos?: number } = {}): Promise<string> {
  // Choosing the id here lets the later update, the tags and the caller all use it without reading
  // the inserted row back.
  const id = randomUUID();
  // `fotos` gets a picture for every post, so a video post carries one as well as its video.
  const linha: Record<string, unknown> = { id, legenda: o.legenda ?? '', fotos: [await foto(pessoa)], estado: 'SP', cidade: 'São Paulo' };
  if (o.video) {
    const video = `${pessoa.id}/${randomUUID()}.webm`;
    const envio = await pessoa.cliente.storage.from('videos').upload(video, await arquivo('curto.webm'), { contentType: 'video/webm' });
    if (envio.error) throw envio.error;
    // The size and duration are written by hand, not measured from the file. The duration of 2 is
    // what the grid later shows as "0:02".
    Object.assign(linha, { tipo: 'video', video, video_largura: 320, video_altura: 240, video_duracao: 2 });
  }
  const { error } = await pessoa.cliente.from('posts').insert(linha);
  if (error) throw error;
  // The row is inserted first and then moved back in time: `minutos: 30` makes it half an hour
  // old. Zero or no value skips this and leaves the creation time of the insert.
  if (o.minutos) await sql(`update public.posts set criado_em = now() - $1 * interval '1 minute' where id = $2`, [o.minutos, id]);
  // Tags come after the insert because each names the post's id. They go in one by one, and the
  // first refusal stops the helper.
  for (const petId of o.petIds ?? []) {
    const marca = await pessoa.cliente.from('post_pets').insert({ post_id: id, pet_id: petId });
    if (marca.error) throw marca.error;
  }
  return id;
}

/** Publishes a local pet's copy as the app does (owner and local id); gives its server id. */
async function publicarPet(pessoa: Pessoa, idLocal: string, nome: string): Promise<string> {
  // The conflict key is owner plus local id, so publishing the same local pet twice updates one
  // row and gives the same id. The local id has to match the one given to `petLocal` for the
  // phone's pet and this copy to be linked.
  const { data, error } = await pessoa.cliente
    .from('pets')
    .upsert({ dono_id: pessoa.id, id_local: idLocal, nome, especie: 'cao' }, { onConflict: 'dono_id,id_local' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('deleting the account from the suspended screen keeps every pet and care entry on the phone', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Sil' });
  // Published before the suspension, so the account can still post and the check after the
  // deletion has a row whose disappearance means something.
  await publicar(pessoa);
  await suspender(pessoa);
  const pets = [petLocal('p1', 'Paçoca'), petLocal('p2', 'Mingau', { species: 'gato' })];
  // Each key ends in a pet's local id, p1 or p2. The two pets get different kinds of entry so that
  // each can be recognised on its own tab at the end.
  const cuidados = {
    'zimbu:care:p1': [{ id: 'c1', type: 'vacina', name: 'V10', date: '2026-01-10', nextDate: '2027-01-10' }],
    'zimbu:care:p2': [{ id: 'c2', type: 'vermifugo', name: 'Drontal', date: '2026-03-01', nextDate: '2026-06-01' }],
    'zimbu:weights:p1': [{ date: '2026-02-01', value: 12.5 }],
  };
  await prepararAparelho(page, { pessoa, pets });
  // An init script runs before the page's own scripts on every load, so the app finds these
  // entries at its first start.
  await page.addInitScript((valores) => {
    // The mark in `sessionStorage` survives a reload of the tab, so the entries are written only
    // once. Without it the reload at the end would put them back and hide a loss.
    if (sessionStorage.getItem('cuidadosProntos')) return;
    sessionStorage.setItem('cuidadosProntos', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem(k, JSON.stringify(v));
  }, cuidados);
  // The session key is left out because the deletion must remove it. Everything else is compared
  // as raw strings, so a lost key, an extra one or a rewritten value all fail.
  const guardado = () =>
    page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k !== 'zimbu:sessao').map((k) => [k, localStorage.getItem(k)])));

  await page.goto('/');
  await expect(comunidade(page)).toContainText('Sua conta foi suspensa por violar os Termos de uso.');
  // Taken once the suspended screen is up, so what the app stored while starting up to then is
  // part of the comparison.
  const antes = await guardado();

  await comunidade(page).getByRole('button', { name: 'Excluir minha conta' }).click();
  const pergunta = page.getByRole('alertdialog', { name: 'Excluir sua conta?' });
  await expect(pergunta).toContainText('Os registros de cuidados dos seus pets continuam neste celular.');
  await pergunta.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Sua conta foi excluída.');
  await expect(comunidade(page).getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();

  // These reads happen once and do not retry, which is why the notice and the sign-in heading are
  // awaited first.
  expect(await sql('select 1 from auth.users where id = $1', [pessoa.id])).toHaveLength(0);
  expect(await sql('select 1 from public.posts where autor_id = $1', [pessoa.id])).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('zimbu:sessao'))).toBeNull();
  expect(await guardado()).toEqual(antes);

  // And on screen after a restart: both pets, each with its care entry.
  await page.reload();
  // There is no session any more, so this screen has to be drawn from the phone's storage.
  // Paçoca's vaccine is expected without choosing a pet; Mingau has to be picked.
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Vacinas' }).click();
  await expect(painel(page)).toContainText('V10');
  await page.getByRole('button', { name: 'Mingau: ver perfil' }).click();
  await page.getByRole('tab', { name: 'Medicamentos' }).click();
  await expect(painel(page)).toContainText('Drontal');
});

test('a pet\'s "Fotos e vídeos" from "Meu pet": photo and video posts tagged, the switch, a post opened', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Rafa' });
  const paçoca = await publicarPet(pessoa, 'p1', 'Paçoca');
  // Ages of 30, 20 and 10 minutes fix the order, newest first: "Correndo" is tile 0, "No parque"
  // tile 1 and "Primeiro banho" tile 2.
  await publicar(pessoa, { legenda: 'Primeiro banho', petIds: [paçoca], minutos: 30 });
  await publicar(pessoa, { legenda: 'No parque', petIds: [paçoca], minutos: 20 });
  await publicar(pessoa, { legenda: 'Correndo', video: true, petIds: [paçoca], minutos: 10 });
  // Untagged on purpose: the grid must show three tiles, not the four posts this person has.
  await publicar(pessoa, { legenda: 'Sem o Paçoca' });
  await prepararAparelho(page, { pessoa, pets: [petLocal('p1', 'Paçoca'), petLocal('p2', 'Mingau', { species: 'gato' })] });

  await page.goto('/');
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Fotos e vídeos' }).click();
  await expect(painel(page).getByRole('heading', { name: 'Fotos e vídeos de Paçoca' })).toBeVisible();
  const filtros = painel(page).locator('.do-pet-filtro');
  // Given an array, the check covers the number of buttons and their order as well as each text.
  await expect(filtros).toHaveText(['Todos', 'Fotos', 'Vídeos · 1']);
  const tiles = painel(page).locator('.grade-item');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0)).toHaveAccessibleName('Abrir vídeo 1, 0:02');
  await expect(tiles.nth(0).locator('.grade-duracao')).toHaveText('0:02');
  // The covers load from storage.
  await expect.poll(() => tiles.nth(2).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await graves(page, '#painel')).toEqual([]);

  await painel(page).getByRole('button', { name: 'Vídeos · 1' }).click();
  await expect(painel(page).getByRole('button', { name: 'Vídeos · 1' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles).toHaveCount(1);
  // Names match by substring unless `exact` is set, so a longer button name containing "Fotos"
  // cannot be picked.
  await painel(page).getByRole('button', { name: 'Fotos', exact: true }).click();
  await expect(tiles).toHaveCount(2);
  await tiles.nth(1).click();
  const folha = page.getByRole('dialog', { name: 'Post' });
  await expect(folha.getByText('Primeiro banho')).toBeVisible();
  await folha.getByRole('button', { name: 'Fechar' }).click();

  // The other pet was never tagged: straight into the new-post sheet on the feed.
  await page.getByRole('button', { name: 'Mingau: ver perfil' }).click();
  await expect(painel(page).getByText('Nenhuma publicação com Mingau ainda')).toBeVisible();
  await painel(page).getByRole('button', { name: 'Publicar agora' }).click();
  await expect(navegacao(page).getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('dialog', { name: 'Criar publicação' })).toBeVisible();
});

test('the own profile, another person\'s profile from a post, blocking and the blocked people', async ({ page }) => {
  const eu = await novaPessoa({ nome: 'Cris Souza' });
  const outra = await novaPessoa({ nome: 'Dani Reis', cidade: 'São Paulo', bairro: 'Moema' });
  await publicar(eu, { legenda: 'Meu post' });
  // The id is kept to find this very card in the feed, which may hold other people's posts.
  const post = await publicar(outra, { legenda: 'Post da Dani' });
  await prepararAparelho(page, { pessoa: eu, pets: [petLocal('p1', 'Paçoca')] });
  await page.goto('/');

  await page.locator('#conta').click();
  await expect(comunidade(page).getByRole('heading', { name: 'Cris Souza', level: 1 })).toBeVisible();
  await expect(comunidade(page).getByRole('button', { name: /Meus pets\s+1 pet/ })).toBeVisible();
  await expect(comunidade(page).locator('.perfil-grade .grade-item')).toHaveCount(1);
  await comunidade(page).getByRole('button', { name: /Meus eventos\s+Organizo e vou/ }).click();
  const secao = comunidade(page).locator('[data-secao="eventos"]');
  // Polled because the scroll may still be moving after the click; rounding absorbs fractions of a
  // pixel. The section's top has to settle 90 px below the window's top.
  await expect.poll(() => secao.evaluate((s) => Math.round(s.getBoundingClientRect().top))).toBe(90);
  expect(await graves(page, '#comunidadeWrap')).toEqual([]);

  // The author's name on a post of the feed opens that person's profile.
  await navegacao(page).getByRole('button', { name: 'Feed' }).click();
  await page.locator(`.post[data-post="${post}"] .post-autor`).click();
  await expect(comunidade(page).getByRole('heading', { name: 'Dani Reis', level: 1 })).toBeVisible();
  await expect(comunidade(page).getByText('📍 São Paulo/SP · Moema')).toBeVisible();
  await expect(comunidade(page).locator('.grade-item')).toHaveCount(1);
  // A profile reached from a post still counts as part of the feed, so that item stays the current
  // one.
  await expect(navegacao(page).getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
  expect(await graves(page, '#comunidadeWrap')).toEqual([]);

  await comunidade(page).getByRole('button', { name: 'Opções do perfil' }).click();
  await page.getByRole('button', { name: 'Bloquear Dani Reis' }).click();
  await page.getByRole('alertdialog', { name: 'Bloquear Dani Reis?' }).getByRole('button', { name: 'Bloquear' }).click();
  // Awaiting the feed's heading first keeps the zero count below from being met while the profile
  // is still on screen.
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  await expect(page.locator(`.post[data-post="${post}"]`)).toHaveCount(0);

  // Unblocked again from the own profile.
  await page.locator('#conta').click();
  await comunidade(page).getByRole('button', { name: 'Pessoas bloqueadas' }).click();
  const folha = page.getByRole('dialog', { name: 'Pessoas bloqueadas' });
  // The array form also proves that Dani is the only person listed.
  await expect(folha.locator('.bloqueado-nome')).toHaveText(['Dani Reis']);
  expect(await graves(page, '#modalWrap')).toEqual([]);
  await folha.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(folha.getByText('Você não bloqueou ninguém.')).toBeVisible();
});
