// Adoption's reads and writes over the backend connection. Every failure is raised as the
// backend gave it, or as one of the app's keys.

import { daCidade, naCaixa } from '../cruzamento/consultas.ts';
import { aplicar, type Filtros } from '../filtros/index.ts';
import { depoisDe } from '../paginas.ts';
import { ErroComunidade, db } from '../servidor.ts';
import { LIMITE, type Anuncio, type Pedido } from './estado.ts';

/** The user's own listings, newest first, all of them (adopted and hidden included, no limit). */
export async function meusAnuncios(meuId: string): Promise<Anuncio[]> {
  const { data, error } = await db().from('adocao_lista').select('*').eq('dono_id', meuId).order('criado_em', { ascending: false });
  if (error) throw error;
  return (data ?? []) as Anuncio[];
}

/** One listing afresh, or null when it is gone or cannot be seen. */
export async function lerAnuncio(id: string): Promise<Anuncio | null> {
  const { data, error } = await db().from('adocao_lista').select('*').eq('id', id).maybeSingle<Anuncio>();
  if (error) throw error;
  return data ?? null;
}

/** Where the public list looks: the profile's city, or the box around an origin. */
export type Lugar = { cidade: string; estado: string } | { lat: number; lng: number };

/**
 * Other people's listings still looking for a home, with the filters: one page of `LIMITE`,
 * newest first (then by id), the first or the one after the listing `depois`.
 */
export async function listaPublica(
  meuId: string,
  f: Filtros,
  lugar: Lugar,
  depois?: Pick<Anuncio, 'criado_em' | 'id'> | null,
): Promise<Anuncio[]> {
  let q = aplicar(db().from('adocao_lista').select('*').eq('adotado', false).neq('dono_id', meuId), f);
  q = 'lat' in lugar ? naCaixa(q, lugar) : daCidade(q, lugar);
  if (depois) q = q.or(depoisDe('criado_em', false, depois.criado_em, 'id', depois.id));
  const { data, error } = await q.order('criado_em', { ascending: false }).order('id', { ascending: false }).limit(LIMITE);
  if (error) throw error;
  return (data ?? []) as Anuncio[];
}

/** Who asked for the donor's contact, newest first, with each requester's profile name. */
export async function pedidosDe(anuncioId: string): Promise<Pedido[]> {
  const { data, error } = await db()
    .from('adocao_pedidos')
    .select('criado_em, perfis(nome)')
    .eq('anuncio_id', anuncioId)
    .order('criado_em', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as { criado_em: string; perfis: { nome: string } | { nome: string }[] | null }[]).map((l) => {
    const perfil = Array.isArray(l.perfis) ? l.perfis[0] : l.perfis;
    return { criado_em: l.criado_em, nome: perfil?.nome ?? null };
  });
}

/** Records the request and gives the donor's WhatsApp number, or null when there is none. */
export async function contatoAdocao(anuncioId: string): Promise<string | null> {
  const { data, error } = await db().rpc('contato_adocao', { p_anuncio: anuncioId });
  if (error) throw error;
  return typeof data === 'string' && data !== '' ? data : null;
}

/**
 * Marks an own listing adopted or puts it back on the list. An update that reaches no row (the
 * listing was deleted meanwhile) is not a change: it fails with "adocao_indisponivel".
 */
export async function definirAdotado(id: string, adotado: boolean): Promise<void> {
  const { data, error } = await db().from('adocao_anuncios').update({ adotado }).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('adocao_indisponivel');
}

/** Deletes an own listing (its requests go with it). A delete that removes nothing while the row stays is a refusal. */
export async function apagarAnuncio(id: string): Promise<void> {
  const { data, error } = await db().from('adocao_anuncios').delete().eq('id', id).select('id');
  if (error) throw error;
  if (data?.length) return;
  const ainda = await db().from('adocao_anuncios').select('id').eq('id', id).maybeSingle();
  if (ainda.error) throw ainda.error;
  if (ainda.data) throw new ErroComunidade('row-level security');
}
