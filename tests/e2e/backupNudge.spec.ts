/*
 * Checks when the app suggests a backup and when it stops. The page clock is fixed and store keys
 * are planted before loading, so the number of records and the age of the last backup are exact.
 * Each test then follows the card through a download or a postponement, moving the clock and
 * reopening the app where days must pass. The card is looked up by its accessible name within the
 * panel.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { graves } from './acessibilidade.ts';

// 5 March 2026, 10:00 in São Paulo.
const AGORA = new Date('2026-03-05T10:00:00-03:00');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA = 86_400_000;

const REX = { id: 'r1', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };

/** Ten records: six weighings and four mood notes. */
const DEZ_REGISTROS = {
  pets: [REX],
  'weight:r1': ['01', '02', '03', '04', '05', '06'].map((d) => ({ date: `2026-02-${d}`, value: 12 })),
  'mood:r1': ['01', '02', '03', '04'].map((d) => ({ date: `2026-03-${d}`, mood: 'feliz', note: '' })),
};

/**
 * Seeds on the first load of the tab and skips later ones. The second test depends on that: it
 * navigates again after moving the clock, and the postponement the app stored must still be there.
 */
async function semear(page: Page, chaves: Record<string, unknown>) {
  await page.addInitScript((valores) => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

async function abrirMeuPet(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // The card is looked for in this tab, so its selection is confirmed before a test goes on.
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * A locator is resolved anew at each use, so the same call can find the card and later confirm
 * that it has gone.
 */
const cartao = (page: Page) => page.locator('#painel').getByRole('region', { name: 'Que tal um backup?' });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

test('ten records and no backup: the card offers one, and after it only the date is left, in Emergência', async ({ page }) => {
  await page.clock.setFixedTime(AGORA);
  await semear(page, DEZ_REGISTROS);
  await abrirMeuPet(page);
  await expect(cartao(page)).toContainText('Você já tem 10 registros aqui e ainda nenhum backup.');
  expect(await graves(page, '.lembrete-backup')).toEqual([]);

  const baixando = page.waitForEvent('download');
  await cartao(page).getByRole('button', { name: 'Fazer backup agora' }).click();
  const download = await baixando;
  expect(download.suggestedFilename()).toBe('lumora-backup-2026-03-05.json');
  await expect(cartao(page)).toHaveCount(0);
  await expect(page.locator('#toastWrap')).toContainText('Backup baixado.');

  // The file keeps its members: the device's mark of the backup is not among them.
  const backup = JSON.parse(readFileSync(await download.path(), 'utf8'));
  // The list is compared whole and in order, so an extra member such as ultimoBackup would fail.
  expect(Object.keys(backup)).toEqual(['exportedAt', 'pets', 'care', 'weights', 'moods', 'bcs', 'treatments']);
  const marca = await page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:ultimoBackup')!));
  // 10:00 at −03:00 is 13:00 UTC. The fingerprint's text is left open; what matters is that one
  // was stored.
  expect(marca).toEqual({ em: '2026-03-05T13:00:00.000Z', marca: expect.any(String) });

  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // This waits for the panel's content first: counting zero cards on a page still loading would
  // pass without proving anything.
  await expect(page.locator('#painel .fala')).toBeVisible();
  await expect(cartao(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Emergência' }).click();
  await expect(page.getByText('Último backup: 05/03/2026')).toBeVisible();
});

test('an old backup with news since: "Depois" rests the card for seven days; a backup from Emergência ends it', async ({ page }) => {
  await page.clock.setFixedTime(AGORA);
  // Thirty-one days before 5 March 2026 is 2 February: 28 days lead back to 5 February and three
  // more to the 2nd. That is the date the card must show.
  await semear(page, {
    ...DEZ_REGISTROS,
    // Made 31 days ago, before the last weighings: its fingerprint is not the data's any more.
    ultimoBackup: { em: new Date(AGORA.getTime() - 31 * DIA).toISOString(), marca: 'outra' },
  });
  await abrirMeuPet(page);
  await expect(cartao(page)).toContainText('Seu último backup foi em 02/02/2026, e tem novidade registrada desde então.');
  await cartao(page).getByRole('button', { name: 'Depois' }).click();
  await expect(cartao(page)).toHaveCount(0);

  // Six days later it still rests; on the seventh it is back.
  await page.clock.setFixedTime(new Date(AGORA.getTime() + 6 * DIA));
  // Opening the app again makes it evaluate the card against the moved clock.
  await abrirMeuPet(page);
  await expect(page.locator('#painel .fala')).toBeVisible();
  await expect(cartao(page)).toHaveCount(0);
  // Exactly seven times 24 hours after "Depois" was pressed, so the rest must be over at the limit
  // itself, not just past it.
  await page.clock.setFixedTime(new Date(AGORA.getTime() + 7 * DIA));
  await abrirMeuPet(page);
  await expect(cartao(page)).toBeVisible();

  await page.getByRole('tab', { name: 'Emergência' }).click();
  // Postponing did not count as a backup: the date is still the old one.
  await expect(page.getByText('Último backup: 02/02/2026')).toBeVisible();
  const baixando = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar backup' }).click();
  await baixando;
  // The clock stands at 5 March plus seven days, so the new backup is dated the 12th.
  await expect(page.getByText('Último backup: 12/03/2026')).toBeVisible();
  await page.getByRole('tab', { name: 'Resumo' }).click();
  await expect(page.locator('#painel .fala')).toBeVisible();
  // The export was made from another tab, yet it must clear the card here too.
  await expect(cartao(page)).toHaveCount(0);
});
