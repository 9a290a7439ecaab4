// When the symptom checker says to seek care now, the help is right under the verdict: a call
// to the pet's vet, the map search for clinics nearby, and the emergency card one tap away.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';
import { render } from '../frame/redraw.ts';
import { numeroParaLigar, partesDoTelefone } from '../emergency/emergencyCard.ts';
import { linkBuscaVeterinario } from '../../comunidade/util/links.ts';

export const TEXTOS_AJUDA = {
  ligar: (vet: string) => `Ligar para ${vet}`,
  oVeterinario: 'o veterinário',
  clinicas: 'Ver clínicas perto',
  cartao: 'Abrir cartão de emergência',
  semInternet: 'Sem internet, o mapa não abre. Se puder, ligue para o veterinário.',
} as const;

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * The number to dial for the pet's vet, dialled as the emergency card dials it: the number alone
 * (an extension or a second number after it left out), digits and "+" only; empty without one.
 */
export function discarVeterinario(pet: Pet): string {
  return numeroParaLigar(partesDoTelefone(texto(pet.vetPhone)).numero);
}

/** The three ways to help, drawn under a grave verdict. */
export function ajudaUrgente(pet: Pet): Raw {
  const discar = discarVeterinario(pet);
  const vet = texto(pet.vetName) || TEXTOS_AJUDA.oVeterinario;
  return html`<div class="ajuda-urgente">
    ${discar &&
    html`<a class="btn btn-perigo btn-grande" href="${`tel:${discar}`}" data-ligar-vet>${raw(icon('telefone'))}${TEXTOS_AJUDA.ligar(vet)}</a>`}
    <a class="btn btn-secundario btn-grande" href="${linkBuscaVeterinario('perto')}" target="_blank" rel="noopener" data-clinicas-perto>${TEXTOS_AJUDA.clinicas}</a>
    <button type="button" class="btn btn-link" data-ir-emergencia>${raw(icon('idcard'))}${TEXTOS_AJUDA.cartao}</button>
    <p class="ajuda-aviso" data-aviso-ajuda role="status" aria-live="polite"></p>
  </div>`;
}

/** Wires the help under the verdict drawn in `caixa`. */
export function ligarAjudaUrgente(caixa: HTMLElement): void {
  const aviso = caixa.querySelector<HTMLElement>('[data-aviso-ajuda]');
  caixa.querySelector('[data-clinicas-perto]')?.addEventListener('click', (e) => {
    if (navigator.onLine !== false) return;
    e.preventDefault();
    if (aviso) aviso.textContent = TEXTOS_AJUDA.semInternet;
  });
  caixa.querySelector('[data-ir-emergencia]')?.addEventListener('click', () => {
    state.tab = 'emergencia';
    render();
    const cartao = document.querySelector<HTMLElement>('.emergencia-cartao');
    cartao?.focus({ preventScroll: true });
    cartao?.scrollIntoView?.({ block: 'start' });
  });
}
