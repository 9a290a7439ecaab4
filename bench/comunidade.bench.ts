// The first community screen in the system Chromium at 4× CPU throttling: a build served by the
// local backend (as the community journeys serve it), a person signed in with a profile and a
// feed of photo posts with tagged pets. Each figure runs until the browser has drawn the frame
// that shows the first post card.
//
//   node --experimental-websocket --import tsx bench/comunidade.bench.ts
//
// - opening the app with the session kept: from the start of the page load (the app opens in the feed);
// - a tap on "Feed" just after opening: the person went to "Meu pet" as soon as the bar showed, and taps
//   "Feed" as soon as "Meu pet" is drawn, while the community may still be on its way;
// - a tap on "Feed" later: the person came back from "Meu pet" once everything had loaded.
//
// Also the requests to the backend's API made before the first card, on opening and after the tap.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { LIMITES_PADRAO, type Configuracao } from '../backend/configuracao.ts';
import { novosSegredos } from '../backend/segredos.ts';
import { criarServidor, ouvir } from '../backend/servidor.ts';
import { MIGRACOES_DO_PROJETO } from '../backend/testing.ts';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const VEZES = Number(process.env.VEZES || 7);
const CPU = 4;
const POSTS = 30;
const AUTORES = 5;
/** The goal: the feed ready within this long of the tap. */
const META_MS = 1000;

/** Builds the app against the bench's backend, leaving the environment as it was. */
async function construir(url: string, chave: string, saida: string): Promise<void> {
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

/** Authors with a pet each and photo posts, two in three with the author's pet tagged. */
async function semear(url: string, chave: string): Promise<Session> {
  const capa = await readFile(join(raiz, 'tests/e2e/comunidade/arquivos/capa.jpg'));
  const autores = await Promise.all(Array.from({ length: AUTORES }, (_, i) => pessoa(url, chave, `Tutor ${i + 1}`)));
  const pets = await Promise.all(
    autores.map(async (a, i) => {
      const r = await a.c.from('pets').insert({ id_local: `p${i}`, nome: `Pet ${i + 1}`, especie: i % 2 ? 'gato' : 'cao' }).select('id').single();
      if (r.error) throw r.error;
      return r.data.id as string;
    }),
  );
  for (let i = 0; i < POSTS; i++) {
    const autor = autores[i % AUTORES]!;
    const caminho = `${autor.id}/${randomUUID()}.jpg`;
    const envio = await autor.c.storage.from('fotos').upload(caminho, capa, { contentType: 'image/jpeg' });
    if (envio.error) throw envio.error;
    const id = randomUUID();
    const post = await autor.c.from('posts').insert({ id, legenda: `Passeio número ${i + 1}`, fotos: [caminho], estado: 'SP', cidade: 'São Paulo' });
    if (post.error) throw post.error;
    if (i % 3) {
      const tag = await autor.c.from('post_pets').insert({ post_id: id, pet_id: pets[i % AUTORES] });
      if (tag.error) throw tag.error;
    }
  }
  const leitor = await pessoa(url, chave, 'Ana Leitora');
  const s = await leitor.c.auth.getSession();
  if (!s.data.session) throw new Error('no session for the reader');
  return s.data.session;
}

// Given as text: the runner's transform would otherwise add helpers the page lacks.
// Milliseconds from the start of the page load until the frame that shows the first post card.
const PRIMEIRO_CARTAO = `globalThis.primeiroCartao = () => new Promise((fim) => {
  const pronto = () => document.querySelector('#comunidadeWrap .post');
  // The frame's callbacks run before its layout and paint; the task after them runs once it is on screen.
  const desenhado = () => requestAnimationFrame(() => setTimeout(() => fim(performance.now())));
  if (pronto()) return desenhado();
  const olho = new MutationObserver(() => {
    if (!pronto()) return;
    olho.disconnect();
    desenhado();
  });
  olho.observe(document, { childList: true, subtree: true });
});`;

/** A fresh page with the session kept on the device, the first opening seen, and the CPU slowed down. */
async function aparelho(navegador: Browser, sessao: Session): Promise<Page> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const pagina = await contexto.newPage();
  await pagina.addInitScript({ content: `localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:sessao', ${JSON.stringify(JSON.stringify(sessao))});
    ${PRIMEIRO_CARTAO}` });
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  pagina.on('pageerror', (e) => console.error('erro na página:', e.message));
  return pagina;
}

/** Taps "Feed" and gives the milliseconds until the first post card is drawn. */
function tocarFeed(pagina: Page): Promise<number> {
  return pagina.evaluate(`(async () => {
    document.querySelector('#comunidadeWrap').replaceChildren();
    const inicio = performance.now();
    document.querySelector('#barra [data-area="feed"]').click();
    return (await primeiroCartao()) - inicio;
  })()`);
}

const irParaMeuPet = (pagina: Page) => pagina.evaluate(`document.querySelector('#barra [data-area="pet"]').click()`);

/** Counts the requests to the backend's API from now on. */
function contarPedidos(pagina: Page): () => number {
  let n = 0;
  pagina.on('request', (r) => {
    if (/\/(rest|auth|storage)\/v1\//.test(r.url()) && !/\/storage\/v1\/object\//.test(r.url())) n++;
  });
  return () => n;
}

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
}

export default async function medirComunidade(): Promise<Record<string, number>> {
  const porta = Number(process.env.BENCH_PORT || 4390) + 1000;
  const url = `http://127.0.0.1:${porta}`;
  const segredos = novosSegredos();
  const saida = `${process.env.LUMORA_OUT || 'dist'}-comunidade-bench`;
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
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const vezes = { abrir: [] as number[], logo: [] as number[], depois: [] as number[], pedidos: [] as number[], pedidosAoAbrir: [] as number[] };
  try {
    const sessao = await semear(url, segredos.chavePublicavel);
    for (let i = 0; i < VEZES; i++) {
      // Opening the app: it opens in the feed.
      let pagina = await aparelho(navegador, sessao);
      const aoAbrir = contarPedidos(pagina);
      await pagina.goto(url, { waitUntil: 'commit' });
      vezes.abrir.push(await pagina.evaluate<number>('primeiroCartao()'));
      vezes.pedidosAoAbrir.push(aoAbrir());
      // Later: back from "Meu pet" once everything has loaded.
      await irParaMeuPet(pagina);
      await pagina.waitForTimeout(300);
      const pedidos = contarPedidos(pagina);
      vezes.depois.push(await tocarFeed(pagina));
      vezes.pedidos.push(pedidos());
      await pagina.context().close();

      // Just after opening: "Meu pet" as soon as the bar shows, then "Feed" as soon as it is drawn.
      pagina = await aparelho(navegador, sessao);
      await pagina.goto(url, { waitUntil: 'commit' });
      await pagina.waitForSelector('#barra [data-area="pet"]');
      await irParaMeuPet(pagina);
      await pagina.waitForSelector('#secoes, #hero > *', { state: 'attached' });
      vezes.logo.push(await tocarFeed(pagina));
      await pagina.context().close();
    }
  } finally {
    await navegador.close();
    await escuta.parar();
    await servidor.fechar();
  }
  const ms = (v: number[]) => Math.round(mediana(v));
  return {
    [`abrir o app até o primeiro cartão do feed, CPU ${CPU}× mais lenta (ms, mediana)`]: ms(vezes.abrir),
    'toque em "Feed" logo depois de abrir, até o primeiro cartão (ms, mediana)': ms(vezes.logo),
    'toque em "Feed" logo depois de abrir, pior (ms)': Math.round(Math.max(...vezes.logo)),
    'toque em "Feed" vindo de "Meu pet", até o primeiro cartão (ms, mediana)': ms(vezes.depois),
    'toque em "Feed" vindo de "Meu pet", pior (ms)': Math.round(Math.max(...vezes.depois)),
    'pedidos à API ao abrir, até o primeiro cartão (mediana)': mediana(vezes.pedidosAoAbrir),
    'pedidos à API entre o toque e o primeiro cartão (mediana)': mediana(vezes.pedidos),
    'meta: feed pronto depois do toque (ms)': META_MS,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.table(await medirComunidade());
