// What the community journeys share: people made through the real client (signed up, the
// confirmation link followed from the local mailbox, a profile written), their sessions put
// on a page, and the database owner's SQL for what only moderation may do.
import type { Page } from '@playwright/test';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { URL_APP, URL_CONTROLE } from './ambiente.ts';

export { URL_APP };

export interface Email {
  para: string;
  assunto: string;
  texto: string;
  link?: string;
  enviadoEm: string;
}

export interface Pessoa {
  id: string;
  email: string;
  senha: string;
  nome: string;
  /** A client signed in as this person (no automatic renewal, so it never spends the page's session). */
  cliente: SupabaseClient;
}

export interface OpcoesPessoa {
  nome?: string;
  estado?: string;
  cidade?: string;
  bairro?: string | null;
  whatsapp?: string;
  /** false leaves the account without a profile row. */
  perfil?: boolean;
}

let chaveGuardada: string | null = null;

/** The publishable key of the journeys' backend. */
export async function chave(): Promise<string> {
  if (!chaveGuardada) {
    const r = await fetch(`${URL_CONTROLE}/chave`);
    chaveGuardada = ((await r.json()) as { chave: string }).chave;
  }
  return chaveGuardada;
}

/** Runs SQL as the database owner (test set-up only: suspend a profile, hide a post…). */
export async function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  const r = await fetch(`${URL_CONTROLE}/sql`, { method: 'POST', body: JSON.stringify({ query, params }) });
  const corpo = (await r.json()) as T[] | { message: string };
  if (!r.ok) throw new Error((corpo as { message: string }).message);
  return corpo as T[];
}

/** Every e-mail the backend has sent, oldest first. */
export async function emails(): Promise<Email[]> {
  const r = await fetch(`${URL_CONTROLE}/emails`);
  return (await r.json()) as Email[];
}

/** The newest e-mail to `para` with a link, waiting for it a little. */
export async function ultimoEmail(para: string, depoisDe = 0): Promise<Email> {
  for (let i = 0; i < 50; i++) {
    const lista = (await emails()).filter((e) => e.para === para && e.link);
    if (lista.length > depoisDe) return lista[lista.length - 1]!;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no e-mail reached ${para}`);
}

/** Stand-in so supabase-js starts on Node versions without WebSocket; realtime is never used. */
class SemWebSocket {
  readyState = 3;
  constructor() {
    throw new Error('realtime is not used in the journeys');
  }
}

/** A new client of the journeys' backend with its own in-memory session. */
export async function novoCliente(): Promise<SupabaseClient> {
  const mapa = new Map<string, string>();
  return createClient(URL_APP, await chave(), {
    auth: {
      storage: { getItem: (k) => mapa.get(k) ?? null, setItem: (k, v) => void mapa.set(k, v), removeItem: (k) => void mapa.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: globalThis.WebSocket ? {} : { transport: SemWebSocket as never },
  });
}

export function emailNovo(): string {
  return `tutor.${randomBytes(4).toString('hex')}@exemplo.com.br`;
}

/** Follows a link from an e-mail as a person would, and gives where it finally led. */
export async function seguirLink(link: string): Promise<string> {
  const r = await fetch(link, { redirect: 'follow' });
  return r.url;
}

/**
 * A person with a confirmed account and, unless `perfil: false`, a profile in São Paulo/SP.
 */
export async function novaPessoa(opcoes: OpcoesPessoa = {}): Promise<Pessoa> {
  const email = emailNovo();
  const senha = 'senha-forte-1';
  const nome = opcoes.nome ?? `Tutor ${randomBytes(2).toString('hex')}`;
  const cliente = await novoCliente();
  const cadastro = await cliente.auth.signUp({ email, password: senha, options: { emailRedirectTo: `${URL_APP}/email-confirmado` } });
  if (cadastro.error) throw cadastro.error;
  await seguirLink((await ultimoEmail(email)).link!);
  const entrada = await cliente.auth.signInWithPassword({ email, password: senha });
  if (entrada.error) throw entrada.error;
  const id = entrada.data.user.id;
  if (opcoes.perfil !== false) {
    const { error } = await cliente.from('perfis').insert({
      id,
      nome,
      estado: opcoes.estado ?? 'SP',
      cidade: opcoes.cidade ?? 'São Paulo',
      bairro: opcoes.bairro ?? null,
      maior_18: true,
    });
    if (error) throw error;
    if (opcoes.whatsapp) {
      const w = await cliente.from('contatos_privados').upsert({ id, whatsapp: opcoes.whatsapp });
      if (w.error) throw w.error;
    }
  }
  return { id, email, senha, nome, cliente };
}

/** A fresh session of its own for a page, so the page and the person's client never share refresh tokens. */
export async function sessaoNova(pessoa: Pick<Pessoa, 'email' | 'senha'>): Promise<Session> {
  const c = await novoCliente();
  const r = await c.auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
  if (r.error || !r.data.session) throw r.error ?? new Error('no session');
  return r.data.session;
}

/**
 * Prepares a page to open the app as a device that has seen the first opening, optionally
 * signed in as `pessoa` and holding `pets`. Applied once per page: a reload keeps what the
 * app itself stored since (a sign-out stays a sign-out).
 */
export async function prepararAparelho(page: Page, opcoes: { pessoa?: Pessoa; pets?: unknown[] } = {}): Promise<void> {
  const sessao = opcoes.pessoa ? await sessaoNova(opcoes.pessoa) : null;
  await page.addInitScript(
    ({ sessao, pets }) => {
      if (sessionStorage.getItem('aparelhoPronto')) return;
      sessionStorage.setItem('aparelhoPronto', '1');
      localStorage.setItem('zimbu:inicioVisto', '1');
      if (pets) localStorage.setItem('zimbu:pets', JSON.stringify(pets));
      if (sessao) localStorage.setItem('zimbu:sessao', JSON.stringify(sessao));
    },
    { sessao, pets: opcoes.pets ?? null },
  );
}

/** Suspends a profile, as moderation does. */
export async function suspender(pessoa: Pick<Pessoa, 'id'>): Promise<void> {
  await sql('update public.perfis set banido = true where id = $1', [pessoa.id]);
}

/** A local pet record as the device stores it. */
export function petLocal(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    species: 'cao',
    size: 'medio',
    sex: 'macho',
    breed: '',
    birthdate: '',
    weight: '',
    photo: '',
    allergies: '',
    ownerPhone: '',
    vetName: '',
    vetPhone: '',
    ...extra,
  };
}
