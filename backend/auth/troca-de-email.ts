import type { Executor } from '../banco/banco.ts';
import { hashToken, novoToken } from './contas.ts';

/**
 * A change of e-mail address, as the hosted auth service does it by default: a link goes
 * to the new address and one to the current address, and the account takes the new
 * address only when both were followed (whoever holds only one mailbox cannot move the
 * account). Tokens are kept only as SHA-256 hashes.
 */

export interface TrocaPedida {
  tokenNovo: string;
  tokenAtual: string;
}

/** Records the pending change of `usuario` to `novo` and gives the tokens of the two links. */
export async function pedirTroca(db: Executor, usuario: string, novo: string, agora: number): Promise<TrocaPedida> {
  const tokenNovo = novoToken();
  const tokenAtual = novoToken();
  await db.query(
    `update auth.users set email_change = $2, email_change_token_new = $3, email_change_token_current = $4,
       email_change_sent_at = to_timestamp($5::double precision / 1000), updated_at = now()
     where id = $1::uuid`,
    [usuario, novo, hashToken(tokenNovo), hashToken(tokenAtual), agora],
  );
  return { tokenNovo, tokenAtual };
}

export type TrocaConfirmada = { estado: 'falta_outro' } | { estado: 'feita'; usuario: string };

/**
 * Spends one of the two links. Gives `falta_outro` while the other link waits, `feita`
 * (with the account) once the address has changed, or null for an unknown or old link.
 */
export async function confirmarTroca(db: Executor, token: string, agora: number, validadeMs: number): Promise<TrocaConfirmada | null> {
  if (!token) return null;
  const hash = hashToken(token);
  const [u] = await db.query<{ id: string; novo: string | null; enviada: number | null; outro: string | null }>(
    `select id::text as id, email_change as novo, (extract(epoch from email_change_sent_at) * 1000)::double precision as enviada,
            case when email_change_token_new = $1 then email_change_token_current else email_change_token_new end as outro
     from auth.users where (email_change_token_new = $1 or email_change_token_current = $1) and deleted_at is null
     for update`,
    [hash],
  );
  if (!u || !u.novo || u.enviada === null || agora - u.enviada > validadeMs) return null;
  if (u.outro) {
    await db.query(
      `update auth.users set
         email_change_token_new = case when email_change_token_new = $2 then null else email_change_token_new end,
         email_change_token_current = case when email_change_token_current = $2 then null else email_change_token_current end
       where id = $1::uuid`,
      [u.id, hash],
    );
    return { estado: 'falta_outro' };
  }
  await db.query(
    `update auth.users set email = email_change, email_confirmed_at = coalesce(email_confirmed_at, now()),
       email_change = null, email_change_token_new = null, email_change_token_current = null, email_change_sent_at = null,
       updated_at = now()
     where id = $1::uuid`,
    [u.id],
  );
  await db.query(
    `update auth.identities set email = $2, identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
     where user_id = $1::uuid and provider = 'email'`,
    [u.id, u.novo],
  );
  return { estado: 'feita', usuario: u.id };
}
