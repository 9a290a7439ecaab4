/*
 * Checks two things a person can take out of the app: a calendar file of upcoming care dates and a
 * printable health record. Pets and care records are planted in localStorage under a fixed clock,
 * the buttons are pressed, and the output is examined outside the app. Calendar text goes through
 * a small strict parser, and the printed page becomes a PDF read by command-line tools. The last
 * test repeats both with the network off, which needs a service worker already in control of the
 * page.
 */
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { graves } from './acessibilidade.ts';

// 5 March 2026, 10:00 in São Paulo: every date below is counted from this day.
const AGORA = new Date('2026-03-05T10:00:00-03:00');

/**
 * The spread comes last, so fields given in extra replace the blank defaults.
 */
function animal(id: string, name: string, extra: Record<string, string> = {}) {
  return { id, name, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...extra };
}

const REX = animal('r1', 'Rex', {
  sex: 'macho', breed: 'Vira-lata', birthdate: '2022-01-20', allergies: 'frango', vetName: 'Dra. Ana', vetPhone: '(11) 3333-4444',
});

/**
 * One record per case: v1 is due later, v2 is overdue on the fixed day, m1 has a comma and a
 * semicolon that calendar text must escape, and b1 has no next date.
 */
const CUIDADOS_REX = [
  { id: 'v1', type: 'vacina', name: 'V10', date: '2025-05-01', nextDate: '2026-05-01' },
  { id: 'v2', type: 'vacina', name: 'Antirrábica', date: '2025-03-01', nextDate: '2026-03-01' },
  { id: 'm1', type: 'vermifugo', name: 'Drontal, 1 comprimido; repetir em 15 dias', date: '2026-02-10', nextDate: '2026-03-12' },
  { id: 'b1', type: 'banho', name: '', date: '2026-02-20', nextDate: '' },
];

/** A device past the first opening with the given keys; `print` is recorded instead of opening the dialog. */
async function semear(page: Page, chaves: Record<string, unknown>) {
  // The clock is set here, before the callers navigate, so the app's first reading of the date is
  // already the fixed one.
  await page.clock.setFixedTime(AGORA);
  await page.addInitScript((valores) => {
    (window as unknown as { impressoes: number }).impressoes = 0;
    // The replacement counts calls and returns at once, with no dialog to block the test.
    window.print = () => {
      (window as unknown as { impressoes: number }).impressoes += 1;
    };
    // Just the seeding is skipped on a reload. The counter and the print replacement above must be
    // installed again, because a new document starts without them.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    for (const [k, v] of Object.entries(valores)) localStorage.setItem('zimbu:' + k, JSON.stringify(v));
  }, chaves);
}

async function abrirMeuPet(page: Page, secao = 'Resumo') {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  // Resumo is the section the app opens with, so no click is needed for it; the check below still
  // confirms it.
  if (secao !== 'Resumo') await page.getByRole('tab', { name: secao }).click();
  await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
}

/**
 * One logical line of the file. parametros keeps its leading semicolon, as in ';VALUE=DATE', and
 * is empty when there are none.
 */
interface Propriedade {
  nome: string;
  parametros: string;
  valor: string;
}

/** Reads iCalendar text as a calendar client does: lines end in CRLF, and a line starting with a blank continues the one before. */
function lerCalendario(texto: string): Propriedade[][] {
  // The last line needs its CRLF as well. It is cut off before splitting, which would otherwise
  // yield an empty final line.
  expect(texto.endsWith('\r\n')).toBe(true);
  const fisicas = texto.slice(0, -2).split('\r\n');
  for (const l of fisicas) {
    // A lone CR or LF survives the split on CRLF and is caught here.
    expect(l).not.toMatch(/[\r\n]/);
    // The limit is in bytes, not characters: in UTF-8 'í' takes two and the long dash of the
    // summaries takes three.
    expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
  }
  const logicas: string[] = [];
  for (const l of fisicas) {
    // One blank is removed, the one that marks the continuation; a second would be part of the
    // text. A blank on the very first line has nothing to continue and ends in a failed check
    // further on.
    if (l.startsWith(' ')) logicas[logicas.length - 1] += l.slice(1);
    else logicas.push(l);
  }
  const props = logicas.map((l) => {
    // Name, parameters, value: 'DTSTART;VALUE=DATE:20260312' gives 'DTSTART', ';VALUE=DATE' and
    // '20260312'. The split is at the first colon, so later ones stay in the value.
    const m = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(l);
    expect(m, l).not.toBeNull();
    return { nome: m![1], parametros: m![2], valor: m![3] };
  });
  expect(props[0]).toMatchObject({ nome: 'BEGIN', valor: 'VCALENDAR' });
  expect(props.at(-1)).toMatchObject({ nome: 'END', valor: 'VCALENDAR' });
  // Components open and close in order.
  const pilha: string[] = [];
  const eventos: Propriedade[][] = [];
  for (const p of props) {
    if (p.nome === 'BEGIN') {
      pilha.push(p.valor);
      if (p.valor === 'VEVENT') eventos.push([]);
    } else if (p.nome === 'END') {
      // An END must name the component opened last, so crossed or unopened ones fail.
      expect(pilha.pop()).toBe(p.valor);
    } else if (pilha.includes('VEVENT')) {
      // Properties of a component inside the event (its alarm) are named after it.
      const dentro = pilha.slice(pilha.indexOf('VEVENT') + 1);
      // With VCALENDAR, VEVENT and VALARM open, dentro is ['VALARM'] and TRIGGER becomes
      // 'VALARM.TRIGGER'. The alarm's properties thus cannot be mistaken for the event's own.
      // Properties outside an event are not collected.
      eventos.at(-1)!.push({ ...p, nome: [...dentro, p.nome].join('.') });
    }
  }
  // Anything left on the stack is a component that was opened and not closed.
  expect(pilha).toEqual([]);
  return eventos;
}

/**
 * Returns the first property of that name, with its escapes still in place, or undefined when the
 * event has none.
 */
const valor = (evento: Propriedade[], nome: string) => evento.find((p) => p.nome === nome)?.valor;

/**
 * The click comes as a function so that the download listener is in place before it runs.
 */
async function baixarCalendario(page: Page, clique: () => Promise<void>) {
  const baixando = page.waitForEvent('download');
  await clique();
  const download = await baixando;
  return { nome: download.suggestedFilename(), texto: readFileSync(await download.path(), 'utf8') };
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
});

test('the next dates go to a calendar file that parses, one event per upcoming date, the same UIDs again', async ({ page }) => {
  await semear(page, { pets: [REX], 'care:r1': CUIDADOS_REX });
  await abrirMeuPet(page);
  const painel = page.locator('#painel');

  const primeiro = await baixarCalendario(page, () => painel.getByRole('button', { name: 'Adicionar ao calendário' }).click());
  expect(primeiro.nome).toBe('lumora-rex-2026-03-05.ics');
  await expect(page.locator('#toastWrap')).toContainText('Calendário baixado! Abra o arquivo para pôr as datas na sua agenda.');

  const eventos = lerCalendario(primeiro.texto);
  // The rabies vaccine was due on 1 March and the bath has no next date: neither is in the file.
  expect(eventos.map((e) => [valor(e, 'SUMMARY'), valor(e, 'DTSTART')])).toEqual([
    ['Vermífugo — Rex', '20260312'],
    ['Vacina V10 — Rex', '20260501'],
  ]);
  // The events come in date order, not in the order stored: the deworming of 12 March precedes
  // V10, though V10 is first in the seed.
  const [vermifugo] = eventos;
  expect(vermifugo.find((p) => p.nome === 'DTSTART')!.parametros).toBe(';VALUE=DATE');
  // The end of an all-day event is exclusive, so a single day on the 12th ends on the 13th.
  expect(valor(vermifugo, 'DTEND')).toBe('20260313');
  expect(valor(vermifugo, 'DTSTAMP')).toBe('20260305T130000Z');
  // In this literal a doubled backslash stands for one: the file contains \, and \; for the
  // punctuation, and \n where a line breaks.
  expect(valor(vermifugo, 'DESCRIPTION')).toBe('Drontal\\, 1 comprimido\\; repetir em 15 dias\\nFeito em 10/02/2026');
  // An all-day event starts at midnight, so fifteen hours earlier is 09:00 on the day before, 11
  // March here.
  expect(valor(vermifugo, 'VALARM.TRIGGER')).toBe('-PT15H');
  expect(valor(vermifugo, 'VALARM.ACTION')).toBe('DISPLAY');

  // From the vaccines' section, a second export: the same events under the same UIDs.
  await page.getByRole('tab', { name: 'Vacinas' }).click();
  const segundo = await baixarCalendario(page, () => painel.getByRole('button', { name: 'Adicionar ao calendário' }).click());
  // Calendar clients recognise an event by its UID, so stable ones let a second import update
  // entries instead of doubling them.
  expect(lerCalendario(segundo.texto).map((e) => valor(e, 'UID'))).toEqual(eventos.map((e) => valor(e, 'UID')));
});

test('with two pets the person chooses whose dates go into the file', async ({ page }) => {
  await semear(page, {
    pets: [REX, animal('m2', 'Mingau')],
    'care:r1': CUIDADOS_REX,
    'care:m2': [{ id: 'x1', type: 'antipulgas', name: '', date: '2026-02-01', nextDate: '2026-04-01' }],
  });
  await abrirMeuPet(page);
  await page.locator('#painel').getByRole('button', { name: 'Adicionar ao calendário' }).click();
  const folha = page.getByRole('dialog', { name: 'Adicionar ao calendário' });
  await expect(folha.getByRole('button', { name: 'Só Rex' })).toBeVisible();
  expect(await graves(page, '#modalWrap')).toEqual([]);

  const todos = await baixarCalendario(page, () => folha.getByRole('button', { name: 'Todos os pets' }).click());
  expect(todos.nome).toBe('lumora-todos-os-pets-2026-03-05.ics');
  // The pets' dates are merged by day: 12 March, 1 April, 1 May. Mingau's event falls between
  // Rex's two, so a file grouped by pet would fail.
  expect(lerCalendario(todos.texto).map((e) => valor(e, 'SUMMARY'))).toEqual(['Vermífugo — Rex', 'Antipulgas — Mingau', 'Vacina V10 — Rex']);
  await expect(folha).toHaveCount(0);
});

test('the health record prints to PDF with its vaccines, in light colours under a dark theme', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await semear(page, { pets: [REX], 'care:r1': CUIDADOS_REX, 'weight:r1': [{ date: '2026-02-01', value: 12.4 }] });
  await abrirMeuPet(page, 'Emergência');
  expect(await graves(page, '.carteira-cartao')).toEqual([]);

  await page.getByRole('button', { name: 'Imprimir ou salvar em PDF' }).click();
  // Polling allows for the record being prepared after the click. Exactly one call is expected.
  await expect.poll(() => page.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
  await expect(page.locator('.carteira')).toBeHidden(); // on screen the record never shows

  // Printed in light colours: the record's text is dark on a white page, and nothing else shows.
  await page.emulateMedia({ media: 'print', colorScheme: 'dark' });
  // Lists the direct children of body that still take part in the layout; in print that must be
  // the record's container and nothing else.
  const impresso = await page.evaluate(() => {
    const carteira = document.querySelector('.carteira')!;
    const visiveis = [...document.body.children].filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.className);
    return { texto: getComputedStyle(carteira).color, fundo: getComputedStyle(carteira).backgroundColor, visiveis };
  });
  expect(impresso).toEqual({ texto: 'rgb(30, 42, 32)', fundo: 'rgb(255, 255, 255)', visiveis: ['carteira-impressa'] });
  await expect(page).toHaveTitle('Carteira de saúde — Rex');

  // preferCSSPageSize lets the page's own CSS choose the paper size, which the A4 check further
  // down relies on.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const caminho = info.outputPath('carteira.pdf');
  writeFileSync(caminho, pdf);
  // -layout keeps the columns of a row on one line, so the patterns below can match a date, a name
  // and a next date separated by blanks. The final '-' sends the text to standard output. Both PDF
  // tools must be installed where the tests run.
  const texto = execFileSync('pdftotext', ['-layout', caminho, '-'], { encoding: 'utf8' });
  expect(texto).toContain('Carteira de saúde');
  expect(texto).toMatch(/Rex/);
  expect(texto).toMatch(/01\/05\/2025\s+V10\s+01\/05\/2026/);
  // The overdue vaccine belongs in the record, although the calendar file leaves it out.
  expect(texto).toMatch(/01\/03\/2025\s+Antirrábica\s+01\/03\/2026/);
  expect(texto).toMatch(/12,4 kg em 01\/02\/2026/);
  expect(texto).toContain('Dra. Ana · (11) 3333-4444');
  // Nothing of the app around it: no bars, no sections.
  expect(texto).not.toContain('Navegação');
  expect(texto).not.toContain('Meus pets');
  expect(texto).not.toContain('Backup e transferência');
  // One A4 page.
  const paginas = execFileSync('pdfinfo', [caminho], { encoding: 'utf8' });
  expect(paginas).toMatch(/Pages:\s+1\b/);
  expect(paginas).toMatch(/Page size:.*\(A4\)/);

  // Once printed, the record leaves the page and the window has its own title back.
  await expect(page.locator('.carteira')).toHaveCount(0);
  await expect(page).toHaveTitle('Lumora');
});

test('offline, from the cached app, the calendar file and the health record still come', async ({ page, context }) => {
  await semear(page, { pets: [REX], 'care:r1': CUIDADOS_REX });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load may have happened before the worker was active, leaving the page uncontrolled.
  // Reloading puts it under the worker, and the poll confirms that before the network is cut.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // No network, and the device says so (see the offline start in shell.spec.ts).
  await context.setOffline(true);
  // The script takes effect from the next load, which is why it is added before the reload below.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // True when the document was answered by the service worker, which rules out a response from the
  // network.
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');

  const calendario = await baixarCalendario(page, () => page.locator('#painel').getByRole('button', { name: 'Adicionar ao calendário' }).click());
  expect(lerCalendario(calendario.texto)).toHaveLength(2);

  await page.getByRole('tab', { name: 'Emergência' }).click();
  await page.getByRole('button', { name: 'Imprimir ou salvar em PDF' }).click();
  // The counter starts again at 0 with each load, so this 1 comes from the press made offline.
  await expect.poll(() => page.evaluate(() => (window as unknown as { impressoes: number }).impressoes)).toBe(1);
  await expect(page.locator('.carteira h1')).toHaveText('Rex');
});
