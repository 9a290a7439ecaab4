/*
 * Turns the text of query parameters into typed trees, in two styles. A `select` list is first cut
 * into tokens and then read by recursive descent over one shared position. Filters, logic trees
 * and orders work on the raw text instead: separarNivel cuts it at the outer commas, and each part
 * is then taken apart at its dots. Logic trees recurse until a part is a single condition, which
 * analisarFiltro reads. Both styles share the reader of quoted text, and every refusal is built by
 * erroSintaxe.
 */
import { ErroApi } from '../http/erros.ts';

/**
 * Parsers for the query language of /rest/v1: the `select` list, filters, the `or`/`and`
 * trees and `order`. They only build plain data; names are checked against the catalogue
 * and values become bind parameters later.
 */

export type ItemSelect =
  | { tipo: 'todas' }
  | { tipo: 'coluna'; nome: string; alias?: string; conversao?: string }
  | { tipo: 'embutido'; nome: string; alias?: string; dica?: string; interno: boolean; itens: ItemSelect[] };

/**
 * Must list the same names as OPERADORES: analisarFiltro casts to this type after looking only at
 * the set, so the compiler would not notice a difference.
 */
export type Operador =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov';

export const OPERADORES = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov',
]);
/**
 * Operators that may be written as `op(any)` or `op(all)`; with these the value is a list in
 * braces.
 */
const COM_QUANTIFICADOR = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

export type Condicao =
  | {
      tipo: 'filtro';
      coluna: string;
      /**
       * Belongs to this node alone; a negated tree keeps its children as they were written.
       */
      negado: boolean;
      operador: Operador;
      quantificador?: 'any' | 'all';
      /** Text for single-value operators, a list for `in` and quantified ones. */
      valor: string | string[];
    }
  | { tipo: 'logica'; operador: 'and' | 'or'; negado: boolean; itens: Condicao[] };

export interface Ordem {
  coluna: string;
  descendente: boolean;
  /**
   * Absent when the request does not say, which differs from either choice.
   */
  nulos?: 'first' | 'last';
}

/**
 * How deep a request may nest. Nobody writes more; deeper trees only cost the server
 * (the parsers recurse, and the embedded database overflows its stack on deep SQL).
 */
export const PROFUNDIDADE_MAXIMA_EMBUTIDOS = 16;
/**
 * The outermost parentheses count as level 1. This count is separate from the one for embedded
 * relations.
 */
export const PROFUNDIDADE_MAXIMA_LOGICA = 64;

/** The PGRST100 error of a request the parser cannot read. */
export function erroSintaxe(mensagem: string, detalhes: string): ErroApi {
  // Returned rather than thrown, so callers write `throw` themselves and TypeScript sees that the
  // path ends there.
  return new ErroApi(400, { code: 'PGRST100', details: detalhes, hint: null, message: mensagem });
}

// ---------------------------------------------------------------------------------------
// select
// ---------------------------------------------------------------------------------------

type Simbolo = { tipo: 'nome'; texto: string; entreAspas: boolean } | { tipo: 'sinal'; texto: string };

/**
 * Only separates names from signs; whether their order makes sense is decided by analisarSelect.
 */
function tokensSelect(texto: string): Simbolo[] {
  const saida: Simbolo[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto[i]!;
    if (c === ' ' || c === '\t' || c === '\n') {
      i++;
    } else if (c === ':' && texto[i + 1] === ':') {
      // Tested before the single colon, otherwise `n::text` would be read as two alias signs.
      saida.push({ tipo: 'sinal', texto: '::' });
      i += 2;
    } else if (',():!'.includes(c)) {
      saida.push({ tipo: 'sinal', texto: c });
      i++;
    } else if (c === '"') {
      const { valor, fim } = lerEntreAspas(texto, i);
      // The flag lets a quoted `"*"` be a column name instead of the marker for all columns, and
      // exempts the name from the plain name pattern.
      saida.push({ tipo: 'nome', texto: valor, entreAspas: true });
      i = fim;
    } else {
      // The branches above take every separator, so this run holds at least one character and the
      // loop moves on. Odd characters are kept: `nome;drop` becomes one token, refused later by
      // the name check.
      let fim = i;
      while (fim < texto.length && !',():!" \t\n'.includes(texto[fim]!)) fim++;
      saida.push({ tipo: 'nome', texto: texto.slice(i, fim), entreAspas: false });
      i = fim;
    }
  }
  return saida;
}

/** Reads a double-quoted text starting at `inicio`; a backslash escapes the next character. */
function lerEntreAspas(texto: string, inicio: number): { valor: string; fim: number } {
  let valor = '';
  let i = inicio + 1;
  while (i < texto.length) {
    const c = texto[i]!;
    // A backslash that is the last character has nothing to escape; it is added as text and the
    // loop then ends in the error for an unclosed quote.
    if (c === '\\' && i + 1 < texto.length) {
      valor += texto[i + 1];
      i += 2;
    } else if (c === '"') {
      // `fim` is the index just after the closing quote, where the caller goes on reading.
      return { valor, fim: i + 1 };
    } else {
      valor += c;
      i++;
    }
  }
  throw erroSintaxe('failed to parse select parameter', 'unclosed double quote');
}

/**
 * Letters and digits of any script are allowed, but a hyphen may not come first. Anything else
 * needs double quotes.
 */
const NOME_SIMPLES = /^[\p{L}\p{N}_$][\p{L}\p{N}_$-]*$/u;
// A name in double quotes may hold anything but control characters (a NUL would cut the SQL text short).
// eslint-disable-next-line no-control-regex
const CONTROLE = /[\u0000-\u001f\u007f]/;

/** Parses a `select` parameter such as `id,autor:perfis!inner(nome,foto),*`. */
export function analisarSelect(texto: string): ItemSelect[] {
  const tokens = tokensSelect(texto);
  // Index of the next unread token, shared by the closures below. `sinal` only looks at it, while
  // `nome` moves past what it reads.
  let pos = 0;
  const falha = (detalhe: string) => erroSintaxe(`failed to parse select parameter (${texto})`, detalhe);
  const proximo = () => tokens[pos];
  const sinal = (s: string) => {
    const t = proximo();
    return t?.tipo === 'sinal' && t.texto === s;
  };
  const nome = (): string => {
    const t = proximo();
    if (t?.tipo !== 'nome') throw falha('expected a column name');
    if (!t.entreAspas && !NOME_SIMPLES.test(t.texto)) throw falha(`unexpected "${t.texto}"`);
    // Quoted names skip the pattern above, so this is the check that stops an empty one or one
    // with control characters.
    if (t.texto === '' || CONTROLE.test(t.texto)) throw falha('a name must not be empty nor hold control characters');
    pos++;
    return t.texto;
  };

  let profundidade = 0;
  const lista = (): ItemSelect[] => {
    const itens: ItemSelect[] = [];
    // An empty list is valid, as in `pets!inner()`. The closing parenthesis is left for the caller
    // to check and consume. After a comma, however, an item is required, so `a,,b` fails.
    if (sinal(')') || pos >= tokens.length) return itens;
    for (;;) {
      itens.push(item());
      if (!sinal(',')) break;
      pos++;
    }
    return itens;
  };

  const item = (): ItemSelect => {
    const t = proximo();
    if (t?.tipo === 'nome' && !t.entreAspas && t.texto === '*') {
      pos++;
      return { tipo: 'todas' };
    }
    let alias: string | undefined;
    let primeiro = nome();
    // The first name turns out to be an alias only once a colon follows: `autor:perfis` gives
    // alias `autor` and name `perfis`.
    if (sinal(':')) {
      pos++;
      alias = primeiro;
      primeiro = nome();
    }
    let conversao: string | undefined;
    if (sinal('::')) {
      pos++;
      // Any valid name passes here; the parser does not check that it is a known type.
      conversao = nome();
    }
    let dica: string | undefined;
    let interno = false;
    // Marks may come in any order. Between `inner` and `left` the last one wins, and a single
    // other name is kept as the hint, so `perfis!autor_id!inner` gives hint `autor_id` and
    // `interno` true.
    while (sinal('!')) {
      pos++;
      const marca = nome();
      if (marca === 'inner') interno = true;
      else if (marca === 'left') interno = false;
      else if (dica === undefined) dica = marca;
      else throw falha(`unexpected "!${marca}"`);
    }
    if (sinal('(')) {
      if (conversao) throw falha('a relation cannot be cast');
      // Raised before the inner list is read and lowered after it, so it measures nesting and not
      // the number of relations: `a(x),b(y)` never goes above 1. Checking before the recursion
      // also bounds the call stack.
      if (++profundidade > PROFUNDIDADE_MAXIMA_EMBUTIDOS) {
        throw falha(`relations are embedded more than ${PROFUNDIDADE_MAXIMA_EMBUTIDOS} levels deep`);
      }
      pos++;
      const itens = lista();
      profundidade--;
      if (!sinal(')')) throw falha('expected ")"');
      pos++;
      return { tipo: 'embutido', nome: primeiro, alias, dica, interno, itens };
    }
    if (dica !== undefined || interno) throw falha(`"${primeiro}" is not followed by a list of columns`);
    return { tipo: 'coluna', nome: primeiro, alias, conversao };
  };

  const itens = lista();
  // The list stops at the first token it cannot continue with, so anything left over is an error,
  // such as the `)` in `nome)`.
  if (pos < tokens.length) throw falha(`unexpected "${(tokens[pos] as Simbolo).texto}"`);
  return itens;
}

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
  // Spaces around a value are dropped, while spaces inside the quotes are kept.
  const t = bruto.trim();
  if (t.startsWith('"')) {
    const { valor, fim } = lerEntreAspas(t, 0);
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
export function analisarFiltro(coluna: string, texto: string, dentroDeLogica = false): Condicao {
  let resto = texto;
  let negado = false;
  // Only one `not.` is removed; in `not.not.eq.1` the second is taken for an operator and refused.
  if (resto.startsWith('not.')) {
    negado = true;
    resto = resto.slice(4);
  }
  // Only the first dot separates, so `eq.a.b.c` has the value `a.b.c`.
  const ponto = resto.indexOf('.');
  if (ponto < 0) throw erroSintaxe(`failed to parse filter (${texto})`, 'expected an operator and a value');
  let nomeOp = resto.slice(0, ponto);
  const valor = resto.slice(ponto + 1);
  let quantificador: 'any' | 'all' | undefined;
  const q = /^([a-z]+)\((any|all)\)$/.exec(nomeOp);
  if (q) {
    nomeOp = q[1]!;
    quantificador = q[2] as 'any' | 'all';
    if (!COM_QUANTIFICADOR.has(nomeOp)) throw erroSintaxe(`failed to parse filter (${texto})`, `${nomeOp} takes no quantifier`);
  }
  if (!OPERADORES.has(nomeOp)) throw erroSintaxe(`failed to parse filter (${texto})`, `unknown operator "${nomeOp}"`);
  const operador = nomeOp as Operador;

  // Comes before the single-value cases because a quantified operator takes its list in braces,
  // whereas `in` takes parentheses.
  if (quantificador) return { tipo: 'filtro', coluna, negado, operador, quantificador, valor: lerLista(valor, '{', '}') };
  if (operador === 'in') return { tipo: 'filtro', coluna, negado, operador, valor: lerLista(valor, '(', ')') };
  if (operador === 'is') {
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(valor.toLowerCase())) {
      throw erroSintaxe(`failed to parse filter (${texto})`, 'is takes null, not_null, true, false or unknown');
    }
    // Stored in lower case, so `is.NULL` and `is.null` give the same condition.
    return { tipo: 'filtro', coluna, negado, operador, valor: valor.toLowerCase() };
  }
  // Inside a tree the quotes only shield commas and parentheses, so they go. In a filter of its
  // own, they are part of the value.
  const simples = dentroDeLogica && valor.startsWith('"') ? valorDaLista(valor) : valor;
  return { tipo: 'filtro', coluna, negado, operador, valor: simples };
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
    const coluna = pedacos.shift() ?? '';
    if (!coluna) throw erroSintaxe(`failed to parse order (${texto})`, 'expected a column');
    const ordem: Ordem = { coluna, descendente: false };
    // Modifiers may come in any order and a later one replaces an earlier one of its kind. For
    // `criado_em.desc.nullslast` this sets `descendente` to true and `nulos` to `last`.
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
