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

/** The serious and critical violations inside `onde` (the whole page by default), as "rule: element". */
export async function graves(page: Page, onde?: string): Promise<string[]> {
  await parado(page);
  let scan = new AxeBuilder({ page });
  if (onde) scan = scan.include(onde);
  const { violations } = await scan.analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.html}`);
}
