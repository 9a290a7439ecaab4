// The scroll watcher (top bar hairline, folding the floating button) and the keyboard watcher.

let ultimoY = 0;

/** Applies one scroll offset; kept apart from the listener so it can be exercised alone. */
export function aoRolar(y: number, raiz: HTMLElement = document.body): void {
  raiz.classList.toggle('rolou', y > 4);
  if (Math.abs(y - ultimoY) > 8) {
    raiz.classList.toggle('fab-recolhido', y > ultimoY && y > 120);
    ultimoY = y;
  }
}

export function reiniciarRolagem(): void {
  ultimoY = 0;
}

/** A field that brings up the on-screen keyboard: not a file picker, check box or button. */
export function campoDeTexto(alvo: Element | null): boolean {
  if (!alvo) return false;
  if (alvo.tagName === 'TEXTAREA') return true;
  if (alvo.tagName !== 'INPUT') return false;
  const tipo = (alvo as HTMLInputElement).type;
  return !['file', 'checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'image', 'hidden'].includes(tipo);
}

export function ligarVigias(raiz: HTMLElement = document.body): void {
  window.addEventListener('scroll', () => aoRolar(window.scrollY, raiz), { passive: true });
  const conferir = () =>
    setTimeout(() => {
      if (!campoDeTexto(document.activeElement)) raiz.classList.remove('teclado');
    }, 60);
  document.addEventListener('focusin', (e) => {
    if (campoDeTexto(e.target as Element)) raiz.classList.add('teclado');
  });
  document.addEventListener('focusout', conferir);
  // A focused field taken off the page (a sheet closed by the keyboard's "Ir") sends no focusout
  // in some browsers; without this check the bottom bar would stay hidden.
  new MutationObserver(() => {
    if (raiz.classList.contains('teclado') && !campoDeTexto(document.activeElement)) conferir();
  }).observe(raiz, { childList: true, subtree: true });
}
