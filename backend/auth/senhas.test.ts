/*
 * Exercises the password rule on sample strings, then carries one real scrypt hash through
 * creation, matching and rejection.
 */
import { describe, expect, it } from 'vitest';
import { conferirSenha, hashSenha, senhaFraca } from './senhas.ts';

describe('senhas', () => {
  // The three non-empty weak samples each break one rule: 'curta1' has only 6 characters.
  it.each([
    ['abc12345', false],
    ['ção12345', false],
    ['curta1', true],
    ['semdigitos', true],
    ['12345678', true],
    ['', true],
  ])('%j é fraca: %s', (senha, fraca) => {
    expect(senhaFraca(senha)).toBe(fraca);
  });

  it('o hash confere só com a mesma senha e nunca guarda a senha', async () => {
    // Cost 1024 replaces the default 16384 to make each derivation cheaper; conferirSenha reads it
    // back from the hash.
    const hash = await hashSenha('senha-boa-1', 1024);
    expect(hash).not.toContain('senha-boa-1');
    expect(hash.startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await conferirSenha('senha-boa-1', hash)).toBe(true);
    expect(await conferirSenha('senha-boa-2', hash)).toBe(false);
    expect(await hashSenha('senha-boa-1', 1024)).not.toBe(hash);
    expect(await conferirSenha('senha-boa-1', 'bcrypt$qualquer')).toBe(false);
  });
});
