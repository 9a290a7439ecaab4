/**
 * The database behind the server: one interface over the embedded PGlite and a real
 * PostgreSQL reached through node-postgres. Both run the same SQL.
 */

/** Something that runs SQL: the database itself or one open transaction. */
export interface Executor {
  /** Runs one statement with bind parameters and gives its rows. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs one statement that returns no rows and gives how many rows it touched. */
  executar(sql: string, params?: unknown[]): Promise<number>;
  /** Runs a script of several statements without parameters; gives the last one's rows. */
  exec<T = Record<string, unknown>>(sql: string): Promise<T[]>;
}

export interface OpcoesTransacao {
  /** Opens the transaction read only, as the REST layer does for GET and HEAD. */
  somenteLeitura?: boolean;
  /** One statement without parameters run right after BEGIN, in the same round trip. */
  preparo?: string;
}

export interface ResultadoDoLote {
  linhas: Record<string, unknown>[];
  n: number;
}

/** One statement of a batch, with its parameters. */
export interface Comando {
  sql: string;
  params: unknown[];
}

export interface Banco extends Executor {
  readonly tipo: 'pglite' | 'postgres';
  /**
   * Runs BEGIN, `preparo`, the statements and COMMIT in one round trip, the parameters
   * written in as literals (banco/literais.ts); gives each statement's rows and the number
   * of rows it read or touched. Null (nothing ran) when a parameter cannot be written so:
   * the caller then uses `transacao`. A failure rolls everything back and is rethrown.
   */
  lote(preparo: string, comandos: Comando[], opcoes?: { somenteLeitura?: boolean }): Promise<ResultadoDoLote[] | null>;
  /** Runs `fn` inside BEGIN … COMMIT; any error rolls everything back and is rethrown. */
  transacao<T>(fn: (tx: Executor) => Promise<T>, opcoes?: OpcoesTransacao): Promise<T>;
  fechar(): Promise<void>;
}

/** Where the data lives: in memory, a folder for PGlite, or a PostgreSQL server. */
export type DestinoBanco =
  | { tipo: 'memoria' }
  | { tipo: 'pasta'; pasta: string }
  | { tipo: 'postgres'; url: string; conexoes?: number };

/** Opens the database named by `destino`; the driver modules load only when needed. */
export async function abrirBanco(destino: DestinoBanco): Promise<Banco> {
  if (destino.tipo === 'postgres') {
    const { abrirPostgres } = await import('./postgres.ts');
    return abrirPostgres(destino.url, destino.conexoes);
  }
  const { abrirPglite } = await import('./pglite.ts');
  return abrirPglite(destino.tipo === 'pasta' ? destino.pasta : undefined);
}
