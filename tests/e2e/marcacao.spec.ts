// "Meu pet" with markup and script in every text a person can type, whether stored on the
// device, typed into the forms or brought in by a backup file: every screen and sheet shows
// them as plain text, nothing runs, no element of theirs appears and the page keeps its width.
import { test, expect, type Page } from '@playwright/test';
import { CARGAS, LONGO, carga, conferirLargura, conferirSemMarcacao, vigiarDialogos } from './marcacao.ts';

/**
 * A pet id that closes a double-quoted attribute and opens an element, for the places where an id
 * ends up in markup or in a storage key.
 */
const ID_ESTRANHO = `"><img src=x onerror="window.__xss='id'" data-xss>`;

/**
 * Six neighbouring payloads fill the six text fields, so one pet covers most of the list; the
 * index wraps at its end, so with i = 3 the last field, carga(8), gets the first payload again.
 * The extra values are spread last and replace the defaults.
 */
function pet(id: string, i: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: carga(i),
    species: 'cao',
    size: 'medio',
    sex: 'macho',
    breed: carga(i + 1),
    birthdate: '2022-01-10',
    weight: '12',
    photo: CARGAS.link,
    allergies: carga(i + 2),
    ownerPhone: carga(i + 3),
    vetName: carga(i + 4),
    vetPhone: carga(i + 5),
    ...extra,
  };
}

/** Everything a device could hold, each text a payload. */
function registros(id: string, i: number) {
  // The keys are those of the device's storage without the app's prefix. Against the fixed day of
  // 5 March 2026, the first care is due in three days, the second is overdue since 1 February and
  // the third has no next date, so each state is drawn with a payload in it. Unknown care types
  // and moods are included too.
  return {
    [`care:${id}`]: [
      { id: carga(i + 1), type: 'vacina', name: carga(i), date: '2026-01-10', nextDate: '2026-03-08' },
      { id: `c-${i}`, type: carga(i + 2), name: LONGO, date: '2025-12-01', nextDate: '2026-02-01' },
      { id: `d-${i}`, type: 'vermifugo', name: carga(i + 3), date: '2025-11-01', nextDate: '' },
    ],
    [`weight:${id}`]: [{ date: '2026-02-01', value: 12.5 }, { date: '2026-01-01', value: 12 }],
    [`mood:${id}`]: [
      { date: '2026-03-04', mood: 'feliz', note: carga(i + 4) },
      { date: '2026-03-03', mood: carga(i + 5), note: LONGO },
    ],
    [`bcs:${id}`]: { level: 3, date: '2026-02-01' },
  };
}

/**
 * The offset of 3 gives the second pet other payloads than the first in the same fields, and its
 * unbroken name of 5,000 characters puts the width check to work.
 */
const PETS = [pet('x1', 0), pet(ID_ESTRANHO, 3, { name: LONGO, species: 'gato', sex: 'femea' })];

async function semear(page: Page, chaves: Record<string, unknown>) {
  await page.addInitScript((chaves) => {
    // Init scripts run on every load; without this mark a reload would put the seeded values back
    // over what the test has typed or imported.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    // A key such as care:x1 is stored as zimbu:care:x1, with its value as JSON.
    for (const [k, v] of Object.entries(chaves)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
const folha = (page: Page) => page.getByRole('dialog');
const painel = (page: Page) => page.locator('#painel');
const SECOES = ['Resumo', 'Saúde', 'Vacinas', 'Medicamentos', 'Consultas', 'Histórico', 'Rotina', 'Humor', 'Emergência'];

/**
 * Waiting until no dialog is left matters to the callers: they look for the next sheet by its role
 * alone, and one still closing would match as well.
 */
async function fecharFolha(page: Page) {
  await folha(page).getByRole('button', { name: 'Fechar' }).first().click();
  await expect(folha(page)).toHaveCount(0);
}

/** Every section of the current pet, the bell and the pet's own form. */
async function percorrerPet(page: Page, quem: string) {
  for (const secao of SECOES) {
    await page.getByRole('tab', { name: secao }).click();
    // The tab must be selected before the checks, otherwise they could run on the panel of the
    // section before.
    await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
    await conferirSemMarcacao(page, `${quem}, ${secao}`);
    await conferirLargura(page, `${quem}, ${secao}`);
  }
  await page.locator('#sino').click();
  await expect(folha(page).getByRole('heading', { name: 'Notificações' })).toBeVisible();
  await conferirSemMarcacao(page, `${quem}, Notificações`);
  await fecharFolha(page);
  // Only the start of the button's name is matched, because the rest is the pet's name and here
  // that is a payload or a very long text.
  await page.locator('#hero').getByRole('button', { name: /^Editar informações de/ }).click();
  await expect(folha(page)).toBeVisible();
  await conferirSemMarcacao(page, `${quem}, Editar pet`);
  await conferirLargura(page, `${quem}, Editar pet`);
  await fecharFolha(page);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-03:00'));
  // Must be set up before the first page opens: dialogs are noted from here on and dismissed, and
  // the markup check reports them. Without it that check would have no list to look at.
  vigiarDialogos(page);
});

test('payloads stored on the device show as text on every screen and sheet of both pets', async ({ page }) => {
  // All records of both pets are in storage before the app starts, so this test covers reading and
  // drawing without any form in between.
  await semear(page, {
    pets: PETS,
    ...registros('x1', 0),
    ...registros(ID_ESTRANHO, 3),
    lastPetId: 'x1',
    emergenciaCidade: { uf: 'SP', nome: CARGAS.imagem },
  });
  await page.goto('/');
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();
  await expect(page.getByRole('heading', { level: 2, name: CARGAS.imagem, exact: true })).toBeVisible();
  await percorrerPet(page, 'first pet');

  // The pet is picked by position, which keeps the quotes of its id out of the selector.
  await page.locator('#switcher [data-pet]').nth(1).click();
  await expect(page.getByRole('heading', { level: 2, name: LONGO, exact: true })).toBeVisible();
  await percorrerPet(page, 'second pet');

  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();
  await conferirSemMarcacao(page, 'the pets list');
  await conferirLargura(page, 'the pets list');
});

test('payloads typed into the pet form, the care form, the weight and the mood note are kept as typed and shown as text', async ({ page }) => {
  // The other texts start empty, so a payload seen later in this test was typed here and not
  // seeded.
  await semear(page, { pets: [pet('x1', 0, { name: 'Paçoca', breed: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', photo: '' })] });
  await page.goto('/');
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();

  // the pet form: every free-text field
  await page.locator('#hero').getByRole('button', { name: 'Editar informações de Paçoca' }).click();
  const edicao = page.getByRole('dialog', { name: 'Editar pet' });
  // The first 40 characters hold the whole onload handler but stop inside the data-xss marker. If
  // this became an element, the check would know it by the handler or by what it sets.
  await edicao.getByLabel('Nome', { exact: true }).fill(CARGAS.fechaAtributo.slice(0, 40));
  // Inputs without a type are text inputs too, so they are listed separately. Dates, choices and
  // files are left out because they take no free text.
  const campos = edicao.locator('input[type="text"], input[type="tel"], input:not([type]), textarea');
  const n = await campos.count();
  for (let i = 0; i < n; i++) {
    const campo = campos.nth(i);
    // The name was filled above and is compared later, so the loop must not overwrite it; the
    // field is recognised by its id.
    if ((await campo.getAttribute('id')) === (await edicao.getByLabel('Nome', { exact: true }).getAttribute('id'))) continue;
    // Filling a hidden or read-only field would wait until the test times out.
    if (!(await campo.isVisible()) || !(await campo.isEditable())) continue;
    await campo.fill(carga(i + 1));
  }
  await edicao.getByLabel('Peso (kg)').fill(CARGAS.imagem);
  await edicao.getByRole('button', { name: 'Salvar' }).click();
  // a weight that is not a number is refused in the app's words; a plain one goes
  await expect(edicao.getByLabel('Peso (kg)')).toBeFocused();
  await conferirSemMarcacao(page, 'pet form refusing the weight');
  await edicao.getByLabel('Peso (kg)').fill('12');
  await edicao.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Informações salvas!')).toBeVisible();
  // Read once the saved message is visible, so the write is done. The name must be in storage
  // exactly as typed: escaping belongs to showing it, not to keeping it.
  const [salvo] = await page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:pets')!));
  expect(salvo.name).toBe(CARGAS.fechaAtributo.slice(0, 40));
  await expect(page.getByRole('heading', { level: 2, name: CARGAS.fechaAtributo.slice(0, 40), exact: true })).toBeVisible();
  await conferirSemMarcacao(page, 'after saving the pet form');

  // the care form's note
  await page.getByRole('tab', { name: 'Resumo' }).click();
  await painel(page).getByRole('button', { name: '+ Adicionar cuidado' }).click();
  await folha(page).getByLabel('Observação (opcional)').fill(CARGAS.imagem);
  await folha(page).getByRole('button', { name: '+1 ano' }).click();
  await folha(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(folha(page)).toHaveCount(0);
  // Given a list, the check also demands exactly one care, so a payload that split into more
  // entries would fail.
  await expect(painel(page).locator('.cuidado-nome')).toHaveText([`Vacina — ${CARGAS.imagem}`]);
  await conferirSemMarcacao(page, 'after the care form');

  // a weighing typed as markup is refused and changes nothing
  await page.getByRole('tab', { name: 'Saúde' }).click();
  await painel(page).getByLabel('Peso (kg)').fill(CARGAS.imagem);
  await painel(page).getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(painel(page).locator('#pesoErro')).not.toBeEmpty();
  // This test seeds no weighings, so the key must still be missing: the refused text may not even
  // leave an empty list behind. The 12 saved in the pet form does not create it either.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:weight:x1'))).toBeNull();
  await conferirSemMarcacao(page, 'weight field');

  // the mood note
  await page.getByRole('tab', { name: 'Humor' }).click();
  await painel(page).getByRole('button', { name: /Ansioso/ }).click();
  await painel(page).getByLabel('Nota (opcional)').fill(CARGAS.script);
  await painel(page).getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Humor de hoje salvo! 🐾');
  await expect(painel(page).getByLabel('Nota (opcional)')).toHaveValue(CARGAS.script);
  await page.getByRole('tab', { name: 'Histórico' }).click();
  // The history brings together texts from two forms, the mood note just saved and the care note
  // added earlier, and each must match one element by its literal text.
  await expect(painel(page).getByText(CARGAS.script)).toBeVisible();
  await expect(painel(page).getByText(CARGAS.imagem)).toBeVisible();
  await conferirSemMarcacao(page, 'history after typing');
  await page.getByRole('tab', { name: 'Emergência' }).click();
  await conferirSemMarcacao(page, 'emergency card after typing');
});

test('a backup file full of payloads is imported and every imported screen shows them as text', async ({ page }) => {
  // One pet is already on the device, so the import has something to add to.
  await semear(page, { pets: [pet('z9', 0, { name: 'Nina' })] });
  await page.goto('/');
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Emergência' }).click();

  const a = registros('b1', 2);
  const b = registros(ID_ESTRANHO, 5);
  // The backup groups records by kind and then by pet id, while storage has one flat key for each
  // pair, so the lists are picked out of the storage-shaped records. The second pet has no body
  // score and its own weighing, and the first has markup where the score should be a number.
  const arquivo = {
    exportedAt: CARGAS.imagem,
    pets: [pet('b1', 2), pet(ID_ESTRANHO, 5, { name: CARGAS.bidi })],
    care: { b1: a['care:b1'], [ID_ESTRANHO]: b[`care:${ID_ESTRANHO}`] },
    // Dates must be days of the calendar (a file with markup in one is refused whole); markup
    // goes everywhere else.
    weights: { b1: a['weight:b1'], [ID_ESTRANHO]: [{ date: '2026-01-15', value: 4.5 }] },
    moods: { b1: a['mood:b1'], [ID_ESTRANHO]: b[`mood:${ID_ESTRANHO}`] },
    bcs: { b1: { level: CARGAS.imagem, date: '2026-02-01' }, [ID_ESTRANHO]: null },
  };
  // As with downloads, the wait for the file picker begins before the click that opens it. The
  // file is built in memory and never touches the disk.
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar backup' }).click();
  await (await escolha).setFiles({ name: 'lumora-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(arquivo)) });
  // Three is Nina plus the two imported pets: the import adds to what is there. Waiting for the
  // count also means that the import has finished before the checks begin.
  await expect(page.locator('#switcher [data-pet]')).toHaveCount(3);
  await conferirSemMarcacao(page, 'after the import');

  const lista = page.locator('#switcher [data-pet]');
  const quantos = await lista.count();
  // The walk covers all three pets, so the one that was there before is checked again next to the
  // new ones.
  for (let i = 0; i < quantos; i++) {
    await page.locator('#switcher [data-pet]').nth(i).click();
    await percorrerPet(page, `imported pet ${i + 1}`);
  }
});
