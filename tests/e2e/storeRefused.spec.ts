/*
 * Checks that no screen claims a save which localStorage refused. `semear` installs a switchable
 * `setItem` and the starting records before the page loads; the test then opens a screen, calls
 * `recusar`, acts, and compares both the screen and, through `guardado`, the stored value. The
 * refusal lives on the page's `window`, so it must be switched on after loading and ends with a
 * reload. That reload doesn't seed again, so what it shows is what the app really stored.
 */
import { test, expect, type Page } from '@playwright/test';

// A device whose store refuses writes (full, private mode, blocked): every save of "Meu pet" says
// it was not saved, keeps what was typed, and the screen and a reload show only what is stored.

const AGORA = new Date('2025-01-10T10:00:00-03:00');
/**
 * Sheets must show exactly this sentence in their alert, while notices only have to contain it,
 * since they may hold a button as well.
 */
const NAO_SALVO = 'Não foi possível salvar neste aparelho: o armazenamento está cheio ou bloqueado.';

const PACOCA = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
/**
 * Keys leave out the `zimbu:` prefix, which `semear` and `guardado` add. The mood is dated the day
 * before the fixed clock, so saving a mood for today would add a day to the list and show up in
 * the comparison.
 */
const REGISTROS = {
  pets: [PACOCA],
  'care:p1': [{ id: 'c1', type: 'vacina', name: 'V10', date: '2024-06-01', nextDate: '2025-06-01' }],
  'weight:p1': [{ date: '2025-01-02', value: 8.4 }],
  'mood:p1': [{ date: '2025-01-09', mood: 'feliz', note: '' }],
  'bcs:p1': { level: 2, date: '2025-01-02' },
};

/**
 * Seeds the device once per test, and from then on lets `recusar(page)` make the store refuse
 * every write of this page until the next load, as a full or blocked store does.
 */
async function semear(page: Page, chaves: Record<string, unknown> | null = REGISTROS) {
  // Fixes what `Date` returns while timers keep running, so dates on screen stay the same from run
  // to run and notices can still appear and go.
  await page.clock.setFixedTime(AGORA);
  await page.addInitScript((valores) => {
    // The native method is kept for the writes let through. The patch goes on the prototype
    // because assigning to `localStorage.setItem` itself would go through the storage object's own
    // property handling.
    const gravar = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      // Both storages share this prototype, so the test on `this` keeps sessionStorage writable.
      // The flag is read at each call, which lets a test switch the refusal on in the middle of a
      // page's life.
      if (this === window.localStorage && (window as unknown as { recusar?: boolean }).recusar) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      gravar.call(this, k, v);
    };
    // This check stands after the patch on purpose: the patch must be put in again on every load,
    // as each load has a new `window`, while the records are written only on the first.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    // `null` leaves localStorage untouched, so the app behaves as on its first opening. An empty
    // object still sets `inicioVisto` below and gives a device past the welcome but without pets.
    if (!valores) return;
    localStorage.setItem('zimbu:inicioVisto', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

/**
 * Call it only once the page has loaded: a `goto` or reload replaces `window`, and the flag goes
 * with it.
 */
const recusar = (page: Page) => page.evaluate(() => ((window as unknown as { recusar: boolean }).recusar = true));
/**
 * Reads the store itself, not the screen. A key that was never written gives null, which differs
 * from a stored empty list.
 */
const guardado = (page: Page, chave: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('zimbu:' + k) ?? 'null'), chave);
const painel = (page: Page) => page.locator('#painel');
const folha = (page: Page) => page.getByRole('dialog');
const aviso = (page: Page) => page.locator('#toastWrap');

async function abrir(page: Page, secao = 'Resumo') {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // "Resumo" is expected to be selected on entry, so it isn't tapped; the check below confirms it
  // in either case.
  if (secao !== 'Resumo') await page.getByRole('tab', { name: secao }).click();
  await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

test('registering a pet: the sheet stays as typed and says so; nothing is there after a reload', async ({ page }) => {
  await semear(page, {});
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await recusar(page);
  await page.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  await folha(page).getByLabel('Nome', { exact: true }).fill('Mia');
  await folha(page).getByLabel('Peso (kg)').fill('4,5');
  await folha(page).getByRole('button', { name: 'Cadastrar' }).click();
  await expect(folha(page).getByRole('alert')).toHaveText(NAO_SALVO);
  await expect(folha(page).getByLabel('Nome', { exact: true })).toHaveValue('Mia');
  await expect(folha(page).getByLabel('Peso (kg)')).toHaveValue('4,5');
  // An absence check passes at once if nothing is there yet. It comes after the alert, when the
  // outcome of the save is known, so a late success message can't slip past it.
  await expect(page.getByText('Que alegria conhecer Mia! 🐾')).toHaveCount(0);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('heading', { name: 'Vamos conhecer seu pet?' })).toBeVisible();
  // The reload ends the refusal and doesn't seed again. If "Mia" had reached the store, the
  // invitation to register a pet wouldn't appear.
  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(page.getByRole('heading', { name: 'Vamos conhecer seu pet?' })).toBeVisible();
});

test('editing and removing a pet: the header keeps the stored pet', async ({ page }) => {
  await semear(page);
  await abrir(page);
  await recusar(page);
  await page.getByRole('button', { name: 'Editar informações de Paçoca' }).click();
  await folha(page).getByLabel('Nome', { exact: true }).fill('Paçoca Maria');
  await folha(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(folha(page).getByRole('alert')).toHaveText(NAO_SALVO);
  await expect(folha(page).getByLabel('Nome', { exact: true })).toHaveValue('Paçoca Maria');
  // `exact` matters: without it "Paçoca Maria" would match as well, and a header already showing
  // the unsaved name would pass. Being visible is asked for only after the sheet is closed.
  await expect(page.locator('#hero').getByRole('heading', { name: 'Paçoca', exact: true })).toBeAttached();

  await folha(page).getByRole('button', { name: 'Remover pet' }).click();
  await page.locator('#confirmWrap').getByRole('button', { name: 'Remover' }).click();
  await expect(folha(page).getByRole('alert')).toHaveText(NAO_SALVO);
  await expect(page.getByText('Pet removido.')).toHaveCount(0);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('#hero').getByRole('heading', { name: 'Paçoca', exact: true })).toBeVisible();
  expect(await guardado(page, 'pets')).toEqual([PACOCA]);
  // Removing a pet concerns its records as well. This makes sure that the refused removal didn't
  // leave the pet in place with its care entries gone.
  expect(await guardado(page, 'care:p1')).toEqual(REGISTROS['care:p1']);
});

test('care: adding, removing and "Desfazer" say so and the agenda keeps what is stored', async ({ page }) => {
  await semear(page);
  await abrir(page);
  const linhas = painel(page).locator('.cuidado-nome');
  await expect(linhas).toHaveText(['Vacina — V10']);

  // "Desfazer" first, with a store that still takes the removal.
  await painel(page).getByRole('button', { name: 'Remover Vacina' }).click();
  await expect(linhas).toHaveCount(0);
  // Switched on only after the removal was stored, so that the write which fails is the one
  // "Desfazer" needs to put the entry back.
  await recusar(page);
  await aviso(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(aviso(page)).toContainText(NAO_SALVO);
  await expect(linhas).toHaveCount(0);
  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(painel(page).getByText('0 registros')).toBeVisible();

  // The reload above cleared the flag, so the refusal has to be switched on again before the
  // failed addition.
  await recusar(page);
  await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
  await folha(page).getByLabel('Observação (opcional)').fill('V8');
  await folha(page).getByRole('button', { name: '+1 ano' }).click();
  await folha(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(folha(page).getByRole('alert')).toHaveText(NAO_SALVO);
  await expect(folha(page).getByLabel('Observação (opcional)')).toHaveValue('V8');
  await expect(page.getByText(/Anotado!/)).toHaveCount(0);
  await folha(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(painel(page).getByText('0 registros')).toBeVisible();
  // An empty list, not null: the first removal was stored, and the refused "V8" added nothing to
  // it.
  expect(await guardado(page, 'care:p1')).toEqual([]);
});

test('removing a care entry on a refusing store keeps it', async ({ page }) => {
  await semear(page);
  await abrir(page);
  await recusar(page);
  await painel(page).getByRole('button', { name: 'Remover Vacina' }).click();
  await expect(aviso(page)).toContainText(NAO_SALVO);
  // Nothing was removed, so there must be nothing to undo.
  await expect(aviso(page).getByRole('button', { name: 'Desfazer' })).toHaveCount(0);
  await expect(painel(page).locator('.cuidado-nome')).toHaveText(['Vacina — V10']);
  // The accessible name has to match in full, so a count after it would fail. The vaccine still on
  // record is due on 1 June 2025, months after the fixed 10 January.
  await expect(page.locator('#sino')).toHaveAccessibleName('Notificações');
});

test('weight and body condition: nothing shows that is not stored', async ({ page }) => {
  await semear(page);
  await abrir(page, 'Saúde');
  await recusar(page);
  const peso = painel(page).getByLabel('Peso (kg)');
  await peso.fill('9,1');
  await painel(page).getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(aviso(page)).toContainText(NAO_SALVO);
  await expect(peso).toHaveValue('9,1');
  // One line is the stored 8.4; a second would be the refused 9,1 shown as if it were saved. The
  // field keeps the typed value, so it can be tried again.
  await expect(painel(page).locator('.peso-linha')).toHaveCount(1);

  await painel(page).getByRole('button', { name: 'Remover este peso' }).click();
  await expect(painel(page).locator('.peso-linha')).toHaveText([/8,4 kg/]);

  await painel(page).locator('.condicao').getByRole('button', { name: '4', exact: true }).click();
  // The locator must match a single element, so this also rules out level 4 being pressed
  // alongside the stored level 2.
  await expect(painel(page).locator('.condicao [aria-pressed="true"]')).toHaveText('2');
  await expect(painel(page).getByText('Última avaliação: nível 2 em 02/01/2025')).toBeVisible();
  expect(await guardado(page, 'weight:p1')).toEqual(REGISTROS['weight:p1']);
  expect(await guardado(page, 'bcs:p1')).toEqual(REGISTROS['bcs:p1']);
});

test('the mood of the day: the choice and the note stay on screen, the stored day does not change', async ({ page }) => {
  await semear(page);
  await abrir(page, 'Humor');
  await recusar(page);
  await painel(page).getByRole('button', { name: 'Ansioso' }).click();
  await painel(page).getByLabel('Nota (opcional)').fill('trovão');
  await painel(page).getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(aviso(page)).toContainText(NAO_SALVO);
  await expect(page.getByText('Humor de hoje salvo! 🐾')).toHaveCount(0);
  await expect(painel(page).getByLabel('Nota (opcional)')).toHaveValue('trovão');
  await expect(painel(page).getByRole('button', { name: 'Salvar humor de hoje' })).toBeVisible();
  // The list still holds only 9 January. The choice for the 10th exists on screen alone, where the
  // save button remains for another try.
  expect(await guardado(page, 'mood:p1')).toEqual(REGISTROS['mood:p1']);
});

test('the first-opening welcome closes and says its choice was not saved; it shows again on the next start', async ({ page }) => {
  await semear(page, null);
  await page.goto('/');
  const boasVindas = page.getByRole('dialog', { name: /Seu pet\. Seu companheiro\./ });
  await expect(boasVindas).toBeVisible();
  await recusar(page);
  await page.getByRole('button', { name: 'Começar agora' }).click();
  // Unlike the forms, which stay open with what was typed, the welcome closes even though its
  // write failed, so a refusing store can't lock anyone out of the app.
  await expect(boasVindas).toHaveCount(0);
  await expect(aviso(page)).toContainText(NAO_SALVO);
  // `inicioVisto` was never stored, neither by `semear` with null nor by the refused tap, so the
  // welcome has to come back.
  await page.reload();
  await expect(boasVindas).toBeVisible();
});
