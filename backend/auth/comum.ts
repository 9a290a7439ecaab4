import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Banco } from '../banco/banco.ts';
import type { Configuracao } from '../configuracao.ts';
import { ErroApi } from '../http/erros.ts';
import { identificar } from '../http/identidade.ts';
import { lerJson } from '../http/json.ts';
import type { CaixaDeEmail } from './caixa-de-email.ts';
import { contaPorId, corpoSessao, sessaoExiste, type Conta, type SessaoAberta } from './contas.ts';
import { Limitador } from './limites.ts';
import { hashSenha } from './senhas.ts';

export interface ContextoAuth {
  banco: Banco;
  config: Configuracao;
  caixa: CaixaDeEmail;
  /** The client address of a request, for per-address limits. */
  endereco: (c: Context) => string;
}

export const VERSAO_API = '2024-01-01';
export const VALIDADE_CONFIRMACAO_MS = 24 * 3600_000;
export const VALIDADE_RECUPERACAO_MS = 3600_000;

/** An auth error in the shape the client reads: `code`/`error_code` and `msg`. */
export function erroAuth(status: number, codigo: string, msg: string, extra: Record<string, unknown> = {}): ErroApi {
  return new ErroApi(status, { code: codigo, error_code: codigo, msg, ...extra });
}

export const CREDENCIAIS_INVALIDAS = () => erroAuth(400, 'invalid_credentials', 'Invalid login credentials');
export const SENHA_FRACA = () =>
  erroAuth(422, 'weak_password', 'Password should be at least 8 characters and contain letters and digits.', {
    weak_password: { reasons: ['length', 'characters'] },
  });

export const TROCA_PARCIAL = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

export const EMAILS_POR_HORA = () => erroAuth(429, 'over_email_send_rate_limit', 'email rate limit exceeded');

const EMAIL_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function lerEmail(valor: unknown): string {
  const email = typeof valor === 'string' ? valor.trim().toLowerCase() : '';
  if (!email) throw erroAuth(400, 'validation_failed', 'Missing email or phone');
  if (email.length > 254 || !EMAIL_VALIDO.test(email)) {
    throw erroAuth(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  }
  return email;
}

/** Reads a JSON object body; one nested too deep (user metadata is stored and sent back whole) is refused too. */
export async function lerCorpo(c: Context): Promise<Record<string, unknown>> {
  const corpo = lerJson(await c.req.text());
  if (corpo && typeof corpo === 'object' && !Array.isArray(corpo)) return corpo as Record<string, unknown>;
  throw erroAuth(400, 'bad_json', 'Could not parse request body as JSON');
}

/** What the route groups share: the server's parts, the limits kept in memory and the helpers over them. */
export interface KitAuth {
  banco: Banco;
  config: Configuracao;
  caixa: CaixaDeEmail;
  agora: () => number;
  emailsPorEndereco: Limitador;
  emailsPorHora: Limitador;
  falhasPorConta: Limitador;
  /** A failed sign-in of an unknown address still spends one password check, against this. */
  hashFalso: Promise<string>;
  conferirEndereco(c: Context): void;
  reservarEmail(email: string): void;
  destino(pedido: string | undefined | null, tipo: 'signup' | 'recovery'): string;
  linkVerificacao(token: string, tipo: string, redirecionar: string): string;
  sessaoJson(conta: Conta, sessao: SessaoAberta, metodo: string): string;
  enviarConfirmacao(email: string, token: string, redirecionar: string): void;
  json(c: Context, corpo: string, status?: number): Response;
  doToken(c: Context): Promise<{ conta: Conta; sessaoId: string }>;
}

/** Builds the limits and helpers of one auth server. */
export function montarKit(ctx: ContextoAuth): KitAuth {
  const { banco, config, caixa } = ctx;
  const agora = () => config.agora();
  const emailsPorEndereco = new Limitador(1, config.limites.intervaloEmailSegundos * 1000, agora);
  const emailsPorHora = new Limitador(config.limites.emailsPorHora, 3600_000, agora);
  const falhasPorConta = new Limitador(config.limites.falhasPorConta, config.limites.janelaFalhasSegundos * 1000, agora);
  const pedidosPorEndereco = new Limitador(config.limites.pedidosPorEndereco, 5 * 60_000, agora);
  const hashFalso = hashSenha(randomUUID(), config.custoSenha);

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

  return {
    banco,
    config,
    caixa,
    agora,
    emailsPorEndereco,
    emailsPorHora,
    falhasPorConta,
    hashFalso,
    conferirEndereco,
    reservarEmail,
    destino,
    linkVerificacao,
    sessaoJson,
    enviarConfirmacao,
    json,
    doToken,
  };
}
