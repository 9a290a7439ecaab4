// The "⋯" menus of a post and of a comment: delete what is one's own (or a comment under an
// own post), report and block what is someone else's.

import { areaAtual } from '../comunidade.ts';
import { fecharFolha } from '../folha.ts';
import { bloquear, denunciar } from '../moderacao.ts';
import { Zimbu } from '../ponte.ts';
import { aoTopo } from '../pouso.ts';
import { usuarioId } from '../servidor.ts';
import { menu, type OpcaoMenu } from '../ui.ts';
import { isolar, traduzirErro } from '../util.ts';
import { apagarComentario, apagarPost, type Comentario } from './consultas.ts';
import { eVideo, estado, type PostFeed } from './estado.ts';
import { mostrar } from './lista.ts';

/** The post menu's options for the viewer `meuId`. */
export function opcoesPost(post: PostFeed, meuId: string | null): OpcaoMenu[] {
  if (meuId && post.autor_id === meuId) return [{ id: 'apagar', texto: 'Apagar post', perigo: true }];
  return [
    { id: 'denunciar', texto: eVideo(post) ? 'Denunciar vídeo' : 'Denunciar post', perigo: true },
    { id: 'bloquear', texto: `Bloquear ${isolar(post.autor_nome)}` },
  ];
}

/** The name a comment's author goes by: "tutor" when the profile cannot be seen. */
export function nomeDoComentario(c: Comentario): string {
  return c.perfis?.nome || 'tutor';
}

/** The comment menu's options for the viewer `meuId`, under the post `post`. */
export function opcoesComentario(c: Comentario, post: PostFeed, meuId: string | null): OpcaoMenu[] {
  const meu = !!meuId && c.autor_id === meuId;
  const opcoes: OpcaoMenu[] = [];
  if (meu || (!!meuId && post.autor_id === meuId)) opcoes.push({ id: 'apagar', texto: 'Apagar comentário', perigo: true });
  if (!meu) {
    opcoes.push({ id: 'denunciar', texto: 'Denunciar comentário', perigo: true });
    opcoes.push({ id: 'bloquear', texto: `Bloquear ${isolar(nomeDoComentario(c))}` });
  }
  return opcoes;
}

/** Takes a deleted post's card off the screen and its row out of the feed. */
function tirarDoFeed(post: PostFeed, el: HTMLElement): void {
  el.remove();
  const i = estado.posts.findIndex((p) => p.id === post.id);
  if (i >= 0) estado.posts.splice(i, 1);
}

/** Draws the feed again from its first page, and shows it from its top, when the feed is the area on show. */
export function recarregarFeedSeVisivel(): void {
  if (areaAtual() !== 'feed' || !estado.el?.isConnected) return;
  mostrar(estado.el, estado.perfil);
  aoTopo();
}

async function apagar(post: PostFeed, el: HTMLElement, aoApagar?: () => void): Promise<void> {
  const z = Zimbu();
  const oque = eVideo(post) ? 'O vídeo' : 'As fotos';
  if (!(await z.confirmar('Apagar este post?', `${oque}, curtidas e comentários serão apagados para sempre.`, 'Apagar'))) return;
  try {
    await apagarPost(post);
  } catch (erro) {
    z.toast(traduzirErro(erro), { estado: 'preocupado' });
    return;
  }
  tirarDoFeed(post, el);
  aoApagar?.();
  z.toast('Post apagado.', { mascote: false });
}

/** The post menu of a card `el`; `aoApagar` runs after the post was deleted. */
export async function menuPost(post: PostFeed, el: HTMLElement, aoApagar?: () => void): Promise<void> {
  const escolha = await menu('Opções do post', opcoesPost(post, await usuarioId().catch(() => null)));
  if (escolha === 'apagar') await apagar(post, el, aoApagar);
  else if (escolha === 'denunciar') await denunciar('post', post.id, eVideo(post) ? 'video' : '');
  else if (escolha === 'bloquear' && (await bloquear(post.autor_id, post.autor_nome))) {
    fecharFolha();
    recarregarFeedSeVisivel();
  }
}

/** The comment menu; `listar` lists the comments again. */
export async function menuComentario(c: Comentario, post: PostFeed, meuId: string | null, listar: () => void): Promise<void> {
  const escolha = await menu('Opções do comentário', opcoesComentario(c, post, meuId));
  if (escolha === 'apagar') {
    try {
      await apagarComentario(c.id);
    } catch (erro) {
      Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
    }
    listar();
  } else if (escolha === 'denunciar') {
    await denunciar('comentario', c.id);
  } else if (escolha === 'bloquear' && (await bloquear(c.autor_id, nomeDoComentario(c)))) {
    listar();
  }
}
