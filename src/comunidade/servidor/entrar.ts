// Signing in, signing up and signing out: e-mail and password, the password-reset e-mail,
// and Google (the browser redirect, or the phone's own sign-in handing over an ID token).

import type { Session } from '@supabase/auth-js';
import { ZB_CONFIG } from '../config.ts';
import { db, esquecerSessao, estado, falha, saidaDoApp } from './conexao.ts';
import { enderecoDaRedirecao } from './retornoGoogle.ts';

/** Signs in with e-mail and password; gives the session. */
export async function entrarEmail(email: string, senha: string): Promise<Session> {
  const { data, error } = await db().auth.signInWithPassword({ email, password: senha });
  estado.cachePerfil = null;
  if (error) throw error;
  return data.session;
}

/** Creates an account; gives its session, or null while the e-mail awaits confirmation. */
export async function criarContaEmail(email: string, senha: string): Promise<Session | null> {
  const { data, error } = await db().auth.signUp({
    email,
    password: senha,
    options: { emailRedirectTo: `${ZB_CONFIG.siteUrl}/email-confirmado` },
  });
  estado.cachePerfil = null;
  if (error) throw error;
  return data.session;
}

/** Sends the password-reset e-mail, whose link lands on the site's "/nova-senha". */
export async function esqueciSenha(email: string): Promise<void> {
  const { error } = await db().auth.resetPasswordForEmail(email, { redirectTo: `${ZB_CONFIG.siteUrl}/nova-senha` });
  if (error) throw error;
}

/** How long signing out waits for the server to hear of it. */
const ESPERA_DA_SAIDA_MS = 4000;

/**
 * Signs out of this device only; other devices keep their sessions. The session on this device
 * always goes, offline too: telling the server is best effort, and waited for a few seconds at
 * most. Never fails.
 */
export async function sair(): Promise<void> {
  estado.cachePerfil = null;
  await saidaDoApp(async () => {
    const avisado = db()
      .auth.signOut({ scope: 'local' })
      .then(({ error }) => !error, () => false);
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<boolean>((pronto) => (relogio = setTimeout(() => pronto(false), ESPERA_DA_SAIDA_MS)));
    const ouvido = await Promise.race([avisado, limite]);
    clearTimeout(relogio);
    if (!ouvido) esquecerSessao();
  });
}

/**
 * The phone's own Google sign-in, as the native shell offers it on `globalThis.LumoraGoogle`.
 * Absent in a plain browser, where sign-in goes by redirect instead.
 */
export interface GoogleNativo {
  iniciar(opcoes: { clientId: string }): Promise<void> | void;
  entrar(opcoes: { escopos: string[] }): Promise<{ idToken?: string | null; nonce?: string | null } | null | undefined>;
}

function googleNativo(): GoogleNativo | null {
  const g = (globalThis as { LumoraGoogle?: GoogleNativo }).LumoraGoogle;
  return g && typeof g.entrar === 'function' ? g : null;
}

/**
 * Whether the backend offers Google sign-in. The redirect leaves the app at once, so a
 * provider that is off must be found out before, or the person lands on a bare error page.
 */
async function googleAtivo(): Promise<boolean> {
  const resposta = await fetch(`${ZB_CONFIG.supabaseUrl}/auth/v1/settings`, {
    headers: { apikey: ZB_CONFIG.supabaseAnonKey },
  });
  if (!resposta.ok) return false;
  const corpo = (await resposta.json().catch(() => null)) as { external?: Record<string, unknown> } | null;
  return corpo?.external?.google === true;
}

/** The app's current address without its fragment: where the redirect comes back to. */
function enderecoAtual(): string {
  const href = globalThis.location?.href ?? ZB_CONFIG.siteUrl;
  return href.split('#')[0]!;
}

/**
 * Google sign-in. In a browser: the redirect to Google (gives null, the app is left; the way
 * back is concluded by `concluirRetornoGoogle`); a backend without Google fails with
 * "google_indisponivel". On the phone: the native sign-in's ID token is handed to the auth
 * service; gives the session.
 */
export async function entrarGoogle(): Promise<Session | null> {
  const conexao = db();
  const nativo = googleNativo();
  if (!nativo) {
    if (!(await googleAtivo())) throw falha('google_indisponivel');
    globalThis.location?.assign(await enderecoDaRedirecao(enderecoAtual()));
    return null;
  }
  await nativo.iniciar({ clientId: ZB_CONFIG.googleWebClientId });
  const resultado = await nativo.entrar({ escopos: ['email', 'profile'] });
  const token = resultado?.idToken;
  if (!token) throw falha('google_sem_token');
  const { data, error } = await conexao.auth.signInWithIdToken({
    provider: 'google',
    token,
    ...(resultado.nonce ? { nonce: resultado.nonce } : {}),
  });
  if (error) throw error;
  estado.cachePerfil = null;
  return data.session;
}
