// The one connection to the backend, the session it keeps on the device, and the small state
// the client remembers between calls (the own profile, whether posts carry videos).

import type { Session } from '@supabase/auth-js';
import { ZB_CONFIG } from '../config.ts';
import { armazenamento, CHAVE_SESSAO, configurado, usarArmazenamento, type Armazenamento } from './aparelho.ts';
import { criarCliente, type Cliente } from './cliente.ts';

export { armazenamento, CHAVE_SESSAO, configurado, memoria, urlFoto, urlVideo, type Armazenamento } from './aparelho.ts';

/** The own profile row (`perfis`), as `meu_perfil` gives it. */
export interface Perfil {
  id: string;
  nome: string;
  foto: string | null;
  estado: string;
  cidade: string;
  bairro: string | null;
  maior_18: boolean;
  banido: boolean;
  [coluna: string]: unknown;
}

/** A failure of the app's own: `message` and `code` both hold the message key. */
export class ErroComunidade extends Error {
  readonly code: string;
  constructor(chave: string) {
    super(chave);
    this.name = 'ErroComunidade';
    this.code = chave;
  }
}

export function falha(chave: string): ErroComunidade {
  return new ErroComunidade(chave);
}

let conexao: Cliente | null = null;

/** Client state kept between calls; emptied together with the connection by `paraTestes`. */
export const estado: { cachePerfil: Perfil | null; comVideos: boolean | null } = {
  cachePerfil: null,
  comVideos: null,
};

/**
 * How the connection sends its requests. While the device reports being offline nothing is sent
 * and the request fails at once as a network failure ("Failed to fetch"), so a screen says it has
 * no connection right away: a read failing on the network is otherwise tried three more times,
 * 1, 2 and 4 s apart, with the screen loading all along. The failure is marked as an abort, the
 * one failure the client gives back without trying again.
 */
export function enviarPedido(entrada: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (globalThis.navigator?.onLine === false) return Promise.reject(new DOMException('Failed to fetch (the device is offline)', 'AbortError'));
  return globalThis.fetch(entrada, init);
}

/** The connection, opened on first use; fails with "config_ausente" when not configured. */
export function db(): Cliente {
  if (conexao) return conexao;
  if (!configurado()) throw falha('config_ausente');
  conexao = criarCliente(ZB_CONFIG.supabaseUrl, ZB_CONFIG.supabaseAnonKey, {
    armazenamento: armazenamento(),
    chaveDaSessao: CHAVE_SESSAO,
    renovar: true,
    enviar: enviarPedido,
  });
  return conexao;
}

/** The current session, or null. */
export async function sessao(): Promise<Session | null> {
  const { data, error } = await db().auth.getSession();
  if (error) throw error;
  return data.session;
}

/** The signed-in user's id, or null. */
export async function usuarioId(): Promise<string | null> {
  return (await sessao())?.user.id ?? null;
}

/** The signed-in user's id; fails with "sem_sessao" when nobody is signed in. */
export async function idObrigatorio(): Promise<string> {
  const id = await usuarioId();
  if (!id) throw falha('sem_sessao');
  return id;
}

/** A new random UUID (version 4), lower case with hyphens. */
export function novoId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6]! & 0x0f) | 0x40; // version 4
  b[8] = (b[8]! & 0x3f) | 0x80; // variant 10xx
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Closes the connection and forgets the cached profile and video support; the next use opens
 * a new connection that keeps its session in `armazenamento` (null: the device storage).
 */
export function reiniciarConexao(armazenamento: Armazenamento | null): void {
  conexao?.auth.stopAutoRefresh().catch(() => {});
  conexao = null;
  estado.cachePerfil = null;
  estado.comVideos = null;
  usarArmazenamento(armazenamento);
}
