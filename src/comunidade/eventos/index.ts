// `eventos`: the community's pet events, in the user's city or within 50 km, with attendance,
// the organizer's WhatsApp for those who confirmed, and the report, block, cancel and delete
// options; the event form; the user's own list for the profile (`meus`); and the origin of
// "Perto de mim" (`origem`), which Match Pet and Adoption measure from as well.

import { abrir } from './detalhe.ts';
import { buscar } from './consultas.ts';
import { recarregarTela } from './lista.ts';

export { mostrar, carregar, desenharLista, recarregarTela, meus, filtrarPorDistancia, TEXTOS_LISTA } from './lista.ts';
export { abrir, botoesDoEvento, type BotaoEvento } from './detalhe.ts';
export { formulario, existe } from './formulario.ts';
export { cartao } from './cartao.ts';
export { consulta, buscar } from './consultas.ts';
export { menuOrganizador } from './menus.ts';
export { origem, pedirLocalizacao, posicaoSalva, type Origem, type Posicao } from './origem.ts';
export { estado, LIMITE, TRES_HORAS, RAIO_KM, CHAVE_LOCAL, MESES_CURTOS, type Evento, type Aba } from './estado.ts';

/** Opens an event by its id in its sheet (its address opened); false when it is gone or hidden. */
export async function abrirPorId(id: string): Promise<boolean> {
  const evento = await buscar(id);
  if (!evento) return false;
  await abrir(evento, recarregarTela);
  return true;
}
