/*
 * Registers the GET and PUT handlers of `/user`, both acting on the account that `doToken` finds
 * for the request. PUT applies the e-mail, password and metadata changes present in the body, in
 * that order, then answers with the account read afresh. The steps do not share a transaction, so
 * an error in a later one leaves the earlier ones applied. An address change goes through
 * `pedirTroca` and `confirmarTroca`, which keep the pending state in `auth.users`.
 */
import { Hono, type Context } from 'hono';
import { ErroApi, ehErroBanco } from '../http/erros.ts';
import {
  contaPorEmail,
  contaPorId,
  type Conta,
} from './contas.ts';
import { confirmarTroca, pedirTroca } from './troca-de-email.ts';
import { conferirSenha, hashSenha, senhaFraca } from './senhas.ts';
import { SENHA_FRACA, VALIDADE_CONFIRMACAO_MS, erroAuth, lerCorpo, lerEmail, type KitAuth } from './comum.ts';

/** The signed-in user: read it, change its password, metadata or e-mail address. */
export function rotasDoUsuario(app: Hono, k: KitAuth): void {
  const { banco, config, caixa, agora, reservarEmail, destino, linkVerificacao, json, doToken } = k;

  // ------------------------------------------------------------------ the user
  app.get('/user', async (c) => {
    const { conta } = await doToken(c);
    return json(c, conta.usuario);
  });

  app.put('/user', async (c) => {
    const { conta, sessaoId } = await doToken(c);
    const corpo = await lerCorpo(c);
    const novoEmail = corpo.email === undefined ? null : lerEmail(corpo.email);
    // Sending the current address again is no change; without this test `trocarEmail` would find
    // the account itself and answer `email_exists`.
    if (novoEmail && novoEmail !== conta.email) await trocarEmail(c, conta, novoEmail);
    if (corpo.password !== undefined) {
      // A password that is not a string becomes '', which `senhaFraca` refuses for its length.
      const senha = typeof corpo.password === 'string' ? corpo.password : '';
      if (senhaFraca(senha)) throw SENHA_FRACA();
      // Each hash has its own salt, so sameness shows only by deriving again from the stored one;
      // an account with no stored password skips this.
      if (conta.senha && (await conferirSenha(senha, conta.senha))) {
        throw erroAuth(422, 'same_password', 'New password should be different from the old password.');
      }
      // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
      const hash = await hashSenha(senha, config.custoSenha);
      await banco.transacao(async (tx) => {
        await tx.query(`update auth.users set encrypted_password = $2, recovery_token = null, updated_at = now() where id = $1::uuid`, [conta.id, hash]);
        // A new password ends every other session: whoever knew the old one is out.
        await tx.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [conta.id, sessaoId]);
      });
    }
    // The jsonb `||` merges top-level keys only: {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3},
    // and a nested object is replaced whole.
    if (corpo.data && typeof corpo.data === 'object' && !Array.isArray(corpo.data)) {
      await banco.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1::uuid`,
        [conta.id, JSON.stringify(corpo.data)],
      );
    }
    // `conta` was loaded before the updates, so the answer needs a new read.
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
          // The first call gives `falta_outro` and the second, finding no other token, moves the
          // address; a failure in either also undoes the pending change.
          await confirmarTroca(tx, tokenNovo, agora(), VALIDADE_CONFIRMACAO_MS);
          await confirmarTroca(tx, tokenAtual, agora(), VALIDADE_CONFIRMACAO_MS);
        });
        return;
      }
      // Comes before `pedirTroca`, so an error thrown here leaves any earlier pending change as it
      // was.
      reservarEmail(novo);
      // Overwrites both stored token hashes, so links from an earlier request stop matching.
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
        // With no current address there is no second mailbox: its token is spent here, and the
        // link to the new address alone completes the change.
        await confirmarTroca(banco, tokenAtual, agora(), VALIDADE_CONFIRMACAO_MS);
      }
    } catch (erro) {
      if (erro instanceof ErroApi) throw erro;
      // 23505 is PostgreSQL's unique violation: the address can be taken after the lookup above
      // found it free.
      if (ehErroBanco(erro) && erro.code === '23505') throw erroAuth(422, 'email_exists', 'A user with this email address has already been registered');
      // A rule of the database (a trigger on auth.users) refused the address.
      throw new ErroApi(422, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error updating user' }, {}, erro);
    }
  }
}
