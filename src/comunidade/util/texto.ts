// What a person typed, made safe to show among other texts: nothing in it may turn the text
// around it backwards (direction overrides and embeddings, isolates left open), pile accents
// over the lines above and below, or hide inside a name.

/** Direction embeddings and overrides (LRE, RLE, PDF, LRO, RLO): never kept. */
const EMBUTIDOS = /[\u202A-\u202E]/g;
/** Isolate openers (LRI, RLI, FSI) and their closer (PDI): kept only in balanced pairs. */
const ABRE_ISOLADO = /[\u2066-\u2068]/;
const FECHA_ISOLADO = '\u2069';
/** More than two combining marks on one letter (stacked accents that paint over other lines). */
const MARCAS_EMPILHADAS = /(\p{M}{2})\p{M}+/gu;
/** Characters without width or that steer direction, which have no place in a name. */
const INVISIVEIS_DO_NOME =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFEFF\uFFA0]/g;
const ESPACOS_ESPECIAIS = /[\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\s]+/g;

/** Keeps the isolates that close inside the text; drops the others. */
function isolamentosFechados(t: string): string {
  if (!/[\u2066-\u2069]/.test(t)) return t;
  const partes = [...t];
  const abertos: number[] = [];
  const fora = new Set<number>();
  partes.forEach((c, i) => {
    if (ABRE_ISOLADO.test(c)) abertos.push(i);
    else if (c === FECHA_ISOLADO) {
      if (abertos.length) abertos.pop();
      else fora.add(i);
    }
  });
  for (const i of abertos) fora.add(i);
  return fora.size ? partes.filter((_, i) => !fora.has(i)).join('') : t;
}

/**
 * The text as it is shown: without direction overrides or embeddings, with only balanced
 * isolates, and with at most two combining marks on each letter (after composing the ones
 * that have a letter of their own).
 */
export function textoVisivel(texto: string): string {
  let t = texto.replace(EMBUTIDOS, '');
  t = isolamentosFechados(t);
  if (/\p{M}{3}/u.test(t)) t = t.normalize('NFC').replace(MARCAS_EMPILHADAS, '$1');
  return t;
}

/**
 * A person's text inside a sentence of the app ("Bloquear {nome}?", "{lugar} · {cidade}"):
 * shown as it is, in an isolate of its own direction, so that it cannot reorder what surrounds it.
 */
export function isolar(texto: string | null | undefined): string {
  return `\u2068${textoVisivel(texto ?? '')}\u2069`;
}

/** A name as it is kept: no invisible characters, special spaces made plain, trimmed. */
export function limparNome(nome: string | null | undefined): string {
  return (nome ?? '').replace(INVISIVEIS_DO_NOME, '').replace(ESPACOS_ESPECIAIS, ' ').trim();
}
