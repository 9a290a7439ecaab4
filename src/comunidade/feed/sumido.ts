// A post deleted while it was on screen: an action on it fails (the database refuses a like or
// a comment on a post it no longer has). The failure is then told as what it is, and every card
// of that post leaves the screen.

import { fecharFolha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { db } from '../servidor.ts';
import { estado } from './estado.ts';

export const POST_SUMIU = 'Este post não existe mais. Ele foi apagado.';

/** Whether the post is gone for the viewer; a failed check answers no, so the first failure is told. */
export async function postSumiu(postId: string): Promise<boolean> {
  try {
    const { data, error } = await db().from('posts_feed').select('id').eq('id', postId).maybeSingle();
    return !error && !data;
  } catch {
    return false;
  }
}

/** Says that the post is gone and takes it off: its cards, its row of the feed, a sheet showing it. */
export function tirarPostSumido(postId: string): void {
  const i = estado.posts.findIndex((p) => p.id === postId);
  if (i >= 0) estado.posts.splice(i, 1);
  const folha = document.querySelector('#modalWrap .folha');
  if (folha?.querySelector(`.post[data-post="${CSS.escape(postId)}"]`) || folha?.matches(`[data-post-comentado="${CSS.escape(postId)}"]`)) fecharFolha();
  for (const cartao of document.querySelectorAll(`.post[data-post="${CSS.escape(postId)}"]`)) cartao.remove();
  Zimbu().toast(POST_SUMIU, { estado: 'preocupado' });
}

/**
 * After an action on a post failed with `erro`: when the post is gone, says so and takes it
 * off, giving true; otherwise false, and the caller tells its own failure.
 */
export async function seSumiu(postId: string): Promise<boolean> {
  if (!(await postSumiu(postId))) return false;
  tirarPostSumido(postId);
  return true;
}
