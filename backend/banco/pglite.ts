import { PGlite, type Results } from '@electric-sql/pglite';
import type { Banco, Executor, ResultadoDoLote } from './banco.ts';
import { comLiterais } from './literais.ts';

/**
 * An error the embedded database swallowed. When a statement overflows its stack (a
 * deeply nested JSON value, a huge regular expression) PGlite answers with an empty
 * result instead of the error, and hands the error to the next statement instead. Reads
 * always have columns, so an empty set of columns is the sign.
 */
export function erroEngolido(): Error & { code: string } {
  return Object.assign(new Error('statement too complex for the embedded database'), { code: '54001' });
}

function semColunas(sql: string, r: Results<unknown>): boolean {
  return r.fields.length === 0 && /^\s*(select|with)\b/i.test(sql);
}

/**
 * The embedded database. PGlite has a single connection, so transactions queue up
 * behind each other; that is its nature and fine for one machine. Because the one
 * connection serves everyone, a failure must never leave it inside an aborted
 * transaction: every failed transaction is followed by a check that it is idle again.
 */
export async function abrirPglite(pasta?: string): Promise<Banco> {
  const db = new PGlite(pasta ? { dataDir: pasta } : {});
  await db.waitReady;
  await db.exec(`set timezone = 'UTC'`);

  /**
   * An executor over `alvo`. `ultimoConferido` tells whether the last statement was a
   * read whose columns came back, which proves that nothing was swallowed. With
   * `literais`, a statement whose parameters are plain values goes in as text with them
   * written in (see literais.ts): two calls into the database instead of six.
   */
  const executor = (alvo: Pick<PGlite, 'query' | 'exec'>, estado = { ultimoConferido: false }, literais = false): Executor => {
    const rodar = async (sql: string, params: unknown[]) => {
      const texto = literais ? comLiterais(sql, params) : null;
      if (texto === null) return alvo.query(sql, params);
      const resultados = await alvo.exec(texto);
      return resultados[resultados.length - 1] ?? { rows: [], fields: [], affectedRows: 0 };
    };
    return {
      async query<T>(sql: string, params: unknown[] = []) {
        estado.ultimoConferido = false;
        const r = await rodar(sql, params);
        if (semColunas(sql, r)) throw erroEngolido();
        estado.ultimoConferido = r.fields.length > 0;
        return r.rows as T[];
      },
      async executar(sql: string, params: unknown[] = []) {
        estado.ultimoConferido = false;
        const texto = literais ? comLiterais(sql, params) : null;
        if (texto !== null) {
          // A read after the write, in the same call, proves nothing was swallowed.
          const resultados = await alvo.exec(`${texto};\nselect 1 as ok`);
          estado.ultimoConferido = resultados.length === 2 && resultados[1]!.rows.length === 1;
          if (!estado.ultimoConferido) throw erroEngolido();
          return resultados[0]!.affectedRows ?? 0;
        }
        const r = await rodar(sql, params);
        return r.affectedRows ?? 0;
      },
      async exec<T>(sql: string) {
        estado.ultimoConferido = false;
        const resultados = await alvo.exec(sql);
        return (resultados[resultados.length - 1]?.rows ?? []) as T[];
      },
    };
  };

  /**
   * Everything goes through one queue: a transaction of the server's own (BEGIN sent with
   * its first statement) holds the one connection until it ends, and nothing else may run
   * inside it meanwhile.
   */
  let fila: Promise<unknown> = Promise.resolve();
  function exclusivo<R>(f: () => Promise<R>): Promise<R> {
    const r = fila.then(f, f);
    fila = r.catch(() => {});
    return r;
  }

  /**
   * Brings the connection back to idle after a failure: the rollback PGlite sends may
   * itself have been eaten by a swallowed error, which would leave every later request
   * failing inside the aborted transaction.
   */
  async function curar(): Promise<void> {
    for (let tentativa = 0; tentativa < 3; tentativa++) {
      try {
        const r = await db.query<{ ok: number }>('select 1 as ok');
        if (r.rows.length === 1) return;
      } catch {
        // the pending error came out here; roll back and look again
      }
      await db.exec('rollback').catch(() => {});
    }
  }

  const direto = executor(db);
  async function curando<R>(f: () => Promise<R>): Promise<R> {
    try {
      return await f();
    } catch (erro) {
      await curar();
      throw erro;
    }
  }

  /** A transaction of the server's own: BEGIN goes with `preparo`, statements with their values written in. */
  async function transacaoPropria<T>(fn: (tx: Executor) => Promise<T>, preparo: string): Promise<T> {
    const estado = { ultimoConferido: false };
    try {
      const abertura = await db.exec(`begin; ${preparo}`);
      // A statement swallowed by an overflow gives no columns back.
      if ((abertura[abertura.length - 1]?.fields.length ?? 0) === 0) throw erroEngolido();
      const resultado = await fn(executor(db, estado, true));
      // An error swallowed by the last statement comes out on the next one: ask once more before committing.
      if (!estado.ultimoConferido) {
        const [conferencia] = await db.exec('select 1 as ok');
        if (conferencia?.rows.length !== 1) throw erroEngolido();
      }
      await db.exec('commit');
      return resultado;
    } catch (erro) {
      await db.exec('rollback').catch(() => {});
      await curar();
      throw erro;
    }
  }

  /**
   * BEGIN, the settings, the statements and a read that proves nothing was swallowed, in one
   * call; COMMIT only once that read came back (an error swallowed by the last statement must
   * not be committed over).
   */
  async function loteProprio(preparo: string, textos: string[], somenteLeitura: boolean): Promise<ResultadoDoLote[]> {
    try {
      // A read-only trip has nothing to commit, so its COMMIT goes along: an error swallowed
      // on the way is still found by the check below and the read refused, with nothing written.
      const fim = somenteLeitura ? ';\ncommit' : '';
      const resultados = await db.exec(`${somenteLeitura ? 'begin read only' : 'begin'};\n${preparo};\n${textos.join(';\n')};\nselect 1 as ok${fim}`);
      // One result each: BEGIN, the settings, the statements, the check (and the COMMIT).
      const conferencia = resultados[textos.length + 2];
      if (resultados.length !== textos.length + (somenteLeitura ? 4 : 3) || conferencia?.rows.length !== 1) throw erroEngolido();
      if (!somenteLeitura) await db.exec('commit');
      return resultados
        .slice(2, 2 + textos.length)
        .map((r) => ({ linhas: r.rows as Record<string, unknown>[], n: r.affectedRows ?? r.rows.length }));
    } catch (erro) {
      await db.exec('rollback').catch(() => {});
      await curar();
      throw erro;
    }
  }

  return {
    tipo: 'pglite',
    lote(preparo, comandos, opcoes) {
      const textos = comandos.map((c) => comLiterais(c.sql, c.params));
      if (textos.some((t) => t === null)) return Promise.resolve(null);
      return exclusivo(() => loteProprio(preparo, textos as string[], opcoes?.somenteLeitura ?? false));
    },
    query: (sql, params) => exclusivo(() => curando(() => direto.query(sql, params))),
    executar: (sql, params) => exclusivo(() => curando(() => direto.executar(sql, params))),
    exec: (sql) => exclusivo(() => curando(() => direto.exec(sql))),
    transacao(fn, opcoes) {
      if (opcoes?.preparo) {
        const preparo = opcoes.preparo;
        return exclusivo(() => transacaoPropria(fn, preparo));
      }
      return exclusivo(async () => {
        let causa: unknown;
        try {
          return await db.transaction(async (tx) => {
            try {
              if (opcoes?.somenteLeitura) await tx.exec('set transaction read only');
              const estado = { ultimoConferido: false };
              const resultado = await fn(executor(tx, estado));
              // An error swallowed by the last statement comes out on the next one: ask once more before committing.
              if (!estado.ultimoConferido) {
                const conferencia = await tx.query('select 1 as ok');
                if (conferencia.rows.length !== 1) throw erroEngolido();
              }
              return resultado;
            } catch (erro) {
              causa = erro;
              throw erro;
            }
          });
        } catch (erro) {
          await curar();
          // PGlite's own rollback may fail with the swallowed error; the caller's error is the one that matters.
          throw causa ?? erro;
        }
      });
    },
    fechar: () => exclusivo(() => db.close()),
  };
}
