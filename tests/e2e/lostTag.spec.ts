/*
 * Drives the app in a browser from both ends of a QR tag. The printing tests seed one pet, fill in
 * a sheet, wait for the replaced print function to be counted, then make a PDF and compare what
 * its codes decode to with the facts that went in. The finder tests skip the forms: they encode a
 * tag straight into the address and check what the page shows or refuses. Seeding must come before
 * the first navigation because it works through an init script, and the print count lives on the
 * window, so it restarts with each load.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { graves } from './acessibilidade.ts';
import { lerQR, paginaComoImagem, type CaixaMm } from './qrImpresso.ts';
import { codificarPlaquinha, decodificarPlaquinha, MAIOR_FRAGMENTO } from '../../src/app/lost/tagCode.ts';

// A 2 × 2 PNG in the pet's photo, as the pet form stores it.
const FOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/**
 * The record has an allergy and both phones but no medicine, so in the tag test the allergy can
 * arrive by itself while the medicine has to be typed.
 */
const PACOCA = {
  id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: 'femea', breed: 'Vira-lata', birthdate: '2023-01-10',
  weight: '8', photo: FOTO, allergies: 'frango', ownerPhone: '(11) 98888-7777', vetName: 'Dra. Ana', vetPhone: '(11) 3333-4444',
};

/** A device past the first opening with Paçoca; `print` is counted instead of opening the dialog. */
async function semear(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the pet and
  // the replaced print function from its first line. The pet is passed as an argument because the
  // callback runs in the browser and cannot see this module's constants.
  await page.addInitScript((pet) => {
    (window as unknown as { impressoes: number }).impressoes = 0;
    window.print = () => {
      (window as unknown as { impressoes: number }).impressoes += 1;
    };
    // The mark in sessionStorage outlasts a reload, so storage is seeded once per tab and later
    // loads keep whatever the app has saved since. The counter above is set before this check and
    // so goes back to 0 on every load.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify([pet]));
  }, PACOCA);
}

async function abrirEmergencia(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await page.getByRole('tab', { name: 'Emergência' }).click();
  await expect(page.getByRole('heading', { name: 'Plaquinha com QR' })).toBeVisible();
}

/**
 * Reads the count of the document now loaded; prints made before a reload are not in it.
 */
const impressoes = (page: Page) => page.evaluate(() => (window as unknown as { impressoes: number }).impressoes);

/** Prints the page to a PDF file and gives its path. */
async function imprimirPdf(page: Page, caminho: string): Promise<string> {
  // With preferCSSPageSize the page size in the stylesheet wins over the default of page.pdf,
  // which is Letter, so the A4 check below tests the app's own print rules.
  writeFileSync(caminho, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  const info = execFileSync('pdfinfo', [caminho], { encoding: 'utf8' });
  // The word boundary keeps a count such as 10 or 12 from passing as 1.
  expect(info).toMatch(/Pages:\s+1\b/);
  expect(info).toMatch(/Page size:.*\(A4\)/);
  return caminho;
}

/** Where each element lies on the printed page, in millimetres, for a page margin of `margem` mm. */
async function caixasImpressas(page: Page, seletor: string, margem: number): Promise<CaixaMm[]> {
  // The printed width, and room for a scroll bar the paper does not have.
  await page.setViewportSize({ width: Math.round(((210 - 2 * margem) / 25.4) * 96) + 20, height: 1100 });
  // Print media stays on after the helper returns, so later steps of the test see the print layout
  // and not the screen one.
  await page.emulateMedia({ media: 'print' });
  const px = await page.locator(seletor).evaluateAll((els) =>
    els.map((el) => {
      // The rectangle is relative to the window; adding the scroll offsets makes it relative to
      // the document, so boxes below the fold get their true place too.
      const r = el.getBoundingClientRect();
      return { x: r.x + scrollX, y: r.y + scrollY, w: r.width, h: r.height };
    }),
  );
  const mm = (v: number) => (v * 25.4) / 96;
  // The margin shifts the position but not the size, because the document starts inside the page
  // margin. A box at x = 96 px and 96 px wide, with a margin of 10, lies at 35.4 mm and is 25.4 mm
  // wide. This holds for a single sheet only, as a second page would need its own offset.
  return px.map((c) => ({ x: margem + mm(c.x), y: margem + mm(c.y), w: mm(c.w), h: mm(c.h) }));
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Only the date is frozen; timers keep running, so waits and animations still finish. The poster
  // test relies on this day for the 05/03/2026 it expects.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-03:00'));
});

test('a tag made from the chosen facts prints on one A4 sheet, and every QR on it reads back to those facts', async ({ page }, info) => {
  await semear(page);
  await abrirEmergencia(page);
  await page.getByRole('button', { name: 'Criar plaquinha' }).click();
  const folha = page.getByRole('dialog', { name: 'Plaquinha com QR' });
  await expect(folha.getByRole('img', { name: 'QR da plaquinha de Paçoca' })).toBeVisible();
  expect(await graves(page, '#modalWrap')).toEqual([]);
  // A long message makes the code too fine for the smallest tag, and the sheet says so.
  const miudo = folha.getByText(/o QR fica miúdo na plaquinha de 25 mm/);
  // Checked hidden, then visible, then hidden again, so the warning is shown to follow the length
  // of the message in both directions.
  await expect(miudo).toBeHidden();
  const recado = folha.getByRole('textbox', { name: 'Recado para quem achar' });
  await recado.fill('Sou muito medrosa e posso fugir de novo se alguém correr atrás de mim: fale baixo, ofereça petisco e me chame pelo nome.');
  await expect(miudo).toBeVisible();
  await recado.fill('Estou perdido! Por favor, avise meu tutor.');
  await expect(miudo).toBeHidden();

  // The vet's phone stays off; the medicine is typed in; the allergy comes from the pet.
  await expect(folha.getByRole('checkbox', { name: 'Telefone do veterinário' })).not.toBeChecked();
  // This exact text has to come back from the printed code, as do the second phone below and the
  // short message above.
  await folha.getByRole('textbox', { name: 'Remédios' }).fill('Apoquel 16 mg, 1 por dia');
  await folha.getByRole('checkbox', { name: 'Outro telefone' }).check();
  await folha.getByRole('textbox', { name: 'Outro telefone' }).fill('(11) 97777-1111');

  // Without any phone the tag is refused with a reason.
  await folha.getByRole('checkbox', { name: 'Telefone do tutor' }).uncheck();
  await folha.getByRole('checkbox', { name: 'Outro telefone' }).uncheck();
  await folha.getByRole('button', { name: 'Imprimir plaquinhas' }).click();
  await expect(folha.getByRole('alert')).toHaveText('Inclua ao menos um telefone para quem achar falar com você.');
  // Read after the alert is visible, when the click has been handled, so 0 means the print was
  // refused and not merely late.
  expect(await impressoes(page)).toBe(0);
  // Both boxes are ticked again without retyping: the second number is still expected on the tag,
  // so unticking must not erase what was typed.
  await folha.getByRole('checkbox', { name: 'Telefone do tutor' }).check();
  await folha.getByRole('checkbox', { name: 'Outro telefone' }).check();

  await folha.getByRole('button', { name: 'Imprimir plaquinhas' }).click();
  // Polled because the print call may come some time after the click returns.
  await expect.poll(() => impressoes(page)).toBe(1);
  await expect(page).toHaveTitle('Plaquinhas — Paçoca');

  // The description joins the species and the breed, and the vet's phone is empty because its box
  // was left unticked although the pet has one. The comparison further down is for the whole
  // object, so a field that leaks in fails as surely as one that is lost.
  const esperado = {
    nome: 'Paçoca',
    descricao: 'Cão · Vira-lata',
    telefone: '(11) 98888-7777',
    telefone2: '(11) 97777-1111',
    alergias: 'frango',
    remedios: 'Apoquel 16 mg, 1 por dia',
    vetTelefone: '',
    mensagem: 'Estou perdido! Por favor, avise meu tutor.',
  };
  // The boxes must be measured with the page margin the sheet is printed with; a wrong value here
  // would move every crop off its code.
  const caixas = await caixasImpressas(page, '.plaquinhas .qr', 10);
  expect(caixas).toHaveLength(28);
  // The output path belongs to this test run, so tests running side by side do not overwrite each
  // other's PDF.
  const pdf = await imprimirPdf(page, info.outputPath('plaquinhas.pdf'));
  const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(texto).toContain('Redondas de 25 mm');
  // The sheet prints alone: text of the emergency screen behind it must not reach the paper.
  expect(texto).not.toContain('Cartão de emergência');

  const imagem = paginaComoImagem(pdf);
  // Equal strings collapse in the set, so 28 matching codes leave one entry, and a single code
  // that reads differently makes the size 2.
  const lidos = new Set(caixas.map((c) => lerQR(imagem, c)));
  expect(lidos.size).toBe(1);
  const [endereco] = lidos;
  // The URL constructor throws on a relative address, so this also proves that the code holds a
  // full one a phone can open. The hash is handed on with its leading # in place.
  const url = new URL(endereco);
  expect(url.pathname).toBe('/achei');
  expect(decodificarPlaquinha(url.hash)).toEqual(esperado);
});

test('the tag saves as a picture named after the pet', async ({ page }) => {
  await semear(page);
  await abrirEmergencia(page);
  await page.getByRole('button', { name: 'Criar plaquinha' }).click();
  // The wait starts before the click; started after it, a quick download could be missed.
  const baixando = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Plaquinha com QR' }).getByRole('button', { name: 'Salvar imagem' }).click();
  const download = await baixando;
  expect(download.suggestedFilename()).toBe('plaquinha-pacoca.png');
  const png = readFileSync(await download.path());
  // A PNG file starts with a byte outside ASCII, followed by these three letters.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // 1200 × 600: the rectangular tag at 20 pixels a millimetre.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 600]);
  await expect(page.locator('#toastWrap')).toContainText('Imagem da plaquinha salva!');
});

test('the poster prints to one A4 page with the photo, the place, the phone and a QR that reads back', async ({ page }, info) => {
  await semear(page);
  await abrirEmergencia(page);
  await page.getByRole('button', { name: 'Fazer cartaz' }).click();
  const folha = page.getByRole('dialog', { name: 'Cartaz de procura-se' });
  // Printing with the place still empty must be refused first; the sheet then stays open and the
  // same button is used again.
  await folha.getByRole('button', { name: 'Imprimir cartaz' }).click();
  await expect(folha.getByRole('alert')).toHaveText('Diga onde foi visto pela última vez.');
  await folha.getByRole('textbox', { name: 'Onde foi visto pela última vez' }).fill('Praça da Sé, perto da banca');
  // Only the hour is typed. The day expected on the poster is that of the fixed clock.
  await folha.getByLabel('Hora (opcional)').fill('18:30');
  await folha.getByRole('textbox', { name: 'Cor e sinais (opcional)' }).fill('caramelo, coleira azul');
  await folha.getByRole('button', { name: 'Imprimir cartaz' }).click();
  await expect.poll(() => impressoes(page)).toBe(1);

  await caixasImpressas(page, '.cartaz', 12);
  const pdf = await imprimirPdf(page, info.outputPath('cartaz.pdf'));
  const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  for (const trecho of ['PROCURA-SE', 'Paçoca', 'Cão · Vira-lata · caramelo, coleira azul', 'Praça da Sé, perto da banca', '05/03/2026 às 18:30', '(11) 98888-7777'])
    expect(texto).toContain(trecho);
  // The photo is a picture in the PDF (the QR is drawn as paths).
  const imagens = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // The two heading lines of the listing are already dropped, so a PDF without pictures leaves an
  // empty list. More than one row is allowed because a picture with transparency can be listed
  // together with its mask.
  expect(imagens.length).toBeGreaterThanOrEqual(1);

  // No box is given here, so the reader gets the whole page to find the code in. The match covers
  // only the named fields, and the message is the one built from the place typed above.
  const url = new URL(lerQR(paginaComoImagem(pdf)));
  expect(decodificarPlaquinha(url.hash)).toMatchObject({
    nome: 'Paçoca',
    telefone: '(11) 98888-7777',
    mensagem: 'Estou perdido! Fui visto por último em Praça da Sé, perto da banca.',
  });
});

test('offline, from the cached app, the tag and the poster still open and print', async ({ page, context }) => {
  await semear(page);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before its service worker was active may not be under its control; loading again
  // once the worker is ready puts it there, and the next line waits for that before the network is
  // cut.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  // Makes the app see itself as offline through navigator.onLine as well. An init script acts from
  // the next load on, so it has to be added before the reload below.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Proves that the document came from the worker and not from the network. The reload also sets
  // the print count back to 0.
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await page.getByRole('tab', { name: 'Emergência' }).click();
  await page.getByRole('button', { name: 'Criar plaquinha' }).click();
  const folha = page.getByRole('dialog', { name: 'Plaquinha com QR' });
  await expect(folha.getByRole('img', { name: 'QR da plaquinha de Paçoca' })).toBeVisible();
  await folha.getByRole('button', { name: 'Imprimir plaquinhas' }).click();
  await expect.poll(() => impressoes(page)).toBe(1);
  await folha.getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('button', { name: 'Fazer cartaz' }).click();
  const cartaz = page.getByRole('dialog', { name: 'Cartaz de procura-se' });
  await cartaz.getByRole('textbox', { name: 'Onde foi visto pela última vez' }).fill('Praça da Sé');
  await cartaz.getByRole('button', { name: 'Imprimir cartaz' }).click();
  // The tag and the poster are printed from the same load, so the count goes on from 1 to 2.
  await expect.poll(() => impressoes(page)).toBe(2);
  await expect(page.locator('.cartaz img.cartaz-foto')).toHaveAttribute('src', /^data:image\/png/);
});

const VALIDA = {
  nome: 'Paçoca',
  descricao: 'Cão · Vira-lata caramelo',
  telefone: '(11) 98888-7777',
  telefone2: '',
  alergias: 'frango',
  remedios: 'Apoquel 16 mg',
  vetTelefone: '(11) 3333-4444',
  mensagem: 'Sou dócil. Obrigado!',
};

test.describe('the finder’s page', () => {
  test('shows the pet, the health warning and the ways to reach the owner, with the finder’s position on request', async ({ page, context }) => {
    // Permission and position are set before the page opens, so the button gets an answer without
    // a browser prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -23.550519, longitude: -46.633309 });
    await page.goto(`/achei#${codificarPlaquinha(VALIDA)}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Paçoca');
    await expect(page.getByText('Sou dócil. Obrigado!')).toBeVisible();
    const saude = page.locator('.achei-saude');
    await expect(saude).toContainText('frango');
    await expect(saude).toContainText('Apoquel 16 mg');
    // Links carry digits only: (11) 98888-7777 becomes 11988887777 for the call, and the WhatsApp
    // address below puts the country code 55 before it.
    await expect(page.getByRole('link', { name: /Ligar para o tutor/ })).toHaveAttribute('href', 'tel:11988887777');
    await expect(page.getByRole('link', { name: /Ligar para o veterinário/ })).toHaveAttribute('href', 'tel:1133334444');
    // The tag has an empty second phone, which must give no link at all.
    await expect(page.getByRole('link', { name: /outro contato/ })).toHaveCount(0);
    const whatsapp = page.getByRole('link', { name: 'Mandar WhatsApp' });
    await expect(whatsapp).toHaveAttribute('href', `https://wa.me/5511988887777?text=${encodeURIComponent('Encontrei Paçoca!')}`);
    expect(await graves(page, 'main')).toEqual([]);

    await page.getByRole('button', { name: /Incluir minha localização/ }).click();
    await expect(page.getByRole('status')).toHaveText('Sua localização vai junto na mensagem do WhatsApp.');
    // The map address is encoded inside the message, so its comma travels as %252C. Decoding once
    // turns that into %2C, which is why the expected text still has it.
    const comPosicao = decodeURIComponent((await whatsapp.getAttribute('href'))!.split('?text=')[1]);
    // The position is rounded to five decimals: -23.550519 becomes -23.55052 and -46.633309
    // becomes -46.63331.
    expect(comPosicao).toBe('Encontrei Paçoca! Estou aqui: https://www.google.com/maps/search/?api=1&query=-23.55052%2C-46.63331');
  });

  const boa = codificarPlaquinha(VALIDA);
  test.describe('a fragment that is not a tag shows one sentence and nothing else', () => {
    // Each bad fragment becomes a test of its own, so a failure names its case. The damaged one
    // swaps the character at index 20 for x, or for y if it already was x, so it always differs
    // from the good tag. The oversized one is 11 characters over the limit.
    for (const [caso, fragmento] of [
      ['none', ''],
      ['damaged', boa.slice(0, 20) + (boa[20] === 'x' ? 'y' : 'x') + boa.slice(21)],
      ['cut short', boa.slice(0, -4)],
      ['oversized', '1' + 'A'.repeat(MAIOR_FRAGMENTO + 10)],
      ['foreign', 'access_token=abc&type=recovery'],
      ['markup', '<img src=x onerror="window.ataque=1">'],
    ] as const) {
      test(caso, async ({ page }) => {
        await page.goto(`/achei#${fragmento}`);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Este QR não é de uma plaquinha Lumora válida.');
        // Exactly one child in main means that no part of the broken tag is shown beside the
        // sentence.
        await expect(page.locator('main > *')).toHaveCount(1);
        await expect(page.locator('main a, main button, main img')).toHaveCount(0);
        expect(await page.evaluate(() => 'ataque' in window)).toBe(false);
      });
    }
  });

  test('a hostile tag is shown as plain text and runs nothing', async ({ page }) => {
    // Each text aims at a different place: an element of its own, the end of the surrounding
    // quote, and the end of an attribute. The other fields are left out, so the encoder also has
    // to take a partial tag.
    const hostil = {
      nome: '<img src=x onerror="window.ataque=1">',
      mensagem: '</blockquote><script>window.ataque=2</script>',
      alergias: '"><svg onload="window.ataque=3">',
      telefone: 'javascript:1 98888-7777',
    };
    await page.goto(`/achei#${codificarPlaquinha(hostil)}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(hostil.nome);
    await expect(page.getByText(hostil.mensagem)).toBeVisible();
    await expect(page.locator('.achei-saude')).toContainText(hostil.alergias);
    await expect(page.locator('main img, main script, main svg')).toHaveCount(0);
    // Only the digits survive: the 1 after the colon and then 98888-7777 give 1988887777, and the
    // scheme in the stored text never reaches the link.
    await expect(page.getByRole('link', { name: /Ligar para o tutor/ })).toHaveAttribute('href', 'tel:1988887777');
    // The in operator finds the property whatever its value, so any of the three payloads would
    // show.
    expect(await page.evaluate(() => 'ataque' in window)).toBe(false);
  });

  test('opens offline from the cached app', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    // This test has opened only the start page so far, so the worker must answer for this path
    // without an earlier visit to it.
    const resposta = await page.goto(`/achei#${boa}`);
    expect(resposta?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Paçoca');
    await expect(page.getByRole('link', { name: 'Mandar WhatsApp' })).toBeVisible();
  });
});
