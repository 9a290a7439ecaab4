/** Small SQL-writing helpers shared by the REST layer. */

/** Collects bind parameters and hands out their placeholders. */
export class Parametros {
  readonly valores: unknown[] = [];

  ligar(valor: unknown): string {
    this.valores.push(valor);
    return `$${this.valores.length}`;
  }
}

/** Quotes an identifier (already checked against the catalogue). */
export function citar(nome: string): string {
  return `"${nome.replaceAll('"', '""')}"`;
}

/** Builds the text of a Postgres array literal, every element quoted and escaped. */
export function literalDeLista(valores: readonly string[]): string {
  return `{${valores.map((v) => `"${v.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`).join(',')}}`;
}

/** Types a `select` item may be cast to with `::`, mapped to their SQL spelling. */
export const CONVERSOES: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  smallint: 'smallint',
  numeric: 'numeric',
  float: 'double precision',
  float8: 'double precision',
  real: 'real',
  boolean: 'boolean',
  bool: 'boolean',
  date: 'date',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
};
