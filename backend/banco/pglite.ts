import { PGlite } from '@electric-sql/pglite';
import type { Banco, Executor } from './banco.ts';

/**
 * The embedded database. PGlite has a single connection, so transactions queue up
 * behind each other; that is its nature and fine for one machine.
 */
export async function abrirPglite(pasta?: string): Promise<Banco> {
  const db = new PGlite(pasta ? { dataDir: pasta } : {});
  await db.waitReady;
  await db.exec(`set timezone = 'UTC'`);

  const executor = (alvo: Pick<PGlite, 'query' | 'exec'>): Executor => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await alvo.query<T>(sql, params);
      return r.rows;
    },
    async executar(sql: string, params: unknown[] = []) {
      const r = await alvo.query(sql, params);
      return r.affectedRows ?? 0;
    },
    async exec<T>(sql: string) {
      const resultados = await alvo.exec(sql);
      return (resultados[resultados.length - 1]?.rows ?? []) as T[];
    },
  });

  return {
    tipo: 'pglite',
    ...executor(db),
    transacao(fn, opcoes) {
      return db.transaction(async (tx) => {
        if (opcoes?.somenteLeitura) await tx.exec('set transaction read only');
        return fn(executor(tx));
      });
    },
    fechar: () => db.close(),
  };
}
