/*
 * Drives the symptom checker at 360 px wide and checks which help a verdict offers: calling the
 * vet, finding clinics nearby and opening the emergency card. Each test seeds one pet, then walks
 * from the home page to a verdict, so the seeding has to come before the first navigation. The
 * first test follows a grave verdict through dialling, losing the network and opening the card.
 * The second removes the vet's phone, then swaps the grave sign for a moderate one.
 */
import { test, expect, type Page } from '@playwright/test';
import { graves } from './acessibilidade.ts';

/**
 * The "ramal 2" matters: keeping every digit would give 11333344442, so an expected tel:1133334444
 * shows that the extension was dropped.
 */
const REX = {
  id: 'r1', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '',
  ownerPhone: '', vetName: 'Dra. Ana', vetPhone: '(11) 3333-4444 ramal 2',
};

async function semear(page: Page, pet: Record<string, unknown>) {
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-03:00'));
  await page.addInitScript((pet) => {
    // Init scripts run again on every load in the tab. The session flag keeps a later load from
    // overwriting what the app has saved since.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
  }, pet);
}

async function verOrientacao(page: Page, sinal: string) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Saúde' }).click();
  await page.getByRole('checkbox', { name: sinal }).check();
  await page.getByRole('button', { name: 'Ver orientação' }).click();
}

const resultado = (page: Page) => page.locator('[data-resultado]');

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
});

test('a grave verdict puts the vet one tap away, with clinics nearby and the emergency card', async ({ page, context }) => {
  await semear(page, REX);
  await verOrientacao(page, 'Convulsão');
  await expect(resultado(page)).toContainText('Atenção: procure atendimento imediatamente');
  expect(await graves(page, '[data-resultado]')).toEqual([]);

  // The call dials the number alone, without the extension, as the emergency card does.
  const ligar = resultado(page).getByRole('link', { name: 'Ligar para Dra. Ana' });
  await expect(ligar).toHaveAttribute('href', 'tel:1133334444');
  await ligar.scrollIntoViewIfNeeded();
  await expect(ligar).toBeInViewport();
  // One tap hands the number to the dialler: the link is followed, not held back by the app.
  await page.evaluate(() => {
    // A bubbling listener on document runs after handlers on the link itself, so defaultPrevented
    // tells whether one of them held the tap back.
    document.addEventListener('click', (e) => {
      const link = (e.target as Element).closest('a');
      (window as unknown as { discado: string }).discado = link && !e.defaultPrevented ? link.href : '';
      e.preventDefault(); // the test machine has no dialler
    });
  });
  await ligar.click();
  expect(await page.evaluate(() => (window as unknown as { discado: string }).discado)).toBe('tel:1133334444');
  await expect(resultado(page).getByRole('link', { name: 'Ver clínicas perto' })).toHaveAttribute(
    'href',
    /maps\/search\/\?api=1&query=veterin%C3%A1rio%2024%20horas%20perto%20de%20mim$/,
  );

  // Offline the map opens nothing and says why.
  await context.setOffline(true);
  // Cutting the network makes requests fail; this getter also makes every read of navigator.onLine
  // give false.
  await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
  await resultado(page).getByRole('link', { name: 'Ver clínicas perto' }).click();
  await expect(resultado(page)).toContainText('Sem internet, o mapa não abre. Se puder, ligue para o veterinário.');
  expect(context.pages()).toHaveLength(1);

  await resultado(page).getByRole('button', { name: 'Abrir cartão de emergência' }).click();
  await expect(page.getByRole('tab', { name: 'Emergência' })).toHaveAttribute('aria-selected', 'true');
  const cartao = page.getByRole('region', { name: 'Cartão de emergência' });
  await expect(cartao).toBeFocused();
  await expect(cartao).toBeInViewport();
  await expect(cartao.getByRole('link', { name: '(11) 3333-4444' })).toHaveAttribute('href', 'tel:1133334444');
});

test('without a vet phone there is no call; a moderate verdict offers none of it', async ({ page }) => {
  await semear(page, { ...REX, vetName: '', vetPhone: '' });
  await verOrientacao(page, 'Convulsão');
  await expect(resultado(page).getByRole('link', { name: 'Ver clínicas perto' })).toBeVisible();
  await expect(resultado(page).getByRole('link', { name: /Ligar para/ })).toHaveCount(0);

  // The grave sign has to go first, or it would still decide the verdict when the button is
  // pressed again.
  await page.getByRole('checkbox', { name: 'Convulsão' }).uncheck();
  await page.getByRole('checkbox', { name: 'Diarreia há mais de 1 dia' }).check();
  await page.getByRole('button', { name: 'Ver orientação' }).click();
  await expect(resultado(page)).toContainText('Vale agendar uma consulta');
  // Absence is checked only after the moderate text has appeared; checked earlier, it could be
  // reading the previous verdict.
  await expect(resultado(page).locator('.ajuda-urgente')).toHaveCount(0);
});
