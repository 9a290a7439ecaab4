// Match Pet's constants, the shape of its rows, and the screen's state for the whole app run
// (tab, filters and the own listing in use survive leaving the area and coming back).

import type { EstadoFiltros } from '../filtros/index.ts';

export { SEXO } from '../filtros/tipos.ts';
import type { Perfil } from '../servidor.ts';

/** Most rows of one list query (counted after the filters). */
export const LIMITE = 60;
/** Radius of "Perto de mim", in km. */
export const RAIO_KM = 50;
/** Size words used inside sentences. */
export const PORTE: Readonly<Record<string, string>> = { pequeno: 'pequeno', medio: 'médio', grande: 'grande' };
/** Shown at the foot of the detail sheet and on top of the listing form. */
export const REGRAS = 'Antes do cruzamento, consulte o veterinário. É proibido vender ou cobrar por filhotes pelo Lumora.';

/** "Perto de mim" without an origin (the listing screens of Match Pet and Adoption). */
export const SEM_CIDADE = 'Não achei a sua cidade no mapa. Em Eventos → Perto de mim, toque em "Usar minha localização".';

export type Aba = 'cidade' | 'perto' | 'matches';

/** A row of the view `cruzamento_lista`; in "Perto de mim" it also carries its distance. */
export interface Anuncio {
  pet_id: string;
  dono_id: string;
  nome: string;
  especie: string;
  sexo: string | null;
  raca: string | null;
  nascimento: string | null;
  porte: string | null;
  fotos: string[];
  descricao: string | null;
  ativo: boolean;
  oculto: boolean;
  cidade: string;
  estado: string;
  lat: number | null;
  lng: number | null;
  tutor_nome: string;
  tutor_foto: string | null;
  criado_em: string;
  /** km from the origin, in "Perto de mim" only. */
  distancia?: number;
}

/** A row of `meus_matches`: an own pet and another, each interested in the other. */
export interface Match {
  meu_pet: string;
  meu_nome: string;
  outro_pet: string;
  outro_nome: string;
  outro_foto: string | null;
  outro_raca: string | null;
  outro_cidade: string;
  outro_estado: string;
  outro_dono: string;
  tutor_nome: string;
}

/** What an own pet has done: the pets it showed interest in, and those it has a match with. */
export interface Contatos {
  interessei: Set<string>;
  matches: Set<string>;
}

export interface EstadoCruzamento extends EstadoFiltros {
  aba: Aba;
  /** The pet id of the own listing the user is finding a partner for. */
  meu: string;
  perfil: Perfil | null;
  el: HTMLElement | null;
  /** Raised each time the screen is drawn; late answers of an older drawing are dropped. */
  geracao: number;
}

export const estado: EstadoCruzamento = {
  aba: 'cidade',
  meu: '',
  especie: 'cao',
  sexo: '',
  raca: '',
  idade: '',
  porte: '',
  filtrosDe: 'cao',
  perfil: null,
  el: null,
  geracao: 0,
};

/** Sets of nothing: what a user without a listing (or a failed read) has. */
export function semContatos(): Contatos {
  return { interessei: new Set(), matches: new Set() };
}

/** The sex the own pet looks for: a female for a male, a male otherwise. */
export function sexoOposto(sexo: string | null | undefined): 'macho' | 'femea' {
  return sexo === 'macho' ? 'femea' : 'macho';
}
