import { createHash, createHmac, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { lerJson } from './jwt.ts';

/** A key that may have signed an ID token. */
export type ChaveIdToken =
  | { kid?: string; alg: 'HS256'; segredo: string }
  | { kid?: string; alg: 'RS256'; jwk?: JsonWebKey; pem?: string };

/** How to check the ID tokens of one provider (for example Google and its web client id). */
export interface VerificadorIdToken {
  provedor: string;
  /** Accepted `iss` values. */
  emissores: string[];
  /** Accepted `aud` values: the client ids the tokens were issued for. */
  audiencias: string[];
  chaves: ChaveIdToken[];
  /** A JWKS address whose RS256 keys are also accepted (fetched when a token needs them). */
  urlChaves?: string;
}

export interface IdentidadeExterna {
  sub: string;
  email: string;
  dados: Record<string, unknown>;
}

export type ResultadoIdToken = { ok: true; identidade: IdentidadeExterna } | { ok: false; motivo: string };

const cacheJwks = new Map<string, { chaves: JsonWebKey[]; em: number }>();

async function chavesRemotas(url: string, agora: number): Promise<JsonWebKey[]> {
  const guardada = cacheJwks.get(url);
  if (guardada && agora - guardada.em < 3600_000) return guardada.chaves;
  const resposta = await fetch(url, { signal: AbortSignal.timeout(5000) });
  if (!resposta.ok) throw new Error(`JWKS ${resposta.status}`);
  const corpo = (await resposta.json()) as { keys?: JsonWebKey[] };
  const chaves = Array.isArray(corpo.keys) ? corpo.keys : [];
  cacheJwks.set(url, { chaves, em: agora });
  return chaves;
}

function chavePublica(c: Extract<ChaveIdToken, { alg: 'RS256' }>): KeyObject {
  return c.jwk ? createPublicKey({ key: c.jwk, format: 'jwk' }) : createPublicKey(c.pem ?? '');
}

/**
 * Checks an ID token against the verifier: algorithm and signature by one of its keys,
 * issuer, audience, expiry, a verified e-mail, and the nonce when the token carries one
 * (the client sends the raw nonce, the token holds it or its SHA-256).
 */
export async function verificarIdToken(
  v: VerificadorIdToken,
  token: string,
  nonce: string | undefined,
  agoraMs: number,
): Promise<ResultadoIdToken> {
  const partes = token.split('.');
  if (partes.length !== 3) return { ok: false, motivo: 'malformed token' };
  const [c64, p64, s64] = partes as [string, string, string];
  const cab = lerJson(c64);
  const claims = lerJson(p64);
  if (!cab || !claims) return { ok: false, motivo: 'malformed token' };
  const dados = Buffer.from(`${c64}.${p64}`);
  const assinatura = Buffer.from(s64, 'base64url');
  const kid = typeof cab.kid === 'string' ? cab.kid : undefined;

  let valida = false;
  if (cab.alg === 'HS256') {
    for (const c of v.chaves) {
      if (c.alg !== 'HS256' || (kid && c.kid && c.kid !== kid)) continue;
      const esperada = createHmac('sha256', c.segredo).update(dados).digest();
      if (esperada.length === assinatura.length && timingSafeEqual(esperada, assinatura)) valida = true;
    }
  } else if (cab.alg === 'RS256') {
    const candidatas: Array<Extract<ChaveIdToken, { alg: 'RS256' }>> = v.chaves.filter(
      (c): c is Extract<ChaveIdToken, { alg: 'RS256' }> => c.alg === 'RS256' && (!kid || !c.kid || c.kid === kid),
    );
    if (v.urlChaves) {
      try {
        for (const jwk of await chavesRemotas(v.urlChaves, agoraMs)) {
          if (!kid || (jwk as { kid?: string }).kid === kid) candidatas.push({ alg: 'RS256', jwk });
        }
      } catch {
        return { ok: false, motivo: 'provider keys unavailable' };
      }
    }
    for (const c of candidatas) {
      try {
        if (verify('sha256', dados, chavePublica(c), assinatura)) valida = true;
      } catch {
        // A key of another type or shape simply does not match.
      }
    }
  }
  if (!valida) return { ok: false, motivo: 'invalid signature' };

  const agora = agoraMs / 1000;
  if (typeof claims.exp !== 'number' || claims.exp <= agora) return { ok: false, motivo: 'token expired' };
  if (typeof claims.iss !== 'string' || !v.emissores.includes(claims.iss)) return { ok: false, motivo: 'unexpected issuer' };
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && v.audiencias.includes(a))) return { ok: false, motivo: 'unexpected audience' };
  if (typeof claims.sub !== 'string' || !claims.sub) return { ok: false, motivo: 'missing subject' };
  if (typeof claims.nonce === 'string') {
    const hash = nonce ? createHash('sha256').update(nonce).digest('hex') : '';
    if (!nonce || (claims.nonce !== hash && claims.nonce !== nonce)) return { ok: false, motivo: 'nonces mismatch' };
  }
  if (typeof claims.email !== 'string' || !claims.email) return { ok: false, motivo: 'missing email' };
  if (claims.email_verified !== true && claims.email_verified !== 'true') return { ok: false, motivo: 'email not verified' };
  const dadosPublicos: Record<string, unknown> = {};
  for (const k of ['name', 'full_name', 'picture', 'avatar_url', 'given_name', 'family_name', 'locale']) {
    if (claims[k] !== undefined) dadosPublicos[k] = claims[k];
  }
  return { ok: true, identidade: { sub: claims.sub, email: claims.email.trim().toLowerCase(), dados: dadosPublicos } };
}
