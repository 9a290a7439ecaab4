// The WhatsApp step of a match: the other owner's number, asked of the backend only for a
// match, opened as a chat with a ready greeting.

import { conversaNoToque, oferecerLink } from '../conversa.ts';
import { linkWhatsapp, traduzirErro } from '../util.ts';
import { contatoDoMatch } from './consultas.ts';

export const SEM_WHATSAPP = 'O tutor ainda não cadastrou WhatsApp.';

export interface PetDoPar {
  pet_id: string;
  nome: string;
}

/** The chat's first message. */
export function mensagemDoMatch(meu: string, outro: string): string {
  return `Oi! Deu match entre ${meu} e ${outro} no Lumora. 🐾`;
}

/** Asks for the number and opens the chat; what goes wrong is written to `linha`. */
export async function whatsapp(botao: HTMLButtonElement, linha: HTMLElement | null, meu: PetDoPar, outro: PetDoPar): Promise<void> {
  if (botao.disabled) return;
  botao.disabled = true;
  if (linha) linha.textContent = '';
  const conversa = conversaNoToque();
  try {
    const numero = await contatoDoMatch(meu.pet_id, outro.pet_id);
    if (!numero) {
      conversa.desistir();
      if (linha) linha.textContent = SEM_WHATSAPP;
    } else {
      const link = linkWhatsapp(numero, mensagemDoMatch(meu.nome, outro.nome));
      if (!conversa.abrir(link) && linha) oferecerLink(linha, link);
    }
  } catch (erro) {
    conversa.desistir();
    if (linha) linha.textContent = traduzirErro(erro);
  } finally {
    botao.disabled = false;
  }
}
