import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Banco } from '../banco/banco.ts';
import type { Configuracao } from '../configuracao.ts';
import { ErroApi, ehErroBanco } from '../http/erros.ts';
import { identificar } from '../http/identidade.ts';
import { lerJson } from '../http/json.ts';
import type { CaixaDeEmail } from './caixa-de-email.ts';
import {
  abrirSessao,
  contaPorEmail,
  contaPorId,
  contaPorToken,
  corpoSessao,
  criarConta,
  criarIdentidade,
  novoTokenDeLink,
  renovarSessao,
  sessaoExiste,
  type Conta,
  type SessaoAberta,
} from './contas.ts';
import { verificarIdToken } from './id-token.ts';
import { confirmarTroca, pedirTroca } from './troca-de-email.ts';
import { Limitador } from './limites.ts';
import { conferirSenha, hashSenha, senhaFraca } from './senhas.ts';

export interface ContextoAuth {
  banco: Banco;
  config: Configuracao;
  caixa: CaixaDeEmail;
  /** The client address of a request, for per-address limits. */
  endereco: (c: Context) => string;
}

const VERSAO_API = '2024-01-01';
const VALIDADE_CONFIRMACAO_MS = 24 * 3600_000;
const VALIDADE_RECUPERACAO_MS = 3600_000;

/** An auth error in the shape the client reads: `code`/`error_code` and `msg`. */
function erroAuth(status: number, codigo: string, msg: string, extra: Record<string, unknown> = {}): ErroApi {
  return new ErroApi(status, { code: codigo, error_code: codigo, msg, ...extra });
}

const CREDENCIAIS_INVALIDAS = () => erroAuth(400, 'invalid_credentials', 'Invalid login credentials');
const SENHA_FRACA = () =>
  erroAuth(422, 'weak_password', 'Password should be at least 8 characters and contain letters and digits.', {
    weak_password: { reasons: ['length', 'characters'] },
  });

const TROCA_PARCIAL = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

const EMAILS_POR_HORA = () => erroAuth(429, 'over_email_send_rate_limit', 'email rate limit exceeded');

const EMAIL_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function lerEmail(valor: unknown): string {
  const email = typeof valor === 'string' ? valor.trim().toLowerCase() : '';
  if (!email) throw erroAuth(400, 'validation_failed', 'Missing email or phone');
  if (email.length > 254 || !EMAIL_VALIDO.test(email)) {
    throw erroAuth(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  }
  return email;
}

/** Reads a JSON object body; one nested too deep (user metadata is stored and sent back whole) is refused too. */
async function lerCorpo(c: Context): Promise<Record<string, unknown>> {
  const corpo = lerJson(await c.req.text());
  if (corpo && typeof corpo === 'object' && !Array.isArray(corpo)) return corpo as Record<string, unknown>;
  throw erroAuth(400, 'bad_json', 'Could not parse request body as JSON');
}

/** The /auth/v1 routes: sign-up, the token grants, sign-out, recovery, e-mail links and the user. */
export function rotasAuth(ctx: ContextoAuth): Hono {
  const { banco, config, caixa } = ctx;
  const app = new Hono();
  const agora = () => config.agora();
  const emailsPorEndereco = new Limitador(1, config.limites.intervaloEmailSegundos * 1000, agora);
  const emailsPorHora = new Limitador(config.limites.emailsPorHora, 3600_000, agora);
  const falhasPorConta = new Limitador(config.limites.falhasPorConta, config.limites.janelaFalhasSegundos * 1000, agora);
  const pedidosPorEndereco = new Limitador(config.limites.pedidosPorEndereco, 5 * 60_000, agora);
  // A failed sign-in of an unknown address still spends one password check.
  const hashFalso = hashSenha(randomUUID(), config.custoSenha);

  app.use('*', async (c, next) => {
    c.header('X-Supabase-Api-Version', VERSAO_API);
    await next();
  });

  // E-mail links are opened in a browser, without the API key.
  const semChave = new Set(['/verify', '/authorize', '/callback', '/settings', '/health']);
  app.use('*', async (c, next) => {
    const caminho = new URL(c.req.url).pathname.replace(/^.*\/auth\/v1/, '');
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
    if (erro instanceof ErroApi) return c.json(erro.corpo, erro.status as 400);
    console.error('auth:', erro);
    return c.json({ code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
  });

  /** Refuses a flood of auth requests from one client address. */
  function conferirEndereco(c: Context): void {
    if (!pedidosPorEndereco.tentar(ctx.endereco(c))) {
      throw erroAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  /** Counts an e-mail to `email` against the limits, or refuses it. */
  function reservarEmail(email: string): void {
    if (emailsPorEndereco.excedido(email)) {
      throw erroAuth(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${config.limites.intervaloEmailSegundos} seconds. (email rate limit exceeded)`,
      );
    }
    if (emailsPorHora.excedido('*')) throw EMAILS_POR_HORA();
    emailsPorEndereco.registrar(email);
    emailsPorHora.registrar('*');
  }

  /**
   * A landing address for e-mail links: one under our address or an allowed prefix, else
   * the server's own page for the link's kind. A path that starts with two slashes is
   * refused too: read by the app as a relative address, it would lead to another site.
   */
  function destino(pedido: string | undefined | null, tipo: 'signup' | 'recovery'): string {
    const permitidos = [config.urlPublica, ...config.redirecionamentos];
    if (pedido) {
      try {
        const url = new URL(pedido);
        const sob = permitidos.some((p) => url.href === p || url.href.startsWith(p.endsWith('/') ? p : `${p}/`));
        if (sob && !url.pathname.startsWith('//')) return url.href;
      } catch {
        // not an address: fall back
      }
    }
    return `${config.urlPublica}/_auth/${tipo === 'recovery' ? 'nova-senha' : 'email-confirmado'}`;
  }

  function linkVerificacao(token: string, tipo: string, redirecionar: string): string {
    const q = new URLSearchParams({ token, type: tipo, redirect_to: redirecionar });
    return `${config.urlPublica}/auth/v1/verify?${q}`;
  }

  function sessaoJson(conta: Conta, sessao: SessaoAberta, metodo: string): string {
    return corpoSessao(conta, sessao, metodo, config.segredos.segredoJwt, `${config.urlPublica}/auth/v1`, config.validadeToken, agora());
  }

  /** Sends the confirmation e-mail; `token` was stored by a committed transaction. */
  function enviarConfirmacao(email: string, token: string, redirecionar: string): void {
    const link = linkVerificacao(token, 'signup', redirecionar);
    caixa.enviar(
      {
        para: email,
        assunto: 'Confirme seu e-mail no Lumora',
        texto: `Olá!\n\nPara ativar sua conta no Lumora, abra o link abaixo:\n\n${link}\n\nSe você não criou uma conta, ignore esta mensagem.`,
        link,
      },
      agora(),
    );
  }

  function json(c: Context, corpo: string, status = 200): Response {
    return c.body(corpo, status as 200, { 'Content-Type': 'application/json; charset=utf-8' });
  }

  /** The caller's account and session from the Bearer token, or the refusal the client expects. */
  async function doToken(c: Context): Promise<{ conta: Conta; sessaoId: string }> {
    const id = identificar(null, c.req.header('authorization'), config.segredos, agora() / 1000, false);
    if (!id.ok || id.chamador.papel !== 'authenticated') {
      throw erroAuth(401, 'bad_jwt', id.ok ? 'This endpoint requires a valid Bearer token' : `invalid JWT: ${id.falha === 'jwt_expirado' ? 'token is expired' : 'unable to parse or verify signature'}`);
    }
    const sessaoId = String(id.chamador.claims.session_id ?? '');
    if (!(await sessaoExiste(banco, sessaoId))) {
      throw erroAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const conta = await contaPorId(banco, id.chamador.sub!, agora());
    if (!conta) throw erroAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { conta, sessaoId };
  }

  // ------------------------------------------------------------------ sign-up
  app.post('/signup', async (c) => {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const email = lerEmail(corpo.email);
    const senha = typeof corpo.password === 'string' ? corpo.password : '';
    if (senhaFraca(senha)) throw SENHA_FRACA();
    const metadados = corpo.data && typeof corpo.data === 'object' && !Array.isArray(corpo.data) ? (corpo.data as Record<string, unknown>) : {};
    const redirecionar = destino(c.req.query('redirect_to'), 'signup');
    // Hashed before the lookup: an address with an account must not answer faster than a new one.
    const hash = await hashSenha(senha, config.custoSenha);

    const existente = await contaPorEmail(banco, email, agora());
    if (existente) {
      if (!config.confirmarEmail) throw erroAuth(422, 'user_already_exists', 'User already registered');
      // With confirmation on, the answer must not tell whether the address has an account:
      // the hourly limit refuses both alike, and a notice counts against it as a new account's e-mail does.
      if (emailsPorHora.excedido('*')) throw EMAILS_POR_HORA();
      if (emailsPorEndereco.tentar(email)) {
        emailsPorHora.registrar('*');
        if (existente.confirmado) {
          caixa.enviar(
            {
              para: email,
              assunto: 'Sua conta no Lumora',
              texto:
                'Olá!\n\nAlguém tentou criar uma conta no Lumora com este e-mail, mas ela já existe. ' +
                'Se foi você, entre com a sua senha ou use “Esqueci minha senha”.',
            },
            agora(),
          );
        } else {
          enviarConfirmacao(email, await novoTokenDeLink(banco, existente.id, 'confirmation', agora()), redirecionar);
        }
      }
      return c.json(usuarioDisfarcado(email, metadados, agora()));
    }

    if (config.confirmarEmail) reservarEmail(email);
    let id: string;
    let token: string | null;
    try {
      [id, token] = await banco.transacao(async (tx) => {
        const novo = await criarConta(tx, { email, senha: hash, confirmado: !config.confirmarEmail, provedor: 'email', userMetadata: metadados, agora: agora() });
        await criarIdentidade(tx, novo, 'email', novo, email, {});
        return [novo, config.confirmarEmail ? await novoTokenDeLink(tx, novo, 'confirmation', agora()) : null] as const;
      });
    } catch (erro) {
      if (ehErroBanco(erro) && erro.code === '23505' && /users_email/.test(erro.constraint ?? erro.message)) {
        throw erroAuth(422, 'user_already_exists', 'User already registered');
      }
      // The database (a trigger on auth.users, for instance) refused the account.
      throw new ErroApi(422, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error saving new user' }, {}, erro);
    }
    if (token) enviarConfirmacao(email, token, redirecionar);
    const conta = (await contaPorId(banco, id, agora()))!;
    if (config.confirmarEmail) return c.json(JSON.parse(conta.usuario));
    const sessao = await abrirSessao(banco, id, 'password', agora());
    return json(c, sessaoJson(conta, sessao, 'password'));
  });

  // ------------------------------------------------------------------ token grants
  app.post('/token', async (c) => {
    const tipo = c.req.query('grant_type');
    if (tipo === 'password') return entrarComSenha(c);
    if (tipo === 'refresh_token') return renovar(c);
    if (tipo === 'id_token') return entrarComIdToken(c);
    throw erroAuth(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  async function entrarComSenha(c: Context): Promise<Response> {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const email = lerEmail(corpo.email);
    const senha = typeof corpo.password === 'string' ? corpo.password : '';
    if (falhasPorConta.excedido(email)) throw erroAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
    const conta = await contaPorEmail(banco, email, agora());
    const certa = await conferirSenha(senha, conta?.senha ?? (await hashFalso));
    if (!conta || !conta.senha || !certa) {
      falhasPorConta.registrar(email);
      throw CREDENCIAIS_INVALIDAS();
    }
    if (config.confirmarEmail && !conta.confirmado) throw erroAuth(400, 'email_not_confirmed', 'Email not confirmed');
    if (conta.banido) throw erroAuth(400, 'user_banned', 'User is banned');
    falhasPorConta.limpar(email);
    const sessao = await abrirSessao(banco, conta.id, 'password', agora());
    return json(c, sessaoJson((await contaPorId(banco, conta.id, agora()))!, sessao, 'password'));
  }

  async function renovar(c: Context): Promise<Response> {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const token = typeof corpo.refresh_token === 'string' ? corpo.refresh_token : '';
    if (!token) throw erroAuth(400, 'validation_failed', 'refresh_token required');
    const r = await banco.transacao((tx) => renovarSessao(tx, token));
    if (!r.ok) {
      throw r.motivo === 'reusado'
        ? erroAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
        : erroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const conta = await contaPorId(banco, r.usuario, agora());
    if (!conta) throw erroAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (conta.banido) throw erroAuth(400, 'user_banned', 'User is banned');
    return json(c, sessaoJson(conta, r.sessao, r.metodo));
  }

  async function entrarComIdToken(c: Context): Promise<Response> {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const provedor = typeof corpo.provider === 'string' ? corpo.provider : '';
    const verificador = config.verificadoresIdToken.find((v) => v.provedor === provedor);
    if (!verificador) throw erroAuth(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
    const token = typeof corpo.id_token === 'string' ? corpo.id_token : '';
    const nonce = typeof corpo.nonce === 'string' ? corpo.nonce : undefined;
    const r = await verificarIdToken(verificador, token, nonce, agora());
    if (!r.ok) throw erroAuth(400, 'bad_oauth_callback', `Bad ID token: ${r.motivo}`);
    const { sub, email, dados } = r.identidade;

    let usuario: string;
    try {
      usuario = await banco.transacao(async (tx) => {
        const [ligada] = await tx.query<{ user_id: string }>(
          `select user_id::text from auth.identities where provider = $1 and provider_id = $2`,
          [provedor, sub],
        );
        if (ligada) {
          await criarIdentidade(tx, ligada.user_id, provedor, sub, email, dados);
          return ligada.user_id;
        }
        const existente = await contaPorEmail(tx, email, agora());
        if (existente) {
          if (!existente.confirmado) {
            // Nobody proved this address before; the provider just did. A password set by
            // whoever registered it unconfirmed must not survive, nor their sessions.
            await tx.query(
              `update auth.users set encrypted_password = null, email_confirmed_at = now(), confirmation_token = null where id = $1::uuid`,
              [existente.id],
            );
            await tx.query(`delete from auth.sessions where user_id = $1::uuid`, [existente.id]);
          }
          await tx.query(
            `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
               (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || to_jsonb($2::text)) p))
             where id = $1::uuid`,
            [existente.id, provedor],
          );
          await criarIdentidade(tx, existente.id, provedor, sub, email, dados);
          return existente.id;
        }
        const novo = await criarConta(tx, { email, senha: null, confirmado: true, provedor, userMetadata: dados, agora: agora() });
        await criarIdentidade(tx, novo, provedor, sub, email, dados);
        return novo;
      });
    } catch (erro) {
      if (erro instanceof ErroApi) throw erro;
      throw new ErroApi(422, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error saving new user' }, {}, erro);
    }
    const conta = (await contaPorId(banco, usuario, agora()))!;
    if (conta.banido) throw erroAuth(400, 'user_banned', 'User is banned');
    const sessao = await abrirSessao(banco, usuario, 'oauth', agora());
    return json(c, sessaoJson(conta, sessao, 'oauth'));
  }

  // ------------------------------------------------------------------ sign-out
  app.post('/logout', async (c) => {
    const id = identificar(null, c.req.header('authorization'), config.segredos, agora() / 1000, false);
    if (!id.ok || id.chamador.papel !== 'authenticated') throw erroAuth(401, 'bad_jwt', 'invalid JWT');
    const escopo = c.req.query('scope') ?? 'global';
    const sessao = String(id.chamador.claims.session_id ?? '');
    const sub = id.chamador.sub!;
    if (escopo === 'local') {
      if (/^[0-9a-f-]{36}$/i.test(sessao)) await banco.query(`delete from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [sessao, sub]);
    } else if (escopo === 'others') {
      await banco.query(`delete from auth.sessions where user_id = $1::uuid and id::text <> $2`, [sub, sessao]);
    } else if (escopo === 'global') {
      await banco.query(`delete from auth.sessions where user_id = $1::uuid`, [sub]);
    } else {
      throw erroAuth(400, 'validation_failed', 'Unsupported logout scope');
    }
    return c.body(null, 204);
  });

  // ------------------------------------------------------------------ recovery
  app.post('/recover', async (c) => {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const email = lerEmail(corpo.email);
    // The limit applies whether or not the address has an account, so it tells nothing.
    reservarEmail(email);
    const conta = await contaPorEmail(banco, email, agora());
    if (conta) {
      const token = await novoTokenDeLink(banco, conta.id, 'recovery', agora());
      const link = linkVerificacao(token, 'recovery', destino(c.req.query('redirect_to'), 'recovery'));
      caixa.enviar(
        {
          para: email,
          assunto: 'Redefina sua senha do Lumora',
          texto:
            'Olá!\n\nRecebemos um pedido para redefinir a senha da sua conta no Lumora. ' +
            `Para escolher uma nova senha, abra o link abaixo:\n\n${link}\n\n` +
            'Se você não pediu, ignore esta mensagem: a sua senha continua a mesma.',
          link,
        },
        agora(),
      );
    }
    return c.json({});
  });

  // ------------------------------------------------------------------ e-mail links
  /** Spends a confirmation or recovery token and opens the session it grants. */
  async function verificar(
    token: string,
    tipo: string,
  ): Promise<{ conta: Conta; sessao: SessaoAberta; metodo: string } | 'falta_outro' | null> {
    if (tipo === 'email_change') return verificarTroca(token);
    const recuperacao = tipo === 'recovery';
    if (!token || !['signup', 'email', 'recovery', 'invite', 'magiclink'].includes(tipo)) return null;
    return banco.transacao(async (tx) => {
      const conta = await contaPorToken(tx, recuperacao ? 'recovery_token' : 'confirmation_token', token, agora());
      if (!conta) return null;
      const enviado = recuperacao ? conta.recuperacaoEnviadaEm : conta.confirmacaoEnviadaEm;
      const validade = recuperacao ? VALIDADE_RECUPERACAO_MS : VALIDADE_CONFIRMACAO_MS;
      if (enviado === null || agora() - enviado > validade) return null;
      // Following either link proves the address.
      await tx.query(
        recuperacao
          ? `update auth.users set recovery_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid`
          : `update auth.users set confirmation_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1::uuid`,
        [conta.id],
      );
      const metodo = recuperacao ? 'recovery' : 'otp';
      const sessao = await abrirSessao(tx, conta.id, metodo, agora());
      return { conta: (await contaPorId(tx, conta.id, agora()))!, sessao, metodo };
    });
  }

  /** Spends a link of a change of address; the second one opens a session on the new address. */
  async function verificarTroca(token: string): Promise<{ conta: Conta; sessao: SessaoAberta; metodo: string } | 'falta_outro' | null> {
    try {
      return await banco.transacao(async (tx) => {
        const r = await confirmarTroca(tx, token, agora(), VALIDADE_CONFIRMACAO_MS);
        if (!r) return null;
        if (r.estado === 'falta_outro') return 'falta_outro';
        const sessao = await abrirSessao(tx, r.usuario, 'email_change', agora());
        return { conta: (await contaPorId(tx, r.usuario, agora()))!, sessao, metodo: 'email_change' };
      });
    } catch (erro) {
      // The new address was taken meanwhile, or a rule of the database refuses it.
      if (ehErroBanco(erro)) return null;
      throw erro;
    }
  }

  app.get('/verify', async (c) => {
    const tipo = c.req.query('type') ?? '';
    const alvo = destino(c.req.query('redirect_to'), tipo === 'recovery' ? 'recovery' : 'signup');
    const r = await verificar(c.req.query('token') ?? '', tipo);
    const semFragmento = alvo.split('#')[0];
    if (r === 'falta_outro') return c.redirect(`${semFragmento}#${new URLSearchParams({ message: TROCA_PARCIAL })}`, 303);
    if (!r) {
      const erro = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      return c.redirect(`${semFragmento}#${erro}`, 303);
    }
    const s = JSON.parse(sessaoJson(r.conta, r.sessao, r.metodo)) as Record<string, unknown>;
    const fragmento = new URLSearchParams({
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type: tipo === 'recovery' ? 'recovery' : tipo === 'email_change' ? 'email_change' : 'signup',
    });
    return c.redirect(`${semFragmento}#${fragmento}`, 303);
  });

  app.post('/verify', async (c) => {
    conferirEndereco(c);
    const corpo = await lerCorpo(c);
    const tipo = typeof corpo.type === 'string' ? corpo.type : '';
    const token = typeof corpo.token_hash === 'string' ? corpo.token_hash : typeof corpo.token === 'string' ? corpo.token : '';
    const r = await verificar(token, tipo);
    if (r === 'falta_outro') return c.json({ msg: TROCA_PARCIAL });
    if (!r) throw erroAuth(403, 'otp_expired', 'Email link is invalid or has expired');
    return json(c, sessaoJson(r.conta, r.sessao, r.metodo));
  });

  // ------------------------------------------------------------------ the user
  app.get('/user', async (c) => {
    const { conta } = await doToken(c);
    return json(c, conta.usuario);
  });

  app.put('/user', async (c) => {
    const { conta, sessaoId } = await doToken(c);
    const corpo = await lerCorpo(c);
    const novoEmail = corpo.email === undefined ? null : lerEmail(corpo.email);
    if (novoEmail && novoEmail !== conta.email) await trocarEmail(c, conta, novoEmail);
    if (corpo.password !== undefined) {
      const senha = typeof corpo.password === 'string' ? corpo.password : '';
      if (senhaFraca(senha)) throw SENHA_FRACA();
      if (conta.senha && (await conferirSenha(senha, conta.senha))) {
        throw erroAuth(422, 'same_password', 'New password should be different from the old password.');
      }
      const hash = await hashSenha(senha, config.custoSenha);
      await banco.transacao(async (tx) => {
        await tx.query(`update auth.users set encrypted_password = $2, recovery_token = null, updated_at = now() where id = $1::uuid`, [conta.id, hash]);
        // A new password ends every other session: whoever knew the old one is out.
        await tx.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [conta.id, sessaoId]);
      });
    }
    if (corpo.data && typeof corpo.data === 'object' && !Array.isArray(corpo.data)) {
      await banco.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1::uuid`,
        [conta.id, JSON.stringify(corpo.data)],
      );
    }
    return json(c, (await contaPorId(banco, conta.id, agora()))!.usuario);
  });

  /**
   * A new address for the account. With e-mail confirmation off it takes effect at once;
   * otherwise a link goes to each address and the change waits for both.
   */
  async function trocarEmail(c: Context, conta: Conta, novo: string): Promise<void> {
    const existente = await contaPorEmail(banco, novo, agora());
    if (existente) throw erroAuth(422, 'email_exists', 'A user with this email address has already been registered');
    try {
      if (!config.confirmarEmail) {
        await banco.transacao(async (tx) => {
          const { tokenNovo, tokenAtual } = await pedirTroca(tx, conta.id, novo, agora());
          await confirmarTroca(tx, tokenNovo, agora(), VALIDADE_CONFIRMACAO_MS);
          await confirmarTroca(tx, tokenAtual, agora(), VALIDADE_CONFIRMACAO_MS);
        });
        return;
      }
      reservarEmail(novo);
      const { tokenNovo, tokenAtual } = await pedirTroca(banco, conta.id, novo, agora());
      const redirecionar = destino(c.req.query('redirect_to'), 'signup');
      const paraNovo = linkVerificacao(tokenNovo, 'email_change', redirecionar);
      caixa.enviar(
        {
          para: novo,
          assunto: 'Confirme seu novo e-mail no Lumora',
          texto:
            'Olá!\n\nPara usar este endereço na sua conta do Lumora, abra o link abaixo:\n\n' +
            `${paraNovo}\n\nA troca vale depois de confirmada também no e-mail atual. Se você não pediu, ignore esta mensagem.`,
          link: paraNovo,
        },
        agora(),
      );
      if (conta.email) {
        const paraAtual = linkVerificacao(tokenAtual, 'email_change', redirecionar);
        caixa.enviar(
          {
            para: conta.email,
            assunto: 'Confirme a troca de e-mail no Lumora',
            texto:
              `Olá!\n\nRecebemos um pedido para trocar o e-mail da sua conta no Lumora para ${novo}. ` +
              `Para confirmar, abra o link abaixo:\n\n${paraAtual}\n\nSe você não pediu, ignore esta mensagem: o seu e-mail continua o mesmo.`,
            link: paraAtual,
          },
          agora(),
        );
      } else {
        await confirmarTroca(banco, tokenAtual, agora(), VALIDADE_CONFIRMACAO_MS);
      }
    } catch (erro) {
      if (erro instanceof ErroApi) throw erro;
      if (ehErroBanco(erro) && erro.code === '23505') throw erroAuth(422, 'email_exists', 'A user with this email address has already been registered');
      // A rule of the database (a trigger on auth.users) refused the address.
      throw new ErroApi(422, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error updating user' }, {}, erro);
    }
  }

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

/**
 * What a sign-up answers for an address that has an account already: the fields of a
 * new account awaiting its e-mail, in the same order, with no session. As on the hosted
 * platform, `identities` is empty.
 */
function usuarioDisfarcado(email: string, metadados: Record<string, unknown>, agora: number): Record<string, unknown> {
  const quando = new Date(agora).toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    phone: '',
    confirmation_sent_at: quando,
    confirmed_at: null,
    recovery_sent_at: null,
    last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadados,
    identities: [],
    created_at: quando,
    updated_at: quando,
    is_anonymous: false,
  };
}
