// The first visit of a device that is online, in the system Chromium, against a build served by
// the local backend as `npm start` serves it (precompressed copies, Brotli where asked):
//
// - a newcomer opening "/" (nothing on the device: the welcome over the sign-in screen), until the
//   network is quiet;
// - a signed-in person opening "/" (the session kept, the first opening seen), until the frame that
//   shows the first post card, at 4× CPU throttling.
//
// For each: the bytes on the wire (compressed, headers included) split by type, the JavaScript the
// page took in before its first screen (uncompressed), and the layout shift (CLS) on a slow mobile
// network; for the newcomer also with the typeface arriving a second after the first screen. The service
// worker is kept out: what it fetches for offline use, once the first screen is drawn, goes to the
// cache and not to the screen, and a visit is measured as a person waits for it.
//
//   node --experimental-websocket --import tsx bench/primeiraVisita.bench.ts
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import { pathToFileURL } from 'node:url';
import { semear, servirBuild } from './servidorDeBench.ts';

const VEZES = Number(process.env.VEZES || 7);
const CPU = 4;

/** The same figures on this machine while the whole community and the all-in-one backend client came at once. */
const ANTES = {
  novatoTotal: 193.4,
  novatoJs: 129.6,
  novatoJsLido: 483.1,
  novatoCls: 0.08,
  novatoClsFonte: 0.02,
  logadoTotal: 196.2,
  logadoCls: 0.114,
  primeiroPost: 320,
};
/** The goals. */
const META = { novatoTotal: 120, novatoJs: 60, logadoAntesDaFoto: 150, cls: 0.02, primeiroPost: 800 };

// Given as text: the runner's transform would otherwise add helpers the page lacks.
// The layout shifts as the largest session window counts them (gaps under 1 s, at most 5 s),
// with the elements that moved; and a promise of the frame that shows a selector's element.
const OLHOS = `(() => {
  const janelas = [];
  globalThis.deslocamentos = [];
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.hadRecentInput) continue;
      const ultima = janelas[janelas.length - 1];
      if (ultima && e.startTime - ultima.fim < 1000 && e.startTime - ultima.inicio < 5000) {
        ultima.valor += e.value;
        ultima.fim = e.startTime;
      } else janelas.push({ inicio: e.startTime, fim: e.startTime, valor: e.value });
      const nomes = (e.sources || []).map((s) => s.node ? (s.node.id ? '#' + s.node.id : (s.node.className || s.node.nodeName)) : '?');
      globalThis.deslocamentos.push({ t: Math.round(e.startTime), valor: +e.value.toFixed(4), nomes: nomes.join(' | ') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  globalThis.cls = () => janelas.reduce((m, j) => Math.max(m, j.valor), 0);
  globalThis.desenhado = (seletor) => new Promise((fim) => {
    const pronto = () => document.querySelector(seletor);
    const quadro = () => requestAnimationFrame(() => setTimeout(() => fim(performance.now())));
    if (pronto()) return quadro();
    const olho = new MutationObserver(() => {
      if (!pronto()) return;
      olho.disconnect();
      quadro();
    });
    olho.observe(document, { childList: true, subtree: true });
  });
})();`;

type Tipo = 'JS' | 'CSS' | 'fonte' | 'imagem' | 'página' | 'API' | 'outro';

function tipoDe(recurso: string, url: string): Tipo {
  if (recurso === 'Script') return 'JS';
  if (recurso === 'Stylesheet') return 'CSS';
  if (recurso === 'Font') return 'fonte';
  if (recurso === 'Image') return 'imagem';
  if (recurso === 'Document') return 'página';
  if (/\/(rest|auth|storage)\/v1\//.test(url)) return 'API';
  return 'outro';
}

interface Pedido {
  url: string;
  tipo: Tipo;
  noFio: number;
  bruto: number;
  fim: number | null;
}

/** Watches every request of the page through the protocol: its type, bytes on the wire and uncompressed. */
async function vigiarRede(cdp: CDPSession): Promise<Map<string, Pedido>> {
  const pedidos = new Map<string, Pedido>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => {
    pedidos.set(e.requestId, { url: e.response.url, tipo: tipoDe(e.type, e.response.url), noFio: 0, bruto: 0, fim: null });
  });
  cdp.on('Network.dataReceived', (e) => {
    const p = pedidos.get(e.requestId);
    if (p) p.bruto += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pedidos.get(e.requestId);
    if (p) {
      p.noFio = e.encodedDataLength;
      p.fim = e.timestamp;
    }
  });
  return pedidos;
}

const kib = (n: number) => +(n / 1024).toFixed(1);

function porTipo(pedidos: Pedido[]): Record<Tipo | 'total', number> {
  const soma: Record<string, number> = { total: 0 };
  for (const p of pedidos) {
    soma[p.tipo] = (soma[p.tipo] ?? 0) + p.noFio;
    soma.total! += p.noFio;
  }
  return soma as Record<Tipo | 'total', number>;
}

/** A phone on a slow mobile network, as the usual lab audits emulate one: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
const REDE_MOVEL = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function novoAparelho(navegador: Browser, inicio: string, cpu: number, redeMovel = false): Promise<{ pagina: Page; pedidos: Map<string, Pedido> }> {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const pagina = await contexto.newPage();
  await pagina.addInitScript({ content: inicio + OLHOS });
  const cdp = await contexto.newCDPSession(pagina);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const pedidos = await vigiarRede(cdp);
  if (redeMovel) await cdp.send('Network.emulateNetworkConditions', REDE_MOVEL);
  pagina.on('pageerror', (e) => console.error('erro na página:', e.message));
  return { pagina, pedidos };
}



function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)]!;
}

interface Visita {
  porTipo: Record<string, number>;
  jsAntesDaTela: number;
  cls: number;
  ms: number;
  deslocamentos: { t: number; valor: number; nomes: string }[];
  fotosDePost: number;
}

/** A newcomer: nothing on the device; until the network has been quiet for half a second. */
async function novato(navegador: Browser, url: string, fonteAtrasada = false): Promise<Visita> {
  const { pagina, pedidos } = await novoAparelho(navegador, '', CPU, !fonteAtrasada);
  // The typeface arriving a second late, after the screen was drawn in the fallback face.
  if (fonteAtrasada) await pagina.route(/\.woff2$/, (rota) => setTimeout(() => void rota.continue(), 1000));
  await pagina.goto(url, { waitUntil: 'commit' });
  const tela = await pagina.evaluate<number>(`desenhado('#comunidadeWrap .conta-entrar')`);
  const lidos = [...pedidos.values()].filter((p) => p.fim !== null);
  const jsNaTela = lidos.filter((p) => p.tipo === 'JS').reduce((t, p) => t + p.bruto, 0);
  await pagina.waitForLoadState('networkidle');
  await pagina.waitForTimeout(500);
  const cls = await pagina.evaluate<number>('cls()');
  const deslocamentos = await pagina.evaluate<Visita['deslocamentos']>('deslocamentos');
  await pagina.context().close();
  return { porTipo: porTipo([...pedidos.values()]), jsAntesDaTela: jsNaTela, cls, ms: tela, deslocamentos, fotosDePost: 0 };
}

/** A signed-in person with the session kept: until the first post card is on screen. */
async function comSessao(navegador: Browser, url: string, sessao: Session, redeMovel: boolean): Promise<Visita> {
  const { pagina, pedidos } = await novoAparelho(
    navegador,
    `localStorage.setItem('zimbu:inicioVisto', '1'); localStorage.setItem('zimbu:sessao', ${JSON.stringify(JSON.stringify(sessao))});`,
    CPU,
    redeMovel,
  );
  await pagina.goto(url, { waitUntil: 'commit' });
  const ms = await pagina.evaluate<number>(`desenhado('#comunidadeWrap .post')`);
  const ate = [...pedidos.values()].filter((p) => p.fim !== null);
  const fotos = ate.filter((p) => p.tipo === 'imagem' && /\/storage\/v1\/object\//.test(p.url));
  const semFotos = ate.filter((p) => !fotos.includes(p));
  if (process.env.PEDIDOS) {
    const zero = Math.min(...semFotos.map((p) => p.fim ?? Infinity));
    console.log(`primeiro post: ${Math.round(ms)} ms`);
    console.log(semFotos.map((p) => `${Math.round(((p.fim ?? zero) - zero) * 1000)} ms  ${p.tipo} ${kib(p.noFio)} ${p.url.replace(url, '').slice(0, 60)}`).join('\n'));
  }
  const jsNaTela = semFotos.filter((p) => p.tipo === 'JS').reduce((t, p) => t + p.bruto, 0);
  await pagina.waitForTimeout(1500);
  const cls = await pagina.evaluate<number>('cls()');
  const deslocamentos = await pagina.evaluate<Visita['deslocamentos']>('deslocamentos');
  await pagina.context().close();
  return { porTipo: porTipo(semFotos), jsAntesDaTela: jsNaTela, cls, ms, deslocamentos, fotosDePost: fotos.reduce((t, p) => t + p.noFio, 0) };
}

function resumo(visitas: Visita[]): Visita {
  const tipos = new Set(visitas.flatMap((v) => Object.keys(v.porTipo)));
  const porTipoMediano: Record<string, number> = {};
  for (const t of tipos) porTipoMediano[t] = mediana(visitas.map((v) => v.porTipo[t] ?? 0));
  return {
    porTipo: porTipoMediano,
    jsAntesDaTela: mediana(visitas.map((v) => v.jsAntesDaTela)),
    cls: mediana(visitas.map((v) => v.cls)),
    ms: mediana(visitas.map((v) => v.ms)),
    deslocamentos: visitas.flatMap((v) => v.deslocamentos),
    fotosDePost: mediana(visitas.map((v) => v.fotosDePost)),
  };
}

export default async function medirPrimeiraVisita(): Promise<Record<string, number | string>> {
  const porta = Number(process.env.BENCH_PORT || 4390) + 1100;
  const servidor = await servirBuild(porta, `${process.env.LUMORA_OUT || 'dist'}-primeira-visita-bench`);
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const novatos: Visita[] = [];
  const novatosComFonteAtrasada: Visita[] = [];
  const logados: Visita[] = [];
  const logadosNaRedeMovel: Visita[] = [];
  try {
    const sessao = await semear(servidor.url, servidor.chave, 12, 3);
    for (let i = 0; i < VEZES; i++) {
      novatos.push(await novato(navegador, servidor.url));
      novatosComFonteAtrasada.push(await novato(navegador, servidor.url, true));
      logados.push(await comSessao(navegador, servidor.url, sessao, false));
      logadosNaRedeMovel.push(await comSessao(navegador, servidor.url, sessao, true));
    }
  } finally {
    await navegador.close();
    await servidor.parar();
  }
  const n = resumo(novatos);
  const nf = resumo(novatosComFonteAtrasada);
  const l = resumo(logados);
  const lm = resumo(logadosNaRedeMovel);
  if (process.env.DESLOCAMENTOS) {
    console.log('deslocamentos, novato:', n.deslocamentos, nf.deslocamentos);
    console.log('deslocamentos, com sessão:', lm.deslocamentos);
  }
  const tipos = (v: Visita, rotulo: string) =>
    Object.fromEntries(
      Object.entries(v.porTipo)
        .filter(([t]) => t !== 'total')
        .sort()
        .map(([t, b]) => [`${rotulo}: ${t} (KiB no fio)`, kib(b)]),
    );
  return {
    'novato em "/", até a rede quieta (KiB no fio)': kib(n.porTipo.total ?? 0),
    'novato antes (KiB no fio)': ANTES.novatoTotal,
    ...tipos(n, 'novato'),
    'novato antes: JS (KiB no fio)': ANTES.novatoJs,
    'novato: JS lido até a tela de entrar (KiB, sem compressão)': kib(n.jsAntesDaTela),
    'novato antes: JS lido (KiB, sem compressão)': ANTES.novatoJsLido,
    'novato, na rede móvel: CLS': +n.cls.toFixed(3),
    'novato, com a fonte 1 s atrasada: CLS': +nf.cls.toFixed(3),
    'novato antes, com a fonte atrasada: CLS': ANTES.novatoClsFonte,
    'novato, na rede móvel: tela de entrar desenhada (ms, mediana)': Math.round(n.ms),
    'novato antes: CLS': ANTES.novatoCls,
    'com sessão, até o primeiro post, sem as fotos dos posts (KiB no fio)': kib(l.porTipo.total ?? 0),
    'com sessão antes (KiB no fio)': ANTES.logadoTotal,
    ...tipos(l, 'com sessão'),
    'com sessão: fotos dos posts já chegadas (KiB no fio)': kib(l.fotosDePost),
    'com sessão: JS lido até o primeiro post (KiB, sem compressão)': kib(l.jsAntesDaTela),
    'com sessão, na rede móvel: CLS': +lm.cls.toFixed(3),
    'com sessão antes: CLS': ANTES.logadoCls,
    [`com sessão: primeiro post na tela, CPU ${CPU}× mais lenta (ms, mediana)`]: Math.round(l.ms),
    'com sessão antes: primeiro post (ms)': ANTES.primeiroPost,
    'meta: novato (KiB no fio)': META.novatoTotal,
    'meta: novato, JS (KiB no fio)': META.novatoJs,
    'meta: com sessão antes da foto (KiB no fio)': META.logadoAntesDaFoto,
    'meta: CLS': META.cls,
    'meta: primeiro post (ms)': META.primeiroPost,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.table(await medirPrimeiraVisita());
