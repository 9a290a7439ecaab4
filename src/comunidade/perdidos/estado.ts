// Lost and found: the rows the screens read, the vocabulary and the texts used in more than one
// place, and what is waiting to open once the feed shows (the lost-pet form asked for from a
// pet's emergency section).

/** An alert as `alertas_lista` gives it. */
export interface Alerta {
  id: string;
  autor_id: string;
  tutor_nome: string;
  tutor_foto: string | null;
  tipo: 'perdido' | 'encontrado';
  pet_id: string | null;
  nome: string | null;
  especie: string;
  raca: string | null;
  porte: string | null;
  descricao: string;
  fotos: string[];
  estado: string;
  cidade: string;
  bairro: string | null;
  lat: number;
  lng: number;
  ponto_exato: boolean;
  visto_em: string;
  mostrar_whatsapp: boolean;
  situacao: 'aberto' | 'reencontrado' | 'encerrado';
  aberto: boolean;
  encerrado_em: string | null;
  n_avistamentos: number;
  oculto: boolean;
  criado_em: string;
  /** Kilometres from the viewer's origin, when known. */
  distancia?: number;
}

/** A sighting with its author's public profile. */
export interface Avistamento {
  id: string;
  alerta_id: string;
  autor_id: string;
  lugar: string;
  lat: number | null;
  lng: number | null;
  visto_em: string;
  nota: string;
  foto: string | null;
  criado_em: string;
  perfis: { nome: string; foto: string | null } | null;
}

export type Tipo = Alerta['tipo'];

/** The strip and the list reach this far around the viewer, besides the viewer's own city. */
export const RAIO_KM = 50;
/** Alerts on the feed's strip. */
export const NA_FAIXA = 4;
/** Most alerts a list read brings. */
export const LIMITE = 60;

export const TIPOS: Record<Tipo, string> = { perdido: 'Perdido', encontrado: 'Encontrado' };

export const PORTES: Record<string, string> = { pequeno: 'Pequeno', medio: 'Médio', grande: 'Grande' };

export const TEXTOS_PERDIDOS = {
  faixa: 'Perdidos e achados perto de você',
  verTodos: 'Ver todos',
  perdi: 'Perdi meu pet',
  encontrei: 'Encontrei um pet',
  seguranca: "Nunca pague adiantado: golpistas pedem 'taxa' para devolver pets.",
  reencontrado: 'Reencontrado 🎉',
  encerrado: 'Encerrado',
  viEste: 'Vi este pet',
} as const;

/** What opens on the feed's next drawing: the lost-pet form of a local pet, an alert by its address. */
export const pendente: { petPerdido: string | null; alerta: string | null } = { petPerdido: null, alerta: null };

/** The query parameter of an alert's own address ("/?alerta={id}"). */
export const PARAMETRO_ALERTA = 'alerta';

/** Days a closing by time is told to the owner on the feed's strip. */
export const DIAS_DO_AVISO = 7;

/** Makes the feed's next drawing open the alert `id` (an alert's address that the app was opened at). */
export function pedirAlerta(id: string): void {
  pendente.alerta = id;
}

/** Makes the feed's next drawing open "Perdi meu pet" for the local pet `petId`. */
export function pedirPerdido(petId: string): void {
  pendente.petPerdido = petId;
}
