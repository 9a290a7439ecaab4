// Lost and found over the backend connection. Every failure is raised as the backend gave it,
// or as one of the app's keys.

import { ErroComunidade, db } from '../servidor.ts';
import { caixaAoRedor, distanciaKm } from '../util.ts';
import { LIMITE, RAIO_KM, type Alerta, type Avistamento, type Tipo } from './estado.ts';

/** Where the lists look from: the viewer's city, and a point to measure the 50 km from (when known). */
export interface Perto {
  estado: string;
  cidade: string;
  ponto: { lat: number; lng: number } | null;
}

export interface FiltroAlertas {
  tipo?: Tipo | '';
  especie?: string;
}

function base(f: FiltroAlertas) {
  let q = db().from('alertas_lista').select('*').eq('aberto', true);
  if (f.tipo) q = q.eq('tipo', f.tipo);
  if (f.especie) q = q.eq('especie', f.especie);
  return q;
}

/**
 * Open alerts of the viewer's city and within `RAIO_KM` of the point, newest first, each with
 * its distance when there is a point; the two reads run together and meet by id.
 */
export async function alertasPerto(perto: Perto, f: FiltroAlertas = {}, limite = LIMITE): Promise<Alerta[]> {
  const daCidade = base(f).eq('estado', perto.estado).eq('cidade', perto.cidade).order('criado_em', { ascending: false }).limit(limite);
  const p = perto.ponto;
  const caixa = p ? caixaAoRedor(p.lat, p.lng, RAIO_KM) : null;
  const naCaixa = caixa
    ? base(f).gte('lat', caixa.latMin).lte('lat', caixa.latMax).gte('lng', caixa.lngMin).lte('lng', caixa.lngMax)
        .order('criado_em', { ascending: false }).limit(limite)
    : null;
  const [cidade, raio] = await Promise.all([daCidade, naCaixa]);
  if (cidade.error) throw cidade.error;
  if (raio?.error) throw raio.error;
  const porId = new Map<string, Alerta>();
  for (const a of (cidade.data ?? []) as Alerta[]) porId.set(a.id, a);
  for (const a of (raio?.data ?? []) as Alerta[]) {
    if (p && distanciaKm(p.lat, p.lng, a.lat, a.lng) <= RAIO_KM) porId.set(a.id, a);
  }
  const linhas = [...porId.values()].map((a) => (p ? { ...a, distancia: distanciaKm(p.lat, p.lng, a.lat, a.lng) } : a));
  linhas.sort((a, b) => (a.criado_em < b.criado_em ? 1 : a.criado_em > b.criado_em ? -1 : a.id < b.id ? 1 : -1));
  return linhas.slice(0, limite);
}

/** The own alerts, newest first, open and closed (hidden ones too). */
export async function meusAlertas(meuId: string): Promise<Alerta[]> {
  const { data, error } = await db().from('alertas_lista').select('*').eq('autor_id', meuId).order('criado_em', { ascending: false }).limit(LIMITE);
  if (error) throw error;
  return (data ?? []) as Alerta[];
}

/** One alert by id (closed ones too), or null when it cannot be seen. */
export async function alertaPorId(id: string): Promise<Alerta | null> {
  const { data, error } = await db().from('alertas_lista').select('*').eq('id', id).maybeSingle<Alerta>();
  if (error) throw error;
  return data ?? null;
}

/** The alert's timeline: its sightings, newest first. */
export async function avistamentosDe(alertaId: string): Promise<Avistamento[]> {
  const { data, error } = await db()
    .from('avistamentos')
    .select('id, alerta_id, autor_id, lugar, lat, lng, visto_em, nota, foto, criado_em, perfis(nome, foto)')
    .eq('alerta_id', alertaId)
    .order('criado_em', { ascending: false });
  if (error) throw error;
  return (data ?? []) as unknown as Avistamento[];
}

/** Writes a sighting with its id made on the device: a repeat of the same id ("23505") is already done. */
export async function enviarAvistamento(linha: Record<string, unknown>): Promise<void> {
  const { error } = await db().from('avistamentos').insert(linha);
  if (error && error.code !== '23505') throw error;
}

/** "Reencontrado": closes an own alert. No row changed means it had gone or closed meanwhile. */
export async function marcarReencontrado(id: string): Promise<void> {
  const { data, error } = await db().from('alertas').update({ situacao: 'reencontrado' }).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('alerta_indisponivel');
}

/** The owner's WhatsApp number for an alert that shows it, or null without a number. */
export async function contatoDoAlerta(id: string): Promise<string | null> {
  const { data, error } = await db().rpc('contato_do_alerta', { p_alerta: id });
  if (error) throw error;
  return typeof data === 'string' && data !== '' ? data : null;
}

/** Shows or stops showing the owner's WhatsApp on an own open alert. No row changed means it had gone or closed. */
export async function mostrarWhatsapp(id: string, mostrar: boolean): Promise<void> {
  const { data, error } = await db().from('alertas').update({ mostrar_whatsapp: mostrar }).eq('id', id).select('id');
  if (error) throw error;
  if (!data?.length) throw new ErroComunidade('alerta_indisponivel');
}

/** Deletes an own alert (its sightings go with it). A delete that removes nothing while the row stays is a refusal. */
export async function apagarAlerta(id: string): Promise<void> {
  const { data, error } = await db().from('alertas').delete().eq('id', id).select('id');
  if (error) throw error;
  if (data?.length) return;
  const ainda = await db().from('alertas').select('id').eq('id', id).maybeSingle();
  if (ainda.error) throw ainda.error;
  if (ainda.data) throw new ErroComunidade('row-level security');
}
