// What the device remembers of the last backup, and when it is time to suggest another one.
// The mark lives under its own key of the store and is never part of the backup file.
import { salvarMudanca, state, versaoDosRegistros, type MarcaDeBackup } from '../store/store.ts';
import { dataDoCalendario, diasAte, formatDate, isoLocal, todayISO } from '../store/dates.ts';
import { montarBackup } from './backupFile.ts';

/** A backup older than this many days, with something recorded since, is worth a reminder. */
export const DIAS_ATE_LEMBRAR = 30;
/** Without any backup, the reminder waits until the pets hold this many records. */
export const REGISTROS_SEM_BACKUP = 10;
/** "Depois" puts the reminder off for this many days. */
export const DIAS_DEPOIS = 7;

const NUMERO = new Intl.NumberFormat('pt-BR');

export const TEXTOS_LEMBRETE = {
  ultimo: (data: string) => `Último backup: ${data}`,
  nenhum: 'Você ainda não fez um backup.',
  titulo: 'Que tal um backup?',
  desdeUltimo: (data: string) => `Seu último backup foi em ${data}, e tem novidade registrada desde então. Guarde uma cópia para não perder nada.`,
  semNenhum: (n: number) => `Você já tem ${NUMERO.format(n)} registros aqui e ainda nenhum backup. Guarde uma cópia para não perder nada.`,
  agora: 'Fazer backup agora',
  depois: 'Depois',
} as const;

/** A short digest of a text (FNV-1a, 32 bits). */
function digest(texto: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/** The last fingerprint and what it was worked out from: it reads every record, photos included. */
let guardada: { chave: unknown[]; marca: string } | null = null;

/** A fingerprint of everything a backup holds (the moment of export left out): it changes with any record. */
export function marcaDosDados(): string {
  const chave = [versaoDosRegistros(), state.pets, state.care, state.weights, state.moods, state.bcs, state.treatments];
  if (guardada && guardada.chave.every((v, i) => v === chave[i])) return guardada.marca;
  const { exportedAt: _momento, ...dados } = montarBackup(new Date(0));
  guardada = { chave, marca: digest(JSON.stringify(dados)) };
  return guardada.marca;
}

/** The local date of the last backup, or the empty text without one (or with a moment that cannot be read). */
export function dataDoUltimoBackup(marca: MarcaDeBackup = state.ultimoBackup): string {
  if (!marca.em) return '';
  const momento = new Date(marca.em);
  return Number.isNaN(momento.getTime()) ? '' : isoLocal(momento);
}

/** The line of the backup card: "Último backup: 05/03/2026", or that none was made. */
export function textoUltimoBackup(): string {
  const data = dataDoUltimoBackup();
  return data ? TEXTOS_LEMBRETE.ultimo(formatDate(data)) : TEXTOS_LEMBRETE.nenhum;
}

/** How many records the pets hold: care entries, weighings, mood notes, treatments and body-condition assessments. */
export function contarRegistros(): number {
  let n = 0;
  for (const pet of state.pets) {
    for (const mapa of [state.care, state.weights, state.moods, state.treatments]) {
      const lista = Object.hasOwn(mapa, pet.id) ? mapa[pet.id] : null;
      if (Array.isArray(lista)) n += lista.length;
    }
    if (Object.hasOwn(state.bcs, pet.id) && state.bcs[pet.id]) n += 1;
  }
  return n;
}

/** A "Depois" from today or the six days before still holds the reminder back. */
function adiado(depois: string | undefined): boolean {
  if (!dataDoCalendario(depois)) return false;
  const dias = -diasAte(depois);
  return dias >= 0 && dias < DIAS_DEPOIS;
}

export type Lembrete = { tipo: 'desdeUltimo'; data: string } | { tipo: 'semNenhum'; registros: number };

/**
 * Whether "Resumo" suggests a backup, and why. Never on a store without pets, nor while a "Depois"
 * of fewer than seven days ago holds it back; with a backup, when it is more than 30 days old and
 * something changed since (its fingerprint differs); without one, from ten records on.
 */
export function lembreteDeBackup(): Lembrete | null {
  if (state.pets.length === 0) return null;
  const { depois, marca } = state.ultimoBackup;
  if (adiado(depois)) return null;
  const ultimo = dataDoUltimoBackup();
  if (!ultimo) {
    const registros = contarRegistros();
    return registros >= REGISTROS_SEM_BACKUP ? { tipo: 'semNenhum', registros } : null;
  }
  if (-diasAte(ultimo) <= DIAS_ATE_LEMBRAR) return null;
  // Worked out last: it reads every record, and only an old backup needs it.
  return marca === marcaDosDados() ? null : { tipo: 'desdeUltimo', data: ultimo };
}

/**
 * Remembers a backup exported at `agora`, with the fingerprint of what it held; a reminder put off
 * is forgotten. Saved like any change: false when the store refused it, and then nothing changed.
 */
export function registrarBackup(agora: Date = new Date()): Promise<boolean> {
  const marca = marcaDosDados();
  return salvarMudanca(['ultimoBackup'], () => {
    state.ultimoBackup = { em: agora.toISOString(), marca };
  });
}

/** "Depois": the reminder rests for seven days from today. False when the store refused it. */
export function adiarLembrete(): Promise<boolean> {
  const hoje = todayISO();
  return salvarMudanca(['ultimoBackup'], () => {
    state.ultimoBackup = { ...state.ultimoBackup, depois: hoje };
  });
}
