// Phone numbers as people type them: what the dialler is given, and where an extension begins.
// Pure, so the site's pages use it too.

/** A phone number as the dialler takes it: its digits and "+" signs only. */
export function numeroParaLigar(telefone: string): string {
  return telefone.replace(/[^\d+]/g, '');
}

/** Where an extension ("ramal", "r.") or a second number ("ou", "/", ",") begins. */
const DEPOIS_DO_NUMERO = /(?<!\p{L})(?:ramal|r\.|ou)(?!\p{L})|[/,]/iu;

/**
 * Splits a phone as typed into the number to dial and what follows it, both as written:
 * "(11) 3333-4444 ramal 23" dials the first part only, never the extension's digits with it.
 */
export function partesDoTelefone(telefone: string): { numero: string; resto: string } {
  const corte = telefone.search(DEPOIS_DO_NUMERO);
  if (corte < 0) return { numero: telefone, resto: '' };
  const numero = telefone.slice(0, corte).trimEnd();
  return { numero, resto: telefone.slice(numero.length) };
}
