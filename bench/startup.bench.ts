// Start-up to the first drawn "Meu pet" in the system Chromium, on a device with
// 10 pets of 200 care entries each, offline so the app opens in the pet area.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const raiz = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const VEZES = 15;

// Given as text: the runner's transform would otherwise add helpers the page lacks.
const SEMENTE = `
  const tipos = ['vacina', 'vermifugo', 'antipulgas', 'banho', 'consulta'];
  const pets = Array.from({ length: 10 }, (_, p) => ({ id: 'p' + p, name: 'Pet ' + p, species: 'cao', size: 'medio', sex: 'macho',
    breed: '', birthdate: '2020-01-01', weight: '10', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' }));
  localStorage.setItem('zimbu:inicioVisto', '1');
  localStorage.setItem('zimbu:pets', JSON.stringify(pets));
  for (const pet of pets) {
    const care = Array.from({ length: 200 }, (_, c) => ({ id: pet.id + 'c' + c, type: tipos[c % 5], name: 'Cuidado ' + c,
      date: '2024-01-01', nextDate: c % 3 ? '2027-01-01' : '' }));
    localStorage.setItem('zimbu:care:' + pet.id, JSON.stringify(care));
  }
  Object.defineProperty(navigator, 'onLine', { get: () => false });
`;

// Alternates "Resumo" (every entry of the pet) and "Vacinas", timing each synchronous redraw.
const REDESENHOS = `(() => {
  const vezes = [];
  for (let i = 0; i < 20; i++) {
    const aba = document.querySelector(i % 2 ? '[data-tab="cuidados"]' : '[data-tab="vacinas"]');
    const t = performance.now();
    aba.click();
    vezes.push(performance.now() - t);
  }
  return vezes;
})()`;

/** The most the app's start may take against a static copy of the page it draws. */
const META_RAZAO_ESTATICA = 1.05;

/** The redraw on this machine before rows were reused and the bell stopped sorting (median). */
const RENDER_ANTES_MS = 13.8;

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values instead of their average: 15 start-ups give index 7, and 300 redraws give
 * index 150.
 */
function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/**
 * Tries up to 100 times with a 100 ms pause after each miss. A refused connection makes fetch
 * throw, which counts as a miss just like a non-2xx answer, and the error is thrown only once the
 * tries run out.
 */
async function esperarServidor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('servidor de pré-visualização não respondeu');
}

export default async function medirInicio(): Promise<Record<string, number>> {
  const saida = process.env.LUMORA_OUT || 'dist';
  if (!existsSync(join(raiz, saida, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: raiz, stdio: 'ignore' });
  const porta = Number(process.env.BENCH_PORT || 4390);
  const servidor = spawn('npx', ['vite', 'preview', '--outDir', saida, '--host', '127.0.0.1', '--port', String(porta), '--strictPort', '--bypass-lock'], {
    cwd: raiz,
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${porta}/`;
  const navegador = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    await esperarServidor(url);
    const tempos: number[] = [];
    const redesenhos: number[] = [];
    let copia = '';
    for (let i = 0; i < VEZES; i++) {
      const contexto = await navegador.newContext({ serviceWorkers: 'block' });
      const pagina = await contexto.newPage();
      await pagina.addInitScript({ content: SEMENTE });
      pagina.on('pageerror', (e) => console.error('erro na página:', e.message));
      await pagina.goto(url);
      await pagina.waitForSelector('#secoes [role="tab"]');
      tempos.push(await pagina.evaluate(() => performance.now()));
      // The page as drawn, without its scripts: what a static copy of it would send and draw.
      copia ||= await pagina.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement;
        doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
        return '<!doctype html>' + doc.outerHTML;
      });
      // A tap on a section redraws the whole window synchronously: time that redraw.
      redesenhos.push(...((await pagina.evaluate(REDESENHOS)) as number[]));
      await contexto.close();
    }
    // The same page served as it stands, drawn by the browser with no script at all.
    const arquivoCopia = join(raiz, saida, 'copia-estatica-bench.html');
    writeFileSync(arquivoCopia, copia);
    const estaticos: number[] = [];
    try {
      for (let i = 0; i < VEZES; i++) {
        const contexto = await navegador.newContext({ serviceWorkers: 'block' });
        const pagina = await contexto.newPage();
        await pagina.goto(url + 'copia-estatica-bench.html');
        await pagina.waitForSelector('#secoes [role="tab"]');
        estaticos.push(await pagina.evaluate(() => performance.now()));
        await contexto.close();
      }
    } finally {
      rmSync(arquivoCopia, { force: true });
    }
    const ordenados = [...redesenhos].sort((a, b) => a - b);
    return {
      'cópia estática da mesma página desenhada (ms, mediana)': +mediana(estaticos).toFixed(1),
      'início ÷ cópia estática': +(mediana(tempos) / mediana(estaticos)).toFixed(2),
      'meta: início ÷ cópia estática, no máximo': META_RAZAO_ESTATICA,
      'início até "Meu pet" desenhado (ms, mediana)': +mediana(tempos).toFixed(1),
      'início, pior (ms)': +Math.max(...tempos).toFixed(1),
      'render() no Chromium, 10 pets × 200 cuidados (ms, mediana)': +mediana(redesenhos).toFixed(2),
      'render() no Chromium (ms, p95)': +ordenados[Math.floor(ordenados.length * 0.95)].toFixed(2),
      'render() no Chromium antes, cada linha analisada de novo (ms, mediana)': RENDER_ANTES_MS,
    };
  } finally {
    await navegador.close();
    if (servidor.pid) process.kill(-servidor.pid);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await medirInicio());
