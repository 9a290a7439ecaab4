/*
 * Drives the emergency section of a pet in a real browser at phone size: the card with its vital
 * facts, the search for vets by city, the ways of copying the card, and accessibility in both
 * colour schemes. Each test seeds localStorage with semear and then walks to the tab with
 * abrirEmergencia. That order matters, because the seed is an init script and takes effect only on
 * a page loaded after it. The same goes for the scripts that replace the clipboard. A fixed clock
 * keeps the pet's age and vaccine status from changing with the day of the run.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The expected texts below depend on these values. The species brings up the exotic-vet link, and
 * the birth date gives the age on the copied card.
 */
const PACOCA = {
  id: 'p1', name: 'Paçoca', species: 'coelho', size: 'medio', sex: 'femea', breed: 'Mini Lion', birthdate: '2023-01-10',
  weight: '1.8', photo: '', allergies: 'alfafa', ownerPhone: '(11) 98888-7777', vetName: 'Dra. Ana', vetPhone: '+55 (11) 3333-4444',
};

/** A device past the first opening with one rabbit, a vaccine and, when given, a chosen city. */
async function semear(page: Page, cidade?: { uf: string; nome: string }) {
  await page.addInitScript(
    ([pet, cidade]) => {
      // Init scripts run again on each load. The mark in sessionStorage survives a reload in the
      // same tab, so the seed is not written over what the app has saved since.
      if (sessionStorage.getItem('semeado')) return;
      sessionStorage.setItem('semeado', '1');
      localStorage.setItem('zimbu:inicioVisto', '1');
      localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
      localStorage.setItem('zimbu:care:p1', JSON.stringify([{ id: 'c1', type: 'vacina', name: 'V10', date: '2025-05-01', nextDate: '2026-05-01' }]));
      if (cidade) localStorage.setItem('zimbu:emergenciaCidade', JSON.stringify(cidade));
    },
    [PACOCA, cidade ?? null] as const,
  );
}

async function abrirEmergencia(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Emergência' }).click();
  // Waiting for the heading means callers start with the section already on screen.
  await expect(page.getByRole('heading', { name: 'Cartão de emergência' })).toBeVisible();
}

const busca = (page: Page) => page.locator('.busca-vet');

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Only the date stands still; timers go on running. On this day the next dose, 2026-05-01, is
  // still ahead, so the vaccination counts as up to date.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-03:00'));
});

test('the card shows the vital facts with a dialable vet phone', async ({ page }) => {
  await semear(page, { uf: 'SP', nome: 'Campinas' });
  await abrirEmergencia(page);
  const cartao = page.locator('.emergencia-cartao');
  await expect(cartao.locator('.emergencia-linha').filter({ hasText: 'Pet' })).toContainText('Paçoca — Coelho');
  await expect(cartao.locator('.emergencia-linha').filter({ hasText: 'Vacinação' })).toContainText('em dia');
  // The link keeps the plus sign and the digits and drops spaces, brackets and the hyphen.
  await expect(cartao.getByRole('link', { name: '+55 (11) 3333-4444' })).toHaveAttribute('href', 'tel:+551133334444');
  await expect(page.getByRole('heading', { name: 'Para quem for cuidar de Paçoca' })).toBeVisible();
});

test('choosing a city in the chooser keeps it for the next visit', async ({ page }) => {
  // No city is seeded, so the section opens on the chooser.
  await semear(page);
  await abrirEmergencia(page);
  await expect(busca(page).getByText('Escolha sua cidade para achar veterinários perto de você.')).toBeVisible();
  const campo = busca(page).getByRole('textbox', { name: 'Cidade' });
  await campo.fill('s');
  // A single letter is too little to bring up suggestions.
  await expect(busca(page).locator('.sugestao')).toHaveCount(0);
  await busca(page).getByRole('combobox', { name: 'Estado' }).selectOption('SP');
  // Typed without the accent, the text must still find 'São Paulo'. The exact match below then
  // picks that one suggestion and not a longer name containing it.
  await campo.fill('sao paulo');
  await busca(page).getByRole('button', { name: 'São Paulo SP', exact: true }).click();

  await expect(busca(page).getByText('📍 São Paulo/SP')).toBeVisible();
  const principal = busca(page).getByRole('link', { name: 'Veterinário 24 horas em São Paulo' });
  // The query is percent-encoded: %C3%A1 is á and %20 a space. The closing $ makes sure that it
  // ends with the city and state.
  await expect(principal).toHaveAttribute('href', /query=veterin%C3%A1rio%2024%20horas%20em%20S%C3%A3o%20Paulo%20-%20SP$/);
  // A rabbit also gets the exotic-vet search.
  await expect(busca(page).getByRole('link', { name: 'Veterinário de exóticos em São Paulo' })).toBeVisible();

  // The seed held no city, so the one shown after this reload can only come from what the app
  // stored.
  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Emergência' }).click();
  await expect(busca(page).getByText('📍 São Paulo/SP')).toBeVisible();
  await busca(page).getByRole('button', { name: 'Trocar' }).click();
  await expect(busca(page).getByRole('combobox', { name: 'Estado' })).toHaveValue('SP');
});

test('offline, a vet search opens nothing and shows the notice', async ({ page, context }) => {
  await semear(page, { uf: 'SP', nome: 'Campinas' });
  await abrirEmergencia(page);
  const aviso = busca(page).getByText('A busca no mapa precisa de internet. Se puder, ligue para o veterinário do cartão acima.');
  // Checked as hidden first, so that its appearance below is the result of the click.
  await expect(aviso).toBeHidden();
  await context.setOffline(true);
  await busca(page).getByRole('link', { name: 'Veterinário 24 horas em Campinas' }).click();
  await expect(aviso).toBeVisible();
  // The context still holds just the app's page, so the click opened no new tab.
  expect(context.pages()).toHaveLength(1);
});

test('"Copiar cartão" puts the card text on the clipboard', async ({ page, context }) => {
  // Reading is granted for the test's own check of what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await semear(page, { uf: 'SP', nome: 'Campinas' });
  await abrirEmergencia(page);
  await page.getByRole('button', { name: 'Copiar cartão' }).click();
  await expect(page.getByText('Cartão copiado! É só colar onde quiser.')).toBeVisible();
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  // From 2023-01-10 to the fixed 2026-03-05 is three years and one full month.
  expect(copiado.split('\n').slice(0, 3)).toEqual(['🐾 Cartão de emergência — Paçoca', 'Coelho (Mini Lion)', 'Idade: 3 anos e 1 mês']);
  expect(copiado).toContain('Veterinário: Dra. Ana — +55 (11) 3333-4444');
});

test('without the clipboard interface the card is copied by selection and the focus stays on the button', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Keep a way to read the clipboard, then take the interface away from the app.
    (window as unknown as { leitor: Clipboard }).leitor = navigator.clipboard;
    // The getter is replaced on the prototype, where navigator inherits it from. The object saved
    // just before keeps working, so the test can still read the result.
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
  });
  await semear(page, { uf: 'SP', nome: 'Campinas' });
  await abrirEmergencia(page);
  const copiar = page.getByRole('button', { name: 'Copiar cartão' });
  // The button is used by keyboard because copying by selection can move the focus, and a keyboard
  // user would then lose their place.
  await copiar.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Cartão copiado! É só colar onde quiser.')).toBeVisible();
  await expect(copiar).toBeFocused();
  const copiado = await page.evaluate(() => (window as unknown as { leitor: Clipboard }).leitor.readText());
  expect(copiado.split('\n')[0]).toBe('🐾 Cartão de emergência — Paçoca');
});

test('when the clipboard refuses, the card text is shown selected, ready to copy by hand', async ({ page }) => {
  await page.addInitScript(() => {
    // Both ways of copying are closed: writeText rejects here and execCommand reports failure
    // below, which leaves only the text field for copying by hand.
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      get: () => ({ writeText: () => Promise.reject(new DOMException('negado', 'NotAllowedError')) }),
      configurable: true,
    });
    document.execCommand = () => false;
  });
  await semear(page, { uf: 'SP', nome: 'Campinas' });
  await abrirEmergencia(page);
  await page.getByRole('button', { name: 'Copiar cartão' }).click();
  await expect(page.getByText('Não foi possível copiar automaticamente — selecione e copie manualmente.')).toBeVisible();
  const texto = page.getByRole('textbox', { name: 'Texto do cartão de emergência' });
  await expect(texto).toBeVisible();
  await expect(texto).toBeFocused();
  await expect(texto).toHaveValue(/^🐾 Cartão de emergência — Paçoca\n/);
  await expect(texto).toBeInViewport();
  // The selection must span the whole value. An empty field would pass this comparison too, but
  // the value check above rules that out.
  const selecionado = await texto.evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd) === el.value);
  expect(selecionado).toBe(true);
});

test.describe('accessibility of the section', () => {
  // Each colour scheme gets its own test, as contrast can pass in one and fail in the other.
  for (const tema of ['light', 'dark'] as const) {
    test(`no serious or critical violation, ${tema}`, async ({ page }) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      await page.emulateMedia({ colorScheme: tema });
      await semear(page);
      await abrirEmergencia(page);
      // Without a seeded city the chooser is on screen, and typing opens the suggestions so that
      // they are part of what is checked.
      await busca(page).getByRole('textbox', { name: 'Cidade' }).fill('sao');
      await expect(busca(page).locator('.sugestao').first()).toBeVisible();
      const resultado = await new AxeBuilder({ page }).include('#painel').analyze();
      const graves = resultado.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});
