// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The way to the emergency card redraws the window; here the redraw draws the card alone.
vi.mock('../frame/redraw.ts', () => ({ render: vi.fn() }));

import type { Pet } from '../store/records.ts';
import { state } from '../store/store.ts';
import { render } from '../frame/redraw.ts';
import { cartaoSintomas, ligarSintomas, type Desfecho } from './symptoms.ts';
import { ajudaUrgente, discarVeterinario, ligarAjudaUrgente } from './graveHelp.ts';
import { cartaoEmergencia } from '../emergency/emergencyCard.ts';

/**
 * The vet's name carries a tag and the phone carries punctuation, so one record exercises both the
 * escaping of the label and the reduction to a dialable number.
 */
const PET: Pet = {
  id: 'r1', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '',
  ownerPhone: '', vetName: 'Dra. Ana <i>', vetPhone: '+55 (11) 3333-4444',
};

const ajuda = { desenhar: ajudaUrgente, ligar: ligarAjudaUrgente };

/**
 * Goes through the symptom checker as a person would: draw, wire, tick one symptom of the wanted
 * urgency, ask for guidance. With null or 'none' nothing is ticked. Returns the box holding the
 * verdict, where the help is expected.
 */
function verOrientacao(pet: Pet, marcar: Desfecho | null): HTMLElement {
  const el = document.getElementById('painel')!;
  el.innerHTML = cartaoSintomas(pet).markup;
  ligarSintomas(el, pet, ajuda);
  if (marcar && marcar !== 'none') el.querySelector<HTMLInputElement>(`input[data-urgencia="${marcar}"]`)!.checked = true;
  el.querySelector<HTMLButtonElement>('[data-acao="orientacao"]')!.click();
  return el.querySelector<HTMLElement>('[data-resultado]')!;
}

/**
 * Labels in document order, links and buttons together, so comparing the list checks the order as
 * well as the words.
 */
const rotulos = (el: HTMLElement) => [...el.querySelectorAll('.ajuda-urgente a, .ajuda-urgente button')].map((b) => b.textContent!.trim());

beforeEach(() => {
  document.body.innerHTML = '<div id="painel"></div>';
  Object.assign(state, { pets: [PET], currentId: 'r1', tab: 'saude', area: 'pet' });
});
// Restoring undoes the spy on `navigator.onLine`; the reset of the mocked redraw drops the drawing
// given to it and its call count, which one test expects to be exactly 1.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(render).mockReset();
});

describe('under a grave verdict', () => {
  it('the call to the vet comes first, then clinics nearby and the emergency card', () => {
    const resultado = verOrientacao(PET, 'urgent');
    expect(rotulos(resultado)).toEqual(['Ligar para Dra. Ana <i>', 'Ver clínicas perto', 'Abrir cartão de emergência']);
    // The tag in the name must show as text, as the label above does; an actual element here would
    // mean the name was inserted as markup.
    expect(resultado.querySelector('i')).toBeNull();
    expect(resultado.querySelector('[data-ligar-vet]')!.getAttribute('href')).toBe('tel:+551133334444');
    const mapa = resultado.querySelector('[data-clinicas-perto]')!;
    expect(mapa.getAttribute('href')).toBe('https://www.google.com/maps/search/?api=1&query=veterin%C3%A1rio%2024%20horas%20perto%20de%20mim');
    expect(mapa.getAttribute('target')).toBe('_blank');
  });

  it.each([
    ['(11) 3333-4444 ramal 23', '1133334444'],
    ['11 98888-7777 ou 11 3333-4444', '11988887777'],
    ['', ''],
    ['não tenho', ''],
  ])('the vet phone %j is dialled as %j, as on the emergency card', (telefone, discado) => {
    expect(discarVeterinario({ ...PET, vetPhone: telefone })).toBe(discado);
    const resultado = verOrientacao({ ...PET, vetPhone: telefone }, 'urgent');
    // With no number the link is not drawn at all, so the missing `href` becomes '' and matches
    // the empty `discado`; otherwise '1133334444' is expected as 'tel:1133334444'.
    expect(resultado.querySelector('[data-ligar-vet]')?.getAttribute('href') ?? '').toBe(discado && `tel:${discado}`);
  });

  // A name of blanks is trimmed to empty before the fallback is chosen, so it counts as no name.
  it('without a vet name the call still goes to "o veterinário"', () => {
    expect(rotulos(verOrientacao({ ...PET, vetName: ' ' }, 'urgent'))[0]).toBe('Ligar para o veterinário');
  });

  it('offline, the map search opens nothing and says why', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const resultado = verOrientacao(PET, 'urgent');
    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const clique = new MouseEvent('click', { bubbles: true, cancelable: true });
    resultado.querySelector('[data-clinicas-perto]')!.dispatchEvent(clique);
    expect(clique.defaultPrevented).toBe(true);
    expect(resultado.querySelector('[data-aviso-ajuda]')!.textContent).toBe('Sem internet, o mapa não abre. Se puder, ligue para o veterinário.');
  });

  it('the emergency card is one tap away, and takes the focus', () => {
    // The click handler sets the tab, redraws, and only then looks for the card to focus. The
    // mocked redraw must therefore put the card on the page synchronously, replacing the verdict
    // and the button just clicked.
    vi.mocked(render).mockImplementation(() => {
      document.getElementById('painel')!.innerHTML = cartaoEmergencia(PET).markup;
    });
    const resultado = verOrientacao(PET, 'urgent');
    resultado.querySelector<HTMLButtonElement>('[data-ir-emergencia]')!.click();
    expect(state.tab).toBe('emergencia');
    expect(render).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.querySelector('.emergencia-cartao'));
  });
});

// The help belongs to the 'urgent' verdict alone; 'none' covers asking for guidance with no
// symptom ticked.
describe('the other verdicts', () => {
  it.each(['moderate', 'mild', 'none'] as const)('%s offers none of it', (desfecho) => {
    expect(verOrientacao(PET, desfecho).querySelector('.ajuda-urgente')).toBeNull();
  });
});
