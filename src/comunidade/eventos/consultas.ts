// The events area's reads and writes over the backend connection. Every failure is raised as
// the backend gave it, or as one of the app's keys.

import { depoisDe } from '../paginas.ts';
import { ErroComunidade, apagarFotos, db } from '../servidor.ts';
import { caixaAoRedor } from '../util.ts';
import { LIMITE, RAIO_KM, TRES_HORAS, type Evento } from './estado.ts';

/**
 * The base list query: events that start from three hours before `agora` on, of one type when
 * one is given. Callers add their own conditions; `ler` gives the order and the page.
 */
export function consulta(tipo?: string | null, agora = Date.now()) {
  let q = db()
    .from('eventos_lista')
    .select('*')
    .gte('inicio', new Date(agora - TRES_HORAS).toISOString());
  if (tipo) q = q.eq('tipo', tipo);
  return q;
}

type Consulta = ReturnType<typeof consulta>;

/** "Minha cidade": the profile's state and city. */
export function daCidade(q: Consulta, perfil: { estado: string; cidade: string }): Consulta {
  return q.eq('estado', perfil.estado).eq('cidade', perfil.cidade);
}

/** "Perto de mim": the box that holds the circle of `RAIO_KM` around the origin. */
export function naCaixa(q: Consulta, origem: { lat: number; lng: number }): Consulta {
  const c = caixaAoRedor(origem.lat, origem.lng, RAIO_KM);
  return q.gte('lat', c.latMin).lte('lat', c.latMax).gte('lng', c.lngMin).lte('lng', c.lngMax);
}

/**
 * Runs a list query for one page of `LIMITE` events, soonest first (then by id): the first
 * page, or the one after the event `depois`. A failure is raised.
 */
export async function ler(q: Consulta, depois?: Pick<Evento, 'inicio' | 'id'> | null): Promise<Evento[]> {
  const pagina = depois ? q.or(depoisDe('inicio', true, depois.inicio, 'id', depois.id)) : q;
  const { data, error } = await pagina.order('inicio', { ascending: true }).order('id', { ascending: true }).limit(LIMITE);
  if (error) throw error;
  return (data ?? []) as Evento[];
}

/** The events the user organizes or goes to, upcoming or started less than three hours ago. */
export function dosMeus(meuId: string, agora = Date.now()): Promise<Evento[]> {
  return ler(consulta(null, agora).or(`organizador_id.eq.${meuId},vou.is.true`));
}

/** One event afresh, or null when it is gone or cannot be seen any more. */
export async function buscar(id: string): Promise<Evento | null> {
  const { data, error } = await db().from('eventos_lista').select('*').eq('id', id).limit(1).maybeSingle<Evento>();
  if (error) throw error;
  return data ?? null;
}

function repetido(erro: unknown): boolean {
  return (erro as { code?: unknown } | null)?.code === '23505';
}

/** "Eu vou": a repeated confirmation ("23505") is already done. */
export async function confirmarPresenca(eventoId: string): Promise<void> {
  const { error } = await db().from('presencas').insert({ evento_id: eventoId });
  if (error && !repetido(error)) throw error;
}

/** "Não vou mais": removes the own attendance. */
export async function desfazerPresenca(eventoId: string, meuId: string): Promise<void> {
  const { error } = await db().from('presencas').delete().eq('evento_id', eventoId).eq('usuario_id', meuId);
  if (error) throw error;
}

/** Who goes, oldest confirmation first: "Tutor" for someone whose profile cannot be seen. */
export async function quemVai(eventoId: string): Promise<string[]> {
  const { data, error } = await db()
    .from('presencas')
    .select('usuario_id, perfis(nome)')
    .eq('evento_id', eventoId)
    .order('criado_em', { ascending: true });
  if (error) throw error;
  return ((data ?? []) as unknown as { perfis: { nome: string } | null }[]).map((l) => l.perfis?.nome || 'Tutor');
}

/** The organizer's WhatsApp number for someone who confirmed, or null. */
export async function contatoDoEvento(eventoId: string): Promise<string | null> {
  const { data, error } = await db().rpc('contato_do_evento', { p_evento: eventoId });
  if (error) throw error;
  return typeof data === 'string' && data !== '' ? data : null;
}

/**
 * Marks an own event as cancelled. An update that reaches no row (the event was deleted
 * meanwhile) is not a cancellation: it fails with "evento_indisponivel".
 */
export async function cancelarEvento(id: string): Promise<void> {
  const { data, error } = await db().from('eventos').update({ cancelado: true }).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('evento_indisponivel');
}

/**
 * Deletes an own event (its attendances go with it), then its photo without waiting. A
 * delete that removes nothing while the row is still there is a refusal.
 */
export async function apagarEvento(evento: Pick<Evento, 'id' | 'foto'>): Promise<void> {
  const { data, error } = await db().from('eventos').delete().eq('id', evento.id).select('id');
  if (error) throw error;
  if (!data?.length) {
    const ainda = await db().from('eventos').select('id').eq('id', evento.id).maybeSingle();
    if (ainda.error) throw ainda.error;
    if (ainda.data) throw new ErroComunidade('row-level security');
  }
  if (evento.foto) apagarFotos([evento.foto]).catch(() => {});
}
