// The device store behind an asynchronous interface, and the one in-memory `state`
// every pet-care screen is drawn from. Every read and write is guarded on its own:
// a damaged or refused store never breaks the app.
import type { BodyCondition, CareEntry, MoodEntry, Pet, WeightEntry } from './records.ts';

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
  currentId: string | null;
  tab: string;
  area: string;
  loaded: boolean;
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
  currentId: null,
  tab: 'cuidados',
  area: online() ? 'feed' : 'pet',
  loaded: false,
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

/** Reads the pet's four records into `state`, each independently of the others. */
export async function loadPetData(petId: string): Promise<void> {
  state.care[petId] = await lerLista<CareEntry>('care:' + petId);
  state.weights[petId] = await lerLista<WeightEntry>('weight:' + petId);
  state.moods[petId] = await lerLista<MoodEntry>('mood:' + petId);
  const bcs = await lerJson('bcs:' + petId);
  state.bcs[petId] = eObjeto(bcs) ? (bcs as unknown as BodyCondition) : null;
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

/** Start-up loading; ends with the first redraw. */
export async function loadAll(): Promise<void> {
  const pets = await lerJson('pets');
  state.pets = Array.isArray(pets) ? pets.filter(eObjeto).map((p) => p as unknown as Pet) : [];
  const ultimo = await lerJson('lastPetId');
  state.currentId = typeof ultimo === 'string' ? ultimo : null;
  if (!state.pets.some((p) => p.id === state.currentId)) state.currentId = state.pets[0]?.id ?? null;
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
