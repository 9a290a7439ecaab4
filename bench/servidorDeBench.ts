// What the browser benches against the local backend share: a build of the app pointed at the
// bench's own server, that server (in memory, limits out of the way), and people with posts.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { LIMITES_PADRAO, type Configuracao } from '../backend/configuracao.ts';
import { novosSegredos } from '../backend/segredos.ts';
import { criarServidor, ouvir } from '../backend/servidor.ts';
import { MIGRACOES_DO_PROJETO } from '../backend/testing.ts';

export const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');

/** Builds the app against the bench's backend, leaving the environment as it was. */
export async function construir(url: string, chave: string, saida: string): Promise<void> {
  const nomes = ['VITE_SUPABASE_URL', 'VITE_SUPABASE_PUBLISHABLE_KEY', 'VITE_SITE_URL', 'LUMORA_OUT'] as const;
  const antes = nomes.map((n) => process.env[n]);
  Object.assign(process.env, { VITE_SUPABASE_URL: url, VITE_SUPABASE_PUBLISHABLE_KEY: chave, VITE_SITE_URL: url, LUMORA_OUT: saida });
  try {
    await build({ root: raiz, configFile: join(raiz, 'vite.config.ts'), logLevel: 'error' });
  } finally {
    nomes.forEach((n, i) => (antes[i] === undefined ? delete process.env[n] : (process.env[n] = antes[i])));
  }
}

function cliente(url: string, chave: string): SupabaseClient {
  const mapa = new Map<string, string>();
  return createClient(url, chave, {
    auth: {
      storage: { getItem: (k) => mapa.get(k) ?? null, setItem: (k, v) => void mapa.set(k, v), removeItem: (k) => void mapa.delete(k) },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

/** A person with an account and a profile in São Paulo/SP, signed in on a client of their own. */
async function pessoa(url: string, chave: string, nome: string): Promise<{ c: SupabaseClient; id: string; email: string }> {
  const c = cliente(url, chave);
  const email = `${nome.toLowerCase().replace(/\W+/g, '.')}.${randomUUID().slice(0, 6)}@exemplo.com.br`;
  const r = await c.auth.signUp({ email, password: 'senha-forte-1' });
  if (r.error || !r.data.user) throw r.error ?? new Error('no user');
  const id = r.data.user.id;
  const p = await c.from('perfis').insert({ id, nome, estado: 'SP', cidade: 'São Paulo', maior_18: true });
  if (p.error) throw p.error;
  return { c, id, email };
}

/**
 * `autores` authors with a pet each and `posts` photo posts, two in three with the author's pet
 * tagged; gives the session of a reader with a profile of their own.
 */
export async function semear(url: string, chave: string, posts: number, autores: number): Promise<Session> {
  const capa = await readFile(join(raiz, 'tests/e2e/comunidade/arquivos/capa.jpg'));
  const quem = await Promise.all(Array.from({ length: autores }, (_, i) => pessoa(url, chave, `Tutor ${i + 1}`)));
  const pets = await Promise.all(
    quem.map(async (a, i) => {
      const r = await a.c.from('pets').insert({ id_local: `p${i}`, nome: `Pet ${i + 1}`, especie: i % 2 ? 'gato' : 'cao' }).select('id').single();
      if (r.error) throw r.error;
      return r.data.id as string;
    }),
  );
  for (let i = 0; i < posts; i++) {
    const autor = quem[i % autores]!;
    const caminho = `${autor.id}/${randomUUID()}.jpg`;
    const envio = await autor.c.storage.from('fotos').upload(caminho, capa, { contentType: 'image/jpeg' });
    if (envio.error) throw envio.error;
    const id = randomUUID();
    const post = await autor.c.from('posts').insert({ id, legenda: `Passeio número ${i + 1}`, fotos: [caminho], estado: 'SP', cidade: 'São Paulo' });
    if (post.error) throw post.error;
    if (i % 3) {
      const tag = await autor.c.from('post_pets').insert({ post_id: id, pet_id: pets[i % autores] });
      if (tag.error) throw tag.error;
    }
  }
  const leitor = await pessoa(url, chave, 'Ana Leitora');
  const s = await leitor.c.auth.getSession();
  if (!s.data.session) throw new Error('no session for the reader');
  return s.data.session;
}

export interface ServidorDeBench {
  url: string;
  chave: string;
  parar(): Promise<void>;
}

/**
 * Builds the app into `saida` against a backend on `porta` (in memory, limits out of the way)
 * and serves both, as `npm start` does, with the precompressed copies.
 */
export async function servirBuild(porta: number, saida: string): Promise<ServidorDeBench> {
  const url = `http://127.0.0.1:${porta}`;
  const segredos = novosSegredos();
  await construir(url, segredos.chavePublicavel, saida);
  const config: Configuracao = {
    banco: { tipo: 'memoria' },
    migracoes: MIGRACOES_DO_PROJETO,
    seed: null,
    seedArquivos: null,
    arquivos: { tipo: 'memoria' },
    segredos,
    urlPublica: url,
    confirmarEmail: false,
    redirecionamentos: [],
    verificadoresIdToken: [],
    app: join(raiz, saida),
    validadeToken: 3600,
    maxLinhas: 1000,
    limiteComandoMs: 8000,
    maxUpload: 10 * 1024 * 1024,
    custoSenha: 1024,
    limites: { ...LIMITES_PADRAO, emailsPorHora: 100_000, pedidosPorEndereco: 1_000_000, intervaloEmailSegundos: 0 },
    agora: () => Date.now(),
    avisar: () => {},
  };
  const servidor = await criarServidor(config);
  const escuta = await ouvir(servidor, porta, '127.0.0.1');
  return {
    url,
    chave: segredos.chavePublicavel,
    async parar() {
      await escuta.parar();
      await servidor.fechar();
    },
  };
}
