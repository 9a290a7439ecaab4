// Backend page reads under load: 50 concurrent supabase-js clients read pages of a table of
// 100,000 rows through the REST layer (keyset pages at random depths, city pages), and the
// figures are throughput, median and p95 latency, with every answer checked (zero errors).
// Also the median of the first page against a page 90,000 rows deep, and of a wide read of
// 1,000 rows embedding the same relation 40 times (with JIT, compiling it cost more than
// running it).
//
//   node --experimental-websocket --import tsx bench/backend.bench.ts
//
// Runs on the embedded PGlite; with TEST_DATABASE_URL also on a new database of that
// PostgreSQL server. Localhost only; bounded by PEDIDOS_POR_CLIENTE and LIMITE_S.

import { pathToFileURL } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../backend/testing.ts';

const LINHAS = 100_000;
const CLIENTES = 50;
const PEDIDOS_POR_CLIENTE = 40;
const POR_PAGINA = 20;
const LIMITE_S = 60;
const CIDADES = 50;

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
}

/** The instant of row `i`: one minute apart, newest last. */
const instante = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();

async function semear(b: BackendDeTeste): Promise<void> {
  await b.sql(`
    create table cidades_bench (nome text primary key);
    alter table cidades_bench enable row level security;
    create policy "Cidades são públicas" on cidades_bench for select using (true);
    grant select on cidades_bench to anon, authenticated;
    insert into cidades_bench select 'Cidade ' || i from generate_series(0, ${CIDADES - 1}) i;
    create table leituras (
      id bigint primary key,
      titulo text not null,
      cidade text not null references cidades_bench (nome),
      criado_em timestamptz not null
    );
    create index leituras_criado_em on leituras (criado_em desc);
    create index leituras_cidade_criado_em on leituras (cidade, criado_em desc);
    alter table leituras enable row level security;
    create policy "Leituras são públicas" on leituras for select using (true);
    grant select on leituras to anon, authenticated;
    insert into leituras (id, titulo, cidade, criado_em)
      select i, 'Post número ' || i, 'Cidade ' || (i % ${CIDADES}),
             timestamptz '2024-01-01 00:00:00+00' + (i * interval '1 minute')
      from generate_series(0, ${LINHAS - 1}) i;
    analyze leituras;
  `);
}

type Leitura = (c: SupabaseClient) => Promise<boolean>;

/** A keyset page before a random row, or a city's page: each checks what came back. */
function leituraAleatoria(): Leitura {
  if (Math.random() < 0.75) {
    const antes = POR_PAGINA + Math.floor(Math.random() * (LINHAS - POR_PAGINA));
    return async (c) => {
      const r = await c
        .from('leituras')
        .select('id, titulo, cidade, criado_em')
        .lt('criado_em', instante(antes))
        .order('criado_em', { ascending: false })
        .limit(POR_PAGINA);
      return !r.error && r.data.length === POR_PAGINA && r.data[0]!.id === antes - 1;
    };
  }
  const cidade = `Cidade ${Math.floor(Math.random() * CIDADES)}`;
  return async (c) => {
    const r = await c.from('leituras').select('id, titulo, criado_em').eq('cidade', cidade).order('criado_em', { ascending: false }).limit(POR_PAGINA);
    return !r.error && r.data.length === POR_PAGINA;
  };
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

/** Measures one database: seeds, warms up, then runs the clients. */
export async function medirBanco(nome: string, databaseUrl?: string): Promise<FigurasBackend> {
  const b = await iniciarBackendDeTeste({ migrations: '/nonexistent-no-migrations', databaseUrl });
  try {
    await semear(b);
    const clientes = Array.from({ length: CLIENTES }, () => b.cliente());
    const pagina = (antes: number) => async () => {
      const r = await clientes[0]!.from('leituras').select('id').lt('criado_em', instante(antes)).order('criado_em', { ascending: false }).limit(POR_PAGINA);
      return !r.error && r.data[0]?.id === antes - 1;
    };
    await medianaDe(5, pagina(LINHAS));
    const primeiraPaginaMs = await medianaDe(20, pagina(LINHAS));
    const paginaFundaMs = await medianaDe(20, pagina(LINHAS - 90_000));
    const largos = Array.from({ length: 40 }, (_, i) => `c${i}:cidades_bench(nome)`).join(',');
    const embutidosLargosMs = await medianaDe(10, async () => {
      const r = await clientes[0]!.from('leituras').select(`id,${largos}`).order('criado_em', { ascending: false }).limit(1000);
      return !r.error && r.data.length === 1000;
    });

    const tempos: number[] = [];
    let erros = 0;
    const fim = Date.now() + LIMITE_S * 1000;
    const inicio = performance.now();
    await Promise.all(
      clientes.map(async (c) => {
        for (let i = 0; i < PEDIDOS_POR_CLIENTE && Date.now() < fim; i++) {
          const ler = leituraAleatoria();
          const t = performance.now();
          let certo = false;
          try {
            certo = await ler(c);
          } catch {
            certo = false;
          }
          tempos.push(performance.now() - t);
          if (!certo) erros++;
        }
      }),
    );
    const duracaoS = (performance.now() - inicio) / 1000;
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
    };
  } finally {
    await b.fechar();
  }
}

/** Both databases (PostgreSQL only when TEST_DATABASE_URL is set); fails when any read failed. */
export default async function medirBackend(): Promise<Record<string, FigurasBackend>> {
  const figuras: Record<string, FigurasBackend> = { PGlite: await medirBanco('PGlite') };
  const url = process.env.TEST_DATABASE_URL;
  if (url) figuras.PostgreSQL = await medirBanco('PostgreSQL', url);
  else console.log('TEST_DATABASE_URL is not set: PostgreSQL skipped (scripts/postgres-de-teste.sh starts one)');
  const comErro = Object.values(figuras).filter((f) => f.erros > 0);
  if (comErro.length) throw new Error(`page reads failed: ${comErro.map((f) => `${f.banco} ${f.erros}`).join(', ')}`);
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
