// Care entries, their status and the agenda.
import type { Pet } from './records.ts';

export function renderCuidados(_el: HTMLElement, _pet: Pet): void {}

export function renderCuidadosDoTipo(_el: HTMLElement, _pet: Pet, _tab: string): void {}
