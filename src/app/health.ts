// The "Saúde" section: symptom checker, then weight and body condition.
import type { Pet } from './records.ts';

export function renderSaude(_el: HTMLElement, _pet: Pet): void {}
