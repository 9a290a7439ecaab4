// `feed`: the community's wall of pet photos and videos, and the post card that profile grids
// open in a sheet.
//
// Seams for the screens that come later: the publishing sheet sets `ganchos.novoPost` (the
// "Publicar" button and the empty state's "Publicar uma foto" call it; it does nothing until
// then), and the profiles set `ganchos.abrirPerfil` (a tap on a card's header calls it with the
// author's id). `estado.abrirNovoAoMostrar` makes the next drawing of the feed open the new-post
// sheet. `doPet` draws a pet's publications in the pet area's "Fotos e vídeos" section.

import { lerPost } from './consultas.ts';
import { ganchos } from './estado.ts';
import { carregar } from './lista.ts';
import { abrirPost } from './post.ts';
import { novoPost as escolherPublicacao } from './publicar/index.ts';

export { mostrar, carregar, novoPost } from './lista.ts';
export { abrirPost } from './post.ts';
export { doPet, filtrarPosts, TEXTOS_DO_PET, MAX_POSTS_DO_PET, type FiltroPet } from './doPet.ts';
export { estado, ganchos, eVideo, POR_PAGINA, MAX_FOTOS, type PostFeed, type PetMarcado, type Aba } from './estado.ts';

// The feed's "Publicar" opens the publishing sheet.
ganchos.novoPost = escolherPublicacao;

/** Opens a post by its id in its sheet (its address opened); false when it is gone or hidden. */
export async function abrirPorId(id: string): Promise<boolean> {
  const post = await lerPost(id);
  if (!post) return false;
  await abrirPost(post, () => void carregar());
  return true;
}
