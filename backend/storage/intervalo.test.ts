/*
 * Checks how a `Range` header is read against an object of 200 bytes, whose last valid position is
 * 199.
 */
import { describe, expect, it } from 'vitest';
import { lerIntervalo } from './intervalo.ts';

describe('lerIntervalo', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { inicio: 0, fim: 99 }],
    ['bytes=100-', { inicio: 100, fim: 199 }],
    ['bytes=150-500', { inicio: 150, fim: 199 }],
    ['bytes=-50', { inicio: 150, fim: 199 }],
    ['bytes=-500', { inicio: 0, fim: 199 }],
    ['bytes=0-1, 5-6', null],
    ['bytes=200-', 'invalido'],
    ['bytes=9-3', 'invalido'],
    ['bytes=-0', 'invalido'],
    ['bytes=-', 'invalido'],
    ['items=0-1', null],
    ['sem unidade', null],
    ['BYTES=10-19', { inicio: 10, fim: 19 }],
    ['bytes = 10-19', { inicio: 10, fim: 19 }],
    ['bytes=0-99999999999999999999', { inicio: 0, fim: 199 }],
    ['bytes=99999999999999999999-', 'invalido'],
    ['bytes=500-600, 0-1', null],
    ['bytes=1-2-3', 'invalido'],
    ['bytes=0x10-20', 'invalido'],
    ['bytes=-1-2', 'invalido'],
  ])('%s de 200 bytes', (cabecalho, esperado) => {
    // Three outcomes are told apart: a range cut to the object's end, null for sending everything,
    // and `invalido` for a range that cannot be met, such as `bytes=200-`.
    expect(lerIntervalo(cabecalho, 200)).toEqual(esperado);
  });
});
