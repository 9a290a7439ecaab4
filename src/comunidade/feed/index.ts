// `feed`: the community's wall of pet photos and videos, and the post card that profile grids
// open in a sheet.
//
// Seams for the screens that come later: the publishing sheet sets `ganchos.novoPost` (the
// "Publicar" button and the empty state's "Publicar uma foto" call it; it does nothing until
// then), and the profiles set `ganchos.abrirPerfil` (a tap on a card's header calls it with the
// author's id). `estado.abrirNovoAoMostrar` makes the next drawing of the feed open the new-post
// sheet.

export { mostrar, carregar, novoPost } from './lista.ts';
export { abrirPost } from './post.ts';
export { estado, ganchos, eVideo, POR_PAGINA, MAX_FOTOS, type PostFeed, type PetMarcado, type Aba } from './estado.ts';
