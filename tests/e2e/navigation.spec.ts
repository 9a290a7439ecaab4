/*
 * Drives the app in a phone-sized browser and checks how its addresses, the browser history and
 * its open sheets stay in step. Tests that need a pet seed the device through an init script
 * before the first navigation, then compare the selected tab or area with the path in the address
 * bar. The order of clicks and Back or Forward steps matters, since each one builds on the history
 * left by the step before. The last two tests look at the service worker and the web manifest.
 */
import { test, expect, type Page } from '@playwright/test';

// Back, Forward and reload in "Meu pet" on a phone: every area and section has its address,
// a sheet closes with Back before anything else, and the first screen of a visit is left by Back.

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/** A device that has seen the first opening and holds one pet with a long care list. */
async function comUmPet(page: Page) {
  // Init scripts run again on every navigation and reload of the page. The session flag makes the
  // seeding happen once per tab, so what the app stores later is not overwritten by a reload.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem(
      'zimbu:pets',
      JSON.stringify([{ id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: 'femea', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' }]),
    );
    // The remainder keeps the month to one digit, so the dates stay valid: i = 8 gives 2026-09-10,
    // i = 9 starts over at 2026-01-10 and i = 11 gives 2026-03-10.
    const cuidados = Array.from({ length: 12 }, (_, i) => ({
      id: `c${i}`,
      type: 'vacina',
      name: `Vacina ${i + 1}`,
      date: `2026-0${(i % 9) + 1}-10`,
      nextDate: `2027-0${(i % 9) + 1}-10`,
    }));
    localStorage.setItem('zimbu:care:p1', JSON.stringify(cuidados));
  });
}

const secao = (page: Page, nome: string) => page.getByRole('tab', { name: nome });
const area = (page: Page, nome: string) => page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: nome });
const caminho = (page: Page) => new URL(page.url()).pathname;

test('area → section → sheet, then Back twice lands where it started, at the same scroll position', async ({ page }) => {
  await comUmPet(page);
  await page.goto('/meu-pet');
  await expect(secao(page, 'Resumo')).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => window.scrollTo(0, 320));
  // Reaching exactly 320 also proves the page is tall enough to hold that position; on a shorter
  // page the browser would clamp the scroll and the check at the end would compare nothing useful.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(320);

  await secao(page, 'Vacinas').click();
  await expect(secao(page, 'Vacinas')).toHaveAttribute('aria-selected', 'true');
  expect(caminho(page)).toBe('/meu-pet/vacinas');
  // The section starts at its top: its panel right under the sticky strip, not further down.
  const painel = await page.locator('#painel').boundingBox();
  const faixa = await page.locator('#secoes').boundingBox();
  // One pixel of slack absorbs fractional layout positions.
  expect(painel!.y).toBeGreaterThanOrEqual(faixa!.y + faixa!.height - 1);

  await page.locator('#sino').click();
  await expect(page.getByRole('dialog', { name: 'Notificações' })).toBeVisible();

  // This Back may take away the sheet and nothing else: tab and path must stay on the section
  // beneath it.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(secao(page, 'Vacinas')).toHaveAttribute('aria-selected', 'true');
  expect(caminho(page)).toBe('/meu-pet/vacinas');

  await page.goBack();
  await expect(secao(page, 'Resumo')).toHaveAttribute('aria-selected', 'true');
  expect(caminho(page)).toBe('/meu-pet');
  // Polled, because the scroll position may come back a moment after the tab is already selected.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(320);
});

test('Back closes the sheet on top first; from the first screen it leaves the app', async ({ page }) => {
  await comUmPet(page);
  // Puts a page before the app in the history. Without it the last Back would have nowhere to go
  // and leaving the app could not be observed.
  await page.goto('about:blank');
  await page.goto('/meu-pet/saude');
  await page.getByRole('button', { name: 'Editar informações de Paçoca' }).click();
  const form = page.getByRole('dialog');
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
  expect(caminho(page)).toBe('/meu-pet/saude');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Forward never reopens a sheet closed by its "✕"; the closed sheet leaves no stop for Back', async ({ page }) => {
  await comUmPet(page);
  await page.goto('about:blank');
  await page.goto('/meu-pet');
  await secao(page, 'Humor').click();
  await page.locator('#sino').click();
  const folha = page.getByRole('dialog', { name: 'Notificações' });
  await folha.getByRole('button', { name: 'Fechar' }).click();
  await expect(folha).toHaveCount(0);

  // If closing with the button had merely stepped back in history, the sheet's entry would still
  // lie ahead and this step could open it again.
  await page.goForward();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(secao(page, 'Humor')).toHaveAttribute('aria-selected', 'true');
  expect(caminho(page)).toBe('/meu-pet/humor');

  // One Back must reach "Resumo". Had the closed sheet left its own entry, this step would still
  // show "Humor".
  await page.goBack();
  await expect(secao(page, 'Resumo')).toHaveAttribute('aria-selected', 'true');
  await page.goForward();
  await expect(secao(page, 'Humor')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('every address survives a reload', () => {
  // Each row is address, area marked as current, and selected section, with null where no section
  // is checked. The row ending in a slash covers an address that the app must rewrite.
  for (const [endereco, noTopo, selecionada] of [
    ['/meu-pet', 'Meu pet', 'Resumo'],
    ['/meu-pet/vacinas', 'Meu pet', 'Vacinas'],
    ['/meu-pet/fotos', 'Meu pet', 'Fotos e vídeos'],
    ['/meu-pet/emergencia/', 'Meu pet', 'Emergência'],
    ['/feed', 'Feed', null],
    ['/eventos', 'Eventos', null],
    ['/match', 'Match Pet', null],
    ['/adocao', 'Adoção', null],
  ] as const) {
    test(endereco, async ({ page }) => {
      await comUmPet(page);
      await page.goto(endereco);
      // The first pass checks the page as opened by address, the second checks it after the
      // reload.
      for (let vez = 0; vez < 2; vez++) {
        await expect(area(page, noTopo)).toHaveAttribute('aria-current', 'page');
        if (selecionada) await expect(secao(page, selecionada)).toHaveAttribute('aria-selected', 'true');
        // The expected path has no trailing slash: "/meu-pet/emergencia/" must end up as
        // "/meu-pet/emergencia".
        expect(caminho(page)).toBe(endereco.replace(/\/$/, ''));
        await page.reload();
      }
    });
  }

  test('"/" stays the starting area, and an unknown address opens it too', async ({ page }) => {
    await comUmPet(page);
    await page.goto('/nada/disso/aqui');
    await expect(area(page, 'Feed')).toHaveAttribute('aria-current', 'page');
    // The unknown path must be replaced in the address bar too, not just shown as the feed.
    expect(caminho(page)).toBe('/');
    await area(page, 'Meu pet').click();
    expect(caminho(page)).toBe('/meu-pet');
    await page.goBack();
    await expect(area(page, 'Feed')).toHaveAttribute('aria-current', 'page');
    expect(caminho(page)).toBe('/');
  });
});

test('offline, a section address opens from the cached app', async ({ page, context }) => {
  await comUmPet(page);
  await page.goto('/');
  // An active worker does not yet control a page that was loaded before it. The reload below lets
  // it take over, and the poll confirms that before the network is cut.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  // Makes the next document read itself as offline. Init scripts apply from the following
  // navigation on, so the page open now keeps its own value.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  const resposta = await page.goto('/meu-pet/vacinas');
  expect(resposta?.fromServiceWorker()).toBe(true);
  await expect(secao(page, 'Vacinas')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Vacina — Vacina 1', { exact: true })).toBeVisible();
});

test('the installed app owns every address: its scope holds them all and it starts on "/"', async ({ page }) => {
  await page.goto('/');
  const manifesto = await (await page.request.get('/manifest.webmanifest')).json();
  const base = new URL('/manifest.webmanifest', page.url());
  // Scope and start address may be relative, so both are resolved against the manifest's own URL,
  // as a browser does. The prefix comparison below then works on absolute URLs.
  const escopo = new URL(manifesto.scope, base).href;
  expect(new URL(manifesto.start_url, base).pathname).toBe('/');
  for (const endereco of ['/meu-pet/vacinas', '/feed', '/post/3f2c9a4e-8b1d-4c6e-9f0a-2b7d5e1c8a90', '/adocao/3f2c9a4e-8b1d-4c6e-9f0a-2b7d5e1c8a90']) {
    expect(new URL(endereco, base).href.startsWith(escopo), endereco).toBe(true);
  }
  expect(manifesto.launch_handler.client_mode).toContain('navigate-existing');
});
