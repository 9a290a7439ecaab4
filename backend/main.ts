/**
 * `npm start`: prepares the data folder and its keys, builds the app against this
 * server (its address and publishable key become the build settings, and the server is
 * the app's site), then serves the app with its site pages, the REST layer, auth and
 * storage on one port.
 *
 * Settings (environment):
 *   PORT                    port (8080)
 *   HOST                    address to listen on (127.0.0.1 and ::1; 0.0.0.0 opens it to the network)
 *   DATABASE_URL            a PostgreSQL server instead of the embedded database
 *   LUMORA_DADOS            data folder (.data): database, uploaded files, keys
 *   LUMORA_MIGRATIONS       migrations folder (supabase/migrations)
 *   LUMORA_SEED             demo data applied to a new database (supabase/seed.sql; "0" for none)
 *   LUMORA_SEED_ARQUIVOS    demo files, {folder}/{bucket}/{path}, stored with it (supabase/seed)
 *   LUMORA_OUT              built app folder (dist)
 *   LUMORA_SEM_BUILD=1      serve the folder as it is, without building
 *   LUMORA_URL_PUBLICA      the address people use (http://localhost:PORT)
 *   LUMORA_CONFIRMAR_EMAIL  "0" gives a session at sign-up without the e-mail link
 *   LUMORA_REDIRECIONAMENTOS comma-separated address prefixes e-mail links may return to
 *   LUMORA_ID_TOKEN         JSON list of ID-token verifiers (see auth/id-token.ts)
 *   LUMORA_AGREGADOS=1      aggregate functions in REST selects (off, as on the hosted platform)
 *   LUMORA_ESQUEMAS         comma-separated schemas the REST layer exposes (public)
 *   LUMORA_PROCESSOS        processes that serve requests on PostgreSQL (half the CPUs, at
 *                           most 4); the embedded database is always served by one
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VerificadorIdToken } from './auth/id-token.ts';
import { ErroMigracao } from './banco/migracoes.ts';
import { LIMITES_PADRAO, type Configuracao } from './configuracao.ts';
import { processosPadrao, servirEmProcessos, type Endereco, type Processos } from './processos.ts';
import { carregarSegredos } from './segredos.ts';
import { criarServidor, ouvir, type Escuta } from './servidor.ts';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
/** Connections to PostgreSQL of each serving process, and of the primary when there are several. */
const CONEXOES_POR_PROCESSO = 10;
const CONEXOES_DO_PRINCIPAL = 5;

function lerVerificadores(texto: string | undefined): VerificadorIdToken[] {
  if (!texto) return [];
  const lista = JSON.parse(texto) as unknown;
  if (!Array.isArray(lista)) throw new Error('LUMORA_ID_TOKEN must be a JSON list of verifiers');
  return lista as VerificadorIdToken[];
}

async function construirApp(pasta: string, url: string, chave: string): Promise<void> {
  process.env.VITE_SUPABASE_URL = url;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = chave;
  // This server is also the app's site: the legal pages and the landings of e-mail links.
  process.env.VITE_SITE_URL = url;
  process.env.LUMORA_OUT = pasta;
  const { build } = await import('vite');
  await build({ root: RAIZ, configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn' });
}

/**
 * The embedded database allows one process per folder: a second server on the same data
 * would corrupt it. A lock file with our process id guards the folder; a stale one (its
 * process is gone) is taken over.
 */
async function trancarPasta(dados: string): Promise<() => Promise<void>> {
  const trava = join(dados, 'servidor.pid');
  for (;;) {
    try {
      await writeFile(trava, String(process.pid), { flag: 'wx' });
      return () => rm(trava, { force: true });
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
      const pid = Number(await readFile(trava, 'utf8').catch(() => ''));
      let vivo = false;
      try {
        if (pid > 0) vivo = process.kill(pid, 0);
      } catch {
        vivo = false;
      }
      if (vivo) throw new Error(`another server (process ${pid}) is using ${dados}; stop it or set LUMORA_DADOS`);
      await rm(trava, { force: true });
    }
  }
}

/** Whether `dentro` is `pasta` itself or lies inside it. */
function contida(dentro: string, pasta: string): boolean {
  const r = relative(pasta, dentro);
  return r === '' || (r !== '..' && !r.startsWith(`..${sep}`) && !isAbsolute(r));
}

async function principal(): Promise<void> {
  const porta = Number(env.PORT ?? 8080);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const dados = resolve(env.LUMORA_DADOS ?? join(RAIZ, '.data'));
  const pastaApp = resolve(RAIZ, env.LUMORA_OUT || 'dist');
  // The app folder is served to anyone (and emptied by each build): the data folder (database, keys) must never be in it.
  if (contida(dados, pastaApp)) {
    throw new Error(`the data folder ${dados} and the app folder ${pastaApp} must be apart; change LUMORA_DADOS or LUMORA_OUT`);
  }
  await mkdir(dados, { recursive: true, mode: 0o700 });
  const destrancar = await trancarPasta(dados);
  process.on('exit', () => {
    try {
      rmSync(join(dados, 'servidor.pid'), { force: true });
    } catch {
      // nothing left to do on the way out
    }
  });
  const segredos = await carregarSegredos(join(dados, 'segredos.json'));
  const urlPublica = (env.LUMORA_URL_PUBLICA ?? `http://localhost:${porta}`).replace(/\/+$/, '');

  // Always built, so the app served is the code as it stands, with this server's settings.
  if (env.LUMORA_SEM_BUILD !== '1') {
    console.log('Building the app for this server…');
    await construirApp(pastaApp, urlPublica, segredos.chavePublicavel);
  }

  const seed = env.LUMORA_SEED === '0' ? null : resolve(env.LUMORA_SEED ?? join(RAIZ, 'supabase/seed.sql'));
  const banco: Configuracao['banco'] = env.DATABASE_URL ? { tipo: 'postgres', url: env.DATABASE_URL } : { tipo: 'pasta', pasta: join(dados, 'banco') };
  const processos = processosPadrao(banco, env.LUMORA_PROCESSOS);
  // With workers, the primary's connections serve the migrations and the auth routes only.
  if (banco.tipo === 'postgres' && processos > 1) banco.conexoes = CONEXOES_DO_PRINCIPAL;
  const config: Configuracao = {
    banco,
    migracoes: resolve(env.LUMORA_MIGRATIONS ?? join(RAIZ, 'supabase/migrations')),
    seed,
    seedArquivos: seed ? resolve(env.LUMORA_SEED_ARQUIVOS ?? join(RAIZ, 'supabase/seed')) : null,
    arquivos: { tipo: 'pasta', pasta: join(dados, 'arquivos') },
    segredos,
    urlPublica,
    confirmarEmail: env.LUMORA_CONFIRMAR_EMAIL !== '0',
    redirecionamentos: (env.LUMORA_REDIRECIONAMENTOS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    verificadoresIdToken: lerVerificadores(env.LUMORA_ID_TOKEN),
    app: pastaApp,
    validadeToken: 3600,
    maxLinhas: 1000,
    esquemas: (env.LUMORA_ESQUEMAS ?? 'public').split(',').map((s) => s.trim()).filter(Boolean),
    agregados: env.LUMORA_AGREGADOS === '1',
    limiteComandoMs: 8000,
    maxUpload: 100 * 1024 * 1024,
    custoSenha: 16384,
    limites: LIMITES_PADRAO,
    agora: () => Date.now(),
    avisar: (t) => console.warn(t),
  };

  const servidor = await criarServidor(config);
  for (const m of servidor.migracoesAplicadas) console.log(`applied migration ${m}`);

  const escutas: Escuta[] = [];
  // "localhost" may resolve to ::1 first; listen there too when the machine has IPv6.
  const enderecos: Endereco[] = env.HOST ? [{ host: env.HOST }] : [{ host: '127.0.0.1' }, { host: '::1', opcional: true }];
  let grupo: Processos | null = null;
  let saindo = false;
  if (processos > 1) {
    grupo = await servirEmProcessos(servidor, {
      processos,
      porta,
      enderecos,
      conexoesPorProcesso: CONEXOES_POR_PROCESSO,
      avisar: (t) => console.warn(t),
      aoFalhar: (erro) => {
        if (saindo) return;
        console.error(`the server stops: ${erro.message}`);
        void sair(1);
      },
    });
  } else {
    for (const { host, opcional } of enderecos) {
      await ouvir(servidor, escutas[0]?.porta ?? porta, host).then(
        (e) => escutas.push(e),
        (erro) => {
          if (!opcional) throw erro;
        },
      );
    }
  }

  console.log('');
  console.log(`Lumora:            ${urlPublica}/`);
  console.log(`E-mail (local):    ${urlPublica}/_mail`);
  console.log(`Publishable key:   ${segredos.chavePublicavel}`);
  console.log(`Database:          ${env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${join(dados, 'banco')}`}`);
  if (grupo) console.log(`Processes:         ${processos} serving, and this one (${process.pid}) for auth and the mailbox`);
  console.log(`E-mail confirmation ${config.confirmarEmail ? 'on' : 'off'}`);

  async function sair(codigo = 0): Promise<void> {
    if (saindo) return;
    saindo = true;
    await grupo?.parar().catch(() => {});
    for (const e of escutas) await e.parar().catch(() => {});
    await servidor.fechar().catch(() => {});
    await destrancar();
    process.exit(codigo);
  }
  process.on('SIGINT', () => void sair());
  process.on('SIGTERM', () => void sair());
}

principal().catch((erro) => {
  if (erro instanceof ErroMigracao) console.error(erro.message);
  else console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
