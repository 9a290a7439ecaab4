/*
 * Works the pet form from opening to saving, and compares what the page shows with what lands in
 * localStorage. Pictures are real image files drawn in the browser and handed over through the
 * file chooser, so the app's own reading and resizing runs. The clock is fixed before each test,
 * which keeps ages computed from birthdates constant. The long first test is one chain: the pet it
 * registers is edited next and removed at the end, so its steps cannot be reordered. The theme
 * tests at the end add an accessibility scan and screenshots.
 */
import { test, expect, type Page } from '@playwright/test';

// The pet form: registering with a real picked picture, editing, removing, and a picture that cannot be read.

const HOJE = new Date('2025-06-15T10:00:00-03:00');

/**
 * Values are written as they come, so callers pass text that is already JSON. Like any init script
 * this must be registered before the first navigation, and the session flag keeps later loads from
 * seeding again.
 */
async function semear(page: Page, chaves: Record<string, string> = {}) {
  await page.addInitScript((valores) => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem(k, v);
  }, chaves);
}

async function abrirMeuPet(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
}

/** A PNG drawn in the page with a canvas (4000 × 3000 is what a phone camera gives). */
async function fotoPng(page: Page, largura: number, altura: number): Promise<Buffer> {
  const base64 = await page.evaluate(async ([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const fundo = g.createLinearGradient(0, 0, w, h);
    fundo.addColorStop(0, '#d98c3e');
    fundo.addColorStop(1, '#2f5d3a');
    g.fillStyle = fundo;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#f7e0bb';
    g.beginPath();
    g.arc(w / 2, h / 2, Math.min(w, h) * 0.3, 0, Math.PI * 2);
    g.fill();
    // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
    const blob: Blob = await new Promise((ok) => c.toBlob((b) => ok(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let texto = '';
    // The bytes are converted in slices of 0x8000 (32768), because spreading a multi-megabyte
    // array into one call can exceed the engine's limit on arguments. The last slice is simply
    // shorter.
    for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(texto);
  }, [largura, altura]);
  // Results of evaluate travel as serialised values, so the binary file crosses from the page to
  // the test as base64 text and becomes bytes again here.
  return Buffer.from(base64, 'base64');
}

async function petsGuardados(page: Page) {
  // Keeps two cases apart: null means the key was never written, while an empty array means a list
  // was saved with no pets in it.
  return page.evaluate(() => JSON.parse(localStorage.getItem('zimbu:pets') ?? 'null'));
}

/** The pixel size of a stored photo. */
async function medidas(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // The natural size is known once the image has decoded. A photo that is not a valid picture
    // makes this reject and fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, src);
}

async function escolherFoto(page: Page, arquivo: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Listening only after the click could
  // miss the chooser event.
  const escolha = page.waitForEvent('filechooser');
  // The label depends on whether the form already holds a photo, so either wording is accepted.
  await page.getByRole('button', { name: /Escolher foto|Trocar foto/ }).click();
  await (await escolha).setFiles(arquivo);
}

test.beforeEach(async ({ page }) => {
  // Fixes what the page reads as the current date while its timers go on running, so notices and
  // delays still work.
  await page.clock.setFixedTime(HOJE);
});

test('registers, edits and removes a pet with a real picked picture', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await semear(page);
  await abrirMeuPet(page);
  const grande = await fotoPng(page, 4000, 3000);
  const pequena = await fotoPng(page, 200, 120);

  await page.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  const folha = page.getByRole('dialog', { name: 'Novo pet' });
  await expect(folha).toBeVisible();
  // The spaces around the name, and around the phone number below, must be gone in the stored pet.
  await folha.getByLabel('Nome', { exact: true }).fill('  Mia  ');
  await folha.getByRole('button', { name: 'Gato' }).click();
  await expect(folha.getByRole('button', { name: 'Gato' })).toHaveAttribute('aria-pressed', 'true');
  // A cat has no size to choose, so the field hides. The stored pet still carries "medio", as
  // checked further down.
  await expect(folha.getByText('Porte', { exact: true })).toBeHidden();
  await folha.getByRole('combobox', { name: 'Raça (opcional)' }).selectOption({ label: 'Siamês' });
  await folha.getByRole('button', { name: '♀ Fêmea' }).click();
  await folha.getByLabel('Data de nascimento').fill('2024-03-15');
  // From 15 March 2024 to the fixed 15 June 2025 is exactly one year and three months.
  await expect(folha.getByText('Idade: 1 ano e 3 meses')).toBeVisible();
  await folha.getByLabel('Peso (kg)').fill('4.25');
  await folha.getByLabel('Telefone do tutor').fill(' (11) 98888-7777 ');

  await escolherFoto(page, { name: 'mia.png', mimeType: 'image/png', buffer: grande });
  await expect(folha.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
  await expect(folha.locator('#pfPrevia img')).toBeVisible();

  await folha.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Que alegria conhecer Mia! 🐾')).toBeVisible();
  // The redraw replaced the button that opened the sheet: the focus lands on the new header.
  await expect(page.getByRole('button', { name: 'Editar informações de Mia' })).toBeFocused();
  await expect(page.getByRole('img', { name: 'Foto de Mia' })).toBeVisible();
  await expect(page.locator('#hero')).toContainText('Siamês · Fêmea · 1 ano e 3 meses · 4,25 kg');

  const [mia] = await petsGuardados(page);
  // Comparing the keys as an array checks their order as well as their presence, so adding,
  // dropping or moving a field in the stored pet breaks this line.
  expect(Object.keys(mia)).toEqual(['id', 'name', 'species', 'size', 'sex', 'breed', 'birthdate', 'weight', 'photo', 'allergies', 'ownerPhone', 'vetName', 'vetPhone']);
  expect(mia).toMatchObject({ name: 'Mia', species: 'gato', size: 'medio', sex: 'femea', breed: 'Siamês', birthdate: '2024-03-15', weight: '4.25', ownerPhone: '(11) 98888-7777' });
  expect(mia.photo).toMatch(/^data:image\/jpeg;base64,/);
  // The longer side comes down to 300 and the other follows in proportion: 4000 × 0.075 = 300 and
  // 3000 × 0.075 = 225.
  expect(await medidas(page, mia.photo)).toEqual([300, 225]);
  // The id of the last pet is stored as JSON, hence with quotes around it.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:lastPetId'))).toBe(JSON.stringify(mia.id));

  // Closing the sheet after choosing another photo keeps the old one.
  await page.getByRole('button', { name: 'Editar informações de Mia' }).click();
  await escolherFoto(page, { name: 'outra.png', mimeType: 'image/png', buffer: pequena });
  // Waits until the new picture really is in the preview. Closing earlier would prove nothing,
  // since the old photo would remain simply because the new one had not been read yet.
  await expect(page.locator('#pfPrevia img')).not.toHaveAttribute('src', mia.photo);
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await petsGuardados(page))[0].photo).toBe(mia.photo);
  await expect(page.getByRole('img', { name: 'Foto de Mia' })).toHaveAttribute('src', mia.photo);

  // Edit: name, weight and a small photo, which keeps its size (never enlarged).
  await page.getByRole('button', { name: 'Editar informações de Mia' }).click();
  const edicao = page.getByRole('dialog', { name: 'Editar pet' });
  await expect(edicao.getByRole('combobox', { name: 'Raça (opcional)' })).toHaveValue('Siamês');
  await expect(edicao.getByRole('button', { name: '♀ Fêmea' })).toHaveAttribute('aria-pressed', 'true');
  await edicao.getByLabel('Nome', { exact: true }).fill('Mia Maria');
  await edicao.getByLabel('Peso (kg)').fill('4.4');
  await escolherFoto(page, { name: 'outra.png', mimeType: 'image/png', buffer: pequena });
  await expect(edicao.locator('#pfPrevia img')).not.toHaveAttribute('src', mia.photo);
  await edicao.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Informações salvas!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar informações de Mia Maria' })).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Mia Maria' })).toBeVisible();
  const [editada] = await petsGuardados(page);
  // The id must survive the edit, because the pet's other records are stored under keys that
  // contain it.
  expect(editada).toMatchObject({ id: mia.id, name: 'Mia Maria', weight: '4.4', breed: 'Siamês' });
  expect(editada.photo).toMatch(/^data:image\/jpeg;base64,/);
  // Both sides are already below 300, so the picture is converted to JPEG without scaling.
  expect(await medidas(page, editada.photo)).toEqual([200, 120]);

  // Remove: "Cancelar" keeps everything; "Remover" takes the pet and its records away.
  await page.evaluate((id) => {
    // Gives the pet an entry in all four stores, so the check after the removal has keys that must
    // disappear.
    for (const k of ['care:', 'weight:', 'mood:', 'bcs:']) localStorage.setItem(`zimbu:${k}${id}`, k === 'bcs:' ? 'null' : '[]');
  }, mia.id);
  await page.getByRole('button', { name: 'Editar informações de Mia Maria' }).click();
  await page.getByRole('button', { name: 'Remover pet' }).click();
  const pergunta = page.getByRole('alertdialog', { name: 'Remover Mia Maria?' });
  await expect(pergunta).toContainText('Todos os cuidados, pesos e humores registrados serão apagados deste celular.');
  await pergunta.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog', { name: 'Editar pet' })).toBeVisible();
  // Cancelling returns to the edit sheet with the focus on the button that asked the question, so
  // keyboard users keep their place.
  await expect(page.getByRole('button', { name: 'Remover pet' })).toBeFocused();
  expect(await petsGuardados(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Remover pet' }).click();
  // Scoped to the question, because names match by substring and "Remover" alone would also fit
  // "Remover pet".
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remover' }).click();
  await expect(page.getByText('Pet removido.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vamos conhecer seu pet?' })).toBeVisible();
  // The button that had the focus is gone with the pet, so the focus has to move to the one on the
  // welcome card.
  await expect(page.getByRole('button', { name: 'Cadastrar meu pet' })).toBeFocused();
  expect(await petsGuardados(page)).toEqual([]);
  // Looks for keys of any pet, not just this one; the device held a single pet, so nothing may
  // remain.
  const restantes = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^zimbu:(care|weight|mood|bcs):/.test(k)));
  expect(restantes).toEqual([]);
});

test('a picture that cannot be read gives the notice and keeps the photo of the moment', async ({ page }) => {
  await semear(page);
  await abrirMeuPet(page);
  await page.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  // Name and type claim a JPEG but the bytes are plain text, so the failure comes from decoding
  // the picture and not from its declared type.
  await escolherFoto(page, { name: 'quebrada.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('isto não é uma foto') });
  await expect(page.getByText('Não consegui abrir essa foto. Tente outra.')).toBeVisible();
  // The label still offers a first choice and the preview has no image, so the failed file left no
  // trace in the form.
  await expect(page.getByRole('button', { name: 'Escolher foto' })).toBeVisible();
  await expect(page.locator('#pfPrevia img')).toHaveCount(0);
});

test('an empty name marks the field and saves nothing', async ({ page }) => {
  await semear(page);
  await abrirMeuPet(page);
  await page.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  const nome = page.getByLabel('Nome', { exact: true });
  await nome.fill('   ');
  // The exact name is needed because "Cadastrar" is also the beginning of "Cadastrar meu pet".
  await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
  await expect(nome).toBeFocused();
  await expect(nome).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('dialog', { name: 'Novo pet' })).toBeVisible();
  // Null and not an empty list: the refused form must not have written the key at all.
  expect(await petsGuardados(page)).toBeNull();
});

test('a weight typed with a comma is stored as that weight, shown back with a comma, and a non-weight is refused', async ({ page }) => {
  await semear(page);
  await abrirMeuPet(page);
  await page.getByRole('button', { name: 'Cadastrar meu pet' }).click();
  const folha = page.getByRole('dialog', { name: 'Novo pet' });
  await folha.getByLabel('Nome', { exact: true }).fill('Thor');
  const peso = folha.getByLabel('Peso (kg)');
  // Types key by key, so the field also passes through the half-written "28," on the way. Filling
  // it in one go would skip that state.
  await peso.pressSequentially('28,5');
  await expect(peso).toHaveValue('28,5');
  await folha.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.locator('#hero')).toContainText('28,5 kg');
  // The store keeps a point as the decimal separator, whatever was typed; the comma belongs to the
  // display.
  expect((await petsGuardados(page))[0].weight).toBe('28.5');

  await page.getByRole('button', { name: 'Editar informações de Thor' }).click();
  const edicao = page.getByRole('dialog', { name: 'Editar pet' });
  await expect(edicao.getByLabel('Peso (kg)')).toHaveValue('28,5');
  await edicao.getByLabel('Peso (kg)').fill('vinte');
  await edicao.getByRole('button', { name: 'Salvar' }).click();
  await expect(edicao.getByText('Digite o peso em kg, maior que zero, como 8,5.')).toBeVisible();
  await expect(edicao.getByLabel('Peso (kg)')).toBeFocused();
  // The refused edit must leave the earlier weight in place.
  expect((await petsGuardados(page))[0].weight).toBe('28.5');
});

for (const tema of ['light', 'dark'] as const) {
  test(`the form looks finished at 360 px, ${tema}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: tema, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 360, height: 780 });
    await semear(page, {
      'zimbu:pets': JSON.stringify([
        { id: 'p1', name: 'Bolt', species: 'cao', size: 'grande', sex: 'macho', breed: 'Mistura de beagle', birthdate: '2021-05-02', weight: '18.5', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' },
      ]),
    });
    await abrirMeuPet(page);
    await page.getByRole('button', { name: 'Editar informações de Bolt' }).click();
    const folha = page.getByRole('dialog', { name: 'Editar pet' });
    // A breed written freely selects the "__outra__" entry in the list, and its text appears in
    // the separate field checked next.
    await expect(folha.getByRole('combobox', { name: 'Raça (opcional)' })).toHaveValue('__outra__');
    await expect(folha.getByPlaceholder('Escreva a raça ou variedade')).toHaveValue('Mistura de beagle');
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    // Limits the scan to the sheet, so the page behind it cannot fail this test.
    const r = await new AxeBuilder({ page }).include('#modalWrap').analyze();
    expect(r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // The screenshots go to the test's output folder for a person to look at. They are not
    // compared with a stored picture, so they cannot fail the test.
    await page.screenshot({ path: info.outputPath(`form-topo-${tema}.png`) });
    await folha.getByText('Cartão de emergência (opcional)').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`form-meio-${tema}.png`) });
  });
}
