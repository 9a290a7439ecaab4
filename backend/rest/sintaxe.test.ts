/*
 * Pins down what the request parsers accept and what they build from it, using tables of short
 * texts. Accepted texts are compared with the plain objects expected, and refused ones must throw,
 * in several tables with code PGRST100 in the error body. Two small generators write nested texts
 * of a chosen depth, so the depth limits are tested from the exported constants, at the limit and
 * one level past it.
 */
import { describe, expect, it } from 'vitest';
import {
  PROFUNDIDADE_MAXIMA_EMBUTIDOS,
  PROFUNDIDADE_MAXIMA_LOGICA,
  analisarFiltro,
  analisarLogica,
  analisarOrdem,
  analisarSelect,
  separarNivel,
} from './sintaxe.ts';

/** `pets(perfis(pets(…nome)))`, `n` relations deep. */
const embutidos = (n: number) => 'pets('.repeat(n) + 'nome' + ')'.repeat(n);
/** `(and(and(…n.eq.1)))`, `n` trees deep. */
const arvore = (n: number) => '(' + 'and('.repeat(n - 1) + 'n.eq.1' + ')'.repeat(n);

describe('analisarSelect', () => {
  it.each([
    ['*', [{ tipo: 'todas' }]],
    ['id,nome', [{ tipo: 'coluna', nome: 'id' }, { tipo: 'coluna', nome: 'nome' }]],
    ['apelido:nome', [{ tipo: 'coluna', nome: 'nome', alias: 'apelido' }]],
    ['n::text', [{ tipo: 'coluna', nome: 'n', conversao: 'text' }]],
    ['"com espaço"', [{ tipo: 'coluna', nome: 'com espaço' }]],
    [
      'post_id,pets(nome,especie)',
      [{ tipo: 'coluna', nome: 'post_id' }, { tipo: 'embutido', nome: 'pets', interno: false, itens: [{ tipo: 'coluna', nome: 'nome' }, { tipo: 'coluna', nome: 'especie' }] }],
    ],
    [
      'autor:perfis!autor_id!inner(nome)',
      [{ tipo: 'embutido', nome: 'perfis', alias: 'autor', dica: 'autor_id', interno: true, itens: [{ tipo: 'coluna', nome: 'nome' }] }],
    ],
    ['pets!inner()', [{ tipo: 'embutido', nome: 'pets', interno: true, itens: [] }]],
  ])('lê %s', (texto, esperado) => {
    // toMatchObject ignores extra keys, such as an alias that is present but undefined, yet the
    // array must have the same length, so a surplus item still fails.
    expect(analisarSelect(texto)).toMatchObject(esperado);
  });

  it.each([
    'nome;drop',
    'pets(nome',
    'a,,b',
    'nome)',
    'x!inner',
    'a:b:c',
    "nome'",
    '"a\u0000b":nome',
    'x:"nome\u0000"',
    '"":nome',
    'n::"te\nxt"',
    embutidos(PROFUNDIDADE_MAXIMA_EMBUTIDOS + 1),
  ])('recusa %j com PGRST100', (texto) => {
    // Refusals happen at different stages: `nome;drop` fails the plain name pattern, `a:b:c`
    // leaves a second colon unread after a complete item, and `x!inner` marks a name that no
    // column list follows.
    expect(() => analisarSelect(texto)).toThrow(expect.objectContaining({ corpo: expect.objectContaining({ code: 'PGRST100' }) }));
  });
});

describe('analisarFiltro e analisarLogica', () => {
  it.each([
    ['eq.5', { operador: 'eq', valor: '5', negado: false }],
    ['not.eq.5', { operador: 'eq', valor: '5', negado: true }],
    ['eq.a.b.c', { operador: 'eq', valor: 'a.b.c' }],
    ['in.(1,"dois, três",quatro)', { operador: 'in', valor: ['1', 'dois, três', 'quatro'] }],
    ['in.()', { operador: 'in', valor: [] }],
    ['in.("a\\"b")', { operador: 'in', valor: ['a"b'] }],
    ['is.NULL', { operador: 'is', valor: 'null' }],
    ['like(any).{a*,b*}', { operador: 'like', quantificador: 'any', valor: ['a*', 'b*'] }],
    ['ilike.*texto*', { operador: 'ilike', valor: '*texto*' }],
  ])('lê %s', (texto, esperado) => {
    // Rows may leave out `negado` or `quantificador` when that is not their point, because only
    // the listed keys are compared.
    expect(analisarFiltro('col', texto)).toMatchObject({ tipo: 'filtro', coluna: 'col', ...esperado });
  });

  it.each(['eq', 'zz.1', 'is.talvez', 'in.1,2', 'in(any).{1}'])('recusa %s', (texto) => {
    expect(() => analisarFiltro('col', texto)).toThrow();
  });

  it('lê árvores com and/or aninhados, not e valores entre aspas', () => {
    // The negation stays on the `and` node and is not spread over its children. The quotes around
    // `x,y` protect the comma while splitting and are then removed.
    expect(analisarLogica('or', false, '(a.eq.1,not.and(b.gt.2,c.is.null),d.eq."x,y")')).toEqual({
      tipo: 'logica',
      operador: 'or',
      negado: false,
      itens: [
        { tipo: 'filtro', coluna: 'a', negado: false, operador: 'eq', valor: '1' },
        {
          tipo: 'logica',
          operador: 'and',
          negado: true,
          itens: [
            { tipo: 'filtro', coluna: 'b', negado: false, operador: 'gt', valor: '2' },
            { tipo: 'filtro', coluna: 'c', negado: false, operador: 'is', valor: 'null' },
          ],
        },
        { tipo: 'filtro', coluna: 'd', negado: false, operador: 'eq', valor: 'x,y' },
      ],
    });
  });

  // The first column is only a title, which keeps the 5000-level text out of the test names. `()`
  // is refused because splitting empty text yields one empty part, which has no operator.
  it.each([
    ['a.eq.1', 'a.eq.1'],
    ['(a.eq.1', '(a.eq.1'],
    ['()', '()'],
    ['(a.eq.1,"b)', '(a.eq.1,"b)'],
    ['(semoperador)', '(semoperador)'],
    ['um nível além do limite', arvore(PROFUNDIDADE_MAXIMA_LOGICA + 1)],
    ['5000 níveis', arvore(5000)],
  ])(
    'recusa a árvore %s',
    (_nome, texto) => {
      expect(() => analisarLogica('or', false, texto)).toThrow(expect.objectContaining({ corpo: expect.objectContaining({ code: 'PGRST100' }) }));
    },
  );

  // The refusal tables cover one level more, so together they fix the limit as inclusive.
  it('aceita árvores e embutidos até o limite de profundidade', () => {
    expect(() => analisarLogica('or', false, arvore(PROFUNDIDADE_MAXIMA_LOGICA))).not.toThrow();
    expect(() => analisarSelect(embutidos(PROFUNDIDADE_MAXIMA_EMBUTIDOS))).not.toThrow();
  });

  it('separa só nas vírgulas de fora', () => {
    // Quotes and brackets stay in the parts, since later steps still need them to read each value.
    expect(separarNivel('a,b(c,d),"e,f",{g,h}')).toEqual(['a', 'b(c,d)', '"e,f"', '{g,h}']);
  });
});

describe('analisarOrdem', () => {
  it('lê colunas, sentidos e nulos', () => {
    expect(analisarOrdem('criado_em.desc.nullslast,id')).toEqual([
      { coluna: 'criado_em', descendente: true, nulos: 'last' },
      { coluna: 'id', descendente: false },
    ]);
  });

  // The empty text is refused too: it splits into one part whose column name is empty.
  it.each(['n.para_cima', 'n.desc;drop', ''])('recusa %s', (texto) => {
    expect(() => analisarOrdem(texto)).toThrow();
  });
});
