// `adocao`: the adoption area, where people offer animals of any species that need a home and
// others ask for the donor's contact ("Quero adotar"), which opens a WhatsApp chat. `mostrar`
// is the router's screen; `abrir` the detail sheet of a listing; `formulario` the listing form.

import { abrir } from './detalhe.ts';
import { lerAnuncio } from './consultas.ts';
import { recarregarTela } from './tela.ts';

export { mostrar, carregar, desenharLista, filtros, recarregarTela, TEXTOS_TELA } from './tela.ts';
export { abrir, botoesDoAnuncio, fatos, mensagemDeAdocao, TEXTOS_DETALHE } from './detalhe.ts';
export { formulario, lerIdade, TEXTOS_FORM } from './formulario.ts';
export { cartao, linhaRaca, selo, textoPedidos } from './cartao.ts';
export { apagarAnuncio, contatoAdocao, definirAdotado, listaPublica, meusAnuncios, pedidosDe } from './consultas.ts';
export { estado, semTabela, LIMITE, OPCOES_FILTROS, PORTE, RAIO_KM, REGRAS, SEXO, type Aba, type Anuncio, type Pedido } from './estado.ts';

/** Opens a listing by its id in its sheet (its address opened); false when it is gone or hidden. */
export async function abrirPorId(id: string): Promise<boolean> {
  const anuncio = await lerAnuncio(id);
  if (!anuncio) return false;
  await abrir(anuncio, recarregarTela);
  return true;
}
