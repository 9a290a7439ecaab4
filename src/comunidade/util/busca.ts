// Text comparison and the city search: the pieces of the community helpers that the pet-care
// side needs too (breed names, the emergency card's city), kept apart so that its first load
// carries them without the rest of the helpers.

import { CAPITAIS, CIDADES_GRANDES } from './cidadesGrandes.ts';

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
 * Where a name that begins with the typed text ranks: the name itself typed whole, then a
 * state capital, then another large city, then every other name (shorter names first).
 */
function nivel(cidade: CidadeBusca, nome: string, t: string): number {
  if (nome === t) return 0;
  const chave = `${cidade.uf}|${cidade.nome}`;
  if (CAPITAIS.has(chave)) return 1;
  if (CIDADES_GRANDES.has(chave)) return 2;
  return 3;
}

/**
 * Up to `limite` cities whose names begin with the text, then those that merely contain it;
 * nothing for fewer than two characters. The names that begin with it are ranked (`nivel`,
 * then the shorter name, then the list's order), so a big city is not lost among the many
 * small towns that share its beginning; the others keep the list's order.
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
  const comecam: { cidade: C; nivel: number; tamanho: number; ordem: number }[] = [];
  const contem: C[] = [];
  lista.forEach((cidade, ordem) => {
    if (uf && cidade.uf !== uf) return;
    const nome = chaveDaCidade(cidade);
    if (nome.startsWith(t)) comecam.push({ cidade, nivel: nivel(cidade, nome, t), tamanho: nome.length, ordem });
    else if (contem.length < max && nome.includes(t)) contem.push(cidade);
  });
  comecam.sort((a, b) => a.nivel - b.nivel || a.tamanho - b.tamanho || a.ordem - b.ordem);
  return comecam
    .slice(0, max)
    .map((c) => c.cidade)
    .concat(contem)
    .slice(0, max);
}
