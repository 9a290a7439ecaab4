/*
 * Drives the export and import of pet data through the browser, from the emergency tab and from
 * the card shown when there are no pets. Store keys are planted in localStorage before the app
 * loads, a file is then downloaded or handed to the file chooser, and the outcome is read both on
 * screen and in localStorage. Planting has to come before the first navigation, since it works
 * through an init script. The refusal tests check that a bad file leaves the stored data as it
 * was.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * A complete pet record with its optional fields blank, so a test names just what it cares about.
 */
function pet(id: string, name: string, species = 'cao') {
  return { id, name, species, size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/** A device past the first opening, holding the given store keys (once: reloads keep what the app wrote). */
async function semear(page: Page, chaves: Record<string, unknown>) {
  // The init script runs ahead of the app's own code on every load, reloads included.
  // sessionStorage outlives a reload within the tab, so the mark set on the first load stops a
  // later one from overwriting what the app has stored since.
  await page.addInitScript((chaves) => {
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    // Keys may contain a colon themselves: 'care:a1' is stored as 'zimbu:care:a1'. Values are JSON
    // text, the form in which the tests read them back.
    for (const [k, v] of Object.entries(chaves)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

async function abrirEmergencia(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Emergência' }).click();
  // Waiting for the heading means the section is rendered before a caller presses its buttons.
  await expect(page.getByRole('heading', { name: 'Backup e transferência de dados' })).toBeVisible();
}

async function importar(page: Page, arquivo: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click; started afterwards, it could miss the chooser's event and
  // hang until the timeout.
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Importar backup' }).click();
  await (await escolha).setFiles(arquivo);
}

test('a backup exported on one device is imported into a fresh one, once', async ({ page, browser, baseURL }) => {
  // 22:00 on 5 March in Brazil is already 6 March in UTC.
  await page.clock.setFixedTime(new Date('2026-03-06T01:00:00.000Z'));
  await semear(page, {
    pets: [pet('a1', 'Paçoca'), pet('b2', 'Mingau', 'gato')],
    'care:a1': [{ id: 'c1', type: 'vacina', name: 'V10', date: '2026-01-10', nextDate: '2027-01-10' }],
    'weight:a1': [{ date: '2026-02-01', value: 8.5 }],
    'bcs:a1': { level: 3, date: '2026-02-01' },
    'mood:b2': [{ date: '2026-03-05', mood: 'feliz', note: 'ronronando' }],
  });
  await abrirEmergencia(page);

  // As with the file chooser, the listener has to exist before the click that triggers the
  // download.
  const baixando = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar backup' }).click();
  const download = await baixando;
  // The name carries the local day, the 5th, while exportedAt below keeps the UTC instant, already
  // the 6th. A name cut from the ISO string would fail here.
  expect(download.suggestedFilename()).toBe('lumora-backup-2026-03-05.json');
  await expect(page.getByText('Backup baixado. Envie esse arquivo por WhatsApp ou e-mail para transferir para outro aparelho.')).toBeVisible();
  const caminho = await download.path();
  const backup = JSON.parse(readFileSync(caminho, 'utf8'));
  expect(backup.exportedAt).toBe('2026-03-06T01:00:00.000Z');
  expect(backup.pets.map((p: { name: string }) => p.name)).toEqual(['Paçoca', 'Mingau']);
  // Mingau was seeded without a score and still gets an entry, with null, instead of being left
  // out.
  expect(backup.bcs).toEqual({ a1: { level: 3, date: '2026-02-01' }, b2: null });

  // Another phone, with a pet of its own.
  const outro = await browser.newContext({ baseURL, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  // A new browser context shares no storage with the first, so the file is the one route by which
  // Paçoca and Mingau can arrive.
  const novo = await outro.newPage();
  // The same day on the other phone: the vaccine's next dose is then months away.
  await novo.clock.setFixedTime(new Date('2026-03-06T01:00:00.000Z'));
  await semear(novo, { pets: [pet('z9', 'Nina', 'coelho')] });
  await abrirEmergencia(novo);

  await importar(novo, caminho);
  await expect(novo.getByText('2 pets importados com sucesso!')).toBeVisible();
  const lista = novo.locator('.pets-lista');
  await expect(lista.getByRole('button', { name: 'Mingau: ver perfil' })).toBeVisible();
  await expect(lista.getByRole('button', { name: 'Paçoca: ver perfil' })).toBeVisible();
  // The current pet stays.
  await expect(novo.getByRole('heading', { level: 2, name: 'Nina', exact: true })).toBeVisible();

  // The same file again: both ids are now stored, so nothing may be added. The id list read below
  // would show a duplicate.
  await importar(novo, caminho);
  await expect(novo.getByText('Nenhum pet novo encontrado nesse arquivo (já estavam cadastrados).')).toBeVisible();

  const guardado = await novo.evaluate(() => ({
    pets: JSON.parse(localStorage.getItem('zimbu:pets')!).map((p: { id: string }) => p.id),
    care: JSON.parse(localStorage.getItem('zimbu:care:a1')!),
    humor: JSON.parse(localStorage.getItem('zimbu:mood:b2')!),
  }));
  // The phone's own pet stays first and the imported ones follow in file order. Records are
  // compared with the parsed file, so they must arrive unaltered. The file groups moods under
  // 'moods', whereas the store uses one 'mood:' key per pet.
  expect(guardado).toEqual({ pets: ['z9', 'a1', 'b2'], care: backup.care.a1, humor: backup.moods.b2 });

  // After a restart the imported pets are still there, with their records.
  await novo.reload();
  // The reload ran the init script again; had it reseeded, the pet list would be back to Nina
  // alone.
  await novo.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await novo.locator('.pets-lista').getByRole('button', { name: 'Paçoca: ver perfil' }).click();
  await novo.getByRole('tab', { name: 'Emergência' }).click();
  // The next dose, 10 January 2027, is ten months after the fixed day, hence up to date. This also
  // shows that the care records reached the new phone, not just the pet's name.
  await expect(novo.locator('.emergencia-linha').filter({ hasText: 'Vacinação' })).toContainText('em dia');
  await outro.close();
});

test('a damaged file is refused and changes nothing', async ({ page }) => {
  await semear(page, { pets: [pet('a1', 'Paçoca')] });
  await abrirEmergencia(page);
  // A snapshot of the whole store as one string, so a changed, added or missing key shows up in
  // the comparison at the end.
  const antes = await page.evaluate(() => JSON.stringify(localStorage));

  // The first pet is valid and the second has no id. One bad entry must sink the whole file: Tigre
  // may not be imported alone.
  const danificado = JSON.stringify({ pets: [pet('b2', 'Tigre'), { name: 'Sem id' }] });
  await importar(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(danificado) });
  await expect(page.getByText('Não foi possível ler esse arquivo de backup.')).toBeVisible();
  // This file fails one step earlier, since it does not parse as JSON at all, and gets the same
  // message.
  await importar(page, { name: 'foto.json', mimeType: 'application/json', buffer: Buffer.from('isto não é JSON') });
  await expect(page.getByText('Não foi possível ler esse arquivo de backup.')).toBeVisible();

  expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(antes);
  await expect(page.locator('.pets-lista').getByRole('button', { name: /ver perfil/ })).toHaveCount(1);
});

test('a new phone with no pets restores a backup from the welcome card', async ({ page }) => {
  // Even with no keys given, semear marks the first opening as seen, so the app starts past it
  // with no pets stored.
  await semear(page, {});
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  const arquivo = {
    name: 'lumora-backup-2026-03-05.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ pets: [pet('a1', 'Paçoca'), pet('b2', 'Mingau', 'gato')], care: {}, weights: {}, moods: {}, bcs: {} })),
  };
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar um backup' }).click();
  await (await escolha).setFiles(arquivo);
  await expect(page.getByRole('status')).toContainText('2 pets importados com sucesso!');
  await expect(page.getByRole('heading', { name: 'Paçoca' })).toBeVisible();
  // The inner quotes are there because the value is stored as JSON. The first pet in the file
  // becomes the current one.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:lastPetId'))).toBe('"a1"');

  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // The choice survives the reload because it is read back from storage, not from the page's
  // memory.
  await expect(page.getByRole('heading', { name: 'Paçoca' })).toBeVisible();
});

test('a damaged file on the welcome card changes nothing and says so', async ({ page }) => {
  await semear(page, {});
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar um backup' }).click();
  // This is valid JSON, but pets is an object where a list is expected, so parsing alone would not
  // catch it.
  await (await escolha).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"pets": {"a": 1}}') });
  await expect(page.getByRole('status')).toContainText('Não foi possível ler esse arquivo de backup.');
  await expect(page.getByRole('button', { name: 'Cadastrar meu pet' })).toBeVisible();
  // Null means the key was not created, not even as an empty list.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:pets'))).toBeNull();
});
