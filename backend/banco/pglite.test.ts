/*
 * Feeds the embedded database statements that overflow its stack and checks that transactions,
 * direct calls and batches reject instead of giving an empty answer or committing part of the
 * work. The tests share one instance with a single connection, so a health query after most
 * failures shows that later callers are still served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Banco } from './banco.ts';
import { abrirPglite } from './pglite.ts';

// Values that overflow the embedded database's stack: PGlite swallows their error.
const JSON_FUNDO = '['.repeat(20_000) + ']'.repeat(20_000);
/**
 * The pattern is only 252 characters long, but its 21 groups of up to 255 repeats unfold to 5355
 * copies.
 */
const REGEX_ENORME = '(a|b){1,255}'.repeat(21);

describe('banco embutido diante de comandos que estouram a pilha', () => {
  let db: Banco;
  beforeAll(async () => {
    db = await abrirPglite();
  });
  afterAll(() => db.fechar());

  // Goes through a transaction on purpose: a connection stuck in an aborted one, or an error still
  // pending, would not give this row back.
  const saudavel = async () => expect(await db.transacao((tx) => tx.query('select 2 as n'))).toEqual([{ n: 2 }]);

  it.each([
    ['JSON muito aninhado', `select $1::jsonb is null as x`, [JSON_FUNDO]],
    ['expressão regular enorme', `select 'aaaa' ~ $1 as x`, [REGEX_ENORME]],
  ])('%s: a leitura falha em vez de dar uma resposta vazia, e o banco segue atendendo', async (_n, sql, params) => {
    await expect(db.transacao((tx) => tx.query(sql, params))).rejects.toMatchObject({ code: '54001' });
    await saudavel();
    // Outside a transaction PGlite reports the error itself, under another code.
    await expect(db.query(sql, params)).rejects.toBeTruthy();
    await saudavel();
  });

  it('um erro engolido no último comando de uma escrita desfaz a transação', async () => {
    await db.exec('create table marcas (v jsonb)');
    await expect(
      db.transacao(async (tx) => {
        await tx.executar('insert into marcas values ($1::jsonb)', ['{"a":1}']);
        // `executar` does not check for columns here, so the failure shows only in the extra read
        // `transacao` makes before committing.
        return tx.executar('insert into marcas values ($1::jsonb)', [JSON_FUNDO]);
      }),
    ).rejects.toBeTruthy();
    expect(await db.query('select count(*)::int as n from marcas')).toEqual([{ n: 0 }]);
  });

  it('um erro engolido no último comando de uma ida só desfaz os anteriores e não é confirmado', async () => {
    await db.exec('create table marcas_do_lote (v jsonb)');
    const insere = (v: string) => ({ sql: 'insert into marcas_do_lote values ($1::jsonb)', params: [v] });
    // The second batch has no good insert before the bad one; the count stays 0 through both
    // rounds.
    for (const comandos of [[insere('{"a":1}'), insere(JSON_FUNDO)], [insere(JSON_FUNDO)]]) {
      await expect(db.lote('select 1', comandos)).rejects.toBeTruthy();
      expect(await db.query('select count(*)::int as n from marcas_do_lote')).toEqual([{ n: 0 }]);
      await saudavel();
    }
    // A read-only batch sends its COMMIT in the same call, so the refusal must come from checking
    // the results afterwards.
    await expect(db.lote('select 1', [{ sql: `select 'aaaa' ~ $1 as x`, params: [REGEX_ENORME] }], { somenteLeitura: true })).rejects.toMatchObject({ code: '54001' });
    await saudavel();
  });

  it('quem chama falhar depois do erro engolido não deixa a conexão presa numa transação abortada', async () => {
    for (let i = 0; i < 3; i++) {
      await expect(
        db.transacao(async (tx) => {
          // This returns normally with the error still pending, so the throw below starts the
          // rollback that may run into it.
          await tx.executar('select $1::jsonb is null', [JSON_FUNDO]);
          throw new Error('falha de quem chamou');
        }),
      ).rejects.toBeTruthy();
      await saudavel();
    }
  });
});
