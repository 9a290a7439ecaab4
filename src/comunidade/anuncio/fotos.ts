// The photo field of a listing form: previews of the photos chosen in this form (or, when
// editing, of the stored ones), a remove button on each new photo, and the add tile while
// fewer than five new photos are chosen. While a save runs the field is locked, so the batch
// being sent cannot change.

import { urlFoto } from '../servidor.ts';
import { desenhar, html } from '../ui.ts';

/** Most new photos of one listing. */
export const MAX_FOTOS = 5;

export interface CampoFotos {
  /** How many new photos are chosen. */
  quantas(): number;
  /** A copy of the new photos, in the order chosen: the batch a save sends. */
  lote(): File[];
  /** Adds picked files in the order given, as many as still fit under five. */
  adicionar(arquivos: readonly File[]): void;
  /** Locks (true) or unlocks the add tile, the remove buttons and the picker. */
  travar(sim: boolean): void;
  /** Releases the previews' picture memory. */
  liberar(): void;
}

interface Nova {
  arquivo: File;
  url: string;
}

function previa(arquivo: File): string {
  try {
    return URL.createObjectURL(arquivo);
  } catch {
    return ''; // no preview facility: the tile shows the broken-picture paw
  }
}

/**
 * Draws the photo part into `lugar` (an element of the form) and wires it. `guardadas` are the
 * stored photo paths of the listing being edited (empty when publishing).
 */
export function campoFotos(lugar: HTMLElement, guardadas: readonly string[]): CampoFotos {
  const novas: Nova[] = [];
  let travado = false;

  desenhar(
    lugar,
    html`<div class="anuncio-fotos-grade" data-previas></div>
      <input type="file" accept="image/jpeg,image/png,image/webp" multiple hidden data-arquivos>`,
  );
  const grade = lugar.querySelector<HTMLElement>('[data-previas]')!;
  const seletor = lugar.querySelector<HTMLInputElement>('[data-arquivos]')!;

  function redesenhar(): void {
    const comNovas = novas.length > 0;
    const urls = comNovas ? novas.map((n) => n.url) : guardadas.map((c) => urlFoto(c));
    const rotuloMais = comNovas ? 'Mais fotos' : guardadas.length ? 'Trocar fotos' : 'Escolher fotos';
    desenhar(
      grade,
      html`${urls.map(
        (url, i) => html`<figure class="anuncio-foto">
          <img src="${url}" alt="${`Foto ${i + 1}`}" decoding="async">
          ${comNovas && html`<button type="button" class="anuncio-foto-tirar" data-tirar="${i}" aria-label="${`Remover foto ${i + 1}`}">✕</button>`}
        </figure>`,
      )}
      ${novas.length < MAX_FOTOS &&
      html`<button type="button" class="anuncio-foto-mais" data-mais>
        <span class="anuncio-foto-emoji" aria-hidden="true">📷</span><span>${rotuloMais}</span><small class="secundario">até 5</small>
      </button>`}`,
    );
  }

  const campo: CampoFotos = {
    quantas: () => novas.length,
    lote: () => novas.map((n) => n.arquivo),
    adicionar(arquivos) {
      if (travado) return;
      for (const arquivo of arquivos.slice(0, MAX_FOTOS - novas.length)) novas.push({ arquivo, url: previa(arquivo) });
      redesenhar();
    },
    travar(sim) {
      travado = sim;
    },
    liberar() {
      for (const n of novas) if (n.url) URL.revokeObjectURL(n.url);
    },
  };

  grade.addEventListener('click', (e) => {
    if (travado) return;
    const alvo = e.target as HTMLElement;
    if (alvo.closest('[data-mais]')) {
      seletor.click();
      return;
    }
    const tirar = alvo.closest<HTMLElement>('[data-tirar]');
    if (!tirar) return;
    const [saiu] = novas.splice(Number(tirar.dataset.tirar), 1);
    if (saiu?.url) URL.revokeObjectURL(saiu.url);
    redesenhar();
  });
  seletor.addEventListener('change', () => {
    const escolhidos = Array.from(seletor.files ?? []);
    seletor.value = '';
    campo.adicionar(escolhidos);
  });

  redesenhar();
  return campo;
}
