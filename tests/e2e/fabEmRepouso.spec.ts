// "Adicionar pet" at rest never lies over a control of "Meu pet": wherever the page stops, the
// button shows only its icon when its label would cover something, and steps aside when even
// its icon would. While the page moves it is there.
import { test, expect, type Page } from '@playwright/test';

test.use({ viewport: { width: 360, height: 800 } });

const REX = { id: 'p1', name: 'Rex', species: 'cao', size: 'medio', sex: 'macho', breed: '', birthdate: '2020-01-01', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };

/** The visible controls the visible floating button lies over, once the page has been still a moment. */
function cobertos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fab = document.querySelector<HTMLElement>('#fabPet')!;
    if (!fab.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return [];
    const f = fab.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#principal button, #principal a[href], #principal input, #principal select, #principal textarea')]
      .filter((el) => el !== fab && el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => {
        const c = el.getBoundingClientRect();
        return c.width > 0 && c.left < f.right && c.right > f.left && c.top < f.bottom && c.bottom > f.top;
      })
      .map((el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40));
  });
}

test('every section, scrolled step by step: the floating button covers no control at rest, and comes back while scrolling', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript((pet) => {
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
  }, REX);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  const achados: string[] = [];
  let visto = false;
  for (const secao of ['Resumo', 'Saúde', 'Humor', 'Emergência']) {
    await page.getByRole('tab', { name: secao }).click();
    const altura = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let y = 0; y < altura; y += 200) {
      await page.evaluate((y) => window.scrollTo(0, y), y);
      await page.waitForTimeout(350);
      achados.push(...(await cobertos(page)).map((c) => `${secao} at ${y}: ${c}`));
      visto ||= await page.locator('#fabPet').isVisible();
    }
  }
  expect(achados).toEqual([]);
  expect(visto).toBe(true);
  // Out of sight at rest, it is back as soon as the page moves.
  await page.evaluate(() => document.body.classList.add('fab-fora'));
  await page.evaluate(() => window.scrollBy(0, -40));
  await expect(page.locator('body')).not.toHaveClass(/fab-fora(?!\S)/, { timeout: 100 });
});
