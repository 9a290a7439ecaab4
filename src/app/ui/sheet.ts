// The sheet layer: a bottom sheet on phones, a centred dialog from 600 px.
import { html, type Raw } from './html.ts';
import { atualizarInerte } from './inert.ts';

export interface Folha {
  /** The sheet element; its body holds the content. */
  folha: HTMLElement;
  corpo: HTMLElement;
  fechar(): void;
}

let anterior: Element | null = null;

/**
 * Fills the sheet layer, replacing any open sheet, with a titled sheet whose "✕" and backdrop close it.
 * Escape closes it too, and the focus goes back where it was.
 */
export function abrirFolha(titulo: string, conteudo: Raw, opcoes: { classe?: string } = {}): Folha {
  const camada = document.getElementById('modalWrap') as HTMLElement;
  if (!camada.firstElementChild) anterior = document.activeElement;
  camada.innerHTML = html`<div class="fundo">
    <div class="folha ${opcoes.classe ?? ''}" role="dialog" aria-modal="true" aria-labelledby="folhaTitulo" tabindex="-1">
      <div class="folha-topo">
        <h2 id="folhaTitulo">${titulo}</h2>
        <button type="button" class="fechar" aria-label="Fechar">✕</button>
      </div>
      <div class="folha-corpo">${conteudo}</div>
    </div>
  </div>`.markup;
  const fundo = camada.firstElementChild as HTMLElement;
  const folha = fundo.querySelector<HTMLElement>('.folha')!;
  const fechar = () => fecharFolha();
  fundo.addEventListener('click', (e) => {
    if (e.target === fundo) fechar();
  });
  folha.querySelector('.fechar')!.addEventListener('click', fechar);
  folha.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') fechar();
  });
  folha.focus({ preventScroll: true });
  return { folha, corpo: folha.querySelector<HTMLElement>('.folha-corpo')!, fechar };
}

/** Empties the sheet layer. */
export function fecharFolha(): void {
  const camada = document.getElementById('modalWrap');
  if (!camada || !camada.firstElementChild) return;
  camada.innerHTML = '';
  // The page under the sheet is inert until the layer watcher runs; lift that now, or the focus
  // cannot go back to it.
  atualizarInerte();
  if (anterior instanceof HTMLElement && anterior.isConnected) anterior.focus({ preventScroll: true });
  anterior = null;
}

/** Whether a sheet is open. */
export function folhaAberta(): boolean {
  return !!document.getElementById('modalWrap')?.firstElementChild;
}
