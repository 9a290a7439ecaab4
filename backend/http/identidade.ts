import { timingSafeEqual } from 'node:crypto';
import { verificarJwt, type Claims } from '../auth/jwt.ts';
import type { Segredos } from '../segredos.ts';

/** Who is calling: the role the request runs as and the claims the database sees. */
export interface Chamador {
  papel: 'anon' | 'authenticated';
  claims: Claims;
  /** The user id of a signed-in caller. */
  sub?: string;
  /** The access token as received, for endpoints that look up its session. */
  token?: string;
}

export type FalhaIdentidade = 'sem_chave' | 'chave_invalida' | 'jwt_invalido' | 'jwt_expirado';

export type Identificacao = { ok: true; chamador: Chamador } | { ok: false; falha: FalhaIdentidade };

/** True when `recebida` is the publishable key, compared in constant time. */
export function chaveConfere(recebida: string | undefined | null, segredos: Segredos): boolean {
  if (!recebida) return false;
  const a = Buffer.from(recebida);
  const b = Buffer.from(segredos.chavePublicavel);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const ANONIMO: Chamador = { papel: 'anon', claims: { role: 'anon' } };

/**
 * Tokens whose signature was checked already, with their claims: a client sends the same
 * token with every request, and checking it again each time cost more than the rest of a
 * small read. Only the signature is remembered; expiry is looked at on every use.
 */
const VERIFICADOS = new Map<string, { segredo: Buffer; claims: Claims }>();
const MAXIMO_VERIFICADOS = 5000;
const FOLGA_RELOGIO_S = 30;

function verificarComMemoria(token: string, segredo: Buffer, agoraSegundos: number): ReturnType<typeof verificarJwt> {
  const guardado = VERIFICADOS.get(token);
  if (guardado && guardado.segredo === segredo) {
    const { exp, nbf } = guardado.claims as { exp?: unknown; nbf?: unknown };
    if (typeof exp === 'number' && exp <= agoraSegundos) return { ok: false, motivo: 'expirado' };
    if (typeof nbf === 'number' && nbf > agoraSegundos + FOLGA_RELOGIO_S) return { ok: false, motivo: 'invalido' };
    return { ok: true, claims: guardado.claims };
  }
  const r = verificarJwt(token, segredo, agoraSegundos);
  if (r.ok) {
    if (VERIFICADOS.size >= MAXIMO_VERIFICADOS) VERIFICADOS.delete(VERIFICADOS.keys().next().value!);
    VERIFICADOS.set(token, { segredo, claims: r.claims });
  }
  return r;
}

/**
 * Decides the caller from the `apikey` and `Authorization` headers: the publishable key
 * is required; a Bearer that is the key itself (or no Bearer) means anon; otherwise the
 * Bearer must be one of our JWTs for role anon or authenticated.
 */
export function identificar(
  apikey: string | undefined | null,
  autorizacao: string | undefined | null,
  segredos: Segredos,
  agoraSegundos: number,
  exigirChave = true,
): Identificacao {
  if (exigirChave) {
    if (!apikey) return { ok: false, falha: 'sem_chave' };
    if (!chaveConfere(apikey, segredos)) return { ok: false, falha: 'chave_invalida' };
  }
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(autorizacao ?? '')?.[1];
  if (!bearer || chaveConfere(bearer, segredos)) return { ok: true, chamador: ANONIMO };
  const r = verificarComMemoria(bearer, segredos.segredoJwt, agoraSegundos);
  if (!r.ok) return { ok: false, falha: r.motivo === 'expirado' ? 'jwt_expirado' : 'jwt_invalido' };
  const papel = r.claims.role;
  if (papel === 'anon') return { ok: true, chamador: { papel, claims: r.claims, token: bearer } };
  if (papel !== 'authenticated' || typeof r.claims.sub !== 'string') return { ok: false, falha: 'jwt_invalido' };
  return { ok: true, chamador: { papel, claims: r.claims, sub: r.claims.sub, token: bearer } };
}
