// The server on PostgreSQL served by several processes, as `npm start` runs it there: each
// request opens a connection of its own, so the port hands them to the workers in turn. An
// account is made, confirmed by its e-mail and used as on one process, and the auth limits
// count every request, whichever worker took it.
import { request } from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LIMITES_PADRAO } from './configuracao.ts';
import { iniciarBackendDeTeste, type BackendDeTeste } from './testing.ts';

const servidorPg = process.env.TEST_DATABASE_URL;
const PROCESSOS = 2;

/** A supabase-js client whose every request comes on a new connection (so on the next worker). */
function clienteSemReuso(b: BackendDeTeste): SupabaseClient {
  const mapa = new Map<string, string>();
  return createClient(b.url, b.chave, {
    auth: {
      storage: { getItem: (k) => mapa.get(k) ?? null, setItem: (k, v) => void mapa.set(k, v), removeItem: (k) => void mapa.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: {
      fetch: (entrada, init) => {
        const cabecalhos = new Headers(init?.headers);
        cabecalhos.set('connection', 'close');
        return fetch(entrada, { ...init, headers: cabecalhos });
      },
    },
  });
}

/** A password sign-in over a new connection from `origem` (any address of 127.0.0.0/8). */
function entrarDe(b: BackendDeTeste, origem: string, email: string): Promise<{ status: number; codigo: string }> {
  const corpo = JSON.stringify({ email, password: 'senha-errada-1' });
  return new Promise((ok, falha) => {
    const r = request(
      `${b.url}/auth/v1/token?grant_type=password`,
      {
        method: 'POST',
        localAddress: origem,
        agent: false,
        headers: { apikey: b.chave, 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) },
      },
      (res) => {
        let texto = '';
        res.on('data', (p: Buffer) => (texto += p.toString()));
        res.on('end', () => ok({ status: res.statusCode!, codigo: (JSON.parse(texto) as { error_code?: string }).error_code ?? '' }));
      },
    );
    r.on('error', falha);
    r.end(corpo);
  });
}

describe.skipIf(!servidorPg)(`PostgreSQL servido por ${PROCESSOS} processos`, () => {
  let b: BackendDeTeste;
  let porEndereco: BackendDeTeste;

  beforeAll(async () => {
    [b, porEndereco] = await Promise.all([
      iniciarBackendDeTeste({
        databaseUrl: servidorPg,
        processos: PROCESSOS,
        confirmarEmail: true,
        config: { limites: { ...LIMITES_PADRAO, emailsPorHora: 10_000, pedidosPorEndereco: 100_000, falhasPorConta: 3 } },
      }),
      iniciarBackendDeTeste({
        databaseUrl: servidorPg,
        processos: PROCESSOS,
        migrations: '/nonexistent-no-migrations',
        config: { limites: { ...LIMITES_PADRAO, pedidosPorEndereco: 5 } },
      }),
    ]);
    expect(b.processos!.pids()).toHaveLength(PROCESSOS);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([b?.fechar(), porEndereco?.fechar()]);
  });

  test('cadastro, e-mail de confirmação na caixa, entrada e uma escrita lida de volta', async () => {
    const c = clienteSemReuso(b);
    const email = `varios.${Date.now()}@exemplo.com.br`;
    const cadastro = await c.auth.signUp({ email, password: 'senha-forte-1' });
    expect(cadastro.error).toBeNull();
    expect(cadastro.data.session).toBeNull();

    // the mailbox answers from whichever worker takes the request, with the one e-mail sent
    const caixas = await Promise.all(
      Array.from({ length: PROCESSOS }, async () => {
        const r = await fetch(`${b.url}/_mail/mensagens.json`, { headers: { connection: 'close' } });
        expect(r.status).toBe(200);
        return ((await r.json()) as { para: string; link?: string }[]).filter((m) => m.para === email);
      }),
    );
    for (const cx of caixas) expect(cx).toHaveLength(1);
    const link = caixas[0]![0]!.link!;
    expect(b.caixaDeEmail().filter((m) => m.para === email)).toHaveLength(1);

    const antes = await c.auth.signInWithPassword({ email, password: 'senha-forte-1' });
    expect(antes.error?.code).toBe('email_not_confirmed');
    const confirmacao = await fetch(link, { redirect: 'manual', headers: { connection: 'close' } });
    expect(confirmacao.status).toBe(303);

    const entrada = await c.auth.signInWithPassword({ email, password: 'senha-forte-1' });
    expect(entrada.error).toBeNull();
    const id = entrada.data.user!.id;
    const escrita = await c.from('perfis').insert({ id, nome: 'Tutora de Campinas', estado: 'SP', cidade: 'Campinas', maior_18: true });
    expect(escrita.error).toBeNull();
    for (let i = 0; i < PROCESSOS; i++) {
      const leitura = await c.from('perfis').select('id, nome').eq('id', id).single();
      expect(leitura.error).toBeNull();
      expect(leitura.data).toEqual({ id, nome: 'Tutora de Campinas' });
    }
    const usuario = await c.auth.getUser();
    expect(usuario.data.user?.email).toBe(email);
  });

  test('uma tabela criada com o servidor no ar é achada por cada processo', async () => {
    // straight to the database, as a developer's SQL would: each worker finds it on its own
    await b.servidor.banco.exec(`
      create table racas_no_ar (nome text primary key);
      alter table racas_no_ar enable row level security;
      create policy "Raças são públicas" on racas_no_ar for select using (true);
      grant select on racas_no_ar to anon;
      insert into racas_no_ar values ('Vira-lata caramelo');
    `);
    // a catalogue is read again at most once a second, in one process as in several
    await new Promise((r) => setTimeout(r, 1100));
    const c = clienteSemReuso(b);
    for (let i = 0; i < PROCESSOS; i++) {
      const r = await c.from('racas_no_ar').select('nome');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ nome: 'Vira-lata caramelo' }]);
    }
  });

  test('as entradas erradas de uma conta somam em todos os processos até o bloqueio', async () => {
    const email = `bloqueio.${Date.now()}@exemplo.com.br`;
    const dono = clienteSemReuso(b);
    expect((await dono.auth.signUp({ email, password: 'senha-forte-1' })).error).toBeNull();
    const link = b.caixaDeEmail().find((m) => m.para === email)!.link!;
    expect((await fetch(link, { redirect: 'manual' })).status).toBe(303);

    const c = clienteSemReuso(b);
    // three failures, one after another, on alternating workers: the account locks
    for (let i = 0; i < 3; i++) {
      const r = await c.auth.signInWithPassword({ email, password: `senha-errada-${i}` });
      expect(r.error?.code).toBe('invalid_credentials');
    }
    for (let i = 0; i < PROCESSOS; i++) {
      const r = await c.auth.signInWithPassword({ email, password: 'senha-forte-1' });
      expect(r.error?.status).toBe(429);
      expect(r.error?.code).toBe('over_request_rate_limit');
    }
  });

  test('o limite por endereço conta o endereço de verdade do cliente, em todos os processos', async () => {
    const respostas = [];
    for (let i = 0; i < 5; i++) respostas.push(await entrarDe(porEndereco, '127.0.0.1', `ninguem${i}@exemplo.com.br`));
    expect(respostas.map((r) => r.status)).toEqual([400, 400, 400, 400, 400]);
    for (let i = 0; i < PROCESSOS; i++) {
      expect(await entrarDe(porEndereco, '127.0.0.1', `mais${i}@exemplo.com.br`)).toEqual({ status: 429, codigo: 'over_request_rate_limit' });
    }
    // another address of this machine has its own count
    expect((await entrarDe(porEndereco, '127.0.0.2', 'outro@exemplo.com.br')).status).toBe(400);
  });
});
