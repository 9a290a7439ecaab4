// The pet switcher, the pet header and the ages.
import type { Pet } from './records.ts';

export function renderSwitcher(_el: HTMLElement): void {}

export function renderHero(_el: HTMLElement, _pet: Pet | undefined): void {}
