// The Brazilian states and municipalities with the centre of each, read from the data file
// shipped with the app on first need and kept in memory. City pickers accept only names found
// here, and "Perto de mim" measures from a city's centre when the device position is not used.

import { buscarCidades } from './util/busca.ts';

export interface Cidade {
  readonly uf: string;
  readonly nome: string;
  readonly lat: number;
  readonly lng: number;
}

/** A state as [uf, nome], ordered by name. */
export type Estado = readonly [uf: string, nome: string];

export interface Catalogo {
  readonly estados: readonly Estado[];
  readonly cidades: readonly Cidade[];
}

/** Where the data file lives, beside the app's pages (the build's base path). */
export const URL_CIDADES = `${import.meta.env?.BASE_URL ?? '/'}comunidade/cidades.json`;

const LIMITE = 8;

let catalogo: Catalogo | null = null;
/** Cities by exact name, for `existe` and `centro`. */
let porNome = new Map<string, Cidade[]>();
let pendente: Promise<Catalogo> | null = null;

/** A coordinate as written in the file; anything else (null, "", missing) is not a number. */
function coordenada(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  return typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
}

function montar(dados: unknown): Catalogo {
  const { estados, cidades } = (dados ?? {}) as { estados?: unknown; cidades?: unknown };
  // Valid JSON of another shape is as unusable as an unreadable file.
  if (!Array.isArray(estados) || !Array.isArray(cidades)) throw new Error('cidades_indisponiveis');
  const lista: Cidade[] = [];
  for (const linha of cidades) {
    if (!Array.isArray(linha)) continue;
    const [uf, nome, lat, lng] = linha;
    lista.push(Object.freeze({ uf: String(uf), nome: String(nome), lat: coordenada(lat), lng: coordenada(lng) }));
  }
  return Object.freeze({
    estados: Object.freeze(estados.map((e) => Object.freeze([String(e?.[0] ?? ''), String(e?.[1] ?? '')] as const))),
    cidades: Object.freeze(lista),
  });
}

async function ler(): Promise<Catalogo> {
  let resposta: Response;
  try {
    resposta = await fetch(URL_CIDADES);
  } catch {
    throw new Error('cidades_indisponiveis');
  }
  if (!resposta.ok) throw new Error('cidades_indisponiveis');
  const lido = montar(await resposta.json()); // a parse failure reaches the caller as it is
  const indice = new Map<string, Cidade[]>();
  for (const c of lido.cidades) {
    const mesmas = indice.get(c.nome);
    if (mesmas) mesmas.push(c);
    else indice.set(c.nome, [c]);
  }
  porNome = indice;
  catalogo = lido;
  return lido;
}

/**
 * The catalogue, reading the data file the first time. Callers arriving while it is being read
 * share that one read; after a failure nothing is kept, so the next call reads the file again.
 * Fails with "cidades_indisponiveis" when the file cannot be fetched.
 */
export function carregar(): Promise<Catalogo> {
  if (catalogo) return Promise.resolve(catalogo);
  if (!pendente) {
    pendente = ler().finally(() => {
      pendente = null;
    });
  }
  return pendente;
}

/** Up to 8 cities for a typed text (names that begin with it first); empty before loading. */
export function buscar(termo: string, uf?: string | null): Cidade[] {
  return catalogo ? buscarCidades(catalogo.cidades, termo, uf || '', LIMITE) : [];
}

/** Whether a city of exactly that name exists (in that state, when one is given). */
export function existe(nome: string, uf?: string | null): boolean {
  const mesmas = porNome.get(nome);
  if (!catalogo || !mesmas) return false;
  return !uf || mesmas.some((c) => c.uf === uf);
}

/** The centre of the city with exactly that name and state, or null. */
export function centro(nome: string, uf: string): { lat: number; lng: number } | null {
  const cidade = catalogo && porNome.get(nome)?.find((c) => c.uf === uf);
  if (!cidade || !Number.isFinite(cidade.lat) || !Number.isFinite(cidade.lng)) return null;
  return { lat: cidade.lat, lng: cidade.lng };
}
