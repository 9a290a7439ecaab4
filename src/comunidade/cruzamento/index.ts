// `cruzamento`: Match Pet, where owners offer a pet of theirs for breeding, browse other
// people's listings in their city or within 50 km, show interest, and get each other's WhatsApp
// only after a match. `mostrar` is the router's screen; `abrir` the detail sheet of a listing;
// `formulario` the listing form; `conferirGravacao` what the backend holds after a lost answer.

import { abrir } from './detalhe.ts';
import { lerAnuncio } from './consultas.ts';
import { meuEmUso, recarregarTela } from './tela.ts';

export { mostrar, carregar, recarregarTela, escolherFiltro, filtros, desenharLista, filtrarPorDistancia, TEXTOS_TELA } from './tela.ts';
export { abrir, botoesDoAnuncio, fatos, TEXTOS_DETALHE } from './detalhe.ts';
export { formulario, conferirGravacao, TEXTOS_FORM, type Gravado } from './formulario.ts';
export { cartao, idadeCurta, linhaInfo } from './cartao.ts';
export { contatosDe, meusAnuncios } from './consultas.ts';
export { desenharMatches, TEXTOS_MATCHES } from './matches.ts';
export { whatsapp, SEM_WHATSAPP } from './whatsapp.ts';
export { estado, LIMITE, PORTE, RAIO_KM, REGRAS, SEXO, type Anuncio, type Match, type Contatos } from './estado.ts';

/** Opens a listing by its pet's id in its sheet (its address opened); false when it is gone or hidden. */
export async function abrirPorId(petId: string): Promise<boolean> {
  const anuncio = await lerAnuncio(petId);
  if (!anuncio) return false;
  await abrir(anuncio, meuEmUso(), recarregarTela);
  return true;
}
