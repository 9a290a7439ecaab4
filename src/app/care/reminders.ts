// Reminders of all pets, worked out on the spot from their care entries and treatments: the
// bell's count, and the way to the "Notificações" panel (remindersPanel.ts).
import { state } from '../store/store.ts';
import { diasAte } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { toast } from '../ui/notices.ts';
import { careStatus, proximaData, type CareStatus } from './care.ts';
import { dosesDoSino, momentoLocal, type Dose, type Treatment } from '../treatments/treatments.ts';
import { tratamentosDe } from '../treatments/treatmentsView.ts';

export interface Lembrete {
  pet: Pet;
  entry: CareEntry;
  status: CareStatus;
}

/** The panel lists what is overdue or due within this many days. */
export const JANELA_DIAS = 30;

/** Every entry with a next date, of every loaded pet, most overdue first; ties keep pet and list order. */
export function lembretes(): Lembrete[] {
  const todos: Lembrete[] = [];
  for (const pet of state.pets) {
    for (const entry of state.care[pet.id] ?? []) {
      if (entry && typeof entry === 'object' && proximaData(entry)) todos.push({ pet, entry, status: careStatus(entry) });
    }
  }
  return todos.sort((a, b) => (a.status.dias as number) - (b.status.dias as number));
}

/** A dose of a treatment due within the hour, or late by 12 hours at most: a reminder of the alert level. */
export interface LembreteDeDose {
  pet: Pet;
  tratamento: Treatment;
  dose: Dose;
  atrasada: boolean;
}

/** Every dose reminder of every loaded pet, the most late first; ties keep pet and list order. */
export function lembretesDeDose(agora: string = momentoLocal()): LembreteDeDose[] {
  const todos: LembreteDeDose[] = [];
  for (const pet of state.pets) {
    for (const tratamento of tratamentosDe(pet)) {
      for (const { dose, atrasada } of dosesDoSino(tratamento, agora)) todos.push({ pet, tratamento, dose, atrasada });
    }
  }
  return todos.sort((a, b) => (a.dose.at < b.dose.at ? -1 : a.dose.at > b.dose.at ? 1 : 0));
}

/** Reminders the bell counts: overdue, or due within this many days. */
export const SINO_DIAS = 14;

/**
 * How many reminders the bell counts: the same ones as `lembretes` at level `alert` or `warn`,
 * counted without building and sorting the list, since the bell is worked out on every redraw.
 */
export function contarLembretesDoSino(): number {
  let n = lembretesDeDose().length;
  for (const pet of state.pets) {
    for (const entry of state.care[pet.id] ?? []) {
      if (!entry || typeof entry !== 'object') continue;
      const proxima = proximaData(entry);
      if (proxima && diasAte(proxima) <= SINO_DIAS) n++;
    }
  }
  return n;
}

export const NOTIFICACOES_NAO_ABRIRAM = 'Não foi possível abrir as notificações agora. Tente de novo.';

/** One fetch of the panel's code for every tap while it loads; after a failure the next tap tries again. */
let painel: Promise<typeof import('./remindersPanel.ts') | null> | null = null;

/**
 * Opens the "Notificações" panel. Its code is fetched on the first opening (the bell's count
 * needs only what is above); the service worker keeps it for offline use.
 */
export async function abrirNotificacoes(): Promise<void> {
  painel ??= import('./remindersPanel.ts').catch(() => {
    painel = null;
    return null;
  });
  const modulo = await painel;
  if (!modulo) return toast(NOTIFICACOES_NAO_ABRIRAM, { estado: 'preocupado' });
  await modulo.abrirPainel();
}
