import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// 15 June 2024, 10:00 in São Paulo: every date below is counted from this day.
const AGORA = new Date('2024-06-15T10:00:00-03:00');
const CUIDADOS = 3000;

/** One pet with thousands of care entries, as a backup from years of use may bring. */
async function semear(page: Page) {
  await page.clock.setFixedTime(AGORA);
  await page.addInitScript((n) => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    const dia = (k: number) => {
      const d = new Date(2024, 5, 15 + k);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const pet = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
    // Entry i is due i + 1 days ago: the agenda lists them in this order, most overdue last-made first.
    const care = Array.from({ length: n }, (_, i) => ({ id: 'c' + i, type: 'vacina', name: 'Dose ' + i, date: dia(-400 - i), nextDate: dia(-n + i) }));
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
    localStorage.setItem('zimbu:care:p1', JSON.stringify(care));
  }, CUIDADOS);
}

async function abrirMeuPet(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
}

const painel = (page: Page) => page.locator('#painel');

test('a long agenda, history and reminders panel show every entry, a page at a time', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await semear(page);
  await abrirMeuPet(page);

  const linhas = painel(page).locator('.agenda > .cuidado');
  await expect(linhas).toHaveCount(200);
  await expect(painel(page).getByText('3000 registros')).toBeVisible();
  const mais = painel(page).getByRole('button', { name: 'Mostrar mais (2.800 restantes)' });
  await mais.focus();
  await page.keyboard.press('Enter');
  await expect(linhas).toHaveCount(400);
  // Reading goes on from the first row that came in.
  await expect(linhas.nth(200)).toBeFocused();
  await expect(linhas.nth(200)).toContainText('Vacina — Dose 200');
  await expect(linhas.nth(200)).toBeInViewport();

  // A removal redraws the window: the rows opened stay open, and the right entry goes.
  await linhas.nth(1).getByRole('button', { name: 'Remover Vacina' }).click();
  await expect(linhas).toHaveCount(400);
  await expect(linhas.nth(1)).toContainText('Dose 2');
  await expect(painel(page).getByText('2999 registros')).toBeVisible();

  const axe = await new AxeBuilder({ page }).include('#painel').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await page.getByRole('tab', { name: 'Histórico' }).click();
  await expect(painel(page).locator('.hist-item')).toHaveCount(200);
  await painel(page).getByRole('button', { name: /^Mostrar mais/ }).click();
  await expect(painel(page).locator('.hist-item')).toHaveCount(400);

  await page.locator('#sino').click();
  const folha = page.getByRole('dialog');
  await expect(folha.locator('.lembrete')).toHaveCount(200);
  await folha.getByRole('button', { name: 'Mostrar mais (2.799 restantes)' }).click();
  await expect(folha.locator('.lembrete')).toHaveCount(400);
  await expect(folha.locator('.lembrete').nth(200)).toBeFocused();
});
