/*
 * Reads and writes the auth tables through whatever Executor the caller passes, so the same
 * functions work on the database or inside a transaction. Account lookups share one SELECT, and
 * montar turns its row into a Conta. Sign-up writes the account first, then its identity and link
 * token, which both need the new id. A session opens with abrirSessao, continues with
 * renovarSessao under the same session id, and corpoSessao joins it with a Conta into the response
 * text. Times passed as agora are milliseconds and are divided by 1000 for PostgreSQL.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../banco/banco.ts';
import { assinarJwt } from './jwt.ts';

/**
 * The auth service's rows: accounts, identities, sessions and refresh tokens, and the
 * JSON shapes the client expects for a user and a session. Secrets that travel in links
 * or as refresh tokens are stored only as SHA-256 hashes.
 */

export interface Conta {
  id: string;
  email: string | null;
  /**
   * The stored password hash, or null for an account without one.
   */
  senha: string | null;
  confirmado: boolean;
  /**
   * Worked out for the agora given to the query, so it describes that moment; an account with no
   * banned_until counts as not banned.
   */
  banido: boolean;
  /** The user object as the client expects it, JSON text. */
  usuario: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  /**
   * Milliseconds since the epoch, like agora, or null when no such e-mail was recorded.
   */
  confirmacaoEnviadaEm: number | null;
  recuperacaoEnviadaEm: number | null;
}

/**
 * The same token must give the same hash, with no salt, because rows are found by comparing hashes
 * for equality.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 random bytes become 43 base64url characters without padding, which fit in a link unescaped.
 */
export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * $1 is the current time in milliseconds, so each lookup that appends a WHERE clause numbers its
 * own value $2. The nested coalesce gives an account without identities an empty array instead of
 * null.
 */
const SELECAO_CONTA = `
  select u.id::text as id, u.email, u.encrypted_password as senha,
    u.email_confirmed_at is not null as confirmado,
    coalesce(u.banned_until > to_timestamp($1::double precision / 1000), false) as banido,
    u.raw_app_meta_data::text as app_metadata, u.raw_user_meta_data::text as user_metadata,
    (extract(epoch from u.confirmation_sent_at) * 1000)::double precision as confirmacao_enviada_em,
    (extract(epoch from u.recovery_sent_at) * 1000)::double precision as recuperacao_enviada_em,
    u.email_change as novo_email, to_json(u.email_change_sent_at)::text as troca_enviada_em,
    json_build_object(
      'id', u.id, 'aud', u.aud, 'role', u.role, 'email', coalesce(u.email, ''),
      'email_confirmed_at', u.email_confirmed_at, 'phone', coalesce(u.phone, ''),
      'confirmation_sent_at', u.confirmation_sent_at, 'confirmed_at', u.email_confirmed_at,
      'recovery_sent_at', u.recovery_sent_at, 'last_sign_in_at', u.last_sign_in_at,
      'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
      'identities', coalesce((
        select json_agg(json_build_object(
          'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
          'provider', i.provider, 'email', i.email, 'last_sign_in_at', i.last_sign_in_at,
          'created_at', i.created_at, 'updated_at', i.updated_at) order by i.created_at)
        from auth.identities i where i.user_id = u.id), '[]'::json),
      'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
    )::text as usuario
  from auth.users u`;

/**
 * The names follow the aliases in SELECAO_CONTA, so the two must change together. Metadata arrives
 * as JSON text for montar to parse.
 */
interface LinhaConta {
  id: string;
  email: string | null;
  senha: string | null;
  confirmado: boolean;
  banido: boolean;
  app_metadata: string;
  user_metadata: string;
  confirmacao_enviada_em: number | null;
  recuperacao_enviada_em: number | null;
  novo_email: string | null;
  troca_enviada_em: string | null;
  usuario: string;
}

function montar(l: LinhaConta | undefined): Conta | null {
  if (!l) return null;
  return {
    id: l.id,
    email: l.email,
    senha: l.senha,
    confirmado: l.confirmado,
    banido: l.banido,
    usuario: l.novo_email ? comTroca(l.usuario, l.novo_email, l.troca_enviada_em) : l.usuario,
    appMetadata: JSON.parse(l.app_metadata),
    userMetadata: JSON.parse(l.user_metadata),
    confirmacaoEnviadaEm: l.confirmacao_enviada_em,
    recuperacaoEnviadaEm: l.recuperacao_enviada_em,
  };
}

/** The user object while a change of address waits for its links: it names the new address. */
function comTroca(usuario: string, novo: string, enviadaEm: string | null): string {
  return `${usuario.slice(0, -1)},"new_email":${JSON.stringify(novo)},"email_change_sent_at":${enviadaEm ?? 'null'}}`;
}

/**
 * The stored address is lowercased but the argument is not, so callers must pass it in lower case,
 * as lerEmail returns it.
 */
export async function contaPorEmail(db: Executor, email: string, agora: number): Promise<Conta | null> {
  const [l] = await db.query<LinhaConta>(`${SELECAO_CONTA} where lower(u.email) = $2 and u.deleted_at is null`, [agora, email]);
  return montar(l);
}

/**
 * An id that is not a UUID makes the cast fail with a database error instead of returning null.
 */
export async function contaPorId(db: Executor, id: string, agora: number): Promise<Conta | null> {
  const [l] = await db.query<LinhaConta>(`${SELECAO_CONTA} where u.id = $2::uuid and u.deleted_at is null`, [agora, id]);
  return montar(l);
}

export async function contaPorToken(
  db: Executor,
  campo: 'confirmation_token' | 'recovery_token',
  token: string,
  agora: number,
): Promise<Conta | null> {
  // The column name goes into the SQL text, so it is picked from two fixed strings and never built
  // from input.
  const coluna = campo === 'confirmation_token' ? 'u.confirmation_token' : 'u.recovery_token';
  // The link's token is hashed before comparing. Its age is not judged here; the caller has the
  // sent times in Conta for that.
  const [l] = await db.query<LinhaConta>(`${SELECAO_CONTA} where ${coluna} = $2 and u.deleted_at is null`, [agora, hashToken(token)]);
  return montar(l);
}

/** Creates an account with its e-mail identity; the database's own triggers run here. */
export async function criarConta(
  db: Executor,
  dados: { email: string; senha: string | null; confirmado: boolean; provedor: string; userMetadata: Record<string, unknown>; agora: number },
): Promise<string> {
  const app = { provider: dados.provedor, providers: [dados.provedor] };
  // With confirmado false the CASE has no branch to take and email_confirmed_at stays null. A
  // duplicate address surfaces as a database error, which sign-up turns into a 422.
  const [l] = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, $2, case when $3::boolean then to_timestamp($4::double precision / 1000) end, $5::jsonb, $6::jsonb,
             to_timestamp($4::double precision / 1000), to_timestamp($4::double precision / 1000))
     returning id::text as id`,
    [dados.email, dados.senha, dados.confirmado, dados.agora, JSON.stringify(app), JSON.stringify(dados.userMetadata)],
  );
  return l!.id;
}

export async function criarIdentidade(
  db: Executor,
  usuario: string,
  provedor: string,
  idNoProvedor: string,
  email: string,
  dados: Record<string, unknown>,
): Promise<void> {
  // When the provider and its id are already known, the existing row gets new times and keeps its
  // user_id. Keys in dados are spread last and win over the defaults.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, email, last_sign_in_at)
     values ($1, $2::uuid, $3::jsonb, $4, $5, now())
     on conflict (provider_id, provider) do update set last_sign_in_at = now(), updated_at = now()`,
    [idNoProvedor, usuario, JSON.stringify({ sub: idNoProvedor, email, email_verified: true, ...dados }), provedor, email],
  );
}

/** Stores a new link token for the account and gives the token itself (for the e-mail). */
export async function novoTokenDeLink(db: Executor, usuario: string, campo: 'confirmation' | 'recovery', agora: number): Promise<string> {
  // Each account has one column per kind of link, so a new token replaces the previous one and the
  // older link stops matching.
  const token = novoToken();
  const sql =
    campo === 'confirmation'
      ? `update auth.users set confirmation_token = $2, confirmation_sent_at = to_timestamp($3::double precision / 1000) where id = $1::uuid`
      : `update auth.users set recovery_token = $2, recovery_sent_at = to_timestamp($3::double precision / 1000) where id = $1::uuid`;
  await db.query(sql, [usuario, hashToken(token), agora]);
  return token;
}

/**
 * The refresh token in clear exists here and in the response; the table keeps its hash, so it
 * cannot be read back later.
 */
export interface SessaoAberta {
  sessaoId: string;
  refreshToken: string;
}

/** Opens a session with its first refresh token. */
export async function abrirSessao(db: Executor, usuario: string, metodo: string, agora: number): Promise<SessaoAberta> {
  // The amr timestamp is in whole seconds, while the fourth parameter stays in milliseconds for
  // the two date columns.
  const [s] = await db.query<{ id: string }>(
    `insert into auth.sessions (user_id, amr, created_at, updated_at)
     values ($1::uuid, jsonb_build_array(jsonb_build_object('method', $2::text, 'timestamp', $3::bigint)),
             to_timestamp($4::double precision / 1000), to_timestamp($4::double precision / 1000))
     returning id::text as id`,
    [usuario, metodo, Math.floor(agora / 1000), agora],
  );
  const refreshToken = novoToken();
  await db.query(`insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2::uuid, $3::uuid)`, [
    hashToken(refreshToken),
    s!.id,
    usuario,
  ]);
  await db.query(`update auth.users set last_sign_in_at = to_timestamp($2::double precision / 1000) where id = $1::uuid`, [usuario, agora]);
  return { sessaoId: s!.id, refreshToken };
}

export type Renovacao =
  | { ok: true; usuario: string; sessao: SessaoAberta; metodo: string }
  | { ok: false; motivo: 'desconhecido' | 'reusado' };

/**
 * Spends a refresh token: it is revoked and its child handed out. A token used twice
 * means it leaked or was copied, so the whole session ends.
 */
export async function renovarSessao(db: Executor, refreshToken: string): Promise<Renovacao> {
  // The row lock makes a second renewal with the same token wait and then see it revoked. It lasts
  // until the transaction ends, so the caller must run this whole function inside one.
  const [t] = await db.query<{ id: string; sessao: string; usuario: string; revogado: boolean; metodo: string | null }>(
    `select t.id::text as id, t.session_id::text as sessao, t.user_id::text as usuario, t.revoked as revogado,
            s.amr -> 0 ->> 'method' as metodo
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token_hash = $1 for update of t`,
    [hashToken(refreshToken)],
  );
  if (!t) return { ok: false, motivo: 'desconhecido' };
  if (t.revogado) {
    // Reuse is returned rather than thrown: an exception here would roll back a surrounding
    // transaction and bring the session back.
    await db.query(`delete from auth.sessions where id = $1::uuid`, [t.sessao]);
    return { ok: false, motivo: 'reusado' };
  }
  await db.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint`, [t.id]);
  const novo = novoToken();
  // parent holds the hash of the spent token, linking each token to the one it replaced.
  await db.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent) values ($1, $2::uuid, $3::uuid, $4)`,
    [hashToken(novo), t.sessao, t.usuario, hashToken(refreshToken)],
  );
  await db.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::uuid`, [t.sessao]);
  return { ok: true, usuario: t.usuario, sessao: { sessaoId: t.sessao, refreshToken: novo }, metodo: t.metodo ?? 'password' };
}

export async function sessaoExiste(db: Executor, sessaoId: string): Promise<boolean> {
  // Keeps a missing claim, which doToken passes as an empty string, from reaching the uuid cast
  // and raising a database error.
  if (!/^[0-9a-f-]{36}$/i.test(sessaoId)) return false;
  const r = await db.query(`select 1 from auth.sessions where id = $1::uuid`, [sessaoId]);
  return r.length > 0;
}

/** The session object of the auth API: tokens, expiry and the user. */
export function corpoSessao(
  conta: Conta,
  sessao: SessaoAberta,
  metodo: string,
  segredo: Buffer,
  emissor: string,
  validade: number,
  agora: number,
): string {
  // JWT times are whole seconds: agora 1700000000999 gives iat 1700000000, and a validade of 3600
  // gives exp 1700003600.
  const iat = Math.floor(agora / 1000);
  const exp = iat + validade;
  const accessToken = assinarJwt(
    {
      iss: emissor,
      sub: conta.id,
      aud: 'authenticated',
      exp,
      iat,
      email: conta.email ?? '',
      phone: '',
      app_metadata: conta.appMetadata,
      user_metadata: conta.userMetadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: metodo, timestamp: iat }],
      session_id: sessao.sessaoId,
      is_anonymous: false,
    },
    segredo,
  );
  // The user is already JSON text; splice it in rather than parse and re-encode it.
  const resto = JSON.stringify({
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: validade,
    expires_at: exp,
    refresh_token: sessao.refreshToken,
  });
  return `${resto.slice(0, -1)},"user":${conta.usuario}}`;
}
