/**
 * Serving from several Node processes on PostgreSQL: one HTTP thread is the limit of a
 * single process long before the database is. The primary process prepares the database
 * (bootstrap, migrations, demo data) once, then forks workers that share its port
 * (node:cluster, connections handed round-robin). Workers answer the REST layer, storage,
 * the site and the app themselves; what keeps state in memory stays in the primary alone,
 * so the server behaves as one process does: the auth routes (rate limits and sign-in
 * lockouts count every request, whichever worker took it) and the mailbox. A worker passes
 * those requests to the primary over the cluster channel, with the client's address, and
 * sends back the primary's answer as it is.
 *
 * Per-process state that is safe to keep in each worker: the catalogue (read again on an
 * error that may mean it is stale, as in one process) and the memory of checked tokens.
 *
 * A worker that dies is replaced; one that cannot start stops the server. SIGINT and
 * SIGTERM go to the primary, which stops the workers before itself; a worker ends with its
 * primary, however that goes.
 */
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import type { Configuracao } from './configuracao.ts';
import { criarServidor, enderecoDoCliente, ouvir, type Escuta, type Servidor } from './servidor.ts';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const TRABALHADOR = fileURLToPath(new URL('./trabalhador.ts', import.meta.url));

const PRAZO_PARA_INICIAR_MS = 60_000;

/** The largest body handed to the primary: the auth routes refuse more than this. */
const MAXIMO_CORPO = 64 * 1024;

/** Worker processes for a database: several on PostgreSQL (up to 4, half the CPUs), one on the embedded one. */
export function processosPadrao(banco: Configuracao['banco'], pedido?: string): number {
  if (banco.tipo !== 'postgres') return 1;
  if (pedido !== undefined && pedido.trim() !== '') {
    const n = Number(pedido);
    if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`LUMORA_PROCESSOS must be a whole number from 1 to 64: ${pedido}`);
    return n;
  }
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** The settings a worker receives: the configuration without its functions. */
type ConfigEnviada = Omit<Configuracao, 'agora' | 'avisar'>;

/** Where to listen: the first address must open; an optional one is skipped when the machine lacks it. */
export interface Endereco {
  host: string;
  opcional?: boolean;
}

type Cabecalhos = [string, string][];

type ParaTrabalhador =
  | { tipo: 'iniciar'; config: ConfigEnviada; porta: number; enderecos: Endereco[] }
  | { tipo: 'resposta'; id: number; status: number; cabecalhos: Cabecalhos; corpo: Uint8Array | null }
  | { tipo: 'invalidar'; id: number }
  | { tipo: 'parar' };

type DoTrabalhador =
  | { tipo: 'escutando' }
  | { tipo: 'pronto' }
  | { tipo: 'falhou'; erro: string }
  | { tipo: 'pedido'; id: number; metodo: string; url: string; cabecalhos: Cabecalhos; corpo: Uint8Array | null; endereco: string }
  | { tipo: 'invalidado'; id: number };

export interface Processos {
  /** The port every worker listens on. */
  porta: number;
  /** The process ids of the workers alive now. */
  pids(): number[];
  /** Marks the catalogue of every worker stale (after SQL that changed the schema); resolves once all did. */
  invalidarCatalogos(): Promise<void>;
  /** Stops every worker (their connections closed); the primary's own server is the caller's. */
  parar(): Promise<void>;
}

export interface OpcoesProcessos {
  processos: number;
  porta: number;
  enderecos: Endereco[];
  /** Connections each worker opens to PostgreSQL. */
  conexoesPorProcesso: number;
  /** Told when the server can no longer run as asked (a replacement worker did not start). */
  aoFalhar: (erro: Error) => void;
  avisar: (texto: string) => void;
}

/** A free port of `host`, for workers to share: a port 0 of their own would be shared by every group of this process. */
function portaLivre(host: string): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, host, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

/** Answers a request a worker handed over, through the primary's own app. */
async function atender(servidor: Servidor, m: Extract<DoTrabalhador, { tipo: 'pedido' }>): Promise<ParaTrabalhador> {
  try {
    const corpo = m.corpo && m.metodo !== 'GET' && m.metodo !== 'HEAD' ? new Uint8Array(m.corpo) : undefined;
    const pedido = new Request(m.url, { method: m.metodo, headers: m.cabecalhos, body: corpo });
    const r = await servidor.app.fetch(pedido, { incoming: { socket: { remoteAddress: m.endereco } } });
    const bytes = r.body ? new Uint8Array(await r.arrayBuffer()) : null;
    return { tipo: 'resposta', id: m.id, status: r.status, cabecalhos: [...r.headers], corpo: bytes };
  } catch (erro) {
    console.error(erro);
    const corpo = new TextEncoder().encode(JSON.stringify({ message: 'Internal server error' }));
    return { tipo: 'resposta', id: m.id, status: 500, cabecalhos: [['content-type', 'application/json']], corpo };
  }
}

/**
 * In the primary, after `servidor` has prepared the database: forks the workers and waits
 * until every one listens. The primary keeps `servidor` for the requests workers hand over.
 */
export async function servirEmProcessos(servidor: Servidor, opcoes: OpcoesProcessos): Promise<Processos> {
  if (servidor.config.arquivos.tipo === 'memoria') throw new Error('several processes need the uploaded files in a folder');
  const { agora: _agora, avisar: _avisar, ...resto } = servidor.config;
  const banco = resto.banco.tipo === 'postgres' ? { ...resto.banco, conexoes: opcoes.conexoesPorProcesso } : resto.banco;
  const config: ConfigEnviada = { ...resto, banco };
  cluster.setupPrimary({
    exec: TRABALHADOR,
    execArgv: ['--experimental-websocket', '--import', 'tsx'],
    cwd: RAIZ,
    serialization: 'advanced',
    silent: false,
  });

  const vivos = new Set<Worker>();
  let parando = false;
  const porta = opcoes.porta || (await portaLivre(opcoes.enderecos[0]!.host));
  let pedidos = 0;
  /** Catalogue invalidations under way: the workers yet to confirm each. */
  const aguardando = new Map<number, { faltam: Set<Worker>; fim: () => void }>();
  const confirmou = (w: Worker, id: number) => {
    const a = aguardando.get(id);
    if (a && a.faltam.delete(w) && a.faltam.size === 0) {
      aguardando.delete(id);
      a.fim();
    }
  };

  function iniciar(): Promise<Worker> {
    const w = cluster.fork();
    vivos.add(w);
    let pronto = false;
    return new Promise((ok, falha) => {
      const prazo = setTimeout(() => {
        falha(new Error(`a worker process did not start in ${PRAZO_PARA_INICIAR_MS / 1000} s`));
        w.process.kill('SIGKILL');
      }, PRAZO_PARA_INICIAR_MS);
      w.on('message', (m: DoTrabalhador) => {
        if (m.tipo === 'pedido') {
          void atender(servidor, m).then((r) => {
            if (w.isConnected()) w.send(r);
          });
        } else if (m.tipo === 'escutando') {
          // Every worker asks for the same port: the primary shares one socket among them.
          w.send({ tipo: 'iniciar', config, porta, enderecos: opcoes.enderecos } satisfies ParaTrabalhador);
        } else if (m.tipo === 'pronto') {
          pronto = true;
          clearTimeout(prazo);
          ok(w);
        } else if (m.tipo === 'falhou') {
          clearTimeout(prazo);
          falha(new Error(m.erro));
        } else if (m.tipo === 'invalidado') {
          confirmou(w, m.id);
        }
      });
      w.on('exit', (codigo, sinal) => {
        vivos.delete(w);
        clearTimeout(prazo);
        for (const id of [...aguardando.keys()]) confirmou(w, id);
        if (!pronto) {
          falha(new Error(`a worker process ended while starting (${sinal ?? codigo})`));
          return;
        }
        if (parando) return;
        opcoes.avisar(`worker process ${w.process.pid} ended (${sinal ?? codigo}); starting another`);
        iniciar().catch((erro: Error) => opcoes.aoFalhar(erro));
      });
    });
  }

  async function parar(): Promise<void> {
    parando = true;
    await Promise.all(
      [...vivos].map(
        (w) =>
          new Promise<void>((fim) => {
            if (w.isDead()) return fim();
            const prazo = setTimeout(() => w.process.kill('SIGKILL'), 10_000);
            w.once('exit', () => {
              clearTimeout(prazo);
              fim();
            });
            if (w.isConnected()) w.send({ tipo: 'parar' } satisfies ParaTrabalhador);
            else w.process.kill('SIGTERM');
          }),
      ),
    );
  }

  try {
    await Promise.all(Array.from({ length: opcoes.processos }, () => iniciar()));
  } catch (erro) {
    await parar();
    throw erro;
  }

  return {
    porta,
    pids: () => [...vivos].map((w) => w.process.pid!).filter(Boolean),
    invalidarCatalogos: () =>
      new Promise<void>((fim) => {
        const id = ++pedidos;
        const alvos = [...vivos].filter((w) => w.isConnected());
        if (alvos.length === 0) return fim();
        aguardando.set(id, { faltam: new Set(alvos), fim });
        for (const w of alvos) w.send({ tipo: 'invalidar', id } satisfies ParaTrabalhador);
      }),
    parar,
  };
}

/** Reads at most `maximo` + 1 bytes of a body: enough for the primary to refuse one too large. */
async function lerCorpo(c: Context, maximo: number): Promise<Uint8Array | null> {
  const m = c.req.method;
  if (m === 'GET' || m === 'HEAD' || !c.req.raw.body) return null;
  const declarado = c.req.header('content-length');
  // Refused by its declared length over there, unread here.
  if (declarado !== undefined && c.req.header('transfer-encoding') === undefined && parseInt(declarado, 10) > maximo) return new Uint8Array(0);
  const leitor = c.req.raw.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    partes.push(value);
    total += value.byteLength;
    if (total > maximo) {
      await leitor.cancel().catch(() => {});
      break;
    }
  }
  return new Uint8Array(Buffer.concat(partes));
}

/** In a worker: runs its server from the settings its primary sends, until told to stop. */
export async function executarTrabalhador(): Promise<void> {
  const enviar = (m: DoTrabalhador) => process.send!(m);
  const esperando = new Map<number, (r: Extract<ParaTrabalhador, { tipo: 'resposta' }>) => void>();
  let proximo = 0;
  let servidor: Servidor | null = null;
  const escutas: Escuta[] = [];
  let parando = false;

  const encaminhar = async (c: Context): Promise<Response> => {
    const corpo = await lerCorpo(c, MAXIMO_CORPO);
    const id = ++proximo;
    const r = await new Promise<Extract<ParaTrabalhador, { tipo: 'resposta' }>>((ok) => {
      esperando.set(id, ok);
      enviar({ tipo: 'pedido', id, metodo: c.req.method, url: c.req.url, cabecalhos: [...c.req.raw.headers], corpo, endereco: enderecoDoCliente(c) });
    });
    const semCorpo = r.status === 204 || r.status === 304 || !r.corpo;
    return new Response(semCorpo ? null : new Uint8Array(r.corpo!), { status: r.status, headers: r.cabecalhos });
  };

  const parar = async () => {
    if (parando) return;
    parando = true;
    for (const e of escutas) await e.parar().catch(() => {});
    await servidor?.fechar().catch(() => {});
    process.exit(0);
  };
  // Ctrl-C reaches every process of the terminal: the primary decides, and stops the workers.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => void parar());

  process.on('message', (m: ParaTrabalhador) => {
    if (m.tipo === 'resposta') {
      esperando.get(m.id)?.(m);
      esperando.delete(m.id);
    } else if (m.tipo === 'invalidar') {
      servidor?.catalogo.invalidar();
      enviar({ tipo: 'invalidado', id: m.id });
    } else if (m.tipo === 'parar') {
      void parar();
    } else if (m.tipo === 'iniciar') {
      void (async () => {
        try {
          const recebida = m.config;
          const config: Configuracao = {
            ...recebida,
            segredos: { ...recebida.segredos, segredoJwt: Buffer.from(recebida.segredos.segredoJwt) },
            agora: () => Date.now(),
            avisar: (t) => console.warn(t),
          };
          servidor = await criarServidor(config, { prepararBanco: false, encaminhar });
          let porta = m.porta;
          for (const { host, opcional } of m.enderecos) {
            try {
              const e = await ouvir(servidor, porta, host);
              escutas.push(e);
              porta = e.porta;
            } catch (erro) {
              if (!opcional) throw erro;
            }
          }
          enviar({ tipo: 'pronto' });
        } catch (erro) {
          enviar({ tipo: 'falhou', erro: erro instanceof Error ? erro.message : String(erro) });
          process.exit(1);
        }
      })();
    }
  });
  // A message sent before this process listens for one would be lost: the primary waits for this word.
  enviar({ tipo: 'escutando' });
}
