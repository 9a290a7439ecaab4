// The comments sheet of a post: the comments oldest first, each with its "⋯" menu, and a field
// to write one. Every listing also brings the card's comment count up to date.

import { abrirFolha, type Folha } from '../folha.ts';
import { mostrarFeito } from '../pouso.ts';
import { Zimbu } from '../ponte.ts';
import { novoId, urlFoto, usuarioId } from '../servidor.ts';
import { avatar, carregando, desenhar, html, raw, type Marcacao } from '../ui.ts';
import { isolar, tempoRelativo, traduzirErro } from '../util.ts';
import { enviarComentario, listarComentarios, type Comentario } from './consultas.ts';
import type { PostFeed } from './estado.ts';
import { ICONES_POST } from './icones.ts';
import { menuComentario } from './menus.ts';
import { seSumiu } from './sumido.ts';

/** Characters a comment may have. */
export const MAX_COMENTARIO = 500;

function item(c: Comentario): Marcacao {
  const nome = c.perfis?.nome || 'Tutor';
  return html`<li class="comentario" data-comentario="${c.id}">
    ${avatar(urlFoto(c.perfis?.foto), nome, 'pequeno')}
    <div class="comentario-corpo">
      <p class="comentario-texto"><strong>${isolar(nome)}</strong> ${isolar(c.texto)}</p>
      <time class="secundario" datetime="${c.criado_em}">${tempoRelativo(c.criado_em)}</time>
    </div>
    <button type="button" class="btn-icone comentario-mais" aria-label="Opções do comentário">${raw(ICONES_POST.mais)}</button>
  </li>`;
}

export const TEXTOS_COMENTARIOS = {
  tentar: 'Tentar de novo',
} as const;

export interface OpcoesComentarios {
  /** Runs when the person closes the comments: a post sheet they were opened from comes back. */
  aoFechar?: () => void;
}

/**
 * Opens the comments of a post in a sheet. `aoContar` shows the post's counts on its card
 * after each listing has set `n_comentarios`.
 */
export function abrirComentarios(post: PostFeed, aoContar: () => void, opcoes: OpcoesComentarios = {}): Folha {
  Zimbu().fecharToast();
  const folha = abrirFolha(
    'Comentários',
    html`<div class="comentarios-lista">${carregando()}</div>
      <form class="comentarios-novo" novalidate>
        <input class="entrada" type="text" name="texto" maxlength="${MAX_COMENTARIO}" placeholder="Escreva um comentário…" aria-label="Escreva um comentário…" autocomplete="off" />
        <button type="submit" class="btn btn-primario">Enviar</button>
      </form>`,
    { classe: 'folha-comentarios', aoFecharPelaPessoa: opcoes.aoFechar },
  );
  // Marks whose comments these are, so a post found deleted takes its comments away too.
  folha.folha.dataset.postComentado = post.id;
  const lista = folha.corpo.querySelector<HTMLElement>('.comentarios-lista')!;
  const form = folha.corpo.querySelector<HTMLFormElement>('.comentarios-novo')!;
  const campo = form.querySelector<HTMLInputElement>('input')!;
  const enviar = form.querySelector<HTMLButtonElement>('button')!;
  const meuId = usuarioId().catch(() => null);
  let vez = 0;
  /** The comment being sent: its text and the id made for it, kept while it fails. */
  let pendente: { id: string; texto: string } | null = null;

  /** Lists the comments; `enviado` picks the comment just sent, brought into view and marked. */
  async function listar(enviado?: (c: Comentario) => boolean): Promise<void> {
    const minha = ++vez;
    let linhas: Comentario[];
    try {
      linhas = await listarComentarios(post.id);
    } catch (erro) {
      if (!folha.aberta() || minha !== vez) return;
      desenhar(
        lista,
        html`<div class="comentarios-erro">
          <p class="msg-erro" role="alert">${traduzirErro(erro)}</p>
          <button type="button" class="btn btn-secundario" data-tentar>${TEXTOS_COMENTARIOS.tentar}</button>
        </div>`,
      );
      lista.querySelector('[data-tentar]')!.addEventListener('click', () => {
        desenhar(lista, carregando());
        void listar(enviado);
      });
      return;
    }
    if (!folha.aberta() || minha !== vez) return;
    post.n_comentarios = linhas.length;
    aoContar();
    if (!linhas.length) {
      desenhar(lista, html`<p class="comentarios-vazio secundario">Seja a primeira pessoa a comentar! 🐾</p>`);
      return;
    }
    desenhar(lista, html`<ul class="comentarios">${linhas.map(item)}</ul>`);
    const itens = [...lista.querySelectorAll<HTMLElement>('.comentario')];
    if (enviado) {
      const i = linhas.map((c) => enviado(c)).lastIndexOf(true);
      if (i >= 0) mostrarFeito(itens[i]!);
    }
    const eu = await meuId;
    if (minha !== vez) return;
    itens.forEach((li, i) => {
      li.querySelector('.comentario-mais')?.addEventListener('click', () => void menuComentario(linhas[i]!, post, eu, () => void listar()));
    });
  }

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const texto = campo.value.trim();
    if (!texto || enviar.disabled) return;
    enviar.disabled = true;
    const eu = await meuId;
    // A retry of the same text keeps its id, so a first attempt that did arrive is not doubled.
    if (pendente?.texto !== texto) pendente = { id: novoId(), texto };
    try {
      await enviarComentario(pendente.id, post.id, eu ?? '', texto);
      pendente = null;
    } catch (erro) {
      if (!(await seSumiu(post.id))) Zimbu().toast(traduzirErro(erro), { estado: 'preocupado' });
      return;
    } finally {
      enviar.disabled = false;
    }
    campo.value = '';
    await listar((c) => c.autor_id === eu && c.texto === texto);
  });

  void listar();
  return folha;
}
