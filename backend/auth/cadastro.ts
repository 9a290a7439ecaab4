import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { ErroApi, ehErroBanco } from '../http/erros.ts';
import {
  abrirSessao,
  contaPorEmail,
  contaPorId,
  criarConta,
  criarIdentidade,
  novoTokenDeLink,
} from './contas.ts';
import { hashSenha, senhaFraca } from './senhas.ts';
import { EMAILS_POR_HORA, SENHA_FRACA, erroAuth, lerCorpo, lerEmail, type KitAuth } from './comum.ts';

/** Sign-up: a new account, with its confirmation e-mail or a session at once. */
export function rotasDeCadastro(app: Hono, k: KitAuth): void {
  const { banco, config, caixa, agora, emailsPorEndereco, emailsPorHora, conferirEndereco, reservarEmail, destino, sessaoJson, enviarConfirmacao, json } = k;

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
