/*
 * Checks how requests behave when their statements reach the database together. The SQL fixtures
 * turn the state of a transaction into ordinary data: a view reports it for reads and column
 * defaults record it for writes, so the REST client can read it back. Other tests call lote on the
 * server's database object to see rollback and refusal directly. The tests share one backend and
 * its tables, and one expected count includes a row from an earlier test; the timeout test starts
 * a backend of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Comando } from '../banco/banco.ts';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, tutor, type Alvo, type Tutor } from './ambiente.ts';

// What a request sees of the database: for reads a view, for writes the defaults of a row.
const AMBIENTE = `
  current_user::text as papel,
  current_setting('request.jwt.claim.sub', true) as sub,
  current_setting('statement_timeout') as limite,
  current_setting('jit') as jit,
  current_setting('transaction_read_only') as so_leitura`;

/**
 * The views use security_invoker so that their queries run with the caller's rights. The second
 * one hides a write inside a select, through registrar_visita. The select policy on the table is
 * needed as well as the insert one, because an insert that returns its row must also be allowed to
 * read it.
 */
const PREPARO = `
  create view ambiente_da_leitura with (security_invoker = true) as select ${AMBIENTE};
  grant select on ambiente_da_leitura to anon, authenticated;
  create view visita_pela_leitura with (security_invoker = true) as select registrar_visita('pela leitura') as id;
  grant select on visita_pela_leitura to anon, authenticated;
  create table ambiente_da_escrita (
    id bigint generated always as identity primary key,
    papel text default current_user::text,
    sub text default current_setting('request.jwt.claim.sub', true),
    limite text default current_setting('statement_timeout'),
    jit text default current_setting('jit'),
    so_leitura text default current_setting('transaction_read_only')
  );
  alter table ambiente_da_escrita enable row level security;
  create policy "Quem entrou escreve" on ambiente_da_escrita for insert to authenticated with check (true);
  create policy "Quem entrou lê" on ambiente_da_escrita for select to authenticated using (true);
  create policy "Quem entrou apaga" on ambiente_da_escrita for delete to authenticated using (true);
  grant select, insert, delete on ambiente_da_escrita to authenticated;
  grant usage on sequence ambiente_da_escrita_id_seq to authenticated;
  create table lotes_teste (id int primary key);
  grant all on lotes_teste to public;`;

/**
 * The common reads and writes go to the database in one trip (BEGIN, the caller's settings,
 * the statements with their values written in, COMMIT): they must run exactly as the
 * transaction of a request does, and a failure must leave nothing behind.
 */
export function contratoLote(alvo: Alvo): void {
  describe(`pedidos de uma só ida ao banco em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    let anon: SupabaseClient;
    let ana: Tutor;

    beforeAll(async () => {
      b = await iniciar(alvo);
      // Has to run before the tests, which address these views and tables by name.
      await b.sql(PREPARO);
      anon = b.cliente();
      ana = await tutor(b, 'Ana');
    });
    afterAll(() => b?.fechar());

    it('a leitura e a escrita rodam como quem chama, só leitura quando lê, com limite de tempo e sem JIT', async () => {
      // The limit and the JIT setting are the same for both roles and for reads and writes, so
      // they are compared from one place.
      const comum = { limite: '8s', jit: 'off' };
      expect((await anon.from('ambiente_da_leitura').select('*').single()).data).toEqual({ ...comum, papel: 'anon', sub: '', so_leitura: 'on' });
      expect((await ana.cliente.from('ambiente_da_leitura').select('*').single()).data).toEqual({
        ...comum,
        papel: 'authenticated',
        sub: ana.id,
        so_leitura: 'on',
      });
      // An empty object leaves each column to its default, so the returned row describes the
      // transaction that wrote it. Here read-only must be off.
      const escrita = await ana.cliente.from('ambiente_da_escrita').insert({}).select('papel, sub, limite, jit, so_leitura');
      expect(escrita).toMatchObject({ error: null, status: 201, data: [{ ...comum, papel: 'authenticated', sub: ana.id, so_leitura: 'off' }] });
    });

    it('uma leitura que tenta escrever é recusada pela transação só de leitura, e nada fica', async () => {
      const antes = (await anon.from('visitas').select('*', { count: 'exact', head: true })).count;
      // To the client this is a plain read, but evaluating the view calls a function that inserts.
      // The read-only transaction stops it with 25006, and the count of visits stays as it was.
      const r = await anon.from('visita_pela_leitura').select('id');
      expect(r).toMatchObject({ status: 405, error: { code: '25006' } });
      expect((await anon.from('visitas').select('*', { count: 'exact', head: true })).count).toBe(antes);
    });

    it('a escrita sem retorno conta as linhas que tocou', async () => {
      // Nothing is selected back, so the count is the one sign of how many rows were written.
      const criadas = await ana.cliente.from('ambiente_da_escrita').insert([{}, {}, {}], { count: 'exact' });
      expect(criadas).toMatchObject({ error: null, status: 201, count: 3 });
      // The filter matches each id in the table. The 4 are these three rows plus the one inserted
      // by the first test, so this figure depends on that test having run.
      const apagadas = await ana.cliente.from('ambiente_da_escrita').delete({ count: 'exact' }).gt('id', 0);
      expect(apagadas).toMatchObject({ error: null, status: 204, count: 4 });
    });

    it('um comando que falha desfaz os anteriores da mesma ida, e o banco segue atendendo', async () => {
      const banco = b.servidor.banco;
      const insere = (id: number | string) => ({ sql: 'insert into lotes_teste values ($1)', params: [id] });
      // Three ways to fail once two inserts have succeeded: a repeated key, text that is not an
      // integer, and a division of 1 by 0. Each is paired with the PostgreSQL code it must
      // surface.
      const falhas: Array<[Comando, string]> = [
        [insere(1), '23505'],
        [insere('um'), '22P02'],
        [{ sql: 'select 1 / $1 as x', params: [0] }, '22012'],
      ];
      for (const [falha, codigo] of falhas) {
        // The good inserts of 1 and 2 come first, so there is something to undo. An empty table
        // afterwards also lets the next round insert the same ids without a duplicate key.
        await expect(banco.lote('select 1', [insere(1), insere(2), falha])).rejects.toMatchObject({ code: codigo });
        expect(await b.sql('select count(*)::int as n from lotes_teste')).toEqual([{ n: 0 }]);
      }
      // After the failures a good batch still commits. There is one result per command and none
      // for the leading "select 1". The insert returns no rows but n is 1, and the select already
      // sees the 7 written just before it.
      expect(await banco.lote('select 1', [insere(7), { sql: 'select id from lotes_teste', params: [] }])).toEqual([
        { linhas: [], n: 1 },
        { linhas: [{ id: 7 }], n: 1 },
      ]);
    });

    it('um valor que não pode ir escrito no comando vai como parâmetro, com a resposta do banco', async () => {
      // A zero character cannot be part of SQL text. The answer is null rather than an error,
      // which lets a caller tell "not attempted" from "failed".
      const banco = b.servidor.banco;
      // Nothing ran: the caller takes the transaction with parameters instead.
      expect(await banco.lote('select 1', [{ sql: 'insert into lotes_teste values ($1)', params: [99] }, { sql: 'select $1', params: ['a\0b'] }])).toBeNull();
      // The first command was valid by itself, so the missing 99 shows that the batch was turned
      // down as a whole before anything ran.
      expect(await b.sql('select count(*)::int as n from lotes_teste where id = 99')).toEqual([{ n: 0 }]);
      // Through REST the same kind of value does reach the database, which rejects the character
      // with 22021, and the client gets a 400.
      const r = await anon.from('perfis').select('nome').eq('nome', 'Ana\0; drop table perfis');
      expect(r).toMatchObject({ status: 400, error: { code: '22021' } });
      // The table still answers, so the text after the zero character was not executed.
      expect((await anon.from('perfis').select('nome').eq('id', ana.id)).data).toEqual([{ nome: 'Ana' }]);
    });

    // Runs just when the target has a database URL and is skipped otherwise.
    it.skipIf(!alvo.databaseUrl)('no PostgreSQL, a leitura e a escrita lentas são canceladas pelo limite de tempo, sem gravar nada', async () => {
      // A separate backend keeps the 200 ms limit away from the shared one, whose tests expect 8s.
      const lento = await iniciar(alvo, { config: { limiteComandoMs: 200 } });
      try {
        // Both the view and the trigger sleep for 5 seconds, 25 times the limit. The trigger fires
        // before the insert, so the cancellation comes before the row is stored.
        await lento.sql(`
          create view lenta as select 1 as n from pg_sleep(5);
          grant select on lenta to anon;
          create table anotacoes (texto text);
          create function demorar() returns trigger language plpgsql as $$ begin perform pg_sleep(5); return new; end $$;
          create trigger demora before insert on anotacoes for each row execute function demorar();
          grant select, insert on anotacoes to anon;`);
        // 57014 is PostgreSQL's code for a cancelled query, and it reaches the client with status
        // 500 for the read and the write alike.
        const leitura = await lento.cliente().from('lenta').select('n');
        expect(leitura).toMatchObject({ status: 500, error: { code: '57014' } });
        const escrita = await lento.cliente().from('anotacoes').insert({ texto: 'devagar' });
        expect(escrita).toMatchObject({ status: 500, error: { code: '57014' } });
        expect(await lento.sql('select count(*)::int as n from anotacoes')).toEqual([{ n: 0 }]);
      } finally {
        // afterAll closes just the shared backend, so this one must be closed here even when an
        // expectation fails.
        await lento.fechar();
      }
    });
  });
}
