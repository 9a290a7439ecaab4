/*
 * Drives the state and city picker through real DOM events and checks what it reports, what it
 * shows and whether its form would be sent. The catalogue is loaded once through a replaced fetch
 * and stays in the `cidades` module for the tests below. Each test then starts from a freshly
 * drawn and wired form. Typing and key helpers dispatch the events a person would cause, and a
 * submit counter tells whether Enter got through to the form.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarDom, ponteDeTeste } from '../../tests/support/comunidade/apoioDeTeste.ts';
import * as cidades from './cidades.ts';
import { camposCidade, ligarSeletorCidade, type SeletorCidade } from './seletorCidade.ts';
import { desenhar, html } from './ui.ts';

await instalarDom();

/**
 * The rows are chosen to collide: "Água Boa" exists in MG and MT, and "campi" finds two cities of
 * SP. Accented names let "agua" and "sao c" show that accents and case don't matter when
 * searching.
 */
const ARQUIVO = {
  estados: [
    ['MG', 'Minas Gerais'],
    ['MT', 'Mato Grosso'],
    ['SP', 'São Paulo'],
  ],
  cidades: [
    ['MG', 'Água Boa', -17.99, -42.38],
    ['MT', 'Água Boa', -14.05, -52.16],
    ['SP', 'Campinas', -22.9, -47.06],
    ['SP', 'Campina do Monte Alegre', -23.59, -48.47],
    ['SP', 'São Carlos', -22.01, -47.88],
  ],
};

beforeAll(async () => {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(ARQUIVO), { headers: { 'Content-Type': 'application/json' } }));
  // The load must finish while fetch is still replaced; the next line gives the real one back.
  await cidades.carregar();
  vi.unstubAllGlobals();
});

let form: HTMLFormElement;
let seletor: SeletorCidade;
let enviado: number;
const campo = () => form.querySelector<HTMLInputElement>('[data-seletor="cidade"]')!;
const estado = () => form.querySelector<HTMLSelectElement>('[data-seletor="estado"]')!;
const opcoes = () => [...form.querySelectorAll<HTMLElement>('[role="option"]')];
const tecla = (key: string) => {
  // Without `cancelable`, `preventDefault` would do nothing and Enter would look untaken.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  campo().dispatchEvent(e);
  // Enter in a text field sends its form unless the key was taken.
  if (key === 'Enter' && !e.defaultPrevented) form.requestSubmit();
};
const digitar = (texto: string) => {
  // Setting `value` from code fires no event, so the input event is sent by hand.
  campo().value = texto;
  campo().dispatchEvent(new Event('input'));
};

beforeEach(() => {
  ponteDeTeste();
  document.body.innerHTML = '<form></form>';
  form = document.querySelector('form')!;
  desenhar(form, html`${camposCidade({ estados: ARQUIVO.estados as unknown as cidades.Estado[], uf: '', prefixo: 't' })}`);
  seletor = ligarSeletorCidade(form);
  enviado = 0;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    enviado++;
  });
});

describe('the city field as a combobox', () => {
  it('arrows move through the suggestions, Enter picks the one in focus and sends nothing', () => {
    digitar('campi');
    expect(campo().getAttribute('aria-expanded')).toBe('true');
    expect(opcoes().map((o) => o.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['Campinas SP', 'Campina do Monte Alegre SP']);
    tecla('ArrowDown');
    tecla('ArrowDown');
    expect(campo().getAttribute('aria-activedescendant')).toBe(opcoes()[1]!.id);
    expect(opcoes().map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    tecla('ArrowDown'); // round to the first
    expect(campo().getAttribute('aria-activedescendant')).toBe(opcoes()[0]!.id);
    // From index 0, up wraps to 2 - 1 = 1, the second suggestion.
    tecla('ArrowUp'); // and back to the last
    tecla('Enter');
    expect(enviado).toBe(0);
    expect([seletor.cidade(), seletor.uf(), campo().value]).toEqual(['Campina do Monte Alegre', 'SP', 'Campina do Monte Alegre']);
    expect(opcoes()).toHaveLength(0);
    expect(campo().getAttribute('aria-expanded')).toBe('false');
    expect(campo().hasAttribute('aria-activedescendant')).toBe(false);
  });

  it.each<[string, string[], string, number]>([
    ['Enter with suggestions and none in focus picks the first', ['campinas', 'Enter'], 'Campinas', 0],
    ['Enter on a typed name with no suggestion sends nothing', ['xyz', 'Enter'], '', 0],
    ['Escape closes the suggestions and chooses nothing', ['campi', 'Escape'], '', 0],
  ])('%s', (_caso, passos, cidade, envios) => {
    digitar(passos[0]!);
    // The first step is typed text; the rest are keys.
    for (const k of passos.slice(1)) tecla(k);
    expect(seletor.cidade()).toBe(cidade);
    expect(enviado).toBe(envios);
    if (passos.at(-1) === 'Escape') expect(opcoes()).toHaveLength(0);
  });

  it('Enter once a city is chosen sends the form as usual', () => {
    digitar('campinas');
    tecla('Enter');
    // The first Enter picked the city and emptied the suggestions, so this one is not taken and
    // reaches the form.
    tecla('Enter');
    expect(enviado).toBe(1);
  });

  it('a tap on a suggestion picks it too', () => {
    digitar('sao c');
    opcoes()[0]!.click();
    expect([seletor.cidade(), seletor.uf()]).toEqual(['São Carlos', 'SP']);
  });
});

describe('changing the state', () => {
  it('forgets the chosen city, even where the new state has a town of that name', () => {
    digitar('agua');
    const mt = opcoes().findIndex((o) => o.textContent!.includes('MT'));
    opcoes()[mt]!.click();
    expect([seletor.cidade(), seletor.uf()]).toEqual(['Água Boa', 'MT']);
    estado().value = 'MG';
    estado().dispatchEvent(new Event('change'));
    // MG has an "Água Boa" too, yet both the choice and the text are cleared.
    expect([seletor.cidade(), campo().value]).toEqual(['', '']);
  });

  it('a name typed but not chosen is searched again in the new state', () => {
    digitar('agua');
    estado().value = 'MG';
    estado().dispatchEvent(new Event('change'));
    // With no state selected "agua" matched two towns; MG narrows it to one.
    expect(opcoes().map((o) => o.textContent!.replace(/\s+/g, ' ').trim())).toEqual(['Água Boa MG']);
  });
});
