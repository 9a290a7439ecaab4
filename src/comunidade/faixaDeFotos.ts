// A horizontal strip of several photos (a post card, a listing's sheet), reachable without a
// finger: the strip takes the focus, the arrow keys pass the photos, Home and End go to the ends.

import { html, type Marcacao } from './ui.ts';

/** The attributes of a strip of `n` photos: focusable and named only when it really scrolls. */
export function atributosDaFaixa(n: number): Marcacao {
  return n > 1 ? html` tabindex="0" role="group" aria-label="${`${n} fotos. Use as setas para passar.`}"` : html``;
}

export interface Faixa {
  /** The photo at the strip's left edge now. */
  atual(): number;
  /** Scrolls to photo `i` (held within the strip). */
  irPara(i: number): void;
}

/** Wires the keys of a drawn strip whose children are its photos. */
export function ligarFaixa(faixa: HTMLElement): Faixa {
  const fotos = () => [...faixa.children] as HTMLElement[];
  const inicio = (el: HTMLElement) => el.offsetLeft - (fotos()[0]?.offsetLeft ?? 0);
  /** The photo a scroll is on its way to: quick taps or keys count from it, not from mid-way. */
  let pedido: number | null = null;
  let soltar: ReturnType<typeof setTimeout> | undefined;
  faixa.addEventListener('scrollend', () => (pedido = null));
  const atual = () => {
    if (pedido !== null) return pedido;
    const lista = fotos();
    let melhor = 0;
    lista.forEach((el, i) => {
      if (Math.abs(inicio(el) - faixa.scrollLeft) < Math.abs(inicio(lista[melhor]!) - faixa.scrollLeft)) melhor = i;
    });
    return melhor;
  };
  const irPara = (i: number) => {
    const lista = fotos();
    const alvo = lista[Math.min(lista.length - 1, Math.max(0, i))];
    if (!alvo) return;
    pedido = lista.indexOf(alvo);
    clearTimeout(soltar);
    soltar = setTimeout(() => (pedido = null), 800);
    const suave = !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    faixa.scrollTo({ left: inicio(alvo), behavior: suave ? 'smooth' : 'instant' });
  };
  faixa.addEventListener('keydown', (e) => {
    if (e.target !== faixa) return;
    if (e.key === 'ArrowRight') irPara(atual() + 1);
    else if (e.key === 'ArrowLeft') irPara(atual() - 1);
    else if (e.key === 'Home') irPara(0);
    else if (e.key === 'End') irPara(fotos().length - 1);
    else return;
    e.preventDefault();
  });
  return { atual, irPara };
}
