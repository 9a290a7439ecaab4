// The device store behind an asynchronous interface, and the one in-memory `state`
// every pet-care screen is drawn from. Every read and write is guarded on its own:
// a damaged or refused store never breaks the app.
import type { BodyCondition, CareEntry, MoodEntry, Pet, WeightEntry } from './records.ts';
import type { Treatment } from '../treatments/treatments.ts';
import { uid } from './dates.ts';

export const PREFIXO = 'zimbu:';

export interface Lido {
  key: string;
  value: string;
  shared: false;
}

/** The device store with the "zimbu:" prefix added and removed. */
export const storage = {
  async get(key: string): Promise<Lido | null> {
    const value = localStorage.getItem(PREFIXO + key);
    return value === null ? null : { key, value, shared: false };
  },
  async set(key: string, value: string): Promise<Lido> {
    localStorage.setItem(PREFIXO + key, value);
    return { key, value, shared: false };
  },
  async delete(key: string): Promise<{ key: string; deleted: true; shared: false }> {
    localStorage.removeItem(PREFIXO + key);
    return { key, deleted: true, shared: false };
  },
  async list(prefix = ''): Promise<{ keys: string[] }> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null && k.startsWith(PREFIXO + prefix)) keys.push(k.slice(PREFIXO.length));
    }
    return { keys };
  },
};

export interface State {
  pets: Pet[];
  care: Record<string, CareEntry[]>;
  weights: Record<string, WeightEntry[]>;
  moods: Record<string, MoodEntry[]>;
  bcs: Record<string, BodyCondition | null>;
  treatments: Record<string, Treatment[]>;
  currentId: string | null;
  tab: string;
  area: string;
  loaded: boolean;
  /** When the last backup was exported and the reminder put off; device-only, never in the backup file. */
  ultimoBackup: MarcaDeBackup;
}

/**
 * The record under "ultimoBackup": `em`, the moment of the last export (ISO 8601 in UTC);
 * `marca`, a fingerprint of the data it held; `depois`, the local date on which the reminder
 * was put off. Every member may be absent. A change replaces the record, never edits it.
 */
export interface MarcaDeBackup {
  em?: string;
  marca?: string;
  depois?: string;
}

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const state: State = {
  pets: [],
  care: {},
  weights: {},
  moods: {},
  bcs: {},
  treatments: {},
  currentId: null,
  tab: 'cuidados',
  area: online() ? 'feed' : 'pet',
  loaded: false,
  ultimoBackup: {},
};

/** Reads a key as JSON; absent, failed or unparsable gives undefined. */
async function lerJson(key: string): Promise<unknown> {
  try {
    const lido = await storage.get(key);
    return lido ? JSON.parse(lido.value) : undefined;
  } catch {
    return undefined;
  }
}

async function lerLista<T>(key: string): Promise<T[]> {
  const v = await lerJson(key);
  return Array.isArray(v) ? (v as T[]) : [];
}

function eObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Writes a key, ignoring a full or refused store: the change stays in `state` for this run.
 * Gives whether the value was stored, for the one caller (the backup import) that must know.
 */
export async function gravar(key: string, value: string): Promise<boolean> {
  try {
    await storage.set(key, value);
    return true;
  } catch {
    return false; // a failed write is otherwise ignored on purpose
  }
}

export async function apagar(key: string): Promise<void> {
  try {
    await storage.delete(key);
  } catch {
    /* a failed delete is ignored on purpose */
  }
}

/** What the pet-care side says when the device store refused a change; nothing of it was kept. */
export const NAO_SALVO = 'Não foi possível salvar neste aparelho: o armazenamento está cheio ou bloqueado.';

/** A pet's record kept under "{prefix}:{petId}", and the member of `state` that holds it. */
const REGISTROS = { care: 'care', weight: 'weights', mood: 'moods', bcs: 'bcs', treatment: 'treatments' } as const;
export type Registro = keyof typeof REGISTROS;

/** A part of `state` stored whole under one key: the pets list, the backup mark, or one record of a pet. */
export type Parte = 'pets' | 'ultimoBackup' | readonly [Registro, string];

interface Retrato {
  parte: Parte;
  existia: boolean;
  valor: unknown;
}

function mapaDe(registro: Registro): Record<string, unknown> {
  return state[REGISTROS[registro]] as Record<string, unknown>;
}

/**
 * The stored record as it is now. Lists are copied, because a change may push into them or splice them;
 * the records in them are replaced by changes, never edited in place, so they are shared.
 */
function retratar(parte: Parte): Retrato {
  if (parte === 'pets') return { parte, existia: true, valor: state.pets.slice() };
  if (parte === 'ultimoBackup') return { parte, existia: true, valor: state.ultimoBackup };
  const mapa = mapaDe(parte[0]);
  const existia = Object.hasOwn(mapa, parte[1]);
  const valor = mapa[parte[1]];
  return { parte, existia, valor: Array.isArray(valor) ? valor.slice() : valor };
}

function repor({ parte, existia, valor }: Retrato): void {
  if (parte === 'pets') {
    state.pets = valor as Pet[];
    return;
  }
  if (parte === 'ultimoBackup') {
    state.ultimoBackup = valor as MarcaDeBackup;
    return;
  }
  const mapa = mapaDe(parte[0]);
  if (existia) mapa[parte[1]] = valor;
  else delete mapa[parte[1]];
}

/** Writes the stored record as it is in `state`; a pet's record no longer in memory is deleted instead. */
async function gravarParte(parte: Parte): Promise<boolean> {
  if (parte === 'pets') return savePets();
  if (parte === 'ultimoBackup') return gravar('ultimoBackup', JSON.stringify(state.ultimoBackup));
  const [registro, petId] = parte;
  const chave = `${registro}:${petId}`;
  const mapa = mapaDe(registro);
  if (!Object.hasOwn(mapa, petId)) {
    await apagar(chave);
    return true;
  }
  return gravar(chave, JSON.stringify(mapa[petId] ?? (registro === 'bcs' ? null : [])));
}

/**
 * Goes up with every change of the records in `state` (a save, a save taken back, a load), so
 * work derived from all of them can be kept until they change.
 */
let versao = 0;
export function versaoDosRegistros(): number {
  return versao;
}

/**
 * Makes a change to `state` and writes every stored record it touched, in the order given. When the device
 * store refuses any of these writes, `state` goes back to what it was before the change, the records
 * already written are written back, and false is given: the caller then says that nothing was
 * saved and redraws nothing, so the screen keeps showing what is really stored.
 */
export async function salvarMudanca(partes: readonly Parte[], mudar: () => void): Promise<boolean> {
  const antes = partes.map(retratar);
  versao++;
  try {
    mudar();
  } catch (erro) {
    antes.forEach(repor);
    throw erro;
  }
  for (let i = 0; i < partes.length; i++) {
    if (await gravarParte(partes[i])) continue;
    versao++;
    antes.forEach(repor);
    // The device back as it was; the records after the refused write were not touched.
    for (const parte of partes.slice(0, i)) await gravarParte(parte);
    return false;
  }
  return true;
}

/** Every record a pet has, each under "{record}:{petId}": removed with the pet, carried by the backup. */
export const REGISTROS_DO_PET: readonly Registro[] = ['care', 'weight', 'mood', 'bcs', 'treatment'];

/** Reads the pet's records into `state`, each independently of the others. */
export async function loadPetData(petId: string): Promise<void> {
  versao++;
  state.care[petId] = await lerLista<CareEntry>('care:' + petId);
  state.weights[petId] = await lerLista<WeightEntry>('weight:' + petId);
  state.moods[petId] = await lerLista<MoodEntry>('mood:' + petId);
  const bcs = await lerJson('bcs:' + petId);
  state.bcs[petId] = eObjeto(bcs) ? (bcs as unknown as BodyCondition) : null;
  state.treatments[petId] = await lerLista<Treatment>('treatment:' + petId);
}

/** Loads the records of every pet not loaded yet, one after the other, in list order. */
export async function carregarCuidadosDeTodos(): Promise<void> {
  for (const pet of state.pets) {
    if (!Object.hasOwn(state.care, pet.id)) await loadPetData(pet.id);
  }
}

/** Redraw hook, set by the shell so the store does not depend on it. */
let redesenhar: () => void = () => {};
export function aoRedesenhar(fn: () => void): void {
  redesenhar = fn;
}

/** The name a stored pet without one shows under (and keeps until the form renames it). */
export const PET_SEM_NOME = 'Pet sem nome';

/** A stored name as the screens show it: a number as its text, nothing or blanks as `PET_SEM_NOME`. */
export function nomeUsavel(nome: unknown): string {
  if (typeof nome === 'string' && nome.trim() !== '') return nome;
  if (typeof nome === 'number' && Number.isFinite(nome)) return String(nome);
  return PET_SEM_NOME;
}

/**
 * A stored pet as the screens can use it: its id is always a text that names only it, and it
 * has a name to show. An old or hand-edited store may hold a number id (taken as its text, so
 * its records keep their keys) or none at all (a new id, stored with the next save of the pets
 * list), and a number for a name (taken as its text) or no name (`PET_SEM_NOME`); anything else
 * stays as it is.
 */
function comIdUsavel(pet: Record<string, unknown>, vistos: Set<unknown>): Pet {
  const id = pet.id;
  let usavel: string;
  if (typeof id === 'number' && Number.isFinite(id)) usavel = String(id);
  else if (typeof id === 'string' && id !== '' && id !== '__proto__') usavel = id;
  else usavel = uid();
  if (vistos.has(usavel) && usavel !== id) usavel = uid();
  vistos.add(usavel);
  const nome = nomeUsavel(pet.name);
  return (usavel === id && nome === pet.name ? pet : { ...pet, id: usavel, name: nome }) as unknown as Pet;
}

/** The backup mark as stored; a member that is not a text is left out, and anything but an object is no mark. */
function marcaDeBackup(v: unknown): MarcaDeBackup {
  if (!eObjeto(v)) return {};
  const marca: MarcaDeBackup = {};
  for (const campo of ['em', 'marca', 'depois'] as const) {
    if (typeof v[campo] === 'string') marca[campo] = v[campo];
  }
  return marca;
}

/** Start-up loading; ends with the first redraw. */
export async function loadAll(): Promise<void> {
  const pets = await lerJson('pets');
  const vistos = new Set<unknown>();
  versao++;
  state.pets = Array.isArray(pets) ? pets.filter(eObjeto).map((p) => comIdUsavel(p, vistos)) : [];
  const ultimo = await lerJson('lastPetId');
  state.currentId = typeof ultimo === 'string' ? ultimo : null;
  if (!state.pets.some((p) => p.id === state.currentId)) state.currentId = state.pets[0]?.id ?? null;
  state.ultimoBackup = marcaDeBackup(await lerJson('ultimoBackup'));
  if (state.currentId) await loadPetData(state.currentId);
  await carregarCuidadosDeTodos();
  state.loaded = true;
  redesenhar();
}

export function savePets(): Promise<boolean> {
  return gravar('pets', JSON.stringify(state.pets));
}

export function saveCare(petId: string): Promise<boolean> {
  return gravar('care:' + petId, JSON.stringify(state.care[petId] ?? []));
}

export function saveWeights(petId: string): Promise<boolean> {
  return gravar('weight:' + petId, JSON.stringify(state.weights[petId] ?? []));
}

export function saveMoods(petId: string): Promise<boolean> {
  return gravar('mood:' + petId, JSON.stringify(state.moods[petId] ?? []));
}

export function saveBcs(petId: string): Promise<boolean> {
  return gravar('bcs:' + petId, JSON.stringify(state.bcs[petId] ?? null));
}

export async function setCurrentPet(id: string): Promise<void> {
  state.currentId = id;
  await gravar('lastPetId', JSON.stringify(id));
  if (!Object.hasOwn(state.care, id)) await loadPetData(id);
  redesenhar();
}

export function currentPet(): Pet | undefined {
  return state.pets.find((p) => p.id === state.currentId);
}
