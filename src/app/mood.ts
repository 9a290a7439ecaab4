// The daily mood log.
import type { Pet } from './records.ts';

export function renderHumor(_el: HTMLElement, _pet: Pet): void {}
