// The "Emergência" section: emergency card, vet search and the backup file.
import type { Pet } from './records.ts';

export function renderEmergencia(_el: HTMLElement, _pet: Pet): void {}
