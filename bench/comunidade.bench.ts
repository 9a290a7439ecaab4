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
import type { Session } from '@supabase/supabase-js';
import { pathToFileURL } from 'node:url';
import { semear, servirBuild } from './servidorDeBench.ts';

const VEZES = Number(process.env.VEZES || 7);
const CPU = 4;
const POSTS = 30;
const AUTORES = 5;
/** The goal: the feed ready within this long of the tap. */
const META_MS = 1000;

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
  const servidor = await servirBuild(porta, `${process.env.LUMORA_OUT || 'dist'}-comunidade-bench`);
  const { url } = servidor;
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const vezes = { abrir: [] as number[], logo: [] as number[], depois: [] as number[], pedidos: [] as number[], pedidosAoAbrir: [] as number[] };
  try {
    const sessao = await semear(url, servidor.chave, POSTS, AUTORES);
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
    await servidor.parar();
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
