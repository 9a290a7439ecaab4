// The one connection to the backend, the session it keeps on the device, and the small state
// the client remembers between calls (the own profile, whether posts carry videos).

import type { Session } from '@supabase/auth-js';
import { ZB_CONFIG } from '../config.ts';
import { armazenamento, armazenamentoEscolhido, CHAVE_SESSAO, configurado, usarArmazenamento, type Armazenamento } from './aparelho.ts';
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
/** Moves each time the connection is closed: a closed connection's storage no longer writes. */
let geracao = 0;
/** The server refused the stored session since the sign-in screen last said so. */
let sessaoRecusada = false;
/** Sign-outs the app itself has under way: the session they end was not refused. */
let saidasDoApp = 0;
const aoRecusar = new Set<() => void>();

/** Client state kept between calls; emptied together with the connection by `paraTestes`. */
export const estado: { cachePerfil: Perfil | null; comVideos: boolean | null } = {
  cachePerfil: null,
  comVideos: null,
};

/** How long a read that failed on the network waits before its one quiet second try. */
export const ESPERA_NOVA_LEITURA_MS = 400;

/**
 * A network failure as the connection gives it back: marked as an abort, the one failure the
 * backend client raises without trying again (it would try a read three more times, 1, 2 and
 * 4 s apart, with the screen loading for seven seconds), and still read as "Failed to fetch".
 */
function falhaDeRede(motivo: string): DOMException {
  return new DOMException(`Failed to fetch (${motivo})`, 'AbortError');
}

/**
 * How the connection sends its requests. While the device reports being offline nothing is sent
 * and the request fails at once, so a screen says it has no connection right away. A read that
 * fails on the network is tried once more, quietly, after a short wait (a dropped packet, a
 * network changing), and then given up within a second or so; a write is never sent twice here.
 */
export async function enviarPedido(entrada: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (globalThis.navigator?.onLine === false) throw falhaDeRede('the device is offline');
  const metodo = (init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase();
  let resposta: Response;
  try {
    resposta = await globalThis.fetch(entrada, init);
  } catch (erro) {
    const abortado = (erro as { name?: unknown } | null)?.name === 'AbortError';
    if (abortado || (metodo !== 'GET' && metodo !== 'HEAD')) throw erro;
    await new Promise((pronto) => setTimeout(pronto, ESPERA_NOVA_LEITURA_MS));
    if (init?.signal?.aborted) throw erro;
    try {
      resposta = await globalThis.fetch(entrada, init);
    } catch (deNovo) {
      if ((deNovo as { name?: unknown } | null)?.name === 'AbortError') throw deNovo;
      throw falhaDeRede('the network failed twice');
    }
  }
  if (
    levaSessao(entrada, init) &&
    ((resposta.status === 401 && !(await soVenceu(resposta))) ||
      (resposta.status === 403 && (await contaSumiu(entrada, resposta))) ||
      (await sessaoEncerrada(entrada, resposta)))
  ) {
    recusarSessao();
  }
  return resposta;
}

/**
 * Whether a refusal only says the access token ran out: the session renews it by itself, so
 * such a session is kept (a damaged token, or one signed by another key, is not).
 */
async function soVenceu(resposta: Response): Promise<boolean> {
  const corpo = (await resposta.clone().json().catch(() => null)) as { code?: unknown; message?: unknown; msg?: unknown } | null;
  return corpo?.code === 'PGRST303' || /expired/i.test(String(corpo?.message ?? corpo?.msg ?? ''));
}

/**
 * The database's word that the session of this token ended elsewhere ("Sair" on every device, a
 * new password, the account deleted): a write refused with "sessao_encerrada".
 */
async function sessaoEncerrada(entrada: RequestInfo | URL, resposta: Response): Promise<boolean> {
  if (resposta.status !== 401 && resposta.status !== 403) return false;
  const endereco = entrada instanceof Request ? entrada.url : String(entrada);
  if (!/\/(rest|storage)\/v1\//.test(endereco)) return false;
  const corpo = (await resposta.clone().json().catch(() => null)) as { message?: unknown } | null;
  return corpo?.message === 'sessao_encerrada';
}

/** The auth service's word that the session or its account no longer exists. */
async function contaSumiu(entrada: RequestInfo | URL, resposta: Response): Promise<boolean> {
  const endereco = entrada instanceof Request ? entrada.url : String(entrada);
  if (!endereco.startsWith(`${ZB_CONFIG.supabaseUrl}/auth/v1/`)) return false;
  const corpo = (await resposta.clone().json().catch(() => null)) as { error_code?: unknown; code?: unknown } | null;
  const codigo = corpo?.error_code ?? corpo?.code;
  return codigo === 'session_not_found' || codigo === 'user_not_found';
}

/** Whether a request carried the person's access token (not the publishable key alone). */
function levaSessao(entrada: RequestInfo | URL, init?: RequestInit): boolean {
  const cabecalhos = new Headers(init?.headers ?? (entrada instanceof Request ? entrada.headers : undefined));
  const token = /^Bearer\s+(.+)$/i.exec(cabecalhos.get('Authorization') ?? '')?.[1];
  return !!token && token !== ZB_CONFIG.supabaseAnonKey;
}

/**
 * The server refused the access token this device holds (damaged, signed by another key, its
 * account gone): the session is dropped here at once, since trying it again would only meet the
 * same refusal, and whoever listens is told, so the sign-in screen can take over.
 */
function recusarSessao(): void {
  if (saidasDoApp > 0) return;
  esquecerSessao();
  sessaoRecusada = true;
  for (const ouvinte of aoRecusar) ouvinte();
}

/**
 * Runs a sign-out of the app's own (the person's "Sair da conta", a deleted account): what the
 * server answers on the way, or the client's own notice that the session ended, is no refusal.
 */
export async function saidaDoApp<T>(sair: () => Promise<T>): Promise<T> {
  saidasDoApp += 1;
  try {
    return await sair();
  } finally {
    saidasDoApp -= 1;
  }
}

/** Runs `ouvinte` each time the server refuses the stored session; gives the way to stop. */
export function aoRecusarSessao(ouvinte: () => void): () => void {
  aoRecusar.add(ouvinte);
  return () => aoRecusar.delete(ouvinte);
}

/** Whether a refused session is still to be told to the person; asking clears it. */
export function tomarSessaoRecusada(): boolean {
  const era = sessaoRecusada;
  sessaoRecusada = false;
  return era;
}

/**
 * Forgets the session on this device: its stored copy, and the connection that held it (the
 * next use opens a fresh one). Needs no network.
 */
export function esquecerSessao(): void {
  armazenamento().removeItem(CHAVE_SESSAO);
  reiniciarConexao(armazenamentoEscolhido());
}

/**
 * The storage as one connection sees it: once that connection is closed its late writes (a
 * sign-out answered after the session was dropped, a token renewed) are dropped, so they cannot
 * touch the session of a later sign-in.
 */
function armazenamentoDaConexao(): Armazenamento {
  const minha = geracao;
  const base = armazenamento();
  const viva = () => minha === geracao;
  return {
    getItem: (k) => (viva() ? base.getItem(k) : null),
    setItem: (k, v) => void (viva() && base.setItem(k, v)),
    removeItem: (k) => void (viva() && base.removeItem(k)),
  };
}

/** The connection, opened on first use; fails with "config_ausente" when not configured. */
export function db(): Cliente {
  if (conexao) return conexao;
  if (!configurado()) throw falha('config_ausente');
  conexao = criarCliente(ZB_CONFIG.supabaseUrl, ZB_CONFIG.supabaseAnonKey, {
    armazenamento: armazenamentoDaConexao(),
    chaveDaSessao: CHAVE_SESSAO,
    renovar: true,
    enviar: enviarPedido,
  });
  // The client drops a session by itself when its renewal is refused (signed out elsewhere, a
  // revoked token): the person is told as for any refused session. Told a moment later, outside
  // the client's own lock, and only while this connection is still the one in use.
  const minha = geracao;
  conexao.auth.onAuthStateChange((evento) => {
    if (evento !== 'SIGNED_OUT' || saidasDoApp > 0) return;
    setTimeout(() => {
      if (minha === geracao) recusarSessao();
    }, 0);
  });
  return conexao;
}

/** The current session, or null. */
export async function sessao(): Promise<Session | null> {
  const { data, error } = await db().auth.getSession();
  if (error) throw error;
  return data.session;
}

/**
 * Whether the server still knows the stored session and its account. One that it refuses is
 * dropped on the way (see `enviarPedido`); a failure to ask counts as yes.
 */
export async function sessaoViva(): Promise<boolean> {
  await db().auth.getUser().catch(() => null);
  return !sessaoRecusada;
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
  if (armazenamento !== armazenamentoEscolhido()) sessaoRecusada = false;
  conexao?.auth.stopAutoRefresh().catch(() => {});
  conexao = null;
  geracao += 1;
  estado.cachePerfil = null;
  estado.comVideos = null;
  usarArmazenamento(armazenamento);
}
