// The feed's reads and writes over the backend connection: pages of posts, the pets tagged
// in them, deleting a post, and the comments of a post.

import { apagarFotos, apagarVideos, db, type Perfil } from '../servidor.ts';
import { POR_PAGINA, eVideo, type Aba, type PetMarcado, type PostFeed } from './estado.ts';

/** Where a page of posts ends: its last post's creation time and id. */
export type FimDePagina = Pick<PostFeed, 'criado_em' | 'id'>;

/**
 * One page of the feed, newest first (posts of the same instant by id, highest first): ten rows
 * after `depoisDe` (the last post on show) in that order, from the viewer's city on the "Minha
 * cidade" tab. Ordering by the pair means posts made in the same instant are neither skipped
 * nor repeated across pages. A failure is raised.
 */
export async function lerPagina(aba: Aba, perfil: Pick<Perfil, 'estado' | 'cidade'> | null, depoisDe?: FimDePagina): Promise<PostFeed[]> {
  let consulta = db().from('posts_feed').select('*');
  if (aba === 'cidade') consulta = consulta.eq('estado', perfil?.estado ?? '').eq('cidade', perfil?.cidade ?? '');
  if (depoisDe) {
    const { criado_em: quando, id } = depoisDe;
    // The bound on `criado_em` alone lets the read start deep in the index; the pair decides within.
    consulta = consulta.lte('criado_em', quando).or(`criado_em.lt.${quando},and(criado_em.eq.${quando},id.lt.${id})`);
  }
  const { data, error } = await consulta.order('criado_em', { ascending: false }).order('id', { ascending: false }).limit(POR_PAGINA);
  if (error) throw error;
  return (data ?? []) as PostFeed[];
}

/** One post afresh, or null when it is gone or cannot be seen; a failure is raised. */
export async function lerPost(id: string): Promise<PostFeed | null> {
  const { data, error } = await db().from('posts_feed').select('*').eq('id', id).maybeSingle<PostFeed>();
  if (error) throw error;
  return data ?? null;
}

/**
 * The pets tagged in each of the posts, in one read; pets that cannot be seen are left out.
 * A failed read gives no tags at all: the posts show without them.
 */
export async function carregarTags(ids: string[]): Promise<Map<string, PetMarcado[]>> {
  const porPost = new Map<string, PetMarcado[]>();
  if (!ids.length) return porPost;
  try {
    const { data, error } = await db().from('post_pets').select('post_id, pets(nome, especie)').in('post_id', ids);
    if (error) return porPost;
    for (const linha of (data ?? []) as unknown as { post_id: string; pets: PetMarcado | null }[]) {
      if (!linha.pets) continue;
      const lista = porPost.get(linha.post_id) ?? [];
      lista.push({ nome: linha.pets.nome, especie: linha.pets.especie });
      porPost.set(linha.post_id, lista);
    }
  } catch {
    // no connection: no tags
  }
  return porPost;
}

/**
 * Deletes an own post and then its files (a failed clean-up is ignored). A delete that the
 * backend answers without removing the row, while the row is still there, is a refusal.
 */
export async function apagarPost(post: PostFeed): Promise<void> {
  const { data, error } = await db().from('posts').delete().eq('id', post.id).select('id');
  if (error) throw error;
  if (!data?.length) {
    const ainda = await db().from('posts').select('id').eq('id', post.id).maybeSingle();
    if (ainda.error) throw ainda.error;
    if (ainda.data) throw new Error('row-level security');
  }
  await apagarFotos(post.fotos ?? []).catch(() => {});
  if (eVideo(post)) await apagarVideos([post.video!]).catch(() => {});
}

/** A comment as the sheet lists it. */
export interface Comentario {
  id: string;
  texto: string;
  criado_em: string;
  autor_id: string;
  perfis: { nome: string; foto: string | null } | null;
}

/** The comments of a post, oldest first; a failure is raised. */
export async function listarComentarios(postId: string): Promise<Comentario[]> {
  const { data, error } = await db()
    .from('comentarios')
    .select('id, texto, criado_em, autor_id, perfis(nome, foto)')
    .eq('post_id', postId)
    .order('criado_em', { ascending: true });
  if (error) throw error;
  return (data ?? []) as unknown as Comentario[];
}

/**
 * Writes a comment in the own name under `id`, made on the device before the first attempt:
 * a repeat of an attempt whose answer was lost finds the first one ("23505") and counts as
 * written. Any other failure is raised.
 */
export async function enviarComentario(id: string, postId: string, autorId: string, texto: string): Promise<void> {
  const { error } = await db().from('comentarios').insert({ id, post_id: postId, autor_id: autorId, texto });
  if (error && error.code !== '23505') throw error;
}

/** Deletes a comment (own, or under an own post); a failure is raised. */
export async function apagarComentario(id: string): Promise<void> {
  const { error } = await db().from('comentarios').delete().eq('id', id);
  if (error) throw error;
}
