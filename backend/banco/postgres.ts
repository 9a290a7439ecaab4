import pg from 'pg';
import type { Banco, Executor } from './banco.ts';
import { comLiterais } from './literais.ts';

/** A real PostgreSQL server through a pool of node-postgres connections. */
export async function abrirPostgres(url: string, conexoes = 20): Promise<Banco> {
  const pool = new pg.Pool({ connectionString: url, max: conexoes, options: '-c TimeZone=UTC' });
  // An idle connection that dies must not bring the server down.
  pool.on('error', () => {});
  await pool.query('select 1');

  const executor = (alvo: pg.Pool | pg.PoolClient): Executor => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await alvo.query(sql, params);
      return r.rows as T[];
    },
    async executar(sql: string, params: unknown[] = []) {
      const r = await alvo.query(sql, params);
      return r.rowCount ?? 0;
    },
    async exec<T>(sql: string) {
      const r = (await alvo.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[];
      const ultimo = Array.isArray(r) ? r[r.length - 1] : r;
      return (ultimo?.rows ?? []) as T[];
    },
  });

  /**
   * Runs `fn` on a connection of its own; a failure rolls back what it began and is rethrown.
   * A connection that cannot even roll back is dropped from the pool instead of reused.
   */
  async function emTransacao<T>(fn: (cliente: pg.PoolClient) => Promise<T>): Promise<T> {
    const cliente = await pool.connect();
    let quebrado = false;
    try {
      return await fn(cliente);
    } catch (erro) {
      try {
        await cliente.query('rollback');
      } catch {
        quebrado = true;
      }
      throw erro;
    } finally {
      cliente.release(quebrado);
    }
  }

  return {
    tipo: 'postgres',
    ...executor(pool),
    transacao: (fn, opcoes) =>
      emTransacao(async (cliente) => {
        const inicio = opcoes?.somenteLeitura ? 'begin read only' : 'begin';
        await cliente.query(opcoes?.preparo ? `${inicio}; ${opcoes.preparo}` : inicio);
        const resultado = await fn(executor(cliente));
        await cliente.query('commit');
        return resultado;
      }),
    lote(preparo, comandos, opcoes) {
      const textos = comandos.map((c) => comLiterais(c.sql, c.params));
      if (textos.some((t) => t === null)) return Promise.resolve(null);
      return emTransacao(async (cliente) => {
        const inicio = opcoes?.somenteLeitura ? 'begin read only' : 'begin';
        const r = (await cliente.query(`${inicio};\n${preparo};\n${textos.join(';\n')};\ncommit`)) as unknown as pg.QueryResult[];
        return r.slice(2, 2 + comandos.length).map((x) => ({ linhas: x.rows, n: x.rowCount ?? 0 }));
      });
    },
    fechar: () => pool.end(),
  };
}
