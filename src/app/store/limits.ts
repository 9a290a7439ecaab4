// The longest texts the pet-care forms take, and the cut that brings a backup's texts to the same
// lengths: a file written by hand (or by another program) may carry a name of a million letters,
// which every redraw would then build, parse and lay out.
import type { CareEntry, MoodEntry, Pet } from './records.ts';

/** In characters (as a form field counts them). */
export const LIMITES = {
  /** The pet's name: as long as the community keeps it. */
  nome: 40,
  /** As long as the community keeps a breed (`MAX` of the breed lists, which only the pet form loads). */
  raca: 60,
  alergias: 200,
  /** A phone, with room for an extension or a second number ("(11) 3333-4444 ramal 23"). */
  telefone: 40,
  veterinario: 80,
  /** "Observação" of a care entry. */
  notaCuidado: 120,
  /** The note of a mood entry. */
  notaHumor: 500,
  /** A treatment's medicine, its dose as written, and its note. */
  remedio: 80,
  dose: 60,
  notaTratamento: 200,
} as const;

/**
 * The text cut to its first `max` characters; anything but a text is left as it is. A cut never
 * splits an emoji or another character written with two code units.
 */
export function cortar<T>(valor: T, max: number): T {
  if (typeof valor !== 'string' || valor.length <= max) return valor;
  const fim = valor.charCodeAt(max - 1);
  const meio = fim >= 0xd800 && fim <= 0xdbff;
  return valor.slice(0, meio ? max - 1 : max) as T;
}

/** A copy of the record with its texts cut, or the record itself when none is too long. */
function cortarCampos<R extends object>(registro: R, limites: Partial<Record<keyof R, number>>): R {
  let copia: R | null = null;
  for (const campo of Object.keys(limites) as (keyof R)[]) {
    const cortado = cortar(registro[campo], limites[campo] as number);
    if (cortado === registro[campo]) continue;
    copia ??= { ...registro };
    copia[campo] = cortado;
  }
  return copia ?? registro;
}

/** A pet of a backup with its texts no longer than the pet form takes them. */
export function cortarPet(pet: Pet): Pet {
  return cortarCampos(pet, {
    name: LIMITES.nome,
    breed: LIMITES.raca,
    allergies: LIMITES.alergias,
    ownerPhone: LIMITES.telefone,
    vetName: LIMITES.veterinario,
    vetPhone: LIMITES.telefone,
  });
}

/** A care entry of a backup with its note no longer than the care form takes it. */
export function cortarCuidado(entrada: CareEntry): CareEntry {
  return cortarCampos(entrada, { name: LIMITES.notaCuidado });
}

/** A mood entry of a backup with its note no longer than the mood log takes it. */
export function cortarHumor(entrada: MoodEntry): MoodEntry {
  return cortarCampos(entrada, { note: LIMITES.notaHumor });
}
