// Long lists are drawn a page at a time: a backup may bring tens of thousands of care entries,
// and drawing them all at once freezes the phone. Nothing is hidden: under a list that shows
// only part of its rows, a button shows the next page, and the person can go on to the end.
import { html, type Raw } from './html.ts';

/** Rows drawn at first, and added by each "Mostrar mais". */
export const PAGINA = 200;

const NUMERO = new Intl.NumberFormat('pt-BR');

/**
 * The list on screen and how many of its rows are shown. Redraws of the same list keep what the
 * person opened; another list (another pet or section) starts again at one page.
 */
let aberta = { chave: '', quantos: PAGINA };
/** What the section panel shows (pet and section), as told by its last drawing. */
let vista = '';

function vistaDe(petId: string | null, secao: string): string {
  return petId === null ? '' : `${petId}\n${secao}`;
}

/** Told by each drawing of the section panel: once it has shown something else, a list opens at one page again. */
export function desenhandoPainel(petId: string | null, secao: string): void {
  const nova = vistaDe(petId, secao);
  if (nova === vista) return;
  vista = nova;
  aberta = { chave: '', quantos: PAGINA };
}

/**
 * Makes the next drawing of the pet's section show the list `chave` down to the row at `posicao`
 * (in whole pages), for a way into the list that leads to one row of it.
 */
export function abrirAte(petId: string, secao: string, chave: string, posicao: number): void {
  vista = vistaDe(petId, secao);
  aberta = { chave, quantos: Math.max(PAGINA, Math.ceil((posicao + 1) / PAGINA) * PAGINA) };
}

/** Every list back to one page (for tests that start afresh). */
export function esquecerPaginas(): void {
  vista = '';
  aberta = { chave: '', quantos: PAGINA };
}

/** How many rows of the list named `chave` to draw. */
export function quantosMostrar(chave: string): number {
  if (aberta.chave !== chave) aberta = { chave, quantos: PAGINA };
  return aberta.quantos;
}

/** One more page of the list named `chave`, from the next redraw on. */
export function abrirMaisUmaPagina(chave: string): void {
  quantosMostrar(chave);
  aberta.quantos += PAGINA;
}

/** "Mostrar mais (39.800 restantes)" under a list that shows `mostrados` of `total` rows; nothing when all are shown. */
export function botaoMostrarMais(mostrados: number, total: number): Raw {
  const faltam = total - mostrados;
  if (faltam <= 0) return html``;
  return html`<button type="button" class="btn btn-secundario mostrar-mais" data-mostrar-mais>Mostrar mais
    <span class="mostrar-mais-resto">(${NUMERO.format(faltam)} ${faltam === 1 ? 'restante' : 'restantes'})</span></button>`;
}

/**
 * Wires the container's "Mostrar mais": `mostrar` draws the longer list; then the focus goes to the
 * first row that came in (`primeira` finds it by its position), so the person reads on from there.
 */
export function ligarMostrarMais(
  container: ParentNode,
  mostrar: () => void,
  primeira: () => HTMLElement | null | undefined,
): void {
  container.querySelector('[data-mostrar-mais]')?.addEventListener('click', () => {
    mostrar();
    primeira()?.focus();
  });
}
