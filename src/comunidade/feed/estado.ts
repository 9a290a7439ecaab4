// The feed's state for the whole app run, the shape of a post row and the seams that later
// screens fill in (publishing a post, opening a profile).

import type { Perfil } from '../servidor.ts';

/** Posts per page. */
export const POR_PAGINA = 10;
/** Photos per post (the publishing sheet keeps to it). */
export const MAX_FOTOS = 5;

export type Aba = 'todos' | 'cidade';

/** A pet tagged in a post. */
export interface PetMarcado {
  nome: string;
  especie: string;
}

/** A row of view `posts_feed`, plus the pets tagged in it once they are read. */
export interface PostFeed {
  id: string;
  autor_id: string;
  autor_nome: string;
  autor_foto: string | null;
  fotos: string[];
  legenda: string | null;
  local: string | null;
  estado: string;
  cidade: string;
  criado_em: string;
  oculto: boolean;
  curti: boolean;
  n_curtidas: number;
  n_comentarios: number;
  n_compartilhamentos?: number | null;
  tipo?: string | null;
  video?: string | null;
  video_largura?: number | null;
  video_altura?: number | null;
  video_duracao?: number | null;
  tags?: PetMarcado[];
}

export interface EstadoFeed {
  /** The chosen tab, kept from one visit to the next. */
  aba: Aba;
  /** The rows on show, in display order. */
  posts: PostFeed[];
  /** The last page came back short: there is nothing more to load. */
  fim: boolean;
  /** The viewer's profile row, as the router gave it. */
  perfil: Perfil | null;
  /** The container the feed is drawn in. */
  el: HTMLElement | null;
  /** A page is loading. */
  ocupado: boolean;
  /** Raised by every drawing of the feed; late pages of an older drawing are dropped. */
  geracao: number;
  /** Makes the next drawing of the feed open the new-post sheet. */
  abrirNovoAoMostrar: boolean;
}

export const estado: EstadoFeed = {
  aba: 'todos',
  posts: [],
  fim: false,
  perfil: null,
  el: null,
  ocupado: false,
  geracao: 0,
  abrirNovoAoMostrar: false,
};

/** Whether a row is a video post. */
export function eVideo(post: Pick<PostFeed, 'tipo' | 'video'>): boolean {
  return post.tipo === 'video' && !!post.video;
}

/**
 * What other screens provide and the feed calls: the new-post sheet and the author's profile.
 * They do nothing until those screens hand theirs over.
 */
export const ganchos: {
  novoPost: () => void;
  abrirPerfil: (usuarioId: string) => void;
} = {
  novoPost: () => {},
  abrirPerfil: () => {},
};
