/*
 * Sends hostile names, types and bodies to the storage routes and checks that they are refused and
 * that a file stored beforehand stays as it was. Requests take three ways: raw node:http or fetch
 * for exact paths and headers, the client library for ordinary calls, and in-process calls to the
 * app where a test must count how much of an endless body was read. Setup uploads one JPEG into
 * Ana's folder; several tests read it or aim at it, so none may change it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

/**
 * Holds no body, since cru throws it away; a test that needs the bytes uses fetch.
 */
interface Resposta {
  status: number;
  /**
   * node:http gives header names in lower case, so they must be looked up that way.
   */
  cabecalhos: Record<string, string | string[] | undefined>;
}

/** Sends a request with its path exactly as written (fetch would normalise it). */
function cru(url: string, caminho: string, metodo: string, cabecalhos: Record<string, string>, corpo?: string): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const alvo = new URL(url);
    // The path is passed as a plain string, so %2e%2e and double slashes stay as they are. Only
    // the host and port are taken from url.
    const r = request({ host: alvo.hostname, port: alvo.port, path: caminho, method: metodo, headers: cabecalhos }, (res) => {
      // Discards the body. Without a consumer the response stays paused, 'end' never fires and the
      // promise never settles.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers }));
    });
    r.on('error', reject);
    // Sends the body, if there is one, and completes the request; without this call the server
    // would go on waiting.
    r.end(corpo);
  });
}

/** A body that never ends, counting the bytes the server took from it. */
function corpoSemFim(pedaco = 64 * 1024): { corpo: ReadableStream<Uint8Array>; lidos: () => number } {
  let lidos = 0;
  const corpo = new ReadableStream<Uint8Array>({
    // Runs when the stream's queue has room, so the count follows demand. The default queue holds
    // one piece and is filled without a reader, which means that 64 KiB are counted even if nobody
    // touches the body.
    pull(controle) {
      lidos += pedaco;
      controle.enqueue(new Uint8Array(pedaco));
    },
  });
  // lidos is returned as a function because a plain number would stay at the value it had here,
  // zero.
  return { corpo, lidos: () => lidos };
}

/**
 * Storage against someone with the publishable key and an account: names that try to
 * leave their folder, types that would run as pages of the app, overwriting another
 * person's file, and bodies too large to take in.
 */
export function contratoAtaquesStorage(alvo: Alvo): void {
  describe(`ataques ao storage em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let ana: Tutor;
    let bruno: Tutor;
    let sessaoAna: Record<string, string>;
    // Content of the shared file; the overwrite test downloads it and expects exactly these bytes.
    const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

    beforeAll(async () => {
      b = await iniciar(alvo);
      ana = await tutor(b, 'Ana');
      bruno = await tutor(b, 'Bruno');
      sessaoAna = { apikey: b.chave, Authorization: `Bearer ${(await ana.cliente.auth.getSession()).data.session!.access_token}` };
      // Checked at once, since a failed upload would otherwise show up later as failures that seem
      // unrelated.
      expect((await ana.cliente.storage.from('fotos').upload(`${ana.id}/a.jpg`, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    });
    afterAll(() => b?.fechar());

    // As written in the address, and as the same name travels in a JSON body (null: it has no such form).
    const NOMES_HOSTIS: Array<[string, string, string | null]> = [
      ['%2e%2e codificado', '%2e%2e/%2e%2e/etc/passwd', '../../etc/passwd'],
      ['%2f codificado com ..', '{id}%2f..%2f..%2fx.jpg', '{id}/../../x.jpg'],
      ['barra invertida', '{id}%5c..%5cx.jpg', '{id}\\..\\x.jpg'],
      ['NUL', '{id}/a%00.jpg', '{id}/a\u0000.jpg'],
      ['caractere de controle', '{id}/a%0a.jpg', '{id}/a\n.jpg'],
      ['UTF-8 overlong de "."', '%c0%ae%c0%ae/x.jpg', null],
      ['segmento vazio', '{id}//x.jpg', '{id}//x.jpg'],
      ['nome longo demais', `{id}/${'x'.repeat(1100)}.jpg`, `{id}/${'x'.repeat(1100)}.jpg`],
    ];

    // {id} is filled in here because the table is built while the suite is being declared, before
    // beforeAll has signed Ana in.
    it.each(NOMES_HOSTIS)('nome com %s é recusado em todas as rotas', async (_n, modelo, modeloJson) => {
      const nome = modelo.replaceAll('{id}', ana.id);
      const json = { ...sessaoAna, 'Content-Type': 'application/json' };
      const pedidos = [
        cru(b.url, `/storage/v1/object/fotos/${nome}`, 'POST', { ...sessaoAna, 'Content-Type': 'image/jpeg' }, 'x'),
        cru(b.url, `/storage/v1/object/fotos/${nome}`, 'PUT', { ...sessaoAna, 'Content-Type': 'image/jpeg' }, 'x'),
        cru(b.url, `/storage/v1/object/fotos/${nome}`, 'GET', sessaoAna),
        cru(b.url, `/storage/v1/object/authenticated/fotos/${nome}`, 'GET', sessaoAna),
        cru(b.url, `/storage/v1/object/public/fotos/${nome}`, 'GET', {}),
        cru(b.url, `/storage/v1/object/fotos/${nome}`, 'DELETE', sessaoAna),
      ];
      // A null form skips the two JSON routes: the overlong UTF-8 case sends six requests, the
      // others eight.
      if (modeloJson) {
        const nomeJson = modeloJson.replaceAll('{id}', ana.id);
        pedidos.push(
          cru(b.url, '/storage/v1/object/fotos', 'DELETE', json, JSON.stringify({ prefixes: [nomeJson] })),
          cru(b.url, '/storage/v1/object/list/fotos', 'POST', json, JSON.stringify({ prefix: nomeJson })),
        );
      }
      const respostas = await Promise.all(pedidos);
      // Compares whole lists, so that one failure shows the answer of each route by its position.
      expect(respostas.map((r) => r.status)).toEqual(respostas.map(() => 400));
      // Ana's ordinary file must still be served, which shows that the refusals concern the names
      // and not the whole service.
      expect((await fetch(`${b.url}/storage/v1/object/public/fotos/${ana.id}/a.jpg`)).status).toBe(200);
    });

    // 7919 shares no factor with 20000, so the 980 values are all different: i = 1 gives 7919, i =
    // 3 gives 23757 - 20000 = 3757. At three bytes each they make 2940 bytes before the folder is
    // added, more than the roughly 2700 that a PostgreSQL btree entry can hold.
    it('um nome que não cabe no índice do banco é culpa do pedido: 400, e nada fica', async () => {
      // a thousand different ideographs: three bytes each, which no compression of the index entry saves
      const nome = `${ana.id}/${Array.from({ length: 980 }, (_, i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000))).join('')}.jpg`;
      const r = await ana.cliente.storage.from('fotos').upload(nome, JPEG, { contentType: 'image/jpeg' });
      expect(r.error).toMatchObject({ status: 400, statusCode: '400' });
      expect(await b.sql('select count(*)::int as n from storage.objects where name = $1', [nome])).toEqual([{ n: 0 }]);
    });

    it.each([
      ['..', '%2e%2e'],
      ['com NUL', 'fotos%00'],
      ['com barra', 'fotos%2f..'],
      ['longo demais', 'f'.repeat(200)],
      ['em maiúsculas', 'FOTOS'],
    ])('bucket %s não é encontrado', async (_n, bucket) => {
      // The rest of the path is Ana's real file, so only the bucket part can cause the refusal.
      const r = await cru(b.url, `/storage/v1/object/public/${bucket}/${ana.id}/a.jpg`, 'GET', {});
      expect(r.status).toBeGreaterThanOrEqual(400);
      // Ana writes to her own folder here, so a lack of permission on the folder does not explain
      // the refusal.
      const envio = await cru(b.url, `/storage/v1/object/${bucket}/${ana.id}/z.jpg`, 'POST', { ...sessaoAna, 'Content-Type': 'image/jpeg' }, 'x');
      expect(envio.status).toBeGreaterThanOrEqual(400);
    });

    // Two entries mix image/jpeg with text/html, so merely searching the header for an allowed
    // type would let them in. The empty one shows that a missing type does not count as allowed.
    it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml', 'image/jpeg, text/html', 'text/html; image/jpeg', ''])(
      'tipo %j fora da lista do bucket é recusado, cru ou em formulário',
      async (tipo) => {
        const cruRecusado = await cru(b.url, `/storage/v1/object/fotos/${ana.id}/t.jpg`, 'POST', { ...sessaoAna, 'Content-Type': tipo }, '<svg onload=alert(1)>');
        expect(cruRecusado.status).toBe(415);
        const form = new FormData();
        // In a form the type belongs to the part, and the Blob supplies it. The request sets no
        // Content-Type of its own, so fetch can add the multipart one with its boundary.
        form.append('', new Blob(['<script>alert(1)</script>'], { type: tipo }), 't.jpg');
        const formulario = await fetch(`${b.url}/storage/v1/object/fotos/${ana.id}/t.jpg`, { method: 'POST', headers: sessaoAna, body: form });
        expect(formulario.status).toBe(415);
      },
    );

    it('um arquivo HTML num bucket sem lista de tipos nunca roda como página do app', async () => {
      const html = new TextEncoder().encode('<script>document.title = "roubado"</script>');
      // This bucket accepts HTML, so the upload must succeed; what is tested is how the file is
      // served afterwards.
      expect((await ana.cliente.storage.from('privado').upload(`${ana.id}/p.html`, html, { contentType: 'text/html' })).error).toBeNull();
      const caminho = `/storage/v1/object/authenticated/privado/${ana.id}/p.html`;
      const inteira = await cru(b.url, caminho, 'GET', sessaoAna);
      const parte = await cru(b.url, caminho, 'GET', { ...sessaoAna, Range: 'bytes=0-3' });
      const cabeca = await cru(b.url, caminho, 'HEAD', sessaoAna);
      const publica = await cru(b.url, `/storage/v1/object/public/fotos/${ana.id}/a.jpg`, 'GET', {});
      // Sends back the ETag just received to get a 304. That answer needs the headers too, because
      // a browser may refresh its cached copy from them.
      const igual = await cru(b.url, `/storage/v1/object/public/fotos/${ana.id}/a.jpg`, 'GET', { 'If-None-Match': String(publica.cabecalhos.etag) });
      expect([inteira.status, parte.status, cabeca.status, publica.status, igual.status]).toEqual([200, 206, 200, 200, 304]);
      for (const r of [inteira, parte, cabeca, publica, igual]) {
        // sandbox without allowances stops scripts and separates the document from the app's
        // origin. The pattern expects default-src to come before it.
        expect(r.cabecalhos['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
        expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
      }
    });

    it('ninguém substitui nem toma o arquivo de outra pessoa, com upsert ou update', async () => {
      const fotos = bruno.cliente.storage.from('fotos');
      expect((await fotos.upload(`${ana.id}/a.jpg`, new Uint8Array([6, 6, 6]), { contentType: 'image/jpeg', upsert: true })).error?.message).toContain(
        'row-level security',
      );
      expect((await fotos.update(`${ana.id}/a.jpg`, new Uint8Array([6, 6, 6]), { contentType: 'image/jpeg' })).error).not.toBeNull();
      // Removal is judged by its list of deleted files: an empty one means that nothing of Ana's
      // was taken away.
      expect((await fotos.remove([`${ana.id}/a.jpg`])).data).toEqual([]);
      const baixado = new Uint8Array(await (await fetch(`${b.url}/storage/v1/object/public/fotos/${ana.id}/a.jpg`)).arrayBuffer());
      expect(baixado).toEqual(JPEG);
      // Unchanged bytes would not reveal that the row had passed to Bruno, so the owner is
      // compared as well.
      expect(await b.sql(`select owner::text from storage.objects where name = $1`, [`${ana.id}/a.jpg`])).toEqual([{ owner: ana.id }]);
    });

    // The headers are functions because sessaoAna is still undefined when this table is built.
    it.each([
      ['anônimo', () => ({ apikey: b.chave }), 'fotos', '{ana}/anonimo.jpg'],
      ['na pasta de outra pessoa', () => ({ apikey: b.chave, Authorization: String(sessaoAna.Authorization) }), 'fotos', '{bruno}/intruso.jpg'],
      ['sobre um nome já usado', () => sessaoAna, 'fotos', '{ana}/a.jpg'],
    ])('um envio %s é recusado sem ler o corpo', async (_n, cabecalhos, bucket, modelo) => {
      const nome = modelo.replace('{ana}', ana.id).replace('{bruno}', bruno.id);
      const { corpo, lidos } = corpoSemFim();
      // Calls the app in process, so no socket buffers disturb the count. fetch's rules ask for
      // duplex 'half' when the body is a stream.
      const r = await b.servidor.app.request(`/storage/v1/object/${bucket}/${nome}`, {
        method: 'POST',
        headers: { ...cabecalhos(), 'Content-Type': 'image/jpeg' },
        body: corpo,
        duplex: 'half',
      } as RequestInit);
      expect([401, 403, 409]).toContain(r.status);
      // One piece is allowed because the stream fills its own queue before anyone reads.
      expect(lidos()).toBeLessThanOrEqual(64 * 1024);
    });

    // The endless zeros never contain the boundary xyz, so the form can only be stopped by its
    // size.
    it.each([
      ['cru', 'video/mp4'],
      ['em formulário', 'multipart/form-data; boundary=xyz'],
    ])('um envio %s sem tamanho declarado é cortado logo depois do limite do bucket', async (_n, tipo) => {
      const { corpo, lidos } = corpoSemFim();
      // A stream has no Content-Length, so the limit has to be applied while the bytes arrive.
      const r = await b.servidor.app.request(`/storage/v1/object/videos/${ana.id}/enorme.mp4`, {
        method: 'POST',
        headers: { ...sessaoAna, 'Content-Type': tipo },
        body: corpo,
        duplex: 'half',
      } as RequestInit);
      expect(r.status).toBe(413);
      // The videos bucket of the fixtures takes 1 MiB; a form may carry 64 KiB more; a few pieces may be in flight.
      expect(lidos()).toBeLessThanOrEqual(1024 * 1024 + 64 * 1024 + 4 * 64 * 1024);
    });

    it.each([
      ['a listagem', 'POST', '/storage/v1/object/list/fotos'],
      ['a remoção', 'DELETE', '/storage/v1/object/fotos'],
    ])('um corpo JSON sem fim não prende %s', async (_n, metodo, rota) => {
      const { corpo, lidos } = corpoSemFim();
      const r = await b.servidor.app.request(rota, {
        method: metodo,
        headers: { ...sessaoAna, 'Content-Type': 'application/json' },
        body: corpo,
        duplex: 'half',
      } as RequestInit);
      expect(r.status).toBe(413);
      // 2 MiB are 32 pieces, and 4 more may be in flight.
      expect(lidos()).toBeLessThanOrEqual(2 * 1024 * 1024 + 4 * 64 * 1024);
    });
  });
}
