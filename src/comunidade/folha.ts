// The community's sheets in the modal layer (a bottom sheet on phones, a centred dialog from
// 600 px): one at a time, a title, a "✕" that closes it, a tap outside and Escape closing it
// too, and the focus back where it was. Screens check `aberta()` after a wait to learn whether
// the person has closed the sheet meanwhile.

import { limitarPorLetras } from './letras.ts';
import { desenhar, guardarFoco, html, type Marcacao } from './ui.ts';

export interface Folha {
  folha: HTMLElement;
  /** Where the content lies. */
  corpo: HTMLElement;
  fechar(): void;
  /** Whether this sheet is still the one on screen. */
  aberta(): boolean;
}

/** Puts the focus back where it was before the first sheet opened. */
let devolverFoco: (() => void) | null = null;

/** The page-wide Escape of the open sheet (see `abrirFolha`). */
let escapeDaPagina: ((e: KeyboardEvent) => void) | null = null;

function soltarEscapeDaPagina(): void {
  if (escapeDaPagina) document.removeEventListener('keydown', escapeDaPagina);
  escapeDaPagina = null;
}

function camada(): HTMLElement | null {
  return document.getElementById('modalWrap');
}

export interface OpcoesFolha {
  classe?: string;
  /**
   * Asked when the person closes the sheet (✕, a tap outside, Escape): false keeps it open
   * (a form that is saving). `fechar()` called by the screen itself does not ask.
   */
  antesDeFechar?: () => boolean;
  /** The address of what the sheet shows (a post, an event, a listing): the browser's shows it while open. */
  endereco?: string;
  /**
   * Runs after the person closed the sheet (✕, a tap outside, Escape): a sheet opened over
   * another one gives the way back to it. Not run when the screen closes or replaces it.
   */
  aoFecharPelaPessoa?: () => void;
}

/** Opens a titled sheet in the modal layer, replacing any sheet open there. */
export function abrirFolha(titulo: string, conteudo: Marcacao, opcoes: OpcoesFolha = {}): Folha {
  const lugar = camada();
  if (!lugar) throw new Error('the window has no modal layer');
  if (!lugar.firstElementChild) devolverFoco = guardarFoco();
  desenhar(
    lugar,
    html`<div class="fundo">
      <div class="folha ${opcoes.classe ?? ''}" role="dialog" aria-modal="true" aria-labelledby="folhaComunidadeTitulo" tabindex="-1"${opcoes.endereco ? html` data-endereco="${opcoes.endereco}"` : ''}>
        <div class="folha-topo">
          <h2 id="folhaComunidadeTitulo">${titulo}</h2>
          <button type="button" class="fechar" aria-label="Fechar">✕</button>
        </div>
        <div class="folha-corpo">${conteudo}</div>
      </div>
    </div>`,
  );
  const fundo = lugar.firstElementChild as HTMLElement;
  const folha = fundo.querySelector<HTMLElement>('.folha')!;
  limitarPorLetras(folha);
  // A body drawn later (a form after its loading placeholder) gets the same limits.
  new MutationObserver(() => limitarPorLetras(folha)).observe(folha, { childList: true, subtree: true });
  const aberta = () => fundo.isConnected;
  const fechar = () => {
    if (aberta()) fecharFolha();
  };
  const pedirFechar = () => {
    if (!aberta() || opcoes.antesDeFechar?.() === false) return;
    fechar();
    opcoes.aoFecharPelaPessoa?.();
  };
  fundo.addEventListener('click', (e) => {
    if (e.target === fundo) pedirFechar();
  });
  folha.querySelector('.fechar')!.addEventListener('click', pedirFechar);
  folha.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      pedirFechar();
    }
  });
  // A focused control that turns busy gives the focus up to the page for a moment; an Escape
  // then reaches the page, not the sheet, and still closes it, unless a menu lies above.
  soltarEscapeDaPagina();
  escapeDaPagina = (e) => {
    if (e.key !== 'Escape' || (e.target !== document.body && e.target !== document.documentElement)) return;
    if (document.getElementById('confirmWrap')?.firstElementChild) return;
    pedirFechar();
  };
  document.addEventListener('keydown', escapeDaPagina);
  // A part of the sheet drawn again (an action done, a list loaded) takes the focused control
  // with it; the focus then stays in the sheet, so Tab and Escape go on working there.
  new MutationObserver(() => {
    const ativo = document.activeElement;
    if (aberta() && (!ativo || ativo === document.body)) folha.focus({ preventScroll: true });
  }).observe(folha, { childList: true, subtree: true });
  folha.focus({ preventScroll: true });
  return { folha, corpo: folha.querySelector<HTMLElement>('.folha-corpo')!, fechar, aberta };
}

/** Closes whatever sheet the modal layer holds. */
export function fecharFolha(): void {
  const lugar = camada();
  if (!lugar?.firstElementChild) return;
  lugar.replaceChildren();
  soltarEscapeDaPagina();
  devolverFoco?.();
  devolverFoco = null;
}
