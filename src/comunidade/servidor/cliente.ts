// The backend client as the app uses it: the auth service, the REST tables and functions, and
// file storage, each from its own library. Realtime and edge functions are never used, so they
// are never built in; the storage library, which only uploads, deletions and listings need (a
// file's public address is worked out without it), comes in a chunk of its own on first use.

import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';

type Busca = typeof fetch;

/** REST as the app reads it: no generated types, the `public` schema. */
type Rest = PostgrestClient<any, { PostgrestVersion: '12' }, 'public'>;

type Pasta = ReturnType<StorageClient['from']>;

/** A storage bucket as the app uses it. */
export interface Balde {
  upload(...args: Parameters<Pasta['upload']>): ReturnType<Pasta['upload']>;
  remove(...args: Parameters<Pasta['remove']>): ReturnType<Pasta['remove']>;
  list(...args: Parameters<Pasta['list']>): ReturnType<Pasta['list']>;
}

export interface Cliente {
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  storage: { from(balde: string): Balde };
}

export interface OpcoesDoCliente {
  /** Where the session is kept (null: in memory only, for the page's life). */
  armazenamento: SupportedStorage | null;
  /** The device-storage key of the session. */
  chaveDaSessao?: string;
  /** Refreshes the session before it expires, for as long as the page is open. */
  renovar: boolean;
  /** How requests go out (default: the browser's fetch). */
  enviar?: Busca;
}

/**
 * A client for the backend at `url` with the publishable `chave`. Every REST and storage
 * request carries the key and, as its bearer, the session's access token (the key itself
 * when nobody is signed in), read afresh each time so a refreshed token is used at once.
 */
export function criarCliente(url: string, chave: string, opcoes: OpcoesDoCliente): Cliente {
  const base = url.replace(/\/+$/, '');
  const enviar: Busca = opcoes.enviar ?? ((entrada, init) => globalThis.fetch(entrada, init));
  const auth = new AuthClient({
    url: `${base}/auth/v1`,
    headers: { Authorization: `Bearer ${chave}`, apikey: chave },
    storageKey: opcoes.chaveDaSessao,
    storage: opcoes.armazenamento ?? undefined,
    persistSession: opcoes.armazenamento !== null,
    autoRefreshToken: opcoes.renovar,
    // A session arriving in the app's address is never taken: the address is anyone's to craft.
    detectSessionInUrl: false,
    fetch: enviar,
  });

  const comSessao: Busca = async (entrada, init) => {
    const { data } = await auth.getSession();
    const cabecalhos = new Headers(init?.headers);
    if (!cabecalhos.has('apikey')) cabecalhos.set('apikey', chave);
    if (!cabecalhos.has('Authorization')) cabecalhos.set('Authorization', `Bearer ${data.session?.access_token ?? chave}`);
    return enviar(entrada, { ...init, headers: cabecalhos });
  };
  const rest: Rest = new PostgrestClient(`${base}/rest/v1`, { fetch: comSessao, schema: 'public' });

  let armazem: Promise<StorageClient> | null = null;
  const pasta = async (balde: string): Promise<Pasta> => {
    armazem ??= import('./armazem.ts').then((m) => new m.StorageClient(`${base}/storage/v1`, {}, comSessao));
    // A chunk that could not be fetched is asked for again next time.
    armazem.catch(() => (armazem = null));
    return (await armazem).from(balde);
  };
  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage: {
      from: (balde) => ({
        upload: async (...args) => (await pasta(balde)).upload(...args),
        remove: async (...args) => (await pasta(balde)).remove(...args),
        list: async (...args) => (await pasta(balde)).list(...args),
      }),
    },
  };
}
