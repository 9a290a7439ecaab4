// Sharing a post: the system share sheet where there is one, else a WhatsApp chat with the
// text and the site's link; the share is counted once per person and post.

import { ZB_CONFIG } from '../config.ts';
import { cortar } from '../util/base.ts';
import { db } from '../servidor.ts';
import { HOSTS } from '../util/links.ts';
import { eVideo, type PostFeed } from './estado.ts';

/** Characters of the caption that go into a shared text. */
export const LEGENDA_NO_COMPARTILHAR = 140;

/** The text of a shared post: who is in it, "esse vídeo de" for a video, and the caption's start. */
export function textoCompartilhar(post: PostFeed): string {
  const nomes = (post.tags ?? []).map((t) => t.nome);
  const quem = nomes.length ? nomes.join(' e ') : post.autor_nome;
  const legenda = post.legenda ?? '';
  const trecho = legenda
    ? `\n“${cortar(legenda, LEGENDA_NO_COMPARTILHAR)}${legenda.length > LEGENDA_NO_COMPARTILHAR ? '…' : ''}”`
    : '';
  return `Olha ${eVideo(post) ? 'esse vídeo de ' : ''}${quem} no Lumora! 🐾${trecho}`;
}

/** A WhatsApp chat without a number, carrying the text. */
export function linkWhatsappComTexto(texto: string): string {
  // A lone half of an emoji cannot be percent-encoded; it becomes the replacement character.
  const limpo = texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return `https://${HOSTS.whatsapp}/?text=${encodeURIComponent(limpo)}`;
}

type ComPartilha = Navigator & { share?: (dados: { title?: string; text?: string; url?: string }) => Promise<void> };

/** Ways the system sheet ends without anything shared: dismissed, or another share still open. */
function semCompartilhar(erro: unknown): boolean {
  const nome = (erro as { name?: unknown } | null)?.name;
  return nome === 'AbortError' || nome === 'InvalidStateError';
}

/**
 * Shares a post and counts the share; `aoContar` runs after the count went up. A dismissed
 * share sheet counts nothing; a refused count (already shared once) is silent.
 */
export async function compartilhar(post: PostFeed, aoContar: () => void): Promise<void> {
  const texto = textoCompartilhar(post);
  const link = ZB_CONFIG.siteUrl;
  const nav = navigator as ComPartilha;
  let pelaFolha = false;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: 'Lumora', text: texto, url: link });
      pelaFolha = true;
    } catch (erro) {
      if (semCompartilhar(erro)) return;
      // Any other refusal (a type of data it cannot share): WhatsApp, as without the sheet.
    }
  }
  if (!pelaFolha) window.open(linkWhatsappComTexto(`${texto}\n${link}`), '_blank', 'noopener');

  try {
    const { error } = await db().from('compartilhamentos').insert({ post_id: post.id });
    if (error) return;
  } catch {
    return;
  }
  post.n_compartilhamentos = (post.n_compartilhamentos ?? 0) + 1;
  aoContar();
}
