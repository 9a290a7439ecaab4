// Two people in two browser contexts against the app served by the local backend: posts
// seeded through the client, a like, comments, a report and a block, after which each stops
// seeing the other's posts and comments.
import { test, expect, type Browser, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 */
const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));

/** A photo post of `pessoa` with one real picture; gives its id. */
async function publicar(pessoa: Pessoa, legenda: string): Promise<string> {
  // The person's id is the folder and the random name keeps two uploads from colliding. The post
  // row below stores this same path.
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' });
  // The client returns failures in its result and does not throw, so they are rethrown here.
  // Otherwise a failed seed would only show up later as a missing card.
  if (envio.error) throw envio.error;
  // The id is chosen here, so it can be returned without reading the new row back.
  const id = randomUUID();
  const { error } = await pessoa.cliente.from('posts').insert({ id, legenda, fotos: [caminho], estado: 'SP', cidade: 'São Paulo' });
  if (error) throw error;
  return id;
}

async function comentar(pessoa: Pessoa, postId: string, texto: string): Promise<void> {
  const { error } = await pessoa.cliente.from('comentarios').insert({ post_id: postId, autor_id: pessoa.id, texto });
  if (error) throw error;
}

/** A page of its own (its own device storage) signed in as `pessoa`, on the feed. */
async function aparelho(browser: Browser, pessoa: Pessoa): Promise<Page> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await contexto.newPage();
  await prepararAparelho(page, { pessoa });
  await page.goto(URL_APP);
  // Waiting for the heading means callers receive a page that is already on the feed.
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  return page;
}

/**
 * Cards are found by post id, not by caption. The locator is looked up again at each use, so it
 * stays valid when the feed is redrawn.
 */
const cartao = (page: Page, id: string) => page.locator(`.post[data-post="${id}"]`);
const menu = (page: Page) => page.locator('#confirmWrap .menu-acoes');

test('two people like, comment, report and block; then neither sees the other', async ({ browser }) => {
  const ana = await novaPessoa({ nome: 'Ana Tutora' });
  const bruno = await novaPessoa({ nome: 'Bruno Lima' });
  const postDaAna = await publicar(ana, 'Mel no parque');
  const postDoBruno = await publicar(bruno, 'Thor tomando sol');
  // This comment sits under Ana's own post so that the block at the end has something to hide
  // there.
  await comentar(bruno, postDaAna, 'Que fofa a Mel!');

  // Both pages open after the seeding, so their first load can already include the posts. Whatever
  // happens later on the other page is checked after a reload.
  const paginaAna = await aparelho(browser, ana);
  const paginaBruno = await aparelho(browser, bruno);

  // Ana likes Bruno's post and comments on it.
  const thor = cartao(paginaAna, postDoBruno);
  await expect(thor.getByText('Thor tomando sol')).toBeVisible();
  await thor.getByRole('button', { name: 'Curtir' }).click();
  // The button keeps the name "Curtir" once pressed, so the like shows only in `aria-pressed` and
  // in the counter.
  await expect(thor.getByRole('button', { name: 'Curtir' })).toHaveAttribute('aria-pressed', 'true');
  await expect(thor.locator('[data-n="curtidas"]')).toHaveText('1');
  await thor.getByRole('button', { name: 'Comentários' }).click();
  const folhaAna = paginaAna.getByRole('dialog', { name: 'Comentários' });
  await expect(folhaAna.getByText('Seja a primeira pessoa a comentar! 🐾')).toBeVisible();
  await folhaAna.getByPlaceholder('Escreva um comentário…').fill('Que gato lindo!');
  await folhaAna.getByRole('button', { name: 'Enviar' }).click();
  // Given a list, `toHaveText` checks the number of items as well as their text, so a comment sent
  // twice would fail here.
  await expect(folhaAna.locator('.comentario-texto')).toHaveText(['Ana Tutora Que gato lindo!']);
  // Only serious and critical violations count, and they are reduced to rule ids so that a failure
  // prints which rules broke. The scan covers the page as it stands at the call: once with the
  // comments sheet open, once after it is closed.
  const graves = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(await graves(paginaAna)).toEqual([]);
  await folhaAna.getByRole('button', { name: 'Fechar' }).click();
  // The card's counter has to follow the new comment without a reload.
  await expect(thor.locator('[data-n="comentarios"]')).toHaveText('1');
  expect(await graves(paginaAna)).toEqual([]);

  // Bruno sees the like and the comment after a reload, and reports the comment.
  await paginaBruno.reload();
  const thorDoBruno = cartao(paginaBruno, postDoBruno);
  await expect(thorDoBruno.locator('[data-n="curtidas"]')).toHaveText('1');
  await thorDoBruno.getByRole('button', { name: 'Comentários' }).click();
  const folhaBruno = paginaBruno.getByRole('dialog', { name: 'Comentários' });
  await expect(folhaBruno.locator('.comentario-texto')).toHaveText(['Ana Tutora Que gato lindo!']);
  await folhaBruno.getByRole('button', { name: 'Opções do comentário' }).click();
  // Bruno may delete this comment because it is under his post, though Ana wrote it. In Ana's menu
  // for his post, further down, there is no delete option.
  await expect(menu(paginaBruno).locator('.menu-opcao')).toHaveText(['Apagar comentário', 'Denunciar comentário', 'Bloquear Ana Tutora']);
  await menu(paginaBruno).getByRole('button', { name: 'Denunciar comentário' }).click();
  const denuncia = paginaBruno.getByRole('dialog', { name: 'Denunciar' });
  // Sending with no reason chosen must be refused and leave the dialog open, since the next steps
  // carry on in it.
  await denuncia.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(denuncia.getByText('Escolha um motivo.')).toBeVisible();
  await denuncia.getByRole('button', { name: 'Ofensa ou assédio' }).click();
  await denuncia.getByLabel('Detalhes (opcional)').fill('Foi grosseira');
  await denuncia.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(paginaBruno.getByText('Denúncia enviada. Obrigado por cuidar da comunidade! 🐾')).toBeVisible();
  await expect(denuncia).toHaveCount(0);
  // The label tapped, "Ofensa ou assédio", is stored as `ofensa`. Filtering by the id of a person
  // created in this test keeps other reports out, and the exact match also proves that the refused
  // attempt stored nothing.
  expect(await sql('select alvo_tipo, motivo, detalhes from public.denuncias where usuario_id = $1', [bruno.id])).toEqual([
    { alvo_tipo: 'comentario', motivo: 'ofensa', detalhes: 'Foi grosseira' },
  ]);
  await folhaBruno.getByRole('button', { name: 'Fechar' }).click();

  // Ana reports Bruno's post, then blocks him from its menu: her feed starts again without him.
  await thor.getByRole('button', { name: 'Mais opções do post' }).click();
  await expect(menu(paginaAna).locator('.menu-opcao')).toHaveText(['Denunciar post', 'Bloquear Bruno Lima']);
  await menu(paginaAna).getByRole('button', { name: 'Denunciar post' }).click();
  const denunciaAna = paginaAna.getByRole('dialog', { name: 'Denunciar' });
  await denunciaAna.getByRole('button', { name: 'Não é foto de pet' }).click();
  await denunciaAna.getByRole('button', { name: 'Enviar denúncia' }).click();
  await expect(paginaAna.getByText('Denúncia enviada. Obrigado por cuidar da comunidade! 🐾')).toBeVisible();

  await thor.getByRole('button', { name: 'Mais opções do post' }).click();
  await menu(paginaAna).getByRole('button', { name: 'Bloquear Bruno Lima' }).click();
  const pergunta = paginaAna.getByRole('alertdialog', { name: 'Bloquear Bruno Lima?' });
  await expect(pergunta).toContainText('Vocês deixam de ver os posts, comentários e o perfil um do outro.');
  await pergunta.getByRole('button', { name: 'Bloquear' }).click();
  await expect(paginaAna.getByText('Bruno Lima foi bloqueado(a).')).toBeVisible();
  // Ana's page is not reloaded: the card must go as a result of the block itself.
  await expect(cartao(paginaAna, postDoBruno)).toHaveCount(0);
  const mel = cartao(paginaAna, postDaAna);
  // An empty feed would also pass the check above, so her own post has to be there too.
  await expect(mel).toBeVisible();
  await mel.getByRole('button', { name: 'Comentários' }).click();
  // The empty-list message shows that the sheet has finished loading; a count of zero alone would
  // also pass before any comment arrived.
  await expect(paginaAna.getByRole('dialog', { name: 'Comentários' }).getByText('Seja a primeira pessoa a comentar! 🐾')).toBeVisible();
  await expect(paginaAna.getByText('Que fofa a Mel!')).toHaveCount(0);

  // Bruno no longer sees Ana's post, nor her comment under his own.
  await paginaBruno.reload();
  // His own post is awaited first, so the absence of Ana's is judged on a feed that has loaded.
  await expect(cartao(paginaBruno, postDoBruno)).toBeVisible();
  await expect(cartao(paginaBruno, postDaAna)).toHaveCount(0);
  await cartao(paginaBruno, postDoBruno).getByRole('button', { name: 'Comentários' }).click();
  await expect(paginaBruno.getByRole('dialog', { name: 'Comentários' }).getByText('Seja a primeira pessoa a comentar! 🐾')).toBeVisible();
  // The counter read 1 before the block, so it must leave out the hidden comment just as the list
  // does.
  await expect(cartao(paginaBruno, postDoBruno).locator('[data-n="comentarios"]')).toHaveText('0');
});
