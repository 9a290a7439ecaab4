// The post card: who is in it (the tagged pets or the author), where and when, the hidden
// notice, the photo strip or the video player, likes, comments, sharing and the caption.
// `cartao` draws it; `ligar` wires a card that is on screen.

import '../../styles/feed.css';
import { carregarComentarios, carregarMenus, carregarPlayer, comPedaco } from '../carregamento.ts';
import { fecharFolha } from '../folha.ts';
import { Zimbu } from '../ponte.ts';
import { urlFoto, urlVideo } from '../servidor.ts';
import { atributosDaFaixa, ligarFaixa } from '../faixaDeFotos.ts';
import { avatar, html, raw, type Marcacao } from '../ui.ts';
import { isolar, juntar } from '../util.ts';
import { tempoRelativo } from '../util/base.ts';
import { traduzirErro } from '../util/erros.ts';
import { quadro } from '../videoQuadro.ts';
import { compartilhar } from './compartilhar.ts';
import { curtir } from './curtir.ts';
import { eVideo, ganchos, type PetMarcado, type PostFeed } from './estado.ts';
import { ICONES_POST } from './icones.ts';

/** Two releases on the photos closer than this are a double tap. */
export const DUPLO_TOQUE_MS = 320;
/** The heart of a double tap leaves the screen after this. */
const CORACAO_MS = 850;

/** The tagged pets as the card names them: emoji and name, the last joined by " e ". */
export function linhaDosPets(tags: readonly PetMarcado[]): string {
  const emoji = Zimbu().EMOJI;
  const nomes = tags.map((t) => `${emoji[t.especie] ?? '🐾'} ${isolar(t.nome)}`);
  if (nomes.length <= 1) return nomes.join('');
  return `${nomes.slice(0, -1).join(', ')} e ${nomes[nomes.length - 1]}`;
}

/** The header's small line: the author when pets are named, the place or city, and how long ago. */
export function linhaDoLugar(post: PostFeed, agora?: number): string {
  const autor = post.tags?.length && post.autor_nome ? `de ${isolar(post.autor_nome)}` : '';
  const onde = post.local ? `📍 ${isolar(post.local)}` : post.cidade ? `${isolar(post.cidade)}/${post.estado}` : '';
  return juntar([autor, onde, tempoRelativo(post.criado_em, agora)]);
}

function fotos(post: PostFeed): Marcacao {
  const lista = post.fotos ?? [];
  const n = lista.length;
  // Several photos: the strip takes the focus and the arrow keys, and from 600 px wide it has
  // buttons for the previous and next photo, so keyboard and mouse reach every one.
  const varias = n > 1;
  return html`<div class="post-fotos">
      <div class="post-faixa"${atributosDaFaixa(n)}>
        ${lista.map(
          (caminho, i) =>
            html`<img class="post-foto" src="${urlFoto(caminho)}" alt="${`Foto ${i + 1} de ${n} publicada por ${post.autor_nome}`}" loading="lazy" decoding="async" draggable="false" />`,
        )}
      </div>
      ${varias && html`<span class="post-contador" aria-hidden="true">1/${n}</span>
        <button type="button" class="post-seta post-seta-antes" data-passo="-1" aria-label="Foto anterior" hidden>${raw(ICONES_POST.antes)}</button>
        <button type="button" class="post-seta post-seta-depois" data-passo="1" aria-label="Próxima foto">${raw(ICONES_POST.depois)}</button>`}
    </div>
    ${n > 1 && html`<div class="post-pontos" aria-hidden="true">${lista.map((_, i) => html`<span class="post-ponto${i === 0 ? ' atual' : ''}"></span>`)}</div>`}`;
}

function midia(post: PostFeed): Marcacao {
  if (!eVideo(post)) return fotos(post);
  return quadro({
    urlVideo: urlVideo(post.video),
    urlCapa: urlFoto(post.fotos?.[0]),
    largura: post.video_largura ?? 0,
    altura: post.video_altura ?? 0,
    duracao: Number(post.video_duracao ?? 0),
    rotulo: `Vídeo publicado por ${post.autor_nome}`,
  });
}

/** Lines a caption shows before it folds behind "mais". */
export const LINHAS_LEGENDA = 3;
/** A caption shorter than this (on one line) fits in three lines on any screen: it never folds. */
const LEGENDA_CURTA = 90;

/** Whether a caption may need folding; `ligar` measures it and unfolds one that fits. */
export function podeDobrar(legenda: string): boolean {
  return legenda.length > LEGENDA_CURTA || legenda.split('\n').length > LINHAS_LEGENDA;
}

function legenda(post: PostFeed): Marcacao {
  if (!post.legenda) return html`<div class="post-espaco"></div>`;
  const texto = html`<strong>${isolar(post.autor_nome)}</strong> ${isolar(post.legenda)}`;
  if (!podeDobrar(post.legenda)) return html`<p class="post-legenda">${texto}</p>`;
  const id = `legenda-${post.id}`;
  return html`<p class="post-legenda post-legenda-dobrada" id="${id}" tabindex="-1">${texto}</p>
    <button type="button" class="btn btn-link post-legenda-mais" aria-expanded="false" aria-controls="${id}">mais</button>`;
}

/** Unfolds the caption of a drawn card for good. */
function desdobrar(el: HTMLElement, focar: boolean): void {
  const p = el.querySelector<HTMLElement>('.post-legenda-dobrada');
  el.querySelector('.post-legenda-mais')?.remove();
  p?.classList.remove('post-legenda-dobrada');
  if (focar) p?.focus({ preventScroll: true });
}

/** A folded caption that fits its lines after all is unfolded; a longer one gets its "mais". */
function ligarLegenda(el: HTMLElement): void {
  const p = el.querySelector<HTMLElement>('.post-legenda-dobrada');
  if (!p) return;
  // Not laid out (a card drawn out of sight): "mais" stays, and simply opens it.
  if (p.clientHeight > 0 && p.scrollHeight <= p.clientHeight + 1) desdobrar(el, false);
  else el.querySelector('.post-legenda-mais')?.addEventListener('click', () => desdobrar(el, true));
}

/** The card of a post. */
export function cartao(post: PostFeed): Marcacao {
  const nome = post.tags?.length ? linhaDosPets(post.tags) : post.autor_nome;
  return html`<article class="cartao post" data-post="${post.id}">
    <div class="post-topo">
      <button type="button" class="post-autor">
        ${avatar(urlFoto(post.autor_foto), post.autor_nome)}
        <span class="post-quem">
          <span class="post-nome">${nome}</span>
          <span class="post-lugar">${linhaDoLugar(post)}</span>
        </span>
      </button>
      <button type="button" class="btn-icone post-mais" aria-label="Mais opções do post">${raw(ICONES_POST.mais)}</button>
    </div>
    ${post.oculto && html`<p class="faixa faixa-warn post-oculto">Em análise pela moderação — só você está vendo.</p>`}
    <div class="post-midia">${midia(post)}</div>
    <div class="post-acoes">
      <span class="post-acao">
        <button type="button" class="post-botao post-curtir" aria-label="Curtir" aria-pressed="${String(!!post.curti)}">${raw(ICONES_POST.curtir)}</button>
        <span class="post-n" data-n="curtidas">${post.n_curtidas ?? 0}</span>
      </span>
      <span class="post-acao">
        <button type="button" class="post-botao post-comentar" aria-label="Comentários">${raw(ICONES_POST.comentar)}</button>
        <span class="post-n" data-n="comentarios">${post.n_comentarios ?? 0}</span>
      </span>
      <span class="post-acao">
        <button type="button" class="post-botao post-compartilhar" aria-label="Compartilhar">${raw(ICONES_POST.compartilhar)}</button>
        <span class="post-n" data-n="compartilhamentos">${post.n_compartilhamentos ?? 0}</span>
      </span>
    </div>
    ${legenda(post)}
  </article>`;
}

/** Shows the row's like state and counts on its card. */
export function mostrarContagens(el: HTMLElement, post: PostFeed): void {
  el.querySelector('.post-curtir')?.setAttribute('aria-pressed', String(!!post.curti));
  const contagens: Record<string, number> = {
    curtidas: post.n_curtidas ?? 0,
    comentarios: post.n_comentarios ?? 0,
    compartilhamentos: post.n_compartilhamentos ?? 0,
  };
  for (const n of el.querySelectorAll<HTMLElement>('.post-n')) n.textContent = String(contagens[n.dataset.n ?? ''] ?? 0);
}

/** Lays the big heart of a double tap over the media for a moment. */
function coracao(midiaEl: HTMLElement): void {
  const c = document.createElement('span');
  c.className = 'post-coracao';
  c.setAttribute('aria-hidden', 'true');
  c.textContent = '❤️';
  midiaEl.append(c);
  setTimeout(() => c.remove(), CORACAO_MS);
}

function ligarFotos(el: HTMLElement, post: PostFeed, redesenhar: () => void): void {
  const midiaEl = el.querySelector<HTMLElement>('.post-midia');
  const faixa = el.querySelector<HTMLElement>('.post-faixa');
  if (!midiaEl || !faixa) return;

  let ultimaSoltura = 0;
  faixa.addEventListener('pointerup', () => {
    const agora = Date.now();
    if (ultimaSoltura && agora - ultimaSoltura < DUPLO_TOQUE_MS) {
      // The pair is used up: a third tap starts a new one. A double tap never unlikes.
      ultimaSoltura = 0;
      if (!post.curti) void curtir(post, redesenhar);
      coracao(midiaEl);
    } else {
      ultimaSoltura = agora;
    }
  });

  const n = post.fotos?.length ?? 0;
  if (n < 2) return;
  const contador = el.querySelector<HTMLElement>('.post-contador');
  const pontos = Array.from(el.querySelectorAll<HTMLElement>('.post-ponto'));
  const antes = el.querySelector<HTMLButtonElement>('.post-seta-antes');
  const depois = el.querySelector<HTMLButtonElement>('.post-seta-depois');
  const { atual, irPara } = ligarFaixa(faixa);
  faixa.addEventListener('scroll', () => {
    const i = atual();
    pontos.forEach((p, j) => p.classList.toggle('atual', j === i));
    if (contador) contador.textContent = `${i + 1}/${n}`;
    if (antes) antes.hidden = i === 0;
    if (depois) depois.hidden = i === n - 1;
  });
  for (const seta of [antes, depois]) {
    seta?.addEventListener('click', () => {
      const destino = atual() + Number(seta.dataset.passo);
      irPara(destino);
      // At the strip's end the button goes: the focus moves to the other one.
      if (destino <= 0) depois?.focus();
      else if (destino >= n - 1) antes?.focus();
    });
  }
}

export interface OpcoesCartao {
  /** Runs after the post was deleted from this card. */
  aoApagar?: () => void;
  /** Runs when the person closes the comments opened from this card (a post sheet opens again). */
  aoFecharComentarios?: () => void;
}

/** Wires a drawn card: like, comments, share, the post menu, the author, the media. */
export function ligar(el: HTMLElement, post: PostFeed, opcoes: OpcoesCartao = {}): void {
  const redesenhar = () => mostrarContagens(el, post);
  el.querySelector('.post-curtir')?.addEventListener('click', () => void curtir(post, redesenhar));
  // The comments and the menu come in chunks of their own on the first tap; without a connection to fetch them, it says so.
  const semPedaco = (erro: unknown) => Zimbu().toast(traduzirErro(erro));
  el.querySelector('.post-comentar')?.addEventListener('click', () => {
    comPedaco(carregarComentarios, (m) => m.abrirComentarios(post, redesenhar, { aoFechar: opcoes.aoFecharComentarios }), semPedaco);
  });
  el.querySelector('.post-compartilhar')?.addEventListener('click', () => void compartilhar(post, redesenhar));
  el.querySelector('.post-mais')?.addEventListener('click', () => {
    comPedaco(carregarMenus, (m) => m.menuPost(post, el, opcoes.aoApagar), semPedaco);
  });
  ligarLegenda(el);
  el.querySelector('.post-autor')?.addEventListener('click', () => {
    fecharFolha();
    ganchos.abrirPerfil(post.autor_id);
  });

  if (eVideo(post)) {
    const frame = el.querySelector<HTMLElement>('.post-midia')?.firstElementChild as HTMLElement | null;
    // Without the player's chunk the frame shows its cover and says the video cannot play.
    if (frame) comPedaco(carregarPlayer, (m) => m.ligar(frame), () => frame.classList.add('falhou'));
    return;
  }
  ligarFotos(el, post, redesenhar);
}
