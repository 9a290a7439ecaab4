// The "Saúde" section: symptom checker, then weight and body condition.
// Drawn whole on every redraw, which is also what clears the checker's ticks and result.
import '../../styles/health.css';
import { html } from '../ui/html.ts';
import type { Pet } from '../store/records.ts';
import { cartaoSintomas, ligarSintomas } from './symptoms.ts';
import { cartaoCondicao, cartaoPeso, ligarCondicao, ligarPeso } from './weight.ts';
import { ajudaUrgente, ligarAjudaUrgente } from './graveHelp.ts';

export function renderSaude(el: HTMLElement, pet: Pet): void {
  el.innerHTML = html`<div class="saude">${cartaoSintomas(pet)}${cartaoPeso(pet)}${cartaoCondicao(pet)}</div>`.markup;
  ligarSintomas(el, pet, { desenhar: ajudaUrgente, ligar: ligarAjudaUrgente });
  ligarPeso(el, pet);
  ligarCondicao(el, pet);
}
