// One group of the clients of backend.bench.ts, in a thread of its own: signs its clients up,
// waits for the word to start, then runs their requests and hands back the latencies.

import { parentPort, workerData } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CIDADES, LINHAS } from './backend-servidor.ts';

export const CLIENTES_POR_GRUPO = 10;
const PEDIDOS_POR_CLIENTE = 40;
const LIMITE_S = 60;
export const POR_PAGINA = 20;

export interface Resultado {
  tempos: number[];
  erros: number;
}

/** The instant of row `i`: one minute apart, newest last. */
export const instante = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();

function armazenamentoEmMemoria() {
  const mapa = new Map<string, string>();
  return {
    getItem: (k: string) => mapa.get(k) ?? null,
    setItem: (k: string, v: string) => void mapa.set(k, v),
    removeItem: (k: string) => void mapa.delete(k),
  };
}

/** A signed-up client with its author row. */
export async function novoCliente(url: string, chave: string, nome: string): Promise<{ cliente: SupabaseClient; id: string }> {
  const cliente = createClient(url, chave, {
    auth: { storage: armazenamentoEmMemoria(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const entrada = await cliente.auth.signUp({ email: `${nome}.${Date.now()}.${Math.random().toString(36).slice(2)}@exemplo.com.br`, password: 'senha-forte-1' });
  if (entrada.error || !entrada.data.user) throw new Error(entrada.error?.message ?? 'sign-up without a user');
  const id = entrada.data.user.id;
  const r = await cliente.from('autores_bench').insert({ id, nome });
  if (r.error) throw new Error(r.error.message);
  return { cliente, id };
}

type Pedido = (c: SupabaseClient) => Promise<boolean>;

/** A feed page before a random post, with its author, or a city's page: each checks what came back. */
function paginaDoFeed(): Pedido {
  if (Math.random() < 0.75) {
    const antes = POR_PAGINA + Math.floor(Math.random() * (LINHAS - POR_PAGINA));
    return async (c) => {
      const r = await c
        .from('leituras')
        .select('id, titulo, cidade, criado_em, cidades_bench(nome)')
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

/** Posts that get comments and likes: the newest few hundred, as a feed's first pages. */
const postRecente = () => LINHAS - 1 - Math.floor(Math.random() * 300);

/** The mix of one client's requests: mostly feed pages, then comments and likes. */
function pedidoAleatorio(usuario: string): Pedido {
  const sorte = Math.random();
  if (sorte < 0.6) return paginaDoFeed();
  const post = postRecente();
  if (sorte < 0.75) {
    return async (c) => {
      const r = await c.from('comentarios_bench').select('id, texto, criado_em, autores_bench(nome)').eq('leitura_id', post).order('criado_em').limit(50);
      return !r.error;
    };
  }
  if (sorte < 0.88) {
    return async (c) => {
      const r = await c.from('comentarios_bench').insert({ leitura_id: post, texto: 'Que lindo!' });
      return !r.error && r.status === 201;
    };
  }
  return async (c) => {
    const curtida = await c.from('curtidas_bench').upsert({ leitura_id: post, usuario_id: usuario }, { ignoreDuplicates: true });
    if (curtida.error) return false;
    const desfeita = await c.from('curtidas_bench').delete().eq('leitura_id', post).eq('usuario_id', usuario);
    return !desfeita.error;
  };
}

async function rodar(): Promise<void> {
  const { url, chave, grupo } = workerData as { url: string; chave: string; grupo: number };
  const clientes = [];
  for (let i = 0; i < CLIENTES_POR_GRUPO; i++) clientes.push(await novoCliente(url, chave, `tutor${grupo}-${i}`));
  parentPort!.postMessage('pronto');
  await new Promise((r) => parentPort!.once('message', r));
  const tempos: number[] = [];
  let erros = 0;
  const fim = Date.now() + LIMITE_S * 1000;
  await Promise.all(
    clientes.map(async ({ cliente, id }) => {
      for (let i = 0; i < PEDIDOS_POR_CLIENTE && Date.now() < fim; i++) {
        const pedido = pedidoAleatorio(id);
        const t = performance.now();
        let certo = false;
        try {
          certo = await pedido(cliente);
        } catch {
          certo = false;
        }
        tempos.push(performance.now() - t);
        if (!certo) erros++;
      }
    }),
  );
  parentPort!.postMessage({ tempos, erros } satisfies Resultado);
}

if (parentPort && workerData) void rodar();
