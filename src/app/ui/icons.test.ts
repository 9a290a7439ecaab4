// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICONS, icon } from './icons.ts';

const LINHA = [
  'vax', 'heart', 'run', 'bowl', 'paw', 'pill', 'drop', 'scissors', 'smile', 'idcard', 'lapis', 'lixo', 'lixoGrande',
  'camera', 'feed', 'usuario', 'calendario', 'coracao', 'scale', 'sino', 'mais', 'check', 'alerta', 'historico',
  'resumo', 'estetoscopio', 'backup', 'impressora', 'telefone', 'qr',
];
/**
 * These names are kept apart from LINHA because they take one check more, the single tinted part.
 * Both lists are spread into the family check and the key check, so a navigation icon is named
 * only here.
 */
const NAVEGACAO = ['feedNav', 'adocaoNav', 'cruzNav', 'petNav', 'eventoNav'];

function svg(nome: string): SVGElement {
  const caixa = document.createElement('div');
  caixa.innerHTML = icon(nome);
  // The non-null assertion hides a miss: a name that icon() does not know leaves the box empty,
  // and the caller then fails on null at its first getAttribute.
  return caixa.querySelector('svg')!;
}

describe('the icon table', () => {
  it.each([...LINHA, ...NAVEGACAO])('%s is a line icon of the one family', (nome) => {
    const el = svg(nome);
    expect(el.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(el.getAttribute('stroke')).toBe('currentColor');
    expect(el.getAttribute('stroke-width')).toBe('1.75');
    expect(el.getAttribute('stroke-linecap')).toBe('round');
    expect(el.getAttribute('stroke-linejoin')).toBe('round');
    expect(el.getAttribute('aria-hidden')).toBe('true');
  });

  it.each(NAVEGACAO)('%s has exactly one tinted part', (nome) => {
    expect(svg(nome).querySelectorAll('.tinta')).toHaveLength(1);
  });

  it('the brand mark is filled on a 32-unit square; an unknown name gives nothing', () => {
    expect(svg('marca').getAttribute('viewBox')).toBe('0 0 32 32');
    expect(icon('nada')).toBe('');
    expect(icon('toString')).toBe('');
    // Both sides are sorted, so order is free, but an icon added to the table without a name here
    // fails, and so does a listed name without an icon.
    expect(Object.keys(ICONS).sort()).toEqual([...LINHA, ...NAVEGACAO, 'marca'].sort());
  });
});
