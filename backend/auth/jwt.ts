import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims the server puts into its access tokens (and reads back). */
export interface Claims {
  sub?: string;
  role?: string;
  exp?: number;
  iat?: number;
  [chave: string]: unknown;
}

/** Clock skew tolerated for `nbf`. */
const FOLGA_RELOGIO_S = 30;

const CABECALHO = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** Signs `claims` as an HS256 JWT. */
export function assinarJwt(claims: Claims, segredo: Buffer): string {
  const corpo = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const assinatura = createHmac('sha256', segredo).update(`${CABECALHO}.${corpo}`).digest('base64url');
  return `${CABECALHO}.${corpo}.${assinatura}`;
}

export type ResultadoJwt = { ok: true; claims: Claims } | { ok: false; motivo: 'invalido' | 'expirado' };

/**
 * Checks an HS256 JWT: the algorithm must be HS256 (no "none", no other), the signature
 * must match, `exp`, when present, must lie in the future of `agoraSegundos`, and `nbf`,
 * when present, must not (a few seconds of clock skew allowed).
 */
export function verificarJwt(token: string, segredo: Buffer, agoraSegundos: number): ResultadoJwt {
  const partes = token.split('.');
  if (partes.length !== 3) return { ok: false, motivo: 'invalido' };
  const [cabecalho, corpo, assinatura] = partes as [string, string, string];
  const cab = lerJson(cabecalho);
  if (!cab || cab.alg !== 'HS256') return { ok: false, motivo: 'invalido' };
  const esperada = createHmac('sha256', segredo).update(`${cabecalho}.${corpo}`).digest();
  const recebida = Buffer.from(assinatura, 'base64url');
  if (recebida.length !== esperada.length || !timingSafeEqual(recebida, esperada)) {
    return { ok: false, motivo: 'invalido' };
  }
  const claims = lerJson(corpo);
  if (!claims) return { ok: false, motivo: 'invalido' };
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= agoraSegundos)) {
    return { ok: false, motivo: 'expirado' };
  }
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > agoraSegundos + FOLGA_RELOGIO_S)) {
    return { ok: false, motivo: 'invalido' };
  }
  return { ok: true, claims: claims as Claims };
}

/** Decodes one base64url JSON object of a JWT, or null when it is anything else. */
export function lerJson(parte: string): Record<string, unknown> | null {
  try {
    const valor = JSON.parse(Buffer.from(parte, 'base64url').toString('utf8'));
    return valor && typeof valor === 'object' && !Array.isArray(valor) ? valor : null;
  } catch {
    return null;
  }
}
