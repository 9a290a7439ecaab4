/*
 * Exercises signing and checking of HS256 tokens with fixed clock values in seconds, so no case
 * depends on the real time. Tokens are either signed by `assinarJwt` or put together by hand,
 * where a header or body is needed that the signer would not produce.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { assinarJwt, verificarJwt } from './jwt.ts';

const segredo = Buffer.from('um segredo de teste com trinta e dois bytes');
/**
 * Encodes one JWT part without signing it, for forged headers and bodies.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('JWT HS256', () => {
  it('assina e confere, e vence em exp', () => {
    const token = assinarJwt({ sub: 'u1', role: 'authenticated', exp: 1000 }, segredo);
    expect(verificarJwt(token, segredo, 999)).toEqual({ ok: true, claims: { sub: 'u1', role: 'authenticated', exp: 1000 } });
    // `exp` is exclusive: 999 passes, 1000 is already expired.
    expect(verificarJwt(token, segredo, 1000)).toEqual({ ok: false, motivo: 'expirado' });
  });

  it.each([
    ['outro segredo', assinarJwt({ sub: 'u1' }, Buffer.from('outro segredo qualquer de 32 bytes!!'))],
    ['alg none', `${b64({ alg: 'none' })}.${b64({ sub: 'u1' })}.`],
    ['alg HS512', `${b64({ alg: 'HS512' })}.${b64({ sub: 'u1' })}.${'x'.repeat(43)}`],
    ['corpo trocado', (() => { const [c, , s] = assinarJwt({ sub: 'u1' }, segredo).split('.'); return `${c}.${b64({ sub: 'admin' })}.${s}`; })()],
    ['partes demais', 'a.b.c.d'],
    ['lixo', 'não é um token'],
    ['exp não numérico', assinarJwt({ sub: 'u1', exp: 'amanhã' as unknown as number }, segredo)],
    ['ainda não válido (nbf)', assinarJwt({ sub: 'u1', nbf: 100 }, segredo)],
    ['nbf não numérico', assinarJwt({ sub: 'u1', nbf: 'logo' }, segredo)],
    ['RS256 no cabeçalho, assinado com o segredo', (() => {
      // The HMAC here is genuine for this header, so only the algorithm check can refuse the
      // token.
      const cabecalho = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({ sub: 'u1' })}`;
      return `${cabecalho}.${createHmac('sha256', segredo).update(cabecalho).digest('base64url')}`;
    })()],
    ['alg em minúsculas', `${b64({ alg: 'hs256', typ: 'JWT' })}.${b64({ sub: 'u1' })}.x`],
  ])('recusa %s', (_n, token) => {
    // At clock 0, the `nbf` of 100 lies beyond the 30 seconds of tolerance.
    expect(verificarJwt(token, segredo, 0).ok).toBe(false);
  });

  it('aceita nbf já passado, ou dentro da folga do relógio', () => {
    expect(verificarJwt(assinarJwt({ sub: 'u1', nbf: 100 }, segredo), segredo, 100).ok).toBe(true);
    // 120 is ahead of the clock but within 100 + 30, so it passes.
    expect(verificarJwt(assinarJwt({ sub: 'u1', nbf: 120 }, segredo), segredo, 100).ok).toBe(true);
  });
});
