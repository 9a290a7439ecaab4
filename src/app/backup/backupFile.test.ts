// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { BackupIlegivel, montarBackup, nomeDoBackup, planejarImportacao, textoDoBackup } from './backupFile.ts';
import { LIMITES } from '../store/limits.ts';

/**
 * `extra` is spread last, so it can replace a default field or add one that the `Pet` type does
 * not know.
 */
function pet(id: string, name: string, extra: Record<string, unknown> = {}): Pet {
  return { id, name, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...extra };
}

beforeEach(() => {
  // The export functions read the clock when called without a date, so a test fixes their result
  // through the system time alone.
  vi.useFakeTimers({ toFake: ['Date'] });
  Object.assign(state, { pets: [], care: {}, weights: {}, moods: {}, bcs: {}, treatments: {}, currentId: null });
});
afterEach(() => vi.useRealTimers());

describe('export', () => {
  it('writes two pets with one member each per map, null body condition where there is none', () => {
    // 22:00 on 5 March on the device's own clock, whatever its zone; in Brazil UTC is already on 6 March.
    const agora = new Date(2026, 2, 5, 22, 0, 0, 0);
    vi.setSystemTime(agora);
    // The maps are incomplete on purpose: b2 has no care and no body condition, a1 has no moods.
    // The export has to fill each gap, since its maps hold one member per listed pet.
    state.pets = [pet('a1', 'Paçoca', { apelido: 'Paçoquinha' }), pet('b2', 'Tigre', { species: 'gato' })];
    state.care = { a1: [{ id: 'c1', type: 'vacina', name: 'V10', date: '2026-01-10', nextDate: '2027-01-10' }] };
    state.weights = { a1: [{ date: '2026-02-01', value: 8.5 }], b2: [] };
    state.moods = { b2: [{ date: '2026-03-05', mood: 'feliz', note: 'ronronando' }] };
    state.bcs = { a1: { level: 3, date: '2026-02-01' } };
    // A map entry of a pet no longer in the list is not part of the file.
    state.care.removido = [];

    const texto = textoDoBackup(montarBackup());
    const lido = JSON.parse(texto);

    expect(nomeDoBackup()).toBe('lumora-backup-2026-03-05.json');
    // The members come out in the order in which `montarBackup` builds its object, because JSON
    // keeps insertion order for such names.
    expect(Object.keys(lido)).toEqual(['exportedAt', 'pets', 'care', 'weights', 'moods', 'bcs', 'treatments']);
    // The moment itself, in UTC with milliseconds.
    expect(lido.exportedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // At UTC-3 the stamp reads 2026-03-06T01:00:00.000Z while the file name says 2026-03-05; both
    // stand for the same moment.
    expect(Date.parse(lido.exportedAt)).toBe(agora.getTime());
    // Sorted because only the set of ids matters here. It also proves that `removido` was left out
    // of the care map.
    for (const mapa of ['care', 'weights', 'moods', 'bcs']) expect(Object.keys(lido[mapa]).sort()).toEqual(['a1', 'b2']);
    expect(lido.bcs).toEqual({ a1: { level: 3, date: '2026-02-01' }, b2: null });
    expect(lido.care.b2).toEqual([]);
    expect(lido.moods.a1).toEqual([]);
    expect(lido.pets[0]).toEqual(state.pets[0]); // further fields travel too

    // Two spaces per level, a space after each colon, accents as they are, empty lists as [].
    expect(texto.startsWith(`{\n  "exportedAt": "${lido.exportedAt}",\n  "pets": [\n    {\n      "id": "a1",\n      "name": "Paçoca",`)).toBe(true);
    expect(texto).toContain('"b2": []');
    // The text ends with the closing brace, without a final line feed.
    expect(texto.endsWith('\n}')).toBe(true);
  });

  // Just after midnight and just before it, UTC is on another date in every zone but UTC itself.
  it.each([
    [0, 30],
    [23, 30],
  ])('names the file with the local date at %i:%i', (hora, minuto) => {
    vi.setSystemTime(new Date(2026, 2, 5, hora, minuto));
    // At UTC+1, 00:30 is still 23:30 on 4 March in UTC; at UTC-3, 23:30 is already 02:30 on 6
    // March. A name cut from the ISO stamp would be wrong in one of the two cases.
    expect(nomeDoBackup()).toBe('lumora-backup-2026-03-05.json');
  });

  it('keeps an odd id as its own member', () => {
    // A plain lookup of `constructor` in the empty care map would find the inherited function, and
    // JSON leaves functions out, so the member would be missing. The assertion needs
    // `Object.hasOwn` for the same reason: the parsed object inherits that name too.
    state.pets = [pet('constructor', 'Rex')];
    expect(Object.hasOwn(JSON.parse(textoDoBackup(montarBackup())).care, 'constructor')).toBe(true);
  });
});

describe('import plan', () => {
  it('takes the file pets in order, skipping ids the device has and repeats within the file', () => {
    state.pets = [pet('a1', 'Paçoca')];
    const arquivo = {
      pets: [pet('a1', 'Outra'), pet('b2', 'Tigre'), pet('b2', 'Tigre de novo'), pet('c3', 'Nina')],
      care: { b2: [{ id: 'x', type: 'banho', name: '', date: '2026-01-01', nextDate: '' }] },
    };
    const plano = planejarImportacao(JSON.stringify(arquivo));
    // a1 is on the device, the second b2 is already in the set of seen ids, and so b2 and c3
    // remain, in file order.
    expect(plano.map((n) => n.pet.name)).toEqual(['Tigre', 'Nina']);
    expect(plano[0].care).toHaveLength(1);
    // The file names c3 in no map and has no weights, moods or body conditions at all; both kinds
    // of absence give empty records.
    expect(plano[1]).toMatchObject({ care: [], weights: [], moods: [], bcs: null });
    expect(state.pets).toHaveLength(1); // planning changes nothing
  });

  // None of these is a backup: saying its pets were already registered would mislead.
  it.each([
    ['a number', '7'],
    ['a text', '"oi"'],
    ['a list', '[{"id":"x","name":"X"}]'],
    ['an object without pets', '{"exportedAt":"2026-01-01T00:00:00.000Z"}'],
    ['pets null', '{"pets":null}'],
  ])('refuses %s as not a backup', (_caso, texto) => {
    // The call is wrapped in a function because the plan throws synchronously, before `expect`
    // could receive a value.
    expect(() => planejarImportacao(texto)).toThrow(BackupIlegivel);
  });

  describe('dates must be dates and weights numbers', () => {
    const MILHAO = '2'.repeat(1_000_000);
    // A function, so that each case spoils its own fresh copy and no damage carries over to the
    // next one.
    const valido = () => ({
      pets: [pet('p1', 'Rex', { birthdate: '2021-03-10', weight: '12.5' })],
      care: { p1: [{ id: 'c1', type: 'vacina', name: 'V10', date: '2026-01-10', nextDate: '' }] },
      weights: { p1: [{ date: '2026-01-03', value: 8.5 }] },
      moods: { p1: [{ date: '2026-01-02', mood: 'feliz', note: '' }] },
      bcs: { p1: { level: 3, date: '2026-01-03' } },
    });
    type Arquivo = ReturnType<typeof valido>;

    // Each case breaks a single field of the sound file. The value null is also what JSON makes of
    // NaN or Infinity, so it covers a weighing that was not finite when written.
    it.each<[string, (a: Arquivo) => void]>([
      ['a care date of a million characters', (a) => (a.care.p1[0]!.date = MILHAO)],
      ['a next date that is not a day', (a) => (a.care.p1[0]!.nextDate = '2026-02-30')],
      ['a weighing date of a million characters', (a) => (a.weights.p1[0]!.date = MILHAO)],
      ['a weighing value in text', (a) => ((a.weights.p1[0] as { value: unknown }).value = '8.5')],
      ['a weighing value that is no number', (a) => ((a.weights.p1[0] as { value: unknown }).value = null)],
      ['a body condition date of a million characters', (a) => (a.bcs.p1.date = MILHAO)],
      ['a mood dated with a time', (a) => (a.moods.p1[0]!.date = '2026-01-02T10:00')],
      ['a pet weight of a million characters', (a) => (a.pets[0]!.weight = MILHAO)],
      ['a pet weight that is a word', (a) => (a.pets[0]!.weight = 'pesado')],
      ['a birth date that is not a date', (a) => (a.pets[0]!.birthdate = 'ontem')],
    ])('refuses a file with %s, whole', (_caso, estragar) => {
      const arquivo = valido();
      estragar(arquivo);
      expect(() => planejarImportacao(JSON.stringify(arquivo))).toThrow(BackupIlegivel);
    });

    // The limits of what is accepted: "12,5" is a text of at most 12 characters that reads as a
    // weight, and `nextDate` may be missing, empty or a calendar day.
    it.each<[string, (a: Arquivo) => void]>([
      ['as written', () => {}],
      ['an empty birth date and weight', (a) => Object.assign(a.pets[0]!, { birthdate: '', weight: '' })],
      ['a weight as a number, or with a comma', (a) => (a.pets[0]!.weight = '12,5')],
      ['no next date at all', (a) => delete (a.care.p1[0] as { nextDate?: string }).nextDate],
    ])('takes a sound file: %s', (_caso, mudar) => {
      const arquivo = valido();
      mudar(arquivo);
      expect(planejarImportacao(JSON.stringify(arquivo))).toHaveLength(1);
    });
  });

  it('a pet of the file without a name comes in as "Pet sem nome"', () => {
    // A name of blanks passes the check of the pet's shape, which asks only for a text; the
    // replacement happens afterwards, when the trimmed name turns out empty.
    const [novo] = planejarImportacao(JSON.stringify({ pets: [pet('p1', '  ')] }));
    expect(novo!.pet.name).toBe('Pet sem nome');
  });

  it('adds nothing for a backup with an empty pets list', () => {
    // An empty list is still a valid backup, so this gives an empty plan rather than an error, and
    // the caller reports that no new pet was found.
    expect(planejarImportacao('{"pets":[]}')).toEqual([]);
  });

  it('cuts the texts of the file to the lengths the forms take, and leaves the rest as it was', () => {
    // Five characters over the given limit, so every cut text must end up exactly five shorter.
    const longo = (n: number) => 'a'.repeat(n + 5);
    const arquivo = {
      pets: [
        pet('p1', longo(LIMITES.nome), {
          breed: longo(LIMITES.raca),
          allergies: longo(LIMITES.alergias),
          ownerPhone: longo(LIMITES.telefone),
          vetName: longo(LIMITES.veterinario),
          vetPhone: longo(LIMITES.telefone),
          apelido: longo(500),
        }),
      ],
      care: { p1: [{ id: 'c1', type: 'vacina', name: longo(LIMITES.notaCuidado), date: '2026-01-01', nextDate: '' }] },
      moods: { p1: [{ date: '2026-01-02', mood: 'feliz', note: longo(LIMITES.notaHumor) }] },
      weights: { p1: [{ date: '2026-01-03', value: 8.5 }] },
    };
    const [novo] = planejarImportacao(JSON.stringify(arquivo));
    const { pet: p } = novo;
    // Exact lengths rather than upper bounds, so a text cut too short fails as well.
    expect([p.name, p.breed, p.allergies, p.ownerPhone, p.vetName, p.vetPhone].map((t) => t.length)).toEqual([
      LIMITES.nome, LIMITES.raca, LIMITES.alergias, LIMITES.telefone, LIMITES.veterinario, LIMITES.telefone,
    ]);
    expect((p as Pet & { apelido: string }).apelido).toHaveLength(505); // no form writes it
    // Compares the whole entry, to show that cutting the name leaves id, type and dates alone.
    expect(novo.care[0]).toEqual({ id: 'c1', type: 'vacina', name: 'a'.repeat(LIMITES.notaCuidado), date: '2026-01-01', nextDate: '' });
    expect(novo.moods[0].note).toHaveLength(LIMITES.notaHumor);
    expect(novo.weights).toEqual([{ date: '2026-01-03', value: 8.5 }]);
  });
});
