// A post opened from a grid (a profile, a pet's publications): its card in a sheet.

import { caminhoDaCoisa } from '../../navegacao/enderecos.ts';
import { abrirFolha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { cartao, ligar } from './cartao.ts';
import { carregarTags } from './consultas.ts';
import type { PostFeed } from './estado.ts';

/** Shows a post's card in a sheet; `aoMudar` runs after the post was deleted there. */
export async function abrirPost(post: PostFeed, aoMudar?: () => void): Promise<void> {
  Zimbu().fecharToast();
  if (!post.tags) post.tags = (await carregarTags([post.id])).get(post.id) ?? [];
  const folha = abrirFolha('Post', cartao(post), { classe: 'folha-post', endereco: caminhoDaCoisa('post', post.id) });
  const el = folha.corpo.querySelector<HTMLElement>('.post');
  if (!el) return;
  ligar(el, post, {
    aoApagar: () => {
      folha.fechar();
      aoMudar?.();
    },
    // Comments take the sheet's place; closing them comes back to the post, on its comment button.
    aoFecharComentarios: () => void voltarAoPost(post, aoMudar),
  });
}

/** Opens the post sheet again after its comments closed, the focus on "Comentários". */
export async function voltarAoPost(post: PostFeed, aoMudar?: () => void): Promise<void> {
  await abrirPost(post, aoMudar);
  document.querySelector<HTMLElement>('#modalWrap .folha-post .post-comentar')?.focus();
}
