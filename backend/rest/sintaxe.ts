import { analisarCampo, erroSintaxe, lerEntreAspas as lerAspas, type PassoJson } from './select.ts';

/**
 * Parsers for the query language of /rest/v1: filters, the `or`/`and` trees and `order`
 * (the `select` list has its own, in select.ts). They only build plain data; names are
 * checked against the catalogue and values become bind parameters later.
 */

export { analisarSelect, erroSintaxe, PROFUNDIDADE_MAXIMA_EMBUTIDOS, type ItemSelect, type PassoJson } from './select.ts';

export type Operador =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxl' | 'nxr' | 'adj'
  | 'fts' | 'plfts' | 'phfts' | 'wfts';

export const OPERADORES = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov',
  'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
/** Full-text search operators; each may name a text search configuration: `fts(portuguese)`. */
export const BUSCA_TEXTUAL = new Set(['fts', 'plfts', 'phfts', 'wfts']);
const COM_QUANTIFICADOR = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

export type Condicao =
  | {
      tipo: 'filtro';
      coluna: string;
      /** A JSON path into the column: `dados->>cor`. */
      caminho?: PassoJson[];
      negado: boolean;
      operador: Operador;
      quantificador?: 'any' | 'all';
      /** The text search configuration of a full-text operator, e.g. `portuguese`. */
      configuracao?: string;
      /** Text for single-value operators, a list for `in` and quantified ones. */
      valor: string | string[];
    }
  | { tipo: 'logica'; operador: 'and' | 'or'; negado: boolean; itens: Condicao[] };

export interface Ordem {
  coluna: string;
  caminho?: PassoJson[];
  descendente: boolean;
  /**
   * Absent when the request does not say, which differs from either choice.
   */
  nulos?: 'first' | 'last';
}

/** How deep the `or`/`and` trees may nest. */
export const PROFUNDIDADE_MAXIMA_LOGICA = 64;

// ---------------------------------------------------------------------------------------
// filters
// ---------------------------------------------------------------------------------------

/** Splits `a,b(c,d),"e,f"` at the commas that are outside parentheses and quotes. */
export function separarNivel(texto: string): string[] {
  const partes: string[] = [];
  // Parentheses and braces share this counter, so commas inside `in.(1,2)` and `{a,b}` are both
  // protected.
  let profundidade = 0;
  let aspas = false;
  let atual = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i]!;
    if (aspas) {
      atual += c;
      // Copies the escaped character along with its backslash, so an escaped quote does not end
      // the quoted stretch and valorDaLista can still undo the escape.
      if (c === '\\' && i + 1 < texto.length) atual += texto[++i];
      else if (c === '"') aspas = false;
      continue;
    }
    if (c === '"') aspas = true;
    else if (c === '(' || c === '{') profundidade++;
    else if (c === ')' || c === '}') profundidade--;
    if (c === ',' && profundidade === 0) {
      partes.push(atual);
      atual = '';
    } else {
      atual += c;
    }
  }
  if (aspas || profundidade !== 0) throw erroSintaxe('failed to parse logic tree', `unbalanced "${texto}"`);
  // The last part is added even when empty, so the result has at least one element: empty text
  // gives one empty string.
  partes.push(atual);
  return partes;
}

/** Removes surrounding double quotes (with backslash escapes) from one list value. */
function valorDaLista(bruto: string): string {
  const t = bruto.trim();
  if (t.startsWith('"')) {
    const { valor, fim } = lerAspas(t, 0, 'failed to parse filter');
    if (fim !== t.length) throw erroSintaxe('failed to parse filter', `unexpected text after "${valor}"`);
    return valor;
  }
  return t;
}

/** Reads `(a,"b,c")` or `{a,b}` into its values. */
function lerLista(texto: string, abre: string, fecha: string): string[] {
  if (!texto.startsWith(abre) || !texto.endsWith(fecha)) {
    throw erroSintaxe('failed to parse filter', `expected a list in ${abre}${fecha}: ${texto}`);
  }
  const dentro = texto.slice(1, -1);
  // Without this, `in.()` would become a list holding one empty string instead of an empty list.
  if (dentro.trim() === '') return [];
  return separarNivel(dentro).map(valorDaLista);
}

/**
 * Parses the value part of a filter, `[not.]op[(any|all)].value`, for column `coluna`.
 * A single value in double quotes (inside an `or` tree) loses its quotes.
 */
export function analisarFiltro(campo: string, texto: string, dentroDeLogica = false): Condicao {
  let resto = texto;
  let negado = false;
  if (resto.startsWith('not.')) {
    negado = true;
    resto = resto.slice(4);
  }
  const { coluna, caminho } = analisarCampo(campo);
  const base = caminho.length ? { coluna, caminho } : { coluna };
  // op.value, op(any).{…}, or fts(configuration).value
  const m = /^([a-z]+)(?:\(([^()]*)\))?\.(.*)$/s.exec(resto);
  if (!m) throw erroSintaxe(`failed to parse filter (${texto})`, 'expected an operator and a value');
  const nomeOp = m[1]!;
  const argumento = m[2];
  const valor = m[3]!;
  if (!OPERADORES.has(nomeOp)) throw erroSintaxe(`failed to parse filter (${texto})`, `unknown operator "${nomeOp}"`);
  const operador = nomeOp as Operador;
  let quantificador: 'any' | 'all' | undefined;
  let configuracao: string | undefined;
  if (argumento !== undefined) {
    if (BUSCA_TEXTUAL.has(nomeOp)) {
      if (!/^[\p{L}\p{N}_$.]{1,128}$/u.test(argumento)) {
        throw erroSintaxe(`failed to parse filter (${texto})`, 'a text search configuration is a name');
      }
      configuracao = argumento;
    } else if ((argumento === 'any' || argumento === 'all') && COM_QUANTIFICADOR.has(nomeOp)) {
      quantificador = argumento;
    } else {
      throw erroSintaxe(`failed to parse filter (${texto})`, `${nomeOp} takes no "(${argumento})"`);
    }
  }

  if (quantificador) return { tipo: 'filtro', ...base, negado, operador, quantificador, valor: lerLista(valor, '{', '}') };
  if (operador === 'in') return { tipo: 'filtro', ...base, negado, operador, valor: lerLista(valor, '(', ')') };
  if (operador === 'is') {
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(valor.toLowerCase())) {
      throw erroSintaxe(`failed to parse filter (${texto})`, 'is takes null, not_null, true, false or unknown');
    }
    return { tipo: 'filtro', ...base, negado, operador, valor: valor.toLowerCase() };
  }
  const simples = dentroDeLogica && valor.startsWith('"') ? valorDaLista(valor) : valor;
  return { tipo: 'filtro', ...base, negado, operador, ...(configuracao ? { configuracao } : {}), valor: simples };
}

/** Parses the value of an `or`/`and` parameter, `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function analisarLogica(operador: 'and' | 'or', negado: boolean, texto: string, profundidade = 1): Condicao {
  if (!texto.startsWith('(') || !texto.endsWith(')')) {
    throw erroSintaxe(`failed to parse logic tree (${texto})`, 'expected a list in parentheses');
  }
  // Runs before the text is split and before any deeper call, so a tree with thousands of levels
  // stops at the first one past the limit.
  if (profundidade > PROFUNDIDADE_MAXIMA_LOGICA) {
    throw erroSintaxe('failed to parse logic tree', `conditions are nested more than ${PROFUNDIDADE_MAXIMA_LOGICA} levels deep`);
  }
  const itens = separarNivel(texto.slice(1, -1)).map((parte): Condicao => {
    const p = parte.trim();
    // The `s` flag lets the dot match line breaks, which a quoted value may contain. A part that
    // does not match is read as a single condition.
    const logica = /^(not\.)?(and|or)(\(.*\))$/s.exec(p);
    if (logica) return analisarLogica(logica[2] as 'and' | 'or', !!logica[1], logica[3]!, profundidade + 1);
    const ponto = p.indexOf('.');
    // Refuses a part with no dot and one that starts with a dot, whose column would be empty. It
    // also catches `()`, which arrives as one empty part.
    if (ponto <= 0) throw erroSintaxe(`failed to parse logic tree (${texto})`, `cannot read "${p}"`);
    let coluna = p.slice(0, ponto);
    if (coluna.startsWith('"') && coluna.endsWith('"') && coluna.length >= 2) coluna = valorDaLista(coluna);
    return analisarFiltro(coluna, p.slice(ponto + 1), true);
  });
  if (itens.length === 0) throw erroSintaxe(`failed to parse logic tree (${texto})`, 'empty list');
  return { tipo: 'logica', operador, negado, itens };
}

/** Parses `order=criado_em.desc.nullslast,id`. */
export function analisarOrdem(texto: string): Ordem[] {
  return separarNivel(texto).map((parte) => {
    const pedacos = parte.trim().split('.');
    const campo = pedacos.shift() ?? '';
    if (!campo) throw erroSintaxe(`failed to parse order (${texto})`, 'expected a column');
    const { coluna, caminho } = analisarCampo(campo);
    const ordem: Ordem = caminho.length ? { coluna, caminho, descendente: false } : { coluna, descendente: false };
    for (const p of pedacos) {
      if (p === 'asc') ordem.descendente = false;
      else if (p === 'desc') ordem.descendente = true;
      else if (p === 'nullsfirst') ordem.nulos = 'first';
      else if (p === 'nullslast') ordem.nulos = 'last';
      else throw erroSintaxe(`failed to parse order (${texto})`, `unexpected "${p}"`);
    }
    return ordem;
  });
}

/** A non-negative whole number from `limit`/`offset`, or a PGRST100 error. */
export function inteiroNaoNegativo(nome: string, texto: string): number {
  // Nine digits at most keeps the result at or below 999999999, within a 32-bit integer. Signs,
  // decimals and exponents do not match.
  if (!/^\d{1,9}$/.test(texto)) throw erroSintaxe(`failed to parse ${nome} parameter (${texto})`, 'expected a whole number');
  return Number(texto);
}
