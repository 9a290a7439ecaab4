/*
 * Handles password recovery and the links sent by e-mail. POST /recover stores a fresh token and
 * mails its link; GET and POST /verify later spend such a token through the shared verificar,
 * which hands changes of address to verificarTroca. Both return a session, null for a link that
 * can't be used, or 'falta_outro' when the other address has still to confirm. The GET route turns
 * that result into a redirect for browsers, the POST route into JSON.
 */
import { Hono } from 'hono';
import { ehErroBanco } from '../http/erros.ts';
import {
  abrirSessao,
  contaPorEmail,
  contaPorId,
  contaPorToken,
  novoTokenDeLink,
  type Conta,
  type SessaoAberta,
} from './contas.ts';
import { confirmarTroca } from './troca-de-email.ts';
import { TROCA_PARCIAL, VALIDADE_CONFIRMACAO_MS, VALIDADE_RECUPERACAO_MS, erroAuth, lerCorpo, lerEmail, type KitAuth } from './comum.ts';

/** Password recovery and the e-mail links (confirmation, recovery, change of address) a browser or the app follows. */
export function rotasDeLinks(app: Hono, k: KitAuth): void {
  const { banco, caixa, agora, conferirEndereco, reservarEmail, destino, linkVerificacao, sessaoJson, json } = k;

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
    // The body is the same empty object whether or not a message was sent, so the response doesn't
    // show if the address has an account.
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
    // Every accepted type other than recovery is looked up in confirmation_token, so signup,
    // email, invite and magiclink behave alike here.
    if (!token || !['signup', 'email', 'recovery', 'invite', 'magiclink'].includes(tipo)) return null;
    // Clearing the token and opening the session share one transaction: a link works once, and a
    // failure while opening the session doesn't use it up. The coalesce in the updates keeps the
    // date of an earlier confirmation.
    return banco.transacao(async (tx) => {
      const conta = await contaPorToken(tx, recuperacao ? 'recovery_token' : 'confirmation_token', token, agora());
      if (!conta) return null;
      const enviado = recuperacao ? conta.recuperacaoEnviadaEm : conta.confirmacaoEnviadaEm;
      const validade = recuperacao ? VALIDADE_RECUPERACAO_MS : VALIDADE_CONFIRMACAO_MS;
      // A token without a sending time is refused. One whose age equals the validity exactly still
      // passes, as only a greater age counts as expired.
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
      // The await matters: returning the bare promise would leave the try block before a database
      // error arrives, and the catch below would miss it.
      return await banco.transacao(async (tx) => {
        const r = await confirmarTroca(tx, token, agora(), VALIDADE_CONFIRMACAO_MS);
        if (!r) return null;
        // Returned, not thrown, so the transaction ends normally and the first of the two
        // confirmations isn't undone.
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
    // A URL has a single fragment, so any fragment in the target is dropped before the result is
    // attached: page#old becomes page#access_token=... The result travels there because browsers
    // don't send fragments to the server.
    const semFragmento = alvo.split('#')[0];
    if (r === 'falta_outro') return c.redirect(`${semFragmento}#${new URLSearchParams({ message: TROCA_PARCIAL })}`, 303);
    if (!r) {
      const erro = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      // Failure is a redirect too, because the person following the link is in a browser and the
      // page at the target has to show the message.
      return c.redirect(`${semFragmento}#${erro}`, 303);
    }
    // sessaoJson returns serialized text, so it is parsed again to pick out the fields for the
    // fragment.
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
    // token_hash wins when both fields are strings; either one is looked up in the same way.
    const token = typeof corpo.token_hash === 'string' ? corpo.token_hash : typeof corpo.token === 'string' ? corpo.token : '';
    const r = await verificar(token, tipo);
    // A normal response without a session: this link was accepted, but the change waits for the
    // one sent to the other address.
    if (r === 'falta_outro') return c.json({ msg: TROCA_PARCIAL });
    if (!r) throw erroAuth(403, 'otp_expired', 'Email link is invalid or has expired');
    return json(c, sessaoJson(r.conta, r.sessao, r.metodo));
  });
}
