// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The redraw after an import draws the backup card again, as the window would.
const desenhos: string[] = [];
// Vitest hoists this call above the imports, so the factory may name `desenhos` and `cartaoBackup`
// only inside the function that runs later, when `render` is called. `importarTexto` calls
// `render` while its pending notice is set, and drawing the card consumes that notice, so the
// pushed markup holds the result text.
vi.mock('../frame/redraw.ts', () => ({ render: vi.fn(() => desenhos.push(cartaoBackup().markup)) }));

import { render } from '../frame/redraw.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { cartaoBackup, exportarBackup, importarTexto, TEXTOS_BACKUP } from './backup.ts';

/**
 * Birth date and weight are left empty, which the import accepts as absent, so a file built from
 * this pet is refused only for the damage a test adds.
 */
function pet(id: string, name: string): Pet {
  return { id, name, species: 'gato', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * A treatment the import takes unchanged. The damaged cases below spread it and spoil one field
 * each, so a refusal can only come from that field.
 */
const antibiotico = {
  id: 't1',
  name: 'Amoxicilina',
  dose: '1 comprimido',
  schedule: [{ from: '2026-03-01T08:00', every: 12, times: [] }],
  days: 7,
  stoppedAt: '',
  note: 'com comida',
  given: [{ dose: '2026-03-01T08:00', at: '2026-03-01T08:10' }],
};

const vacina = (id: string) => ({ id, type: 'vacina', name: 'V4', date: '2026-01-10', nextDate: '2027-01-10' });

/** A device with one pet and its records, in memory and in the store. */
function aparelhoComUmPet(): void {
  // Store and memory are both replaced, so pets added by an earlier test are gone. `Object.assign`
  // fills the existing `state` object because the modules under test hold a reference to that same
  // object.
  localStorage.clear();
  const a = pet('a1', 'Mingau');
  Object.assign(state, {
    pets: [a],
    care: { a1: [vacina('c1')] },
    weights: { a1: [{ date: '2026-01-10', value: 4.2 }] },
    moods: { a1: [] },
    bcs: { a1: { level: 3, date: '2026-01-10' } },
    treatments: { a1: [] },
    currentId: 'a1',
  });
  // The stored texts mirror the records in memory. The key names are singular where the maps are
  // plural: `weights.a1` is kept under `zimbu:weight:a1`, `moods.a1` under `zimbu:mood:a1`.
  localStorage.setItem('zimbu:pets', JSON.stringify(state.pets));
  localStorage.setItem('zimbu:care:a1', JSON.stringify(state.care.a1));
  localStorage.setItem('zimbu:weight:a1', JSON.stringify(state.weights.a1));
  localStorage.setItem('zimbu:mood:a1', '[]');
  localStorage.setItem('zimbu:bcs:a1', JSON.stringify(state.bcs.a1));
  localStorage.setItem('zimbu:treatment:a1', '[]');
  localStorage.setItem('zimbu:lastPetId', '"a1"');
  // A key that belongs to no pet. It is part of the snapshot, so an import that touched unrelated
  // settings would fail the comparisons.
  localStorage.setItem('zimbu:emergenciaCidade', '{"uf":"SP","nome":"Campinas"}');
}

/** Everything the device holds: the store and the in-memory records. */
function retrato(): string {
  // Keys are sorted so that the snapshot does not depend on the order of writing: an entry removed
  // and written again with the same text compares as equal.
  const guardado = Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]));
  const { pets, care, weights, moods, bcs, treatments, currentId } = state;
  return JSON.stringify({ guardado, pets, care, weights, moods, bcs, treatments, currentId });
}

/**
 * `mapas` is spread last and so replaces the empty defaults. There is no `treatments` member
 * unless a test passes one, and the import reads a missing map as empty.
 */
function arquivo(pets: Pet[], mapas: Record<string, unknown> = {}): string {
  return JSON.stringify({ exportedAt: '2026-03-05T14:07:09.123Z', pets, care: {}, weights: {}, moods: {}, bcs: {}, ...mapas }, null, 2);
}

beforeEach(() => {
  aparelhoComUmPet();
  // Emptied in place, since the mocked `render` pushes into this very array. `mockClear` on the
  // next line forgets the recorded calls, so each test counts its own redraws.
  desenhos.length = 0;
  vi.mocked(render).mockClear();
});

describe('export', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names the file and stamps it from one reading of the clock', async () => {
    const arquivos: Blob[] = [];
    // The comma expression keeps the blob for the assertions and still returns a URL text to the
    // caller.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (arquivos.push(b as Blob), 'blob:backup'));
    const nomes: string[] = [];
    // A plain function rather than an arrow, because `this` has to be the anchor being clicked;
    // its `download` attribute carries the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      nomes.push(this.download);
    });
    // The export began a moment before local midnight; by the time anything else reads the clock it is the next day.
    const agora = new Date(2026, 2, 5, 23, 59, 59, 999);
    // Only `Date` is faked, so reading the blob's text below still runs on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond after `agora`. Any second reading of the clock would give 6 March and show
    // up in the name or in the stamp.
    vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 0, 0));

    // Not awaited: the download comes before the first `await` in `exportarBackup`, so name and
    // blob are already captured when the call returns its promise.
    exportarBackup(agora);

    expect(nomes).toEqual(['lumora-backup-2026-03-05.json']);
    expect(arquivos[0].type).toBe('application/json');
    // Compared as moments, because `exportedAt` is written in UTC and its date text varies with
    // the time zone running the test.
    expect(Date.parse(JSON.parse(await arquivos[0].text()).exportedAt)).toBe(agora.getTime());
  });
});

describe('import', () => {
  it('adds a file only once when it is imported twice', async () => {
    const texto = arquivo([pet('b2', 'Tigre')], { care: { b2: [vacina('c9')] }, bcs: { b2: null } });

    const primeiro = await importarTexto(texto);
    expect(primeiro.texto).toBe('1 pet importado com sucesso!');
    expect(state.pets.map((p) => p.id)).toEqual(['a1', 'b2']);
    expect(JSON.parse(localStorage.getItem('zimbu:care:b2')!)).toEqual([vacina('c9')]);
    // A pet without a body condition still gets its key, holding the JSON text `null`. A missing
    // key would give the value null instead of this text.
    expect(localStorage.getItem('zimbu:bcs:b2')).toBe('null');
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!).map((p: Pet) => p.id)).toEqual(['a1', 'b2']);

    // Taken after the first import, so it already contains b2. The second run finds both ids
    // known, plans nothing and returns before the redraw, which leaves the count of `render` calls
    // at 1.
    const antes = retrato();
    const segundo = await importarTexto(texto);
    expect(segundo.texto).toBe(TEXTOS_BACKUP.nenhum);
    expect(retrato()).toBe(antes);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('of three pets with one already present adds two and leaves the present one untouched', async () => {
    // The present pet stands in the middle of the file with another name and other records, so
    // skipping it must neither stop the loop nor let its records through.
    const texto = arquivo([pet('b2', 'Tigre'), pet('a1', 'Mingau do outro celular'), pet('c3', 'Nina')], {
      care: { a1: [], b2: [vacina('c7')], c3: [] },
      weights: { a1: [{ date: '2026-02-02', value: 9 }] },
      bcs: { a1: null },
    });
    // Kept as text rather than as references, so that a change made inside the same objects would
    // also be noticed.
    const antesA1 = JSON.stringify([state.pets[0], state.care.a1, state.weights.a1, state.bcs.a1]);
    const guardadoA1 = ['care:a1', 'weight:a1', 'mood:a1', 'bcs:a1'].map((k) => localStorage.getItem('zimbu:' + k));

    const r = await importarTexto(texto);

    expect(r.texto).toBe('2 pets importados com sucesso!');
    expect(state.pets.map((p) => p.name)).toEqual(['Mingau', 'Tigre', 'Nina']);
    expect(JSON.stringify([state.pets[0], state.care.a1, state.weights.a1, state.bcs.a1])).toBe(antesA1);
    expect(['care:a1', 'weight:a1', 'mood:a1', 'bcs:a1'].map((k) => localStorage.getItem('zimbu:' + k))).toEqual(guardadoA1);
    // The selected pet changes only when none was selected before the import.
    expect(state.currentId).toBe('a1');
    // The redrawn card carries the result.
    expect(desenhos[0]).toContain('2 pets importados com sucesso!');
  });

  it('carries treatments through an export and an import on another device', async () => {
    state.treatments.a1 = [antibiotico];
    const baixado = vi.spyOn(URL, 'createObjectURL');
    const { montarBackup, textoDoBackup } = await import('./backupFile.ts');
    // The text is complete before the device is emptied, so nothing of the old `state` can reach
    // the import except through the file.
    const texto = textoDoBackup(montarBackup());
    baixado.mockRestore();

    localStorage.clear();
    // With `currentId` null the import also takes the path that selects the first pet of the file
    // and stores its id.
    Object.assign(state, { pets: [], care: {}, weights: {}, moods: {}, bcs: {}, treatments: {}, currentId: null });
    const r = await importarTexto(texto);
    expect(r.tom).toBe('ok');
    expect(state.treatments.a1).toEqual([antibiotico]);
    expect(JSON.parse(localStorage.getItem('zimbu:treatment:a1')!)).toEqual([antibiotico]);
  });

  it('takes a file from before treatments: its pets get none', async () => {
    const texto = JSON.stringify({ pets: [pet('b2', 'Tigre')], care: { b2: [vacina('c9')] }, weights: {}, moods: {}, bcs: {} });
    expect((await importarTexto(texto)).tom).toBe('ok');
    expect(state.treatments.b2).toEqual([]);
    // Every kind of record is written for a new pet, so an absent list is stored as an empty one.
    expect(localStorage.getItem('zimbu:treatment:b2')).toBe('[]');
  });

  it('gives pets of a file without moods empty mood lists', async () => {
    const texto = JSON.stringify({ pets: [pet('b2', 'Tigre')], care: {}, weights: {}, bcs: {} });
    await importarTexto(texto);
    expect(state.moods.b2).toEqual([]);
    expect(localStorage.getItem('zimbu:mood:b2')).toBe('[]');
  });

  it('adds a repeated id once, from its first occurrence', async () => {
    // The id goes into the set of seen ids with "Primeiro", so "Segundo" is skipped as if the
    // device already had it.
    await importarTexto(arquivo([pet('b2', 'Primeiro'), pet('b2', 'Segundo')]));
    expect(state.pets.map((p) => p.name)).toEqual(['Mingau', 'Primeiro']);
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)).toHaveLength(2);
  });

  // Its id is free on the device, so an import that added pets as it read them would leave it
  // behind. With the care text "vacinas" for c3, b2 is already planned when the check throws, and
  // the plan is dropped with it.
  const bom = pet('b2', 'Tigre');
  // Each file leaves the device exactly as it was. Several hold a sound pet before the damage,
  // which must not be added either.
  it.each([
    ['not JSON', '{"pets": [', TEXTOS_BACKUP.ilegivel],
    ['empty', '', TEXTOS_BACKUP.ilegivel],
    ['null', 'null', TEXTOS_BACKUP.ilegivel],
    ['a number', '42', TEXTOS_BACKUP.ilegivel],
    ['a list', '[1,2]', TEXTOS_BACKUP.ilegivel],
    ['an object without pets', '{"nome":"Rex"}', TEXTOS_BACKUP.ilegivel],
    ['pets as an object', JSON.stringify({ pets: { b2: bom } }), TEXTOS_BACKUP.ilegivel],
    ['a pet without id', arquivo([bom, { name: 'Sem id' } as unknown as Pet]), TEXTOS_BACKUP.ilegivel],
    ['a pet with a number as id', arquivo([bom, { ...pet('x', 'X'), id: 7 } as unknown as Pet]), TEXTOS_BACKUP.ilegivel],
    ['a pet that is not a record', JSON.stringify({ pets: [bom, 'c3'] }), TEXTOS_BACKUP.ilegivel],
    ['a care list that is not a list', arquivo([bom, pet('c3', 'Nina')], { care: { c3: 'vacinas' } }), TEXTOS_BACKUP.ilegivel],
    ['a care list holding null', arquivo([bom], { care: { b2: [null] } }), TEXTOS_BACKUP.ilegivel],
    ['weights as a list', arquivo([bom], { weights: [] }), TEXTOS_BACKUP.ilegivel],
    ['a body condition that is a number', arquivo([bom], { bcs: { b2: 3 } }), TEXTOS_BACKUP.ilegivel],
    ['the id "__proto__"', arquivo([pet('__proto__', 'Proto')]), TEXTOS_BACKUP.ilegivel],
    // The page rewrites these characters, so such an id or date could no longer be found from a tap.
    ['a pet id with a NUL', arquivo([bom, pet('a\u0000b', 'Nulo')]), TEXTOS_BACKUP.ilegivel],
    ['a care entry id with a carriage return', arquivo([bom], { care: { b2: [vacina('c\rd')] } }), TEXTOS_BACKUP.ilegivel],
    ['a care date ending in a line feed', arquivo([bom], { care: { b2: [{ ...vacina('x'), nextDate: '2025-01-01\n' }] } }), TEXTOS_BACKUP.ilegivel],
    ['a weighing date ending in a carriage return', arquivo([bom], { weights: { b2: [{ date: '2025-01-01\r', value: 8 }] } }), TEXTOS_BACKUP.ilegivel],
    ['a mood date with a control character', arquivo([bom], { moods: { b2: [{ date: '2025-01-01\u0007', mood: 'feliz', note: '' }] } }), TEXTOS_BACKUP.ilegivel],
    ['a treatment without a schedule', arquivo([bom], { treatments: { b2: [{ ...antibiotico, schedule: [] }] } }), TEXTOS_BACKUP.ilegivel],
    ['a treatment with a time the clock does not have', arquivo([bom], { treatments: { b2: [{ ...antibiotico, schedule: [{ from: '2026-03-01T24:00', every: 12, times: [] }] }] } }), TEXTOS_BACKUP.ilegivel],
    ['a treatment of 400 days', arquivo([bom], { treatments: { b2: [{ ...antibiotico, days: 400 }] } }), TEXTOS_BACKUP.ilegivel],
    ['a given dose without its time', arquivo([bom], { treatments: { b2: [{ ...antibiotico, given: [{ dose: '2026-03-01T08:00' }] }] } }), TEXTOS_BACKUP.ilegivel],
    ['treatments as a list', arquivo([bom], { treatments: [] }), TEXTOS_BACKUP.ilegivel],
    ['a body-condition date with a DEL', arquivo([bom], { bcs: { b2: { level: 3, date: '2025-01-01\u007f' } } }), TEXTOS_BACKUP.ilegivel],
  ])('refuses a file that is %s and changes nothing', async (_caso, texto, mensagem) => {
    const antes = retrato();
    const r = await importarTexto(texto);
    expect(r.texto).toBe(mensagem);
    // This flag tells the card that no redraw took place and that it has to write the status line
    // itself.
    expect(r.redesenhou).toBe(false);
    expect(retrato()).toBe(antes);
    expect(render).not.toHaveBeenCalled();
  });
});

describe('import onto a store that refuses writes', () => {
  // The n-th write from now fails: a record of the second pet, or the pets list itself.
  it.each([
    ['a record of the second pet', 7],
    ['the pets list', 11],
  ])('when %s cannot be written, takes the whole import back and says so', async (_caso, falha) => {
    const antes = retrato();
    // Bound before the spy is installed: calling `localStorage.setItem` from inside the spy would
    // call the spy again without end.
    const gravar = localStorage.setItem.bind(localStorage);
    let escritas = 0;
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      // Each new pet has five records, so two pets make ten writes and the pets list is the
      // eleventh; the seventh is the second record of c3. Only that one write fails, which lets
      // any writes needed to take the import back go through.
      if (++escritas === falha) throw new DOMException('full', 'QuotaExceededError');
      gravar(k, v);
    });
    const r = await importarTexto(arquivo([pet('b2', 'Tigre'), pet('c3', 'Nina')], { care: { b2: [vacina('x1')] } }));
    // Restored at once, so the spy does not count the writes that set up the next test.
    recusa.mockRestore();
    expect(r).toMatchObject({ texto: TEXTOS_BACKUP.semEspaco, tom: 'erro', redesenhou: false });
    // Records of b2 written before the failure must be gone from the store as well as from memory;
    // a leftover key would make the snapshots differ.
    expect(retrato()).toBe(antes);
    expect(render).not.toHaveBeenCalled();
  });
});
