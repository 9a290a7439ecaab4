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
