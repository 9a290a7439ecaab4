// Match Pet's reads and writes over the backend connection. Every failure is raised as the
// backend gave it, or as one of the app's keys.

import type { Filtravel } from '../filtros/index.ts';
import { depoisDe } from '../paginas.ts';
import { ErroComunidade, db } from '../servidor.ts';
import type { Origem } from '../eventos/index.ts';
import { caixaAoRedor, distanciaKm } from '../util.ts';
import { LIMITE, RAIO_KM, type Anuncio, type Contatos, type Match } from './estado.ts';

/** The user's own listings, oldest first (paused and hidden ones included). */
export async function meusAnuncios(meuId: string): Promise<Anuncio[]> {
  const { data, error } = await db()
    .from('cruzamento_lista')
    .select('*')
    .eq('dono_id', meuId)
    .order('criado_em', { ascending: true });
  if (error) throw error;
  return (data ?? []) as Anuncio[];
}

/** One listing afresh by its pet, or null when it is gone or cannot be seen. */
export async function lerAnuncio(petId: string): Promise<Anuncio | null> {
  const { data, error } = await db().from('cruzamento_lista').select('*').eq('pet_id', petId).maybeSingle<Anuncio>();
  if (error) throw error;
  return data ?? null;
}

/** The base list query: other people's listings. Filters go on top; `ler` gives the order and the page. */
export function consulta(meuId: string) {
  return db().from('cruzamento_lista').select('*').neq('dono_id', meuId);
}

type Consulta = ReturnType<typeof consulta>;

// The place conditions are shared by the listing screens of Match Pet and Adoption; each gives
// its own query back (the builder's own types are too deep to check generically).

/** "Minha cidade": the profile's state and city. */
export function daCidade<Q>(consulta: Q, perfil: { estado: string; cidade: string }): Q {
  const q = consulta as unknown as Filtravel;
  return q.eq('estado', perfil.estado).eq('cidade', perfil.cidade) as unknown as Q;
}

/** "Perto de mim": the box that holds the circle of `RAIO_KM` around the origin. */
export function naCaixa<Q>(consulta: Q, origem: { lat: number; lng: number }): Q {
  const c = caixaAoRedor(origem.lat, origem.lng, RAIO_KM);
  const q = consulta as unknown as Filtravel;
  return q.gte('lat', c.latMin).lte('lat', c.latMax).gte('lng', c.lngMin).lte('lng', c.lngMax) as unknown as Q;
}

/** Keeps the rows within the radius of the origin, each with its distance, in their order (Adoption's rows too). */
export function filtrarPorDistancia<L extends { lat: number | null; lng: number | null }>(
  linhas: readonly L[],
  o: Pick<Origem, 'lat' | 'lng'>,
): (L & { distancia: number })[] {
  return linhas
    .filter((l) => l.lat != null && l.lng != null)
    .map((l) => ({ ...l, distancia: distanciaKm(o.lat, o.lng, Number(l.lat), Number(l.lng)) }))
    .filter((l) => l.distancia <= RAIO_KM);
}

/**
 * Runs a list query for one page of `LIMITE` listings, newest first (then by pet): the first
 * page, or the one after the listing `depois`. A failure is raised.
 */
export async function ler(q: Consulta, depois?: Pick<Anuncio, 'criado_em' | 'pet_id'> | null): Promise<Anuncio[]> {
  const pagina = depois ? q.or(depoisDe('criado_em', false, depois.criado_em, 'pet_id', depois.pet_id)) : q;
  const { data, error } = await pagina.order('criado_em', { ascending: false }).order('pet_id', { ascending: false }).limit(LIMITE);
  if (error) throw error;
  return (data ?? []) as Anuncio[];
}

/** The matches of all the user's pets, as the backend orders them. */
export async function meusMatches(): Promise<Match[]> {
  const { data, error } = await db().rpc('meus_matches');
  if (error) throw error;
  return (data ?? []) as Match[];
}

/** What an own pet has done: its interests and its matches, read at the same time. */
export async function contatosDe(petId: string): Promise<Contatos> {
  const [interesses, matches] = await Promise.all([
    db().from('cruzamento_interesses').select('para_pet').eq('de_pet', petId),
    meusMatches(),
  ]);
  if (interesses.error) throw interesses.error;
  return {
    interessei: new Set((interesses.data ?? []).map((l) => l.para_pet as string)),
    matches: new Set(matches.filter((m) => m.meu_pet === petId).map((m) => m.outro_pet)),
  };
}

/** The other owner's WhatsApp number for a match, or null when there is none (or no match). */
export async function contatoDoMatch(meuPet: string, outroPet: string): Promise<string | null> {
  const { data, error } = await db().rpc('contato_do_match', { p_meu: meuPet, p_outro: outroPet });
  if (error) throw error;
  return typeof data === 'string' && data !== '' ? data : null;
}

/** "Tenho interesse": an interest already there ("23505") is already done. */
export async function demonstrarInteresse(dePet: string, paraPet: string, meuId: string): Promise<void> {
  const { error } = await db().from('cruzamento_interesses').insert({ de_pet: dePet, para_pet: paraPet, dono_id: meuId });
  if (error && error.code !== '23505') throw error;
}

/** Removes the own interest of `dePet` towards `paraPet` (the other side's interest stays). */
export async function desfazerInteresse(dePet: string, paraPet: string): Promise<void> {
  const { error } = await db().from('cruzamento_interesses').delete().eq('de_pet', dePet).eq('para_pet', paraPet);
  if (error) throw error;
}

/**
 * Pauses or resumes an own listing. An update that reaches no row (the listing was deleted
 * meanwhile) is not a change: it fails with "cruzamento_indisponivel".
 */
export async function definirAtivo(petId: string, ativo: boolean): Promise<void> {
  const { data, error } = await db().from('cruzamento_perfis').update({ ativo }).eq('pet_id', petId).select('pet_id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('cruzamento_indisponivel');
}

/** Deletes an own listing (its interests and matches go with it). A delete that removes nothing while the row stays is a refusal. */
export async function apagarAnuncio(petId: string): Promise<void> {
  const { data, error } = await db().from('cruzamento_perfis').delete().eq('pet_id', petId).select('pet_id');
  if (error) throw error;
  if (!data?.length) {
    const ainda = await db().from('cruzamento_perfis').select('pet_id').eq('pet_id', petId).maybeSingle();
    if (ainda.error) throw ainda.error;
    if (ainda.data) throw new ErroComunidade('row-level security');
  }
}
