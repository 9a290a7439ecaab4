/*
 * Checks `servirApp` by mounting it on a Hono app and calling `app.request`, with no network port,
 * over a real temporary folder. The outer setup writes the site, some hidden files and a file just
 * outside the served folder; the compression group then adds precompressed copies beside larger
 * files. Tests share that folder and only read it, except the last, which adds a copy of
 * index.html. File times matter, since a copy counts only when it is at least as new as its
 * original.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servirApp } from './estatico.ts';

describe('servirApp', () => {
  let pasta: string;
  let app: Hono;

  beforeAll(async () => {
    const base = await mkdtemp(join(tmpdir(), 'lumora-app-'));
    // The served folder sits one level below the temporary base, so `segredo.txt` is exactly one
    // `..` away from it.
    pasta = join(base, 'dist');
    await mkdir(join(pasta, 'assets'), { recursive: true });
    await writeFile(join(pasta, 'index.html'), '<!doctype html><title>Lumora</title>');
    await writeFile(join(pasta, 'assets', 'app-123.js'), 'console.log(1)');
    await writeFile(join(pasta, 'termos.html'), '<!doctype html><title>Termos de uso</title>');
    await writeFile(join(base, 'segredo.txt'), 'fora da pasta');
    // A data folder and a checkout that ended up inside the served folder.
    await mkdir(join(pasta, '.data'), { recursive: true });
    await writeFile(join(pasta, '.data', 'segredos.json'), '{"jwt":"segredo"}');
    await writeFile(join(pasta, '.env'), 'SEGREDO=1');
    await mkdir(join(pasta, '.well-known'), { recursive: true });
    await writeFile(join(pasta, '.well-known', 'assetlinks.json'), '[]');
    app = new Hono();
    app.all('*', servirApp(pasta));
  });
  // Goes up to the base, so the file outside the served folder is removed too.
  afterAll(() => rm(join(pasta, '..'), { recursive: true, force: true }));

  it('serve arquivos com tipo e cache certos', async () => {
    const js = await app.request('/assets/app-123.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Caching follows the address: what is under /assets/ may be kept for good, while the page has
    // to be revalidated.
    expect(js.headers.get('cache-control')).toContain('immutable');
    const raiz = await app.request('/');
    expect(await raiz.text()).toContain('<title>Lumora</title>');
    expect(raiz.headers.get('cache-control')).toBe('no-cache');
  });

  it('serve as páginas do site pelo nome, sem ".html"', async () => {
    for (const caminho of ['/termos', '/termos.html']) {
      const r = await app.request(caminho);
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await r.text()).toContain('Termos de uso');
    }
    // Neither `termos/x` nor `termos/x.html` exists, so this address falls through to the app's
    // own page.
    expect(await (await app.request('/termos/x')).text()).toContain('<title>Lumora</title>');
  });

  it('devolve o index.html para rotas do app e 404 para arquivos que faltam', async () => {
    const id = '3f2c9a4e-8b1d-4c6e-9f0a-2b7d5e1c8a90';
    // None of these addresses has a file extension, which is what sends them to index.html.
    for (const rota of ['/comunidade/feed', '/feed', '/meu-pet/vacinas', `/perfil/${id}`, `/post/${id}`, `/evento/${id}`, `/match/${id}`, `/adocao/${id}`]) {
      const r = await app.request(rota);
      expect(r.status, rota).toBe(200);
      expect(await r.text(), rota).toContain('<title>Lumora</title>');
    }
    // A missing script must not be answered with the HTML page, which a browser would then try to
    // run as JavaScript.
    expect((await app.request('/assets/falta.js')).status).toBe(404);
  });

  // The cases are stopped at different points. Plain and `%2e` dot segments are collapsed while
  // the URL is parsed; `%2f` survives that and becomes a slash only on decoding, leaving `..`
  // segments to be refused; NUL and backslash get a 400. The status therefore varies, and only the
  // body is checked.
  it.each(['/../segredo.txt', '/%2e%2e/segredo.txt', '/assets/..%2f..%2fsegredo.txt', '/%00', '/a%5c..%5csegredo.txt'])(
    'nunca sai da pasta: %s',
    async (caminho) => {
      const r = await app.request(caminho);
      expect(await r.text()).not.toContain('fora da pasta');
    },
  );

  // `/.data` has no extension as far as `extname` is concerned, so without the hidden-name check
  // it would get index.html with a 200. The last case shows that a hidden segment is refused at
  // any depth, even where no such file exists.
  it.each(['/.data/segredos.json', '/%2edata/segredos.json', '/.data', '/.env', '/assets/../.env', '/comunidade/.data/segredos.json'])(
    'nunca serve arquivo oculto: %s',
    async (caminho) => {
      const r = await app.request(caminho);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toMatch(/segredo|SEGREDO/);
    },
  );

  it('serve .well-known, e as páginas não podem ser emolduradas por outro site', async () => {
    expect(await (await app.request('/.well-known/assetlinks.json')).text()).toBe('[]');
    const pagina = await app.request('/comunidade/feed');
    expect(pagina.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(pagina.headers.get('x-frame-options')).toBe('DENY');
    expect(pagina.headers.get('x-content-type-options')).toBe('nosniff');
    // Nothing that would stop the service worker or the app's own scripts.
    expect(pagina.headers.get('content-security-policy')).not.toMatch(/script-src|default-src|worker-src/);
  });

  describe('compressão', () => {
    // 200 lines of 23 ASCII bytes make 4600 bytes, and string positions equal byte positions,
    // which the range test relies on.
    const script = 'console.log("Lumora");\n'.repeat(200);
    // Not a real image: the type is decided by the extension alone.
    const png = new Uint8Array(2048).fill(7);
    beforeAll(async () => {
      await writeFile(join(pasta, 'assets', 'grande-1.js'), script);
      await writeFile(join(pasta, 'assets', 'grande-1.js.br'), brotliCompressSync(script));
      await writeFile(join(pasta, 'assets', 'grande-1.js.gz'), gzipSync(script));
      await writeFile(join(pasta, 'foto.png'), png);
      await writeFile(join(pasta, 'foto.png.gz'), gzipSync(png));
      // a copy older than its file (a file changed after the build) is never sent
      await writeFile(join(pasta, 'assets', 'velho.js'), script);
      // The content differs from the script, so sending this copy by mistake would show in the
      // body.
      await writeFile(join(pasta, 'assets', 'velho.js.gz'), gzipSync('console.log("antigo")'));
      // The copy was written after its file and would count as fresh; setting its time back one
      // minute makes it stale.
      const antes = new Date(Date.now() - 60_000);
      await utimes(join(pasta, 'assets', 'velho.js.gz'), antes, antes);
    });
    const pedir = (caminho: string, cabecalhos: Record<string, string> = {}, method = 'GET') =>
      app.request(caminho, { method, headers: cabecalhos });
    // The body is read as raw bytes because `app.request` does not undo the content encoding, and
    // decoding it as text would corrupt it.
    const bytes = async (r: Response) => Buffer.from(await r.arrayBuffer());

    // Each row gives the case, the Accept-Encoding sent, the encoding expected and the function
    // that restores the script. In `br;q=0.5, gzip`, gzip has the default weight of 1 and wins; in
    // `deflate, br;q=0`, Brotli is refused outright and gzip is not offered, so the file goes out
    // as it is.
    it.each<[string, string | undefined, string | null, (b: Buffer) => Buffer]>([
      ['Brotli quando aceito', 'gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip quando Brotli não é aceito', 'gzip, deflate', 'gzip', gunzipSync],
      ['gzip quando o cliente o prefere', 'br;q=0.5, gzip', 'gzip', gunzipSync],
      ['o arquivo como é quando nada serve', 'deflate, br;q=0', null, (b) => b],
      ['o arquivo como é sem Accept-Encoding', undefined, null, (b) => b],
    ])('negocia pelo Accept-Encoding: %s', async (_caso, aceita, codificacao, abrir) => {
      const r = await pedir('/assets/grande-1.js', aceita ? { 'Accept-Encoding': aceita } : {});
      expect(r.status).toBe(200);
      expect(r.headers.get('content-encoding')).toBe(codificacao);
      // Expected even when the body is uncompressed, so a cache does not reuse one client's
      // version for another.
      expect(r.headers.get('vary')).toBe('Accept-Encoding');
      const corpo = await bytes(r);
      // The length must be that of the bytes sent, so of the copy when one is chosen.
      expect(r.headers.get('content-length')).toBe(String(corpo.byteLength));
      expect(abrir(corpo).toString()).toBe(script);
    });

    it('HEAD dá os mesmos cabeçalhos sem corpo', async () => {
      const get = await pedir('/assets/grande-1.js', { 'Accept-Encoding': 'br' });
      const head = await pedir('/assets/grande-1.js', { 'Accept-Encoding': 'br' }, 'HEAD');
      expect(head.headers.get('content-encoding')).toBe('br');
      expect(head.headers.get('content-length')).toBe(get.headers.get('content-length'));
      expect((await bytes(head)).byteLength).toBe(0);
    });

    it('um pedido de intervalo recebe os bytes do próprio arquivo, nunca da cópia comprimida', async () => {
      // Both ends of a range are inclusive: 8-19 is 12 bytes, `log("Lumora"`, which is `slice(8,
      // 20)`. The total in Content-Range is the size of the original file.
      const r = await pedir('/assets/grande-1.js', { 'Accept-Encoding': 'br, gzip', Range: 'bytes=8-19' });
      expect(r.status).toBe(206);
      expect(r.headers.get('content-encoding')).toBeNull();
      expect(r.headers.get('content-range')).toBe(`bytes 8-19/${Buffer.byteLength(script)}`);
      expect(r.headers.get('content-length')).toBe('12');
      expect((await bytes(r)).toString()).toBe(script.slice(8, 20));
      // The start lies beyond the 4600 bytes, so there is nothing to send.
      const fora = await pedir('/assets/grande-1.js', { Range: 'bytes=999999-' });
      expect(fora.status).toBe(416);
      // without validators an If-Range never matches: the whole file
      const seIntervalo = await pedir('/assets/grande-1.js', { Range: 'bytes=0-3', 'If-Range': '"x"' });
      expect(seIntervalo.status).toBe(200);
      expect((await bytes(seIntervalo)).toString()).toBe(script);
    });

    it('imagens nunca vão comprimidas, nem com cópia ao lado; uma cópia mais velha que o arquivo é ignorada', async () => {
      const foto = await pedir('/foto.png', { 'Accept-Encoding': 'gzip, br' });
      expect(foto.headers.get('content-encoding')).toBeNull();
      // An image's response does not depend on Accept-Encoding, so it does not vary by it.
      expect(foto.headers.get('vary')).toBeNull();
      expect(new Uint8Array(await foto.arrayBuffer())).toEqual(png);
      const velho = await pedir('/assets/velho.js', { 'Accept-Encoding': 'gzip' });
      expect(velho.headers.get('content-encoding')).toBeNull();
      expect(await velho.text()).toBe(script);
    });

    it('as rotas do app recebem o index.html comprimido', async () => {
      // Written after index.html, so it is recent enough to be used; the route has no extension of
      // its own, and compression is decided by the file actually sent.
      await writeFile(join(pasta, 'index.html.br'), brotliCompressSync('<!doctype html><title>Lumora</title>'));
      const r = await pedir('/comunidade/feed', { 'Accept-Encoding': 'br' });
      expect(r.headers.get('content-encoding')).toBe('br');
      expect(brotliDecompressSync(await bytes(r)).toString()).toContain('<title>Lumora</title>');
    });
  });
});
