/*
 * Pins down which object names are accepted, the exact reason given for each refusal, and how
 * request paths are decoded into names.
 */
import { describe, expect, it } from 'vitest';
import { bucketValido, nomeDoCaminho, problemaNoNome } from './caminhos.ts';

describe('problemaNoNome', () => {
  // Two dots are refused only as a whole segment, so `..nome.jpg` and `a..b` pass.
  it.each(['uid/foto.jpg', 'a/b/c.mp4', 'nome com espaço.png', 'ação/ü.jpg', '..nome.jpg', 'a..b'])('aceita %s', (nome) => {
    expect(problemaNoNome(nome)).toBeNull();
  });

  it.each([
    ['', 'empty name'],
    ['/etc/passwd', 'absolute path'],
    ['../x', 'relative segment'],
    ['a/../../x', 'relative segment'],
    ['a/./x', 'relative segment'],
    ['a\\x', 'backslash'],
    ['a\u0000.jpg', 'control character'],
    ['a\n.jpg', 'control character'],
    ['a//b', 'empty segment'],
    ['a/', 'empty segment'],
    ['x'.repeat(1025), 'name too long'],
  ])('recusa %j', (nome, motivo) => {
    expect(problemaNoNome(nome)).toBe(motivo);
  });
});

describe('nomeDoCaminho e bucketValido', () => {
  it('decodifica cada parte e recusa codificação quebrada', () => {
    expect(nomeDoCaminho('a%20b/c%2e%2e.jpg')).toBe('a b/c...jpg');
    // Decoding alone lets `..` through, so the name has to be checked after it is decoded, not
    // before.
    expect(nomeDoCaminho('%2e%2e/x')).toBe('../x');
    expect(nomeDoCaminho('%E0%A4%A')).toBeNull();
  });

  it.each([
    ['fotos', true],
    ['videos-2', true],
    ['..', false],
    ['a/b', false],
    ['', false],
  ])('bucket %j é válido: %s', (id, valido) => {
    expect(bucketValido(id)).toBe(valido);
  });
});
