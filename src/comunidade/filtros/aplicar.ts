// The filters as conditions of a listing view's query, so that the list limit counts pets that
// already passed them. The view's rows carry `especie`, `sexo`, `raca`, `nascimento` and `porte`.

import { OUTRA, racasDe } from '../racas.ts';
import { nascimentoDaFaixa } from '../util.ts';
import { BUSCA, type Filtros } from './tipos.ts';

/** The filter methods of a query under construction (a backend query builder); each gives the query back. */
export interface Filtravel {
  eq(coluna: string, valor: unknown): Filtravel;
  not(coluna: string, operador: string, valor: unknown): Filtravel;
  filter(coluna: string, operador: string, valor: unknown): Filtravel;
  lte(coluna: string, valor: unknown): Filtravel;
  gte(coluna: string, valor: unknown): Filtravel;
}

/**
 * A text matched literally by a case-insensitive regular expression: every sign the expression
 * language gives a meaning is escaped. A like pattern cannot do it here: the REST layer reads
 * "*" in one as "%", so "neg*to" would find "negrito".
 */
export function literalNaExpressao(texto: string): string {
  return texto.replace(/[\\^$.|?*+()[\]{}]/g, (c) => `\\${c}`);
}

/** The species' names as a parenthesised list of quoted values (quotes inside a name dropped). */
export function listaEntreAspas(nomes: readonly string[]): string {
  return `(${nomes.map((n) => `"${n.replaceAll('"', '')}"`).join(',')})`;
}

/** Adds the filter conditions to `q`, in order: species, sex, breed, age band, size. */
export function aplicar<Q>(consulta: Q, f: Filtros, agora?: number): Q {
  // The builder's own types are too deep to check generically: each call gives the same query back.
  let q = consulta as unknown as Filtravel;
  if (f.especie) q = q.eq('especie', f.especie);
  if (f.sexo) q = q.eq('sexo', f.sexo);
  if (f.raca === OUTRA) {
    q = q.not('raca', 'is', null);
    const nomes = racasDe(f.especie);
    if (nomes.length) q = q.not('raca', 'in', listaEntreAspas(nomes));
  } else if (f.raca.startsWith(BUSCA)) {
    q = q.filter('raca', 'imatch', literalNaExpressao(f.raca.slice(BUSCA.length)));
  } else if (f.raca) {
    q = q.eq('raca', f.raca);
  }
  const faixa = f.idade ? nascimentoDaFaixa(f.idade, agora) : null;
  if (faixa) {
    q = q.lte('nascimento', faixa.ate);
    if (faixa.desde) q = q.gte('nascimento', faixa.desde);
  }
  if (f.porte) q = q.eq('porte', f.porte);
  return q as unknown as Q;
}
