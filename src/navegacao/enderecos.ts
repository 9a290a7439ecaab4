// The app's addresses: one per area, per section of "Meu pet", per profile, and per post, event
// and listing of the community. Pure: both halves read and write addresses through it. Nothing
// about a pet of "Meu pet" ever goes into one: the sections name what is shown, never which pet.

/** The things of the community that have an address of their own. */
export type TipoDeCoisa = 'post' | 'evento' | 'match' | 'adocao' | 'perfil';

/** Where an address leads: an area, for "Meu pet" a section, and maybe one thing in it. */
export interface Destino {
  area: string;
  tab?: string;
  coisa?: { tipo: TipoDeCoisa; id: string };
}

/** Each area's own address; "/" stays the starting area, whichever it is on this start. */
const DA_AREA: Readonly<Record<string, string>> = {
  feed: '/feed',
  eventos: '/eventos',
  cruzamento: '/match',
  adocao: '/adocao',
  perfil: '/perfil',
  pet: '/meu-pet',
};

/** The sections of "Meu pet" under "/meu-pet/…"; the summary is "/meu-pet" itself. */
const DA_SECAO: Readonly<Record<string, string>> = {
  cuidados: '',
  publicacoes: 'fotos',
  saude: 'saude',
  vacinas: 'vacinas',
  medicamentos: 'medicamentos',
  consultas: 'consultas',
  historico: 'historico',
  rotina: 'rotina',
  humor: 'humor',
  emergencia: 'emergencia',
};

/** The first word of a thing's address, and the area it belongs to. */
const DA_COISA: Readonly<Record<TipoDeCoisa, { palavra: string; area: string }>> = {
  post: { palavra: 'post', area: 'feed' },
  evento: { palavra: 'evento', area: 'eventos' },
  match: { palavra: 'match', area: 'cruzamento' },
  adocao: { palavra: 'adocao', area: 'adocao' },
  perfil: { palavra: 'perfil', area: 'feed' },
};

/** Ids as the backend makes them (uuids); anything else in an address is not one of ours. */
const ID = /^[A-Za-z0-9-]{1,64}$/;

/** The address of an area (and, in "Meu pet", of its section). */
export function caminhoDaArea(area: string, tab?: string): string {
  const base = DA_AREA[area] ?? '/';
  if (area !== 'pet' || !tab) return base;
  const secao = DA_SECAO[tab];
  return secao ? `${base}/${secao}` : base;
}

/** The address of a post, event, listing or profile. */
export function caminhoDaCoisa(tipo: TipoDeCoisa, id: string): string {
  return `/${DA_COISA[tipo].palavra}/${encodeURIComponent(id)}`;
}

/**
 * Reads an address (a path, with or without a final "/"). "/" gives null (the starting area);
 * an address that is none of the app's gives undefined.
 */
export function lerEndereco(caminho: string): Destino | null | undefined {
  const partes = caminho.split('/').filter(Boolean);
  if (partes.length === 0) return null;
  const [primeira, segunda, ...resto] = partes;
  if (resto.length) return undefined;
  if (primeira === 'meu-pet') {
    if (segunda === undefined) return { area: 'pet', tab: 'cuidados' };
    const tab = Object.keys(DA_SECAO).find((t) => DA_SECAO[t] === segunda);
    return tab ? { area: 'pet', tab } : undefined;
  }
  if (segunda === undefined) {
    const area = Object.keys(DA_AREA).find((a) => DA_AREA[a] === `/${primeira}`);
    return area ? { area } : undefined;
  }
  const tipo = (Object.keys(DA_COISA) as TipoDeCoisa[]).find((t) => DA_COISA[t].palavra === primeira);
  let id: string;
  try {
    id = decodeURIComponent(segunda);
  } catch {
    return undefined;
  }
  if (!tipo || !ID.test(id)) return undefined;
  return { area: DA_COISA[tipo].area, coisa: { tipo, id } };
}
