/*
 * Exercises the shared parts of the publishing forms: tidying a typed place, choosing which pets
 * start marked, and drawing, toggling and reading the common fields. The first two groups feed
 * tables of input straight to functions that need no markup. The last group draws the real fields
 * into the document, then works them through clicks and field values, with one set of marks shared
 * between the drawing, the click handlers and the assertions. The DOM must be installed before
 * anything is drawn, and the bridge must be set because the toggles take their emoji from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarDom, ponteDeTeste } from '../../../../tests/support/comunidade/apoioDeTeste.ts';
import type { PetLocal } from '../../ponte.ts';
import { desenhar } from '../../ui.ts';
import { camposComuns, lerCampos, lerLocal, ligarPets, petsIniciais } from './comuns.ts';

await instalarDom();

/**
 * The cast lets a test pet carry just the three fields that the toggles read.
 */
const pet = (id: string, name: string, species = 'cao') => ({ id, name, species }) as PetLocal;

beforeEach(() => {
  ponteDeTeste();
});

describe('the place', () => {
  // The length test comes after trimming, so "  b  " counts as one character and gives null. The
  // last row guards the cut: a dog emoji takes two UTF-16 units, so cutting the string itself at
  // 60 would keep 30 of them, while counting code points keeps 60.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['a', null],
    ['  b  ', null],
    ['Ok', 'Ok'],
    ['  Parque   do\tPovo,\n Varginha/MG ', 'Parque do Povo, Varginha/MG'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['🐶'.repeat(61), '🐶'.repeat(60)],
  ])('%j is written as %j', (digitado, esperado) => {
    expect(lerLocal(digitado)).toBe(esperado);
  });
});

describe('pets marked when a form opens', () => {
  const rex = pet('1', 'Rex');
  const mel = pet('2', 'Mel', 'gato');
  // The single-pet rule is applied before the current id is looked at, so "9" still marks "1" when
  // Rex is alone, yet marks nothing once there are two pets.
  it.each<[string, PetLocal[], string | null, string[]]>([
    ['no pets', [], '1', []],
    ['the only pet, whatever the current pet', [rex], null, ['1']],
    ['the only pet, also when another pet is current', [rex], '9', ['1']],
    ['the current pet among several', [rex, mel], '2', ['2']],
    ['none when the current pet is not among them', [rex, mel], '9', []],
    ['none when there is no current pet', [rex, mel], null, []],
  ])('%s', (_, pets, atual, esperado) => {
    expect([...petsIniciais(pets, atual)]).toEqual(esperado);
  });

  it('numeric pet ids are marked as text', () => {
    // The casts push numbers past the type. Both ids are compared as text, so 8 matches "8", and
    // the set holds the same text form that a toggle's data-pet gives back.
    expect([...petsIniciais([{ id: 7 as unknown as string }, { id: 8 as unknown as string }], '8')]).toEqual(['8']);
  });
});

describe('the common fields', () => {
  function montar(pets: PetLocal[], marcados: Set<string>): HTMLElement {
    const el = document.createElement('div');
    desenhar(el, camposComuns(pets, marcados, 'Conte algo sobre essa foto…'));
    // Replacing the whole body drops the fields of an earlier test, so their fixed ids do not
    // occur twice.
    document.body.replaceChildren(el);
    return el;
  }

  it('without local pets there is no "Pet da publicação"', () => {
    const el = montar([], new Set());
    expect(el.textContent).not.toContain('Pet da publicação');
    expect(el.querySelector('textarea')!.maxLength).toBe(2200);
    expect(el.querySelector<HTMLInputElement>('[data-local]')!.placeholder).toBe('Ex.: Parque do Povo, Varginha/MG');
  });

  it('one toggle per pet with its emoji, pressed when marked; a tap flips the mark', () => {
    const marcados = new Set(['2']);
    // The third pet covers two edges at once: a species without an emoji falls back to the paw,
    // and a name with markup has to appear as plain text.
    const el = montar([pet('1', 'Rex'), pet('2', 'Mel', 'gato'), pet('3', '<b>Bob</b>', 'dinossauro')], marcados);
    ligarPets(el, marcados);
    const botoes = Array.from(el.querySelectorAll<HTMLButtonElement>('[data-pet]'));
    expect(botoes.map((b) => b.textContent)).toEqual(['🐶 Rex', '🐱 Mel', '🐾 <b>Bob</b>']);
    expect(el.querySelector('b')).toBeNull();
    expect(botoes.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // From the set {2}, the first click adds 1 and the second takes 2 out, leaving {1}. The
    // caller's own set is changed, which is how a form learns the marks.
    botoes[0]!.click();
    botoes[1]!.click();
    expect([...marcados]).toEqual(['1']);
    expect(botoes.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });

  it('reads the caption trimmed and the place by its rules; without the place field there is none', () => {
    const el = montar([], new Set());
    el.querySelector('textarea')!.value = '  Mel no parque \n';
    el.querySelector<HTMLInputElement>('[data-local]')!.value = 'x';
    expect(lerCampos(el)).toEqual({ legenda: 'Mel no parque', local: null });
    el.querySelector<HTMLInputElement>('[data-local]')!.value = ' Praça  XV ';
    expect(lerCampos(el)).toEqual({ legenda: 'Mel no parque', local: 'Praça XV' });
    // Removing the wrapper takes the input with it, and reading must then give null instead of
    // failing.
    el.querySelector('[data-campo-local]')!.remove();
    expect(lerCampos(el).local).toBeNull();
  });
});
