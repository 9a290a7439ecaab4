// The backend client in a real browser against the journeys' backend: photo reduction through
// the browser's decoder and canvas, the video upload through its request object with progress
// and cancel, and Google sign-in by redirect on a backend that has no Google.
import { test, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chave, novaPessoa, URL_APP, type Pessoa } from './apoio.ts';

/**
 * Three levels up from this folder is the project root, which the build below takes as its base
 * for the entry path.
 */
const RAIZ = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Holds the promise rather than the finished text, so a call that arrives during the build waits
 * for that same build instead of starting another.
 */
let codigo: Promise<string> | null = null;

/** The client module bundled for a bare page, once per worker. */
function montar(): Promise<string> {
  codigo ??= (async () => {
    // Nothing is written to disk, so the code is taken from the returned result. Its declared type
    // allows one output or a list of them, and the cast covers both shapes.
    const saida = (await build({
      configFile: false,
      root: RAIZ,
      logLevel: 'silent',
      // One file for the bare page: the chunks the app fetches on first use come inside it.
      build: {
        write: false,
        minify: false,
        lib: { entry: 'tests/e2e/comunidade/paginaServidor.ts', formats: ['es'], fileName: 'pagina' },
        rollupOptions: { output: { codeSplitting: false } },
      },
    })) as { output: Array<{ type: string; code?: string }> } | Array<{ output: Array<{ type: string; code?: string }> }>;
    // The first output is used when there are several, and within it the first chunk, passing over
    // any assets.
    return (Array.isArray(saida) ? saida[0]! : saida).output.find((p) => p.type === 'chunk')!.code!;
  })();
  return codigo;
}

/**
 * A type-only reference: it describes the client inside the page without loading that module in
 * the test process.
 */
type Servidor = typeof import('../../../src/comunidade/servidor.ts');

/** Opens the bare page on the backend's own address, signed in as `pessoa`. */
async function abrir(page: Page, pessoa: Pessoa): Promise<void> {
  const js = await montar();
  // Both addresses lie under the app's own origin, so the client's later requests to the backend
  // are same-origin. They are answered here and need not exist on the server.
  await page.route(`${URL_APP}/_cliente/pagina.html`, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lumora</title></head><body><script type="module" src="/_cliente/pagina.js"></script></body></html>` }),
  );
  await page.route(`${URL_APP}/_cliente/pagina.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: js }));
  await page.goto(`${URL_APP}/_cliente/pagina.html`);
  // Reaching the page is not enough: the client can be used only once the module has put it on
  // window.
  await page.waitForFunction(() => 'servidor' in window);
  await page.unrouteAll();
  const publicavel = await chave();
  // The function runs in the browser and cannot see this scope, so the address, key and
  // credentials go in as an argument. The client is configured before it signs in, because signing
  // in needs to know which backend to ask.
  await page.evaluate(
    async ({ url, chave, email, senha }) => {
      const s = (window as unknown as { servidor: Servidor }).servidor;
      s.paraTestes({ url, chave, siteUrl: url });
      await s.entrarEmail(email, senha);
    },
    { url: URL_APP, chave: publicavel, email: pessoa.email, senha: pessoa.senha },
  );
}

let pessoa: Pessoa;
// The tests of a worker share this one person, and each signs in again on its own page.
test.beforeAll(async () => {
  pessoa = await novaPessoa({ nome: 'Bia Tutora' });
});

test('a large picture travels as a JPEG of at most 1080 pixels with a one-year cache lifetime', async ({ page }) => {
  await abrir(page, pessoa);
  const resultado = await page.evaluate(async () => {
    const s = (window as unknown as { servidor: Servidor }).servidor;
    const tela = document.createElement('canvas');
    // A 4000 by 3000 source has to shrink to fit 1080 on its longer side: 3000 × 1080 / 4000 gives
    // the height of 810 expected below.
    tela.width = 4000;
    tela.height = 3000;
    const ctx = tela.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#fd3';
    ctx.fillRect(1000, 1000, 2000, 1000);
    const png = await new Promise<Blob>((r) => tela.toBlob((b) => r(b!), 'image/png'));
    const caminho = await s.enviarFoto(new File([png], 'foto.png', { type: 'image/png' }));
    // Fetched back from storage, so the type, the cache header and the size describe what was
    // kept, not what was sent.
    const resposta = await fetch(s.urlFoto(caminho));
    const guardada = await createImageBitmap(await resposta.blob());
    // The rejection is turned into its message so it can be returned next to the good results
    // instead of failing the whole evaluation.
    const naoImagem = await s.enviarFoto(new File(['não sou foto'], 'nota.png', { type: 'image/png' })).catch((e: Error) => e.message);
    return {
      caminho,
      tipo: resposta.headers.get('content-type'),
      cache: resposta.headers.get('cache-control'),
      largura: guardada.width,
      altura: guardada.height,
      naoImagem,
    };
  });
  // The stored name is the person's folder plus a 36-character id, and it ends in .jpg although a
  // .png was handed over.
  expect(resultado.caminho).toMatch(new RegExp(`^${pessoa.id}/[0-9a-f-]{36}\\.jpg$`));
  expect(resultado).toMatchObject({ tipo: 'image/jpeg', largura: 1080, altura: 810, naoImagem: 'foto_invalida' });
  // 31,536,000 seconds are 365 days.
  expect(resultado.cache).toContain('max-age=31536000');
});

test('a video upload reports its progress and can be stopped while it runs', async ({ page }) => {
  await abrir(page, pessoa);
  const resultado = await page.evaluate(async () => {
    const s = (window as unknown as { servidor: Servidor }).servidor;
    const fracoes: number[] = [];
    // The values repeat every 251 bytes, a length that does not line up with power-of-two blocks.
    // Byte 1024 is 20 while byte 0 is 0, so swapped or repeated blocks would show in the
    // comparison.
    const pequeno = new Uint8Array(512 * 1024).map((_, i) => i % 251);
    const caminho = await s.enviarVideo(new Blob([pequeno]), 'video/mp4', (f) => fracoes.push(f)).caminho;
    const baixado = new Uint8Array(await (await fetch(s.urlVideo(caminho))).arrayBuffer());

    // A bigger one, stopped at its first progress report.
    const grande = new Blob([new Uint8Array(30 * 1024 * 1024)]);
    // Declared first because the progress callback needs the handle that the call itself returns.
    // A report arriving before the assignment finds null and does nothing; a later one cancels.
    let envio: ReturnType<Servidor['enviarVideo']> | null = null;
    envio = s.enviarVideo(grande, 'video/webm', () => envio?.cancelar());
    const cancelado = await envio.caminho.catch((e: Error) => e.message);
    // The bytes are compared inside the page, so only a boolean crosses back to the test instead
    // of half a megabyte.
    return { caminho, fracoes, igual: baixado.length === pequeno.length && baixado.every((b, i) => b === pequeno[i]), cancelado };
  });
  expect(resultado.caminho).toMatch(/\.mp4$/);
  expect(resultado.igual).toBe(true);
  expect(resultado.fracoes.length).toBeGreaterThan(0);
  // Fractions run up to 1, and the last report must be exactly that.
  expect(resultado.fracoes.at(-1)).toBe(1);
  expect(resultado.cancelado).toBe('envio_cancelado');
});

test('Google by redirect on a backend without Google says so and stays on the page', async ({ page }) => {
  await abrir(page, pessoa);
  const antes = page.url();
  const erro = await page.evaluate(async () => {
    const s = (window as unknown as { servidor: Servidor }).servidor;
    // Both outcomes become text, so an unexpected success shows as "sem erro" in the failed
    // comparison.
    return s.entrarGoogle().then(
      () => 'sem erro',
      (e: Error) => e.message,
    );
  });
  expect(erro).toBe('google_indisponivel');
  // An unchanged address shows that no redirect was started before the error came.
  expect(page.url()).toBe(antes);
});
