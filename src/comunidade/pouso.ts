// Where the screen lands after an action: at the top of a screen drawn anew, or on the thing the
// person just made, brought into view and marked for a moment so the eye finds it.

/** How long a thing just made stays marked. */
export const MARCA_MS = 2000;

function semMovimento(): boolean {
  return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The window back at its top, at once (a screen drawn anew starts there). */
export function aoTopo(): void {
  globalThis.scrollTo?.({ top: 0, behavior: 'instant' });
}

/**
 * Brings `el` into the middle of its scrolling place (the window or a sheet's body) and marks
 * it with `.recem-feito` for a moment.
 */
export function mostrarFeito(el: HTMLElement): void {
  el.scrollIntoView?.({ block: 'center', behavior: semMovimento() ? 'instant' : 'smooth' });
  el.classList.add('recem-feito');
  setTimeout(() => el.classList.remove('recem-feito'), MARCA_MS);
}
