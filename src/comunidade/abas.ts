// Segmented tabs of the community's list screens: one button a tab, the current one pressed,
// and a tap on another tab handed to the screen.
import { html, type Marcacao } from './ui.ts';

export interface OpcaoAba<T extends string> {
  id: T;
  rotulo: string;
}

/** The tabs group named `nome`; `prefixo` names the screen's own classes ("feed": feed-abas, feed-aba). */
export function abas<T extends string>(prefixo: string, nome: string, lista: readonly OpcaoAba<T>[], atual: T): Marcacao {
  return html`<div class="abas ${prefixo}-abas" role="group" aria-label="${nome}">
    ${lista.map((a) => html`<button type="button" class="aba ${prefixo}-aba" data-aba="${a.id}" aria-pressed="${String(a.id === atual)}">${a.rotulo}</button>`)}
  </div>`;
}

/** Hands `aoEscolher` the tab tapped among the tabs in `el`, unless it is the current one. */
export function ligarAbas<T extends string>(el: ParentNode, atual: () => T, aoEscolher: (aba: T) => void): void {
  for (const botao of el.querySelectorAll<HTMLButtonElement>('.abas > [data-aba]')) {
    botao.addEventListener('click', () => {
      const aba = botao.dataset.aba as T;
      if (aba !== atual()) aoEscolher(aba);
    });
  }
}
