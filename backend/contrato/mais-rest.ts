/*
 * Registers one vitest suite against the backend that `alvo` selects. The setup signs up two
 * tutors and seeds them with unequal private data, so that each feature can be asked for by the
 * owner, by the other tutor and by an anonymous client. All tests share that one backend and run
 * in order: the accepted change in the `max-affected` group leaves Ana's diaries at humor 2, 3, 2,
 * and the CSV test later reads those values. Reordering tests, or adding writes to `diarios` or
 * `posts`, therefore changes what later ones see.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

/**
 * A foreign key's name as the embed, `max-affected` under strict handling, counts of calls
 * that give one value, computed fields and CSV, through the real supabase-js, and the
 * attempts to make any of them reach rows a policy keeps from the caller.
 */
/**
 * `maxAffected` is typed for the newer REST layer only; the untyped clients of these tests
 * reach it through this.
 */
const limitar = (consulta: unknown, n: number): any => (consulta as { maxAffected(n: number): unknown }).maxAffected(n);

export function contratoMaisRest(alvo: Alvo): void {
  describe(`REST: chaves pelo nome, limite de linhas, campos calculados e CSV em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let anon: SupabaseClient;
    let ana: Tutor;
    let bruno: Tutor;
    let postDaAna: string;

    beforeAll(async () => {
      b = await iniciar(alvo);
      anon = b.cliente();
      ana = await tutor(b, 'Ana', 'Varginha');
      bruno = await tutor(b, 'Bruno', 'Lavras');
      for (const t of [ana, bruno]) {
        // supabase-js returns errors instead of throwing them, so each seed checks `error` itself;
        // otherwise a refused insert would only show up later as a puzzling empty read. The two
        // numbers differ so that a leaked one can be traced to its owner.
        expect((await t.cliente.from('contatos_privados').insert({ id: t.id, whatsapp: t === ana ? '35999990000' : '35988880000' })).error).toBeNull();
      }
      const post = await ana.cliente.from('posts').insert({ texto: 'Passeio no parque' }).select('id').single();
      postDaAna = post.data!.id;
      await bruno.cliente.from('comentarios').insert({ post_id: postDaAna, texto: 'Que lindo!' });
      // Three diaries for Ana against one for Bruno: the limits used below (2, 1 and 0) fall just
      // under or over these counts.
      const diarios = ['Passeio', 'Banho', 'Vacina'].map((titulo) => ({ titulo, humor: 2 }));
      expect((await ana.cliente.from('diarios').insert(diarios)).error).toBeNull();
      expect((await bruno.cliente.from('diarios').insert({ titulo: 'Ração', humor: 1 })).error).toBeNull();
    });
    // `b` stays undefined when `iniciar` fails, and the optional call keeps the setup error from
    // being hidden by a second one here.
    afterAll(() => b?.fechar());

    it('o nome de uma chave que aponta para a tabela embute as linhas do outro lado', async () => {
      // The key lives on `posts` and points at `perfis`, so reading from `perfis` follows it
      // backwards and yields an array, even for a single post.
      const r = await anon.from('perfis').select('nome, escritos:posts_autor_id_fkey(texto)').eq('nome', 'Ana').single();
      expect(r.error).toBeNull();
      expect(r.data).toEqual({ nome: 'Ana', escritos: [{ texto: 'Passeio no parque' }] });
    });

    it('embutido pelo nome da chave ou espalhado em listas, só traz as linhas que a regra deixa ver', async () => {
      // The same relation is read twice: once keyed by the constraint name, once spread, where
      // each column becomes a list on the parent row. Ana's profile is visible to Bruno but her
      // diaries are not, so both forms give empty lists rather than dropping her row.
      const r = await bruno.cliente.from('perfis').select('nome, diarios_dono_id_fkey(titulo), ...diarios(humor)').order('nome');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([
        { nome: 'Ana', diarios_dono_id_fkey: [], humor: [] },
        { nome: 'Bruno', diarios_dono_id_fkey: [{ titulo: 'Ração' }], humor: [1] },
      ]);
    });

    describe('max-affected com handling=strict', () => {
      it('recusa inteira a mudança que passa do limite, e deixa passar a que cabe', async () => {
        // `gte('humor', 0)` matches all three of Ana's diaries, and 3 is over the limit of 2.
        const demais = await limitar(ana.cliente.from('diarios').update({ humor: 4 }).gte('humor', 0), 2);
        expect(demais.status).toBe(400);
        expect(demais.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 3 rows' });
        // The count is known only after the update has run, so this read proves that the refusal
        // also undid it.
        const depois = await ana.cliente.from('diarios').select('humor');
        expect(depois.data!.map((d) => d.humor)).toEqual([2, 2, 2]);
        // One matching row fits a limit of one. This write stays, and later expectations count on
        // Banho having humor 3.
        const cabe = await limitar(ana.cliente.from('diarios').update({ humor: 3 }).eq('titulo', 'Banho'), 1).select('titulo, humor');
        expect(cabe.error).toBeNull();
        expect(cabe.data).toEqual([{ titulo: 'Banho', humor: 3 }]);
      });

      it('vale para a remoção e para a chamada que muda linhas', async () => {
        const remocao = await limitar(ana.cliente.from('diarios').delete().gte('humor', 0), 1);
        expect(remocao.error?.code).toBe('PGRST124');
        const chamada = await limitar(ana.cliente.rpc('animar_diarios'), 2);
        expect(chamada.error?.code).toBe('PGRST124');
        // Had the refused call been kept, it would have left diaries with humor 5; none with 5 and
        // still three rows means that both refusals were undone.
        expect((await ana.cliente.from('diarios').select('humor').eq('humor', 5)).data).toEqual([]);
        expect((await ana.cliente.from('diarios').select('id')).data).toHaveLength(3);
      });

      it('conta só as linhas que a pessoa pode mudar: as de outra não entram nem mudam', async () => {
        // Bruno's call reaches his one diary only, under the limit of one.
        const chamada = await limitar(bruno.cliente.rpc('animar_diarios'), 1);
        expect(chamada.error).toBeNull();
        expect(chamada.data).toHaveLength(1);
        // The filter matches Ana's three titles, but the policy hides them from Bruno before
        // anything is counted. Zero rows are affected, which fits a limit of 0, so the answer is a
        // success that changes nothing.
        const alheia = await limitar(bruno.cliente.from('diarios').update({ humor: 1 }).neq('titulo', 'Ração'), 0);
        expect(alheia.error).toBeNull();
        expect((await ana.cliente.from('diarios').select('humor').order('id')).data!.map((d) => d.humor)).toEqual([2, 3, 2]);
      });
    });

    it('uma chamada que dá um valor só conta um, também por GET e HEAD', async () => {
      // The options cover POST, GET and HEAD; with HEAD there is no body, so the count has to come
      // from the headers.
      for (const opcoes of [{ count: 'exact' as const }, { count: 'exact' as const, get: true }, { count: 'exact' as const, head: true }]) {
        const r = await anon.rpc('soma', { a: 1, b: 2 }, opcoes);
        expect(r.error).toBeNull();
        expect(r.count).toBe(1);
      }
      const lista = await anon.rpc('etiquetas', undefined, { count: 'exact' });
      // A function returning a list is counted by its items, unlike `soma`, whose result 3 counts
      // as one row.
      expect(lista.count).toBe((lista.data as unknown[]).length);
    });

    describe('campos calculados', () => {
      it('se leem, filtram e ordenam como colunas, fora do *', async () => {
        const r = await anon.from('perfis').select('*, apresentacao').order('apresentacao', { ascending: false });
        expect(r.error).toBeNull();
        expect(r.data!.map((p) => p.apresentacao)).toEqual(['Bruno de Lavras', 'Ana de Varginha']);
        const so = await anon.from('perfis').select('nome').eq('apresentacao', 'Ana de Varginha');
        expect(so.data).toEqual([{ nome: 'Ana' }]);
        const estrela = await anon.from('perfis').select('*').eq('nome', 'Ana').single();
        expect(estrela.data).not.toHaveProperty('apresentacao');
        // `single()` works without a filter because the setup creates exactly one post.
        const embutido = await anon.from('posts').select('perfis(apresentacao)').single();
        expect(embutido.data).toEqual({ perfis: { apresentacao: 'Ana de Varginha' } });
      });

      it('rodam com os direitos de quem pede: a regra do que lê segue escondendo as linhas dos outros', async () => {
        // `whatsapp` is computed from a table whose policy shows only the caller's own row, so
        // Bruno gets null for Ana instead of an error.
        const visto = await bruno.cliente.from('perfis').select('nome, whatsapp').order('nome');
        expect(visto.data).toEqual([
          { nome: 'Ana', whatsapp: null },
          { nome: 'Bruno', whatsapp: '35988880000' },
        ]);
        // Filtering by the computed field does not find a number the caller cannot read.
        const procura = await bruno.cliente.from('perfis').select('nome').eq('whatsapp', '35999990000');
        expect(procura.data).toEqual([]);
        expect((await anon.from('diarios').select('titulo_curto')).data).toEqual([]);
        // Bruno sees one shortened title, 'Raç' from 'Ração', because the row policy applies
        // before the field is computed.
        const alheios = await bruno.cliente.from('diarios').select('titulo_curto');
        expect(alheios.data).toEqual([{ titulo_curto: 'Raç' }]);
      });
    });

    describe('CSV', () => {
      it('lê em CSV com os valores citados como o serviço cita', async () => {
        const r = await ana.cliente.from('diarios').select('titulo, humor, periodo').order('id').csv();
        expect(r.error).toBeNull();
        // A null `periodo` becomes an empty last field, hence the trailing commas, and the last
        // row has no line break after it.
        expect(r.data).toBe('titulo,humor,periodo\nPasseio,2,\nBanho,3,\nVacina,2,');
        const vazio = await anon.from('diarios').select('titulo').csv();
        expect(vazio.error).toBeNull();
        expect(vazio.data ?? '').toBe('');
      });

      it('só tem as linhas que a regra deixa ver', async () => {
        const r = await bruno.cliente.from('diarios').select('titulo').csv();
        expect(r.data).toBe('titulo\nRação');
      });

      it('recusa com 406 o formato que não serve (plano de execução)', async () => {
        const r = await anon.from('perfis').select('nome').explain();
        // `explain()` asks for an execution plan through the Accept header, so the refusal is
        // about the format and not about the table, which anon can read.
        expect(r.status).toBe(406);
        expect(r.error).toMatchObject({ code: 'PGRST107' });
      });
    });
  });
}
