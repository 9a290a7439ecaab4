// The community with markup and script in every text people type: names, cities and
// neighbourhoods of profiles, captions and places of posts, comments, tagged pets, events,
// Match Pet and adoption listings, report details and the names kept with a block. Other
// people's rows are written through the client as they would be by another app; the viewer
// also types payloads into the comment box, the report form and the own profile. On every
// screen and sheet nothing runs, no element of theirs appears and the page keeps its width.
import { test, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { CARGAS, CURTAS, LONGO, conferirLargura, conferirSemMarcacao, vigiarDialogos } from '../marcacao.ts';
import { novaPessoa, petLocal, prepararAparelho, sql, type Pessoa } from './apoio.ts';

/**
 * Resolved from this module's own URL, so the working directory the runner starts in does not
 * matter. The file is read again on each call.
 */
const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
/**
 * The payloads joined one per line, in the key order of `CARGAS`. That order matters where the
 * text is cut: the Match Pet description keeps the first 500 characters and its sheet is later
 * expected to contain `CARGAS.script`, so that payload has to fall within them.
 */
const TODAS = Object.values(CARGAS).join('\n');
/** A city of its own: the other journeys share this backend and count what lists show in theirs. */
const CIDADE = 'Sorocaba';

/**
 * The client reports a refused write in `error` instead of throwing. Throwing here stops the scene
 * at the failed write; otherwise a row could be absent and its screen would pass the markup check
 * for having nothing to show.
 */
function ok<T>(r: { data: T; error: unknown }): T {
  if (r.error) throw r.error;
  return r.data;
}

/**
 * Uploads under a folder named after the person's id, with a fresh UUID so repeated calls never
 * collide. What comes back is the storage path, not a URL, and that path is what the rows keep in
 * `fotos`.
 */
async function foto(p: Pessoa): Promise<string> {
  const caminho = `${p.id}/${randomUUID()}.jpg`;
  ok(await p.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' }));
  return caminho;
}

/** A published pet of `p` (a grown dog of the given sex); gives its server id. */
async function petPublicado(p: Pessoa, idLocal: string, nome: string, sexo: string, raca: string | null = null): Promise<string> {
  const linha = { dono_id: p.id, id_local: idLocal, nome, especie: 'cao', sexo, nascimento: '2021-01-10', raca };
  // The owner and local id together are the conflict key, so a second call with the same pair
  // updates the row instead of adding a pet.
  const publicado = ok(await p.cliente.from('pets').upsert(linha, { onConflict: 'dono_id,id_local' }).select('id').single());
  return (publicado as { id: string }).id;
}

/**
 * What the test needs to find the seeded rows again. Davi is left out because he is looked for by
 * his name alone, `CURTAS[2]`, in the blocked list.
 */
interface Cena {
  ana: Pessoa;
  cris: Pessoa;
  bia: Pessoa;
  postDaAna: string;
  postDaCris: string;
  evento: string;
}

/** Ana and Cris write payloads everywhere; Bia, who looks, blocked Davi (named with one).
 * All of them live in a city no other journey uses. */
async function montarCena(): Promise<Cena> {
  // Each seeded person or pet gets a different entry of `CURTAS`, so a later match on a name
  // points to one of them: 0 is Ana, 1 Cris, 2 Davi, 3 Ana's dog, 4 the adoption listing and 5 the
  // pet on Bia's device.
  const ana = await novaPessoa({ nome: CURTAS[0], cidade: CIDADE, bairro: CARGAS.fechaAtributo, whatsapp: '19911112222' });
  const cris = await novaPessoa({ nome: CURTAS[1], cidade: CARGAS.imagem, bairro: CARGAS.bidi });
  const bia = await novaPessoa({ nome: 'Bia Tutora', cidade: CIDADE });
  const davi = await novaPessoa({ nome: CURTAS[2] });

  // Published first because its server id goes into both the post's tag and the Match Pet listing
  // below.
  const rex = await petPublicado(ana, 'rex-1', CURTAS[3], 'macho', CARGAS.fechaAtributo);
  // The id is chosen here, so the tag, the comments and the card locator can use it without
  // reading the row back.
  const postDaAna = randomUUID();
  ok(await ana.cliente.from('posts').insert({
    id: postDaAna, legenda: `${TODAS}\n${LONGO.slice(0, 1500)}`, local: CARGAS.imagem, fotos: [await foto(ana)], estado: 'SP', cidade: CIDADE,
  }));
  ok(await ana.cliente.from('post_pets').insert({ post_id: postDaAna, pet_id: rex }));
  const postDaCris = randomUUID();
  ok(await cris.cliente.from('posts').insert({ id: postDaCris, legenda: CARGAS.script, fotos: [await foto(cris)], estado: 'SP', cidade: CARGAS.imagem }));
  // Three comments on Ana's post, the number the comments sheet is expected to open with. The last
  // is 500 letters with no space to wrap at, which puts the width check under strain.
  for (const [quem, texto] of [[ana, CARGAS.imagem], [cris, CARGAS.aspasSimples], [cris, 'x'.repeat(500)]] as const) {
    ok(await quem.cliente.from('comentarios').insert({ post_id: postDaAna, texto }));
  }

  const evento = randomUUID();
  // Starts 86,400,000 ms from now, which is 24 hours, so the event is still ahead while the test
  // runs.
  ok(await ana.cliente.from('eventos').insert({
    id: evento, titulo: CARGAS.imagem, tipo: 'passeio', inicio: new Date(Date.now() + 86_400_000).toISOString(),
    local_nome: CARGAS.fechaAtributo, endereco_publico: `${CARGAS.link} ${CARGAS.aspasSimples}`, descricao: TODAS,
    estado: 'SP', cidade: CIDADE, mostrar_whatsapp: true,
  }));

  ok(await ana.cliente.from('cruzamento_perfis').insert({ pet_id: rex, fotos: [await foto(ana)], descricao: TODAS.slice(0, 500), vacinas_em_dia: true }));
  // Uses the local id, sex and birthdate of the pet put on Bia's device later, so both sides
  // describe the same Pituca. She is female and Ana's dog male, the pair the Match Pet step looks
  // for.
  const pituca = await petPublicado(bia, 'pituca-1', 'Pituca', 'femea');
  ok(await bia.cliente.from('cruzamento_perfis').insert({ pet_id: pituca, fotos: [await foto(bia)] }));

  ok(await ana.cliente.from('adocao_anuncios').insert({
    nome: CURTAS[4], especie: 'gato', raca: CARGAS.fechaAtributo, descricao: TODAS, fotos: [await foto(ana)],
  }));
  // The name is written into the block row itself, and the blocked list is later checked for that
  // text.
  ok(await bia.cliente.from('bloqueios').insert({ bloqueado: davi.id, nome: davi.nome }));
  return { ana, cris, bia, postDaAna, postDaCris, evento };
}

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
const comunidade = (page: Page) => page.locator('#comunidadeWrap');
const cartao = (page: Page, id: string) => page.locator(`.post[data-post="${id}"]`);

/**
 * Call it after something seeded is known to be visible: a screen still empty would hold no markup
 * and would prove nothing. `onde` names the screen for both checks.
 */
async function limpo(page: Page, onde: string) {
  await conferirSemMarcacao(page, onde);
  await conferirLargura(page, onde);
}

/**
 * The heading is awaited before the loading marker. Checked the other way round, a count of zero
 * could be met by the previous screen before the new one starts loading.
 */
async function irPara(page: Page, area: string, titulo: string) {
  await page.locator(`.nav-item[data-area="${area}"]`).first().click();
  await expect(page.getByRole('heading', { name: titulo, level: 1 })).toBeVisible();
  await expect(comunidade(page).locator('.carregando')).toHaveCount(0);
}

async function fechar(page: Page) {
  // Takes the last sheet in the wrapper, so with several stacked it is the most recently added
  // that closes.
  await page.locator('#modalWrap .folha').last().getByRole('button', { name: 'Fechar' }).first().click();
}

test('payloads in every community text show as plain text on every screen and sheet', async ({ page }) => {
  test.setTimeout(120_000);
  const cena = await montarCena();
  await page.setViewportSize({ width: 360, height: 740 });
  // Routed on the context rather than the page, so a chat opened in a new tab is answered here too
  // and never reaches the network.
  await page.context().route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  // Set up before the first navigation, so the initial load is watched as well.
  vigiarDialogos(page);
  await prepararAparelho(page, {
    pessoa: cena.bia,
    pets: [petLocal('pituca-1', 'Pituca', { sex: 'femea', birthdate: '2021-01-10' }), petLocal('bidi-1', CURTAS[5], { species: 'gato' })],
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();

  // the feed: captions, places, author names and cities, tagged pets
  const daAna = cartao(page, cena.postDaAna);
  // `first()` is needed because an assertion on a locator fails when it matches more than one
  // element.
  await expect(daAna.getByText(CARGAS.script, { exact: false }).first()).toBeVisible();
  await expect(daAna.getByText(CURTAS[0]).first()).toBeVisible();
  await expect(cartao(page, cena.postDaCris).getByText(CARGAS.script)).toBeVisible();
  await limpo(page, 'feed');

  // a post published here: caption and place typed as markup, a pet whose name is one tagged
  await page.getByRole('button', { name: 'Novo post' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Criar publicação' }).getByRole('button', { name: /^Foto / }).click();
  await (await seletor).setFiles(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
  const novo = page.getByRole('dialog', { name: 'Nova publicação' });
  await expect(novo.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  // The three characters go into the pattern unescaped, so the start of `CURTAS[5]` must stay a
  // valid expression and tell this pet from Pituca.
  const marcar = novo.getByRole('group', { name: 'Pet da publicação' }).getByRole('button', { name: new RegExp(CURTAS[5].slice(0, 3)) });
  // Clicks only when the pet is not already marked, since another click on a pressed toggle would
  // unmark it.
  if ((await marcar.getAttribute('aria-pressed')) !== 'true') await marcar.click();
  await novo.getByLabel('Legenda').fill(TODAS);
  await novo.getByLabel('Local (opcional)').fill(CURTAS[1]);
  await limpo(page, 'publishing form');
  await novo.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText('Post publicado! 🐾')).toBeVisible();
  // Read straight from the database to show the text is stored exactly as typed. One row is enough
  // to take: the scene writes no post for Bia, so this is her only one.
  const [publicado] = await sql<{ id: string; legenda: string; local: string }>('select id, legenda, local from public.posts where autor_id = $1', [cena.bia.id]);
  expect(publicado).toMatchObject({ legenda: TODAS, local: CURTAS[1] });
  await expect(cartao(page, publicado!.id).getByText(CURTAS[1], { exact: false })).toBeVisible();
  await limpo(page, 'feed with the post published here');

  // comments, and one typed here
  await daAna.getByRole('button', { name: 'Comentários' }).click();
  const comentarios = page.getByRole('dialog', { name: 'Comentários' });
  await expect(comentarios.locator('.comentario-texto')).toHaveCount(3);
  await comentarios.getByPlaceholder('Escreva um comentário…').fill(CARGAS.fechaAtributo);
  await comentarios.getByRole('button', { name: 'Enviar' }).click();
  await expect(comentarios.locator('.comentario-texto')).toHaveCount(4);
  await expect(comentarios.getByText(CARGAS.fechaAtributo)).toBeVisible();
  await limpo(page, 'comments');
  await comentarios.getByRole('button', { name: 'Fechar' }).click();

  // a report with details typed as markup
  await daAna.getByRole('button', { name: 'Mais opções do post' }).click();
  await page.locator('#confirmWrap .menu-acoes').getByRole('button', { name: 'Denunciar post' }).click();
  const denuncia = page.getByRole('dialog', { name: 'Denunciar' });
  await denuncia.getByRole('button', { name: 'Não é foto de pet' }).click();
  await denuncia.getByLabel('Detalhes (opcional)').fill(CARGAS.imagem);
  await limpo(page, 'report form');
  await denuncia.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(page.getByText('Denúncia enviada. Obrigado por cuidar da comunidade! 🐾')).toBeVisible();
  // Comparing the whole result also proves that a single report was stored.
  expect(await sql('select detalhes from public.denuncias where usuario_id = $1', [cena.bia.id])).toEqual([{ detalhes: CARGAS.imagem }]);

  // the authors' profiles: names, cities, neighbourhoods
  await daAna.locator('.post-autor').click();
  await expect(comunidade(page).getByRole('heading', { name: CURTAS[0], level: 1 })).toBeVisible();
  await expect(comunidade(page).getByText(CARGAS.fechaAtributo, { exact: false })).toBeVisible();
  await limpo(page, "Ana's profile");
  // Back to the feed first, because Cris's profile is opened from the card there.
  await comunidade(page).getByRole('button', { name: '← Voltar' }).click();
  await cartao(page, cena.postDaCris).locator('.post-autor').click();
  await expect(comunidade(page).getByRole('heading', { name: CURTAS[1], level: 1 })).toBeVisible();
  await expect(comunidade(page).getByText(CARGAS.imagem, { exact: false })).toBeVisible();
  await limpo(page, "Cris's profile");

  // events: the card and its sheet
  await irPara(page, 'eventos', 'Eventos');
  // Found by accessible name, so it matches only if the payload survives whole inside the button's
  // label.
  const evento = page.getByRole('button', { name: `${CARGAS.imagem}: ver evento` });
  await expect(evento).toBeVisible();
  await limpo(page, 'events');
  await evento.click();
  await expect(page.locator('#modalWrap .folha')).toContainText(CARGAS.fechaAtributo);
  await limpo(page, 'event sheet');
  await fechar(page);

  // Match Pet: Ana's dog for Bia's Pituca, the card and its sheet
  await irPara(page, 'cruzamento', 'Match Pet');
  const anuncio = comunidade(page).locator('.cruz-cartao').filter({ hasText: CURTAS[3] });
  await expect(anuncio).toBeVisible();
  await limpo(page, 'Match Pet');
  await anuncio.click();
  await expect(page.locator('#modalWrap .folha')).toContainText(CARGAS.script);
  await limpo(page, 'Match Pet sheet');
  await fechar(page);

  // adoption, once its screen is part of the build
  await page.locator('.nav-item[data-area="adocao"]').first().click();
  await expect(comunidade(page).locator('.carregando')).toHaveCount(0);
  // `isVisible` answers at once without waiting, so the loading marker has to be gone before this
  // line or the wrong branch could be taken.
  if (!(await comunidade(page).getByText('Esta parte da comunidade ainda não está disponível nesta versão.').isVisible())) {
    await expect(comunidade(page).getByText(CURTAS[4]).first()).toBeVisible();
    await limpo(page, 'adoption');
    await comunidade(page).getByText(CURTAS[4]).first().click();
    await expect(page.locator('#modalWrap .folha')).toContainText(CARGAS.script);
    await limpo(page, 'adoption sheet');
    await fechar(page);
  } else {
    // The test still passes in this case; the annotation leaves a trace in the report that
    // adoption was not checked.
    test.info().annotations.push({ type: 'pendente', description: 'adoption screen not in this build: its rows are seeded but not shown' });
  }

  // the own profile: blocked people, then a name and neighbourhood typed as markup
  await page.locator('#conta').click();
  await expect(comunidade(page).getByRole('heading', { name: 'Bia Tutora', level: 1 })).toBeVisible();
  await comunidade(page).getByRole('button', { name: 'Pessoas bloqueadas' }).click();
  // Given a list, `toHaveText` also requires the same number of elements, so exactly one blocked
  // person must appear.
  await expect(page.getByRole('dialog', { name: 'Pessoas bloqueadas' }).locator('.bloqueado-nome')).toHaveText([CURTAS[2]]);
  await limpo(page, 'blocked people');
  await page.getByRole('dialog', { name: 'Pessoas bloqueadas' }).getByRole('button', { name: 'Fechar' }).click();
  await comunidade(page).getByRole('button', { name: 'Editar perfil' }).first().click();
  // Renaming comes last because the steps above still find the profile by "Bia Tutora".
  await comunidade(page).getByLabel('Seu nome').fill(CURTAS[1]);
  await comunidade(page).getByLabel('Bairro (opcional)').fill(CARGAS.imagem);
  await comunidade(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(comunidade(page).getByRole('heading', { name: CURTAS[1], level: 1 })).toBeVisible();
  expect(await sql('select nome, bairro from public.perfis where id = $1', [cena.bia.id])).toEqual([{ nome: CURTAS[1], bairro: CARGAS.imagem }]);
  await limpo(page, 'own profile after saving');
  // The feed is checked again now that the viewer's own name and neighbourhood are payloads too,
  // which they were not in the earlier passes.
  await navegacao(page).getByRole('button', { name: 'Feed' }).click();
  await expect(cartao(page, cena.postDaAna)).toBeVisible();
  await limpo(page, 'feed at the end');
});
