/*
 * Exercises care records and the reminders drawn from them: the form that adds them, removal with
 * undo, the bell's count and panel, keyboard focus, accessibility and the narrow layout. Every
 * test first seeds two pets under a fixed clock, then opens the pet screen on its summary tab.
 * Small locator helpers stand for the panel, the open sheet and the bell. The bell counts
 * reminders of both pets, while the panel shows the current one, so an expected count includes
 * Mingau's overdue vaccine even when Paçoca is on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// 15 June 2024, 10:00 in São Paulo: every date below is counted from this day.
const AGORA = new Date('2024-06-15T10:00:00-03:00');

function animal(id: string, name: string, species: string) {
  return { id, name, species, size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/** Two pets; the second has a vaccine five days overdue. The store is seeded once per test. */
async function semear(page: Page, extra: Record<string, unknown> = {}) {
  // Must come before the first navigation so the app sees this day from its start. Only the date
  // is frozen; timers keep running, so delayed interface changes still happen.
  await page.clock.setFixedTime(AGORA);
  // The extra keys are spread last, so a test that passes care:p2 replaces the default overdue
  // vaccine instead of adding to it.
  const chaves: Record<string, unknown> = {
    pets: [animal('p1', 'Paçoca', 'cao'), animal('p2', 'Mingau', 'gato')],
    'care:p2': [{ id: 'm1', type: 'vacina', name: 'Quádrupla', date: '2023-06-10', nextDate: '2024-06-10' }],
    ...extra,
  };
  await page.addInitScript((valores) => {
    // The script runs on every load. Without this marker a reload would put the seed back over
    // what the test has saved.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

async function abrirMeuPet(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // Waits for the summary to be selected, since the tests go on to read its contents.
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Locators are looked up again at each use, so these helpers stay valid after the panel is redrawn
 * or a sheet closes. A count of zero on folha means that no sheet is open.
 */
const painel = (page: Page) => page.locator('#painel');
const folha = (page: Page) => page.getByRole('dialog');
const sino = (page: Page) => page.locator('#sino');

test('adds care through the form, removes one and undoes it, then follows a reminder', async ({ page }) => {
  await semear(page);
  await abrirMeuPet(page);
  // The current pet has no records yet; this one reminder is Mingau's vaccine, due on 10 June.
  await expect(sino(page)).toHaveAccessibleName('Notificações: 1 lembrete');
  await expect(sino(page).locator('.sino-badge')).toHaveText('1');
  await expect(painel(page).locator('.fala')).toContainText('Vamos começar?');
  await expect(painel(page).getByText('0 registros')).toBeVisible();

  // A vaccine, next dose in a year through the quick interval.
  await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
  await expect(folha(page).getByRole('heading', { name: 'Novo cuidado' })).toBeVisible();
  await expect(folha(page).getByLabel('Data realizada', { exact: true })).toHaveValue('2024-06-15');
  await folha(page).getByLabel('Observação (opcional)').fill('V10');
  await folha(page).getByRole('button', { name: '+1 ano' }).click();
  // One year after 15 June 2024, the date already filled in as done.
  await expect(folha(page).getByLabel('Próxima data', { exact: true })).toHaveValue('2025-06-15');
  await expect(folha(page).getByRole('button', { name: '+1 ano' })).toHaveAttribute('aria-pressed', 'true');
  await folha(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(folha(page)).toHaveCount(0);
  await expect(page.locator('#toastWrap')).toContainText('Anotado! Eu te lembro aqui quando estiver chegando a hora. 🐾');
  // A list given to toHaveText also fixes the number of items, so this proves there is exactly one
  // record. The \s* allows for whatever space lies between the elements.
  await expect(painel(page).locator('.cuidado')).toHaveText([/Vacina — V10\s*Feito em 15\/06\/2024 · próxima em 15\/06\/2025\s*em dia/]);
  // A dose a year away is too far off to count as a reminder, so the bell stays at one.
  await expect(sino(page)).toHaveAccessibleName('Notificações: 1 lembrete');

  // A dewormer due in five days, its date typed by hand.
  await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
  await folha(page).getByRole('button', { name: 'Vermífugo' }).click();
  await expect(folha(page).getByLabel('Observação (opcional)')).toHaveAttribute('placeholder', 'Ex: nome do vermífugo');
  // Presses an interval first so that typing a date has something to undo: the typed date matches
  // no shortcut, and no button may stay pressed.
  await folha(page).getByRole('button', { name: '+15 dias' }).click();
  await folha(page).getByLabel('Próxima data', { exact: true }).fill('2024-06-20');
  await expect(folha(page).locator('[data-intervalo][aria-pressed="true"]')).toHaveCount(0);
  await folha(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(painel(page).locator('.fala')).toContainText('Faltam 5 dias: Vermífugo de Paçoca.');
  // The dewormer, due on 20 June 2024, stands above the vaccine due in 2025, although it was added
  // later.
  await expect(painel(page).locator('.cuidado-nome')).toHaveText(['Vermífugo', 'Vacina — V10']);
  await expect(sino(page)).toHaveAccessibleName('Notificações: 2 lembretes');

  // Removed, then brought back by "Desfazer".
  await painel(page).getByRole('button', { name: 'Remover Vermífugo' }).click();
  await expect(painel(page).locator('.cuidado-nome')).toHaveText(['Vacina — V10']);
  await expect(sino(page)).toHaveAccessibleName('Notificações: 1 lembrete');
  const aviso = page.locator('#toastWrap .aviso');
  await expect(aviso).toContainText('Cuidado removido.');
  await aviso.getByRole('button', { name: 'Desfazer' }).click();
  // Undo must restore the record to its former place and the bell to two.
  await expect(painel(page).locator('.cuidado-nome')).toHaveText(['Vermífugo', 'Vacina — V10']);
  await expect(sino(page)).toHaveAccessibleName('Notificações: 2 lembretes');

  // Kept on the device.
  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(painel(page).locator('.cuidado-nome')).toHaveText(['Vermífugo', 'Vacina — V10']);

  // The bell's panel: the other pet's overdue vaccine first; a tap opens that pet's "Resumo".
  await page.getByRole('tab', { name: 'Humor' }).click();
  // The test has just moved to another tab, so finding the summary selected after the tap proves
  // that the reminder switched to it.
  await sino(page).click();
  await expect(folha(page).getByRole('heading', { name: 'Notificações' })).toBeVisible();
  const lembretes = folha(page).locator('.lembrete');
  // Order matters here: 10 June is five days before the fixed day and comes first, 20 June is five
  // days after it.
  await expect(lembretes).toHaveText([
    /Vacina Quádrupla · Mingau\s*Atrasado: 10\/06\/2024 · 5 dias de atraso/,
    /Vermífugo · Paçoca\s*Próxima: 20\/06\/2024 · em 5 dias/,
  ]);
  await expect(folha(page).getByText('Dica do dia')).toBeVisible();
  await lembretes.first().click();
  await expect(folha(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
  // The sentence names Mingau, which shows that the tap changed the current pet too.
  await expect(painel(page).locator('.fala')).toContainText('Vacina Quádrupla de Mingau está com 5 dias de atraso.');
});

test('a figure leads to its section, whose empty state opens the form for its types', async ({ page }) => {
  await semear(page);
  await abrirMeuPet(page);
  await painel(page).getByRole('button', { name: /^Próximo/ }).click();
  await expect(page.getByRole('tab', { name: 'Vacinas' })).toHaveAttribute('aria-selected', 'true');
  await expect(painel(page).getByText('Nenhuma vacina registrada')).toBeVisible();
  await painel(page).getByRole('button', { name: 'Adicionar vacina' }).click();
  // Opened from the vaccine section, the form offers that single type instead of the full choice.
  await expect(folha(page).locator('[data-tipo]')).toHaveText(['Vacina']);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(folha(page)).toHaveCount(0);
});

test('Escape closes the care form and the reminders panel, and the focus goes back to what opened them', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await semear(page);
  await abrirMeuPet(page);
  const adicionar = painel(page).getByRole('button', { name: '+ Adicionar cuidado' });
  // Opens with the keyboard, so the focus is known to be on the button beforehand and its return
  // can be checked.
  await adicionar.focus();
  await page.keyboard.press('Enter');
  await expect(folha(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(folha(page)).toHaveCount(0);
  await expect(adicionar).toBeFocused();

  await sino(page).focus();
  await page.keyboard.press('Enter');
  await expect(folha(page).getByRole('heading', { name: 'Notificações' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(folha(page)).toHaveCount(0);
  await expect(sino(page)).toBeFocused();
});

test('the reminders panel and the care form pass an accessibility scan', async ({ page }) => {
  // Without motion the sheets are scanned as they rest, not half-faded in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // A bath due tomorrow joins Mingau's vaccine, giving the panel two rows to scan, one overdue and
  // one coming up.
  await semear(page, { 'care:p1': [{ id: 'a', type: 'banho', name: '', date: '2024-06-01', nextDate: '2024-06-16' }] });
  await abrirMeuPet(page);
  // Returns the rule ids of the serious and critical findings, so a failed comparison with the
  // empty list prints which rules broke. It scans the page as it stands, which is why the sheet is
  // awaited before each later call.
  const graves = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(await graves()).toEqual([]);
  await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
  await expect(folha(page)).toBeVisible();
  expect(await graves()).toEqual([]);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();
  await sino(page).click();
  await expect(folha(page).locator('.lembrete')).toHaveCount(2);
  expect(await graves()).toEqual([]);
});

for (const tema of ['light', 'dark'] as const) {
  test(`"Resumo" at 360 px in the ${tema} theme fits the width`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: tema, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 360, height: 780 });
    // The records cover different states on 15 June: three days overdue, four days ahead, 23 days
    // ahead with a long name to strain the width, and no next date at all.
    await semear(page, {
      'care:p1': [
        { id: 'a', type: 'vacina', name: 'V10', date: '2023-06-01', nextDate: '2024-06-12' },
        { id: 'b', type: 'antipulgas', name: 'Bravecto', date: '2024-05-20', nextDate: '2024-06-19' },
        { id: 'c', type: 'banho', name: 'banho e tosa higiênica com hidratação', date: '2024-06-08', nextDate: '2024-07-08' },
        { id: 'd', type: 'consulta', name: '', date: '2024-02-01', nextDate: '' },
      ],
      'weight:p1': [{ date: '2024-06-01', value: 12.4 }],
      'mood:p1': [{ date: '2024-06-15', mood: 'feliz', note: '' }],
    });
    await abrirMeuPet(page);
    await expect(painel(page).locator('.cuidado')).toHaveCount(4);
    // The scroll width exceeds the viewport as soon as something sticks out sideways, even if it
    // can't be seen in the screenshot.
    const largura = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(largura).toBeLessThanOrEqual(360);
    // The three figures sit side by side in one row.
    const caixas = await painel(page).locator('.figura').evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().top));
    // Equal top positions collapse to one value in the set. Wrapped figures would give two or
    // more, and no figures at all would give zero.
    expect(new Set(caixas).size).toBe(1);
    await page.locator('#secoes').scrollIntoViewIfNeeded();
    // The images are kept in the test's output folder for people to look at; they are not compared
    // with anything.
    await page.screenshot({ path: info.outputPath(`resumo-${tema}.png`), fullPage: true });
    await sino(page).click();
    // Three of Paçoca's records plus Mingau's vaccine. The consultation has no next date and
    // yields no reminder, while the bath 23 days away still does.
    await expect(folha(page).locator('.lembrete')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath(`notificacoes-${tema}.png`) });
    await folha(page).getByRole('button', { name: 'Fechar' }).click();
    await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
    await page.screenshot({ path: info.outputPath(`novo-cuidado-${tema}.png`) });
  });
}
