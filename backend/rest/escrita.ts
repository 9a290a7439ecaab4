import type { Relacao } from '../banco/catalogo.ts';
import { ErroApi } from '../http/erros.ts';
import { lerJson } from '../http/json.ts';
import { conferirColuna, sqlCondicao, tabela } from './leitura.ts';
import type { Condicao } from './sintaxe.ts';
import { Parametros, citar } from './sql.ts';

/**
 * The SQL of inserts, upserts, updates and deletes. Values never enter the text: the
 * body travels as one JSON parameter that Postgres itself turns into typed rows
 * (json_populate_recordset), so every column gets its own type's conversion.
 */

export type Linha = Record<string, unknown>;

/** Reads a write body: one object or a list of objects, nothing else. */
export function lerCorpo(texto: string): Linha[] {
  const valor = lerJson(texto);
  const lista = Array.isArray(valor) ? valor : valor === undefined ? null : [valor];
  if (!lista || lista.some((v) => !v || typeof v !== 'object' || Array.isArray(v))) {
    throw new ErroApi(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
  }
  return lista as Linha[];
}

function erroColunaEscrita(relacao: Relacao, coluna: string): ErroApi {
  return new ErroApi(400, {
    code: 'PGRST204',
    details: null,
    hint: null,
    message: `Could not find the '${coluna}' column of '${relacao.nome}' in the schema cache`,
  });
}

/** The columns a write names: `columns=` when given, else every key of the rows. */
export function colunasDaEscrita(relacao: Relacao, linhas: Linha[], columns: string | null): string[] {
  const nomes = columns
    ? columns.split(',').map((c) => c.trim().replace(/^"(.*)"$/s, '$1').replaceAll('""', '"'))
    : [...new Set(linhas.flatMap((l) => Object.keys(l)))];
  for (const nome of nomes) if (!relacao.colunas.has(nome)) throw erroColunaEscrita(relacao, nome);
  return nomes;
}

export interface Conflito {
  colunas: string[];
  resolucao: 'merge' | 'ignore';
}

/**
 * INSERT of `linhas` with `colunas` (missing keys become NULL, or the column's default
 * when `faltantesComPadrao`), optionally resolving conflicts. Gives the statements to run,
 * each with the parameters `parametros()` handed it (one shared list when they are joined
 * into one statement); with `retorno` each ends in `returning` those columns. `marcar`
 * adds the column `_lumora_inserida`, true for a row inserted rather than updated.
 */
export function sqlInsercoes(
  relacao: Relacao,
  linhas: Linha[],
  colunas: string[],
  conflito: Conflito | null,
  faltantesComPadrao: boolean,
  retorno: string[] | null,
  parametros: () => Parametros,
  marcar = false,
): Array<{ sql: string; p: Parametros }> {
  const p = parametros();
  return [{ sql: sqlInsercao(relacao, colunas, linhas, conflito, faltantesComPadrao, retorno, marcar, p), p }];
}

function sqlInsercao(
  relacao: Relacao,
  colunas: string[],
  linhas: Linha[],
  conflito: Conflito | null,
  faltantesComPadrao: boolean,
  retorno: string[] | null,
  marcar: boolean,
  p: Parametros,
): string {
  const alvo = `${tabela(relacao)} as _alvo`;
  let sql: string;
  if (colunas.length === 0) {
    sql = `insert into ${alvo} select from json_array_elements(${p.ligar(JSON.stringify(linhas))}::json)`;
  } else if (faltantesComPadrao && linhas.some((l) => colunas.some((c) => !Object.hasOwn(l, c)))) {
    // A key a row leaves out takes the column's default; each cell is typed by the row type.
    const lista = colunas.map(citar).join(', ');
    const json = p.ligar(JSON.stringify(linhas));
    const valores = linhas.map(
      (l, i) =>
        `(${colunas
          .map((c) => (Object.hasOwn(l, c) ? `(json_populate_record(null::${tabela(relacao)}, ${json}::json -> ${i}))."${c.replaceAll('"', '""')}"` : 'default'))
          .join(', ')})`,
    );
    sql = `insert into ${alvo} (${lista}) values ${valores.join(', ')}`;
  } else {
    const lista = colunas.map(citar).join(', ');
    const somente = linhas.map((l) => Object.fromEntries(colunas.map((c) => [c, l[c] ?? null])));
    sql =
      `insert into ${alvo} (${lista}) select ${lista} ` +
      `from json_populate_recordset(null::${tabela(relacao)}, ${p.ligar(JSON.stringify(somente))}::json)`;
  }
  if (conflito) {
    for (const c of conflito.colunas) conferirColuna(relacao, c);
    const alvoConflito = conflito.colunas.length ? ` (${conflito.colunas.map(citar).join(', ')})` : '';
    if (conflito.resolucao === 'ignore' || conflito.colunas.length === 0) {
      sql += ` on conflict${alvoConflito} do nothing`;
    } else {
      // The conflict columns are equal by definition; leaving them out of SET keeps
      // column-level update grants working.
      const mudam = colunas.filter((c) => !conflito.colunas.includes(c));
      const conjunto = (mudam.length ? mudam : conflito.colunas.slice(0, 1))
        .map((c) => `${citar(c)} = excluded.${citar(c)}`)
        .join(', ');
      sql += ` on conflict${alvoConflito} do update set ${conjunto}`;
    }
  }
  const marca = marcar ? '(_alvo.xmax = 0) as "_lumora_inserida"' : null;
  if (!retorno) return sql + (marca ? ` returning ${marca}` : '');
  return sql + retornando(retorno, '_alvo') + (marca ? `, ${marca}` : '');
}

function ondeDaEscrita(condicoes: Condicao[], relacao: Relacao, p: Parametros, verbo: string): string {
  // Like the hosted platform's safe-update guard: a write over the whole table is refused.
  if (condicoes.length === 0) {
    throw new ErroApi(400, { code: '21000', details: null, hint: null, message: `${verbo} requires a WHERE clause` });
  }
  return ` where ${condicoes.map((c) => sqlCondicao(c, relacao, '_t0', p)).join(' and ')}`;
}

/** UPDATE of the rows under `condicoes` with the values of one object. */
export function sqlAtualizacao(
  relacao: Relacao,
  valores: Linha,
  condicoes: Condicao[],
  retorno: string[] | null,
  p: Parametros,
): string {
  const colunas = Object.keys(valores);
  for (const c of colunas) if (!relacao.colunas.has(c)) throw erroColunaEscrita(relacao, c);
  const json = p.ligar(JSON.stringify(valores));
  const conjunto = colunas.map((c) => `${citar(c)} = _v.${citar(c)}`).join(', ');
  const sql =
    `update ${tabela(relacao)} _t0 set ${conjunto} from json_populate_record(null::${tabela(relacao)}, ${json}::json) _v` +
    ondeDaEscrita(condicoes, relacao, p, 'UPDATE');
  return sql + retornando(retorno, '_t0');
}

/** DELETE of the rows under `condicoes`. */
export function sqlRemocao(relacao: Relacao, condicoes: Condicao[], retorno: string[] | null, p: Parametros): string {
  const sql = `delete from ${tabela(relacao)} _t0` + ondeDaEscrita(condicoes, relacao, p, 'DELETE');
  return sql + retornando(retorno, '_t0');
}

/**
 * The RETURNING clause: only the columns the answer reads (all of them for `*`), so a
 * table whose roles may see some columns only still answers a write that asks for those.
 */
function retornando(retorno: string[] | null, alias: string): string {
  if (!retorno) return '';
  if (retorno.includes('*')) return ` returning ${alias}.*`;
  if (retorno.length === 0) return ' returning null as "?column?"';
  return ` returning ${retorno.map((c) => `${alias}.${citar(c)}`).join(', ')}`;
}
