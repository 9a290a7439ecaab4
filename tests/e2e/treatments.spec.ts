/*
 * Follows one dog through two days in a single long test: a treatment is entered, doses are
 * ticked, one runs late, the record is printed, a care is repeated and another corrected. The
 * steps build on each other, as the bell counts, badges and history rows expected near the end
 * depend on what was done before. `semear` fixes the clock and the starting records before the
 * page loads, and `passarPara` moves the time on and makes the app draw again. Printing is checked
 * on a real PDF, read back with the `pdftotext` command, which must be installed.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { graves } from './acessibilidade.ts';

// Saturday 15 June 2024 in São Paulo; the clock is moved on through the day as doses fall due.
const ás = (momento: string) => new Date(`${momento}:00-03:00`);

const REX = { id: 'r1', name: 'Rex', species: 'cao', size: 'medio', sex: 'macho', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
/**
 * At the start, 15 June 2024, the flea treatment is one day overdue and the vaccine isn't due for
 * almost a year. That gives the single reminder the bell shows first.
 */
const CUIDADOS = [
  // A monthly flea treatment, due yesterday.
  { id: 'a1', type: 'antipulgas', name: 'Bravecto', date: '2024-05-14', nextDate: '2024-06-14' },
  // A vaccine typed with the wrong date.
  { id: 'v1', type: 'vacina', name: 'V10', date: '2024-06-01', nextDate: '2025-06-01' },
];

async function semear(page: Page) {
  await page.setViewportSize({ width: 360, height: 800 });
  // Five minutes before the first dose at 08:00, so the treatment can be seen before it has
  // started.
  await page.clock.setFixedTime(ás('2024-06-15T07:55'));
  await page.addInitScript(
    ({ pets, care }) => {
      // Replaces printing with a counter, so the test can tell that the page asked to print
      // without a dialog. It stands before the `semeado` check because each load has a new
      // `window` and needs it again.
      (window as unknown as { impressoes: number }).impressoes = 0;
      window.print = () => {
        (window as unknown as { impressoes: number }).impressoes += 1;
      };
      // Keeps the seeding to the first load of the tab, so a reload wouldn't overwrite the
      // treatment and doses stored by then.
      if (sessionStorage.getItem('semeado')) return;
      sessionStorage.setItem('semeado', '1');
      localStorage.setItem('zimbu:inicioVisto', '1');
      localStorage.setItem('zimbu:pets', JSON.stringify(pets));
      localStorage.setItem('zimbu:care:r1', JSON.stringify(care));
    },
    { pets: [REX], care: CUIDADOS },
  );
}

const painel = (page: Page) => page.locator('#painel');
const folha = (page: Page) => page.getByRole('dialog');
const sino = (page: Page) => page.locator('#sino');
const aviso = (page: Page) => page.locator('#toastWrap .aviso');
const secao = (page: Page, nome: string) => page.getByRole('tab', { name: nome }).click();

/** Moves the clock and draws the window again, as the next tap would. */
async function passarPara(page: Page, momento: string) {
  await page.clock.setFixedTime(ás(momento));
  // Changing the clock draws nothing by itself. Leaving for another section and coming back does,
  // and it means this helper always ends in "Resumo", whichever section was open.
  await secao(page, 'Vacinas');
  await secao(page, 'Resumo');
}

test('a treatment from the prescription to the printed record, a care done in one tap and an entry corrected', async ({ page }, info) => {
  await semear(page);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(sino(page)).toHaveAccessibleName('Notificações: 1 lembrete');

  // An antibiotic every 12 hours for 7 days, from "Medicamentos".
  await secao(page, 'Medicamentos');
  await painel(page).getByRole('button', { name: '+ Novo tratamento' }).click();
  await expect(folha(page).getByRole('heading', { name: 'Novo tratamento' })).toBeVisible();
  await expect(folha(page)).toContainText('O Lumora não substitui a receita do veterinário');
  expect(await graves(page, '#modalWrap')).toEqual([]);
  // Saved once while still empty, to see that the missing name is reported and the sheet stays
  // open for the fields that follow.
  await folha(page).getByRole('button', { name: 'Salvar tratamento' }).click();
  await expect(folha(page)).toContainText('Escreva o nome do remédio.');
  await folha(page).getByLabel('Remédio').fill('Amoxicilina');
  await folha(page).getByLabel('Dose (como está na receita)').fill('1 comprimido');
  // The 12 hour interval is never tapped, only checked: the test relies on it being chosen already
  // when the sheet opens.
  await expect(folha(page).getByRole('button', { name: 'A cada 12 h' })).toHaveAttribute('aria-pressed', 'true');
  await folha(page).getByLabel('Hora da primeira dose').fill('08:00');
  await folha(page).locator('[name="dias"]').fill('7');
  await folha(page).getByRole('button', { name: 'Salvar tratamento' }).click();
  await expect(folha(page)).toHaveCount(0);
  await expect(aviso(page)).toContainText('Tratamento anotado!');
  const tratamento = painel(page).locator('.tratamentos-cartao .tratamento');
  await expect(tratamento).toContainText('Amoxicilina — 1 comprimido');
  await expect(tratamento).toContainText('a cada 12 horas · por 7 dias · desde 15/06/2024 às 08:00');
  await expect(tratamento.locator('.badge')).toHaveText('começa às 08:00');
  expect(await graves(page, '.tratamentos-cartao')).toEqual([]);

  // Two doses ticked in "Resumo", one of them undone and ticked again on the way.
  await secao(page, 'Resumo');
  const doses = painel(page).locator('.doses-hoje .tratamento-doses');
  // `toHaveText` with a string compares the whole text, so this line also proves that no dose
  // carries a tick or a late mark yet.
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 · 20:00');
  await passarPara(page, '2024-06-15T08:05');
  await painel(page).getByRole('button', { name: 'Dei agora: Amoxicilina, dose das 08:00' }).click();
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00');
  await aviso(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 · 20:00');
  // The short name matches as a part of the full one, and a click needs exactly one match. It
  // therefore also shows that the undone 08:00 dose is the only one offered at 08:05.
  await painel(page).getByRole('button', { name: 'Dei agora' }).click();
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00');
  await passarPara(page, '2024-06-15T20:10');
  await painel(page).getByRole('button', { name: 'Dei agora: Amoxicilina, dose das 20:00' }).click();
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00 ✓');
  expect(await graves(page, '.doses-hoje')).toEqual([]);

  // The next morning the 08:00 dose goes untaken: late in the alert colour, and in the bell.
  await passarPara(page, '2024-06-16T09:00');
  // At 09:00 on the 16th the list is that of the new day: yesterday's two ticks are gone, the
  // 08:00 dose is an hour late and the 20:00 one still lies ahead.
  await expect(doses).toHaveText('Amoxicilina · 1 comprimido · 08:00 atrasada · 20:00');
  await expect(painel(page).locator('.dose-atrasada')).toHaveCSS('color', 'rgb(178, 58, 49)');
  // The colour above is the light theme's. Dark is switched on just for the accessibility check,
  // and light comes back for the steps after it.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await graves(page, '.doses-hoje')).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
  // Two reminders: the flea treatment still overdue and the dose now late.
  await expect(sino(page)).toHaveAccessibleName('Notificações: 2 lembretes');
  await sino(page).click();
  const doseNoSino = folha(page).locator('.lembretes-doses .lembrete');
  await expect(doseNoSino).toHaveText(/Amoxicilina · Rex\s*Atrasada: 08:00 · 1 comprimido/);
  expect(await graves(page, '#modalWrap')).toEqual([]);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();

  // On the emergency card and in the printed record, with dose and frequency.
  await secao(page, 'Emergência');
  // The end date is the start plus the length: 15 June and 7 days give 22 June. At 12 hour steps
  // the fourteenth dose falls on 21 June at 20:00.
  await expect(painel(page).locator('.emergencia-linha').filter({ hasText: 'Tratamentos' })).toContainText(
    'Amoxicilina — 1 comprimido, a cada 12 horas, até 22/06/2024',
  );
  await page.getByRole('button', { name: 'Imprimir ou salvar em PDF' }).click();
  // Polled because the call to print may come a moment after the click returns. Exactly 1 also
  // rules out a second call.
  await expect.poll(() => page.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const caminho = info.outputPath('carteira.pdf');
  writeFileSync(caminho, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  // `-layout` keeps the cells of a table row on one line, and `-` writes to standard output. The
  // pattern below can then match the whole row with `\s+` between the columns.
  const impresso = execFileSync('pdftotext', ['-layout', caminho, '-'], { encoding: 'utf8' });
  expect(impresso).toContain('Tratamentos em curso');
  expect(impresso).toMatch(/Amoxicilina\s+1 comprimido\s+a cada 12 horas\s+15\/06\/2024 08:00\s+22\/06\/2024/);
  await page.emulateMedia({ media: 'screen' });
  // The stub doesn't fire the events of real printing, so `afterprint` is sent by hand. Whatever
  // the page does at the end of a print then happens before the next step.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));

  // The flea treatment marked done from its reminder: two taps.
  await sino(page).click();
  await folha(page).getByRole('button', { name: 'Feito: Antipulgas · Rex' }).click();
  await expect(folha(page).getByRole('heading', { name: 'Novo cuidado' })).toBeVisible();
  await expect(folha(page).getByLabel('Observação (opcional)')).toHaveValue('Bravecto');
  await expect(folha(page).getByLabel('Data realizada', { exact: true })).toHaveValue('2024-06-16');
  // The interval is taken from the last entry, 14 May to 14 June, so one month, and counted from
  // the day it was done: 16 June gives 16 July, not 14 July.
  await expect(folha(page).getByLabel('Próxima data', { exact: true })).toHaveValue('2024-07-16');
  await expect(folha(page)).toContainText('Mesmo intervalo da última vez: 1 mês.');
  await folha(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(folha(page)).toHaveCount(0);
  // The flea reminder is settled, and the one left is the 08:00 dose still not given.
  await expect(sino(page)).toHaveAccessibleName('Notificações: 1 lembrete');
  // A list of texts fixes both number and order: two Bravecto entries, first the new one, then the
  // old one, kept but marked as done again.
  await expect(painel(page).locator('.agenda .cuidado').filter({ hasText: 'Bravecto' }).locator('.badge')).toHaveText(['em dia', 'feito de novo']);

  // The vaccine's date corrected in place.
  await secao(page, 'Vacinas');
  await painel(page).getByRole('button', { name: 'Editar Vacina' }).click();
  await expect(folha(page).getByRole('heading', { name: 'Editar cuidado' })).toBeVisible();
  await expect(folha(page).getByLabel('Data realizada', { exact: true })).toHaveValue('2024-06-01');
  await folha(page).getByLabel('Data realizada', { exact: true }).fill('2024-06-05');
  await folha(page).getByLabel('Próxima data', { exact: true }).fill('2025-06-05');
  await folha(page).getByRole('button', { name: 'Salvar alterações' }).click();
  await expect(folha(page)).toHaveCount(0);
  // Still one entry, so the edit replaced the old vaccine instead of adding another.
  await expect(painel(page).locator('.agenda .cuidado')).toHaveCount(1);
  await expect(painel(page).locator('.agenda .cuidado')).toContainText('Feito em 05/06/2024 · próxima em 05/06/2025');
  const guardado = await page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:care:r1')!));
  // Looked up by id because the stored list also holds the two flea entries. The id must outlive
  // the edit, and `toEqual` would report a field added with a value.
  expect(guardado.find((v: { id: string }) => v.id === 'v1')).toEqual({ id: 'v1', type: 'vacina', name: 'V10', date: '2024-06-05', nextDate: '2025-06-05' });

  // The history keeps one row for the vaccine and tells the doses given.
  await secao(page, 'Histórico');
  await expect(painel(page).locator('.hist-item').filter({ hasText: 'Vacina V10' })).toHaveCount(1);
  // Two doses were given, at 08:00 and 20:00 on the 15th. The tick that was undone and the dose
  // missed on the 16th must leave no row.
  await expect(painel(page).locator('.hist-item').filter({ hasText: 'Amoxicilina: dose dada' })).toHaveCount(2);
  await expect(painel(page).locator('.hist-item').filter({ hasText: 'Início do tratamento: Amoxicilina' })).toHaveCount(1);
});
