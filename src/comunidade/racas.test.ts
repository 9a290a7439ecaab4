/*
 * Pins down the breed lists and the path a breed text takes from picker to storage and filter,
 * using the real lists as data. Typed text is reduced to a key, the key is looked up among one
 * species' names and nicknames, and the picker, comparison and search results all build on that
 * lookup. Since the lists are the fixtures, adding or renaming a breed can change the counts and
 * exact results expected here.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX,
  OUTRA,
  RACAS,
  SRD,
  apelidosDe,
  buscar,
  chave,
  escolhaInicial,
  mesmaRaca,
  racasDe,
  reconhecer,
  rotulo,
  valorFinal,
} from './racas.ts';

describe('breed table', () => {
  it.each([
    ['cao', 59, true],
    ['gato', 18, true],
    ['coelho', 13, true],
    ['ave', 7, false],
    ['roedor', 9, false],
  ])('%s has %i names in display order', (especie, quantos, comSrd) => {
    const nomes = racasDe(especie);
    expect(nomes).toHaveLength(quantos);
    expect(nomes[0] === SRD).toBe(comSrd);
    // SRD stays first regardless of the alphabet, so it is taken out before the order is compared.
    const resto = comSrd ? nomes.slice(1) : nomes;
    // Base sensitivity ignores accents and capitals, so "Dálmata" sorts as "dalmata" instead of
    // after every plain letter.
    const ordem = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    expect(resto).toEqual([...resto].sort(ordem.compare));
  });

  it('never lets two names or nicknames of one species share a key', () => {
    for (const [especie, lista] of Object.entries(RACAS)) {
      // The lookup stores one name per key and a later entry overwrites an earlier one, so a
      // shared key would silently turn one breed into another.
      const chaves = Object.entries(lista).flatMap(([nome, apelidos]) => [nome, ...apelidos].map(chave));
      expect(new Set(chaves).size, especie).toBe(chaves.length);
      expect(chaves, especie).not.toContain(chave(OUTRA));
    }
  });

  it('has no list for reptiles or unknown species', () => {
    // The last two are properties a plain object inherits, so a bare `RACAS[especie]` would find
    // something for them.
    for (const especie of ['reptil', 'peixe', '', 'constructor', '__proto__']) {
      expect(racasDe(especie)).toEqual([]);
      expect(buscar(especie, 'a')).toEqual([]);
      expect(buscar(especie, '')).toEqual([]);
      expect(reconhecer(especie, 'SRD')).toBeNull();
      expect(apelidosDe(especie, 'SRD')).toEqual([]);
    }
  });

  it('hands out copies', () => {
    // Removing an item from a result must not shorten the lists themselves; dogs and cats even
    // share one nickname array for SRD.
    racasDe('cao').pop();
    apelidosDe('cao', 'SRD').pop();
    expect(racasDe('cao')).toHaveLength(59);
    expect(apelidosDe('cao', 'SRD')).toEqual(['vira-lata', 'viralata', 'sem raça', 'sem raça definida', 'mestiço']);
    expect(apelidosDe('coelho', 'SRD')).toEqual(['sem raça', 'sem raça definida', 'mestiço']);
    expect(apelidosDe('cao', 'Beagle')).toEqual([]);
    expect(apelidosDe('cao', 'toString')).toEqual([]);
  });
});

describe('chave', () => {
  it.each([
    ['Vira-lata', 'vira lata'],
    ['vira lata', 'vira lata'],
    ['VIRA   LATA', 'vira lata'],
    ['Shih Tzu', 'shih tzu'],
    ['shih-tzu', 'shih tzu'],
    [' Porquinho - da - Índia ', 'porquinho da india'],
    ['-', ''],
    [null, ''],
  ])('%j → %j', (texto, esperado) => {
    // A run mixing spaces and hyphens, such as " - ", collapses to one space, and a lone "-"
    // becomes a space that trimming removes.
    expect(chave(texto)).toBe(esperado);
  });
});

describe('reconhecer', () => {
  it.each([
    ['cao', 'VIRA  LATA', 'SRD'],
    ['cao', 'Vira-lata', 'SRD'],
    ['gato', 'VIRA  LATA', 'SRD'],
    ['gato', 'Vira-lata', 'SRD'],
    ['coelho', 'vira-lata', null],
    ['coelho', 'mestiço', 'SRD'],
    ['cao', 'lulu', 'Spitz Alemão'],
    ['cao', 'Golden', 'Golden Retriever'],
    ['cao', 'spitz alemao', 'Spitz Alemão'],
    ['cao', 'shih-tzu', 'Shih Tzu'],
    ['cao', 'srd', 'SRD'],
    ['ave', 'inseparável', 'Agapornis'],
    ['roedor', 'porquinho da índia', 'Porquinho-da-índia'],
    ['gato', 'lulu', null],
    ['cao', 'Mistura de beagle', null],
    ['cao', '   ', null],
    ['cao', undefined, null],
  ])('%s %j → %j', (especie, texto, nome) => {
    // The whole key has to match, so "Mistura de beagle" is not taken for a Beagle, and nicknames
    // count only within their own species.
    expect(reconhecer(especie, texto)).toBe(nome);
  });
});

describe('breed picker', () => {
  it('labels SRD in full', () => {
    expect(rotulo(SRD)).toBe('SRD (sem raça definida)');
    expect(rotulo('Poodle')).toBe('Poodle');
  });

  it.each([
    ['cao', 'Pit bull', { opcao: 'Pit Bull', texto: '' }],
    ['cao', '  vira-lata ', { opcao: 'SRD', texto: '' }],
    ['cao', 'Mistura de beagle', { opcao: OUTRA, texto: 'Mistura de beagle' }],
    ['cao', '  ', { opcao: '', texto: '' }],
    ['cao', null, { opcao: '', texto: '' }],
    ['reptil', ' Jiboia ', { opcao: OUTRA, texto: 'Jiboia' }],
  ])('escolhaInicial(%s, %j)', (especie, salvo, escolha) => {
    expect(escolhaInicial(especie, salvo)).toEqual(escolha);
  });

  it.each([
    ['a list name, whatever was typed', 'cao', 'Poodle', 'qualquer coisa', 'Poodle'],
    ['no choice, whatever was typed', 'cao', '', 'Poodle', ''],
    ['free text recognised', 'cao', OUTRA, '  lulu ', 'Spitz Alemão'],
    ['free text for a reptile', 'reptil', OUTRA, 'Jiboia', 'Jiboia'],
    ['a dog "srd" typed without a list', 'cao', OUTRA, 'srd', 'SRD'],
    ['blank free text', 'cao', OUTRA, '   ', ''],
    ['missing free text', 'gato', OUTRA, undefined, ''],
  ])('valorFinal: %s', (_, especie, opcao, texto, valor) => {
    // Only the free-text choice looks at the typed text; it is trimmed, cut, and then exchanged
    // for a list name if it matches one.
    expect(valorFinal(especie, opcao, texto)).toBe(valor);
  });

  it('cuts free text to its first 60 characters', () => {
    const longo = 'Mistura de labrador com golden e um pouco de pastor alemão!!'.padEnd(70, 'x');
    expect(longo).toHaveLength(70);
    // The readable sentence is exactly 60 characters long, so the cut removes just the padding.
    expect(valorFinal('cao', OUTRA, longo)).toBe(longo.slice(0, MAX));
    expect(MAX).toBe(60);
    // An emoji at the cut is kept whole or left out, never split in half.
    const comEmoji = 'a'.repeat(59) + '🐶🐶';
    expect(valorFinal('cao', OUTRA, comEmoji)).toBe('a'.repeat(59) + '🐶');
    // These 61 characters are cut to 59 letters and a space, and the space left at the end is
    // dropped too.
    expect(valorFinal('cao', OUTRA, 'a'.repeat(59) + ' b')).toBe('a'.repeat(59));
  });
});

describe('mesmaRaca', () => {
  it.each([
    ['cao', 'vira-lata', 'SRD', true],
    ['cao', 'Pit bull', 'pitbull', true],
    ['cao', 'Mistura  de-beagle', 'mistura de beagle', true],
    ['cao', 'Poodle', 'Pug', false],
    ['cao', '', '', false],
    ['cao', ' ', null, false],
    ['reptil', 'Jiboia', 'jibóia', true],
    ['coelho', 'vira-lata', 'SRD', false],
  ])('%s %j ~ %j → %s', (especie, a, b, igual) => {
    // Two empty breeds are not the same breed, while texts outside the lists still match when
    // their keys are equal.
    expect(mesmaRaca(especie, a, b)).toBe(igual);
  });
});

describe('buscar', () => {
  it('gives the whole list for an empty text', () => {
    expect(buscar('gato', '  ')).toEqual(racasDe('gato'));
  });

  it.each([
    ['cao', 'lulu', ['Spitz Alemão']],
    ['cao', 'past', ['Pastor Alemão', 'Pastor Australiano', 'Pastor Belga', 'Pastor Branco Suíço', 'Pastor de Shetland']],
    ['cao', 'VIRA-LATA', ['SRD']],
    ['cao', 'terrier', ['Boston Terrier', 'Bull Terrier', 'Jack Russell', 'Pit Bull', 'Staffordshire', 'Westie', 'Yorkshire']],
    ['roedor', 'hamster', ['Hamster Anão Russo', 'Hamster Chinês', 'Hamster Roborovski', 'Hamster Sírio']],
    ['gato', 'zzz', []],
  ])('%s %j', (especie, texto, nomes) => {
    // Nickname keys count as well, which is how "terrier" finds Jack Russell and Pit Bull; results
    // keep the display order.
    expect(buscar(especie, texto)).toEqual(nomes);
  });
});
