// The history timeline of everything recorded for a pet.
import type { Pet } from './records.ts';

export function renderHistorico(_el: HTMLElement, _pet: Pet): void {}
