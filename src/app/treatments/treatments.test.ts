/*
 * Checks the dose arithmetic, the reminder rules and the reading of saved records against fixed
 * clock texts. The cases take one sample course, override parts of it and hand it to functions
 * that receive the current moment as an argument, so the results do not depend on the day of the
 * run. No dose list is stored: marking a dose or changing the schedule gives back a treatment, and
 * its doses are worked out again from that. The time zone cases also set the process's TZ, which
 * is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  atrasada,
  doseParaDar,
  lerTratamento,
  dosesDe,
  dosesDoDia,
  dosesDoSino,
  emCurso,
  fimDe,
  marcarDada,
  momentoLocal,
  proximaDose,
  textoFrequencia,
  type Treatment,
} from './treatments.ts';
import { mudarHorario } from './treatmentChanges.ts';

/**
 * The base course gives 14 doses, two a day for seven days, and its end is 2024-06-22T08:00.
 * `campos` is spread last and shallowly, so a `schedule` passed in replaces the whole array.
 */
function tratamento(campos: Partial<Treatment> = {}): Treatment {
  return {
    id: 't1',
    name: 'Amoxicilina',
    dose: '1 comprimido',
    schedule: [{ from: '2024-06-15T08:00', every: 12, times: [] }],
    days: 7,
    stoppedAt: '',
    note: '',
    given: [],
    ...campos,
  };
}

/**
 * The far default for `ate` leaves the treatment's own end as the limit. A course running until
 * stopped needs a nearer `ate`, or it would list years of doses.
 */
const horas = (t: Treatment, ate = '2030-01-01T00:00') => dosesDe(t, ate).map((d) => d.at);

describe('the doses of a schedule', () => {
  // The end is exclusive. Ninety days from 15 June 06:00 end on 13 September 06:00, so the last of
  // the 90 × 6 = 540 doses is at 02:00. In the chosen-times row the times are sorted first and
  // 08:00 on the 15th falls before `from`, which leaves 2 + 3 + 1 doses up to the end at 13:00 on
  // the 17th.
  it.each([
    ['every 12 h for 7 days', tratamento(), 14, '2024-06-15T08:00', '2024-06-21T20:00'],
    ['every 4 h for 90 days', tratamento({ schedule: [{ from: '2024-06-15T06:00', every: 4, times: [] }], days: 90 }), 540, '2024-06-15T06:00', '2024-09-13T02:00'],
    ['every 24 h for 3 days', tratamento({ days: 3, schedule: [{ from: '2024-06-15T21:30', every: 24, times: [] }] }), 3, '2024-06-15T21:30', '2024-06-17T21:30'],
    ['chosen times, first dose at the second time', tratamento({ days: 2, schedule: [{ from: '2024-06-15T13:00', every: 0, times: ['20:00', '08:00', '14:00'] }] }), 6, '2024-06-15T14:00', '2024-06-17T08:00'],
  ])('%s', (_caso, t, quantas, primeira, ultima) => {
    const lista = horas(t);
    expect(lista).toHaveLength(quantas);
    expect([lista[0], lista.at(-1)]).toEqual([primeira, ultima]);
  });

  it('runs across midnight and month ends on the wall clock', () => {
    const t = tratamento({ days: 2, schedule: [{ from: '2024-06-30T22:00', every: 8, times: [] }] });
    expect(horas(t)).toEqual(['2024-06-30T22:00', '2024-07-01T06:00', '2024-07-01T14:00', '2024-07-01T22:00', '2024-07-02T06:00', '2024-07-02T14:00']);
    expect(dosesDoDia(t, '2024-07-01').map((d) => d.at.slice(11))).toEqual(['06:00', '14:00', '22:00']);
  });

  it('until stopped runs as far as asked, and ends where it was stopped', () => {
    const t = tratamento({ days: 0 });
    expect(fimDe(t)).toBeNull();
    // 365 days at two doses each give 730; the dose due exactly at `ate` is left out.
    expect(horas(t, '2025-06-15T08:00')).toHaveLength(730);
    const parado = { ...t, stoppedAt: '2024-06-16T10:00' };
    expect(horas(parado)).toEqual(['2024-06-15T08:00', '2024-06-15T20:00', '2024-06-16T08:00']);
    // The stop is exclusive as well: at 10:00 itself the treatment is already over, because
    // `emCurso` asks for an end later than now.
    expect(emCurso(parado, '2024-06-16T09:00')).toBe(true);
    expect(emCurso(parado, '2024-06-16T10:00')).toBe(false);
  });

  it('a dose given late moves the next ones of an interval, never those at chosen times', () => {
    // Ninety minutes late is beyond the 30 of tolerance, so the next dose counts from 09:30 and
    // falls at 21:30. The doses after it, not yet given, follow from there every 12 hours.
    const t = marcarDada(tratamento(), { at: '2024-06-15T08:00', given: '' }, '2024-06-15T09:30');
    expect(horas(t).slice(0, 3)).toEqual(['2024-06-15T08:00', '2024-06-15T21:30', '2024-06-16T09:30']);
    expect(proximaDose(t, '2024-06-15T10:00')?.at).toBe('2024-06-15T21:30');
    // The seven days still end at the same time: the late start loses no day and gains no dose.
    expect(horas(t).at(-1)).toBe('2024-06-21T21:30');
    // Within half an hour of its time, the schedule stays.
    const quase = marcarDada(tratamento(), { at: '2024-06-15T08:00', given: '' }, '2024-06-15T08:25');
    expect(horas(quase).slice(0, 2)).toEqual(['2024-06-15T08:00', '2024-06-15T20:00']);

    const nosHorarios = tratamento({ schedule: [{ from: '2024-06-15T08:00', every: 0, times: ['08:00', '20:00'] }] });
    const dada = marcarDada(nosHorarios, { at: '2024-06-15T08:00', given: '' }, '2024-06-15T09:30');
    expect(horas(dada).slice(0, 2)).toEqual(['2024-06-15T08:00', '2024-06-15T20:00']);
    // `given` is looked up by the time the dose was due, so the late dose still stands at 08:00
    // and carries 09:30 as the time it was given.
    expect(dosesDe(dada, '2024-06-16T00:00').map((d) => d.given)).toEqual(['2024-06-15T09:30', '']);
  });

  it('a change of schedule mid-way keeps the doses before it as they were', () => {
    let t = tratamento({ days: 3 });
    t = marcarDada(t, { at: '2024-06-15T08:00', given: '' }, '2024-06-15T08:00');
    // The old interval would have given a dose at 08:00 on the 16th, but the new element starts at
    // 06:00 and cuts the old one off there. The end still counts from the first dose, 18 June
    // 08:00, so the eight-hour run finishes at 06:00 that day.
    t = mudarHorario(t, { every: 8, times: [] }, '2024-06-16T06:00');
    expect(horas(t)).toEqual([
      '2024-06-15T08:00', '2024-06-15T20:00',
      '2024-06-16T06:00', '2024-06-16T14:00', '2024-06-16T22:00', '2024-06-17T06:00', '2024-06-17T14:00', '2024-06-17T22:00', '2024-06-18T06:00',
    ]);
    expect(dosesDe(t, '2024-06-16T00:00')[0].given).toBe('2024-06-15T08:00');
    // The text follows the last schedule element begun by the moment given, so the same treatment
    // reads differently before and after the change.
    expect(textoFrequencia(t, '2024-06-15T12:00')).toBe('a cada 12 horas');
    expect(textoFrequencia(t, '2024-06-16T12:00')).toBe('a cada 8 horas');
    // A second change from an earlier point replaces the later one.
    const outra = mudarHorario(t, { every: 0, times: ['09:00'] }, '2024-06-16T00:00');
    expect(horas(outra).slice(2)).toEqual(['2024-06-16T09:00', '2024-06-17T09:00']);
  });

  it('a damaged record gives no doses instead of breaking', () => {
    const quebrados = [
      tratamento({ schedule: 'x' as never }),
      tratamento({ schedule: [{ from: '2024-02-30T08:00', every: 12, times: [] }] }),
      tratamento({ schedule: [{ from: '2024-06-15T08:00', every: -4, times: [] }] }),
      tratamento({ schedule: [{ from: '2024-06-15T08:00', every: 0, times: ['25:00'] }] }),
    ];
    // Each schedule here has no usable element, so `horarios` returns an empty list and the walk
    // over the doses never starts.
    for (const t of quebrados) expect(dosesDe(t, '2030-01-01T00:00')).toEqual([]);
    // Bad entries in `given` are skipped one by one; the schedule is intact, so the doses at 08:00
    // and 20:00 remain.
    expect(dosesDe(tratamento({ given: [null, { dose: 1 }] as never }), '2024-06-16T00:00')).toHaveLength(2);
  });
});

describe('doses against the clock', () => {
  it('the next dose is the first not given from 12 hours ago on', () => {
    const t = tratamento();
    // At 19:00 the cutoff is 07:00, so the missed 08:00 dose is still the one to give. At 20:30
    // the cutoff has moved to 08:30 and passes it by.
    expect(proximaDose(t, '2024-06-15T07:00')?.at).toBe('2024-06-15T08:00');
    expect(proximaDose(t, '2024-06-15T19:00')?.at).toBe('2024-06-15T08:00');
    // Missed for more than 12 hours: left as missed, the next one is the one to give.
    expect(proximaDose(t, '2024-06-15T20:30')?.at).toBe('2024-06-15T20:00');
    expect(proximaDose(t, '2024-06-22T09:00')).toBeNull();
    // The first dose is 16 days off, beyond the 49 hours searched from now. It is found because
    // the search counts from the start when that is still to come.
    expect(proximaDose(tratamento({ schedule: [{ from: '2024-07-01T08:00', every: 12, times: [] }] }), '2024-06-15T10:00')?.at).toBe(
      '2024-07-01T08:00',
    );
  });

  it('"Dei agora" offers the next dose only once it is due within the hour, or late', () => {
    const t = tratamento();
    // The hour is inclusive: 06:59 reaches only 07:59, while 07:00 reaches 08:00 exactly.
    expect(doseParaDar(t, '2024-06-15T06:59')).toBeNull();
    expect(doseParaDar(t, '2024-06-15T07:00')?.at).toBe('2024-06-15T08:00');
    expect(doseParaDar(t, '2024-06-15T19:30')?.at).toBe('2024-06-15T08:00');
    const dada = marcarDada(t, { at: '2024-06-15T08:00', given: '' }, '2024-06-15T08:00');
    expect(doseParaDar(dada, '2024-06-15T10:00')).toBeNull();
  });

  it('doses due more than an hour before the treatment was put in the app are neither late nor offered', () => {
    // Begun yesterday at 08:00, put in the app today at 15:00: this morning's dose is not the app's to chase.
    const tarde = tratamento({ schedule: [{ from: '2024-06-14T08:00', every: 12, times: [] }], createdAt: '2024-06-15T15:00' });
    // Doses are followed from 14:00, an hour before `createdAt`. Without that limit the 12-hour
    // window, open since 03:00, would take in this morning's 08:00 dose.
    expect(dosesDoSino(tarde, '2024-06-15T15:00')).toEqual([]);
    expect(proximaDose(tarde, '2024-06-15T15:00')?.at).toBe('2024-06-15T20:00');
    expect(atrasada(tarde, { at: '2024-06-15T08:00', given: '' }, '2024-06-15T15:00')).toBe(false);
    // Put in at 08:10 for the 08:00 dose: that one is still to tick.
    const agora = tratamento({ createdAt: '2024-06-15T08:10' });
    expect(doseParaDar(agora, '2024-06-15T08:10')?.at).toBe('2024-06-15T08:00');
  });

  it('the bell takes doses due within the hour and those late by 12 hours at most', () => {
    // The 04:00 dose is marked on time, so it drops out of the bell without moving the later ones.
    // At 12:30 the window opens at 00:30, which is why the 00:00 dose leaves the second list.
    const t = marcarDada(tratamento({ schedule: [{ from: '2024-06-15T00:00', every: 4, times: [] }] }), { at: '2024-06-15T04:00', given: '' }, '2024-06-15T04:00');
    expect(dosesDoSino(t, '2024-06-15T11:30').map((d) => [d.dose.at.slice(11), d.atrasada])).toEqual([
      ['00:00', true],
      ['08:00', true],
      ['12:00', false],
    ]);
    // Just past its time a dose is due now; half an hour later it is late.
    expect(dosesDoSino(t, '2024-06-15T12:30').map((d) => [d.dose.at.slice(11), d.atrasada])).toEqual([
      ['08:00', true],
      ['12:00', false],
    ]);
    // Late means strictly more than 30 minutes: at 12:30 the 12:00 dose sits on the limit, at
    // 12:31 it is past it.
    expect(dosesDoSino(t, '2024-06-15T12:31').at(-1)!.atrasada).toBe(true);
  });
});

describe('in a time zone that changes its clocks', () => {
  const antes = process.env.TZ;
  afterEach(() => {
    process.env.TZ = antes;
  });

  it('doses keep their clock times across the change, and now is read on the local clock', () => {
    process.env.TZ = 'America/New_York';
    // Clocks went forward at 02:00 on 10 March 2024.
    const t = tratamento({ days: 2, schedule: [{ from: '2024-03-09T20:00', every: 12, times: [] }] });
    expect(horas(t)).toEqual(['2024-03-09T20:00', '2024-03-10T08:00', '2024-03-10T20:00', '2024-03-11T08:00']);
    // March is month 2 in `Date.UTC`. After the change New York is four hours behind UTC, so 12:45
    // reads as 08:45.
    const agora = momentoLocal(new Date(Date.UTC(2024, 2, 10, 12, 45)));
    expect(agora).toBe('2024-03-10T08:45');
    // The 20:00 dose of the day before is twelve and a half wall-clock hours late: past the bell.
    expect(dosesDoSino(t, agora).map((d) => [d.dose.at, d.atrasada])).toEqual([['2024-03-10T08:00', true]]);
    // A time the change skipped is still a dose of that day.
    const madrugada = tratamento({ days: 1, schedule: [{ from: '2024-03-10T00:00', every: 0, times: ['02:30'] }] });
    // Doses are counted as if each day had 24 hours, without asking the local zone, so 02:30
    // exists even on this day.
    expect(horas(madrugada)).toEqual(['2024-03-10T02:30']);
    // 06:30 UTC is the second 01:30 of that night. The text carries no offset, so it reads the
    // same as the first one, an hour earlier.
    expect(momentoLocal(new Date(Date.UTC(2024, 10, 3, 6, 30)))).toBe('2024-11-03T01:30');
  });
});

describe('a treatment read from a file', () => {
  it('takes what the form writes, fills in the members that may be absent and cuts long texts', () => {
    // `minimo` lacks the three members that may be absent. The reader gives back empty texts and
    // an empty list for them, and keeps the unknown `extra` as it came.
    const { note: _nota, stoppedAt: _parado, given: _dadas, ...minimo } = tratamento({ name: 'A'.repeat(90) });
    expect(lerTratamento({ ...minimo, extra: 1 })).toEqual({ ...tratamento(), name: 'A'.repeat(80), extra: 1 });
  });

  // One bad member refuses the whole record, such as `8h` among the times. `dosesDe` is more
  // lenient: it passes over unusable parts and works with the rest.
  it.each([
    ['not a record', 'x'],
    ['an id with a line break', tratamento({ id: 't\n1' })],
    ['a number for a name', { ...tratamento(), name: 3 }],
    ['no schedule', tratamento({ schedule: [] })],
    ['times that are not times', tratamento({ schedule: [{ from: '2024-06-15T08:00', every: 0, times: ['8h'] }] })],
    ['every 0 hours without times', tratamento({ schedule: [{ from: '2024-06-15T08:00', every: 0, times: [] }] })],
    ['half a day', tratamento({ days: 0.5 })],
    ['a stop that is not a time', tratamento({ stoppedAt: 'ontem' })],
    ['a given dose without its time', { ...tratamento(), given: [{ dose: '2024-06-15T08:00' }] }],
  ])('refuses %s', (_caso, v) => {
    expect(lerTratamento(v)).toBeNull();
  });
});
