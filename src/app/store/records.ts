// The records the pet-care side keeps on the device, and the species and mood tables.

export interface Pet {
  id: string;
  name: string;
  species: string;
  size: string;
  sex: string;
  breed: string;
  birthdate: string;
  /** Kilograms as the number field gives it; older files may hold a JSON number. */
  weight: string | number;
  photo: string;
  allergies: string;
  ownerPhone: string;
  vetName: string;
  vetPhone: string;
  /** A pet read from the store or a backup keeps any further fields until the form saves it. */
  [extra: string]: unknown;
}

export interface CareEntry {
  id: string;
  type: string;
  name: string;
  date: string;
  nextDate: string;
  /** Set by "Feito": the id of the entry that recorded this care done again, so this one is no longer due. */
  renewedBy?: string;
}

export interface WeightEntry {
  date: string;
  value: number;
}

export interface MoodEntry {
  date: string;
  mood: string;
  note: string;
}

export interface BodyCondition {
  level: number;
  date: string;
}

export const SPECIES = ['cao', 'gato', 'coelho', 'ave', 'roedor', 'reptil'] as const;
export type Especie = (typeof SPECIES)[number];

export const SPECIES_LABELS: Record<string, string> = {
  cao: 'Cão',
  gato: 'Gato',
  coelho: 'Coelho',
  ave: 'Ave',
  roedor: 'Roedor (hamster, porquinho-da-índia...)',
  reptil: 'Réptil (tartaruga, jabuti...)',
};

export const SPECIES_CURTO: Record<string, string> = {
  cao: 'Cão',
  gato: 'Gato',
  coelho: 'Coelho',
  ave: 'Ave',
  roedor: 'Roedor',
  reptil: 'Réptil',
};

export const EMOJI: Record<string, string> = {
  cao: '🐶',
  gato: '🐱',
  coelho: '🐰',
  ave: '🦜',
  roedor: '🐹',
  reptil: '🐢',
};

/** The species emoji, or the paw for a key outside the table. */
export function emojiDe(especie: string | undefined): string {
  return (especie && Object.hasOwn(EMOJI, especie) && EMOJI[especie]) || '🐾';
}

export interface Mood {
  key: string;
  emoji: string;
  label: string;
}

export const MOODS: readonly Mood[] = [
  { key: 'feliz', emoji: '😊', label: 'Tranquilo' },
  { key: 'normal', emoji: '😐', label: 'Normal' },
  { key: 'ansioso', emoji: '😟', label: 'Ansioso' },
  { key: 'cansado', emoji: '😴', label: 'Sem energia' },
  { key: 'irritado', emoji: '😠', label: 'Irritado' },
];

/** The mood of a key; an unknown key shows as "Normal". */
export function moodDe(key: string | undefined): Mood {
  return MOODS.find((m) => m.key === key) ?? MOODS[1];
}
