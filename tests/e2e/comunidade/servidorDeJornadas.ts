/**
 * The backend of the community journeys: the local server on an in-memory database and
 * in-memory files, with e-mail confirmation on, serving an app built against it. A second
 * port, on this machine only, lets the journeys run SQL as the database owner (to suspend a
 * profile or hide a post, as moderation would) and read the publishable key.
 */
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';
import { LIMITES_PADRAO, type Configuracao } from '../../../backend/configuracao.ts';
import { novosSegredos } from '../../../backend/segredos.ts';
import { criarServidor, ouvir } from '../../../backend/servidor.ts';
import { MIGRACOES_DO_PROJETO } from '../../../backend/testing.ts';
import { PASTA_APP, PORTA_APP, PORTA_CONTROLE, URL_APP } from './ambiente.ts';

const RAIZ = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Made anew at each start. The same object feeds the app's build and the server's configuration,
 * so the key inside the bundle is the one the server knows.
 */
const segredos = novosSegredos();
const pastaApp = join(RAIZ, PASTA_APP);

// Vite puts VITE_ variables into the bundle while building, so these have to be set before the
// build; changing them afterwards would not reach the app.
process.env.VITE_SUPABASE_URL = URL_APP;
process.env.VITE_SUPABASE_PUBLISHABLE_KEY = segredos.chavePublicavel;
process.env.VITE_SITE_URL = URL_APP;
process.env.LUMORA_OUT = PASTA_APP;
// Awaited before any port opens, so whoever finds the server answering also finds the app built.
await build({ root: RAIZ, configFile: join(RAIZ, 'vite.config.ts'), logLevel: 'warn' });

/**
 * Database and files live in memory, so each start begins empty and nothing survives a stop. The
 * hourly e-mail and per-address request limits are set very high and the pause between e-mails to
 * zero, because the journeys create many people from one machine. Uploads may reach 104,857,600
 * bytes.
 */
const config: Configuracao = {
  banco: { tipo: 'memoria' },
  migracoes: MIGRACOES_DO_PROJETO,
  seed: null,
  seedArquivos: null,
  arquivos: { tipo: 'memoria' },
  segredos,
  urlPublica: URL_APP,
  confirmarEmail: true,
  redirecionamentos: [],
  verificadoresIdToken: [],
  app: pastaApp,
  validadeToken: 3600,
  maxLinhas: 1000,
  limiteComandoMs: 8000,
  maxUpload: 100 * 1024 * 1024,
  custoSenha: 1024,
  limites: { ...LIMITES_PADRAO, emailsPorHora: 100_000, pedidosPorEndereco: 1_000_000, intervaloEmailSegundos: 0 },
  agora: () => Date.now(),
  // Notices from the server are dropped.
  avisar: () => {},
};

const servidor = await criarServidor(config);
// Bound to the loopback address, so other machines cannot connect.
await ouvir(servidor, PORTA_APP, '127.0.0.1');

const controle = createServer((req, res) => {
  const responder = (status: number, corpo: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(corpo));
  };
  if (req.method === 'GET' && req.url === '/chave') return responder(200, { chave: segredos.chavePublicavel });
  if (req.method === 'GET' && req.url === '/emails') return responder(200, servidor.caixa.mensagens());
  if (req.method === 'POST' && req.url === '/sql') {
    // The body arrives in pieces and can be parsed only at the end event, so the answer is given
    // from there.
    let corpo = '';
    req.on('data', (parte) => (corpo += parte));
    req.on('end', async () => {
      try {
        const { query, params } = JSON.parse(corpo) as { query: string; params?: unknown[] };
        // A missing or an empty parameter list both take the plain path, since a length of 0
        // counts as false.
        const linhas = params?.length ? await servidor.banco.query(query, params) : await servidor.banco.exec(query);
        // Done before the answer goes out, so a journey that awaits its SQL continues only after
        // this call.
        servidor.catalogo.invalidar();
        responder(200, linhas);
      } catch (erro) {
        // Malformed JSON ends here as well as a failed statement. Both answer 400 with the
        // message, and the server keeps running.
        responder(400, { message: erro instanceof Error ? erro.message : String(erro) });
      }
    });
    // The answer is still to come from the end event; without this return the 404 below would be
    // sent first.
    return;
  }
  responder(404, { message: 'not found' });
});
controle.listen(PORTA_CONTROLE, '127.0.0.1');

/**
 * The control port stops taking connections first. A failure while closing the main server is
 * swallowed, so the process still exits with 0.
 */
const parar = async () => {
  controle.close();
  await servidor.fechar().catch(() => {});
  process.exit(0);
};
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
