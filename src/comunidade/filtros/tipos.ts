// The filter state of Match Pet and Adoption, its constants, and the two pure rules every
// drawing runs: whether anything narrows the list, and keeping breed and size fitting the species.

/** The species keys, always in this order. */
export const ESPECIES = ['cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil'] as const;

/** The sex symbols shown next to pet names. */
export const SEXO: Readonly<Record<string, string>> = { macho: '♂', femea: '♀' };

/** The chips' and menus' words for the sex choices ('' is everybody). */
export const SEXOS: readonly { valor: string; rotulo: string }[] = [
  { valor: '', rotulo: 'Todos' },
  { valor: 'macho', rotulo: 'Machos' },
  { valor: 'femea', rotulo: 'Fêmeas' },
];

/** The size choices ('' is every size); sizes are meaningful for dogs only. */
export const PORTES: readonly { valor: string; rotulo: string }[] = [
  { valor: '', rotulo: 'Todos' },
  { valor: 'pequeno', rotulo: 'Pequeno' },
  { valor: 'medio', rotulo: 'Médio' },
  { valor: 'grande', rotulo: 'Grande' },
];

/** What "Limpar filtros" merges into a screen's state (the species is not in it). */
export const LIMPOS = { sexo: '', raca: '', idade: '', porte: '' } as const;

/** The breed value prefix of a free-text search ("~poodle"): breeds whose text contains it. */
export const BUSCA = '~';
/** Longest text of a free-text breed search. */
export const MAX_BUSCA = 40;

export type QualFiltro = 'especie' | 'sexo' | 'raca' | 'idade' | 'porte';

/** A filter state, built by the screen from its own state each time it draws. */
export interface Filtros {
  /** '' for all species, or a species key. */
  especie: string;
  /** '', "macho" or "femea". */
  sexo: string;
  /** '', a list name, `OUTRA`, or "~" followed by a searched text. */
  raca: string;
  /** '' or a key of `FAIXAS_IDADE`. */
  idade: string;
  /** '', "pequeno", "medio" or "grande". */
  porte: string;
  /** Species and sex are dictated by the user's own pet and cannot be chosen here. */
  fixo?: boolean;
}

export interface OpcoesFiltros {
  /** The species may be "all": it counts as a filter and "Limpar filtros" clears it. */
  especieLivre?: boolean;
  /** An extra breed entry at the top of the breed sheet. */
  sugestao?: { rotulo: string; raca: string | null | undefined } | null;
}

/** The fields of a screen's state that the filters live in. */
export interface EstadoFiltros {
  especie: string;
  sexo: string;
  raca: string;
  idade: string;
  porte: string;
  /** The species for which `raca` and `porte` were chosen. */
  filtrosDe: string;
}

/** Whether anything narrows the list beyond what the user's own pet dictates. */
export function temFiltro(f: Filtros, op: OpcoesFiltros = {}): boolean {
  return !!(f.raca || f.idade || f.porte || (f.sexo && !f.fixo) || (op.especieLivre && f.especie));
}

/** Empties breed and size when they no longer fit the species in force. */
export function normalizar(estado: EstadoFiltros, especie: string): void {
  if (estado.filtrosDe !== especie) {
    estado.raca = '';
    estado.porte = '';
    estado.filtrosDe = especie;
  }
  if (especie !== 'cao') estado.porte = '';
}
