// The activity's reads and its one write (marking rows read) over the backend connection.

import { db } from '../servidor.ts';
import type { Atividade } from './textos.ts';

/** Rows in one page of the list. */
export const POR_PAGINA = 20;

/** One page of the own activity, newest first, after `ultima` (the last row on show). */
export async function lerPagina(ultima?: Pick<Atividade, 'criado_em' | 'id'>): Promise<Atividade[]> {
  const { data, error } = await db().rpc('minha_atividade', {
    p_antes: ultima?.criado_em ?? null,
    p_antes_id: ultima?.id ?? null,
    p_limite: POR_PAGINA,
  });
  if (error) throw error;
  return (data ?? []) as Atividade[];
}

/** Marks read every unread row up to `ate` (the newest row seen); a newer one stays new. */
export async function marcarLidas(ate: string): Promise<void> {
  const { error } = await db().from('atividades').update({ lida: true }).eq('lida', false).lte('criado_em', ate);
  if (error) throw error;
}

/** Marks read every unread row of these kinds (the matches, once their list has been seen). */
export async function marcarLidasDoTipo(tipos: readonly string[]): Promise<void> {
  const { error } = await db().from('atividades').update({ lida: true }).eq('lida', false).in('tipo', tipos);
  if (error) throw error;
}

/** Unread rows per area of the app (`feed`, `eventos`, `cruzamento`, `adocao`, ...). */
export async function contarNovas(): Promise<Record<string, number>> {
  const { data, error } = await db().rpc('atividades_novas');
  if (error) throw error;
  const areas: Record<string, number> = {};
  for (const linha of (data ?? []) as { area: string; n: number }[]) areas[linha.area] = Number(linha.n) || 0;
  return areas;
}
