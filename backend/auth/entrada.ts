/*
 * Registers POST /token and POST /logout on the given Hono app. The grant type in the query string
 * picks one of three functions, each of which checks the client address, reads the body,
 * establishes an account and answers with the JSON of a session. The password and ID-token grants
 * open a new session, while the refresh grant renews the one behind its token. Refusals are thrown
 * rather than returned, so the app's error handler writes those responses. Sign-out works from the
 * bearer token alone and deletes rows of auth.sessions.
 */
import { Hono, type Context } from 'hono';
import { ErroApi } from '../http/erros.ts';
import { identificar } from '../http/identidade.ts';
import {
  abrirSessao,
  contaPorEmail,
  contaPorId,
  criarConta,
  criarIdentidade,
  renovarSessao,
} from './contas.ts';
import { verificarIdToken } from './id-token.ts';
import { conferirSenha } from './senhas.ts';
import { CREDENCIAIS_INVALIDAS, erroAuth, lerCorpo, lerEmail, type KitAuth } from './comum.ts';

/** The token grants (password, refresh token, ID token) and sign-out in its three scopes. */
export function rotasDeEntrada(app: Hono, k: KitAuth): void {
  const { banco, config, agora, falhasPorConta, hashFalso, conferirEndereco, sessaoJson, json } = k;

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
    // Comes before the account lookup and the password check, so a blocked address costs no
    // hashing. The count is kept per e-mail, whether or not an account exists for it.
    if (falhasPorConta.excedido(email)) throw erroAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
    const conta = await contaPorEmail(banco, email, agora());
    // An unknown e-mail, or an account without a password, is checked against hashFalso, so it
    // costs one password check like any other. Returning early here would let response time tell
    // which addresses have accounts.
    const certa = await conferirSenha(senha, conta?.senha ?? (await hashFalso));
    // A match against hashFalso must not count, hence the tests on conta and conta.senha beside
    // certa. All three cases record a failure and give the same error.
    if (!conta || !conta.senha || !certa) {
      falhasPorConta.registrar(email);
      throw CREDENCIAIS_INVALIDAS();
    }
    // The unconfirmed and banned answers come only after the password matched, so they reveal
    // nothing to someone who doesn't know it. Neither one records a failure or clears the earlier
    // ones.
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
    // A refusal comes back as a value and is thrown once the transaction has ended, so refusing a
    // token does not itself abort the transaction and whatever renovarSessao wrote in it.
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
      // Yields the account id by trying three cases in order: an identity already linked to this
      // provider and sub, an account with the same e-mail, then a new account. The sub goes first
      // so that a person whose e-mail changed at the provider still reaches the same account.
      usuario = await banco.transacao(async (tx) => {
        const [ligada] = await tx.query<{ user_id: string }>(
          `select user_id::text from auth.identities where provider = $1 and provider_id = $2`,
          [provedor, sub],
        );
        if (ligada) {
          // Runs for an identity that already exists, with the e-mail and data of the current
          // token, so criarIdentidade has to accept a repeated provider and sub.
          await criarIdentidade(tx, ligada.user_id, provedor, sub, email, dados);
          return ligada.user_id;
        }
        const existente = await contaPorEmail(tx, email, agora());
        if (existente) {
          // A confirmed account skips this step and keeps its password and sessions. Clearing
          // confirmation_token also stops a confirmation link mailed earlier from working.
          if (!existente.confirmado) {
            // Nobody proved this address before; the provider just did. A password set by
            // whoever registered it unconfirmed must not survive, nor their sessions.
            await tx.query(
              `update auth.users set encrypted_password = null, email_confirmed_at = now(), confirmation_token = null where id = $1::uuid`,
              [existente.id],
            );
            await tx.query(`delete from auth.sessions where user_id = $1::uuid`, [existente.id]);
          }
          // Adds the provider to the list without repeating it: ["email"] plus google gives
          // ["email", "google"], and a second pass leaves that set as it is. A missing list counts
          // as empty.
          await tx.query(
            `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
               (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || to_jsonb($2::text)) p))
             where id = $1::uuid`,
            [existente.id, provedor],
          );
          await criarIdentidade(tx, existente.id, provedor, sub, email, dados);
          return existente.id;
        }
        // The address can start out confirmed because verificarIdToken refuses tokens whose
        // email_verified is not true. With no password stored, the password grant refuses this
        // account.
        const novo = await criarConta(tx, { email, senha: null, confirmado: true, provedor, userMetadata: dados, agora: agora() });
        await criarIdentidade(tx, novo, provedor, sub, email, dados);
        return novo;
      });
    } catch (erro) {
      if (erro instanceof ErroApi) throw erro;
      throw new ErroApi(422, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error saving new user' }, {}, erro);
    }
    const conta = (await contaPorId(banco, usuario, agora()))!;
    // The linking above has already been committed at this point; the ban only prevents a session
    // from being opened.
    if (conta.banido) throw erroAuth(400, 'user_banned', 'User is banned');
    const sessao = await abrirSessao(banco, usuario, 'oauth', agora());
    return json(c, sessaoJson(conta, sessao, 'oauth'));
  }

  // ------------------------------------------------------------------ sign-out
  app.post('/logout', async (c) => {
    const id = identificar(null, c.req.header('authorization'), config.segredos, agora() / 1000, false);
    // A valid token with another role is refused too, since only a signed-in user has sessions to
    // end.
    if (!id.ok || id.chamador.papel !== 'authenticated') throw erroAuth(401, 'bad_jwt', 'invalid JWT');
    const escopo = c.req.query('scope') ?? 'global';
    const sessao = String(id.chamador.claims.session_id ?? '');
    const sub = id.chamador.sub!;
    if (escopo === 'local') {
      // A session_id that fails the pattern skips the query instead of breaking the uuid cast, and
      // the answer is still 204. Matching user_id as well limits the delete to the caller's own
      // session.
      if (/^[0-9a-f-]{36}$/i.test(sessao)) await banco.query(`delete from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [sessao, sub]);
    } else if (escopo === 'others') {
      // Compares as text, so a session_id that is not a UUID raises no error; it matches no row,
      // and every session of the user is deleted.
      await banco.query(`delete from auth.sessions where user_id = $1::uuid and id::text <> $2`, [sub, sessao]);
    } else if (escopo === 'global') {
      await banco.query(`delete from auth.sessions where user_id = $1::uuid`, [sub]);
    } else {
      throw erroAuth(400, 'validation_failed', 'Unsupported logout scope');
    }
    return c.body(null, 204);
  });
}
