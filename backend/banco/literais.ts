import { randomBytes } from 'node:crypto';

/**
 * Bind parameters written into a statement as dollar-quoted literals, for the embedded
 * database: there a statement with parameters costs six calls into it, one of plain text
 * two. A literal ends only at its own tag, which the value is checked not to contain, so a
 * value can never become SQL; an unknown-typed literal takes its type from where it stands,
 * as an untyped parameter does.
 */

const INICIO = randomBytes(6).toString('hex');
let contador = 0;

function literal(texto: string): string {
  for (;;) {
    const tag = `$v${INICIO}_${(contador = (contador + 1) % 1e9)}$`;
    if (!texto.includes(tag)) return `${tag}${texto}${tag}`;
  }
}

function comoLiteral(valor: unknown): string | null {
  if (valor === null || valor === undefined) return 'null';
  // A NUL would end the statement's text: such a value travels as a parameter, which the
  // database refuses with its own error.
  if (typeof valor === 'string') return valor.includes('\0') ? null : literal(valor);
  if (typeof valor === 'number') return Number.isFinite(valor) ? literal(String(valor)) : null;
  if (typeof valor === 'boolean') return valor ? 'true' : 'false';
  return null;
}

/**
 * `sql` with each `$n` outside quotes replaced by the literal of `params[n - 1]`; null when
 * a value is of a kind that must travel as a real parameter (an array, a date, bytes, a text
 * with a NUL).
 */
export function comLiterais(sql: string, params: readonly unknown[]): string | null {
  const literais: string[] = [];
  for (const p of params) {
    const l = comoLiteral(p);
    if (l === null) return null;
    literais.push(l);
  }
  let saida = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      // a quoted text or name: copied whole (a doubled quote stays inside)
      let fim = i + 1;
      for (;;) {
        fim = sql.indexOf(c, fim);
        if (fim < 0) return null;
        if (sql[fim + 1] === c) fim += 2;
        else break;
      }
      saida += sql.slice(i, fim + 1);
      i = fim + 1;
    } else if (c === '$') {
      const m = /^\$(\d+)|^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i, i + 64));
      if (m?.[1] !== undefined) {
        const n = Number(m[1]);
        if (n < 1 || n > literais.length) return null;
        saida += literais[n - 1];
        i += m[0].length;
      } else if (m) {
        // a dollar-quoted text of the statement itself: copied whole
        const fim = sql.indexOf(m[0], i + m[0].length);
        if (fim < 0) return null;
        saida += sql.slice(i, fim + m[0].length);
        i = fim + m[0].length;
      } else {
        saida += c;
        i++;
      }
    } else {
      saida += c;
      i++;
    }
  }
  return saida;
}
