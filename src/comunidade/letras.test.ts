// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { limitarPorLetras } from './letras.ts';

/**
 * Runs the limiter before handing the field back, so its `maxlength` has already become a listener
 * and a data attribute.
 */
function campo(html: string): HTMLInputElement | HTMLTextAreaElement {
  document.body.innerHTML = `<form>${html}</form>`;
  limitarPorLetras(document.body);
  return document.querySelector('input, textarea')!;
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand; the result is
 * the text after any cut.
 */
function digitar(el: HTMLInputElement | HTMLTextAreaElement, texto: string): string {
  el.value = texto;
  el.dispatchEvent(new Event('input'));
  return el.value;
}

describe('text fields limited by characters', () => {
  it.each<[string, string, string, string]>([
    ['a field of 4 takes 4 emoji, not 2', '<input maxlength="4">', '🐶🐶🐶🐶🐶', '🐶🐶🐶🐶'],
    ['letters are cut at the limit', '<input maxlength="4">', 'abcdef', 'abcd'],
    ['a text within the limit is left as it is', '<textarea maxlength="5"></textarea>', 'ab🐶', 'ab🐶'],
    ['an emoji is never cut in half', '<input maxlength="3">', 'ab🐶🐶', 'ab🐶'],
  ])('%s', (_caso, marcacao, texto, esperado) => {
    const el = campo(marcacao);
    expect(el.hasAttribute('maxlength')).toBe(false);
    expect(digitar(el, texto)).toBe(esperado);
  });

  it('a field taken over once is not taken over again', () => {
    const el = campo('<input maxlength="2">');
    // The first pass removed `maxlength`, so this one no longer matches the field: the limit of 2
    // stays and no second listener is added.
    limitarPorLetras(document.body);
    expect(el.dataset.maxLetras).toBe('2');
    expect(digitar(el, '🐶🐶🐶')).toBe('🐶🐶');
  });
});
