/*
 * Registers one vitest suite of storage expectations for the backend that `alvo` selects. A single
 * backend and two users, created before the tests, are shared by the whole suite, and stored
 * objects carry over from one test to the next. Order therefore matters: the a.jpg that the first
 * test stores for ana is fetched again by the policy test and by the last one. Calls go through
 * supabase-js where the client can express them, through fetch for public downloads and the app's
 * own upload format, and through a raw HTTP request for paths that fetch would rewrite.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

/**
 * 4 + 60 + 2 = 66 bytes, well under the 4096 that the size test expects this bucket to refuse. The
 * listing test compares the stored size with this length.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 60 }, (_, i) => i), 0xff, 0xd9]);

/** Sends a request exactly as written (fetch would normalise `..` away). */
function cru(url: string, caminho: string, cabecalhos: Record<string, string>, metodo = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const alvo = new URL(url);
    // Only the host and port come from the parsed URL; `caminho` goes into the request line
    // untouched, so dot segments and escapes reach the server as written.
    const r = request({ host: alvo.hostname, port: alvo.port, path: caminho, method: metodo, headers: cabecalhos }, (res) => {
      // Only the status matters, but an unread body would keep the connection occupied, so it is
      // drained.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end(metodo === 'POST' ? 'x' : undefined);
  });
}

/** Uploads, listing, removal and public downloads through supabase-js, decided by storage policies. */
export function contratoStorage(alvo: Alvo): void {
  describe(`storage em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let ana: Tutor;
    let bruno: Tutor;

    beforeAll(async () => {
      b = await iniciar(alvo);
      ana = await tutor(b, 'Ana');
      bruno = await tutor(b, 'Bruno');
    });
    // If `iniciar` rejects, `b` is still undefined here; the optional call keeps the cleanup from
    // adding a second error.
    afterAll(() => b?.fechar());

    // Written by hand rather than with getPublicUrl, so the tests also pin the address format. It
    // works for the private bucket too, where the request must fail.
    const publico = (bucket: string, caminho: string) => `${b.url}/storage/v1/object/public/${bucket}/${caminho}`;

    it('envia bytes e Blob, sem sobrescrever; x-upsert substitui', async () => {
      const fotos = ana.cliente.storage.from('fotos');
      const r = await fotos.upload(`${ana.id}/a.jpg`, JPEG, { contentType: 'image/jpeg' });
      expect(r.error).toBeNull();
      expect(r.data).toMatchObject({ path: `${ana.id}/a.jpg`, fullPath: `fotos/${ana.id}/a.jpg` });
      // Without upsert a taken path is an error even when the bytes are identical.
      const repetido = await fotos.upload(`${ana.id}/a.jpg`, JPEG, { contentType: 'image/jpeg' });
      expect(repetido.error?.message).toBe('The resource already exists');

      // No contentType is passed, so the type must come from the Blob. supabase-js sends a Blob as
      // multipart form data and a byte array as the plain body, which makes this a second upload
      // route.
      const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
      expect((await fotos.upload(`${ana.id}/b.png`, blob, { cacheControl: '31536000' })).error).toBeNull();
      const baixado = await fetch(publico('fotos', `${ana.id}/b.png`));
      expect(baixado.headers.get('content-type')).toBe('image/png');
      expect(baixado.headers.get('cache-control')).toBe('public, max-age=31536000');
      expect(new Uint8Array(await baixado.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

      const novo = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
      // The replacement has 5 bytes against the earlier 66, so any remainder of the old content
      // would break the comparison.
      expect((await fotos.upload(`${ana.id}/a.jpg`, novo, { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
      expect(new Uint8Array(await (await fetch(publico('fotos', `${ana.id}/a.jpg`))).arrayBuffer())).toEqual(novo);
    });

    it('recusa arquivo grande demais com 413 e "size", tipo recusado com "mime"', async () => {
      const fotos = ana.cliente.storage.from('fotos');
      const grande = await fotos.upload(`${ana.id}/grande.jpg`, new Uint8Array(4096), { contentType: 'image/jpeg' });
      expect(grande.error).toMatchObject({ status: 413 });
      expect(grande.error?.message).toContain('size');
      // The limit must hold for the multipart route as well as for the plain body above.
      const grandeBlob = await fotos.upload(`${ana.id}/grande2.jpg`, new Blob([new Uint8Array(4096)], { type: 'image/jpeg' }));
      expect(grandeBlob.error).toMatchObject({ status: 413 });
      const gif = await fotos.upload(`${ana.id}/x.gif`, new Uint8Array([1, 2]), { contentType: 'image/gif' });
      expect(gif.error?.message).toContain('mime');
      // This bucket takes webm here and mp4 in other tests, so it allows more than one video type.
      const curinga = await ana.cliente.storage.from('videos').upload(`${ana.id}/v.webm`, new Uint8Array([1]), { contentType: 'video/webm' });
      expect(curinga.error).toBeNull();
    });

    it('o envio de vídeo do app (POST cru com cabeçalhos) funciona e falha como o app espera', async () => {
      const token = (await ana.cliente.auth.getSession()).data.session!.access_token;
      // `x-upsert` is false, so each call needs a path not used before, hence v1 to v4. The cache
      // header carries the full `max-age=` form, unlike the bare seconds given to supabase-js.
      const enviar = (caminho: string, tipo: string, corpo: Uint8Array<ArrayBuffer>) =>
        fetch(`${b.url}/storage/v1/object/videos/${caminho}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, apikey: b.chave, 'Content-Type': tipo, 'x-upsert': 'false', 'cache-control': 'max-age=31536000' },
          body: corpo,
        });
      expect((await enviar(`${ana.id}/v1.mp4`, 'video/mp4', new Uint8Array(1000))).status).toBe(200);
      // 1024 * 1024 + 1 = 1048577 bytes, one more than 1 MiB.
      const grande = await enviar(`${ana.id}/v2.mp4`, 'video/mp4', new Uint8Array(1024 * 1024 + 1));
      expect(grande.status).toBe(413);
      const tipo = await enviar(`${ana.id}/v3.avi`, 'application/x-msvideo', new Uint8Array(10));
      expect(((await tipo.json()) as { message: string }).message.toLowerCase()).toContain('mime');
      // The token is ana's but the folder is bruno's; the refusal must show in the HTTP status,
      // since no client library interprets this reply.
      const alheio = await enviar(`${bruno.id}/v4.mp4`, 'video/mp4', new Uint8Array(10));
      expect(alheio.status).toBe(403);
    });

    it('a pasta de outra pessoa e o anônimo são recusados pelas políticas', async () => {
      const alheio = await bruno.cliente.storage.from('fotos').upload(`${ana.id}/intruso.jpg`, JPEG, { contentType: 'image/jpeg' });
      expect(alheio.error?.message).toContain('row-level security');
      const anonimo = await b.cliente().storage.from('fotos').upload(`${ana.id}/anon.jpg`, JPEG, { contentType: 'image/jpeg' });
      expect(anonimo.error).not.toBeNull();
      // Removing someone else's object is not an error: the answer is an empty list, so the fetch
      // below is what proves the file survived.
      const removerAlheio = await bruno.cliente.storage.from('fotos').remove([`${ana.id}/a.jpg`]);
      expect(removerAlheio.data).toEqual([]);
      expect((await fetch(publico('fotos', `${ana.id}/a.jpg`))).status).toBe(200);
    });

    // The first column only feeds the test title. The paths mix escaped and literal forms, because
    // a check made before decoding would miss the escaped ones.
    it.each([
      ['..', '/storage/v1/object/fotos/%2e%2e/x.jpg'],
      ['.. no meio', '/storage/v1/object/fotos/a/../../x.jpg'],
      ['barra invertida', '/storage/v1/object/fotos/a%5Cx.jpg'],
      ['NUL', '/storage/v1/object/fotos/a%00.jpg'],
      ['barra dupla', '/storage/v1/object/fotos//etc/passwd'],
    ])('recusa caminho com %s', async (_n, caminho) => {
      const token = (await ana.cliente.auth.getSession()).data.session!.access_token;
      const status = await cru(b.url, caminho, { apikey: b.chave, Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' }, 'POST');
      expect(status).toBe(400);
      // The same path is tried on the public route without any headers:
      // `/object/fotos//etc/passwd` becomes `/object/public/fotos//etc/passwd`. A 400 tells a
      // malformed path apart from a missing object, which gives 404.
      const publicoStatus = await cru(b.url, caminho.replace('/object/', '/object/public/'), {});
      expect(publicoStatus).toBe(400);
    });

    it('lista uma pasta com limite, deslocamento, ordem e busca, e remove uma lista', async () => {
      const fotos = bruno.cliente.storage.from('fotos');
      // Uploaded out of alphabetical order, so the listing below must be sorted by name and not by
      // insertion.
      for (const nome of ['c.jpg', 'a.jpg', 'b.jpg']) {
        expect((await fotos.upload(`${bruno.id}/${nome}`, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
      }
      expect((await fotos.upload(`${bruno.id}/sub/d.jpg`, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
      const tudo = await fotos.list(bruno.id, { limit: 100 });
      expect(tudo.data!.map((e) => e.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'sub']);
      const arquivo = tudo.data!.find((e) => e.name === 'a.jpg')!;
      expect(arquivo.id).toBeTruthy();
      expect(arquivo.metadata).toMatchObject({ size: JPEG.byteLength, mimetype: 'image/jpeg' });
      // A folder is only a shared prefix of object paths, so its entry has no id; that is how a
      // caller tells it from a file.
      expect(tudo.data!.find((e) => e.name === 'sub')!.id).toBeNull();
      // Descending order is sub, c, b, a; offset 1 skips sub and limit 2 keeps c and b.
      const pagina = await fotos.list(bruno.id, { limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } });
      expect(pagina.data!.map((e) => e.name)).toEqual(['c.jpg', 'b.jpg']);
      // `sub` also contains a b but is not returned, so the search matches the start of the name.
      expect((await fotos.list(bruno.id, { search: 'b' })).data!.map((e) => e.name)).toEqual(['b.jpg']);
      expect((await fotos.list(`${bruno.id}/sub`)).data!.map((e) => e.name)).toEqual(['d.jpg']);

      // The missing name is left out of the result without failing the rest of the batch.
      const removidos = await fotos.remove([`${bruno.id}/a.jpg`, `${bruno.id}/b.jpg`, `${bruno.id}/nao-existe.jpg`]);
      expect(removidos.data!.map((o) => o.name).sort()).toEqual([`${bruno.id}/a.jpg`, `${bruno.id}/b.jpg`]);
      expect((await fetch(publico('fotos', `${bruno.id}/a.jpg`))).status).toBe(404);
      expect((await fotos.list(bruno.id)).data!.map((e) => e.name)).toEqual(['c.jpg', 'sub']);
      const semBucket = await bruno.cliente.storage.from('nao-existe').list(bruno.id);
      expect(semBucket.error?.message.toLowerCase()).toContain('not found');
    });

    it('baixa o público com tipo, cache, ETag e intervalos (206, 416, HEAD)', async () => {
      // Each byte equals its own index, so a range that is off by one shows up in the values.
      const bytes = new Uint8Array(Array.from({ length: 200 }, (_, i) => i));
      await ana.cliente.storage.from('videos').upload(`${ana.id}/filme.mp4`, bytes, { contentType: 'video/mp4', cacheControl: '31536000' });
      const url = ana.cliente.storage.from('videos').getPublicUrl(`${ana.id}/filme.mp4`).data.publicUrl;
      const inteiro = await fetch(url);
      expect(inteiro.status).toBe(200);
      expect(inteiro.headers.get('content-type')).toBe('video/mp4');
      expect(inteiro.headers.get('accept-ranges')).toBe('bytes');
      expect(inteiro.headers.get('cache-control')).toBe('public, max-age=31536000');
      expect(inteiro.headers.get('x-content-type-options')).toBe('nosniff');
      const etag = inteiro.headers.get('etag')!;
      expect((await inteiro.arrayBuffer()).byteLength).toBe(200);

      // HTTP ranges include both ends: 10-19 is ten bytes, which matches slice(10, 20).
      const parte = await fetch(url, { headers: { Range: 'bytes=10-19' } });
      expect(parte.status).toBe(206);
      expect(parte.headers.get('content-range')).toBe('bytes 10-19/200');
      expect(new Uint8Array(await parte.arrayBuffer())).toEqual(bytes.slice(10, 20));
      // A suffix range counts from the end: the last 5 of 200 bytes are 195 to 199.
      const fim = await fetch(url, { headers: { Range: 'bytes=-5' } });
      expect(new Uint8Array(await fim.arrayBuffer())).toEqual(bytes.slice(195));
      const aberto = await fetch(url, { headers: { Range: 'bytes=190-' } });
      expect(aberto.headers.get('content-range')).toBe('bytes 190-199/200');
      await aberto.arrayBuffer();
      // The start lies past the last byte, 199, so nothing can be sent and the header gives only
      // the total size.
      const fora = await fetch(url, { headers: { Range: 'bytes=500-600' } });
      expect(fora.status).toBe(416);
      expect(fora.headers.get('content-range')).toBe('bytes */200');
      expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
      const cabeca = await fetch(url, { method: 'HEAD' });
      expect(cabeca.headers.get('content-length')).toBe('200');
    });

    it('bucket privado não é público; o dono baixa com a sessão', async () => {
      await ana.cliente.storage.from('privado').upload(`${ana.id}/segredo.txt`, new TextEncoder().encode('oi'), { contentType: 'text/plain' });
      // The reply is 404, the same as for a removed object, so it does not reveal that the file
      // exists.
      expect((await fetch(publico('privado', `${ana.id}/segredo.txt`))).status).toBe(404);
      const dono = await ana.cliente.storage.from('privado').download(`${ana.id}/segredo.txt`);
      expect(await dono.data!.text()).toBe('oi');
      expect((await bruno.cliente.storage.from('privado').download(`${ana.id}/segredo.txt`)).error).not.toBeNull();
      // Listing filters by policy instead of failing, so bruno gets an empty list where the
      // download gave an error.
      expect((await bruno.cliente.storage.from('privado').list(ana.id)).data).toEqual([]);
    });

    it('arquivos enviados nunca rodam como página da origem do app', async () => {
      const resposta = await fetch(publico('fotos', `${ana.id}/a.jpg`));
      // A plain sandbox directive makes the browser open the file in an opaque origin with scripts
      // off. Only the presence of the word is checked here.
      expect(resposta.headers.get('content-security-policy')).toContain('sandbox');
    });
  });
}
