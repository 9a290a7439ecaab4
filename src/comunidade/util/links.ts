// Outward links: map searches and WhatsApp chats. The vet search of the emergency card uses
// them offline too, so they live apart from the rest of the community helpers.

import type { CidadeBusca } from './busca.ts';

function texto(valor: unknown): string {
  return valor == null ? '' : String(valor);
}

/**
 * Host names of the outside services the links open. A deployment (or a test) may point them
 * elsewhere by assigning to these fields; links are always secure (https) addresses.
 */
export const HOSTS = {
  mapa: 'www.google.com',
  whatsapp: 'wa.me',
};

/** What the map service is asked for, by kind of vet search. */
export const BUSCA_VET = {
  '24h': 'veterinário 24 horas',
  clinicas: 'clínica veterinária',
  exoticos: 'veterinário de animais exóticos',
} as const;

export type TipoBuscaVet = keyof typeof BUSCA_VET | 'perto';

/**
 * Percent-encoding as UTF-8 that leaves only A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
 * A lone surrogate (a broken emoji in pasted text) cannot be encoded and becomes U+FFFD.
 */
function codificar(valor: string): string {
  return encodeURIComponent(valor.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

function buscaNoMapa(consulta: string): string {
  return `https://${HOSTS.mapa}/maps/search/?api=1&query=${codificar(consulta)}`;
}

export interface LocalEvento {
  local_nome?: string | null;
  endereco_publico?: string | null;
  cidade?: string | null;
  estado?: string | null;
}

/** Map search for an event's place: name, address and "cidade - UF", leaving out empty parts. */
export function linkMapa(evento: LocalEvento): string {
  const cidadeUf = [texto(evento.cidade).trim(), texto(evento.estado).trim()].filter(Boolean).join(' - ');
  const partes = [texto(evento.local_nome).trim(), texto(evento.endereco_publico).trim(), cidadeUf];
  return buscaNoMapa(partes.filter(Boolean).join(', '));
}

/**
 * WhatsApp chat with a number; a Brazilian number without country code gets 55 in front.
 * Leading zeros (the trunk zero of "011 …", the "00" of an international call) are dialling
 * prefixes, never part of the number itself.
 */
export function linkWhatsapp(numero: unknown, mensagem?: string | null): string {
  let digitos = texto(numero).replace(/\D/g, '').replace(/^0+/, '');
  if (digitos.length <= 11) digitos = '55' + digitos;
  const link = `https://${HOSTS.whatsapp}/${digitos}`;
  return mensagem ? `${link}?text=${codificar(mensagem)}` : link;
}

/** Map search for vets of a kind in a city; `perto` leaves the position to the map service. */
export function linkBuscaVeterinario(tipo: TipoBuscaVet, cidade?: CidadeBusca | null): string {
  if (tipo === 'perto') return buscaNoMapa('veterinário 24 horas perto de mim');
  const oque = BUSCA_VET[tipo] ?? BUSCA_VET['24h'];
  const nome = texto(cidade?.nome).trim();
  const uf = texto(cidade?.uf).trim();
  return buscaNoMapa(nome ? `${oque} em ${nome} - ${uf}` : oque);
}

/** Map link of a point (a finder's position, the place a pet was seen), to at most 5 decimals (about a metre). */
export function linkPosicao(lat: number, lng: number): string {
  const ponto = `${Number(lat.toFixed(5))},${Number(lng.toFixed(5))}`;
  return buscaNoMapa(ponto);
}
