// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

// A redraw draws the reminder again into the panel, as "Resumo" would.
vi.mock('../frame/redraw.ts', () => ({ render: vi.fn(() => desenharResumo()) }));

import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { loadAll, NAO_SALVO, salvarMudanca, state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { montarBackup } from './backupFile.ts';
import { cartaoBackup, ligarBackup, TEXTOS_BACKUP } from './backup.ts';
import { cartaoLembreteBackup, ligarLembreteBackup } from './backupNudge.ts';
import { adiarLembrete, contarRegistros, lembreteDeBackup, marcaDosDados, registrarBackup, textoUltimoBackup } from './backupMark.ts';

/**
 * The id has to match the key comRegistros files its records under, because contarRegistros looks
 * them up by pet id; with another id every count would come out as 0.
 */
const REX: Pet = { id: 'r1', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };

/** 5 March 2026, 10:00 in São Paulo. */
const AGORA = new Date(2026, 2, 5, 10, 0);
/**
 * An out-of-range day rolls into the neighbouring month, so negative offsets work: for -31 the day
 * is -26 of March, which is 2 February 2026. The hour is local time.
 */
const diasDepois = (n: number, hora = 10) => new Date(2026, 2, 5 + n, hora, 0);

/** A pet with `n` records: weighings, then a body condition, then mood notes. */
function comRegistros(n: number, pets: Pet[] = [REX]): void {
  // Stops at six, which also keeps the single-digit day in the date valid. For n = 10 the split is
  // 6 weighings, 1 body condition and 3 mood notes.
  const pesos = Array.from({ length: Math.min(n, 6) }, (_, i) => ({ date: `2026-01-0${i + 1}`, value: 10 + i }));
  const humores = Array.from({ length: Math.max(n - 7, 0) }, (_, i) => ({ date: `2026-02-${10 + i}`, mood: 'feliz', note: '' }));
  // Fresh objects replace the old ones, which also makes marcaDosDados drop its kept fingerprint,
  // since it compares these members by reference. Treatments are left alone, so the counts rely on
  // there being none.
  Object.assign(state, {
    pets,
    care: { r1: [] },
    weights: { r1: pesos },
    moods: { r1: humores },
    bcs: { r1: n >= 7 ? { level: 3, date: '2026-01-01' } : null },
    currentId: pets[0]?.id ?? null,
    ultimoBackup: {},
  });
}

/**
 * Stands in for the real redraw through the mock of render. When no reminder is due the card is an
 * empty text, so the panel is emptied and the wiring returns early.
 */
function desenharResumo(): void {
  const painel = document.getElementById('painel')!;
  painel.innerHTML = `${cartaoLembreteBackup()}`;
  ligarLembreteBackup(painel);
}

/**
 * Looked up anew at each call, because a redraw replaces the panel's content and a kept element
 * would be a detached one.
 */
const cartao = () => document.querySelector<HTMLElement>('.lembrete-backup');
const clicar = (sel: string) => cartao()!.querySelector<HTMLButtonElement>(sel)!.click();
const aviso = () => document.getElementById('toastWrap')!.textContent!.trim();

/** Lets the clicked handler's saves settle. */
const assentar = () => new Promise((r) => setTimeout(r, 0));

/**
 * Call it after the setup that must succeed: from here to the end of the test each
 * localStorage.setItem throws as a full store does.
 */
function recusarGravacoes(): void {
  const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  onTestFinished(() => recusa.mockRestore());
}

beforeEach(() => {
  // Fakes Date alone. setTimeout has to stay real, or assentar would wait for ever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  localStorage.clear();
  montarJanela();
  // With the object URL and the anchor's click stubbed, an export runs to its end without a real
  // download, and the click count tells how many files were handed over.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('when "Resumo" suggests a backup', () => {
  it('never on a store without pets, whatever the mark says', () => {
    comRegistros(0, []);
    expect(lembreteDeBackup()).toBeNull();
    // This mark is 400 days old and its fingerprint matches nothing, so with a pet it would be
    // due; the empty pet list has to be checked first.
    state.ultimoBackup = { em: diasDepois(-400).toISOString(), marca: 'velha' };
    expect(lembreteDeBackup()).toBeNull();
  });

  it('without any backup, from ten records on; the pets themselves are not records', () => {
    // 6 weighings, 1 body condition and 2 mood notes make 9; counting Rex himself would reach the
    // threshold of 10.
    comRegistros(9);
    expect(contarRegistros()).toBe(9);
    expect(lembreteDeBackup()).toBeNull();
    comRegistros(10);
    expect(lembreteDeBackup()).toEqual({ tipo: 'semNenhum', registros: 10 });
  });

  it.each([
    ['30 days ago', -30, 10, null],
    ['31 days ago', -31, 10, { tipo: 'desdeUltimo', data: '2026-02-02' }],
    // 23:30 on 2 February is already the 3rd in UTC: the local day counts, 31 days ago.
    ['late on the evening 31 days ago', -31, 23.5, { tipo: 'desdeUltimo', data: '2026-02-02' }],
  ])('a backup made %s with something recorded since: %j', (_caso, dias, hora, esperado) => {
    comRegistros(3);
    // Built at midnight and then moved by minutes, since the Date constructor would cut 23.5 down
    // to 23. 23.5 * 60 = 1410 minutes gives 23:30.
    const feito = diasDepois(dias, 0);
    feito.setMinutes(hora * 60);
    // A digest is written in base 36 and has no space, so this mark can never equal the current
    // fingerprint and only the age decides.
    state.ultimoBackup = { em: feito.toISOString(), marca: 'de antes' };
    expect(lembreteDeBackup()).toEqual(esperado);
  });

  it('an old backup of exactly what is there now asks for nothing; one record more and it does', async () => {
    comRegistros(12);
    // registrarBackup takes the current moment by default, so the clock goes back 60 days, to 4
    // January, while the mark is made.
    vi.setSystemTime(diasDepois(-60));
    expect(await registrarBackup()).toBe(true);
    vi.setSystemTime(AGORA);
    expect(lembreteDeBackup()).toBeNull();
    // The push changes the array in place, so state.moods stays the same object. The kept
    // fingerprint is renewed only because saving through salvarMudanca moves versaoDosRegistros
    // on.
    await salvarMudanca([['mood', 'r1']], () => state.moods.r1.push({ date: '2026-03-05', mood: 'normal', note: '' }));
    expect(lembreteDeBackup()).toEqual({ tipo: 'desdeUltimo', data: '2026-01-04' });
  });

  it('"Depois" rests it for seven days: hidden to the sixth day, back on the seventh', async () => {
    comRegistros(10);
    expect(await adiarLembrete()).toBe(true);
    expect(state.ultimoBackup).toEqual({ depois: '2026-03-05' });
    // Each day is tried at 23:00 and at 00:00 because calendar days count, not hours: midnight of
    // day 7 is less than seven full days after the 10:00 click, yet the reminder is back.
    for (const [dias, mostra] of [[0, false], [6, false], [7, true]] as const) {
      vi.setSystemTime(diasDepois(dias, 23));
      expect(lembreteDeBackup() !== null).toBe(mostra);
      vi.setSystemTime(diasDepois(dias, 0));
      expect(lembreteDeBackup() !== null).toBe(mostra);
    }
  });

  it('a new backup forgets a "Depois"', async () => {
    comRegistros(10);
    await adiarLembrete();
    await registrarBackup(AGORA);
    expect(state.ultimoBackup).toEqual({ em: AGORA.toISOString(), marca: marcaDosDados() });
  });
});

describe('the mark in the store', () => {
  it('is written under its own key and read back at start-up; damaged members are left out', async () => {
    comRegistros(10);
    await registrarBackup(AGORA);
    expect(JSON.parse(localStorage.getItem('zimbu:ultimoBackup')!)).toEqual(state.ultimoBackup);

    for (const [guardado, lido] of [
      [JSON.stringify({ em: AGORA.toISOString(), marca: 7, depois: '2026-03-01' }), { em: AGORA.toISOString(), depois: '2026-03-01' }],
      ['[1,2]', {}],
      ['{oops', {}],
    ] as const) {
      // Written past the app's own saving, so loadAll meets the damage as it would at start-up: a
      // bad member is dropped alone, while a list or broken JSON gives an empty mark.
      localStorage.setItem('zimbu:ultimoBackup', guardado);
      await loadAll();
      expect(state.ultimoBackup).toEqual(lido);
    }
  });

  // The fingerprint is worked out from the backup's own content. If the mark were in there,
  // recording a backup would change the fingerprint it had just stored.
  it('is not part of the backup file, whose members stay as they were', async () => {
    comRegistros(10);
    await registrarBackup(AGORA);
    expect(Object.keys(montarBackup(AGORA))).toEqual(['exportedAt', 'pets', 'care', 'weights', 'moods', 'bcs', 'treatments']);
    expect(JSON.stringify(montarBackup(AGORA))).not.toContain(state.ultimoBackup.marca);
  });

  it('a refused write changes nothing, in memory or in the store', async () => {
    comRegistros(10);
    // Set in memory only, so the null read from the store at the end shows that neither refused
    // call wrote anything.
    state.ultimoBackup = { depois: '2026-01-01' };
    recusarGravacoes();
    expect(await registrarBackup(AGORA)).toBe(false);
    expect(await adiarLembrete()).toBe(false);
    expect(state.ultimoBackup).toEqual({ depois: '2026-01-01' });
    expect(localStorage.getItem('zimbu:ultimoBackup')).toBeNull();
  });
});

describe('the card in "Resumo"', () => {
  it('"Fazer backup agora" downloads the backup, remembers it and leaves', async () => {
    comRegistros(10);
    desenharResumo();
    expect(cartao()!.textContent).toContain('Você já tem 10 registros aqui e ainda nenhum backup.');
    clicar('[data-backup-agora]');
    await assentar();
    // The spy sits on the anchor prototype, so the click on the card's button is not counted, just
    // the one that starts the download.
    expect(HTMLAnchorElement.prototype.click).toHaveBeenCalledTimes(1);
    expect(state.ultimoBackup.em).toBe(AGORA.toISOString());
    expect(cartao()).toBeNull();
    expect(aviso()).toContain('Backup baixado.');
  });

  it('"Depois" puts it away for the week', async () => {
    comRegistros(10);
    desenharResumo();
    clicar('[data-backup-depois]');
    await assentar();
    expect(cartao()).toBeNull();
    expect(JSON.parse(localStorage.getItem('zimbu:ultimoBackup')!)).toEqual({ depois: '2026-03-05' });
  });

  // The columns are the button, its selector, the downloads expected and the message. The backup
  // row expects 1 download, because the file goes out before the mark is refused.
  it.each([
    ['Depois', '[data-backup-depois]', 0, NAO_SALVO],
    ['Fazer backup agora', '[data-backup-agora]', 1, TEXTOS_BACKUP.semData],
  ])('on a store that refuses writes, "%s" says what was not kept and the card stays, ready again', async (_nome, botao, baixados, texto) => {
    comRegistros(10);
    desenharResumo();
    recusarGravacoes();
    clicar(botao);
    await assentar();
    expect(aviso()).toBe(texto);
    expect(cartao()).not.toBeNull();
    // Both buttons are disabled while a click is handled; the failure path has to enable them
    // again, or the card would stay dead until the next redraw.
    expect([...cartao()!.querySelectorAll('button')].every((b) => !b.disabled)).toBe(true);
    expect(HTMLAnchorElement.prototype.click).toHaveBeenCalledTimes(baixados);
    expect(state.ultimoBackup).toEqual({});
  });
});

describe('the backup card of "Emergência"', () => {
  it('tells the last backup, and the new one once exported', async () => {
    comRegistros(3);
    const secao = document.getElementById('painel')!;
    secao.innerHTML = cartaoBackup().markup;
    ligarBackup(secao);
    // A function, so that the line is read again after the export instead of comparing a text
    // taken before it.
    const linha = () => secao.querySelector('[data-ultimo-backup]')!.textContent;
    expect(linha()).toBe('Você ainda não fez um backup.');
    vi.setSystemTime(new Date(2026, 2, 9, 22, 0)); // already the 10th in UTC
    secao.querySelector<HTMLButtonElement>('[data-exportar]')!.click();
    await assentar();
    expect(linha()).toBe('Último backup: 09/03/2026');
    expect(textoUltimoBackup()).toBe('Último backup: 09/03/2026');
  });
});
