/*
 * Checks what an adoption listing shows for a given row: its seal, information line, sheet facts,
 * buttons and accessible name, and which backend errors mean that the adoption tables are absent.
 * The cases build a full row from one factory and override just the fields they are about, then
 * compare the exact Portuguese text. Ages are counted from a fixed instant, so those results do
 * not move with the calendar. The last group also draws a Match Pet card from the same row, to
 * compare how the two cards are read aloud.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ponteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { cartao as cartaoDeCruzamento } from '../cruzamento/cartao.ts';
import { semContatos, type Anuncio as AnuncioCruzamento } from '../cruzamento/estado.ts';
import { botoesDoAnuncio, cartao, fatos, linhaRaca, selo, semTabela, type Anuncio } from './index.ts';

// `void` drops the result, because Vitest would run a function returned from this hook as a
// teardown.
beforeAll(() => void ponteDeTeste());

// 10 March 2026, local noon: the ages below are counted from it.
const AGORA = new Date(2026, 2, 10, 12).getTime();

/**
 * Optional facts start as null, meaning not told, and `extra` is spread last so that it wins. The
 * owner is 'doador', the id the button cases use for the donor.
 */
function anuncio(extra: Partial<Anuncio> = {}): Anuncio {
  return {
    id: 'a1', dono_id: 'doador', tutor_nome: 'Ana', tutor_foto: null, nome: 'Pipoca', especie: 'cao', raca: null, sexo: null,
    nascimento: null, porte: null, vacinado: null, castrado: null, descricao: '', fotos: ['doador/f.jpg'], cidade: 'Campinas',
    estado: 'SP', lat: null, lng: null, adotado: false, oculto: false, n_pedidos: 0, pedi: false, criado_em: '', ...extra,
  };
}

/**
 * Tags are stripped so the wording can be compared exactly; the class is checked on the full
 * markup.
 */
const textoDoSelo = (a: Partial<Anuncio>, aba: 'cidade' | 'perto' | 'meus') => selo(anuncio(a), aba).markup.replace(/<[^>]+>/g, '');

describe('the seal of a card', () => {
  // The order of the cases is the order of precedence: the first row sets every flag and still
  // reads as adopted. The request count is for the donor's own tab: with 4 requests, the 'cidade'
  // tab shows 'Contato pedido' or 'Ver perfil' and no number.
  it.each<[string, Partial<Anuncio>, 'cidade' | 'meus', string, string]>([
    ['adopted wins over everything', { adotado: true, oculto: true, n_pedidos: 3, pedi: true }, 'meus', 'Adotado 🎉', 'badge-ok'],
    ['hidden comes next', { oculto: true, n_pedidos: 3 }, 'meus', 'Em análise', 'badge-alert'],
    ['one request on the donor\'s card', { n_pedidos: 1 }, 'meus', '1 pedido de contato', 'badge-neutral'],
    ['more requests', { n_pedidos: 2 }, 'meus', '2 pedidos de contato', 'badge-neutral'],
    ['no request yet', {}, 'meus', 'Disponível', 'badge-neutral'],
    ['the contact already asked, elsewhere', { pedi: true, n_pedidos: 4 }, 'cidade', 'Contato pedido', 'badge-neutral'],
    ['nothing to say', { n_pedidos: 4 }, 'cidade', 'Ver perfil', 'cruz-ver'],
  ])('%s', (_caso, extra, aba, texto, classe) => {
    expect(textoDoSelo(extra, aba)).toBe(texto);
    expect(selo(anuncio(extra), aba).markup).toContain(classe);
  });
});

describe('the information line and the facts', () => {
  // From 10 March 2026, a birth on 10 February 2025 is 13 months, still told in months, while 10
  // March 2023 is exactly 3 years. Nine days give 'Menos de 1 mês' rather than zero months.
  it.each<[string, Partial<Anuncio>, string]>([
    ['breed, age in years and size', { raca: 'SRD', nascimento: '2023-03-10', porte: 'medio' }, 'SRD · ~3 anos · médio'],
    ['no breed: the species; months under two years', { especie: 'gato', nascimento: '2025-02-10' }, 'Gato · ~13 meses'],
    ['one month', { especie: 'coelho', nascimento: '2026-02-10' }, 'Coelho · ~1 mês'],
    ['newborn', { nascimento: '2026-03-01' }, 'Cão · Menos de 1 mês'],
    ['without sex, age or size only the breed or species', { especie: 'reptil', raca: 'Jiboia' }, 'Jiboia'],
  ])('%s', (_caso, extra, linha) => {
    expect(linhaRaca(anuncio(extra), AGORA)).toBe(linha);
  });

  it('the sheet says what the donor did not', () => {
    // Unlike the card's line, which puts the species in place of a missing breed, the sheet names
    // each gap. Size is the exception: when null it is left out.
    expect(fatos(anuncio(), AGORA)).toEqual([
      '🐶 Cão · Sem raça informada · Sexo não informado',
      '🎂 Idade não informada',
      '💉 Vacinado: Não informado · Castrado: Não informado',
      '📍 Campinas/SP',
    ]);
    // A false answer reads 'Não', distinct from null's 'Não informado'. The birth date is 26
    // months back, so the age is given in whole years, 2.
    expect(fatos(anuncio({ sexo: 'femea', raca: 'Poodle', nascimento: '2024-01-01', porte: 'pequeno', vacinado: true, castrado: false }), AGORA)).toEqual([
      '🐶 Cão · Poodle · Fêmea',
      '🎂 ~2 anos · porte pequeno',
      '💉 Vacinado: Sim · Castrado: Não',
      '📍 Campinas/SP',
    ]);
  });
});

describe('the sheet\'s buttons', () => {
  // The viewer's id against `dono_id` picks the set of buttons. For the donor, adoption changes
  // just the middle one; for others, `pedi` swaps the request for the conversation.
  it.each<[string, Partial<Anuncio>, string | null, string[]]>([
    ['the donor, available', {}, 'doador', ['Editar', 'Foi adotado 🎉', 'Apagar']],
    ['the donor, adopted', { adotado: true }, 'doador', ['Editar', 'Voltar para a lista', 'Apagar']],
    ['someone who has not asked', {}, 'outra', ['🏠 Quero adotar']],
    ['someone who asked', { pedi: true }, 'outra', ['💬 Conversar no WhatsApp']],
  ])('%s', (_caso, extra, meuId, textos) => {
    expect(botoesDoAnuncio(anuncio(extra), meuId).map((b) => b.texto)).toEqual(textos);
  });
});

describe('a backend without the adoption tables', () => {
  // Either code is enough, even with an empty message. Without one, the message must both report a
  // missing relation, in whatever letter case, and name an adoption table: 'eventos' fails the
  // second test, a denied permission the first.
  it.each<[unknown, boolean]>([
    [{ code: 'PGRST205', message: 'Could not find the table' }, true],
    [{ code: '42P01', message: 'relation does not exist' }, true],
    [{ code: '', message: 'Could not find the table public.adocao_lista in the schema cache' }, true],
    [{ message: 'relation "public.adocao_anuncios" DOES NOT EXIST' }, true],
    [{ message: 'permission denied for view adocao_lista' }, false],
    [{ code: 'PGRST205', message: '' }, true],
    [{ message: 'Could not find the table public.eventos' }, false],
    [new TypeError('Failed to fetch'), false],
    [null, false],
  ])('%j → %s', (erro, esperado) => {
    expect(semTabela(erro)).toBe(esperado);
  });
});

describe('the name a card is read by', () => {
  // Takes the first `aria-label` in the markup; a card without one makes the test throw.
  const nome = (markup: string) => /aria-label="([^"]*)"/.exec(markup)![1]!;
  // Splitting on a piece found n times gives n + 1 parts.
  const vezes = (texto: string, trecho: string) => texto.split(trecho).length - 1;
  it('an adoption card reads the sex symbol of its photo once', () => {
    const lido = nome(cartao(anuncio({ sexo: 'femea', raca: 'Poodle', fotos: [] }), 'cidade', 0).markup);
    expect(vezes(lido, '♀')).toBe(1);
    expect(lido.startsWith('♀ 🐶 Pipoca Poodle')).toBe(true);
  });
  it('a Match Pet card, which shows the symbol beside the name too, reads it once', () => {
    // The adoption row lacks fields of the other type, so two are added and the cast goes through
    // `unknown`.
    const linha = { ...anuncio({ sexo: 'femea', raca: 'Poodle', fotos: [] }), pet_id: 'p1', ativo: true } as unknown as AnuncioCruzamento;
    const lido = nome(cartaoDeCruzamento(linha, semContatos(), 0).markup);
    expect(vezes(lido, '♀')).toBe(1);
    // The symbol is expected after the name here, so a count of one means the photo's copy is not
    // read as well.
    expect(lido.startsWith('Pipoca ♀ Poodle')).toBe(true);
  });
});
