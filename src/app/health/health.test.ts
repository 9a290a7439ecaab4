// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NAO_SALVO, state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { PESO_INVALIDO } from '../store/dates.ts';

// The redraw of the pet area, reduced to the section under test.
const redesenho = vi.hoisted(() => ({ fn: () => {} }));
// Vitest hoists this factory above the imports, so it can only close over a value made by
// `vi.hoisted`. It reads `fn` at each call rather than once, which lets `beforeEach` point the
// same mock at the current panel.
vi.mock('../frame/redraw.ts', () => ({ render: () => redesenho.fn() }));
const { renderSaude } = await import('./health.ts');

/**
 * The id `p1` ties everything together: it is the key in each map of `state` below and the tail of
 * the storage keys, such as `weight:p1`.
 */
const pet: Pet = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
let painel: HTMLElement;

beforeEach(() => {
  // Faking only `Date` fixes "today" and leaves `setTimeout` real. With all timers faked, `depois`
  // would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 10 January 2025 in local time, the `2025-01-10` that the
  // tests expect as today.
  vi.setSystemTime(new Date(2025, 0, 10, 9, 30));
  localStorage.clear();
  document.body.innerHTML = '<div id="painel"></div><div id="toastWrap"></div>';
  painel = document.getElementById('painel')!;
  // Fills the existing `state` object instead of replacing it, because the code under test imports
  // that same object. Fresh arrays are made for each test; the pet object is shared.
  Object.assign(state, { pets: [pet], care: { p1: [] }, weights: { p1: [] }, moods: { p1: [] }, bcs: { p1: null }, currentId: 'p1', tab: 'saude', area: 'pet', loaded: true });
  // Stands in for the app's redraw: a save that calls `render` runs this and draws the section
  // again into the current `painel`.
  redesenho.fn = () => renderSaude(painel, pet);
  redesenho.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * Looks the input up on each call. A redraw replaces the panel's markup, so an element kept from
 * before a save would be detached and show old values.
 */
const campo = (nome: string) => painel.querySelector<HTMLInputElement>(`input[name="${nome}"]`)!;
const mais = () => painel.querySelector<HTMLButtonElement>('[aria-label="Adicionar peso"]')!;
/**
 * Gives one string per row by joining its paragraphs with a space, as in `8,4 kg 02/01/2025`, in
 * the order shown on screen.
 */
const linhas = () => [...painel.querySelectorAll('.peso-linha')].map((l) => [...l.querySelectorAll('p')].map((p) => p.textContent).join(' '));
// Store writes finish on a later turn; the real timers still run (only the date is faked).
const depois = () => new Promise((fim) => setTimeout(fim, 0));
/**
 * A key that was never written reads as null: the fallback is the text `null`, which `JSON.parse`
 * turns into the value.
 */
const guardado = (chave: string) => JSON.parse(localStorage.getItem('zimbu:' + chave) ?? 'null');

/**
 * Without `data` the date field keeps what it shows; an empty string clears it. The wait after the
 * click matters, since callers check storage and the redrawn panel right away.
 */
async function pesar(valor: string, data?: string) {
  if (data !== undefined) campo('data').value = data;
  campo('peso').value = valor;
  mais().click();
  await depois();
}

describe('weight card', () => {
  it('starts with today in the date field and the empty line', () => {
    expect(campo('data').value).toBe('2025-01-10');
    expect(campo('peso').getAttribute('placeholder')).toBe('Ex: 8,4');
    expect(painel.textContent).toContain('Nenhum registro de peso ainda.');
    expect(painel.querySelector('.peso-grafico')).toBeNull();
  });

  it('saves a weighing with a comma, replaces one of the same date and lists newest first', async () => {
    await pesar('8,4', '2025-01-02');
    expect(guardado('weight:p1')).toEqual([{ date: '2025-01-02', value: 8.4 }]);
    expect(document.getElementById('toastWrap')!.textContent).toContain('Peso anotado! 📈');
    // One weighing has nothing to be compared with, so neither the trend nor the chart is drawn.
    // Both appear further down, once there are two dates.
    expect(painel.querySelector('.peso-tendencia')).toBeNull();
    expect(painel.querySelector('.peso-grafico')).toBeNull();
    expect(linhas()).toEqual(['8,4 kg 02/01/2025']);

    // Whatever becomes of the 9 entered without a date, the list must end with a single entry for
    // 10 January, holding 9.25.
    await pesar('9', '');
    await pesar('9.25', '2025-01-10');
    expect(guardado('weight:p1')).toEqual([
      { date: '2025-01-02', value: 8.4 },
      { date: '2025-01-10', value: 9.25 },
    ]);
    expect(linhas()).toEqual(['9,25 kg 10/01/2025', '8,4 kg 02/01/2025']);
    // The change is measured against the previous weighing: (9.25 - 8.4) / 8.4 = 0.1012, shown as
    // +10,1%.
    expect(painel.querySelector('.peso-tendencia')!.textContent).toBe('Peso estável desde o último registro (+10,1%).');
    expect(painel.querySelectorAll('.peso-grafico circle')).toHaveLength(2);
    expect(campo('peso').value).toBe('');
    expect(campo('data').value).toBe('2025-01-10');
  });

  it.each(['', '0', '-2', 'oito', '8,4,1'])('refuses "%s": the field is marked and says what a weight looks like', async (valor) => {
    await pesar(valor);
    const erro = () => painel.querySelector('#pesoErro')!;
    expect(campo('peso').classList.contains('invalido')).toBe(true);
    expect(campo('peso').getAttribute('aria-invalid')).toBe('true');
    expect(campo('peso').getAttribute('aria-describedby')).toBe('pesoErro');
    expect(erro().textContent).toBe(PESO_INVALIDO);
    expect(state.weights.p1).toEqual([]);
    // Null, not an empty list, shows that the refusal comes before any write to storage.
    expect(localStorage.getItem('zimbu:weight:p1')).toBeNull();
    expect(document.getElementById('toastWrap')!.textContent).toBe('');
    campo('peso').value = '8';
    // Setting `value` from a script fires no event, so the typing that clears the mark has to be
    // signalled by hand.
    campo('peso').dispatchEvent(new Event('input'));
    expect(campo('peso').classList.contains('invalido')).toBe(false);
    expect(erro().textContent).toBe('');
  });

  it('removes every weighing of the row’s date, with no notice', async () => {
    // The list is out of date order and has 1 December twice. Shown newest first, the tie puts the
    // later stored 8.1 above 8. One click on the top row then drops both, because removal goes by
    // date and not by row.
    state.weights.p1 = [
      { date: '2024-12-01', value: 8 },
      { date: '2024-11-01', value: 7.5 },
      { date: '2024-12-01', value: 8.1 },
    ];
    // Writing to `state` directly draws nothing, so the section is redrawn by hand before its rows
    // are read.
    redesenho.fn();
    expect(linhas()).toEqual(['8,1 kg 01/12/2024', '8 kg 01/12/2024', '7,5 kg 01/11/2024']);
    painel.querySelector<HTMLButtonElement>('[aria-label="Remover este peso"]')!.click();
    await depois();
    expect(guardado('weight:p1')).toEqual([{ date: '2024-11-01', value: 7.5 }]);
    expect(linhas()).toEqual(['7,5 kg 01/11/2024']);
    expect(document.getElementById('toastWrap')!.textContent).toBe('');
  });

  it('removes a weighing whose date ends in a carriage return (the page would rewrite it)', async () => {
    // HTML parsing turns a carriage return into a line feed. A date read back from the markup
    // would then differ from the stored one and match no entry, so the removal must find its row
    // some other way.
    state.weights.p1 = [
      { date: '2024-12-01\r', value: 8 },
      { date: '2024-11-01', value: 7.5 },
    ];
    redesenho.fn();
    painel.querySelectorAll<HTMLButtonElement>('[aria-label="Remover este peso"]')[0].click();
    await depois();
    expect(state.weights.p1).toEqual([{ date: '2024-11-01', value: 7.5 }]);
    expect(linhas()).toEqual(['7,5 kg 01/11/2024']);
  });

  it('clears the symptom ticks and result when a weight is saved', async () => {
    painel.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = true;
    painel.querySelector<HTMLButtonElement>('[data-acao="orientacao"]')!.click();
    // Proves there is a result to clear; without this check the empty result after the save would
    // prove nothing.
    expect(painel.querySelector('[data-resultado]')!.textContent).toContain('Atenção');
    await pesar('8');
    expect(painel.querySelectorAll('input[type="checkbox"]:checked')).toHaveLength(0);
    expect(painel.querySelector('[data-resultado]')!.textContent!.trim()).toBe('');
  });
});

describe('focus after a save', () => {
  // Each save redraws the window; the control that had the focus is replaced by its counterpart.
  const foco = () => document.activeElement as HTMLElement;

  it('stays on the weight field after Enter and on "+" after a tap', async () => {
    campo('peso').focus();
    campo('peso').value = '8';
    // Enter goes to the field itself and the "+" button is not clicked, so this covers the
    // keyboard path. The date field still shows today, which makes this the 10 January entry.
    campo('peso').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await depois();
    // `campo` finds the new input drawn by the save, so this passes only if focus was moved to the
    // replacement.
    expect(foco()).toBe(campo('peso'));
    // A scripted `click()` does not move focus as a real tap may, so the button is focused first.
    // The date differs from today's, which is why two rows follow.
    mais().focus();
    await pesar('8,2', '2025-01-09');
    expect(linhas()).toHaveLength(2);
    expect(foco()).toBe(mais());
  });

  it('moves to the row now in the removed one’s place, then to "+" once the list is empty', async () => {
    state.weights.p1 = [{ date: '2024-11-01', value: 7.5 }, { date: '2024-12-01', value: 8 }];
    redesenho.fn();
    const remover = () => [...painel.querySelectorAll<HTMLButtonElement>('[aria-label="Remover este peso"]')];
    // Stored oldest first but shown newest first, so row 0 is December. Once it is gone, row 0 is
    // November, and that button must hold the focus.
    remover()[0].focus();
    remover()[0].click();
    await depois();
    expect(remover()).toHaveLength(1);
    expect(foco()).toBe(remover()[0]);
    remover()[0].click();
    await depois();
    expect(foco()).toBe(mais());
  });

  it('stays on the chosen level, which is described by its text', async () => {
    const nivel = (n: number) => painel.querySelector<HTMLButtonElement>(`.condicao [data-nivel="${n}"]`)!;
    nivel(2).focus();
    nivel(2).click();
    await depois();
    expect(foco()).toBe(nivel(2));
    expect(nivel(2).getAttribute('aria-pressed')).toBe('true');
    expect(document.getElementById(nivel(2).getAttribute('aria-describedby')!)!.textContent).toContain('cintura é bem marcada');
    // Only the chosen level points at the description; on another button the text would describe
    // the wrong number.
    expect(nivel(3).hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('body-condition card', () => {
  const niveis = () => [...painel.querySelectorAll<HTMLButtonElement>('.condicao [data-nivel]')];

  it('asks for a tap when there is no record, then records level 3 today at once', async () => {
    expect(niveis().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(niveis().every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(painel.querySelector('.condicao-desc')!.textContent).toBe('Toque em um número de 1 (muito magro) a 5 (obesidade) para ver a descrição.');
    expect(painel.textContent).not.toContain('Última avaliação');

    // The index counts from zero, so item 2 is the button for level 3.
    niveis()[2].click();
    await depois();
    expect(guardado('bcs:p1')).toEqual({ level: 3, date: '2025-01-10' });
    expect(niveis()[2].getAttribute('aria-pressed')).toBe('true');
    expect(painel.querySelector('.condicao-desc')!.textContent).toContain('alvo saudável');
    expect(painel.textContent).toContain('Última avaliação: nível 3 em 10/01/2025');
    expect(painel.textContent).not.toContain('Peso ideal');
    expect(document.getElementById('toastWrap')!.textContent).toBe('');
  });

  it('leaves the description empty for a level outside 1 to 5', () => {
    // A stored level that has no button must still draw: no description, and none of the five
    // pressed.
    state.bcs.p1 = { level: 9, date: '2024-05-01' };
    redesenho.fn();
    expect(painel.querySelector('.condicao-desc')!.textContent).toBe('');
    expect(niveis().some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
  });

  it('shows the pet’s name as plain text', () => {
    const outro = { ...pet, name: '<img src=x onerror=alert(1)>' };
    // Calls the section directly with the altered pet, since `redesenho` would draw the shared
    // one.
    renderSaude(painel, outro);
    expect(painel.querySelector('img')).toBeNull();
    expect(painel.querySelector('.condicao-sub')!.textContent).toContain('cintura de <img src=x onerror=alert(1)>, vista de cima.');
  });
});

describe('a store that refuses the write', () => {
  beforeEach(() => {
    state.weights.p1 = [{ date: '2024-12-01', value: 8 }];
    state.bcs.p1 = { level: 2, date: '2024-12-01' };
    // Storage is filled before `setItem` is replaced below, otherwise these writes would throw
    // too.
    localStorage.setItem('zimbu:weight:p1', JSON.stringify(state.weights.p1));
    localStorage.setItem('zimbu:bcs:p1', JSON.stringify(state.bcs.p1));
    redesenho.fn();
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Restores `setItem` as each test ends. If the spy stayed, the next run of this `beforeEach`
    // would throw at its own writes.
    onTestFinished(() => recusa.mockRestore());
  });
  const aviso = () => document.getElementById('toastWrap')!.textContent;

  // The actions are functions because the table is built while tests are collected, before
  // `painel` exists.
  it.each([
    ['a weighing', () => pesar('9,5', '2025-01-10')],
    ['a removal', async () => {
      painel.querySelector<HTMLButtonElement>('[aria-label="Remover este peso"]')!.click();
      await depois();
    }],
    ['a body-condition level', async () => {
      painel.querySelector<HTMLButtonElement>('.condicao [data-nivel="4"]')!.click();
      await depois();
    }],
  ])('%s: says so, and the card and `state` keep what is stored', async (_caso, fazer) => {
    await fazer();
    expect(aviso()).toContain(NAO_SALVO);
    expect(state.weights.p1).toEqual([{ date: '2024-12-01', value: 8 }]);
    expect(state.bcs.p1).toEqual({ level: 2, date: '2024-12-01' });
    expect(linhas()).toEqual(['8 kg 01/12/2024']);
    // Level 4 was tapped, yet 2 stays pressed: the refused value must not show as if it had been
    // saved.
    expect(painel.querySelector('.condicao [aria-pressed="true"]')!.textContent).toBe('2');
  });

  it('a refused weighing stays in the field, to try again', async () => {
    await pesar('9,5', '2025-01-09');
    expect(campo('peso').value).toBe('9,5');
    expect(campo('data').value).toBe('2025-01-09');
    // The number itself was valid and only the write failed, so the field must not be marked as
    // wrong.
    expect(campo('peso').hasAttribute('aria-invalid')).toBe(false);
  });
});

