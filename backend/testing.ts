import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import type { VerificadorIdToken } from './auth/id-token.ts';
import { LIMITES_PADRAO, type Configuracao } from './configuracao.ts';
import { servirEmProcessos, type Processos } from './processos.ts';
import { novosSegredos } from './segredos.ts';
import { criarServidor, ouvir, type Servidor } from './servidor.ts';

/** The repository's own migrations, the default schema of a test backend. */
export const MIGRACOES_DO_PROJETO = fileURLToPath(new URL('../supabase/migrations', import.meta.url));

export interface OpcoesBackendDeTeste {
  /** Folder of migrations to apply; the project's `supabase/migrations` by default. */
  migrations?: string;
  /**
   * A PostgreSQL server to use instead of an in-memory PGlite. A new database is created
   * on it for this backend and dropped by `fechar()`, so tests never share data.
   */
  databaseUrl?: string;
  /** Sign-up waits for the e-mail link (default off: sign-up gives a session at once). */
  confirmarEmail?: boolean;
  /** ID-token sign-in verifiers (default none: ID-token sign-in is refused). */
  verificadoresIdToken?: VerificadorIdToken[];
  /** Overrides of any other setting, such as the clock or the limits. */
  config?: Partial<Configuracao>;
  /** Connections to the PostgreSQL server (10 unless given), of each process when there are several. */
  conexoes?: number;
  /**
   * Worker processes serving the port, as `npm start` runs on PostgreSQL (1 unless given:
   * everything in this process). Only with `databaseUrl`; uploads then go to a temporary folder.
   */
  processos?: number;
}

export interface EmailDeTeste {
  para: string;
  assunto: string;
  texto: string;
  link?: string;
}

export interface BackendDeTeste {
  /** The backend's address, http://127.0.0.1:{port}. */
  url: string;
  /** Its publishable key. */
  chave: string;
  /** Every e-mail sent so far, oldest first. */
  caixaDeEmail(): EmailDeTeste[];
  /** Runs SQL as the database superuser (for test set-up); the catalogue is read again afterwards. */
  sql(query: string, params?: unknown[]): Promise<any[]>;
  /** A supabase-js client of this backend with its own in-memory session store. */
  cliente(): SupabaseClient;
  /** Signs up a new account (e-mail made unique when not given) and gives its signed-in client. */
  novoUsuario(email?: string, senha?: string): Promise<{ cliente: SupabaseClient; id: string; email: string; senha: string }>;
  /** The server itself, for tests of the backend (the primary, with several processes). */
  servidor: Servidor;
  /** The worker processes, when there are several. */
  processos: Processos | null;
  fechar(): Promise<void>;
}

/** A stand-in WebSocket so supabase-js starts on Node versions without one; realtime is never used. */
class SemWebSocket {
  readyState = 3;
  constructor() {
    throw new Error('realtime is not available on the local backend');
  }
}

function armazenamentoEmMemoria() {
  const mapa = new Map<string, string>();
  return {
    getItem: (k: string) => mapa.get(k) ?? null,
    setItem: (k: string, v: string) => void mapa.set(k, v),
    removeItem: (k: string) => void mapa.delete(k),
  };
}

let contador = 0;

/** Creates a fresh database on the server of `url` and gives its address. */
async function bancoNovo(url: string): Promise<{ url: string; apagar: () => Promise<void> }> {
  const nome = `lumora_teste_${process.pid}_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${nome}`);
  } finally {
    await admin.end();
  }
  const alvo = new URL(url);
  alvo.pathname = `/${nome}`;
  return {
    url: alvo.toString(),
    apagar: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query(`drop database if exists ${nome} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

/**
 * Starts the local backend in this process on a free localhost port, with an in-memory
 * PGlite (or a new database on `databaseUrl`), in-memory file storage and fresh secrets.
 */
export async function iniciarBackendDeTeste(opcoes: OpcoesBackendDeTeste = {}): Promise<BackendDeTeste> {
  const segredos = novosSegredos();
  const processos = opcoes.processos ?? 1;
  if (processos > 1 && !opcoes.databaseUrl) throw new Error('several processes need a PostgreSQL server (databaseUrl)');
  const banco = opcoes.databaseUrl ? await bancoNovo(opcoes.databaseUrl) : null;
  const pastaArquivos = processos > 1 ? await mkdtemp(join(tmpdir(), 'lumora-arquivos-')) : null;
  const config: Configuracao = {
    banco: banco ? { tipo: 'postgres', url: banco.url, conexoes: opcoes.conexoes ?? 10 } : { tipo: 'memoria' },
    migracoes: opcoes.migrations ?? MIGRACOES_DO_PROJETO,
    seed: null,
    seedArquivos: null,
    arquivos: pastaArquivos ? { tipo: 'pasta', pasta: pastaArquivos } : { tipo: 'memoria' },
    segredos,
    urlPublica: 'http://127.0.0.1',
    confirmarEmail: opcoes.confirmarEmail ?? false,
    redirecionamentos: ['http://localhost'],
    verificadoresIdToken: opcoes.verificadoresIdToken ?? [],
    app: null,
    validadeToken: 3600,
    maxLinhas: 1000,
    limiteComandoMs: 8000,
    maxUpload: 100 * 1024 * 1024,
    // Cheap hashes keep suites fast; the cost is recorded in each hash.
    custoSenha: 1024,
    limites: { ...LIMITES_PADRAO, emailsPorHora: 10_000, pedidosPorEndereco: 100_000 },
    agora: () => Date.now(),
    avisar: () => {},
    ...opcoes.config,
  };
  let servidor: Servidor;
  let grupo: Processos | null = null;
  let escuta: { url: string; parar(): Promise<void> };
  try {
    servidor = await criarServidor(config);
    if (processos > 1) {
      try {
        grupo = await servirEmProcessos(servidor, {
          processos,
          porta: 0,
          enderecos: [{ host: '127.0.0.1' }],
          conexoesPorProcesso: opcoes.conexoes ?? 10,
          avisar: () => {},
          aoFalhar: (erro) => console.error(erro),
        });
      } catch (erro) {
        await servidor.fechar().catch(() => {});
        throw erro;
      }
      const g = grupo;
      escuta = { url: `http://127.0.0.1:${g.porta}`, parar: () => g.parar() };
    } else {
      escuta = await ouvir(servidor, 0, '127.0.0.1');
    }
  } catch (erro) {
    await banco?.apagar().catch(() => {});
    if (pastaArquivos) await rm(pastaArquivos, { recursive: true, force: true });
    throw erro;
  }
  // Read by the auth routes, which run in this process.
  config.urlPublica = escuta.url;
  config.redirecionamentos = [...config.redirecionamentos, escuta.url];

  const cliente = () =>
    createClient(escuta.url, config.segredos.chavePublicavel, {
      auth: { storage: armazenamentoEmMemoria(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: globalThis.WebSocket ? {} : { transport: SemWebSocket as never },
    });

  return {
    url: escuta.url,
    chave: config.segredos.chavePublicavel,
    servidor,
    processos: grupo,
    caixaDeEmail: () => servidor.caixa.mensagens().map(({ para, assunto, texto, link }) => ({ para, assunto, texto, ...(link ? { link } : {}) })),
    async sql(query, params) {
      try {
        return params?.length ? await servidor.banco.query(query, params) : await servidor.banco.exec(query);
      } finally {
        servidor.catalogo.invalidar();
        await grupo?.invalidarCatalogos();
      }
    },
    cliente,
    async novoUsuario(email, senha = 'senha-forte-1') {
      const endereco = email ?? `tutor${++contador}.${randomBytes(3).toString('hex')}@exemplo.com.br`;
      const c = cliente();
      const r = await c.auth.signUp({ email: endereco, password: senha });
      if (r.error) throw r.error;
      if (!r.data.session) {
        const e = await c.auth.signInWithPassword({ email: endereco, password: senha });
        if (e.error) throw e.error;
      }
      const { data } = await c.auth.getSession();
      return { cliente: c, id: data.session!.user.id, email: endereco, senha };
    },
    async fechar() {
      await escuta.parar();
      await servidor.fechar();
      await banco?.apagar().catch(() => {});
      if (pastaArquivos) await rm(pastaArquivos, { recursive: true, force: true });
    },
  };
}
