// For tests of community screens: a real local backend (backend/testing.ts) that the
// community's client points at, people with profiles made through their own clients, posts
// seeded in their names, pets as the device keeps them, the window's layers, and a stand-in
// bridge that records notices and answers confirmations as the test says.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, vi } from 'vitest';
import { builtinEnvironments } from 'vitest/runtime';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../../../backend/testing.ts';
import { definirPonte, type OpcoesAviso, type PetLocal, type Ponte } from '../../../src/comunidade/ponte.ts';
import { db, novoId, paraTestes, type ConfigDeTeste } from '../../../src/comunidade/servidor.ts';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export interface PonteDeTeste extends Ponte {
  /** Every notice shown, oldest first. */
  avisos: { msg: string; opcoes?: OpcoesAviso }[];
  /** Every confirmation asked, oldest first. */
  perguntas: { titulo: string; texto: string; botao: string; opcoes?: { tom?: string; icone?: string; voltar?: string } }[];
  /** The answers the next confirmations give, in order; true when the list is empty. */
  respostas: boolean[];
  /** What each "register a pet" asked to run once the pet is saved. */
  cadastros: ((id: string) => void)[];
}

/** A stand-in bridge with the species emoji and a few icons. */
export function ponteDeTeste(): PonteDeTeste {
  const ponte: PonteDeTeste = {
    avisos: [],
    perguntas: [],
    respostas: [],
    cadastros: [],
    pets: () => [],
    petAtual: () => null,
    toast(msg, opcoes) {
      ponte.avisos.push({ msg, opcoes });
    },
    fecharToast() {},
    async confirmar(titulo, texto, botao, opcoes) {
      ponte.perguntas.push(opcoes ? { titulo, texto, botao, opcoes } : { titulo, texto, botao });
      return ponte.respostas.length ? ponte.respostas.shift()! : true;
    },
    escapeHtml: (v: unknown) => (v == null ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTIDADES[c]!),
    EMOJI: { cao: '🐶', gato: '🐱', coelho: '🐰', ave: '🐦', roedor: '🐹', reptil: '🦎' },
    SPECIES_CURTO: { cao: 'Cão', gato: 'Gato', coelho: 'Coelho', ave: 'Ave', roedor: 'Roedor', reptil: 'Réptil' },
    ICONS: { paw: '<svg data-icone="paw"></svg>', feed: '<svg data-icone="feed"></svg>', mais: '<svg data-icone="mais"></svg>' },
    vazio: () => '',
    irPara() {},
    abrirNotificacoes() {},
    async verPet() {},
    async cadastrarPet(aoCriar) {
      ponte.cadastros.push(aoCriar);
    },
    contaAtual() {},
    contarNovidades() {},
  };
  definirPonte(ponte);
  return ponte;
}

/** The window's regions and layers that community screens use. */
export function montarCamadas(): HTMLElement {
  document.body.innerHTML =
    '<main id="principal"><section id="comunidadeWrap"></section></main>' +
    '<div id="modalWrap"></div><div id="confirmWrap"></div><div id="toastWrap"></div>';
  return document.getElementById('comunidadeWrap')!;
}

export interface PessoaDeTeste {
  id: string;
  email: string;
  senha: string;
  nome: string;
  /** The person's own client, for seeding rows in their name. */
  cliente: SupabaseClient;
}

/**
 * Gives the test file happy-dom's window. Files that also start a backend run in Node's
 * environment and call this instead of asking for happy-dom at their top: in a happy-dom file
 * the bundler rewrites the backend's `new URL(file, import.meta.url)` into page addresses, and
 * the backend no longer finds its migrations. Node's own fetch stays: the page's fetch would hold
 * the backend's answers to the rules of a page of another origin.
 */
export async function instalarDom(): Promise<void> {
  if (typeof document !== 'undefined') return;
  const g = globalThis as Record<string, unknown>;
  const daRede = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal'];
  const doNode = Object.fromEntries(daRede.map((nome) => [nome, g[nome]]));
  await builtinEnvironments['happy-dom'].setup(globalThis, { happyDOM: { url: 'http://localhost:3000' } });
  Object.assign(g, doNode);
  // With a document present the backend client takes the test for a browser tab and warns at
  // every extra client; the tests make one per person on purpose.
  const avisar = console.warn.bind(console);
  console.warn = (...partes: unknown[]) => {
    if (typeof partes[0] === 'string' && partes[0].includes('Multiple GoTrueClient instances')) return;
    avisar(...partes);
  };
}

/** Starts a backend and points the community's client at it. */
export async function backendDaComunidade(): Promise<BackendDeTeste> {
  const backend = await iniciarBackendDeTeste({ databaseUrl: process.env.TEST_DATABASE_URL });
  apontarPara(backend);
  return backend;
}

/**
 * The start of a test file of community screens, awaited at its top: happy-dom's window and a
 * fresh backend the client points at, kept for all of the file's tests. After them the backend
 * closes, stubbed globals come down and the client points at the build settings again.
 */
export async function backendDoArquivo(): Promise<BackendDeTeste> {
  await instalarDom();
  const backend = await backendDaComunidade();
  afterAll(async () => {
    vi.unstubAllGlobals();
    paraTestes(null);
    await backend.fechar();
  });
  return backend;
}

/** Points the community's client at `backend`, signed out, with the `extra` settings (a picture decoder…). */
export function apontarPara(backend: BackendDeTeste, extra: Partial<ConfigDeTeste> = {}): void {
  paraTestes({ url: backend.url, chave: backend.chave, siteUrl: 'https://lumora.test', ...extra });
}

/** A signed-up person with a profile (São Paulo/SP unless told otherwise). */
export async function novaPessoa(
  backend: BackendDeTeste,
  perfil: { nome?: string; estado?: string; cidade?: string } = {},
): Promise<PessoaDeTeste> {
  const u = await backend.novoUsuario();
  const nome = perfil.nome ?? `Tutor ${u.id.slice(0, 4)}`;
  const { error } = await u.cliente
    .from('perfis')
    .insert({ id: u.id, nome, estado: perfil.estado ?? 'SP', cidade: perfil.cidade ?? 'São Paulo', maior_18: true });
  if (error) throw error;
  return { ...u, nome };
}

/**
 * Signs the community's client in as `pessoa` (a fresh connection, so nothing of the last one
 * stays), with the `extra` settings.
 */
export async function entrarComo(
  backend: BackendDeTeste,
  pessoa: Pick<PessoaDeTeste, 'email' | 'senha'>,
  extra: Partial<ConfigDeTeste> = {},
): Promise<void> {
  apontarPara(backend, extra);
  const { error } = await db().auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
  if (error) throw error;
}

export interface PostSemente {
  legenda?: string;
  local?: string | null;
  fotos?: number;
  estado?: string;
  cidade?: string;
  /** Creation time; posts seeded together get distinct times when none is given. */
  criado_em?: string;
  /** Names and species of pets to publish and tag. */
  pets?: { nome: string; especie: string }[];
  video?: boolean;
}

/** A post in the name of `pessoa`; gives its id. */
export async function semearPost(backend: BackendDeTeste, pessoa: PessoaDeTeste, p: PostSemente = {}): Promise<string> {
  const id = novoId();
  const fotos = Array.from({ length: p.fotos ?? 1 }, () => `${pessoa.id}/${novoId()}.jpg`);
  const linha: Record<string, unknown> = {
    id,
    legenda: p.legenda ?? '',
    local: p.local ?? null,
    fotos,
    estado: p.estado ?? 'SP',
    cidade: p.cidade ?? 'São Paulo',
  };
  if (p.video) Object.assign(linha, { tipo: 'video', video: `${pessoa.id}/${novoId()}.mp4`, video_largura: 1080, video_altura: 1920, video_duracao: 12 });
  const { error } = await pessoa.cliente.from('posts').insert(linha);
  if (error) throw error;
  if (p.criado_em) await backend.sql('update public.posts set criado_em = $1 where id = $2', [p.criado_em, id]);
  for (const [i, pet] of (p.pets ?? []).entries()) {
    const r = await pessoa.cliente
      .from('pets')
      .insert({ dono_id: pessoa.id, id_local: `${id}-${i}`, nome: pet.nome, especie: pet.especie })
      .select('id')
      .single();
    if (r.error) throw r.error;
    const t = await pessoa.cliente.from('post_pets').insert({ post_id: id, pet_id: r.data.id });
    if (t.error) throw t.error;
  }
  return id;
}

/** `n` posts of `pessoa`, one minute apart, the newest first in the returned list. */
export async function semearPosts(backend: BackendDeTeste, pessoa: PessoaDeTeste, n: number, p: PostSemente = {}): Promise<string[]> {
  const base = Date.parse('2026-12-01T12:00:00Z');
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.unshift(await semearPost(backend, pessoa, { ...p, criado_em: new Date(base + i * 60_000).toISOString() }));
  }
  return ids;
}

/** A pet as the device keeps it: a medium male dog unless told otherwise, nothing else filled in. */
export function petLocal(id: string, name = 'Rex', species = 'cao'): PetLocal {
  return {
    id,
    name,
    species,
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
  };
}

/** Waits until `condicao` holds (the screens finish their backend work on their own time). */
export async function ate(condicao: () => boolean, ms = 5000): Promise<void> {
  const fim = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('the screen did not reach the expected state in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A window as `window.open` gives it: where it was sent, and whether it was closed. */
export interface JanelaDeTeste {
  janela: Window;
  enderecos: string[];
  fechada(): boolean;
}

/** A stand-in for the window a tap opens (happy-dom opens none). */
export function janelaDeTeste(): JanelaDeTeste {
  const enderecos: string[] = [];
  let fechada = false;
  const janela = {
    opener: {},
    get closed() {
      return fechada;
    },
    document: { title: '', body: { textContent: '' } },
    location: { replace: (url: string) => void enderecos.push(url) },
    close: () => void (fechada = true),
  } as unknown as Window;
  return { janela, enderecos, fechada: () => fechada };
}
