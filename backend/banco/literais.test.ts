/*
 * Checks `comLiterais` by running the text it produces on an in-memory PGlite, so the database
 * itself decides what is value and what is SQL. All tests share one table filled once, and the row
 * counts rely on it staying unchanged.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comLiterais } from './literais.ts';

describe('comLiterais', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = new PGlite();
    await db.exec(`create table t (id int primary key, nome text, "a$1" text); insert into t values (1, 'um', 'x'), (2, 'dois', 'y')`);
  });
  afterAll(() => db.close());

  const rodar = async (sql: string, params: unknown[]) => {
    const texto = comLiterais(sql, params);
    expect(texto).not.toBeNull();
    // `exec` takes several statements without parameters, so a value that escaped its literal
    // would really run; the last result is the one compared.
    const r = await db.exec(texto!);
    return r.at(-1)!.rows;
  };

  it('dá o mesmo que os parâmetros, com tipos tirados do lugar', async () => {
    expect(await rodar('select nome from t where id = $1 limit $2', [2, 5])).toEqual([{ nome: 'dois' }]);
    // The literal '41' takes its type from the cast, giving 41 + 1 = 42.
    expect(await rodar('select $1::int + 1 as n, $2 is null as nulo, $3 as b', ['41', null, true])).toEqual([{ n: 42, nulo: true, b: true }]);
    expect(await rodar(`select id from t where nome = any($1) order by id`, ['{um,dois}'])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    "'); drop table t; --",
    '$v$ drop table t $v$',
    "x' or '1'='1",
    '$1',
    'a\\',
  ])('um valor nunca vira SQL: %j', async (valor) => {
    // No rows means the condition was not widened; the count of 2 below means the table survived.
    expect(await rodar('select nome from t where nome = $1', [valor])).toEqual([]);
    expect(await rodar('select $1 as v', [valor])).toEqual([{ v: valor }]);
    expect((await db.query('select count(*)::int as n from t')).rows).toEqual([{ n: 2 }]);
  });

  it('não toca em $n dentro de textos, nomes entre aspas e textos com dólar', async () => {
    // Only the last `$1` stands outside quotes, so only `d` receives 'v'.
    expect(await rodar(`select '$1' as a, "a$1" as b, $$ $1 $$ as c, $1 as d from t where id = 1`, ['v'])).toEqual([
      { a: '$1', b: 'x', c: ' $1 ', d: 'v' },
    ]);
  });

  it('recusa o que precisa ir como parâmetro de verdade', () => {
    expect(comLiterais('select $1', [['a']])).toBeNull();
    expect(comLiterais('select $1', [new Date()])).toBeNull();
    // `$2` with a single parameter points past the list.
    expect(comLiterais('select $2', ['a'])).toBeNull();
    expect(comLiterais('select $1', ['a\0b'])).toBeNull();
  });
});
