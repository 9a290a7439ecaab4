// Sharing a text with a link: the system share sheet where there is one, else a WhatsApp chat
// carrying both. Posts, events and adoption listings share this way, each with its own address.

import { ICONES } from './icones.ts';
import { html, raw } from './ui.ts';
import { HOSTS } from './util.ts';

/** A WhatsApp chat without a number, carrying the text. */
export function linkWhatsappComTexto(texto: string): string {
  // A lone half of an emoji cannot be percent-encoded; it becomes the replacement character.
  const limpo = texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return `https://${HOSTS.whatsapp}/?text=${encodeURIComponent(limpo)}`;
}

type ComPartilha = Navigator & { share?: (dados: { title?: string; text?: string; url?: string }) => Promise<void> };

/** Ways the system sheet ends without anything shared: dismissed, or another share still open. */
function semCompartilhar(erro: unknown): boolean {
  const nome = (erro as { name?: unknown } | null)?.name;
  return nome === 'AbortError' || nome === 'InvalidStateError';
}

/** Shares `texto` and `link`; gives false when the person dismissed the system sheet. */
export async function compartilharLink(texto: string, link: string): Promise<boolean> {
  const nav = navigator as ComPartilha;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: 'Lumora', text: texto, url: link });
      return true;
    } catch (erro) {
      if (semCompartilhar(erro)) return false;
      // Any other refusal (a type of data it cannot share): WhatsApp, as without the sheet.
    }
  }
  window.open(linkWhatsappComTexto(`${texto}\n${link}`), '_blank', 'noopener');
  return true;
}

/**
 * Puts a "share" button in the head of a sheet, before its other buttons; a tap shares what
 * `dados` gives at that moment (the sheet's row may have changed since it opened).
 */
export function botaoCompartilhar(folha: HTMLElement, rotulo: string, dados: () => { texto: string; link: string }): void {
  const titulo = folha.querySelector('.folha-topo h2')!;
  titulo.insertAdjacentHTML(
    'afterend',
    html`<button type="button" class="btn-icone folha-compartilhar" aria-label="${rotulo}">${raw(ICONES.compartilhar!)}</button>`.markup,
  );
  folha.querySelector('.folha-compartilhar')!.addEventListener('click', () => {
    const { texto, link } = dados();
    void compartilharLink(texto, link);
  });
}
