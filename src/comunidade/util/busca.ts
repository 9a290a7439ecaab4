// Text comparison and the city search: the pieces of the community helpers that the pet-care
// side needs too (breed names, the emergency card's city), kept apart so that its first load
// carries them without the rest of the helpers.

/** Comparison form of a text: accents dropped, lower case, trimmed; a missing value is "". */
export function normalizar(valor: unknown): string {
  if (valor == null) return '';
  return String(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export interface CidadeBusca {
  uf: string;
  nome: string;
}

// The search runs on every keystroke over some 5,600 names; each name's normalised form is
// remembered per entry (keyed weakly by the entry, rechecked against its name) so a keystroke
// costs a walk and a few comparisons instead of thousands of Unicode decompositions.
const nomesNormalizados = new WeakMap<object, { nome: string; chave: string }>();

function chaveDaCidade(cidade: CidadeBusca): string {
  const guardada = nomesNormalizados.get(cidade);
  if (guardada && guardada.nome === cidade.nome) return guardada.chave;
  const chave = normalizar(cidade.nome);
  nomesNormalizados.set(cidade, { nome: cidade.nome, chave });
  return chave;
}

/**
 * Up to `limite` cities whose names begin with the text, then those that merely contain it,
 * each group in the list's order; nothing for fewer than two characters. The walk stops as
 * soon as enough names begin with the text.
 */
export function buscarCidades<C extends CidadeBusca>(
  lista: readonly C[],
  busca: unknown,
  uf?: string | null,
  limite?: number,
): C[] {
  const t = normalizar(busca);
  if (t.length < 2) return [];
  const max = limite || 8;
  const comecam: C[] = [];
  const contem: C[] = [];
  for (const cidade of lista) {
    if (uf && cidade.uf !== uf) continue;
    const nome = chaveDaCidade(cidade);
    if (nome.startsWith(t)) {
      comecam.push(cidade);
      if (comecam.length >= max) break;
    } else if (contem.length < max && nome.includes(t)) {
      contem.push(cidade);
    }
  }
  return comecam.concat(contem).slice(0, max);
}
