// The backend under measure by backend.bench.ts, in a process of its own, as a server is to
// the phones that call it: the clients' work does not share its thread. Seeds the tables,
// prints one line of JSON ({ url, chave }) when ready, answers each line "cpu" of its input
// with the CPU time it has used so far ({ cpuMs }), and closes (dropping its PostgreSQL
// database) when its input ends. On PostgreSQL it serves from several processes as
// `npm start` does (LUMORA_PROCESSOS, else its default), and the CPU time is theirs all.
//
//   BENCH_DATABASE_URL=postgres://…   a PostgreSQL server; the embedded PGlite without it

import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { processosPadrao } from '../backend/processos.ts';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../backend/testing.ts';

export const LINHAS = 100_000;
export const CIDADES = 50;
/** Connections to PostgreSQL, as `npm start` opens them: one process alone, or each of several. */
const CONEXOES = 20;
const CONEXOES_POR_PROCESSO = 10;

/** CPU time of another process of this machine, in milliseconds (0 where /proc is not there). */
function cpuDeOutroMs(pid: number): number {
  try {
    const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms
    return (Number(campos[11]) + Number(campos[12])) * 10;
  } catch {
    return 0;
  }
}

export async function semear(b: BackendDeTeste): Promise<void> {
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
    create table autores_bench (id uuid primary key, nome text not null);
    alter table autores_bench enable row level security;
    create policy "Autores são públicos" on autores_bench for select using (true);
    create policy "Cada um cria o próprio autor" on autores_bench for insert to authenticated with check (id = auth.uid());
    grant select, insert on autores_bench to authenticated;
    create table comentarios_bench (
      id bigint generated always as identity primary key,
      leitura_id bigint not null references leituras (id),
      autor_id uuid not null default auth.uid() references autores_bench (id),
      texto text not null,
      criado_em timestamptz not null default now()
    );
    create index comentarios_bench_leitura on comentarios_bench (leitura_id, criado_em);
    alter table comentarios_bench enable row level security;
    create policy "Comentários são públicos" on comentarios_bench for select using (true);
    create policy "Autor comenta" on comentarios_bench for insert to authenticated with check (autor_id = auth.uid());
    grant select, insert on comentarios_bench to authenticated;
    create table curtidas_bench (
      leitura_id bigint not null references leituras (id),
      usuario_id uuid not null default auth.uid() references autores_bench (id),
      primary key (leitura_id, usuario_id)
    );
    alter table curtidas_bench enable row level security;
    create policy "Curtidas são públicas" on curtidas_bench for select using (true);
    create policy "Cada um curte" on curtidas_bench for insert to authenticated with check (usuario_id = auth.uid());
    create policy "Cada um descurte" on curtidas_bench for delete to authenticated using (usuario_id = auth.uid());
    grant select, insert, delete on curtidas_bench to authenticated;
    analyze leituras;
  `);
}

async function principal(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL || undefined;
  const processos = url ? processosPadrao({ tipo: 'postgres', url }, process.env.LUMORA_PROCESSOS) : 1;
  const b = await iniciarBackendDeTeste({
    migrations: '/nonexistent-no-migrations',
    databaseUrl: url,
    conexoes: processos > 1 ? CONEXOES_POR_PROCESSO : CONEXOES,
    processos,
  });
  let fechado = false;
  const fechar = async () => {
    if (fechado) return;
    fechado = true;
    await b.fechar();
    process.exit(0);
  };
  process.stdin.on('end', fechar);
  process.stdin.on('close', fechar);
  process.on('SIGTERM', fechar);
  await semear(b);
  createInterface({ input: process.stdin }).on('line', (linha) => {
    if (linha.trim() !== 'cpu') return;
    const uso = process.cpuUsage();
    const trabalhadores = (b.processos?.pids() ?? []).reduce((t, pid) => t + cpuDeOutroMs(pid), 0);
    process.stdout.write(`${JSON.stringify({ cpuMs: (uso.user + uso.system) / 1000 + trabalhadores })}\n`);
  });
  process.stdout.write(`${JSON.stringify({ url: b.url, chave: b.chave })}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  principal().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
