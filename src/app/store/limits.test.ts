import { describe, expect, it } from 'vitest';
import { cortar, cortarCuidado, cortarPet, LIMITES } from './limits.ts';
import type { Pet } from './records.ts';
import { MAX as MAX_RACA } from '../../comunidade/racas.ts';

describe('cortar', () => {
  it.each([
    ['a short text stays', 'Rex', 5, 'Rex'],
    ['a text of the very length stays', 'abcde', 5, 'abcde'],
    ['a longer text keeps its first characters', 'abcdefgh', 5, 'abcde'],
    // "🐶" is two code units; cutting between them would leave half a character.
    ['an emoji across the limit goes whole', 'abcd🐶', 5, 'abcd'],
    ['an emoji inside the limit stays', 'abc🐶x', 5, 'abc🐶'],
  ])('%s', (_caso, texto, max, esperado) => {
    expect(cortar(texto, max)).toBe(esperado);
  });

  it('leaves what is not a text as it is', () => {
    expect(cortar(12345678, 3)).toBe(12345678);
    expect(cortar(null, 3)).toBeNull();
  });
});

describe('cutting records', () => {
  const pet: Pet = { id: 'p', name: 'Rex', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };

  it('gives back the same record when nothing is too long', () => {
    expect(cortarPet(pet)).toBe(pet);
    const entrada = { id: 'c', type: 'banho', name: 'tosa', date: '2024-01-01', nextDate: '' };
    expect(cortarCuidado(entrada)).toBe(entrada);
  });

  it('cuts a copy and leaves the original alone', () => {
    const longo = { ...pet, name: 'x'.repeat(LIMITES.nome + 10) };
    const cortado = cortarPet(longo);
    expect(cortado.name).toHaveLength(LIMITES.nome);
    expect(longo.name).toHaveLength(LIMITES.nome + 10);
  });
});

// The pet form takes as long a breed as the community keeps; the core keeps its own number so
// that the breed lists load with the form alone.
it('takes a breed as long as the community keeps one', () => {
  expect(LIMITES.raca).toBe(MAX_RACA);
});
