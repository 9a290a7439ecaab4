// Likes change at once on the card and are reconciled with the backend afterwards: a repeat
// ("23505", liked on another device) counts as done, any other failure puts the old state
// back with a notice. One change per post is under way at a time.

import { Zimbu } from '../ponte.ts';
import { db, usuarioId } from '../servidor.ts';
import { traduzirErro } from '../util/erros.ts';
import type { PostFeed } from './estado.ts';
import { seSumiu } from './sumido.ts';

/** Posts whose like change is waiting for the backend. */
const emAndamento = new Set<string>();

/** Whether a like change of the post is under way. */
export function curtidaEmAndamento(postId: string): boolean {
  return emAndamento.has(postId);
}

async function gravar(postId: string, curtido: boolean): Promise<void> {
  if (curtido) {
    const { error } = await db().from('curtidas').insert({ post_id: postId });
    if (error && error.code !== '23505') throw error;
    return;
  }
  const eu = await usuarioId();
  const { error } = await db().from('curtidas').delete().eq('post_id', postId).eq('usuario_id', eu ?? '');
  if (error) throw error;
}

/**
 * Likes or unlikes a post. `redesenhar` shows the row's `curti` and `n_curtidas` on screen;
 * it runs at once and again after a rollback. A tap while a change is under way is ignored.
 */
export async function curtir(post: PostFeed, redesenhar: () => void): Promise<void> {
  if (emAndamento.has(post.id)) return;
  emAndamento.add(post.id);
  const antes = { curti: post.curti, n_curtidas: post.n_curtidas };
  post.curti = !antes.curti;
  post.n_curtidas = Math.max(0, antes.n_curtidas + (post.curti ? 1 : -1));
  redesenhar();
  try {
    await gravar(post.id, post.curti);
  } catch (erro) {
    post.curti = antes.curti;
    post.n_curtidas = antes.n_curtidas;
    redesenhar();
    if (!(await seSumiu(post.id))) Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
  } finally {
    emAndamento.delete(post.id);
  }
}
