// A person's posts as a grid of square tiles, three to a row (the own profile, another
// person's profile), and the tile itself, which a pet's publications also use.

import '../../styles/perfil.css';
import { abrirPost } from '../feed/post.ts';
import { eVideo, type PostFeed } from '../feed/estado.ts';
import { iconeDe } from '../icones.ts';
import { textoDuracao } from '../midia.ts';
import { Zimbu } from '../ponte.ts';
import { db, urlFoto } from '../servidor.ts';
import { carregando, desenhar, html, raw, vazio, type Marcacao } from '../ui.ts';
import { traduzirErro } from '../util.ts';

/** Tiles of a person's grid: the newest posts only. */
export const LIMITE_GRADE = 60;

/**
 * One tile: the post's first picture (a video post's cover) loaded when near the screen, a
 * play badge with the duration on a video post, "▣" on a post of several photos. `indice`
 * counts from 0; the accessible name counts from 1 and, on a video, ends with the duration
 * shown on the tile, so the name holds the words a person sees.
 */
export function itemGrade(post: PostFeed, indice: number): Marcacao {
  const video = eVideo(post);
  const fotos = Array.isArray(post.fotos) ? post.fotos : [];
  const capa = fotos[0] ? urlFoto(fotos[0]) : '';
  const nome = video ? `Abrir vídeo ${indice + 1}, ${textoDuracao(post.video_duracao)}` : `Abrir post ${indice + 1}`;
  return html`<button type="button" class="grade-item" data-indice="${indice}" aria-label="${nome}">
    ${capa && html`<img src="${capa}" alt="" loading="lazy" decoding="async" />`}
    ${video && html`<span class="grade-duracao" aria-hidden="true">${raw(iconeDe('play'))}${textoDuracao(post.video_duracao)}</span>`}
    ${!video && fotos.length > 1 && html`<span class="grade-varias" aria-hidden="true">▣</span>`}
  </button>`;
}

/**
 * Draws `posts` as tiles into `lugar`; a tap opens the post in its sheet, and `aoMudar` runs
 * when the post is deleted there.
 */
export function desenharTiles(lugar: HTMLElement, posts: readonly PostFeed[], aoMudar: () => void): void {
  desenhar(lugar, html`<div class="grade">${posts.map((p, i) => itemGrade(p, i))}</div>`);
  lugar.querySelector('.grade')!.addEventListener('click', (e) => {
    const tile = (e.target as HTMLElement).closest<HTMLElement>('.grade-item');
    const post = tile && posts[Number(tile.dataset.indice)];
    if (!post) return;
    abrirPost(post, aoMudar).catch((erro) => Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' }));
  });
}

/** The newest posts of an author, at most `LIMITE_GRADE`. */
export async function postsDe(autorId: string): Promise<PostFeed[]> {
  const { data, error } = await db()
    .from('posts_feed')
    .select('*')
    .eq('autor_id', autorId)
    .order('criado_em', { ascending: false })
    .limit(LIMITE_GRADE);
  if (error) throw error;
  return (data ?? []) as PostFeed[];
}

const vezes = new WeakMap<HTMLElement, number>();

/**
 * The posts grid of `autorId` in `alvo`: the loading tiles, then the tiles, the empty state
 * with `textoVazio`, or the failure as a short text. Dropped when `alvo` has left the screen
 * or a later drawing of the same place has started.
 */
export async function grade(alvo: HTMLElement, autorId: string, textoVazio: string): Promise<void> {
  const minha = (vezes.get(alvo) ?? 0) + 1;
  vezes.set(alvo, minha);
  const atual = () => alvo.isConnected && vezes.get(alvo) === minha;
  desenhar(alvo, carregando('grade'));
  let posts: PostFeed[];
  try {
    posts = await postsDe(autorId);
  } catch (erro) {
    if (atual()) desenhar(alvo, html`<p class="msg-erro grade-erro">${traduzirErro(erro)}</p>`);
    return;
  }
  if (!atual()) return;
  if (!posts.length) {
    desenhar(alvo, vazio({ icone: 'feed', texto: textoVazio }));
    return;
  }
  desenharTiles(alvo, posts, () => void grade(alvo, autorId, textoVazio));
}
