/*
 * Checks the weight calculations and chart markup through plain values and strings, without
 * drawing a card or saving anything. Short lists of weights become dated entries, which go to the
 * trend, the chart points or the SVG. The redraw module is replaced before the weight module is
 * loaded, so that order must stay.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WeightEntry } from '../store/records.ts';

vi.mock('../frame/redraw.ts', () => ({ render: vi.fn() }));
const { tendenciaPeso, pontosDoGrafico, renderWeightChart, renderWeightTrend, pesosOrdenados, BCS_LEVELS, nivelBcs } = await import('./weight.ts');

/**
 * Gives each value the next day of January, padded to two digits so that text order is date order;
 * this holds for up to 31 values.
 */
const pesos = (...valores: number[]): WeightEntry[] =>
  valores.map((value, i) => ({ date: `2024-01-${String(i + 1).padStart(2, '0')}`, value }));

describe('weight trend', () => {
  // Both thresholds are inclusive: −10 is already a loss and +15 a gain, while −9.9 and +14.9 stay
  // stable. The 0.7 to 0.63 row guards against float error at the edge, and 20, 4, 4.2 shows that
  // only the last two weighings count: 0.2 / 4 is +5%.
  it.each([
    [[10, 9], 'down', 'Perda de peso significativa desde o último registro (-10,0%) — considere uma consulta veterinária.'],
    [[0.7, 0.63], 'down', 'Perda de peso significativa desde o último registro (-10,0%) — considere uma consulta veterinária.'],
    [[10, 9.01], 'stable', 'Peso estável desde o último registro (-9,9%).'],
    [[10, 11.5], 'up', 'Ganho de peso importante desde o último registro (+15,0%) — vale conversar com o veterinário sobre a dieta.'],
    [[10, 11.49], 'stable', 'Peso estável desde o último registro (+14,9%).'],
    [[8, 8], 'stable', 'Peso estável desde o último registro (+0,0%).'],
    [[8, 7.9], 'stable', 'Peso estável desde o último registro (-1,3%).'],
    [[20, 4, 4.2], 'stable', 'Peso estável desde o último registro (+5,0%).'],
  ])('%j → %s', (valores, nivel, texto) => {
    expect(tendenciaPeso(pesos(...valores))).toEqual({ nivel, texto });
  });

  it('has no line for fewer than two weighings', () => {
    expect(tendenciaPeso(pesos(8))).toBeNull();
    expect(renderWeightTrend([])).toBeNull();
  });

  it('compares in date order, whatever the order of saving', () => {
    // Taken as saved, 9 then 10 would be about +11% and stable; sorted, 10 then 9 is −10% and a
    // loss.
    const fora = [
      { date: '2024-03-01', value: 9 },
      { date: '2024-01-01', value: 10 },
    ];
    expect(tendenciaPeso(pesosOrdenados(fora))!.nivel).toBe('down');
    // Sorting the caller's array in place would have moved January to the front.
    expect(fora[0].date).toBe('2024-03-01');
  });
});

describe('weight chart', () => {
  // With 4 as lowest and 8 as highest, the value 5 sits a quarter of the way up: 100 − 0.25 × 90 =
  // 77.5. Equal values have a range of 0, which is replaced by 1 to avoid dividing zero by zero,
  // so they land on y 100.
  it.each([
    ['two points', [8, 9], [[10, 100], [390, 10]]],
    ['two falling points', [9, 8], [[10, 10], [390, 100]]],
    ['five points', [4, 6, 5, 8, 4], [[10, 100], [105, 55], [200, 77.5], [295, 10], [390, 100]]],
    ['equal values on the bottom line', [7, 7, 7], [[10, 100], [200, 100], [390, 100]]],
    ['rounded to one decimal', [1, 2, 3, 4, 5, 6, 7], [[10, 100], [73.3, 85], [136.7, 70], [200, 55], [263.3, 40], [326.7, 25], [390, 10]]],
  ])('%s', (_, valores, esperado) => {
    expect(pontosDoGrafico(pesos(...valores)).map((p) => [p.x, p.y])).toEqual(esperado);
  });

  it('draws one line and a dot per point in the 400 × 110 space, stretched to 120 px', () => {
    const svg = renderWeightChart(pesos(8, 9)).markup;
    expect(svg).toContain('viewBox="0 0 400 110"');
    expect(svg).toContain('preserveAspectRatio="none"');
    expect(svg).toContain('height="120"');
    expect(svg).toContain('points="10,100 390,10"');
    expect(svg).toContain('stroke-width="2.5"');
    expect(svg.match(/<circle [^>]*r="3"/g)).toHaveLength(2);
  });
});

describe('body-condition levels', () => {
  it('has five levels in order with the given titles and a description each', () => {
    expect(BCS_LEVELS.map((l) => [l.level, l.title])).toEqual([
      [1, 'Muito magro'],
      [2, 'Abaixo do peso'],
      [3, 'Peso ideal'],
      [4, 'Acima do peso'],
      [5, 'Obesidade'],
    ]);
    for (const l of BCS_LEVELS) expect(l.desc.length).toBeGreaterThan(20);
    // An unknown level gives undefined rather than the nearest row, so callers must handle a
    // missing one.
    expect(nivelBcs(7)).toBeUndefined();
  });
});
