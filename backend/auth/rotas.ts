/*
 * Assembles the Hono app that answers under /auth/v1. A request first gets the version header,
 * then passes the API key check, and only then reaches a route from one of the four groups or the
 * small ones defined here. What the routes throw ends in a single error handler.
 */
import { Hono } from 'hono';
import { ErroApi } from '../http/erros.ts';
import { identificar } from '../http/identidade.ts';
import { rotasDeCadastro } from './cadastro.ts';
import { montarKit, VERSAO_API, type ContextoAuth } from './comum.ts';
import { rotasDeEntrada } from './entrada.ts';
import { rotasDeLinks } from './links.ts';
import { rotasDoUsuario } from './usuario.ts';

export type { ContextoAuth } from './comum.ts';

/** The /auth/v1 routes: sign-up, the token grants, sign-out, recovery, e-mail links and the user. */
export function rotasAuth(ctx: ContextoAuth): Hono {
  const { config } = ctx;
  const app = new Hono();
  const agora = () => config.agora();

  app.use('*', async (c, next) => {
    c.header('X-Supabase-Api-Version', VERSAO_API);
    await next();
  });

  // E-mail links are opened in a browser, without the API key.
  const semChave = new Set(['/verify', '/authorize', '/callback', '/settings', '/health']);
  app.use('*', async (c, next) => {
    // Strips everything up to the mount point, so /auth/v1/verify is compared as /verify.
    const caminho = new URL(c.req.url).pathname.replace(/^.*\/auth\/v1/, '');
    // The exemption doesn't cover POST: following a link with GET /verify needs no key, while POST
    // /verify does.
    if (!semChave.has(caminho) || c.req.method === 'POST') {
      const id = identificar(c.req.header('apikey') ?? c.req.query('apikey'), null, config.segredos, agora() / 1000);
      if (!id.ok) {
        return c.json(
          id.falha === 'sem_chave'
            ? { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }
            : { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
          401,
        );
      }
    }
    await next();
  });

  app.onError((erro, c) => {
    // The cast only satisfies the type of c.json; the real status, such as 429, is what gets sent.
    if (erro instanceof ErroApi) return c.json(erro.corpo, erro.status as 400);
    // Unexpected errors are logged in full, but the client sees only a generic message.
    console.error('auth:', erro);
    return c.json({ code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
  });

  // One kit serves all groups, so they share its state, such as the failure counts per account.
  // The groups are mounted after the middleware because Hono runs handlers in registration order,
  // and routes added earlier would answer without the key check.
  const kit = montarKit(ctx);
  rotasDeCadastro(app, kit);
  rotasDeEntrada(app, kit);
  rotasDeLinks(app, kit);
  rotasDoUsuario(app, kit);

  // ------------------------------------------------------------------ what the server offers
  app.get('/settings', (c) =>
    c.json({
      external: { email: true, ...Object.fromEntries(config.verificadoresIdToken.map((v) => [v.provedor, true])) },
      disable_signup: false,
      mailer_autoconfirm: !config.confirmarEmail,
      phone_autoconfirm: false,
      sms_provider: '',
    }),
  );
  app.get('/health', (c) => c.json({ name: 'lumora-auth', description: 'auth service of the local backend' }));

  // Browser sign-in with a provider needs that provider's servers; this server has none.
  app.get('/authorize', (c) =>
    c.json({ code: 'provider_disabled', error_code: 'provider_disabled', msg: 'Unsupported provider: provider is not enabled' }, 400),
  );

  return app;
}
