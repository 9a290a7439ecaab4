// For the events tests: events written straight into the database (so a start in the past and
// fifty rows in a day are possible), attendances, the window's layers with a stand-in bridge,
// and the points at a given distance and bearing from an origin.

import { randomUUID } from 'node:crypto';
import type { BackendDeTeste } from '../../../../backend/testing.ts';
import type { Perfil } from '../../../../src/comunidade/servidor.ts';

export interface EventoSemente {
  titulo?: string;
  tipo?: string;
  /** Start, as an interval from now ("1 day", "-2 hours"). */
  inicio?: string;
  estado?: string;
  cidade?: string;
  lat?: number | null;
  lng?: number | null;
  vagas?: number | null;
  especies?: string[];
  descricao?: string;
  foto?: string | null;
  cancelado?: boolean;
  oculto?: boolean;
  mostrar_whatsapp?: boolean;
}

/** An event of `organizador`, as the database owner writes it; gives its id. */
export async function semearEvento(backend: BackendDeTeste, organizador: { id: string }, e: EventoSemente = {}): Promise<string> {
  const id = randomUUID();
  await backend.sql(
    `insert into public.eventos (id, organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade, lat, lng,
       vagas, especies, descricao, foto, cancelado, oculto, mostrar_whatsapp)
     values ($1, $2, $3, $4, now() + interval '1 day', 'Parque Taquaral', 'Portão 1, Av. Heitor Penteado', $5, $6, $7, $8,
       $9, $10, $11, $12, $13, $14, $15)`,
    [
      id,
      organizador.id,
      e.titulo ?? 'Caminhada dos vira-latas',
      e.tipo ?? 'passeio',
      e.estado ?? 'SP',
      e.cidade ?? 'Campinas',
      e.lat === undefined ? -22.91 : e.lat,
      e.lng === undefined ? -47.06 : e.lng,
      e.vagas ?? null,
      e.especies ?? [],
      e.descricao ?? '',
      e.foto ?? null,
      e.cancelado ?? false,
      e.oculto ?? false,
      e.mostrar_whatsapp ?? false,
    ],
  );
  if (e.inicio) await mudarInicio(backend, id, e.inicio);
  return id;
}

/** Moves an event's start to now plus `intervalo`, past the rule on dates (test set-up only). */
export async function mudarInicio(backend: BackendDeTeste, id: string, intervalo: string): Promise<void> {
  if (!/^-?\d+ (minutes?|hours?|days?)$/.test(intervalo)) throw new Error(`not an interval: ${intervalo}`);
  await backend.sql(`begin; alter table public.eventos disable trigger conferir_data;
    update public.eventos set inicio = now() + interval '${intervalo}' where id = '${id}';
    alter table public.eventos enable trigger conferir_data; commit;`);
}

/** An attendance of `pessoa`, written by the database owner. */
export async function semearPresenca(backend: BackendDeTeste, eventoId: string, pessoa: { id: string }): Promise<void> {
  await backend.sql('insert into public.presencas (evento_id, usuario_id) values ($1, $2)', [eventoId, pessoa.id]);
}

/** A point `km` away from (lat, lng) at `graus` from north, on the sphere the app measures with. */
export function pontoA(lat: number, lng: number, km: number, graus: number): { lat: number; lng: number } {
  const R = 6371;
  const d = km / R;
  const b = (graus * Math.PI) / 180;
  const f1 = (lat * Math.PI) / 180;
  const l1 = (lng * Math.PI) / 180;
  const f2 = Math.asin(Math.sin(f1) * Math.cos(d) + Math.cos(f1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(f1), Math.cos(d) - Math.sin(f1) * Math.sin(f2));
  return { lat: (f2 * 180) / Math.PI, lng: (l2 * 180) / Math.PI };
}

/** The profile row the router hands to the screen. */
export function perfilDe(pessoa: { id: string; nome: string }, cidade = 'Campinas', estado = 'SP'): Perfil {
  return { id: pessoa.id, nome: pessoa.nome, foto: null, estado, cidade, bairro: null, maior_18: true, banido: false };
}

export interface Pedido {
  metodo: string;
  url: string;
  /** The body, when it was text (JSON writes). */
  corpo?: string;
}

/**
 * Watches the requests the page makes from now on. `falhar` makes the next requests that fit
 * fail: as a lost connection before they leave (`antes`) or after the backend answered
 * (`depois`: the write happened, only the answer is lost), or answered by a server error that
 * the client does not retry (`recusar`; a lost connection on a read is retried by the client).
 * Rules apply in the order given. `parar` puts the network back as it was.
 */
export function espiarRede() {
  const anterior = globalThis.fetch;
  const pedidos: Pedido[] = [];
  const regras: { cabe: (p: Pedido) => boolean; modo: 'antes' | 'depois' | 'recusar'; vezes: number }[] = [];
  globalThis.fetch = async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const pedido = {
      metodo: (init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase(),
      url: entrada instanceof Request ? entrada.url : String(entrada),
      corpo: typeof init?.body === 'string' ? init.body : undefined,
    };
    pedidos.push(pedido);
    const regra = regras.find((r) => r.vezes > 0 && r.cabe(pedido));
    if (!regra) return anterior(entrada, init);
    regra.vezes--;
    if (regra.modo === 'recusar') {
      return new Response(JSON.stringify({ code: 'XX000', message: 'falha no servidor', details: null, hint: null }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    if (regra.modo === 'depois') await anterior(entrada, init);
    throw new TypeError('Failed to fetch');
  };
  return {
    pedidos,
    /** The requests to a REST table or view with a method. */
    a: (tabela: string, metodo: string) => pedidos.filter((p) => p.metodo === metodo && new RegExp(`/rest/v1/${tabela}(\\?|$)`).test(p.url)),
    falhar(cabe: (p: Pedido) => boolean, modo: 'antes' | 'depois' | 'recusar' = 'antes', vezes = 1) {
      regras.push({ cabe, modo, vezes });
    },
    parar() {
      globalThis.fetch = anterior;
    },
  };
}
