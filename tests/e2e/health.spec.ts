/*
 * Walks one dog's health and mood sections as a user would, then compares three things: the text
 * on screen, the redrawn lists and the JSON kept in localStorage. Each test seeds storage and
 * freezes the clock before opening a section, because the app reads both as it loads. Steps within
 * a test build on each other: the weights saved early on are the ones the trend, the chart and the
 * history are checked against later. The last tests load fuller data and scan four sections for
 * overflow and accessibility in both colour themes.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// 10 January 2025, 21:30 in São Paulo: already the 11th in UTC, so a date taken from UTC would show.
const AGORA = new Date('2025-01-10T21:30:00-03:00');

/**
 * The id is part of the storage keys: this dog's weights are under zimbu:weight:p1 and its moods
 * under zimbu:mood:p1. Changing it means changing the seeds and the assertions together.
 */
const PACOCA = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: 'femea', breed: '', birthdate: '2020-03-01', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };

/** Seeds the device once per test: one dog and whatever records the test needs. */
async function semear(page: Page, extra: Record<string, unknown> = {}) {
  await page.clock.setFixedTime(AGORA);
  await page.addInitScript(
    (valores) => {
      // The init script runs on each load of the tab, but sessionStorage outlives a reload, so
      // saved records are not replaced by the seed.
      if (sessionStorage.getItem('semeado')) return;
      sessionStorage.setItem('semeado', '1');
      localStorage.setItem('zimbu:inicioVisto', '1');
      // Keys are passed without the prefix and values as plain objects: 'mood:p1' is written as
      // zimbu:mood:p1 in JSON. An extra named pets would replace the default dog, since the extras
      // are spread last.
      for (const [k, v] of Object.entries(valores)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
    },
    { pets: [PACOCA], ...extra },
  );
}

/**
 * Call semear first, since the goto here is what runs its init script. Waiting for aria-selected
 * keeps the caller from reading the panel before the tab has changed.
 */
async function abrirSecao(page: Page, secao: string) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: secao }).click();
  await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
}

const painel = (page: Page) => page.locator('#painel');
/**
 * A key that was never written comes back as null, because the fallback string 'null' parses to
 * null. That lets a test assert that nothing was saved.
 */
const guardado = (page: Page, chave: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('zimbu:' + k) ?? 'null'), chave);

test('checks symptoms, logs weights and picks a body condition', async ({ page }) => {
  await semear(page);
  await abrirSecao(page, 'Saúde');
  const p = painel(page);

  // Symptom checker: a moderate and a mild sign, then an urgent one on top.
  await expect(p.getByRole('heading', { name: 'Como Paçoca está hoje?' })).toBeVisible();
  await p.getByRole('button', { name: 'Ver orientação' }).click();
  await expect(p.locator('[data-resultado]')).toContainText('Nenhum sinal de alerta marcado');
  await p.getByLabel('Diarreia há mais de 1 dia').check();
  await p.getByLabel('Coceira leve').check();
  await p.getByRole('button', { name: 'Ver orientação' }).click();
  await expect(p.locator('[data-resultado]')).toContainText('Vale agendar uma consulta');
  await p.getByLabel('Convulsão').check();
  // Ticking a sign leaves the old verdict in place; it changes only when the button is pressed
  // again.
  await expect(p.locator('[data-resultado]')).toContainText('Vale agendar uma consulta');
  await p.getByRole('button', { name: 'Ver orientação' }).click();
  await expect(p.locator('[data-resultado]')).toContainText('Leve Paçoca a um atendimento veterinário de urgência agora');

  // Weights: a refused one, two saved (comma and point), the trend and the chart.
  const peso = p.getByLabel('Peso (kg)');
  const data = p.getByLabel('Data', { exact: true });
  await expect(data).toHaveValue('2025-01-10');
  await expect(p.getByText('Nenhum registro de peso ainda.')).toBeVisible();
  await peso.fill('0');
  await p.getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(peso).toHaveAttribute('aria-invalid', 'true');
  await expect(peso).toHaveAccessibleDescription('Digite o peso em kg, maior que zero, como 8,5.');
  // The refused zero must not reach storage either: no weight key exists yet at this point.
  expect(await guardado(page, 'weight:p1')).toBeNull();

  // The older weighing goes in first with an explicit date. The next one relies on the field
  // having gone back to today, 2025-01-10.
  await data.fill('2024-12-20');
  await peso.fill('10');
  await p.getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Peso anotado! 📈');
  // The rebuild cleared the symptom checker.
  await expect(p.locator('input[type="checkbox"]:checked')).toHaveCount(0);
  await expect(p.locator('[data-resultado]')).toBeEmpty();
  await expect(data).toHaveValue('2025-01-10');
  await expect(peso).toHaveValue('');

  await peso.fill('8,9');
  await peso.press('Enter');
  // The change is measured against the previous entry: (8.9 - 10) / 10 = -0.11, shown as -11,0%
  // with a decimal comma.
  await expect(p.locator('.peso-tendencia')).toHaveText(
    'Perda de peso significativa desde o último registro (-11,0%) — considere uma consulta veterinária.',
  );
  // The older weighing is on the left, at x = 10, and the newer at x = 390. A smaller y is higher
  // up, so 10 kg is drawn at y = 10 and 8.9 kg at y = 100.
  await expect(p.locator('.peso-grafico polyline')).toHaveAttribute('points', '10,10 390,100');
  // The list shows the newest first, while storage keeps the oldest first, as the stored array
  // checked further down shows.
  await expect(p.locator('.peso-linha')).toHaveText([/8,9 kg\s*10\/01\/2025/, /10 kg\s*20\/12\/2024/]);

  // The same day again replaces its weighing.
  await peso.fill('9.5');
  await p.getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(p.locator('.peso-linha')).toHaveText([/9,5 kg\s*10\/01\/2025/, /10 kg\s*20\/12\/2024/]);
  // Two entries rather than three prove the replacement. The value is stored as a number,
  // whichever decimal sign was typed.
  expect(await guardado(page, 'weight:p1')).toEqual([
    { date: '2024-12-20', value: 10 },
    { date: '2025-01-10', value: 9.5 },
  ]);

  // Removing the newest leaves one entry: no trend, no chart.
  await p.getByRole('button', { name: 'Remover este peso' }).first().click();
  await expect(p.locator('.peso-linha')).toHaveText([/10 kg\s*20\/12\/2024/]);
  await expect(p.locator('.peso-tendencia')).toHaveCount(0);
  await expect(p.locator('.peso-grafico')).toHaveCount(0);
  expect(await guardado(page, 'weight:p1')).toEqual([{ date: '2024-12-20', value: 10 }]);

  // Body condition: a tap records level 4 with today's local date.
  await expect(p.getByText('Toque em um número de 1 (muito magro) a 5 (obesidade) para ver a descrição.')).toBeVisible();
  // Without exact, the name '4' would match any button whose name contains a 4.
  await p.getByRole('button', { name: '4', exact: true }).click();
  await expect(p.getByRole('button', { name: '4', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(p.getByText('Última avaliação: nível 4 em 10/01/2025')).toBeVisible();
  expect(await guardado(page, 'bcs:p1')).toEqual({ level: 4, date: '2025-01-10' });

  // The history lists all of it under one month heading.
  await page.getByRole('tab', { name: 'Histórico' }).click();
  // An array here must match every item in order and in number, so the removed 9.5 kg weighing
  // would fail the test if it were still listed. Months run from newest to oldest.
  await expect(p.locator('.hist-linha > li')).toHaveText([
    'Janeiro 2025',
    /Condição corporal: nível 4\s*10\/01\/2025 · Acima do peso/,
    'Dezembro 2024',
    /Peso: 10 kg\s*20\/12\/2024/,
  ]);
});

test('saves and updates the mood of the day; the dog hops on each tap', async ({ page }) => {
  // Yesterday's mood is seeded so the test can tell adding a day from overwriting one: today's
  // save must leave this entry untouched.
  await semear(page, { 'mood:p1': [{ date: '2025-01-09', mood: 'feliz', note: '' }] });
  await abrirSecao(page, 'Humor');
  const p = painel(page);
  await expect(p.getByRole('heading', { name: 'Como Paçoca está se comportando hoje?' })).toBeVisible();

  // Saving with no face chosen only shows a hint.
  await p.getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Primeiro escolha um humor — é só tocar em uma carinha. 😉');

  const ansioso = p.getByRole('button', { name: /Ansioso/ });
  await ansioso.click();
  await expect(ansioso).toHaveAttribute('aria-pressed', 'true');
  await expect(p.locator('.humor-mascote svg')).toHaveClass(/tobeco-preocupado/);
  // The hop is a class on the drawing, separate from the one for its expression. After the save it
  // must be gone, so a redraw does not replay it.
  await expect(p.locator('.humor-mascote svg')).toHaveClass(/tobeco-pulinho/);
  await p.getByLabel('Nota (opcional)').fill('  Fogos na vizinhança  ');
  await p.getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Humor de hoje salvo! 🐾');
  await expect(p.getByRole('button', { name: 'Atualizar humor de hoje' })).toBeVisible();
  await expect(p.locator('.humor-mascote svg')).not.toHaveClass(/tobeco-pulinho/);
  // The spaces typed around the note are trimmed on saving, and the field shows the trimmed text.
  await expect(p.getByLabel('Nota (opcional)')).toHaveValue('Fogos na vizinhança');
  await expect(p.locator('.humor-chip')).toHaveText([/10\/01/, /09\/01/]);

  await p.getByRole('button', { name: /Sem energia/ }).click();
  await expect(p.locator('.humor-mascote svg')).toHaveClass(/tobeco-curioso/);
  await p.getByRole('button', { name: 'Atualizar humor de hoje' }).click();
  // A second save on the same day updates that day's entry, so there are still two chips. The note
  // was not typed again, yet it survives because the field still held it.
  await expect(p.locator('.humor-chip')).toHaveCount(2);
  expect(await guardado(page, 'mood:p1')).toEqual([
    { date: '2025-01-09', mood: 'feliz', note: '' },
    { date: '2025-01-10', mood: 'cansado', note: 'Fogos na vizinhança' },
  ]);
});

const SECOES = ['Saúde', 'Rotina', 'Humor', 'Histórico'] as const;
/**
 * Every section gets something to draw: three weighings for the chart, a body condition, thirteen
 * moods and a vaccine. The generated moods run from 2024-12-10 to 2024-12-21; starting at 10 keeps
 * the day at two digits without padding.
 */
const CHEIO = {
  'weight:p1': [
    { date: '2024-11-01', value: 8.6 },
    { date: '2024-12-01', value: 8.4 },
    { date: '2025-01-05', value: 9.1 },
  ],
  'bcs:p1': { level: 3, date: '2025-01-05' },
  // Enough moods for the row of chips to scroll sideways.
  'mood:p1': [
    ...Array.from({ length: 12 }, (_, i) => ({ date: `2024-12-${String(i + 10)}`, mood: 'feliz', note: '' })),
    { date: '2025-01-09', mood: 'cansado', note: 'Dormiu muito' },
  ],
  'care:p1': [{ id: 'c1', type: 'vacina', name: 'V10', date: '2024-12-20', nextDate: '2025-12-20' }],
};

for (const tema of ['light', 'dark'] as const) {
  test(`the four sections fit 360 px in ${tema} theme and pass the accessibility scan`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: tema });
    await page.setViewportSize({ width: 360, height: 740 });
    await semear(page, CHEIO);
    await abrirSecao(page, 'Saúde');
    for (const secao of SECOES) {
      await page.getByRole('tab', { name: secao }).click();
      await expect(painel(page).locator('.cartao').first()).toBeVisible();
      // A wider scrollWidth would mean the page itself scrolls sideways. The row of mood chips may
      // still scroll inside its own box without failing this.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      const { violations } = await new AxeBuilder({ page }).include('#painel').analyze();
      // Only serious and critical findings count. Mapping them to section and rule id makes a
      // failure say where it happened, since one test covers all four sections.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${secao}: ${v.id}`)).toEqual([]);
    }
    // The weight list never grows past 150 px; it scrolls instead.
    await page.getByRole('tab', { name: 'Saúde' }).click();
    const lista = await painel(page).locator('.peso-lista').boundingBox();
    expect(lista!.height).toBeLessThanOrEqual(150);
  });
}
