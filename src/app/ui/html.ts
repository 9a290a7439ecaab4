/** A fragment of markup that is trusted and passes through `html` unescaped. */
export class Raw {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (icons, fragments already built with `html`). */
export function raw(markup: string): Raw {
  return new Raw(markup);
}

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any value as plain text safe inside markup; null and undefined give the empty text. */
export function escapeHtml(valor: unknown): string {
  const texto = valor == null ? '' : String(valor);
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

/** The same escaping, used inside attribute values. */
export const escapeAttr = escapeHtml;

function parte(valor: unknown): string {
  if (valor instanceof Raw) return valor.markup;
  if (Array.isArray(valor)) return valor.map(parte).join('');
  if (valor === false || valor == null) return '';
  return escapeHtml(valor);
}

/**
 * Builds markup: every interpolated value is escaped unless it is `Raw`;
 * arrays are joined, and false, null and undefined vanish (handy for `cond && html\`...\``).
 */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Raw {
  let saida = partes[0];
  for (let i = 0; i < valores.length; i++) saida += parte(valores[i]) + partes[i + 1];
  return new Raw(saida);
}

/** Replaces the content of an element with built markup. */
export function desenhar(el: Element, conteudo: Raw): void {
  el.innerHTML = conteudo.markup;
}
