// A WhatsApp chat opened by a tap whose number is asked of the backend first. Browsers only
// let a tap open a window for a short while, and the number may take longer: so the window is
// opened within the tap, waits on a short note, and is pointed at the chat once the number
// arrives. When the browser refused the window, the chat is offered as a link to tap instead,
// so a chat is never taken for opened when it was not.

import { desenhar, html } from './ui.ts';

export const TEXTOS_CONVERSA = {
  abrindo: 'Abrindo o WhatsApp…',
  recusada: 'O navegador não abriu o WhatsApp.',
  abrir: 'Abrir conversa no WhatsApp',
} as const;

export interface Conversa {
  /** Points the window at `link`; false when there is no window (the browser refused it). */
  abrir(link: string): boolean;
  /** Closes the waiting window: there is no chat to open. */
  desistir(): void;
}

/** Opens the waiting window; call it within the tap, before anything is awaited. */
export function conversaNoToque(): Conversa {
  let janela: Window | null = null;
  try {
    janela = window.open('', '_blank');
  } catch {
    janela = null;
  }
  try {
    if (janela) {
      // The chat's page must not reach back into the app.
      janela.opener = null;
      janela.document.title = TEXTOS_CONVERSA.abrindo;
      janela.document.body.textContent = TEXTOS_CONVERSA.abrindo;
    }
  } catch {
    // a window that cannot be written to still opens the chat
  }
  const viva = () => !!janela && !janela.closed;
  return {
    abrir(link) {
      if (!viva()) return false;
      try {
        janela!.location.replace(link);
        return true;
      } catch {
        return false;
      }
    },
    desistir() {
      if (viva()) janela!.close();
    },
  };
}

/** Says in `linha` that the chat did not open, with the link that opens it. */
export function oferecerLink(linha: HTMLElement, link: string): void {
  desenhar(
    linha,
    html`${TEXTOS_CONVERSA.recusada} <a class="link-conversa" href="${link}" target="_blank" rel="noopener noreferrer">${TEXTOS_CONVERSA.abrir}</a>`,
  );
}
