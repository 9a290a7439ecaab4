// Sharing a post: the system share sheet where there is one, else a WhatsApp chat with the
// text and the post's own address; the share is counted once per person and post.

import { compartilharLink } from '../compartilhar.ts';
import { linkDe } from '../enderecos.ts';
import { db } from '../servidor.ts';
import { cortar } from '../util/base.ts';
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

/**
 * Shares a post and counts the share; `aoContar` runs after the count went up. A dismissed
 * share sheet counts nothing; a refused count (already shared once) is silent.
 */
export async function compartilhar(post: PostFeed, aoContar: () => void): Promise<void> {
  if (!(await compartilharLink(textoCompartilhar(post), linkDe('post', post.id)))) return;

  try {
    const { error } = await db().from('compartilhamentos').insert({ post_id: post.id });
    if (error) return;
  } catch {
    return;
  }
  post.n_compartilhamentos = (post.n_compartilhamentos ?? 0) + 1;
  aoContar();
}
