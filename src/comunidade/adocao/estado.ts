// Adoption's constants, the shape of its rows, the screen's state for the whole app run (tab
// and filters survive leaving the area), and the test that tells a backend without the
// adoption tables from any other failure.

import type { EstadoFiltros, OpcoesFiltros } from '../filtros/index.ts';
import type { Perfil } from '../servidor.ts';

export { LIMITE, PORTE, RAIO_KM, SEXO } from '../cruzamento/estado.ts';

/** Shown at the foot of the detail sheet and on top of the form. */
export const REGRAS = 'Adoção é sempre gratuita: é proibido cobrar ou vender o animal. Conheça o pet antes e nunca pague nada adiantado.';

/** The filters never follow a pet of the user's: the species is free and may be "all". */
export const OPCOES_FILTROS: OpcoesFiltros = { especieLivre: true };

export type Aba = 'cidade' | 'perto' | 'meus';

/** A row of the view `adocao_lista`; in "Perto de mim" it also carries its distance. */
export interface Anuncio {
  id: string;
  dono_id: string;
  tutor_nome: string;
  tutor_foto: string | null;
  nome: string;
  especie: string;
  raca: string | null;
  sexo: string | null;
  nascimento: string | null;
  porte: string | null;
  vacinado: boolean | null;
  castrado: boolean | null;
  descricao: string | null;
  fotos: string[];
  cidade: string;
  estado: string;
  lat: number | null;
  lng: number | null;
  adotado: boolean;
  oculto: boolean;
  n_pedidos: number;
  pedi: boolean;
  criado_em: string;
  /** km from the origin, in "Perto de mim" only. */
  distancia?: number;
}

/** A contact request as the donor sees it. */
export interface Pedido {
  criado_em: string;
  /** The requester's profile name; null when the profile cannot be seen (blocked, deleted). */
  nome: string | null;
}

export interface EstadoAdocao extends EstadoFiltros {
  aba: Aba;
  perfil: Perfil | null;
  el: HTMLElement | null;
  /** Raised each time the screen is drawn; late answers of an older drawing are dropped. */
  geracao: number;
}

export const estado: EstadoAdocao = {
  aba: 'cidade',
  especie: '',
  sexo: '',
  raca: '',
  idade: '',
  porte: '',
  filtrosDe: '',
  perfil: null,
  el: null,
  geracao: 0,
};

/** Whether a failure means that the backend has no adoption tables yet. */
export function semTabela(erro: unknown): boolean {
  const e = (erro ?? {}) as { code?: unknown; message?: unknown };
  if (e.code === 'PGRST205' || e.code === '42P01') return true;
  const msg = typeof e.message === 'string' ? e.message : '';
  if (!msg.includes('adocao_lista') && !msg.includes('adocao_anuncios')) return false;
  const minusculas = msg.toLowerCase();
  return minusculas.includes('not find') || minusculas.includes('does not exist');
}
