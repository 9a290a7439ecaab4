// The feed's video player, the media rules and the UI kit on a real browser, with a real short
// video (4 s, 192 × 108, VP8 with a tone, drawn from ffmpeg's test pattern for these tests)
// uploaded through the client and served by the local backend through HTTP Range requests.
import { test, expect, type Page, type Request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { novaPessoa, URL_APP, type Pessoa } from './apoio.ts';

/**
 * The path climbs three levels, from tests/e2e/comunidade to the project root. The build entry in
 * montarPagina is given relative to it.
 */
const RAIZ = fileURLToPath(new URL('../../..', import.meta.url));
const arquivo = (nome: string) => readFile(fileURLToPath(new URL(`./arquivos/${nome}`, import.meta.url)));

interface Pagina {
  js: string;
  css: string;
}
/**
 * Holds the promise, not the finished bundle, so a second call made while the build still runs
 * waits for the same build. A rejected build is kept too, for as long as the worker lives.
 */
let pagina: Promise<Pagina> | null = null;

/** The kit, media and player modules bundled for a bare page, once per worker. */
function montarPagina(): Promise<Pagina> {
  pagina ??= (async () => {
    // The options decide what can be read below. With write off, the output comes back in memory
    // instead of going to disk, and with cssCodeSplit off the styles land in one asset, so a
    // single find is enough. The project's own Vite config is not loaded.
    const saida = (await build({
      configFile: false,
      root: RAIZ,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        cssCodeSplit: false,
        lib: { entry: 'tests/e2e/comunidade/paginaVideo.ts', formats: ['es'], fileName: 'pagina' },
      },
    })) as { output: Array<{ type: string; code?: string; source?: string | Uint8Array }> } | Array<{ output: never }>;
    // Vite may answer with one result or with an array of them. Only the es format is asked for,
    // so the first entry holds the whole bundle.
    const partes = (Array.isArray(saida) ? saida[0] : saida).output;
    const js = partes.find((p) => p.type === 'chunk')!.code!;
    // The entry has to pull in some CSS: with no asset in the output, find gives undefined and
    // this line throws.
    const css = String(partes.find((p) => p.type === 'asset')!.source);
    return { js, css };
  })();
  return pagina;
}

/** Opens the bare page on the backend's own address, so the videos are same-site as in the app. */
async function abrir(page: Page): Promise<void> {
  const { js, css } = await montarPagina();
  // Both routes are set before goto, because the browser asks for the script while it loads the
  // document. The .espaco rule is what mostrarQuadros uses to push frames 4000 px apart.
  await page.route(`${URL_APP}/_kit/video.html`, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lumora</title>
        <style>${css} body { margin: 0; } .espaco { height: 4000px; }</style></head>
        <body><main id="principal"></main><div id="confirmWrap"></div><script type="module" src="/_kit/pagina.js"></script></body></html>`,
    }),
  );
  await page.route(`${URL_APP}/_kit/pagina.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: js }));
  await page.goto(`${URL_APP}/_kit/video.html`);
  // The tests reach the modules through window.kit, so nothing may go on until the bundled script
  // has set it.
  await page.waitForFunction(() => 'kit' in window);
  // Everything else goes to the backend untouched.
  await page.unrouteAll();
}

let pessoa: Pessoa;
// One person serves all the tests of a worker. They don't collide because enviar gives each upload
// a random name.
test.beforeAll(async () => {
  pessoa = await novaPessoa({ nome: 'Ana Tutora' });
});

/** Uploads a fixture as the person and gives its public address. */
async function enviar(bucket: 'videos' | 'fotos', nome: string, tipo: string): Promise<string> {
  // For 'curto.webm' the path is the person's id, a slash, a fresh UUID and '.webm'. The same
  // fixture sent twice therefore gets two addresses, which lets pedidosDe tell the requests of two
  // frames apart.
  const caminho = `${pessoa.id}/${randomUUID()}.${nome.split('.').pop()}`;
  const { error } = await pessoa.cliente.storage.from(bucket).upload(caminho, await arquivo(nome), { contentType: tipo });
  // The upload reports a failure in its result rather than by throwing, so it is thrown here.
  // Otherwise the test would go on with an address that has nothing behind it.
  if (error) throw error;
  return pessoa.cliente.storage.from(bucket).getPublicUrl(caminho).data.publicUrl;
}

/**
 * Only the addresses vary between frames. The size, duration and label are filled in by
 * mostrarQuadros to match the fixture.
 */
interface Quadro {
  urlVideo: string;
  urlCapa: string;
}

/** Draws frames (optionally far apart) with the real kit and wires them. */
async function mostrarQuadros(page: Page, quadros: Quadro[], { longe = false, esqueleto = false } = {}) {
  // The callback runs in the browser and can't see this function's variables, so they are handed
  // over as an argument.
  await page.evaluate(
    ({ quadros, longe, esqueleto }) => {
      const { ui, video } = (window as any).kit;
      // With longe, two frames come out as frame, 4000 px, frame, 4000 px: no gap before the
      // first, and the last one also has room below it.
      const partes = quadros.map((q: Quadro, i: number) =>
        ui.html`${i > 0 && longe ? ui.raw('<div class="espaco"></div>') : ''}${video.quadro({ ...q, largura: 192, altura: 108, duracao: 4.02, rotulo: `Vídeo ${i + 1}` })}`,
      );
      ui.desenhar(document.getElementById('principal'), ui.html`${esqueleto ? ui.carregando() : ''}${partes}${longe ? ui.raw('<div class="espaco"></div>') : ''}`);
      // Wiring comes after drawing, since the query finds only frames that are already in the
      // document.
      document.querySelectorAll('.video-quadro').forEach((f) => video.ligar(f));
    },
    { quadros, longe, esqueleto },
  );
  // The locators follow document order, so the one at index i belongs to quadros[i].
  return quadros.map((_, i) => page.locator('.video-quadro').nth(i));
}

/** Playing state of every video on the page. */
const tocandoAgora = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].map((v) => !v.paused));
const tempo = (page: Page, i: number) => page.locator('video').nth(i).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Returns a live list: the listener goes on adding to it after the return, so a later length check
 * sees the count at that moment. Call it before the action under test, as earlier requests are not
 * recorded. The match is by substring, so a shared path catches several files and a full address
 * catches one.
 */
function pedidosDe(page: Page, trecho: string): Request[] {
  const pedidos: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(trecho)) pedidos.push(r);
  });
  return pedidos;
}

test('reads a real video and makes its cover; refuses a file that is no video', async ({ page }) => {
  await abrir(page);
  // The bytes cross into the page as base64 text, and atob turns them back into the array the File
  // is built from.
  const bytes = (await arquivo('curto.webm')).toString('base64');
  const r = await page.evaluate(async (b64) => {
    const { midia } = (window as any).kit;
    const dados = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const file = new File([dados], 'passeio.webm', { type: 'video/webm' });
    const info = await midia.lerVideo(file);
    const capa: Blob = await midia.miniatura(info.url, info);
    // Decoding the blob proves that the cover is a real picture and gives its actual size.
    const imagem = await createImageBitmap(capa);
    // The address is released only now because miniatura still reads the video through it.
    URL.revokeObjectURL(info.url);

    const falso = new File(['isto não é vídeo'], 'falso.webm', { type: 'video/webm' });
    // Reading the false file is expected to resolve with a duration of 0 rather than reject. The
    // refusal then shows in problemaVideo, and in miniatura, which rejects.
    const infoFalso = await midia.lerVideo(falso);
    // Both outcomes become a string, so a cover made by mistake shows up as 'feita' in the
    // comparison instead of going unnoticed.
    const capaFalso = await midia.miniatura(infoFalso.url, infoFalso).then(() => 'feita', (e: Error) => e.message);
    return {
      arquivo: midia.problemaArquivo(file),
      info: { duracao: info.duracao, largura: info.largura, altura: info.altura },
      problema: midia.problemaVideo(info),
      capa: { tipo: capa.type, largura: imagem.width, altura: imagem.height },
      falso: { duracao: infoFalso.duracao, problema: midia.problemaVideo(infoFalso), capa: capaFalso },
    };
  }, bytes);
  expect(r.arquivo).toBe('');
  // One decimal place allows a difference of less than 0.05 s, so anything between about 3.97 and
  // 4.07 passes.
  expect(r.info.duracao).toBeCloseTo(4.02, 1);
  expect(r.info).toMatchObject({ largura: 192, altura: 108 });
  expect(r.problema).toBe('');
  expect(r.capa).toEqual({ tipo: 'image/jpeg', largura: 192, altura: 108 });
  expect(r.falso).toEqual({ duracao: 0, problema: 'Não consegui abrir esse vídeo. Tente outro arquivo.', capa: 'video_invalido' });
});

test('plays, pauses, seeks and turns the sound on; one video at a time; nothing downloaded before a play', async ({ page }) => {
  // Reduced motion keeps the frames from starting by themselves, so the first video request can
  // only follow the click below. The next test leaves it unset and expects autoplay.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const a = { urlVideo: await enviar('videos', 'curto.webm', 'video/webm'), urlCapa: await enviar('fotos', 'capa.jpg', 'image/jpeg') };
  // The second frame shares the cover but has its own upload of the video, so waiting for the
  // address of the first can't be satisfied by the second.
  const b = { urlVideo: await enviar('videos', 'curto.webm', 'video/webm'), urlCapa: a.urlCapa };
  await abrir(page);
  // Recording starts before the frames are drawn and covers both videos, so a preload by either
  // one would be counted.
  const pedidos = pedidosDe(page, '/storage/v1/object/public/videos/');
  const [qa, qb] = await mostrarQuadros(page, [a, b], { esqueleto: true });

  // Under reduced motion the placeholder does not shimmer, and nothing plays by itself.
  await expect(page.getByRole('status')).toHaveText('Carregando…');
  expect(await page.locator('.esqueleto').first().evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
  // An absence can't be polled for: the check would pass at once. The pause gives an unwanted
  // start or download time to happen.
  await page.waitForTimeout(500);
  expect(pedidos).toHaveLength(0);
  expect(await tocandoAgora(page)).toEqual([false, false]);
  await expect(qa.getByRole('button', { name: 'Reproduzir vídeo' })).toBeVisible();
  await expect(qa.locator('.video-duracao')).toHaveText('0:04');

  // Play: the file arrives through a Range request, answered in part (206).
  const resposta = page.waitForResponse((r) => r.url() === a.urlVideo);
  // The wait for the response was set up before this click, so a fast answer is not missed.
  await qa.getByRole('button', { name: 'Reproduzir vídeo' }).click();
  expect((await resposta).status()).toBe(206);
  // Only the first video has been started, so the first recorded request is its own.
  expect(await pedidos[0].headerValue('range')).toMatch(/^bytes=\d+-/);
  // A moving position proves that frames are really being played, which a false paused flag alone
  // would not.
  await expect.poll(() => tempo(page, 0)).toBeGreaterThan(0.3);
  await expect(qa).toHaveClass(/iniciado/);
  await expect(qa.getByRole('button', { name: 'Reproduzir vídeo' })).toBeHidden();
  expect(await qa.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

  // Pause keeps the position.
  await qa.getByRole('button', { name: 'Pausar' }).click();
  // The exact match matters: 'Reproduzir' is also the beginning of 'Reproduzir vídeo', the name of
  // the button used for the first start.
  await expect(qa.getByRole('button', { name: 'Reproduzir', exact: true })).toBeVisible();
  const parado = await tempo(page, 0);
  await page.waitForTimeout(300);
  expect(await tempo(page, 0)).toBe(parado);

  // Seek by a tap at three quarters of the timeline, then 2 s back by keyboard.
  const linha = qa.getByRole('slider', { name: 'Posição do vídeo' });
  const caixa = (await linha.boundingBox())!;
  // Three quarters of 4.02 s is 3.015 s. With zero decimals, toBeCloseTo accepts less than 0.5 s
  // either way, so the check on 3.0 leaves room for where the seek lands. The slider counts in
  // percent, hence 74 or 75.
  await page.mouse.click(caixa.x + caixa.width * 0.75, caixa.y + caixa.height / 2);
  await expect.poll(() => tempo(page, 0)).toBeCloseTo(3.0, 0);
  await expect(linha).toHaveAttribute('aria-valuenow', /^7[45]$/);
  await expect(qa.locator('.video-duracao')).toHaveText('0:02');
  await linha.press('ArrowLeft');
  // From about 3.015 s, two seconds back is about 1.015 s. The video is still paused, so the
  // position holds while it is polled.
  await expect.poll(() => tempo(page, 0)).toBeCloseTo(1.0, 0);

  // Sound on: the paused video is heard, so it plays.
  await qa.getByRole('button', { name: 'Ativar som' }).click();
  // The button's name changes with its state, so after the click it has to be looked up under the
  // new one.
  const som = qa.getByRole('button', { name: 'Desativar som' });
  await expect(som).toHaveAttribute('aria-pressed', 'true');
  expect(await qa.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect.poll(() => tocandoAgora(page)).toEqual([true, false]);

  // Starting the second pauses the first.
  await qb.getByRole('button', { name: 'Reproduzir vídeo' }).click();
  await expect.poll(() => tocandoAgora(page)).toEqual([false, true]);
  // Waiting for the second video to advance gives the first time to resume wrongly before the
  // states are read again.
  await expect.poll(() => tempo(page, 1)).toBeGreaterThan(0.3);
  expect(await tocandoAgora(page)).toEqual([false, true]);
  // This frame has been started before, so its button is now 'Reproduzir' and no longer
  // 'Reproduzir vídeo'. Resuming must take over from the other video just as a first start does.
  await qa.getByRole('button', { name: 'Reproduzir', exact: true }).click();
  await expect.poll(() => tocandoAgora(page)).toEqual([true, false]);
  await page.evaluate(() => (window as any).kit.video.pararTodos());
  await expect.poll(() => tocandoAgora(page)).toEqual([false, false]);
});

test('autoplays muted the frame well inside the screen, one at a time, and leaves one the person paused', async ({ page }) => {
  // On a screen 740 px high, the 4000 px gap keeps the second frame far out of view until the test
  // scrolls to it.
  await page.setViewportSize({ width: 360, height: 740 });
  const a = { urlVideo: await enviar('videos', 'curto.webm', 'video/webm'), urlCapa: await enviar('fotos', 'capa.jpg', 'image/jpeg') };
  // Here each frame also has its own cover, so a request for the first cover can't be counted as
  // one for the second.
  const b = { urlVideo: await enviar('videos', 'curto.webm', 'video/webm'), urlCapa: await enviar('fotos', 'capa.jpg', 'image/jpeg') };
  await abrir(page);
  const capasB = pedidosDe(page, b.urlCapa);
  const videosB = pedidosDe(page, b.urlVideo);
  const [qa, qb] = await mostrarQuadros(page, [a, b], { longe: true });

  // Nothing has been clicked: the first frame starts because it is on screen.
  await expect.poll(() => tocandoAgora(page)).toEqual([true, false]);
  expect(await qa.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  // The far frame has loaded neither its cover nor its video.
  expect(capasB).toHaveLength(0);
  expect(videosB).toHaveLength(0);

  await qb.scrollIntoViewIfNeeded();
  await expect.poll(() => tocandoAgora(page)).toEqual([false, true]);
  expect(capasB.length).toBeGreaterThan(0);

  // Paused by the person: scrolling away and back leaves it paused.
  await qb.getByRole('button', { name: 'Pausar' }).click({ force: true });
  await expect.poll(() => tocandoAgora(page)).toEqual([false, false]);
  await qa.scrollIntoViewIfNeeded();
  await expect.poll(() => tocandoAgora(page)).toEqual([true, false]);
  await qb.scrollIntoViewIfNeeded();
  // The first video stops because it left the screen, and the second must not start although it is
  // back in view.
  await expect.poll(() => tocandoAgora(page)).toEqual([false, false]);
});

test('photos that failed while the connection was down come back with it; a deleted one stays a paw', async ({ page, context }) => {
  const apagada = await enviar('fotos', 'capa.jpg', 'image/jpeg');
  // Storage removes by path inside the bucket, so the part of the public address after
  // '/public/fotos/' is cut out, in the form id/uuid.jpg.
  const { error } = await pessoa.cliente.storage.from('fotos').remove([apagada.split('/public/fotos/')[1]!]);
  expect(error).toBeNull();
  const viva = await enviar('fotos', 'capa.jpg', 'image/jpeg');
  // The page is opened before the aborting route is set, because abrir ends by removing all routes
  // and would take that one away too.
  await abrir(page);
  // The connection drops while the picture is asked for.
  await page.route(viva, (r) => r.abort('internetdisconnected'));
  await page.evaluate(({ viva, apagada }) => {
    const { ui } = (window as any).kit;
    const caixa = document.createElement('div');
    caixa.innerHTML = ui.html`<img id="viva" src="${viva}" alt="Foto de Mel" width="200" height="250"><img id="apagada" src="${apagada}" alt="Foto de Rex" width="200" height="250">`.markup;
    document.getElementById('principal')!.prepend(caixa);
  }, { viva, apagada });
  // Both pictures must have failed before the connection returns, or there would be no recovery to
  // observe.
  for (const id of ['#viva', '#apagada']) await expect(page.locator(id)).toHaveAttribute('src', /^data:image\/svg\+xml,/);

  // The route goes first: a retry made while it still stood would be aborted again.
  await page.unroute(viva);
  // The aborted request didn't change the browser's own online state. Going offline and back makes
  // it fire the online event.
  await context.setOffline(true);
  await context.setOffline(false);
  const volta = page.locator('#viva');
  await expect(volta).toHaveAttribute('src', viva);
  await expect(volta).not.toHaveAttribute('data-quebrada');
  // A failed image also counts as complete, so the natural width is what shows that the photo was
  // decoded.
  await expect.poll(() => volta.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  // Leaves time for a retry of the deleted photo to fail, so the placeholder is checked after the
  // recovery and not before it.
  await page.waitForTimeout(300);
  await expect(page.locator('#apagada')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  await expect(page.locator('#apagada')).toHaveAttribute('data-quebrada', apagada);
});

test('a deleted photo shows the paw once; the menu works by keyboard; no serious accessibility fault', async ({ page }) => {
  const foto = await enviar('fotos', 'capa.jpg', 'image/jpeg');
  const caminho = foto.split('/public/fotos/')[1];
  const { error } = await pessoa.cliente.storage.from('fotos').remove([caminho]);
  expect(error).toBeNull();
  const video = { urlVideo: await enviar('videos', 'curto.webm', 'video/webm'), urlCapa: await enviar('fotos', 'capa.jpg', 'image/jpeg') };
  await abrir(page);
  const pedidosDaFoto = pedidosDe(page, foto);
  // The player is drawn here as well because the accessibility check further down takes in the
  // whole page.
  await mostrarQuadros(page, [video]);
  await page.evaluate((foto) => {
    const { ui } = (window as any).kit;
    const caixa = document.createElement('div');
    caixa.innerHTML = ui.html`<button id="mais" type="button">Mais opções do post</button><img id="foto" src="${foto}" alt="Foto de Rex" width="200" height="250">${ui.avatar('', 'Ana')}`.markup;
    document.getElementById('principal')!.prepend(caixa);
  }, foto);

  const img = page.locator('#foto');
  await expect(img).toHaveAttribute('data-quebrada', foto);
  await expect(img).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  // The width attribute says 200, while naturalWidth comes from the picture in src, so 400 shows
  // that the placeholder itself was decoded.
  expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(400);
  await page.waitForTimeout(300);
  // Exactly one request, even after a pause, means the failure set off no loop of retries.
  expect(pedidosDaFoto).toHaveLength(1);

  // The menu by keyboard: focus on the first option, arrows to the next, Enter chooses; focus comes back.
  await page.locator('#mais').focus();
  // Not awaited here: the promise settles only when the menu closes, so waiting now would block
  // the key presses that close it.
  const escolha = page.evaluate(() =>
    (window as any).kit.ui.menu('Opções do post', [
      { id: 'denunciar', texto: 'Denunciar post', perigo: true },
      { id: 'bloquear', texto: 'Bloquear Ana' },
    ]),
  );
  const folha = page.getByRole('dialog', { name: 'Opções do post' });
  await expect(folha.getByRole('button', { name: 'Denunciar post' })).toBeFocused();
  // The sheet's entrance is over before contrast is judged.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const falhas = (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Rule, target and summary are kept in the compared value so that a failure prints what is wrong
  // and where.
  expect(falhas.map((v) => [v.id, v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary)])).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await expect(folha.getByRole('button', { name: 'Bloquear Ana' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The menu answers with the id of the chosen option, not its text.
  expect(await escolha).toBe('bloquear');
  await expect(folha).toHaveCount(0);
  await expect(page.locator('#mais')).toBeFocused();

  const fechada = page.evaluate(() => (window as any).kit.ui.menu('Opções do post', [{ id: 'x', texto: 'X' }]));
  await expect(page.getByRole('dialog', { name: 'Opções do post' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Escape gives null, which a caller can tell apart from any option's id.
  expect(await fechada).toBeNull();
});
