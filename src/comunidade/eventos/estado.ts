// The events area's constants, the shape of an event row and the screen's state for the
// whole app run (the tab and the type shortcut survive leaving the area and coming back).

import type { Perfil } from '../servidor.ts';
import { TIPOS_EVENTO } from '../util.ts';

/** Most rows of one list query. */
export const LIMITE = 50;
/** An event stays listed until this long after its start, and counts as ended after that. */
export const TRES_HORAS = 3 * 60 * 60 * 1000;
/** Radius of "Perto de mim", in km. */
export const RAIO_KM = 50;
/** Key of the saved device position, beside the local store's keys. */
export const CHAVE_LOCAL = 'zimbu:localizacao';
/** Month abbreviations of the cards' date badge. */
export const MESES_CURTOS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'] as const;

export type Aba = 'cidade' | 'perto';
export type ChaveTipo = (typeof TIPOS_EVENTO)[number]['chave'];

/** A row of the view `eventos_lista`; in "Perto de mim" it also carries its distance. */
export interface Evento {
  id: string;
  titulo: string;
  tipo: string;
  inicio: string;
  local_nome: string;
  endereco_publico: string;
  cidade: string;
  estado: string;
  lat: number | null;
  lng: number | null;
  especies: string[] | null;
  vagas: number | null;
  descricao: string | null;
  foto: string | null;
  cancelado: boolean;
  oculto: boolean;
  organizador_id: string;
  organizador_nome: string;
  organizador_foto: string | null;
  n_presencas: number;
  vou: boolean;
  mostrar_whatsapp: boolean;
  /** km from the origin, in "Perto de mim" only. */
  distancia?: number;
}

export interface EstadoEventos {
  aba: Aba;
  /** The type shortcut: empty for all. */
  tipo: '' | ChaveTipo;
  perfil: Perfil | null;
  el: HTMLElement | null;
  /** Raised each time the screen is drawn; late answers of an older drawing are dropped. */
  geracao: number;
}

export const estado: EstadoEventos = {
  aba: 'cidade',
  tipo: '',
  perfil: null,
  el: null,
  geracao: 0,
};

/** The label of a type key, or empty for a key the app does not know. */
export function rotuloTipo(tipo: string): string {
  return TIPOS_EVENTO.find((t) => t.chave === tipo)?.rotulo ?? '';
}

/** Whether the event started more than three hours before `agora`. */
export function encerrado(evento: Pick<Evento, 'inicio'>, agora = Date.now()): boolean {
  const inicio = Date.parse(evento.inicio);
  return Number.isFinite(inicio) && inicio < agora - TRES_HORAS;
}

/** Whether the event has a limit of places and no place left. */
export function lotado(evento: Pick<Evento, 'vagas' | 'n_presencas'>): boolean {
  return evento.vagas != null && (evento.n_presencas ?? 0) >= evento.vagas;
}
