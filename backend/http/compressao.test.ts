/*
 * Checks how an Accept-Encoding header is turned into Brotli, gzip or no compression, and how the
 * middleware applies that choice to real responses. The first group calls the chooser directly
 * with header strings. The second mounts the middleware on an in-memory Hono app whose routes each
 * isolate one condition: size, content type, range, validator or thrown error. Compressed bodies
 * are unpacked with zlib and compared with the source object, so headers and bytes must agree.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { comprimirJson, escolherCodificacao } from './compressao.ts';

describe('escolherCodificacao', () => {
  // Weights decide first and the server's order breaks ties. In `*;q=0.1, br;q=0` the named br
  // stays refused at 0 while gzip inherits 0.1 from the wildcard, so gzip wins. An unreadable
  // weight such as `q=lixo` counts as 0.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['br;q=lixo, gzip', 'gzip'],
    ['deflate', null],
  ])('%s → %s', (aceita, esperado) => {
    expect(escolherCodificacao(aceita)).toBe(esperado);
  });

  it('só escolhe entre as codificações disponíveis', () => {
    expect(escolherCodificacao('br, gzip', ['gzip'])).toBe('gzip');
    expect(escolherCodificacao('br', ['gzip'])).toBeNull();
    expect(escolherCodificacao('br, gzip', [])).toBeNull();
  });
});

describe('comprimirJson', () => {
  // About 5.4 kB as JSON: over the 1024-byte minimum, yet under the 64 KiB limit for synchronous
  // compression. The 5000-row object is about 148 kB and takes the asynchronous path.
  const grande = { linhas: Array.from({ length: 200 }, (_, i) => ({ id: i, nome: `Pet ${i}` })) };
  // Past the size compressed in the request's own thread.
  const enorme = { linhas: Array.from({ length: 5000 }, (_, i) => ({ id: i, nome: `Pet ${i}` })) };
  const app = new Hono();
  // Must be registered before the routes, since Hono runs matching handlers in registration order.
  app.use('*', comprimirJson());
  app.get('/grande', (c) => c.json(grande));
  app.get('/enorme', (c) => c.json(enorme));
  app.get('/pequeno', (c) => c.json({ ok: true }));
  app.get('/objeto', (c) => c.body(JSON.stringify(grande), 200, { 'Content-Type': 'application/vnd.pgrst.object+json; charset=utf-8' }));
  // A row range has no `bytes` unit, so this 206 is still compressed, unlike `/bytes` below.
  app.get('/linhas', (c) => c.body(JSON.stringify(grande), 206, { 'Content-Type': 'application/json', 'Content-Range': '0-199/500' }));
  app.get('/foto', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/png' }));
  app.get('/video', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'video/mp4' }));
  app.get('/arquivo', (c) => c.body(JSON.stringify(grande), 200, { 'Content-Type': 'application/json', ETag: '"abc"' }));
  app.get('/bytes', (c) => c.body(JSON.stringify(grande).slice(0, 2000), 206, { 'Content-Type': 'application/json', 'Content-Range': 'bytes 0-1999/9000' }));
  app.get('/erro', () => {
    throw new Error('falhou');
  });
  // Hono turns the throw into this response before `next()` resolves, so the middleware sees it
  // like any other answer.
  app.onError((_e, c) => c.json({ message: 'x'.repeat(3000) }, 500));

  const pedir = (caminho: string, aceita = 'gzip, deflate, br') => app.request(caminho, { headers: { 'Accept-Encoding': aceita } });

  it.each<[string, string, string | null, (b: Buffer) => Buffer, object]>([
    ['uma resposta JSON grande, em Brotli', '/grande', 'br', brotliDecompressSync, grande],
    ['em gzip para quem só aceita gzip', '/grande', 'gzip', gunzipSync, grande],
    ['uma resposta enorme, em Brotli', '/enorme', 'br', brotliDecompressSync, enorme],
    ['uma resposta enorme, em gzip', '/enorme', 'gzip', gunzipSync, enorme],
  ])('comprime %s', async (_caso, caminho, codificacao, abrir, esperado) => {
    // Passing undefined triggers the default header in `pedir`, which offers both encodings.
    const r = await pedir(caminho, codificacao === 'gzip' ? 'gzip' : undefined);
    expect(r.headers.get('content-encoding')).toBe(codificacao);
    expect(r.headers.get('vary')).toMatch(/Accept-Encoding/);
    const corpo = Buffer.from(await r.arrayBuffer());
    expect(r.headers.get('content-length')).toBe(String(corpo.byteLength));
    expect(corpo.byteLength).toBeLessThan(JSON.stringify(esperado).length / 3);
    expect(JSON.parse(abrir(corpo).toString())).toEqual(esperado);
  });

  it('comprime também objetos únicos, páginas de linhas e erros grandes', async () => {
    for (const caminho of ['/objeto', '/linhas', '/erro']) {
      const r = await pedir(caminho);
      expect({ caminho, codificacao: r.headers.get('content-encoding') }).toEqual({ caminho, codificacao: 'br' });
    }
    const linhas = await pedir('/linhas');
    expect(linhas.status).toBe(206);
    expect(linhas.headers.get('content-range')).toBe('0-199/500');
  });

  it.each([
    ['uma resposta pequena', '/pequeno', 'gzip, br'],
    ['quem não aceita compressão', '/grande', 'identity'],
    ['uma foto', '/foto', 'gzip, br'],
    ['um vídeo', '/video', 'gzip, br'],
    ['um intervalo de bytes', '/bytes', 'gzip, br'],
    ['um arquivo guardado, mesmo JSON', '/arquivo', 'gzip, br'],
  ])('não comprime %s', async (_caso, caminho, aceita) => {
    const r = await pedir(caminho, aceita);
    expect(r.headers.get('content-encoding')).toBeNull();
    const corpo = Buffer.from(await r.arrayBuffer());
    // The length is optional here: `/pequeno` is rebuilt with one, while the other cases return
    // before the middleware sets it.
    if (r.headers.has('content-length')) expect(r.headers.get('content-length')).toBe(String(corpo.byteLength));
  });

  it('avisa que a resposta JSON varia com o Accept-Encoding mesmo quando vai sem compressão', async () => {
    // Vary is added after the JSON type check but before the size check, so a small JSON answer
    // gets it and a photo doesn't.
    expect((await pedir('/pequeno')).headers.get('vary')).toBe('Accept-Encoding');
    expect((await pedir('/foto')).headers.get('vary')).toBeNull();
  });
});
