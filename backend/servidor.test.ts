/*
 * Starts the whole backend through `iniciarBackendDeTeste` and checks it from outside, with plain
 * `fetch` and the Supabase client. One group starts it twice on the same folders to see what
 * survives a restart, one compares the encoding of large and small answers, and one sends bodies
 * above and below the auth limit. The groups share no backend: each test starts its own and must
 * close it, while temporary folders are made in `beforeAll` and removed in `afterAll`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precomprimirPasta } from '../scripts/precomprimir.ts';
import { MIGRACOES_DE_TESTE } from './contrato/ambiente.ts';
import type { Configuracao } from './configuracao.ts';
import { novosSegredos } from './segredos.ts';
import { iniciarBackendDeTeste } from './testing.ts';

/**
 * Has the form of a lower-case UUID because the demo loader takes the first folder of a file's
 * name as its owner only in that form.
 */
const DONO = '11111111-1111-4111-8111-111111111111';

describe('dados numa pasta', () => {
  let pasta: string;
  let config: Partial<Configuracao>;

  beforeAll(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'lumora-dados-'));
    // The loader reads `{seedArquivos}/{bucket}/…`, so `fotos` has to be the id of an existing
    // bucket or the picture is skipped.
    await mkdir(join(pasta, 'seed', 'fotos', DONO), { recursive: true });
    await writeFile(join(pasta, 'seed', 'fotos', DONO, 'demo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Runs after the migrations, so the table `numeros` must exist by then.
    await writeFile(join(pasta, 'seed.sql'), `insert into numeros (n, par) values (100, true);`);
    // Built once and handed to both starts, so the second finds the same database, files and
    // signing key.
    config = {
      banco: { tipo: 'pasta', pasta: join(pasta, 'banco') },
      arquivos: { tipo: 'pasta', pasta: join(pasta, 'arquivos') },
      segredos: novosSegredos(),
      seed: join(pasta, 'seed.sql'),
      seedArquivos: join(pasta, 'seed'),
    };
  });
  afterAll(() => rm(pasta, { recursive: true, force: true }));

  it('guarda contas, linhas e arquivos entre partidas; a demonstração entra uma vez só', async () => {
    const primeira = await iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE, config });
    // The account comes after the start on purpose: demo data is loaded only while `auth.users` is
    // empty.
    const u = await primeira.novoUsuario('persistente@exemplo.com.br');
    expect((await u.cliente.storage.from('videos').upload(`${u.id}/v.mp4`, new Uint8Array([1, 2, 3]), { contentType: 'video/mp4' })).error).toBeNull();
    // Without this, the empty list expected from the second start would prove nothing.
    expect(primeira.servidor.migracoesAplicadas.length).toBeGreaterThan(0);
    // The second start opens the same database folder, so the first has to be closed before it.
    await primeira.fechar();

    const segunda = await iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE, config });
    try {
      expect(segunda.servidor.migracoesAplicadas).toEqual([]);
      const c = segunda.cliente();
      expect((await c.auth.signInWithPassword({ email: 'persistente@exemplo.com.br', password: u.senha })).error).toBeNull();
      // Exactly one row: a seed applied again would add a second 100 or make the start fail.
      expect((await c.from('numeros').select('n').eq('n', 100)).data).toEqual([{ n: 100 }]);
      const video = await fetch(`${segunda.url}/storage/v1/object/public/videos/${u.id}/v.mp4`);
      expect(new Uint8Array(await video.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      const demo = await fetch(`${segunda.url}/storage/v1/object/public/fotos/${DONO}/demo.png`);
      expect(demo.headers.get('content-type')).toBe('image/png');
      expect((await demo.arrayBuffer()).byteLength).toBe(4);
    } finally {
      await segunda.fechar();
    }
  });
});

describe('compressão pelo servidor', () => {
  let pasta: string;
  beforeAll(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'lumora-app-'));
    await writeFile(join(pasta, 'index.html'), `<!doctype html><title>Lumora</title>${'<p>Meu pet</p>'.repeat(200)}`);
    await precomprimirPasta(pasta);
  });
  afterAll(() => rm(pasta, { recursive: true, force: true }));

  it('o app e o JSON grande da API vão comprimidos; o JSON pequeno e as fotos, como são', async () => {
    const b = await iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE, config: { app: pasta } });
    try {
      const u = await b.novoUsuario();
      const foto = `${u.id}/f.png`;
      // 1500 equal bytes are over the 1 KB threshold for JSON and would shrink well, so a missing
      // encoding below is due to the content type, not the size.
      expect((await u.cliente.storage.from('fotos').upload(foto, new Uint8Array(1500).fill(1), { contentType: 'image/png' })).error).toBeNull();
      const codificacao = async (caminho: string, aceita: string) => {
        const r = await fetch(`${b.url}${caminho}`, { headers: { apikey: b.chave, 'Accept-Encoding': aceita } });
        expect(r.status).toBeLessThan(300);
        // `fetch` has already decompressed the body here, while the header still names the
        // encoding used.
        const corpo = await r.text();
        return { codificacao: r.headers.get('content-encoding'), vary: r.headers.get('vary'), corpo };
      };
      const todos = await codificacao('/rest/v1/numeros?select=*&order=n', 'gzip, deflate, br');
      expect(todos).toMatchObject({ codificacao: 'br', vary: expect.stringContaining('Accept-Encoding') });
      expect(JSON.parse(todos.corpo)).toHaveLength(30);
      expect((await codificacao('/rest/v1/numeros?select=*', 'gzip')).codificacao).toBe('gzip');
      // One row with one column stays far below 1 KB, so it goes out plain although the client
      // accepts both encodings.
      expect((await codificacao('/rest/v1/numeros?select=n&limit=1', 'gzip, br')).codificacao).toBeNull();
      expect((await codificacao(`/storage/v1/object/public/fotos/${foto}`, 'gzip, br')).codificacao).toBeNull();
      // The folder holds only `index.html`, so this path of the app is answered with that page.
      const pagina = await codificacao('/comunidade/feed', 'gzip, br');
      expect(pagina).toMatchObject({ codificacao: 'br', vary: 'Accept-Encoding' });
      expect(pagina.corpo).toContain('<title>Lumora</title>');
      // supabase-js reads the compressed answers as any other
      expect((await u.cliente.from('numeros').select('*')).data).toHaveLength(30);
    } finally {
      await b.fechar();
    }
  });
});

describe('limite do corpo dos pedidos', () => {
  it('um corpo grande demais é recusado com 413, declarado o tamanho ou vindo em pedaços', async () => {
    const b = await iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE });
    try {
      // The password alone is 70 * 1024 = 71,680 bytes, above the 65,536 allowed under `/auth/v1`.
      const grande = JSON.stringify({ email: 'a@exemplo.com.br', password: 'x'.repeat(70 * 1024) });
      const enviar = (corpo: BodyInit, extra: RequestInit = {}) =>
        fetch(`${b.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: b.chave, 'Content-Type': 'application/json' }, body: corpo, ...extra });
      // A string body is sent with its Content-Length, so it is refused on that number alone.
      const declarado = await enviar(grande);
      expect(declarado.status).toBe(413);
      expect(await declarado.json()).toMatchObject({ code: 'PGRST413' });
      const bytes = new TextEncoder().encode(grande);
      // A stream has no length to declare and travels chunked, so the bytes are counted as they
      // come. The 71,722 bytes make nine pieces: eight add up to exactly 65,536, still allowed,
      // and the ninth goes over.
      const pedacos = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < bytes.length; i += 8192) c.enqueue(bytes.subarray(i, i + 8192));
          c.close();
        },
      });
      // Node's `fetch` demands `duplex: 'half'` for a stream body.
      const emPedacos = await enviar(pedacos, { duplex: 'half' } as RequestInit);
      expect(emPedacos.status).toBe(413);
      // Under the limit, the body is read as usual.
      const pequeno = await enviar(JSON.stringify({ email: 'pequeno@exemplo.com.br', password: 'senha-forte-1' }));
      expect(pequeno.status).toBe(200);
    } finally {
      await b.fechar();
    }
  });
});
