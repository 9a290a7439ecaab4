// The backend client as the app uses it: the auth service, the REST tables and functions, and
// file storage, each from its own library. Realtime and edge functions are never used, so they
// are never built in: the first community screen fetches only what it talks to.

import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';

type Busca = typeof fetch;

/** REST as the app reads it: no generated types, the `public` schema. */
type Rest = PostgrestClient<any, { PostgrestVersion: '12' }, 'public'>;

export interface Cliente {
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  storage: StorageClient;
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
  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage: new StorageClient(`${base}/storage/v1`, {}, comSessao),
  };
}
