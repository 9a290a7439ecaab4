// Google sign-in by browser redirect, with a proof key: before leaving, the app keeps a random
// secret on the device and sends only its hash; the auth service comes back to the app's
// address with a one-time code, which is worth a session only together with that secret.
// So an address someone else crafted (with their own code, or a session in it) signs nobody
// in: without the secret kept here it is ignored.

import { ZB_CONFIG } from '../config.ts';
import { CHAVE_VERIFICADOR, PARAMETROS_DA_VOLTA } from './aparelho.ts';
import { armazenamento, db, estado, falha } from './conexao.ts';

export { CHAVE_VERIFICADOR } from './aparelho.ts';

function base64url(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) texto += String.fromCharCode(b);
  return btoa(texto).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The address of the auth service's Google sign-in, coming back to `destino`; keeps the secret. */
export async function enderecoDaRedirecao(destino: string): Promise<string> {
  const verificador = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const desafio = base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verificador))));
  armazenamento().setItem(CHAVE_VERIFICADOR, verificador);
  const busca = new URLSearchParams({
    provider: 'google',
    redirect_to: destino,
    code_challenge: desafio,
    code_challenge_method: 's256',
  });
  return `${ZB_CONFIG.supabaseUrl}/auth/v1/authorize?${busca}`;
}

let concluindo: Promise<boolean> | null = null;

/**
 * On the way back from a redirect this device started: takes the code out of the address and
 * trades it, with the kept secret, for the session. True when a session came; false when there
 * was nothing to conclude. Fails with "google_sem_token" when the person gave up at Google or
 * the code was refused (spent, too old), and with the network's error when offline. Runs once
 * per page load; later calls get the first answer.
 */
export function concluirRetornoGoogle(): Promise<boolean> {
  concluindo ??= concluir();
  return concluindo;
}

/** Forgets that the way back was looked at (tests load the page only once). */
export function esquecerRetornoGoogle(): void {
  concluindo = null;
}

async function concluir(): Promise<boolean> {
  const local = globalThis.location;
  if (!local) return false;
  const endereco = new URL(local.href);
  const busca = endereco.searchParams;
  if (!PARAMETROS_DA_VOLTA.some((p) => busca.has(p))) return false;
  const guardado = armazenamento();
  const verificador = guardado.getItem(CHAVE_VERIFICADOR);
  // Not a way back this device started: the address stays as it is and counts for nothing.
  if (!verificador) return false;

  const codigo = busca.get('code');
  guardado.removeItem(CHAVE_VERIFICADOR);
  for (const p of PARAMETROS_DA_VOLTA) busca.delete(p);
  globalThis.history?.replaceState(globalThis.history.state, '', endereco.pathname + endereco.search + endereco.hash);
  if (!codigo) throw falha('google_sem_token');

  const resposta = await fetch(`${ZB_CONFIG.supabaseUrl}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: ZB_CONFIG.supabaseAnonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_code: codigo, code_verifier: verificador }),
  });
  const corpo = (await resposta.json().catch(() => null)) as { access_token?: string; refresh_token?: string } | null;
  if (!resposta.ok || !corpo?.access_token || !corpo.refresh_token) throw falha('google_sem_token');
  const { error } = await db().auth.setSession({ access_token: corpo.access_token, refresh_token: corpo.refresh_token });
  if (error) throw error;
  estado.cachePerfil = null;
  return true;
}
