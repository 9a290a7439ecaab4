// The accessibility scan the journeys share: serious and critical axe findings, read only after
// the page has settled, since a sheet still fading in reports its half-transparent text as low contrast.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Waits, up to two seconds, until no finite animation or transition of the page is running
 * (a loading shimmer never ends, a paused one never moves).
 */
export async function parado(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

/**
 * Rules axe leaves off by default that the app holds to: a control's name holds the words shown
 * on it ("label in name", still marked experimental), and targets of at least 24 × 24 px.
 */
const LIGADAS = { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } };

/** The serious and critical violations inside `onde` (the whole page by default), as "rule: element", one per element. */
export async function graves(page: Page, onde?: string): Promise<string[]> {
  await parado(page);
  let scan = new AxeBuilder({ page }).options({ rules: LIGADAS });
  if (onde) scan = scan.include(onde);
  const { violations } = await scan.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
}

/** What can be operated, inside `onde`, that keyboard focus can land on (visible, enabled, not inert). */
const FOCAVEIS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), summary, video[controls], [tabindex]:not([tabindex="-1"])';

/**
 * The controls inside `onde` that the keyboard does not reach: those Tab never lands on in one
 * round of the page (a group of radio buttons counts once), and what looks tappable (a pointer
 * cursor) but is no control and holds none. The round starts from the focus as it is.
 */
export async function foraDoTeclado(page: Page, onde = 'body'): Promise<string[]> {
  const { total, soMouse } = await page.evaluate(
    ({ onde, FOCAVEIS }) => {
      const visivel = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
      };
      const raiz = document.querySelector(onde) ?? document.body;
      let n = 0;
      for (const el of raiz.querySelectorAll(FOCAVEIS)) if (visivel(el)) el.setAttribute('data-teclado', el instanceof HTMLInputElement && el.type === 'radio' ? `radio:${el.name}` : String(n++));
      const total = [...document.querySelectorAll(FOCAVEIS)].filter(visivel).length;
      const soMouse = [...raiz.querySelectorAll('*')]
        .filter((el) => getComputedStyle(el).cursor === 'pointer' && !el.closest(FOCAVEIS) && !el.closest('label') && !el.querySelector(FOCAVEIS) && visivel(el))
        .filter((el) => !el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')
        .map((el) => `tappable but no control: ${el.outerHTML.slice(0, 120)}`);
      return { total, soMouse };
    },
    { onde, FOCAVEIS },
  );
  // Date and time fields stop Tab once per part, so a round may take more presses than controls.
  const vistos = new Set<string>();
  const marcados = await page.evaluate(() => new Set([...document.querySelectorAll('[data-teclado]')].map((el) => el.getAttribute('data-teclado'))).size);
  // Leaving a text field, the app waits 60 ms before it takes the on-screen keyboard for closed
  // and shows the bottom bar again; the round waits that long there too, as a person's Tab does.
  let deTexto = false;
  for (let i = 0; i < 2 * total + 10 && vistos.size < marcados; i++) {
    await page.keyboard.press('Tab');
    const { marca, texto } = await page.evaluate(() => {
      const el = document.activeElement;
      const tipo = el instanceof HTMLInputElement ? el.type : '';
      const texto = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['file', 'checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'image'].includes(tipo));
      return { marca: el?.getAttribute('data-teclado'), texto };
    });
    if (marca) vistos.add(marca);
    if (deTexto && !texto) await page.waitForTimeout(100);
    deTexto = texto;
  }
  const faltam = await page.evaluate((vistos) => {
    const fora = [...document.querySelectorAll('[data-teclado]')].filter((el) => !vistos.includes(el.getAttribute('data-teclado')!));
    const texto = fora.map((el) => `not reached by Tab: ${el.outerHTML.slice(0, 120)}`);
    for (const el of document.querySelectorAll('[data-teclado]')) el.removeAttribute('data-teclado');
    return texto;
  }, [...vistos]);
  return [...faltam, ...soMouse];
}

/** The transform and opacity animations and transitions running on the page, as "kind: element". */
export async function emMovimento(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        if (a instanceof CSSTransition) return /transform|opacity|translate|scale|rotate/.test(a.transitionProperty);
        const quadros = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        return quadros.some((q) => ['transform', 'opacity', 'translate', 'scale', 'rotate'].some((p) => p in q));
      })
      .map((a) => {
        const alvo = (a.effect as KeyframeEffect | null)?.target;
        const nome = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : 'script';
        return `moving under reduced motion (${nome}): ${alvo instanceof Element ? alvo.outerHTML.slice(0, 100) : '?'}`;
      }),
  );
}
