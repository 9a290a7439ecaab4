/*
 * Opens the app on devices in different storage states and checks what a visitor sees, where the
 * focus lands and what is left in localStorage. Playwright gives each test a fresh browser
 * context, so storage starts empty unless an init script fills it or makes it refuse before the
 * first load. Where the welcome must be absent, the test first waits for the bottom bar, since an
 * empty wrapper proves nothing while start-up is still running.
 */
import { test, expect, type Page } from '@playwright/test';

// The first-opening welcome: when it shows, its two ways on, and that it shows only once.

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
/**
 * Matched by role and accessible name, so a dialog hidden from the accessibility tree counts as
 * absent too.
 */
const boasVindas = (page: Page) => page.getByRole('dialog', { name: /Seu pet\. Seu companheiro\./ });

/** Waits until start-up loading has drawn the bottom bar. */
async function carregado(page: Page) {
  await expect(nav(page).getByRole('button', { name: 'Feed' })).toBeVisible();
}

async function semGraves(page: Page) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const r = await new AxeBuilder({ page }).include('#inicioWrap').analyze();
  const graves = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty one makes a failure print each rule's id and the
  // selectors it hit.
  expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('first start online: the welcome lies over the feed; "Começar agora" leads to the welcome card', async ({ page }) => {
  await page.goto('/');
  await expect(boasVindas(page)).toBeVisible();
  await expect(nav(page).getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.inicio-pilares')).toBeHidden();

  await page.getByRole('button', { name: 'Começar agora' }).click();
  await expect(boasVindas(page)).toHaveCount(0);
  await expect(nav(page).getByRole('button', { name: 'Meu pet' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'Vamos conhecer seu pet?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cadastrar meu pet' })).toBeFocused();
  // evaluate reads once, without the retries of a locator assertion, so it stands after the checks
  // that wait for the tap to take effect.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:inicioVisto'))).toBe('1');

  // Still no pets after a restart: the welcome stays away.
  await page.reload();
  await carregado(page);
  await expect(page.locator('#inicioWrap')).toBeEmpty();
});

test('"Conhecer o Lumora" shows the pillars; "Agora não" closes and the feed stays', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const conhecer = page.getByRole('button', { name: 'Conhecer o Lumora' });
  await conhecer.click();
  const pilares = page.locator('.inicio-pilar-titulo');
  await expect(pilares).toHaveText(['Cuide', 'Compartilhe', 'Encontre companheiros', 'Descubra eventos']);
  await expect(page.getByRole('button', { name: 'Agora não' })).toBeVisible();
  await expect(conhecer).toHaveCount(0);
  // Scrolled until the pillars sit in the middle of the view.
  await expect
    .poll(async () => {
      const caixa = (await page.locator('.inicio-pilares').boundingBox())!;
      // The view is 640 px high, so its middle is 320: a box at y 200 with height 260 has its
      // centre at 330, 10 px off, and passes. Polling gives the scroll time to settle.
      return Math.abs(caixa.y + caixa.height / 2 - 320) < 40;
    })
    .toBe(true);

  await page.getByRole('button', { name: 'Agora não' }).click();
  await expect(boasVindas(page)).toHaveCount(0);
  await expect(nav(page).getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
  expect(await page.evaluate(() => localStorage.getItem('zimbu:inicioVisto'))).toBe('1');
});

test('a device whose store refuses reads never shows the welcome', async ({ page }) => {
  await page.addInitScript(() => {
    // Replacing the method on the prototype hits localStorage and sessionStorage alike. The init
    // script runs before the page's own code, so even the first read at start-up throws.
    Storage.prototype.getItem = () => {
      throw new DOMException('refused', 'SecurityError');
    };
  });
  await page.goto('/');
  await carregado(page);
  await expect(page.locator('#inicioWrap')).toBeEmpty();
});

test('a device that has pets never shows it, even without the flag', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('zimbu:pets', JSON.stringify([{ id: 'p1', name: 'Bolt', species: 'cao' }]));
  });
  await page.goto('/');
  await carregado(page);
  await expect(page.locator('#inicioWrap')).toBeEmpty();
  // Here the pet alone keeps the welcome away, and staying away must not write the flag.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:inicioVisto'))).toBeNull();
});

for (const tema of ['light', 'dark'] as const) {
  test(`looks finished at 360 px, ${tema}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: tema, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/');
    await expect(boasVindas(page)).toBeVisible();
    await semGraves(page);
    await page.screenshot({ path: info.outputPath(`inicio-${tema}.png`) });
    await page.getByRole('button', { name: 'Conhecer o Lumora' }).click();
    await expect(page.locator('.inicio-pilar')).toHaveCount(4);
    await semGraves(page);
    await page.screenshot({ path: info.outputPath(`inicio-pilares-${tema}.png`) });
  });
}
