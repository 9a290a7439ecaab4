/*
 * Checks the date, number, id and weight-field helpers against tables of inputs and expected
 * results. Tests that depend on today first call `hoje`, which puts a fake `Date` at a chosen
 * local day and hour, and the hook after each test brings the real clock back. `diasAte` keeps its
 * answers in module memory that outlives a test, so its cases also rely on that memory being
 * dropped when the clock leaves the day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { diasAte, fmt1, fmtKg, formatDate, isoLocal, lerPeso, monthsSince, pesoNoCampo, somaData, uid } from './dates.ts';

// These run under America/Sao_Paulo and again under America/New_York, which changes clocks.
afterEach(() => vi.useRealTimers());

/**
 * Builds the moment from local fields, since `new Date(iso)` would read the text as UTC midnight.
 * Only `Date` is faked, so timers run as usual.
 */
function hoje(iso: string, hora = 12) {
  const [y, m, d] = iso.split('-').map(Number);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, hora, 0, 0));
}

describe('somaData', () => {
  // Months are added first, with the day clamped, then days: 2024-08-31 plus 6 months lands in
  // February 2025, where min(31, 28) gives 28.
  it.each([
    ['2024-01-31', 0, 1, '2024-02-29'],
    ['2023-01-31', 0, 1, '2023-02-28'],
    ['2024-08-31', 0, 6, '2025-02-28'],
    ['2024-02-29', 0, 12, '2025-02-28'],
    ['2024-12-20', 15, 0, '2025-01-04'],
    ['2024-11-30', 0, 3, '2025-02-28'],
    ['2024-03-10', 0, 0, '2024-03-10'],
    ['2024-03-09', 1, 0, '2024-03-10'],
    ['2024-11-02', 1, 0, '2024-11-03'],
    ['2024-01-31', 1, 1, '2024-03-01'],
    ['2024-12-31', 0, 14, '2026-02-28'],
  ])('%s + %i days and %i months = %s', (iso, dias, meses, esperado) => {
    expect(somaData(iso, dias, meses)).toBe(esperado);
  });

  it('treats absent counts as zero', () => {
    expect(somaData('2024-05-05')).toBe('2024-05-05');
  });
});

describe('diasAte', () => {
  // 2024-03-10 and 2024-11-03 are the days New York changes its clocks.
  it.each(['2024-03-10', '2024-03-11', '2024-11-03', '2024-11-04', '2025-01-01'])('counts whole days around %s', (dia) => {
    // At midnight on 2024-03-10 in New York, tomorrow is 23 hours off: 23/24 is 0.96, which rounds
    // to 1.
    hoje(dia, 0);
    const ontem = somaData(dia, -1);
    expect(diasAte(dia)).toBe(0);
    expect(diasAte(ontem)).toBe(-1);
    expect(diasAte(somaData(dia, 1))).toBe(1);
    expect(diasAte(somaData(dia, 30))).toBe(30);
  });

  it('follows the clock from one day to the next and back, asked for the same date each time', () => {
    // The second reading falls past the remembered day's end and the third before its start, so
    // both bounds must drop the old answer.
    hoje('2024-06-10', 23);
    expect(diasAte('2024-06-12')).toBe(2);
    vi.setSystemTime(new Date(2024, 5, 11, 0, 0, 1));
    expect(diasAte('2024-06-12')).toBe(1);
    vi.setSystemTime(new Date(2024, 5, 10, 23, 59, 59));
    expect(diasAte('2024-06-12')).toBe(2);
  });

  it('takes the local date late in the evening, when UTC is already tomorrow', () => {
    hoje('2024-06-10', 23);
    expect(isoLocal(new Date())).toBe('2024-06-10');
    expect(diasAte('2024-06-11')).toBe(1);
  });
});

describe('monthsSince', () => {
  // Born on 2024-02-29 and seen on 2025-02-28, the difference is 12 months, less one because 28 <
  // 29. A future birth gives -1, raised to 0.
  it.each([
    ['2024-06-15', '2024-01-15', 5],
    ['2024-06-14', '2024-01-15', 4],
    ['2025-01-15', '2024-01-15', 12],
    ['2025-01-14', '2024-01-15', 11],
    ['2024-03-01', '2024-02-29', 0],
    ['2025-02-28', '2024-02-29', 11],
    ['2025-03-01', '2024-02-29', 12],
    ['2024-06-15', '2024-07-01', 0],
  ])('seen on %s, born %s: %i', (dia, nascimento, meses) => {
    hoje(dia);
    expect(monthsSince(nascimento)).toBe(meses);
  });
});

describe('formatDate', () => {
  it.each([
    ['2024-03-09', '09/03/2024'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (iso, texto) => expect(formatDate(iso)).toBe(texto));
});

describe('numbers', () => {
  it.each([
    ['8.5', '8,5 kg'],
    [4.256, '4,26 kg'],
    [1234.5, '1.234,5 kg'],
    ['abc', 'abc kg'],
    [12, '12 kg'],
  ])('fmtKg(%j) = %s', (v, texto) => expect(fmtKg(v)).toBe(texto));

  it.each([
    [3, '3,0'],
    [-0.25, '-0,3'],
    [12.34, '12,3'],
    [-0.04, '0,0'],
    [-0, '0,0'],
  ])('fmt1(%d) = %s', (x, texto) => expect(fmt1(x)).toBe(texto));
});

describe('uid', () => {
  it('is the time in base 36 and five random base-36 characters', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    const id = uid();
    expect(id).toMatch(/^[0-9a-z]{13}$/);
    expect(id.slice(0, 8)).toBe(Date.now().toString(36));
  });

  it('does not repeat within the same millisecond', () => {
    const ids = new Set(Array.from({ length: 500 }, uid));
    expect(ids.size).toBe(500);
  });
});

describe('weight typed in a field', () => {
  // Only the first comma becomes a point, so "8,4,1" turns into "8.4,1" and fails the pattern.
  it.each([
    ['8,4', 8.4],
    ['8.4', 8.4],
    ['28,5', 28.5],
    [' 12 ', 12],
    [',5', 0.5],
    ['8,456', 8.46],
    ['', null],
    ['0', null],
    ['0,00', null],
    ['-3', null],
    ['abc', null],
    ['8,4 kg', null],
    ['8,4,1', null],
    ['1e3', null],
  ])('"%s" → %s', (texto, esperado) => {
    expect(lerPeso(texto)).toBe(esperado);
  });

  it.each([
    ['28.5', '28,5'],
    [4.25, '4,25'],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('a stored %j shows in the field as "%s"', (guardado, campo) => {
    expect(pesoNoCampo(guardado)).toBe(campo);
  });
});
