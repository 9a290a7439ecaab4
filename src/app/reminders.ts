// Reminders of all pets behind the bell.
import type { CareEntry, Pet } from './records.ts';

export interface Lembrete {
  pet: Pet;
  entry: CareEntry;
  status: { cls: string; text: string; dias: number | null };
}

/** Every pet's reminders, soonest first. */
export function lembretes(): Lembrete[] {
  return [];
}

export async function abrirNotificacoes(): Promise<void> {}
