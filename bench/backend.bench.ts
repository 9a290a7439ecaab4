// The backend under load: 50 concurrent signed-in supabase-js clients read feed pages of a
// table of 100,000 posts (keyset pages at random depths with the author embedded, city
// pages), read and write comments and like and unlike posts through the REST layer, all
// under row-level security; the figures are throughput, median and p95 latency, with every
// answer checked (zero errors).
// Also the median of the first page against a page 90,000 rows deep, and of a wide read of
// 1,000 rows embedding the same relation 40 times (with JIT, compiling it cost more than
// running it).
//
//   node --experimental-websocket --import tsx bench/backend.bench.ts
//
// Runs on the embedded PGlite; with TEST_DATABASE_URL also on a new database of that
// PostgreSQL server. Localhost only; bounded by PEDIDOS_POR_CLIENTE and LIMITE_S.

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CLIENTES_POR_GRUPO, instante, novoCliente, POR_PAGINA, type Resultado } from './backend-clientes.ts';
import { LINHAS } from './backend-servidor.ts';

/** 50 clients in 5 threads of their own, as phones are: their work does not slow each other's requests. */
const GRUPOS = 5;
const CLIENTES = GRUPOS * CLIENTES_POR_GRUPO;

export interface FigurasBackend {
  banco: string;
  linhas: number;
  clientes: number;
  pedidos: number;
  erros: number;
  duracaoS: number;
  pedidosPorS: number;
  medianaMs: number;
  p95Ms: number;
  primeiraPaginaMs: number;
  paginaFundaMs: number;
  embutidosLargosMs: number;
  /** CPU time the backend process spent per request of the load (its own thread, DB driver or PGlite included). */
  cpuMsPorPedido: number;
}


function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return 0;
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))]!;
}

async function medianaDe(vezes: number, fn: () => Promise<boolean>): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const t = performance.now();
    if (!(await fn())) throw new Error('a page read failed');
    tempos.push(performance.now() - t);
  }
  tempos.sort((a, b) => a - b);
  return percentil(tempos, 50);
}

const arredondar = (n: number) => Math.round(n * 100) / 100;

/** The backend in its own process. */
interface Servidor {
  url: string;
  chave: string;
  processo: ChildProcess;
  /** The CPU time the backend process has used so far, in milliseconds. */
  cpu(): Promise<number>;
}

/** Starts the backend in its own process and waits for its address. */
async function servidorSeparado(databaseUrl?: string): Promise<Servidor> {
  const script = fileURLToPath(new URL('./backend-servidor.ts', import.meta.url));
  const processo = spawn(process.execPath, ['--experimental-websocket', '--import', 'tsx', script], {
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const linhas = createInterface({ input: processo.stdout! });
  const pronto = await new Promise<string>((resolve, reject) => {
    linhas.once('line', resolve);
    processo.once('exit', (codigo) => reject(new Error(`the backend process ended (${codigo})`)));
  });
  const cpu = () =>
    new Promise<number>((resolve) => {
      linhas.once('line', (linha) => resolve((JSON.parse(linha) as { cpuMs: number }).cpuMs));
      processo.stdin!.write('cpu\n');
    });
  return { ...(JSON.parse(pronto) as { url: string; chave: string }), processo, cpu };
}

async function encerrar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null) return;
  const fim = new Promise((r) => processo.once('exit', r));
  processo.stdin!.end();
  await fim;
}

/** Measures one database: seeds, warms up, then runs the clients. */
export async function medirBanco(nome: string, databaseUrl?: string): Promise<FigurasBackend> {
  const servidor = await servidorSeparado(databaseUrl);
  try {
    const { cliente } = await novoCliente(servidor.url, servidor.chave, 'medida');
    const pagina = (antes: number) => async () => {
      const r = await cliente.from('leituras').select('id').lt('criado_em', instante(antes)).order('criado_em', { ascending: false }).limit(POR_PAGINA);
      return !r.error && r.data[0]?.id === antes - 1;
    };
    await medianaDe(5, pagina(LINHAS));
    const primeiraPaginaMs = await medianaDe(20, pagina(LINHAS));
    const paginaFundaMs = await medianaDe(20, pagina(LINHAS - 90_000));
    const largos = Array.from({ length: 40 }, (_, i) => `c${i}:cidades_bench(nome)`).join(',');
    const embutidosLargosMs = await medianaDe(10, async () => {
      const r = await cliente.from('leituras').select(`id,${largos}`).order('criado_em', { ascending: false }).limit(1000);
      return !r.error && r.data.length === 1000;
    });

    // Each group signs its clients up, then all start at once.
    const grupos = Array.from({ length: GRUPOS }, (_, g) => {
      // The thread loads TypeScript through tsx, as this process does.
      const fonte = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(new URL('./backend-clientes.ts', import.meta.url).href)});`;
      const w = new Worker(fonte, { eval: true, workerData: { url: servidor.url, chave: servidor.chave, grupo: g } });
      const pronto = new Promise<void>((resolve, reject) => {
        w.once('message', () => resolve());
        w.once('error', reject);
      });
      const feito = new Promise<Resultado>((resolve, reject) => {
        pronto.then(() => w.once('message', resolve), reject);
        w.once('error', reject);
      });
      return { w, pronto, feito };
    });
    await Promise.all(grupos.map((g) => g.pronto));
    const cpuAntes = await servidor.cpu();
    const inicio = performance.now();
    for (const g of grupos) g.w.postMessage('vai');
    const resultados = await Promise.all(grupos.map((g) => g.feito));
    const duracaoS = (performance.now() - inicio) / 1000;
    const cpuMs = (await servidor.cpu()) - cpuAntes;
    await Promise.all(grupos.map((g) => g.w.terminate()));
    const tempos = resultados.flatMap((r) => r.tempos);
    const erros = resultados.reduce((n, r) => n + r.erros, 0);
    tempos.sort((a, b) => a - b);
    return {
      banco: nome,
      linhas: LINHAS,
      clientes: CLIENTES,
      pedidos: tempos.length,
      erros,
      duracaoS: arredondar(duracaoS),
      pedidosPorS: Math.round(tempos.length / duracaoS),
      medianaMs: arredondar(percentil(tempos, 50)),
      p95Ms: arredondar(percentil(tempos, 95)),
      primeiraPaginaMs: arredondar(primeiraPaginaMs),
      paginaFundaMs: arredondar(paginaFundaMs),
      embutidosLargosMs: arredondar(embutidosLargosMs),
      cpuMsPorPedido: arredondar(cpuMs / Math.max(1, tempos.length)),
    };
  } finally {
    await encerrar(servidor.processo);
  }
}

/** Both databases (PostgreSQL only when TEST_DATABASE_URL is set); fails when any read failed. */
export default async function medirBackend(): Promise<Record<string, FigurasBackend>> {
  const figuras: Record<string, FigurasBackend> = { PGlite: await medirBanco('PGlite') };
  const url = process.env.TEST_DATABASE_URL;
  if (url) figuras.PostgreSQL = await medirBanco('PostgreSQL', url);
  else console.log('TEST_DATABASE_URL is not set: PostgreSQL skipped (scripts/postgres-de-teste.sh starts one)');
  const comErro = Object.values(figuras).filter((f) => f.erros > 0);
  if (comErro.length) throw new Error(`requests failed: ${comErro.map((f) => `${f.banco} ${f.erros}`).join(', ')}`);
  return figuras;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  medirBackend().then(
    (f) => {
      console.table(f);
      process.exit(0);
    },
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
