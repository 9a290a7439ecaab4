// The "Emergência" section: emergency card, vet search, the lost pet's QR tag and poster, the
// caretaker's copy of the card, the printable health record, backup.
import '../../styles/emergency.css';
import { html } from '../ui/html.ts';
import type { Pet } from '../store/records.ts';
import { cartaoCuidador, cartaoEmergencia, ligarCuidador } from './emergencyCard.ts';
import { cartaoBuscaVet, montarBuscaVet } from './vetSearch.ts';
import { cartaoBackup, ligarBackup } from '../backup/backup.ts';
import { cartaoCarteira, ligarCarteira } from '../health/healthRecordCard.ts';
import { cartoesPerdido, ligarPerdido } from '../lost/lostCards.ts';

export function renderEmergencia(el: HTMLElement, pet: Pet): void {
  el.innerHTML = html`<div class="emergencia">
    ${cartaoEmergencia(pet)}${cartaoBuscaVet()}${cartoesPerdido(pet)}${cartaoCuidador(pet)}${cartaoCarteira(pet)}${cartaoBackup()}
  </div>`.markup;
  ligarCuidador(el, pet);
  ligarCarteira(el, pet);
  ligarPerdido(el, pet);
  ligarBackup(el);
  void montarBuscaVet(el, pet);
}
