// `feed`: the community's wall of pet photos and videos, and the post card that profile grids
// open in a sheet.
//
// Seams for the other screens: `ganchos.novoPost` opens the publishing sheet (the "Publicar"
// button and the empty state's "Publicar uma foto" call it), and the profiles set
// `ganchos.abrirPerfil` (a tap on a card's header calls it with the author's id).
// `estado.abrirNovoAoMostrar` makes the next drawing of the feed open the new-post sheet. A
// pet's publications in the pet area's "Fotos e vídeos" section are drawn by `doPet.ts`.

import { carregarPerfis, carregarPublicar, comPedaco } from '../carregamento.ts';
import { Zimbu } from '../ponte.ts';
import { traduzirErro } from '../util/erros.ts';
import { lerPost } from './consultas.ts';
import { ganchos } from './estado.ts';
import { carregar } from './lista.ts';
import { abrirPost } from './post.ts';

export { mostrar, carregar, novoPost } from './lista.ts';
export { abrirPost } from './post.ts';
export { estado, ganchos, eVideo, POR_PAGINA, MAX_FOTOS, type PostFeed, type PetMarcado, type Aba } from './estado.ts';

// The feed's "Publicar" opens the publishing sheet, fetched on the first tap.
const semPedaco = (erro: unknown) => Zimbu().toast(traduzirErro(erro));
ganchos.novoPost = () => comPedaco(carregarPublicar, (m) => m.novoPost(), semPedaco);
// A tap on a post's author opens the profile, whose chunk comes with that first tap (the
// profiles' own module takes this seam over once loaded, with the same behaviour).
ganchos.abrirPerfil = (id) => comPedaco(carregarPerfis, (m) => m.abrirOutro(id), semPedaco);

/** Opens a post by its id in its sheet (its address opened); false when it is gone or hidden. */
export async function abrirPorId(id: string): Promise<boolean> {
  const post = await lerPost(id);
  if (!post) return false;
  await abrirPost(post, () => void carregar());
  return true;
}
