// The server as `npm start` runs it, under writes from many clients at once, killed without
// warning (SIGKILL) in the middle of them and started again on the same data: every write it
// acknowledged is there, nothing it never received is, the counters agree with the rows, and
// the database takes writes again. On the embedded database in a folder and, when one is
// given, on PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, describe, expect, test } from 'vitest';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const CLIENTES = 8;
/** Comment loops per client, running side by side. */
const LACOS = 2;
/** Acknowledged comments, over all clients, before the kill. */
const ANTES_DA_QUEDA = 160;

function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

interface Processo {
  filho: ChildProcess;
  chave: string;
  saida: () => string;
}

/** Starts backend/main.ts and waits for it to say where it listens. */
function iniciar(env: NodeJS.ProcessEnv): Promise<Processo> {
  const filho = spawn(process.execPath, ['--experimental-websocket', '--import', 'tsx', 'backend/main.ts'], {
    cwd: RAIZ,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  return new Promise((ok, falha) => {
    const prazo = setTimeout(() => {
      // Not left behind: a server that never said where it listens is stopped here.
      filho.kill('SIGKILL');
      falha(new Error(`the server did not start:\n${texto}`));
    }, 90_000);
    const ler = (parte: Buffer) => {
      texto += parte.toString();
      const chave = /Publishable key:\s+(\S+)/.exec(texto)?.[1];
      if (chave && texto.includes('E-mail confirmation')) {
        clearTimeout(prazo);
        ok({ filho, chave, saida: () => texto });
      }
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', ler);
    filho.once('exit', (codigo, sinal) => {
      clearTimeout(prazo);
      falha(new Error(`the server stopped (${codigo ?? sinal}) while starting:\n${texto}`));
    });
  });
}

function fim(filho: ChildProcess): Promise<{ codigo: number | null; sinal: NodeJS.Signals | null }> {
  if (filho.exitCode !== null || filho.signalCode !== null) return Promise.resolve({ codigo: filho.exitCode, sinal: filho.signalCode });
  return new Promise((ok) => filho.once('exit', (codigo, sinal) => ok({ codigo, sinal })));
}

function cliente(url: string, chave: string): SupabaseClient {
  const mapa = new Map<string, string>();
  return createClient(url, chave, {
    auth: {
      storage: { getItem: (k) => mapa.get(k) ?? null, setItem: (k, v) => void mapa.set(k, v), removeItem: (k) => void mapa.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

/** A small valid PNG with some bytes of its own after the end, so each upload differs. */
function png(): Uint8Array {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  return new Uint8Array(Buffer.concat([base, randomBytes(64)]));
}

interface Tutor {
  id: string;
  email: string;
  c: SupabaseClient;
  post: string;
  /** Comment ids the server acknowledged, and every id ever sent. */
  confirmados: Set<string>;
  enviados: Set<string>;
  /** Uploads acknowledged, with their bytes. */
  arquivos: Map<string, Uint8Array>;
}

/** A failure that is the connection going away, not an answer of the server. */
function semConexao(erro: { message?: string; status?: number; name?: string } | null, status?: number): boolean {
  if (!erro) return false;
  return status === 0 || /fetch failed|ECONNRE|socket|network/i.test(`${erro.name ?? ''} ${erro.message ?? ''}`);
}

async function novoTutor(url: string, chave: string, n: number): Promise<Tutor> {
  const c = cliente(url, chave);
  const email = `carga${n}.${randomBytes(3).toString('hex')}@exemplo.com.br`;
  const r = await c.auth.signUp({ email, password: 'senha-forte-1' });
  if (r.error || !r.data.session) throw r.error ?? new Error('sign-up gave no session');
  const id = r.data.session.user.id;
  const perfil = await c.from('perfis').insert({ id, nome: `Carga ${n}`, estado: 'SP', cidade: 'Campinas', maior_18: true });
  if (perfil.error) throw perfil.error;
  const post = randomUUID();
  const p = await c.from('posts').insert({ id: post, fotos: [`${id}/${randomUUID()}.jpg`], estado: 'SP', cidade: 'Campinas' });
  if (p.error) throw p.error;
  return { id, email, c, post, confirmados: new Set(), enviados: new Set(), arquivos: new Map() };
}

/**
 * Writes until the connection goes. Any answer of the server that is an error counts as a
 * fault under load and is collected.
 */
async function escrever(t: Tutor, falhas: string[], aoConfirmar: () => void): Promise<void> {
  for (;;) {
    const id = randomUUID();
    t.enviados.add(id);
    const r = await t.c.from('comentarios').insert({ id, post_id: t.post, texto: `Comentário ${id}` });
    if (!r.error) {
      t.confirmados.add(id);
      aoConfirmar();
      continue;
    }
    if (!semConexao(r.error, r.status)) falhas.push(`comentário: ${r.status} ${r.error.code} ${r.error.message}`);
    return;
  }
}

async function enviarArquivos(t: Tutor, falhas: string[]): Promise<void> {
  for (;;) {
    const caminho = `${t.id}/${randomUUID()}.png`;
    const bytes = png();
    const r = await t.c.storage.from('fotos').upload(caminho, bytes, { contentType: 'image/png' });
    if (!r.error) {
      t.arquivos.set(caminho, bytes);
      continue;
    }
    if (!semConexao(r.error)) falhas.push(`envio: ${r.error.name} ${r.error.message}`);
    return;
  }
}

/** Checks every client's rows after the kill; gives how many comments each post holds now. */
async function conferirDepoisDaQueda(url: string, tutores: Tutor[]): Promise<number[]> {
  const contagens: number[] = [];
  for (const t of tutores) {
    const { data, error } = await t.c.from('comentarios').select('id').eq('post_id', t.post);
    expect(error).toBeNull();
    const achados = new Set((data ?? []).map((l) => l.id as string));
    // everything acknowledged survived; nothing appears that was never sent
    expect([...t.confirmados].filter((id) => !achados.has(id))).toEqual([]);
    expect([...achados].filter((id) => !t.enviados.has(id))).toEqual([]);
    const feed = await t.c.from('posts_feed').select('n_comentarios').eq('id', t.post).single();
    expect(feed.error).toBeNull();
    expect(feed.data!.n_comentarios).toBe(achados.size);
    for (const [caminho, bytes] of t.arquivos) {
      const r = await fetch(`${url}/storage/v1/object/public/fotos/${caminho}`);
      expect(r.status, caminho).toBe(200);
      expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
    }
    // the database takes writes again
    const depois = await t.c.from('comentarios').insert({ post_id: t.post, texto: 'Depois da queda' });
    expect(depois.error).toBeNull();
    contagens.push(achados.size + 1);
  }
  return contagens;
}

async function quedaDuranteAsEscritas(banco: { DATABASE_URL?: string }) {
  const dados = await mkdtemp(join(tmpdir(), 'lumora-queda-'));
  const app = await mkdtemp(join(tmpdir(), 'lumora-queda-app-'));
  const porta = await portaLivre();
  const url = `http://127.0.0.1:${porta}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(porta),
    HOST: '127.0.0.1',
    LUMORA_DADOS: dados,
    LUMORA_OUT: app,
    LUMORA_SEM_BUILD: '1',
    LUMORA_SEED: '0',
    LUMORA_CONFIRMAR_EMAIL: '0',
    LUMORA_URL_PUBLICA: url,
  };
  delete env.DATABASE_URL;
  if (banco.DATABASE_URL) env.DATABASE_URL = banco.DATABASE_URL;
  let atual: Processo | null = null;
  try {
    atual = await iniciar(env);
    const primeiro = atual;
    const tutores = await Promise.all(Array.from({ length: CLIENTES }, (_, n) => novoTutor(url, primeiro.chave, n)));

    const falhas: string[] = [];
    let confirmados = 0;
    let morto = false;
    const derrubar = () => {
      if (morto || ++confirmados < ANTES_DA_QUEDA) return;
      morto = true;
      // by its process id, mid-stream: dozens of writes are in flight
      process.kill(primeiro.filho.pid!, 'SIGKILL');
    };
    const escritas = tutores.flatMap((t) => [
      ...Array.from({ length: LACOS }, () => escrever(t, falhas, derrubar)),
      enviarArquivos(t, falhas),
    ]);
    await Promise.all(escritas);
    expect(await fim(primeiro.filho)).toEqual({ codigo: null, sinal: 'SIGKILL' });
    // the kill caught writes on their way: each loop had one sent and unanswered
    expect(tutores.reduce((n, t) => n + t.enviados.size - t.confirmados.size, 0)).toBeGreaterThan(0);
    expect(falhas).toEqual([]);
    expect(confirmados).toBeGreaterThanOrEqual(ANTES_DA_QUEDA);

    atual = await iniciar(env);
    const contagens = await conferirDepoisDaQueda(url, tutores);

    // and it stops cleanly, leaving the folder free for the next start
    process.kill(atual.filho.pid!, 'SIGTERM');
    expect(await fim(atual.filho)).toEqual({ codigo: 0, sinal: null });
    atual = await iniciar(env);
    for (const [i, t] of tutores.entries()) {
      const { count, error } = await t.c.from('comentarios').select('id', { count: 'exact', head: true }).eq('post_id', t.post);
      expect(error).toBeNull();
      expect(count).toBe(contagens[i]);
    }
  } finally {
    if (atual && atual.filho.exitCode === null && atual.filho.signalCode === null) {
      process.kill(atual.filho.pid!, 'SIGKILL');
      await fim(atual.filho);
    }
    await rm(dados, { recursive: true, force: true });
    await rm(app, { recursive: true, force: true });
  }
}

describe('queda do servidor no meio das escritas', () => {
  test('banco embutido numa pasta', () => quedaDuranteAsEscritas({}), 240_000);

  const servidorPg = process.env.TEST_DATABASE_URL;
  const bancos: string[] = [];
  afterAll(async () => {
    if (!servidorPg || bancos.length === 0) return;
    const admin = new pg.Client({ connectionString: servidorPg });
    await admin.connect();
    for (const nome of bancos) await admin.query(`drop database if exists ${nome} with (force)`);
    await admin.end();
  });

  test.skipIf(!servidorPg)('PostgreSQL (DATABASE_URL)', async () => {
    const nome = `lumora_queda_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: servidorPg });
    await admin.connect();
    await admin.query(`create database ${nome}`);
    await admin.end();
    bancos.push(nome);
    const alvo = new URL(servidorPg!);
    alvo.pathname = `/${nome}`;
    await quedaDuranteAsEscritas({ DATABASE_URL: alvo.toString() });
  }, 240_000);
});
