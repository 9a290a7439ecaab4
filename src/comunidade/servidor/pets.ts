// The copies of local pets that the community sees: published on demand (tags, Match Pet)
// and kept up to date when the owner edits a pet that was published before.

import type { PetLocal } from '../ponte.ts';
import { OUTRA, valorFinal } from '../racas.ts';
import { configurado, db, idObrigatorio, usuarioId } from './conexao.ts';

/** Local ids and names are cut to what the backend keeps. */
const MAX_ID_LOCAL = 40;
const MAX_NOME = 40;

/** The first `max` characters (whole code points, so an emoji is never split). */
function corte(valor: unknown, max: number): string {
  return Array.from(String(valor ?? '')).slice(0, max).join('');
}

/** The backend row of a local pet. */
export function linhaDoPet(pet: PetLocal, donoId: string) {
  const raca = valorFinal(pet.species, OUTRA, pet.breed ?? '');
  return {
    dono_id: donoId,
    id_local: corte(pet.id, MAX_ID_LOCAL),
    nome: corte(pet.name, MAX_NOME),
    especie: pet.species,
    raca: raca || null,
    sexo: pet.sex || null,
    nascimento: pet.birthdate || null,
    porte: pet.species === 'cao' ? pet.size || null : null,
  };
}

/** Publishes (or refreshes) local pets; gives their server ids in the same order. */
export async function publicarPets(pets: readonly PetLocal[]): Promise<string[]> {
  if (pets.length === 0) return [];
  const dono = await idObrigatorio();
  const linhas = pets.map((p) => linhaDoPet(p, dono));
  // One row per local id: the same pet twice in one upsert would be refused as a whole.
  const unicas = [...new Map(linhas.map((l) => [l.id_local, l])).values()];
  const { data, error } = await db().from('pets').upsert(unicas, { onConflict: 'dono_id,id_local' }).select('id, id_local');
  if (error) throw error;
  // Answer rows come in no promised order: match them back to the pets by their local id.
  const porLocal = new Map((data ?? []).map((r) => [r.id_local as string, r.id as string]));
  return linhas.map((l) => porLocal.get(l.id_local) ?? '');
}

/**
 * After a local edit: refreshes the published copy, if there is one. Gives whether it did;
 * a pet never published stays on the phone, and a failed read counts as "not published".
 */
export async function atualizarPetPublicado(pet: PetLocal): Promise<boolean> {
  if (!configurado()) return false;
  let dono: string | null;
  try {
    dono = await usuarioId();
  } catch {
    return false;
  }
  if (!dono) return false;
  const { data, error } = await db()
    .from('pets')
    .select('id')
    .eq('dono_id', dono)
    .eq('id_local', corte(pet.id, MAX_ID_LOCAL))
    .maybeSingle();
  if (error || !data) return false;
  await publicarPets([pet]);
  return true;
}
