// For the Match Pet tests: listings written by the database owner past the breeding rules (so
// any birth date and place are possible), and interests between two pets.

import { randomUUID } from 'node:crypto';
import type { BackendDeTeste } from '../../../../backend/testing.ts';

export interface AnuncioSemente {
  nome: string;
  especie?: string;
  sexo?: string | null;
  raca?: string | null;
  nascimento?: string | null;
  porte?: string | null;
  ativo?: boolean;
  estado?: string;
  cidade?: string;
  lat?: number | null;
  lng?: number | null;
  descricao?: string;
  /** Creation time; listings seeded one after the other get times a minute apart. */
  criado_em?: string;
}

let vez = 0;

/** A listing of `dono`'s pet; gives the pet's backend id. */
export async function semearAnuncio(backend: BackendDeTeste, dono: { id: string }, a: AnuncioSemente): Promise<string> {
  const [pet]: { id: string }[] = await backend.sql(
    `insert into public.pets (dono_id, id_local, nome, especie, raca, sexo, nascimento, porte)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [dono.id, randomUUID(), a.nome, a.especie ?? 'cao', a.raca ?? null, a.sexo === undefined ? 'femea' : a.sexo,
      a.nascimento === undefined ? '2021-01-15' : a.nascimento, a.porte ?? null],
  );
  await backend.sql('alter table public.cruzamento_perfis disable trigger conferir');
  try {
    await backend.sql(
      `insert into public.cruzamento_perfis (pet_id, dono_id, fotos, descricao, vacinas_em_dia, estado, cidade, lat, lng, ativo, criado_em)
       values ($1, $2, $3, $4, true, $5, $6, $7, $8, $9, $10)`,
      [pet!.id, dono.id, [`${dono.id}/${randomUUID()}.jpg`], a.descricao ?? '', a.estado ?? 'SP', a.cidade ?? 'Campinas',
        a.lat === undefined ? -22.91 : a.lat, a.lng === undefined ? -47.06 : a.lng, a.ativo ?? true,
        a.criado_em ?? new Date(Date.parse('2026-01-01T12:00:00Z') + ++vez * 60_000).toISOString()],
    );
  } finally {
    await backend.sql('alter table public.cruzamento_perfis enable trigger conferir');
  }
  return pet!.id;
}

/** The interest of `dePet` (owned by `dono`) in `paraPet`. */
export async function semearInteresse(backend: BackendDeTeste, dono: { id: string }, dePet: string, paraPet: string): Promise<void> {
  await backend.sql('insert into public.cruzamento_interesses (de_pet, para_pet, dono_id) values ($1, $2, $3)', [dePet, paraPet, dono.id]);
}
