// The scroll watcher (top bar hairline, folding the floating button), the keyboard watcher and
// the watcher of the add buttons that the floating one stands in for.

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
  vigiarBotaoFlutuante(raiz);
  vigiarFabEmRepouso(raiz);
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

/**
 * The floating "Adicionar pet" repeats the switcher's own add buttons (or the welcome card's), and
 * on the first screen it would sit over the section strip or a control. So it stays away while
 * those are in view below the top bar, and comes in once they have scrolled off: the window's
 * `ve-switcher` and `ve-hero` tell the style sheet which of the two places is on screen.
 */
export function vigiarBotaoFlutuante(raiz: HTMLElement = document.body): void {
  if (typeof IntersectionObserver !== 'function') return;
  const topo = document.getElementById('topo');
  const lugares: Array<[string, string]> = [
    ['switcher', 've-switcher'],
    ['hero', 've-hero'],
  ];
  const classe = new Map<Element, string>();
  for (const [id, nome] of lugares) {
    const el = document.getElementById(id);
    if (el) classe.set(el, nome);
  }
  const observador = new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) raiz.classList.toggle(classe.get(e.target)!, e.isIntersecting);
    },
    { rootMargin: `-${topo?.offsetHeight ?? 0}px 0px 0px 0px` },
  );
  for (const el of classe.keys()) observador.observe(el);
}

/** What a floating button must not lie over at rest. */
const CONTROLES = '#principal a[href], #principal button, #principal input, #principal select, #principal textarea, #principal .post-n';

/** Whether a box lies over a visible control of the page (other than the floating button itself). */
function cobreControle(f: DOMRect, fab: HTMLElement): boolean {
  for (const el of document.querySelectorAll<HTMLElement>(CONTROLES)) {
    if (el === fab || fab.contains(el)) continue;
    const c = el.getBoundingClientRect();
    if (c.width > 0 && c.height > 0 && c.left < f.right && c.right > f.left && c.top < f.bottom && c.bottom > f.top) return true;
  }
  return false;
}

/**
 * What the floating button would cover at rest: 'nada', 'rotulo' when only its label lies over a
 * control (its icon alone would not), 'icone' when even its icon does. Measured with the label
 * shown, then hidden, for a moment in the same frame, so nothing is drawn that way.
 */
export function fabCobririaControle(raiz: HTMLElement = document.body): 'nada' | 'rotulo' | 'icone' {
  // Measured as it would be without these states (a button now out of sight counts as there).
  const classes = ['fab-recolhido', 'fab-cobriria', 'fab-fora'].filter((c) => raiz.classList.contains(c));
  raiz.classList.remove(...classes);
  const fab = [...document.querySelectorAll<HTMLElement>('#principal .fab')].find((f) => f.getClientRects().length > 0 && getComputedStyle(f).visibility !== 'hidden');
  if (!fab) {
    raiz.classList.add(...classes);
    return 'nada';
  }
  const aberto = fab.getBoundingClientRect();
  raiz.classList.add('fab-cobriria');
  const fechado = fab.getBoundingClientRect();
  raiz.classList.remove('fab-cobriria');
  raiz.classList.add(...classes);
  if (cobreControle(fechado, fab)) return 'icone';
  return cobreControle(aberto, fab) ? 'rotulo' : 'nada';
}

/**
 * At rest (the page still for a moment, or drawn anew), a floating button never covers a control:
 * it shows only its icon (`fab-cobriria`) when its label would, and steps out of sight
 * (`fab-fora`) when even its icon would, until the page moves again.
 */
export function vigiarFabEmRepouso(raiz: HTMLElement = document.body): void {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const depois = () => {
    clearTimeout(espera);
    espera = setTimeout(() => {
      const cobre = fabCobririaControle(raiz);
      raiz.classList.toggle('fab-cobriria', cobre !== 'nada');
      raiz.classList.toggle('fab-fora', cobre === 'icone');
    }, 150);
  };
  window.addEventListener('scroll', () => {
    // Moving again: the button comes back while the page scrolls.
    raiz.classList.remove('fab-fora');
    depois();
  }, { passive: true });
  window.addEventListener('resize', depois);
  const principal = document.getElementById('principal');
  if (principal) new MutationObserver(depois).observe(principal, { childList: true, subtree: true });
  depois();
}
