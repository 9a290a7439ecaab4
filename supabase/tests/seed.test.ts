// Os dados de demonstração: carregam num banco novo do backend local, as contas entram com a
// senha documentada, as telas têm o que mostrar e toda foto citada existe em supabase/seed/fotos.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../../backend/testing.ts';
import { ARQUIVO_SQL, PASTA_FOTOS, SENHA_DEMO, gerar } from '../seed/gerar.ts';

// The backend starts once for this block, so the tests that query it read the same loaded data.
describe('dados de demonstração', () => {
  let b: BackendDeTeste;

  beforeAll(async () => {
    b = await iniciarBackendDeTeste({ config: { seed: ARQUIVO_SQL } });
  });
  // If the start fails, b is never assigned, and the ?. keeps the teardown from adding an error of
  // its own.
  afterAll(() => b?.fechar());

  test('seed.sql e as fotos estão em dia com o gerador', () => {
    const { sql, fotos } = gerar();
    // A generator changed without rewriting seed.sql, or a seed.sql edited by hand, fails here.
    // The comparison needs gerar() to return identical text on repeated calls.
    expect(readFileSync(ARQUIVO_SQL, 'utf8')).toBe(sql);
    // readFileSync returns a Buffer, a subclass of Uint8Array; the wrap gives both sides the same
    // class, so the bytes decide the result.
    for (const f of fotos) expect(new Uint8Array(readFileSync(join(PASTA_FOTOS, f.caminho)))).toEqual(f.bytes);
  });

  test('uma conta de demonstração entra com a senha documentada e vê uma comunidade viva', async () => {
    const c = b.cliente();
    const { error } = await c.auth.signInWithPassword({ email: 'marina@lumora.test', password: SENHA_DEMO });
    expect(error).toBeNull();
    const perfil = (await c.rpc('meu_perfil').maybeSingle()).data as { nome: string; cidade: string } | null;
    expect(perfil).toMatchObject({ nome: 'Marina Souza', cidade: 'Campinas' });
    const feed = (await c.from('posts_feed').select('id, n_curtidas, n_comentarios').order('criado_em', { ascending: false }).limit(10)).data!;
    expect(feed).toHaveLength(10);
    // One and the same post must have both a like and a comment.
    expect(feed.some((p) => p.n_curtidas > 0 && p.n_comentarios > 0)).toBe(true);
    // The cut is the real current time, so the seeded events have to lie ahead of whenever the
    // test runs.
    const eventos = (await c.from('eventos_lista').select('id').gte('inicio', new Date().toISOString()).eq('cidade', 'Campinas')).data!;
    expect(eventos.length).toBeGreaterThanOrEqual(2);
    expect(((await c.rpc('meus_matches')).data as { outro_nome: string }[]).map((m) => m.outro_nome)).toEqual(['Thor']);
    const eu = (await c.auth.getUser()).data.user!.id;
    expect((await c.from('adocao_lista').select('id').eq('adotado', false).neq('dono_id', eu)).data!.length).toBeGreaterThan(0);
    // Oldest first: the order matters, because the list is compared whole, and a third open alert
    // would fail it too.
    const alertas = (await c.from('alertas_lista').select('tipo, cidade, n_avistamentos').eq('aberto', true).order('criado_em')).data!;
    expect(alertas).toEqual([
      { tipo: 'perdido', cidade: 'Valinhos', n_avistamentos: 1 },
      { tipo: 'encontrado', cidade: 'Campinas', n_avistamentos: 0 },
    ]);
  });

  test('toda foto citada existe como PNG na pasta do dono', async () => {
    // Both arrays are aggregated from the same rows in one query, so index i pairs a path with its
    // owner. unnest gives one row per photo, and a row with an empty list adds nothing.
    const [{ caminhos, donos }] = await b.sql(`
      select array_agg(c) as caminhos, array_agg(d) as donos from (
        select unnest(fotos) as c, autor_id::text as d from posts
        union all select foto, id::text from perfis where foto is not null
        union all select foto, organizador_id::text from eventos where foto is not null
        union all select unnest(fotos), dono_id::text from cruzamento_perfis
        union all select unnest(fotos), dono_id::text from adocao_anuncios
        union all select unnest(fotos), autor_id::text from alertas) as t`);
    expect(caminhos.length).toBeGreaterThan(30);
    caminhos.forEach((caminho: string, i: number) => {
      // The slash belongs to the check: without it, an owner id that merely begins another
      // folder's name would pass.
      expect(caminho.startsWith(`${donos[i]}/`)).toBe(true);
      const arquivo = join(PASTA_FOTOS, caminho);
      expect(existsSync(arquivo)).toBe(true);
      // A PNG starts with a non-text byte, followed by these three letters at offsets 1 to 3.
      expect(readFileSync(arquivo).subarray(1, 4).toString()).toBe('PNG');
    });
  });
});

describe('PNG das fotos', () => {
  test('tem os blocos e a imagem que declara', () => {
    const { fotos } = gerar();
    const png = Buffer.from(fotos[0].bytes);
    // Eight signature bytes, four of length and four of type put the IHDR data at 16: width first,
    // height at 20.
    const largura = png.readUInt32BE(16);
    const altura = png.readUInt32BE(20);
    // IHDR holds 13 bytes, 16 to 28, and its checksum ends at 32. The next block therefore has its
    // length at 33, its type at 37 and its data from 41.
    const tamanho = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    const linhas = inflateSync(png.subarray(41, 41 + tamanho));
    // Each row is one filter byte plus three bytes per pixel: a 2 × 2 image inflates to (2 × 3 +
    // 1) × 2 = 14 bytes.
    expect(linhas.length).toBe((largura * 3 + 1) * altura);
    // The closing block is twelve bytes, an empty length, the type and a checksum, so its type
    // sits eight bytes from the end.
    expect(png.subarray(-8, -4).toString()).toBe('IEND');
  });
});
