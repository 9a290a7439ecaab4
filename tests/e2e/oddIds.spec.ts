/*
 * Seeds a store whose pets, care records and weighings carry unusual ids and dates, then works the
 * page as a user would. Cards and rows are found by position or visible text, so the tests don't
 * depend on how the page writes an id into its markup. The second test also reads the store back,
 * to prove that removing and undoing touched the right record and kept its original types.
 */
import { test, expect, type Page } from '@playwright/test';

// Records with ids and dates the page rewrites (a NUL, a carriage return) or that are no text at
// all (a number, none), as an old store or a hand-edited one holds them: every card opens its
// pet, and every row removes its own record.

const AGORA = new Date('2025-01-10T10:00:00-03:00');

/**
 * The given fields come last and win over the defaults. There is no default id, so leaving it out
 * produces a pet without one.
 */
function animal(campos: Record<string, unknown>) {
  return { name: '', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/**
 * The order matters: the tests pick cards by index, and index 4 is the pet whose care and weight
 * records are seeded below.
 */
const PETS = [
  animal({ id: 'p1', name: 'Comum' }),
  animal({ id: 7, name: 'Numero' }),
  animal({ name: 'Sem id' }),
  animal({ id: 'a\u0000b', name: 'Nulo' }),
  animal({ id: 'c\rd', name: 'Retorno' }),
];

async function semear(page: Page) {
  await page.clock.setFixedTime(AGORA);
  await page.addInitScript((pets) => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify(pets));
    const entrada = (id: unknown, name: string) => ({ id, type: 'banho', name, date: '2025-01-05', nextDate: '' });
    // The keys contain the pet's id with its raw carriage return. JSON.stringify drops an
    // undefined property, so "Três" is stored with no id at all, while "Dois" keeps the number 5.
    localStorage.setItem('zimbu:care:c\rd', JSON.stringify([entrada('e\rf', 'Um'), entrada(5, 'Dois'), entrada(undefined, 'Três'), entrada('g\u0000h', 'Quatro')]));
    localStorage.setItem('zimbu:weight:c\rd', JSON.stringify([{ date: '2025-01-02\r', value: 8 }, { date: '2025-01-03', value: 9 }]));
  }, PETS);
}

const cartoes = (page: Page) => page.locator('#switcher [data-pet]');
const nomeNoCabecalho = (page: Page) => page.locator('#hero .pet-cabecalho-nome');

test('every card opens its pet, whatever its id', async ({ page }) => {
  await semear(page);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(cartoes(page)).toHaveCount(PETS.length);
  // Starts away from the first card and ends on it, so each click has to change the pet shown.
  for (const i of [1, 2, 3, 4, 0]) {
    await cartoes(page).nth(i).click();
    await expect(nomeNoCabecalho(page)).toHaveText(PETS[i].name);
    await expect(cartoes(page).nth(i)).toHaveAttribute('aria-pressed', 'true');
  }
});

test('every care row and weighing of a pet with odd ids removes its own record', async ({ page }) => {
  await semear(page);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await cartoes(page).nth(4).click();
  await expect(nomeNoCabecalho(page)).toHaveText('Retorno');

  const notas = page.locator('#painel .cuidado-nome');
  const restantes = ['Um', 'Dois', 'Três', 'Quatro'];
  // Removes out of list order, so a row tied to the wrong record shows up at once: after "Três"
  // the list must read "Um", "Dois", "Quatro".
  for (const nota of ['Três', 'Um', 'Quatro', 'Dois']) {
    await page.locator('#painel .cuidado').filter({ hasText: nota }).getByRole('button', { name: /^Remover/ }).click();
    restantes.splice(restantes.indexOf(nota), 1);
    await expect(notas).toHaveText(restantes.map((n) => `Banho e tosa — ${n}`));
  }
  // "Desfazer" of the last one brings it back, into the store too.
  await page.locator('#toastWrap').getByRole('button', { name: 'Desfazer' }).click();
  await expect(notas).toHaveText(['Banho e tosa — Dois']);
  const guardados = await page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:care:c\rd')!));
  // The comparison is strict about type: an id that came back as the text "5" would fail.
  expect(guardados).toEqual([{ id: 5, type: 'banho', name: 'Dois', date: '2025-01-05', nextDate: '' }]);

  await page.getByRole('tab', { name: 'Saúde' }).click();
  const pesos = page.locator('#painel .peso-linha');
  // Newest weighing first: the 9 kg of 3 January stands above the 8 kg of 2 January, whose stored
  // date ends in a carriage return.
  await expect(pesos).toHaveText([/9 kg/, /8 kg/]);
  await pesos.filter({ hasText: '8 kg' }).getByRole('button', { name: 'Remover este peso' }).click();
  await expect(pesos).toHaveText([/9 kg/]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:weight:c\rd')!))).toEqual([{ date: '2025-01-03', value: 9 }]);
});
