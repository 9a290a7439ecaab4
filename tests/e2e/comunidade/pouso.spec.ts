// Where the screen lands after an action: the top of a screen drawn anew, or the thing just made
// brought into view. On a 360 × 800 phone, with lists long enough to be scrolled far down.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, type Pessoa } from './apoio.ts';

// Set for the whole file, so each page already has this size when it is created and no test
// resizes it.
test.use({ viewport: { width: 360, height: 800 } });

const comunidade = (page: Page) => page.locator('#comunidadeWrap');
/**
 * Matches only while a sheet is open, so a count of zero is how a test knows the sheet has closed.
 */
const folha = (page: Page) => page.locator('#modalWrap .folha');
const area = (page: Page, nome: string) =>
  page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: nome });
/**
 * Takes a `PromiseLike` because the client's query builders are thenables, not real promises, and
 * send their request only when awaited. The result is returned whole with its type; an `error`
 * inside it is thrown.
 */
const ok = async <T extends { error: unknown }>(p: PromiseLike<T>): Promise<T> => {
  const r = await p;
  if (r.error) throw r.error;
  return r;
};
const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));

async function publicar(pessoa: Pessoa, legenda: string): Promise<string> {
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  // The picture is uploaded before the row that names it, so the post never points at a file that
  // is not there yet.
  await ok(pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' }));
  const id = randomUUID();
  await ok(pessoa.cliente.from('posts').insert({ id, legenda, fotos: [caminho], estado: 'SP', cidade: 'São Paulo' }));
  return id;
}

/** Whether the element lies whole inside the window, clear of the bars. */
async function naTela(page: Page, l: Locator): Promise<boolean> {
  // `boundingBox` measures from the window's top and gives null for an element that is not
  // visible; the `!` then makes the read of `c.y` throw instead of answering false. The position
  // is read once, so a caller waiting for a scroll has to poll.
  const c = (await l.boundingBox())!;
  const barra = (await page.locator('#barra').boundingBox())!;
  // The bar's top edge is the lower limit, not the window's height. With the bar at 740, a card at
  // 600 that is 120 tall ends at 720 and passes; at 640 it would end at 760, behind the bar.
  return c.y >= 0 && c.y + c.height <= barra.y;
}

test('the profile just created opens its area from the top', async ({ page }) => {
  // Without a profile, the person gets the profile form on the feed instead of the posts.
  await prepararAparelho(page, { pessoa: await novaPessoa({ perfil: false }) });
  await page.goto('/');
  await area(page, 'Feed').click();
  const form = comunidade(page);
  await form.getByLabel('Seu nome').fill('Duda Souza');
  // The city picked by keyboard: the arrow onto the suggestion, Enter picks it and sends nothing.
  const cidade = form.getByRole('combobox', { name: 'Cidade' });
  await cidade.fill('campinas');
  await cidade.press('ArrowDown');
  // Enter must wait until a suggestion is active, or it would reach the form instead of the list.
  // Any non-empty id will do.
  await expect(cidade).toHaveAttribute('aria-activedescendant', /.+/);
  await cidade.press('Enter');
  await expect(cidade).toHaveValue('Campinas');
  // The state is never typed: it has to come with the chosen city.
  await expect(form.getByLabel('Estado')).toHaveValue('SP');
  await expect(form.getByText('Escolha a cidade na lista.')).toHaveCount(0);
  await form.getByLabel('Tenho 18 anos ou mais').check();
  await form.getByLabel('Li e aceito os').check();
  await form.getByRole('button', { name: 'Entrar na comunidade' }).click();
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  // `scrollY` is read a single time below, so the feed has to be drawn before it is measured.
  await expect(comunidade(page).locator('.post').first()).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('blocking from a card far down the feed shows the feed again from its top', async ({ page }) => {
  const autor = await novaPessoa({ nome: 'Bia Rocha' });
  const ids: string[] = [];
  // Awaited one by one so that the creation order is certain. `ids[0]` is the oldest post and so
  // the lowest of the three in a feed that runs newest first.
  for (let i = 0; i < 3; i++) ids.push(await publicar(autor, `Post ${i} da Bia`));
  await prepararAparelho(page, { pessoa: await novaPessoa() });
  await page.goto('/');
  const baixo = page.locator(`.post[data-post="${ids[0]}"]`);
  await baixo.scrollIntoViewIfNeeded();
  // Proves the page really was scrolled, by more than the 800 px of one screen. Without this, the
  // final zero could come from a page that never moved.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(900);
  await baixo.getByRole('button', { name: /Mais opções|Opções do post/ }).click();
  await page.locator('#confirmWrap').getByRole('button', { name: 'Bloquear Bia Rocha' }).click();
  await page.getByRole('alertdialog', { name: 'Bloquear Bia Rocha?' }).getByRole('button', { name: 'Bloquear' }).click();
  await expect(page.locator(`.post[data-post="${ids[0]}"]`)).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('a comment sent at the foot of a long thread is brought into view and marked', async ({ page }) => {
  const autor = await novaPessoa({ nome: 'Caio Dias' });
  const post = await publicar(autor, 'Muitos comentários');
  // All 60 comments go in as one insert, enough to make the thread overflow its sheet.
  await ok(
    autor.cliente.from('comentarios').insert(Array.from({ length: 60 }, (_, i) => ({ post_id: post, autor_id: autor.id, texto: `Comentário número ${i}` }))),
  );
  await prepararAparelho(page, { pessoa: await novaPessoa({ nome: 'Lia Prado' }) });
  await page.goto('/');
  await page.locator(`.post[data-post="${post}"] .post-comentar`).click();
  // The whole thread must be loaded before sending, so the new comment lands under a full list and
  // has to be scrolled to.
  await expect(folha(page).locator('.comentario')).toHaveCount(60);
  await folha(page).getByRole('textbox').fill('Que fofura!');
  await folha(page).getByRole('button', { name: 'Enviar' }).click();
  const novo = folha(page).locator('.comentario', { hasText: 'Que fofura!' });
  await expect(novo).toHaveClass(/recem-feito/);
  // The thread scrolls inside the sheet, so the comment is measured against the sheet's body, not
  // the window. Polling gives the scroll time to finish.
  await expect.poll(async () => {
    const c = (await novo.boundingBox())!;
    const corpo = (await folha(page).locator('.folha-corpo').boundingBox())!;
    return c.y >= corpo.y && c.y + c.height <= corpo.y + corpo.height;
  }).toBe(true);
});

test('an event created under a long list is the card in view afterwards', async ({ page }) => {
  // Organizers and viewer share this city, which fills the viewer's list. The exact count of ten
  // below needs the city to have no other listed events.
  const cidade = 'Araraquara';
  const amanha = new Date(Date.now() + 86_400_000);
  // Nine in the morning, local time, of the following day, so all ten events still lie ahead
  // whatever the hour of the run.
  amanha.setHours(9, 0, 0, 0);
  // Five a day is an organizer's limit: two organizers fill the list.
  for (const [n, organizador] of [await novaPessoa({ cidade }), await novaPessoa({ cidade })].entries()) {
    // `n` is 0 or 1, so `n * 5 + i` numbers the events 0 to 9 across both organizers. The second
    // organizer's `i = 2` gives "Encontro 7", starting at 09:07.
    await ok(
      organizador.cliente.from('eventos').insert(
        Array.from({ length: 5 }, (_, i) => ({
          titulo: `Encontro ${n * 5 + i}`,
          tipo: 'encontro',
          inicio: new Date(amanha.getTime() + (n * 5 + i) * 60_000).toISOString(),
          local_nome: 'Parque',
          endereco_publico: 'Portão 1',
          estado: 'SP',
          cidade,
        })),
      ),
    );
  }
  // A third person creates the event, since both organizers have used up their five for the day.
  await prepararAparelho(page, { pessoa: await novaPessoa({ cidade }) });
  await page.goto('/');
  await area(page, 'Eventos').click();
  await expect(comunidade(page).locator('.evento-cartao')).toHaveCount(10);
  await comunidade(page).getByRole('button', { name: 'Criar evento' }).first().click();
  const form = folha(page);
  // Twenty days ahead is later than the ten events of tomorrow, so in date order the new card
  // falls below them, out of view unless the app scrolls to it.
  const depois = new Date(Date.now() + 20 * 86_400_000);
  // Built from the local date parts because `toISOString` gives the UTC day, which can differ from
  // the local one near midnight. Months count from 0, so March is 2 and becomes "03".
  const data = `${depois.getFullYear()}-${String(depois.getMonth() + 1).padStart(2, '0')}-${String(depois.getDate()).padStart(2, '0')}`;
  await form.getByLabel('Nome do evento').fill('Feirinha do fim do mês');
  await form.getByLabel('Data', { exact: true }).fill(data);
  await form.getByLabel('Hora', { exact: true }).fill('10:00');
  await form.getByLabel('Nome do lugar').fill('Praça central');
  await form.getByLabel('Endereço do ponto de encontro').fill('Em frente à igreja');
  await form.getByLabel('O ponto de encontro é um lugar público').check();
  await form.getByRole('button', { name: 'Criar evento' }).click();
  // The sheet has to be gone before the card behind it is looked for and measured.
  await expect(folha(page)).toHaveCount(0);
  const novo = comunidade(page).getByRole('button', { name: 'Feirinha do fim do mês: ver evento' });
  await expect(novo).toHaveClass(/recem-feito/);
  await expect.poll(() => naTela(page, novo)).toBe(true);
});

test('Match Pet on a device without pets: "Cadastrar meu pet" opens the pet form and comes back to the listing form with the pet chosen', async ({ page }) => {
  // No `pets` are passed, which is what leads to the empty message in the listing form.
  await prepararAparelho(page, { pessoa: await novaPessoa() });
  await page.goto('/');
  await area(page, 'Match Pet').click();
  await page.getByRole('button', { name: /Publicar meu pet no Match Pet/ }).click();
  const anuncio = page.getByRole('dialog', { name: 'Publicar no Match Pet' });
  await expect(anuncio.getByText('Nenhum pet cadastrado neste aparelho. Cadastre o seu e volte para anunciar.')).toBeVisible();
  await anuncio.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  const novo = page.getByRole('dialog', { name: 'Novo pet' });
  await novo.getByLabel('Nome', { exact: true }).fill('Bolt');
  await novo.getByRole('button', { name: '♂ Macho' }).click();
  await novo.getByLabel('Data de nascimento').fill('2021-05-10');
  await novo.getByRole('button', { name: 'Cadastrar' }).click();
  const denovo = page.getByRole('dialog', { name: 'Publicar no Match Pet' });
  // The pet's id is created during the test, so any non-empty value is accepted here; the text of
  // the checked option then shows that it is Bolt.
  await expect(denovo.getByLabel('Qual pet?')).toHaveValue(/.+/);
  await expect(denovo.getByLabel('Qual pet?').locator('option:checked')).toHaveText('🐶 Bolt');
  // Going through the pet form must not change the area: the bar still marks Match Pet as current.
  await expect(page.locator('#barra [aria-current="page"]')).toHaveText(/Match Pet/);
});
