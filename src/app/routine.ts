// Activity and feeding guidance by species, life stage and size.
import type { Pet } from './records.ts';

export function renderAtividade(_el: HTMLElement, _pet: Pet): void {}

export function renderAlimentacao(_el: HTMLElement, _pet: Pet): void {}
