// The backup file: what an export writes, and how an import reads a file into the pets list.
// An import is worked out whole before anything changes, so a damaged file is refused as a
// whole and never leaves half a pet behind or a broken record in the pets list.
import type { BodyCondition, CareEntry, MoodEntry, Pet, WeightEntry } from '../store/records.ts';
import { lerTratamento, type Treatment } from '../treatments/treatments.ts';
import { nomeUsavel, REGISTROS_DO_PET, salvarMudanca, state, type Parte } from '../store/store.ts';
import { dataDoCalendario, isoLocal, lerPeso } from '../store/dates.ts';
import { cortarCuidado, cortarHumor, cortarPet } from '../store/limits.ts';

export interface BackupFile {
  exportedAt: string;
  pets: Pet[];
  care: Record<string, CareEntry[]>;
  weights: Record<string, WeightEntry[]>;
  moods: Record<string, MoodEntry[]>;
  bcs: Record<string, BodyCondition | null>;
  treatments: Record<string, Treatment[]>;
}

/** One member per pet, built from entries so that any id becomes its own member. */
function porPet<T>(pets: readonly Pet[], mapa: Record<string, T>, vazio: T): Record<string, T> {
  // Read own members only: an id such as "constructor" must not pick up what objects inherit.
  return Object.fromEntries(pets.map((p) => [p.id, Object.hasOwn(mapa, p.id) ? (mapa[p.id] ?? vazio) : vazio]));
}

/** The backup of every pet in memory, in list order, with all of its records. */
export function montarBackup(agora: Date = new Date()): BackupFile {
  const pets = state.pets;
  return {
    exportedAt: agora.toISOString(),
    pets,
    care: porPet(pets, state.care, []),
    weights: porPet(pets, state.weights, []),
    moods: porPet(pets, state.moods, []),
    bcs: porPet<BodyCondition | null>(pets, state.bcs, null),
    treatments: porPet(pets, state.treatments, []),
  };
}

/** The file's text: two-space pretty print, characters beyond ASCII as they are. */
export function textoDoBackup(backup: BackupFile): string {
  return JSON.stringify(backup, null, 2);
}

/** The file name carries the local date of the export, never the UTC one. */
export function nomeDoBackup(agora: Date = new Date()): string {
  return `lumora-backup-${isoLocal(agora)}.json`;
}

/** A file that cannot be taken: not JSON, or JSON whose shape is broken. */
export class BackupIlegivel extends Error {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'BackupIlegivel';
  }
}

export interface PetImportado {
  pet: Pet;
  care: CareEntry[];
  weights: WeightEntry[];
  moods: MoodEntry[];
  bcs: BodyCondition | null;
  treatments: Treatment[];
}

function eObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map of the file (`care`, `weights`, ...): missing or null counts as empty; anything else but an object is damage. */
function mapa(dados: Record<string, unknown>, nome: string): Record<string, unknown> {
  const m = dados[nome];
  if (m === undefined || m === null) return {};
  if (!eObjeto(m)) throw new BackupIlegivel(`${nome} não é um objeto`);
  return m;
}

/** C0 and C1 control characters and DEL: no id or date holds one, and the page rewrites some of them. */
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;

/** The fields of a record that name it or date it; a control character in one is damage. */
const CAMPOS_SEM_CONTROLE = ['id', 'date', 'nextDate'] as const;

function semControle(registro: Record<string, unknown>): boolean {
  return CAMPOS_SEM_CONTROLE.every((campo) => {
    const v = registro[campo];
    return typeof v !== 'string' || !CONTROLE.test(v);
  });
}

/**
 * What each kind of record must hold to be shown and kept: its dates are days of the calendar
 * ("AAAA-MM-DD"; a next date may also be empty), a weighing's value is a number. A file holding
 * anything else there (a million characters where a date goes) is damaged: taken in, it would
 * freeze every screen that reads the dates.
 */
const FORMAS: Record<string, (r: Record<string, unknown>) => boolean> = {
  care: (r) => dataDoCalendario(r.date) && (r.nextDate === undefined || r.nextDate === '' || dataDoCalendario(r.nextDate)),
  weights: (r) => dataDoCalendario(r.date) && typeof r.value === 'number' && Number.isFinite(r.value),
  moods: (r) => dataDoCalendario(r.date),
  bcs: (r) => dataDoCalendario(r.date),
};

/** A pet's list in a map: absent gives an empty list; every element must be a record of its kind. */
function lista<T>(m: Record<string, unknown>, nome: string, id: string): T[] {
  const v = Object.hasOwn(m, id) ? m[id] : undefined;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(eObjeto)) throw new BackupIlegivel(`${nome} de ${id} não é uma lista de registros`);
  if (!v.every(semControle)) throw new BackupIlegivel(`${nome} de ${id} tem um caractere de controle num id ou numa data`);
  // Treatments are read field by field by their own reader instead.
  const forma = FORMAS[nome];
  if (forma && !v.every(forma)) throw new BackupIlegivel(`${nome} de ${id} tem uma data que não é data ou um peso que não é número`);
  return v as T[];
}

function condicao(m: Record<string, unknown>, id: string): BodyCondition | null {
  const v = Object.hasOwn(m, id) ? m[id] : undefined;
  if (v === undefined || v === null) return null;
  if (!eObjeto(v)) throw new BackupIlegivel(`bcs de ${id} não é um registro`);
  if (!semControle(v)) throw new BackupIlegivel(`bcs de ${id} tem um caractere de controle na data`);
  if (!FORMAS.bcs!(v)) throw new BackupIlegivel(`bcs de ${id} tem uma data que não é data`);
  return v as unknown as BodyCondition;
}

/** A pet's treatments: absent gives none (a file from before treatments); one that cannot be read refuses the file. */
function tratamentos(m: Record<string, unknown>, id: string): Treatment[] {
  return lista<unknown>(m, 'treatments', id).map((v) => {
    const t = lerTratamento(v);
    if (!t) throw new BackupIlegivel(`treatments de ${id} tem um tratamento danificado`);
    return t;
  });
}

/** A pet's own date and weight: empty or absent, else a day of the calendar and a weight. */
function dadosDoPetValidos(p: Record<string, unknown>): boolean {
  const vazio = (v: unknown) => v === undefined || v === null || v === '';
  const peso = p.weight;
  const pesoValido =
    vazio(peso) || (typeof peso === 'number' && Number.isFinite(peso)) || (typeof peso === 'string' && peso.length <= 12 && lerPeso(peso) !== null);
  return pesoValido && (vazio(p.birthdate) || dataDoCalendario(p.birthdate));
}

/**
 * A pet the app can show and keep: a record with a non-empty text `id` without control
 * characters and a text `name`. "__proto__" is refused as an id: as a key of the in-memory maps
 * it would not name a member.
 */
function petValido(p: unknown): p is Pet {
  return (
    eObjeto(p) &&
    typeof p.id === 'string' &&
    p.id !== '' &&
    p.id !== '__proto__' &&
    !CONTROLE.test(p.id) &&
    typeof p.name === 'string'
  );
}

/**
 * Works out what importing the file's text would add, without changing anything: the file's pets
 * in order, leaving out those whose id the device already has and repeats of an id within the
 * file (the first occurrence counts). Every pet of the file is checked, skipped ones too, so a
 * damaged file is refused whole. Throws `BackupIlegivel` for text that is not JSON, for JSON that
 * is not a backup (a number, a text, a list, an object without a `pets` list) and for a shape that
 * is broken.
 */
export function planejarImportacao(texto: string): PetImportado[] {
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch {
    throw new BackupIlegivel('não é JSON');
  }
  // Only an object with a pets list is a backup; anything else (42, [1,2], another app's file)
  // is told as unreadable rather than as a backup whose pets are all registered already.
  if (!eObjeto(dados)) throw new BackupIlegivel('não é um objeto de backup');
  const pets = dados.pets;
  if (!Array.isArray(pets)) throw new BackupIlegivel('pets ausente ou não é uma lista');
  if (!pets.every(petValido)) throw new BackupIlegivel('um pet não tem id ou nome');
  if (!pets.every(dadosDoPetValidos)) throw new BackupIlegivel('um pet tem uma data de nascimento ou um peso que não são data e número');
  const care = mapa(dados, 'care');
  const weights = mapa(dados, 'weights');
  const moods = mapa(dados, 'moods');
  const bcs = mapa(dados, 'bcs');
  const treatments = mapa(dados, 'treatments');

  const vistos = new Set(state.pets.map((p) => p.id));
  const novos: PetImportado[] = [];
  for (const pet of pets) {
    if (vistos.has(pet.id)) continue;
    vistos.add(pet.id);
    // Texts come in no longer than the forms take them.
    novos.push({
      pet: cortarPet(pet.name.trim() ? pet : { ...pet, name: nomeUsavel(pet.name) }),
      care: lista<CareEntry>(care, 'care', pet.id).map(cortarCuidado),
      weights: lista<WeightEntry>(weights, 'weights', pet.id),
      moods: lista<MoodEntry>(moods, 'moods', pet.id).map(cortarHumor),
      bcs: condicao(bcs, pet.id),
      treatments: tratamentos(treatments, pet.id),
    });
  }
  return novos;
}

/** The device store refused part of an import; nothing of it was kept. */
export class ImportacaoNaoGravada extends Error {}

/**
 * Adds the planned pets at once: all of them go into `state` in one step, then each pet's
 * records are written, and the pets list last, so the stored list never names a pet whose records
 * are not stored yet. When the store refuses any of these writes, the import is taken back whole
 * (state, and the records already written) and `ImportacaoNaoGravada` is thrown, so a full
 * store never reports a restore that a restart would lose. Gives the number of pets added.
 */
export async function aplicarImportacao(novos: readonly PetImportado[]): Promise<number> {
  if (novos.length === 0) return 0;
  const partes: Parte[] = novos.flatMap(({ pet }) => REGISTROS_DO_PET.map((r) => [r, pet.id] as const));
  const gravado = await salvarMudanca([...partes, 'pets'], () => {
    state.pets = [...state.pets, ...novos.map((n) => n.pet)];
    for (const n of novos) {
      state.care[n.pet.id] = n.care;
      state.weights[n.pet.id] = n.weights;
      state.moods[n.pet.id] = n.moods;
      state.bcs[n.pet.id] = n.bcs;
      state.treatments[n.pet.id] = n.treatments;
    }
  });
  if (!gravado) throw new ImportacaoNaoGravada('o armazenamento recusou a gravação');
  return novos.length;
}
