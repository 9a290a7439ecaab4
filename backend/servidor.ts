import { createHash, randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { CaixaDeEmail } from './auth/caixa-de-email.ts';
import { paginaCaixa } from './auth/pagina-caixa.ts';
import { paginaEmailConfirmado, paginaNovaSenha } from './auth/paginas.ts';
import { rotasAuth } from './auth/rotas.ts';
import { abrirBanco, type Banco } from './banco/banco.ts';
import { CacheCatalogo } from './banco/catalogo.ts';
import { aplicarBootstrap, aplicarMigracoes } from './banco/migracoes.ts';
import type { Configuracao } from './configuracao.ts';
import { CABECALHOS_DE_PAGINA, servirApp } from './estatico.ts';
import { comprimirJson } from './http/compressao.ts';
import { ErroApi } from './http/erros.ts';
import { identificar, type Chamador, type FalhaIdentidade } from './http/identidade.ts';
import { rotasRest } from './rest/rotas.ts';
import { arquivosEmMemoria, arquivosEmPasta, type Arquivos } from './storage/arquivos.ts';
import { problemaNoNome } from './storage/caminhos.ts';
import { iniciarFaxina, varrerArquivos, type ResultadoDaFaxina } from './storage/faxina.ts';
import { rotasStorage } from './storage/rotas.ts';

/** The local backend: one Hono app over one database, plus what tests and `main.ts` need to reach. */
export interface Servidor {
  app: Hono;
  config: Configuracao;
  banco: Banco;
  caixa: CaixaDeEmail;
  catalogo: CacheCatalogo;
  /** Migrations applied by this start. */
  migracoesAplicadas: string[];
  /** Runs the storage clean-up now (it also runs on its own, in the process that prepares the database). */
  varrerArquivos(): Promise<ResultadoDaFaxina>;
  fechar(): Promise<void>;
}

const CABECALHOS_CLIENTE = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
  'prefer',
  'range',
  'range-unit',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'cache-control',
  'x-metadata',
  'traceparent',
  'tracestate',
  'baggage',
];

/** The client's address as the socket reports it ('local' when the app is called in-process). */
export function enderecoDoCliente(c: Context): string {
  // The Node adapter puts the incoming request in `c.env`; a direct call to `app.fetch` has none,
  // so each step of the path is optional.
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

function daMaquina(c: Context): boolean {
  const e = enderecoDoCliente(c);
  return e === 'local' || e === '127.0.0.1' || e === '::1' || e === '::ffff:127.0.0.1';
}

/**
 * Whether the request names this machine (or the public address) as its host. A page of
 * another site whose name was rebound to 127.0.0.1 reaches us from this machine too, but
 * under its own name: the Host header tells it apart.
 */
function pedidoParaEstaMaquina(c: Context, urlPublica: string): boolean {
  // `hostname` leaves the port out and keeps the brackets of an IPv6 address, which is why the
  // comparison below is with `[::1]`.
  const host = new URL(c.req.url).hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '127.0.0.1' ||
    host === '[::1]' ||
    host === new URL(urlPublica).hostname.toLowerCase()
  );
}

/**
 * One refusal for each way identification can fail, in the shape REST clients expect. They are
 * functions so that each request gets an error object of its own.
 */
const RECUSAS_REST: Record<FalhaIdentidade, () => ErroApi> = {
  sem_chave: () => new ErroApi(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }),
  chave_invalida: () =>
    new ErroApi(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }),
  jwt_invalido: () => new ErroApi(401, { code: 'PGRST301', details: null, hint: null, message: 'JWT could not be decoded or verified' }),
  jwt_expirado: () => new ErroApi(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' }),
};

/**
 * A missing or unknown key is answered as in REST; only the token errors take the storage shape,
 * with `statusCode` as text.
 */
const RECUSAS_STORAGE: Record<FalhaIdentidade, () => ErroApi> = {
  sem_chave: RECUSAS_REST.sem_chave,
  chave_invalida: RECUSAS_REST.chave_invalida,
  jwt_invalido: () => new ErroApi(401, { statusCode: '401', error: 'Unauthorized', message: 'invalid signature' }),
  jwt_expirado: () => new ErroApi(401, { statusCode: '401', error: 'Unauthorized', message: 'jwt expired' }),
};

export interface OpcoesServidor {
  /**
   * Whether this start prepares the database (bootstrap, migrations, demo data); false in
   * the worker processes, whose primary has done it already.
   */
  prepararBanco?: boolean;
  /**
   * Answers the requests whose state lives in one process only (auth, with its rate limits,
   * and the mailbox) elsewhere: a worker process hands them to its primary.
   */
  encaminhar?: (c: Context) => Promise<Response>;
}

/** Opens the database, applies the bootstrap and migrations, and builds the app. */
export async function criarServidor(config: Configuracao, opcoes: OpcoesServidor = {}): Promise<Servidor> {
  const banco = await abrirBanco(config.banco);
  const arquivos = config.arquivos.tipo === 'memoria' ? arquivosEmMemoria() : arquivosEmPasta(config.arquivos.pasta);
  let migracoesAplicadas: string[] = [];
  if (opcoes.prepararBanco !== false) {
    try {
      await aplicarBootstrap(banco);
      migracoesAplicadas = config.migracoes ? await aplicarMigracoes(banco, config.migracoes, config.avisar) : [];
      // Judged from the demo data's own marks, after the migrations: a first start stopped
      // part-way (after the migrations, or before the pictures) is finished by the next one.
      const demo = await estadoDaDemonstracao(banco);
      const semeado = demo.carregavel && config.seed ? await aplicarSeed(banco, config.seed, config.avisar) : false;
      if ((semeado || demo.faltamArquivos) && config.seedArquivos) {
        await carregarArquivosDeDemonstracao(banco, arquivos, config.seedArquivos, config.avisar);
      }
    } catch (erro) {
      await banco.fechar().catch(() => {});
      throw erro;
    }
  }

  // The clean-up lives where the database is prepared: one process does it for all.
  const faxina =
    opcoes.prepararBanco !== false ? iniciarFaxina(banco, arquivos, config.intervaloFaxinaMs ?? 60_000, config.avisar) : null;

  const catalogo = new CacheCatalogo(banco);
  const caixa = new CaixaDeEmail();
  const agoraSegundos = () => config.agora() / 1000;

  function chamadorCom(recusas: Record<FalhaIdentidade, () => ErroApi>) {
    return (c: Context): Chamador => {
      const r = identificar(c.req.header('apikey') ?? c.req.query('apikey'), c.req.header('authorization'), config.segredos, agoraSegundos());
      if (!r.ok) throw recusas[r.falha]();
      return r.chamador;
    };
  }

  const app = new Hono();
  // Handed over whole, before any middleware here: the process that answers applies its own.
  const { encaminhar } = opcoes;
  if (encaminhar) for (const caminho of ['/auth/v1/*', '/_mail', '/_mail/*']) app.all(caminho, (c) => encaminhar(c));
  // CORS for any origin. Its headers go onto the answer once it is made: set before (as a
  // generic middleware does), they make the framework copy every answer into a new one,
  // body included, which cost more than many a small read.
  const origem = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range,Content-Length,ETag,X-Supabase-Api-Version,Accept-Ranges',
  };
  const preparacao = {
    ...origem,
    'Access-Control-Max-Age': '86400',
    'Access-Control-Allow-Methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
    'Access-Control-Allow-Headers': CABECALHOS_CLIENTE.join(','),
    Vary: 'Access-Control-Request-Headers',
  };
  const politica: MiddlewareHandler = async (c, next) => {
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: preparacao });
    await next();
    for (const [nome, valor] of Object.entries(origem)) c.res.headers.set(nome, valor);
  };
  // Error bodies echo the request's own text (a select list, an e-mail): never let a browser read them as a page.
  const semAdivinharTipo: MiddlewareHandler = async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  };
  // JSON answers of 1 KB or more go out compressed (http/compressao.ts).
  const compressao = comprimirJson();
  for (const area of ['/rest/v1/*', '/auth/v1/*', '/storage/v1/*']) app.use(area, politica, semAdivinharTipo, compressao);
  // JSON bodies are read whole; a flood of bytes is refused before it fills the memory.
  // Only requests that may carry a body are watched: looking for the body of a GET builds a
  // whole web Request for nothing, which cost more than the rest of a small read.
  // A body of declared length is judged by that length (the HTTP parser reads no more than
  // it), which leaves the body to be read straight from the socket; only a chunked body is
  // counted as it comes, through a web Request.
  const limite = (maxSize: number): MiddlewareHandler => {
    const recusa = (c: Context) => c.json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413);
    const vigia = bodyLimit({ maxSize, onError: recusa });
    return (c, next) => {
      if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
      if (c.req.header('transfer-encoding') !== undefined) return vigia(c, next);
      const tamanho = c.req.header('content-length');
      return tamanho !== undefined && parseInt(tamanho, 10) > maxSize ? Promise.resolve(recusa(c)) : next();
    };
  };
  app.use('/rest/v1/*', limite(16 * 1024 * 1024));
  app.use('/auth/v1/*', limite(64 * 1024));
  // Storage's JSON requests (list, remove): uploads count their own bytes against the bucket's limit.
  const limiteJsonStorage = bodyLimit({
    maxSize: 2 * 1024 * 1024,
    onError: (c) => c.json({ statusCode: '413', error: 'Payload too large', message: 'The request body is too large' }, 413),
  });
  app.post('/storage/v1/object/list/*', limiteJsonStorage);
  app.delete('/storage/v1/object/*', limiteJsonStorage);

  app.route(
    '/rest/v1',
    rotasRest({
      banco,
      catalogo,
      maxLinhas: config.maxLinhas,
      limiteComandoMs: config.limiteComandoMs,
      agregados: config.agregados ?? false,
      esquemas: config.esquemas?.length ? config.esquemas : ['public'],
      chamador: chamadorCom(RECUSAS_REST),
    }),
  );
  app.route('/auth/v1', rotasAuth({ banco, config, caixa, endereco: enderecoDoCliente }));
  app.route(
    '/storage/v1',
    rotasStorage({
      banco,
      arquivos,
      maxUpload: config.maxUpload,
      limiteComandoMs: config.limiteComandoMs,
      agora: config.agora,
      segredoJwt: config.segredos.segredoJwt,
      chamador: chamadorCom(RECUSAS_STORAGE),
    }),
  );

  // The mailbox holds sign-in links: only this machine may open it, by its own name.
  const caixaPermitida = (c: Context) => daMaquina(c) && pedidoParaEstaMaquina(c, config.urlPublica);
  app.get('/_mail', (c) =>
    caixaPermitida(c) ? c.html(paginaCaixa(caixa.mensagens()), 200, CABECALHOS_DE_PAGINA) : c.text('Forbidden', 403),
  );
  app.get('/_mail/mensagens.json', (c) =>
    caixaPermitida(c) ? c.json(caixa.mensagens()) : c.json({ message: 'Forbidden' }, 403),
  );

  app.get('/_auth/email-confirmado', (c) => c.html(paginaEmailConfirmado(), 200, CABECALHOS_DE_PAGINA));
  app.get('/_auth/nova-senha', (c) => c.html(paginaNovaSenha(config.segredos.chavePublicavel), 200, CABECALHOS_DE_PAGINA));

  if (config.app) {
    const servir = servirApp(config.app);
    app.all('*', (c) => {
      const caminho = new URL(c.req.url).pathname;
      if (/^\/(rest|auth|storage)\/v1(\/|$)/.test(caminho)) return c.json({ message: 'no Route matched with those values' }, 404);
      return servir(c);
    });
  }

  app.onError((erro, c) => {
    if (erro instanceof ErroApi) return c.json(erro.corpo, erro.status as 400, erro.cabecalhos);
    console.error(erro);
    return c.json({ message: 'Internal server error' }, 500);
  });

  return {
    app,
    config,
    banco,
    caixa,
    catalogo,
    migracoesAplicadas,
    varrerArquivos: () => (faxina ? faxina.varrer() : varrerArquivos(banco, arquivos)),
    fechar: async () => {
      await faxina?.parar();
      await banco.fechar();
    },
  };
}

/** The marks the demo data leaves in `lumora_interno.migracoes` once loaded. */
const MARCA_SEED = '(seed)';
const MARCA_ARQUIVOS = '(seed: arquivos)';

/**
 * Whether the demo data may still be loaded (never loaded, and no account yet: a database in
 * use is never filled with demo accounts) and whether it is in without its pictures.
 */
async function estadoDaDemonstracao(banco: Banco): Promise<{ carregavel: boolean; faltamArquivos: boolean }> {
  const [marcas] = await banco.query<{ seed: boolean; arquivos: boolean; contas: boolean }>(
    `select exists (select 1 from lumora_interno.migracoes where nome = $1) as seed,
            exists (select 1 from lumora_interno.migracoes where nome = $2) as arquivos,
            exists (select 1 from auth.users) as contas`,
    [MARCA_SEED, MARCA_ARQUIVOS],
  );
  return { carregavel: !marcas!.seed && !marcas!.contas, faltamArquivos: marcas!.seed && !marcas!.arquivos };
}

/** Applies the demo data of a brand-new database, once; false when there is none. */
async function aplicarSeed(banco: Banco, arquivo: string, avisar: (t: string) => void): Promise<boolean> {
  let sql: string;
  try {
    sql = await readFile(arquivo, 'utf8');
  } catch {
    return false;
  }
  await banco.transacao(async (tx) => {
    await tx.exec(sql);
    await tx.query(`insert into lumora_interno.migracoes (nome) values ($1) on conflict do nothing`, [MARCA_SEED]);
  });
  avisar(`demo data loaded from ${arquivo}`);
  return true;
}

const TIPOS_DEMONSTRACAO: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

/**
 * Walks the folder depth first and gives full paths. Entries that are neither a folder nor a plain
 * file, such as symbolic links, are left out.
 */
async function listarArquivos(pasta: string): Promise<string[]> {
  const saida: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) saida.push(...(await listarArquivos(caminho)));
    else if (e.isFile()) saida.push(caminho);
  }
  return saida;
}

/** Stores the demo files of `{pasta}/{bucket}/…` for every bucket the migrations created. */
async function carregarArquivosDeDemonstracao(banco: Banco, arquivos: Arquivos, pasta: string, avisar: (t: string) => void): Promise<void> {
  const buckets = await banco.query<{ id: string }>(`select id from storage.buckets`);
  let n = 0;
  for (const { id } of buckets) {
    let lista: string[];
    try {
      lista = await listarArquivos(join(pasta, id));
    } catch {
      continue;
    }
    for (const arquivo of lista) {
      const nome = relative(join(pasta, id), arquivo).split(sep).join('/');
      if (problemaNoNome(nome)) continue;
      // Stored by a start that stopped before it was done: keep it, write no second copy.
      const ja = await banco.query(`select 1 as ok from storage.objects where bucket_id = $1 and name = $2`, [id, nome]);
      if (ja.length > 0) continue;
      const bytes = new Uint8Array(await readFile(arquivo));
      const versao = randomUUID();
      const metadados = {
        eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
        size: bytes.byteLength,
        mimetype: TIPOS_DEMONSTRACAO[extname(nome).toLowerCase()] ?? 'application/octet-stream',
        cacheControl: 'max-age=31536000',
        lastModified: new Date().toISOString(),
        contentLength: bytes.byteLength,
        httpStatusCode: 200,
      };
      await arquivos.gravar(versao, bytes);
      // The first folder is the owner's user id, as the app lays its uploads out.
      const pasta0 = nome.split('/')[0]!;
      const dono = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(pasta0) ? pasta0 : null;
      await banco.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata)
         values ($1, $2, $3::uuid, $3::text, $4, $5::jsonb)
         on conflict (bucket_id, name) do nothing`,
        [id, nome, dono, versao, JSON.stringify(metadados)],
      );
      n++;
    }
  }
  await banco.query(`insert into lumora_interno.migracoes (nome) values ($1) on conflict do nothing`, [MARCA_ARQUIVOS]);
  if (n) avisar(`${n} demo files stored`);
}

export interface Escuta {
  url: string;
  porta: number;
  parar(): Promise<void>;
}

/** Starts listening on `host`:`porta` (0 picks a free port). */
export function ouvir(servidor: Servidor, porta: number, host: string): Promise<Escuta> {
  return new Promise((resolve, reject) => {
    let http: ServerType;
    try {
      http = serve({ fetch: servidor.app.fetch, port: porta, hostname: host }, (info: AddressInfo) => {
        const nomeHost = host.includes(':') ? `[${host}]` : host;
        resolve({
          url: `http://${nomeHost}:${info.port}`,
          porta: info.port,
          parar: () =>
            new Promise<void>((fim) => {
              // `close` stops new connections but waits for the open ones; ending those right
              // after keeps an idle keep-alive connection from holding up the promise.
              http.close(() => fim());
              (http as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      });
      // A port already in use arrives as an event, not as an exception, so the `catch` below would
      // miss it. Once the promise has resolved, a later rejection has no effect.
      http.on('error', reject);
    } catch (erro) {
      reject(erro);
    }
  });
}
