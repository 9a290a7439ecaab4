// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses is made in vi.hoisted, which
 * is lifted along with it.
 */
const { exportarCalendario } = vi.hoisted(() => ({ exportarCalendario: vi.fn() }));
// The replacement also answers the dynamic import inside adicionarAoCalendario, so each test
// decides what the export gives or throws and no calendar is built.
vi.mock('./calendar.ts', () => ({ exportarCalendario }));

import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { botaoCalendario, ligarCalendario, TEXTOS_CALENDARIO } from './calendarButton.ts';

function pet(id: string, name: string): Pet {
  return { id, name, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}
const REX = pet('r1', 'Rex');

/**
 * The pets go into the store before the click because ligarCalendario counts them at the tap: one
 * goes straight to the export, two or more open the sheet first.
 */
function tocar(pets: Pet[]): void {
  state.pets = pets;
  const painel = document.getElementById('painel')!;
  painel.innerHTML = botaoCalendario().markup;
  ligarCalendario(painel, pets[0]);
  painel.querySelector<HTMLButtonElement>('[data-calendario]')!.click();
}

const aviso = () => document.getElementById('toastWrap')!.textContent!.trim();
/**
 * A timer turn lets the dynamic import, the mocked export and the notice that follows finish
 * before the checks.
 */
const assentar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => montarJanela());
// Clears the recorded calls and the prepared result, so no case passes on a call made by an
// earlier one.
afterEach(() => exportarCalendario.mockReset());

describe('"Adicionar ao calendário"', () => {
  it.each([
    ['baixado', TEXTOS_CALENDARIO.baixado],
    [null, TEXTOS_CALENDARIO.nada],
    ['cancelado', ''],
    ['compartilhado', ''],
  ])('with one pet makes its file at once; %s is told as %j', async (entregue, texto) => {
    exportarCalendario.mockResolvedValue(entregue);
    tocar([REX]);
    await assentar();
    expect(exportarCalendario).toHaveBeenCalledWith(REX);
    expect(aviso()).toBe(texto);
  });

  it('with more pets asks whose dates, then closes', async () => {
    exportarCalendario.mockResolvedValue('baixado');
    tocar([REX, pet('m2', 'Mingau')]);
    const folha = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect([...folha.querySelectorAll('[data-quem]')].map((b) => b.textContent)).toEqual(['Só Rex', 'Todos os pets']);
    folha.querySelector<HTMLButtonElement>('[data-quem="todos"]')!.click();
    await assentar();
    expect(exportarCalendario).toHaveBeenCalledWith(null);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // The rejection must end in the catch of adicionarAoCalendario, with its failure notice, and not
  // in the notice for a download.
  it('a file that cannot be made is told, never taken for done', async () => {
    exportarCalendario.mockRejectedValue(new Error('quota'));
    tocar([REX]);
    await assentar();
    expect(aviso()).toBe(TEXTOS_CALENDARIO.falhou);
  });
});
