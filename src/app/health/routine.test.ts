// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pet } from '../store/records.ts';
import { itensAtividade, itensAlimentacao, linhaRotulo, renderAtividade, renderAlimentacao, NOTA_SEM_LISTA, TOXIC_LISTS } from './routine.ts';

// Birth dates seen from 2025-06-15: a puppy of 6 months, an adult of 5 years, a senior of 15 years.
const NASC = { filhote: '2024-12-15', adulto: '2020-06-15', idoso: '2010-06-15' } as const;

/**
 * The cast lets a test leave the species undefined, as a record lacking it would. An empty
 * birthdate is the default, and the tests below expect such a pet to be an adult.
 */
function pet(species: string | undefined, birthdate = '', size: string | undefined = 'medio'): Pet {
  return { id: 'p1', name: 'Paçoca', species, size, sex: '', breed: '', birthdate, weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' } as Pet;
}

beforeEach(() => {
  // Life stages depend on today's date, so without a fixed clock the puppy of these tests would
  // grow up and the expectations would stop holding.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June. Ten in the morning local time is the day the birth dates above are counted
  // from.
  vi.setSystemTime(new Date(2025, 5, 15, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * Comparing titles only lets the advice texts be reworded without touching the table of cases.
 */
const titulos = (itens: readonly { titulo: string }[]) => itens.map((i) => i.titulo);
/**
 * These two repeat the titles in routine.ts on purpose, being part of what is checked; a change of
 * title there must be made here as well.
 */
const AGUA = 'Água sempre disponível';
const TROCA = 'Troca de alimento gradual';

describe('choice of items', () => {
  // Each row gives species, birth date, size, the activity titles and the feeding titles without
  // the common closing items. The two rabbit rows differ only in age and expect the same advice.
  // The dog of size "gigante" has no birth date and must land in the adult case for any other
  // size.
  it.each([
    ['gato', NASC.filhote, 'medio', ['Brincadeiras curtas', 'Estímulo à exploração'], ['3 a 4 refeições por dia']],
    ['gato', NASC.adulto, 'medio', ['Brincadeiras interativas', 'Ambiente enriquecido'], ['2 refeições por dia (ou acesso controlado)']],
    ['gato', NASC.idoso, 'medio', ['Sessões curtas e suaves', 'Estímulo mental'], ['2 a 3 refeições menores']],
    ['cao', NASC.filhote, 'grande', ['Brincadeiras curtas e frequentes', 'Socialização'], ['3 a 4 refeições por dia']],
    ['cao', NASC.filhote, 'pequeno', ['Brincadeiras curtas e frequentes', 'Socialização'], ['3 a 4 refeições por dia']],
    ['cao', NASC.idoso, 'pequeno', ['Caminhadas leves', 'Atividades de baixo impacto'], ['2 refeições por dia']],
    ['cao', NASC.adulto, 'pequeno', ['Caminhadas diárias', 'Brincadeiras em casa'], ['2 refeições por dia']],
    ['cao', NASC.adulto, 'medio', ['Caminhadas e brincadeiras', 'Variação de estímulos'], ['2 refeições por dia']],
    ['cao', NASC.adulto, 'grande', ['Exercício mais intenso', 'Cuidado com o calor'], ['2 refeições por dia']],
    ['cao', '', 'gigante', ['Caminhadas e brincadeiras', 'Variação de estímulos'], ['2 refeições por dia']],
    ['coelho', NASC.filhote, 'medio', ['Tempo livre supervisionado', 'Estímulo a roer e cavar'], ['Feno disponível o dia todo', 'Folhas verdes diariamente', 'Pellets em pequena quantidade']],
    ['coelho', NASC.idoso, 'medio', ['Tempo livre supervisionado', 'Estímulo a roer e cavar'], ['Feno disponível o dia todo', 'Folhas verdes diariamente', 'Pellets em pequena quantidade']],
    ['ave', NASC.adulto, 'medio', ['Tempo fora da gaiola', 'Brinquedos e forrageamento'], ['Base de ração extrusada balanceada', 'Vegetais e frutas frescas diariamente']],
    ['roedor', NASC.idoso, 'medio', ['Roda de exercício adequada', 'Tempo fora da gaiola'], ['Ração específica para a espécie', 'Feno para porquinhos-da-índia']],
    ['reptil', NASC.filhote, 'medio', ['Ambiente adequado é a base da "atividade"', 'Espaço para explorar'], ['Dieta muito específica por espécie', 'Cálcio e luz UVB']],
    ['peixe', NASC.adulto, 'medio', [], []],
  ])('%s born %s, size %s', (species, nasc, size, atividade, alimentacao) => {
    const p = pet(species, nasc, size);
    expect(titulos(itensAtividade(p))).toEqual(atividade);
    // Reptiles end with water alone and the rest with water and the gradual change. The unknown
    // "peixe" therefore has no activity items but still gets two feeding items.
    const fim = species === 'reptil' ? [AGUA] : [AGUA, TROCA];
    expect(titulos(itensAlimentacao(p))).toEqual([...alimentacao, ...fim]);
  });

  // All three adult sizes share the title "2 refeições por dia", so the table above cannot tell
  // them apart; only the text can.
  it('tells the large adult dog’s meals apart from the other sizes’', () => {
    // Destructuring takes the first item, the meal advice; water and the gradual change come after
    // it and are the same for every dog.
    const [grande] = itensAlimentacao(pet('cao', NASC.adulto, 'grande'));
    const [medio] = itensAlimentacao(pet('cao', NASC.adulto, 'medio'));
    const [pequeno] = itensAlimentacao(pet('cao', NASC.adulto, 'pequeno'));
    expect(grande.texto).not.toBe(medio.texto);
    // Small and medium are separate entries in the table, so this compares content, not identity;
    // editing only one of them breaks it.
    expect(pequeno).toEqual(medio);
  });

  it('treats a pet with no species as an adult dog of its size, medium when none', () => {
    // The birth date is a puppy's, yet the adult items are expected: with no species recorded the
    // stage stays adult, while the size still counts.
    expect(titulos(itensAtividade(pet(undefined, NASC.filhote, 'grande')))).toEqual(['Exercício mais intenso', 'Cuidado com o calor']);
    expect(titulos(itensAtividade(pet(undefined, '', undefined)))).toEqual(['Caminhadas e brincadeiras', 'Variação de estímulos']);
    expect(linhaRotulo(pet(undefined, NASC.filhote, undefined), true)).toBe('Cão · fase adulto · porte medio');
  });
});

describe('label line', () => {
  // The size appears only when it is asked for and the pet is an adult dog, so a large puppy has
  // none. The rodent born on 2020-06-15 is already "idoso" at five years, an age at which the dog
  // above is an adult. For "peixe" the raw key is shown, and the stage is adult in spite of the
  // recent birth date.
  it.each([
    [pet('cao', '', 'medio'), true, 'Cão · fase adulto · porte medio'],
    [pet('cao', '', 'medio'), false, 'Cão · fase adulto'],
    [pet('cao', NASC.filhote, 'grande'), true, 'Cão · fase filhote'],
    [pet('cao', NASC.idoso, 'grande'), true, 'Cão · fase idoso'],
    [pet('gato', NASC.idoso), true, 'Gato · fase idoso'],
    [pet('roedor', NASC.adulto), true, 'Roedor (hamster, porquinho-da-índia...) · fase idoso'],
    [pet('peixe', NASC.filhote), true, 'peixe · fase adulto'],
  ])('%#: %s', (p, comPorte, esperado) => {
    expect(linhaRotulo(p, comPorte)).toBe(esperado);
  });
});

describe('cards', () => {
  let el: HTMLElement;
  // Runs after the file-level beforeEach, so the clock is already fixed when a card is drawn, and
  // each test starts with an empty container.
  beforeEach(() => {
    document.body.innerHTML = '<div id="c"></div>';
    el = document.getElementById('c')!;
  });

  it.each([
    ['ave', true],
    ['roedor', true],
    ['reptil', true],
    ['coelho', false],
    ['cao', false],
    ['gato', false],
  ])('activity footnote for %s: extra first sentence %s', (species, extra) => {
    renderAtividade(el, pet(species));
    const nota = el.querySelector('.guia-nota')!.textContent!;
    // Comparing with the flag checks both directions: the sentence must be there for birds,
    // rodents and reptiles and must be missing for the others.
    expect(nota.startsWith('A necessidade de atividade varia muito entre espécies dentro dessa categoria')).toBe(extra);
    expect(nota.endsWith('Em caso de problemas de saúde, consulte o veterinário antes de aumentar a atividade.')).toBe(true);
  });

  it('shows the dangerous foods as chips, in order', () => {
    renderAlimentacao(el, pet('ave'));
    expect(el.querySelector('.guia-perigo-titulo')!.textContent).toBe('Alimentos perigosos — nunca ofereça');
    // Checks the order as well as the content. The spread makes a plain array out of the readonly
    // list, one chip per food.
    expect([...el.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual([...TOXIC_LISTS.ave]);
    expect(el.textContent).toContain('As porções exatas dependem do peso');
    // Dogs and cats are meant to show the same foods; this fails if their lists drift apart.
    expect(TOXIC_LISTS.gato).toEqual(TOXIC_LISTS.cao);
  });

  it.each([
    ['reptil', 'A lista de alimentos seguros e perigosos varia muito entre espécies de répteis'],
    // A species the app does not know (an imported "peixe") is not told about reptiles.
    ['peixe', NOTA_SEM_LISTA],
  ])('%s: a note instead of chips', (species, nota) => {
    renderAlimentacao(el, pet(species));
    // No chip at all may appear, since a partial or borrowed list would suggest that whatever is
    // missing from it can be offered.
    expect(el.querySelector('.chip')).toBeNull();
    expect(el.querySelector('.guia-aviso')!.textContent).toContain(nota);
    // Searches the whole card, not just the note, so reptile wording arriving through an item or
    // the footnote would also be caught.
    if (species !== 'reptil') expect(el.textContent).not.toContain('répteis');
  });

  it('draws each item with its icon, title and body', () => {
    renderAtividade(el, pet('coelho'));
    // A rabbit has exactly two activity items whatever its age, so the count does not depend on
    // the missing birth date.
    const itens = el.querySelectorAll('.guia-item');
    expect(itens).toHaveLength(2);
    expect(itens[0].querySelector('svg')).not.toBeNull();
    // No size in the label even though the activity card asks for it, because the pet is not a
    // dog.
    expect(el.querySelector('.guia-rotulo')!.textContent).toBe('Coelho · fase adulto');
  });
});
