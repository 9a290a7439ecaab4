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

// Direction isolates (LRI, RLI, FSI … PDI) that a text carries, such as a name placed inside a
// sentence, become <bdi> elements in markup: the same isolation, with nothing extra in the text
// that screen readers and tests read. Inside an attribute they are dropped.
const ABRE_ISOLADO: Record<string, string> = { '\u2066': '<bdi dir="ltr">', '\u2067': '<bdi dir="rtl">', '\u2068': '<bdi>' };
const ISOLADO = /[\u2066-\u2069]/;

/** Whether a text carries any direction isolate. */
export function temIsolamento(texto: string): boolean {
  return ISOLADO.test(texto);
}

/**
 * An escaped text with each balanced isolate as a <bdi> (or, `emAtributo`, without isolates);
 * callers look first with `temIsolamento`, as most texts have none;
 * an isolate left open or a closer without its opener is dropped, so the markup stays balanced.
 */
export function isolamentos(escapado: string, emAtributo: boolean): string {
  const saida: string[] = [];
  const abertos: number[] = [];
  for (const c of escapado) {
    const abre = ABRE_ISOLADO[c];
    if (abre) {
      abertos.push(saida.length);
      saida.push(emAtributo ? '' : abre);
    } else if (c === '\u2069') {
      if (abertos.pop() !== undefined) saida.push(emAtributo ? '' : '</bdi>');
    } else {
      saida.push(c);
    }
  }
  for (const i of abertos) saida[i] = '';
  return saida.join('');
}

/** Whether markup that ends here (`feito`, built so far) is inside a tag, where a value is an attribute. */
export function dentroDeTag(feito: string): boolean {
  return feito.lastIndexOf('<') > feito.lastIndexOf('>');
}

function parte(valor: unknown, feito: string): string {
  if (valor instanceof Raw) return valor.markup;
  if (Array.isArray(valor)) {
    let junto = '';
    for (const v of valor) junto += parte(v, feito + junto);
    return junto;
  }
  if (valor === false || valor == null) return '';
  const texto = escapeHtml(valor);
  // Most texts carry no isolate; only one that does needs to know where it lands.
  return temIsolamento(texto) ? isolamentos(texto, dentroDeTag(feito)) : texto;
}

/**
 * Builds markup: every interpolated value is escaped unless it is `Raw`;
 * arrays are joined, and false, null and undefined vanish (handy for `cond && html\`...\``).
 */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Raw {
  let saida = partes[0];
  for (let i = 0; i < valores.length; i++) saida += parte(valores[i], saida) + partes[i + 1];
  return new Raw(saida);
}

/** Replaces the content of an element with built markup. */
export function desenhar(el: Element, conteudo: Raw): void {
  el.innerHTML = conteudo.markup;
}
