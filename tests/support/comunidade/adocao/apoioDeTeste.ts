// For the adoption tests: listings written by the database owner past the WhatsApp rule (so any
// place, state and time are possible), and contact requests of people.

import { randomUUID } from 'node:crypto';
import type { BackendDeTeste } from '../../../../backend/testing.ts';

export interface AdocaoSemente {
  nome: string;
  especie?: string;
  raca?: string | null;
  sexo?: string | null;
  nascimento?: string | null;
  porte?: string | null;
  vacinado?: boolean | null;
  castrado?: boolean | null;
  adotado?: boolean;
  oculto?: boolean;
  estado?: string;
  cidade?: string;
  lat?: number | null;
  lng?: number | null;
  /** Creation time; listings seeded one after the other get times a minute apart. */
  criado_em?: string;
}

let vez = 0;

/** A listing of `dono`; gives its id. */
export async function semearAdocao(backend: BackendDeTeste, dono: { id: string }, a: AdocaoSemente): Promise<string> {
  const id = randomUUID();
  await backend.sql('alter table public.adocao_anuncios disable trigger conferir_anuncio');
  try {
    await backend.sql(
      `insert into public.adocao_anuncios (id, dono_id, nome, especie, raca, sexo, nascimento, porte, vacinado, castrado, fotos,
         estado, cidade, lat, lng, adotado, oculto, criado_em)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18)`,
      [id, dono.id, a.nome, a.especie ?? 'cao', a.raca ?? null, a.sexo ?? null, a.nascimento ?? null, a.porte ?? null,
        a.vacinado ?? null, a.castrado ?? null, [`${dono.id}/${randomUUID()}.jpg`], a.estado ?? 'SP', a.cidade ?? 'Campinas',
        a.lat === undefined ? -22.91 : a.lat, a.lng === undefined ? -47.06 : a.lng, a.adotado ?? false, a.oculto ?? false,
        a.criado_em ?? new Date(Date.parse('2026-01-01T12:00:00Z') + ++vez * 60_000).toISOString()],
    );
  } finally {
    await backend.sql('alter table public.adocao_anuncios enable trigger conferir_anuncio');
  }
  return id;
}

/** The contact request of `pessoa` for a listing, at `quando` (now by default). */
export async function semearPedido(backend: BackendDeTeste, anuncioId: string, pessoa: { id: string }, quando?: string): Promise<void> {
  await backend.sql('insert into public.adocao_pedidos (anuncio_id, usuario_id, criado_em) values ($1, $2, coalesce($3::timestamptz, now()))', [
    anuncioId,
    pessoa.id,
    quando ?? null,
  ]);
}
