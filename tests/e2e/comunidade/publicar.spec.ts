// Publishing from the feed in a real browser against the local backend: a photo post with two
// local pets tagged, a real short video with its upload progress, cancelled midway on a slow
// connection and published again with the cover already uploaded, and forms closed unpublished
// leaving nothing in storage.
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { novaPessoa, petLocal, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

/**
 * Resolved against this module's own address, so the fixtures are found whatever directory the
 * runner starts in.
 */
const arquivo = (nome: string) => fileURLToPath(new URL(`./arquivos/${nome}`, import.meta.url));

/** The names of `pessoa`'s objects in a bucket. */
async function objetos(pessoa: Pessoa, balde: 'fotos' | 'videos'): Promise<string[]> {
  // The pattern keeps to names under the person's own folder, so objects left by other tests do
  // not count. A fixed order by name lets callers compare whole lists. The rows come from the
  // database, so the answer does not depend on what the page shows.
  const linhas = await sql<{ name: string }>('select name from storage.objects where bucket_id = $1 and name like $2 order by name', [balde, `${pessoa.id}/%`]);
  return linhas.map((l) => l.name);
}

/** Opens the app on the feed as `pessoa`, holding `pets` on the device. */
async function abrirFeed(page: Page, pessoa: Pessoa, pets: unknown[] = []): Promise<void> {
  // The phone size and the device's contents are set before the address is opened, so the app's
  // first load already meets both.
  await page.setViewportSize({ width: 390, height: 844 });
  await prepararAparelho(page, { pessoa, pets });
  await page.goto(URL_APP);
  // Waiting for the heading keeps callers from tapping before the feed is on screen.
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
}

/** "Novo post", then a choice of the sheet, then the files handed to the picker it opens. */
async function escolher(page: Page, opcao: 'Foto' | 'Vídeo', arquivos: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Novo post' }).click();
  const folha = page.getByRole('dialog', { name: 'Criar publicação' });
  await expect(folha).toBeVisible();
  // The wait starts before the tap and is awaited only after it. Begun later, it could miss a
  // picker that opens at once, and the test would hang until its timeout.
  const seletor = page.waitForEvent('filechooser');
  // The anchor and the trailing space match a name that starts with the whole option word and goes
  // on with more text.
  await folha.getByRole('button', { name: new RegExp(`^${opcao} `) }).click();
  await (await seletor).setFiles(arquivos);
}

/**
 * Lesser accessibility findings are let through. Returning the rule ids instead of a count makes a
 * failed comparison with the empty list say which rules broke.
 */
const graves = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);

test('a photo post with two of three local pets tagged', async ({ page }) => {
  const ana = await novaPessoa({ nome: 'Ana Tutora' });
  await abrirFeed(page, ana, [petLocal('rex', 'Rex'), petLocal('mel', 'Mel', { species: 'gato' }), petLocal('bob', 'Bob', { species: 'coelho' })]);

  // The same file is handed over twice on purpose: each pick must become its own photo, which the
  // two objects counted further down confirm.
  await escolher(page, 'Foto', [arquivo('capa.jpg'), arquivo('capa.jpg')]);
  const form = page.getByRole('dialog', { name: 'Nova publicação' });
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  await expect(form.getByRole('img', { name: 'Foto 2' })).toBeVisible();
  await expect(form.getByRole('button', { name: /Mais fotos/ })).toBeVisible();

  // Rex and Mel marked, Bob not, whatever the current pet marked at the start.
  const pets = form.getByRole('group', { name: 'Pet da publicação' });
  // The mark of each toggle is read first and tapped only when it differs. A blind tap would
  // unmark a pet that the form had already marked when it opened.
  for (const [nome, marcar] of [['🐶 Rex', true], ['🐱 Mel', true], ['🐰 Bob', false]] as const) {
    const toggle = pets.getByRole('button', { name: nome });
    if ((await toggle.getAttribute('aria-pressed')) !== String(marcar)) await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', String(marcar));
  }
  await form.getByLabel('Legenda').fill('Rex e Mel no parque');
  // Outer spaces and inner runs are typed in so the stored value can show both are tidied: "
  // Parque   do Povo  " must reach the row as "Parque do Povo".
  await form.getByLabel('Local (opcional)').fill('  Parque   do Povo  ');
  // Checked with the form filled in, so the previews, the toggles and both text fields are part of
  // what is analysed.
  expect(await graves(page)).toEqual([]);

  // Names match by substring unless exact is set, so a longer name containing "Publicar" could
  // otherwise match too.
  await form.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText('Post publicado! 🐾')).toBeVisible();
  await expect(form).toBeHidden();

  // The author was created for this test, so filtering by that id gives this post alone.
  const [post] = await sql<{ id: string; local: string; fotos: string[] }>('select id, local, fotos from public.posts where autor_id = $1', [ana.id]);
  expect(post!.local).toBe('Parque do Povo');
  expect(post!.fotos).toHaveLength(2);
  // The post keeps its photos in its own order while the storage list comes by name, so a sorted
  // copy is compared. Equality works both ways: each path in the row has its object, and no extra
  // object was left behind.
  expect([...post!.fotos].sort()).toEqual(await objetos(ana, 'fotos'));
  const cartao = page.locator(`.post[data-post="${post!.id}"]`);
  // Exact text, so the heading must name the two marked pets and would fail if Bob, left unmarked,
  // had been added.
  await expect(cartao.locator('.post-nome')).toHaveText('🐶 Rex e 🐱 Mel');
  await expect(cartao.getByText(/📍 Parque do Povo/)).toBeVisible();
  await expect(cartao.getByText('1/2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('a picked file that is no picture leaves the form at once, named, and the rest publishes', async ({ page }) => {
  const ana = await novaPessoa({ nome: 'Ana Leitora' });
  await abrirFeed(page, ana);
  await page.getByRole('button', { name: 'Novo post' }).click();
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Criar publicação' }).getByRole('button', { name: /^Foto / }).click();
  // Files are given as bytes here, which the path-based helper cannot do. The second has a
  // picture's name and type over plain text, so only an attempt to decode it can tell that it is
  // no photo.
  await (await seletor).setFiles([
    { name: 'capa.jpg', mimeType: 'image/jpeg', buffer: await readFile(arquivo('capa.jpg')) },
    { name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('isto não é uma foto') },
  ]);
  const form = page.getByRole('dialog', { name: 'Nova publicação' });
  await expect(form.getByRole('alert')).toHaveText('Não consegui abrir a foto “recibo.jpg”, então ela saiu da publicação. Use fotos JPG, PNG ou WebP.');
  // One preview stays and carries no broken mark, so the good photo was not dropped along with the
  // bad one.
  await expect(form.locator('.pub-foto')).toHaveCount(1);
  await expect(form.locator('.pub-foto img[data-quebrada]')).toHaveCount(0);
  await form.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText('Post publicado! 🐾')).toBeVisible();
  // A single object shows that the text file was not uploaded under cover of the successful post.
  expect(await objetos(ana, 'fotos')).toHaveLength(1);
});

test('a real short video: progress, cancelled midway on a slow line, published again with the same cover', async ({ page }) => {
  const bia = await novaPessoa({ nome: 'Bia' });
  await abrirFeed(page, bia);

  await escolher(page, 'Vídeo', [arquivo('curto.webm')]);
  const form = page.getByRole('dialog', { name: 'Novo vídeo' });
  await expect(form.getByLabel('Prévia do vídeo')).toBeVisible();
  // Size and length are read from the picked file before anything is sent; the send button is
  // usable after that.
  await expect(form.getByText('40 KB · 0:04')).toBeVisible();
  const publicar = form.getByRole('button', { name: 'Publicar vídeo' });
  await expect(publicar).toBeEnabled();
  expect(await graves(page)).toEqual([]);

  // A slow upload line (8 KB/s): the 40 KB video takes some seconds to go.
  const cdp = await page.context().newCDPSession(page);
  // The network domain of the DevTools session is switched on before its conditions are set. These
  // sessions exist only in Chromium-based browsers.
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit, so only sending is slowed: 40 KB at 8
  // KB/s takes about five seconds, long enough to cancel partway.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 8 * 1024 });

  const pct = form.locator('[data-pct]');
  await publicar.click();
  await expect(form.getByText('Enviando vídeo…')).toBeVisible();
  // Matches 1% to 89% only. 0% would not prove that bytes are moving, and from 90% on the upload
  // could finish before the cancel tap lands.
  await expect(pct).toHaveText(/^([1-9]|[1-8]\d)%$/, { timeout: 15_000 });
  // The caption is locked while the upload runs.
  await expect(form.getByLabel('Legenda')).toBeDisabled();
  // Cancelling has to bring the form back to a state that can publish: the message shows, the send
  // button works again and the cancel button goes away.
  await form.getByRole('button', { name: 'Cancelar envio' }).click();
  await expect(form.getByText('Envio cancelado.')).toBeVisible();
  await expect(publicar).toBeEnabled();
  await expect(form.getByRole('button', { name: 'Cancelar envio' })).toBeHidden();
  // The cover was already stored when the video was cancelled, and it stays. Its name is kept here
  // to be compared after the second attempt.
  const capas = await objetos(bia, 'fotos');
  expect(capas).toHaveLength(1);
  // The interrupted video must leave no object, not even a partial one.
  expect(await objetos(bia, 'videos')).toEqual([]);

  // Again, on a line a little faster: every step of the progress is seen, the cover is not sent twice.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 32 * 1024 });
  // The observer is in place before the second tap. Percentages can change faster than assertions
  // poll, so each change is recorded inside the page, on window, where a later evaluate can read
  // the list.
  await page.evaluate(() => {
    const visto: string[] = ((window as unknown as { vistos: string[] }).vistos = []);
    const el = document.querySelector('#modalWrap [data-pct]')!;
    // Watching child nodes, character data and the subtree catches the text whether its node is
    // replaced or edited in place.
    new MutationObserver(() => visto.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await publicar.click();
  await expect(page.getByText('Vídeo publicado ✓')).toBeVisible({ timeout: 20_000 });
  const vistos = await page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
  // At least one value must lie strictly between the ends, since a jump from 0% to 100% would not
  // be progress. The last one recorded has to be 100%.
  expect(vistos.some((t) => t !== '0%' && t !== '100%')).toBe(true);
  expect(vistos.at(-1)).toBe('100%');
  // The limit is lifted so the checks that follow are not held up by the slow line.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The same single name as after the cancel: the retry reused the stored cover instead of
  // uploading another.
  expect(await objetos(bia, 'fotos')).toEqual(capas);
  const [post] = await sql<{ id: string; fotos: string[]; video: string; video_largura: number; video_altura: number; video_duracao: string }>(
    'select id, fotos, video, video_largura, video_altura, video_duracao from public.posts where autor_id = $1',
    [bia.id],
  );
  expect(post!.fotos).toEqual(capas);
  // The one path is wrapped in a list to compare it with the whole folder, so a leftover object
  // from the cancelled attempt would fail here too.
  expect([post!.video]).toEqual(await objetos(bia, 'videos'));
  expect(post).toMatchObject({ video_largura: 192, video_altura: 108 });
  // The duration comes back as text, hence the conversion. With zero decimal digits the check
  // accepts a difference below 0.5, so 4.04 passes and 4.6 does not.
  expect(Number(post!.video_duracao)).toBeCloseTo(4, 0);
  await expect(page.locator(`.post[data-post="${post!.id}"]`).getByLabel('Vídeo publicado por Bia')).toBeAttached();
});

test('forms closed unpublished leave no object in storage', async ({ page }) => {
  const caio = await novaPessoa({ nome: 'Caio' });
  await abrirFeed(page, caio);
  // The post row never gets through: the uploads are done, the publication fails.
  await page.route('**/rest/v1/posts', (r) => (r.request().method() === 'POST' ? r.abort('internetdisconnected') : r.continue()));

  await escolher(page, 'Foto', [arquivo('capa.jpg'), arquivo('capa.jpg')]);
  const fotos = page.getByRole('dialog', { name: 'Nova publicação' });
  await fotos.getByRole('button', { name: 'Publicar', exact: true }).click();
  // An enabled retry button marks the end of the failed attempt, so storage is examined only after
  // the uploads are over.
  await expect(fotos.getByRole('button', { name: 'Tentar de novo' })).toBeEnabled();
  await expect(fotos.getByRole('alert')).toHaveText('Sem conexão com a internet. Verifique e tente de novo.');
  // While the form stays open the two photos remain stored. This count also proves there was
  // something to delete, so the empty list expected later means a real cleanup.
  expect(await objetos(caio, 'fotos')).toHaveLength(2);
  await fotos.getByRole('button', { name: 'Fechar' }).click();
  await expect(fotos).toBeHidden();
  // Polled because the form can disappear before the deletions have finished on the server.
  await expect.poll(() => objetos(caio, 'fotos')).toEqual([]);

  await escolher(page, 'Vídeo', [arquivo('curto.webm')]);
  const video = page.getByRole('dialog', { name: 'Novo vídeo' });
  await video.getByRole('button', { name: 'Publicar vídeo' }).click();
  await expect(video.getByRole('button', { name: 'Tentar de novo' })).toBeEnabled({ timeout: 15_000 });
  // The video form leaves two objects in two buckets, the cover among the photos and the video
  // itself, and closing has to remove both.
  expect(await objetos(caio, 'fotos')).toHaveLength(1);
  expect(await objetos(caio, 'videos')).toHaveLength(1);
  // The Escape key is the other way out; the photo form above was closed with its button.
  await page.keyboard.press('Escape');
  await expect(video).toBeHidden();
  await expect.poll(() => objetos(caio, 'fotos')).toEqual([]);
  await expect.poll(() => objetos(caio, 'videos')).toEqual([]);
  // Neither failed attempt may have left a post row behind.
  expect(await sql('select 1 from public.posts where autor_id = $1', [caio.id])).toEqual([]);
});
