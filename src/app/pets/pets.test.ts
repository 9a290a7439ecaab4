// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, aoRedesenhar } from '../store/store.ts';
import { somaData, todayISO } from '../store/dates.ts';
import type { Pet } from '../store/records.ts';

/**
 * vi.mock factories run before the file's ordinary constants are initialised, so the spy is
 * created in vi.hoisted; a plain const would not exist yet when the factory reads it.
 */
const abrirForm = vi.hoisted(() => vi.fn());
vi.mock('./petForm.ts', () => ({ openPetModal: abrirForm }));

/**
 * Imported with await rather than at the top, once the form mock is in place, so opening the form
 * from here ends in the spy and no real form is built.
 */
const { ageLabel, ageStage, renderSwitcher, renderHero, SEXO_TXT, SEXO_SIMB } = await import('./pets.ts');

/**
 * A medium dog with every optional field empty and its id as name. The overrides are spread last,
 * so a test states just the fields it is about; the default species and size do show up in the
 * expected emojis and tags.
 */
function pet(id: string, campos: Partial<Pet> = {}): Pet {
  return { id, name: id, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/** The birth date of a pet that is `m` months old today. */
const nascidoHa = (m: number) => somaData(todayISO(), 0, -m);

beforeAll(() => {
  // Only Date is faked. Timeouts and intervals keep running on real time, which the waits further
  // down rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June: today is 15 June 2025 at 10:00 local time. The ages
  // written out in the tables hold for this day alone.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
});
afterAll(() => vi.useRealTimers());

describe('ageLabel', () => {
  // The rows sit on both sides of each turn: a birth on 16 May is one day short of a month and
  // gives 0, one on 15 May gives 1. 2023-04-14 is 26 full months, so 2 years and a rest of 2; at
  // exactly 12 the rest is 0 and the "e" part is dropped. A future birth stays at 0 months, while
  // 30 February fails because the date read back differs from the text.
  it.each([
    ['', ''],
    ['2025-06-15', '0 meses'],
    ['2026-01-01', '0 meses'],
    ['2025-05-16', '0 meses'],
    ['2025-05-15', '1 mês'],
    ['2024-12-15', '6 meses'],
    ['2024-06-16', '11 meses'],
    ['2024-06-15', '1 ano'],
    ['2024-05-15', '1 ano e 1 mês'],
    ['2024-03-15', '1 ano e 3 meses'],
    ['2023-06-15', '2 anos'],
    ['2023-04-14', '2 anos e 2 meses'],
    ['abc', ''],
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['2024-02-29', '1 ano e 3 meses'],
  ])('born %s → "%s"', (nascimento, texto) => {
    expect(ageLabel(nascimento)).toBe(texto);
  });

  it('counts by the local calendar: late on the eve of a first birthday, when UTC has already turned, still 11 meses', () => {
    // 22:30 local is already 15 June in UTC wherever the zone lies an hour and a half or more
    // behind it; an age counted in UTC would then give a full year.
    vi.setSystemTime(new Date(2025, 5, 14, 22, 30));
    try {
      expect(ageLabel('2024-06-15')).toBe('11 meses');
      expect(ageStage(pet('x', { species: 'gato', birthdate: '2024-06-15' }))).toBe('filhote');
    } finally {
      // The clock is shared by the whole file, so it is put back even when an expectation throws;
      // otherwise later tests would count from the 14th.
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    }
  });

  it('gives the empty text for a missing date', () => {
    expect(ageLabel(undefined)).toBe('');
    expect(ageLabel(null)).toBe('');
  });
});

describe('ageStage', () => {
  // Each pair of rows straddles a limit, and the senior limit is not compared alike: a dog is
  // senior on reaching it (large: 83 adult, 84 senior), the other species only past it (cat: 132
  // adult, 133 senior). A dog without a size takes the small dog's 108, a cat's size is ignored,
  // and a species with no age table is adult even at 1 month.
  it.each([
    ['cao', 'grande', 11, 'filhote'],
    ['cao', 'grande', 12, 'adulto'],
    ['cao', 'grande', 83, 'adulto'],
    ['cao', 'grande', 84, 'idoso'],
    ['cao', 'medio', 84, 'adulto'],
    ['cao', 'medio', 95, 'adulto'],
    ['cao', 'medio', 96, 'idoso'],
    ['cao', 'pequeno', 107, 'adulto'],
    ['cao', 'pequeno', 108, 'idoso'],
    ['cao', '', 107, 'adulto'],
    ['cao', '', 108, 'idoso'],
    ['gato', 'grande', 11, 'filhote'],
    ['gato', '', 12, 'adulto'],
    ['gato', '', 132, 'adulto'],
    ['gato', '', 133, 'idoso'],
    ['coelho', '', 7, 'filhote'],
    ['coelho', '', 8, 'adulto'],
    ['coelho', '', 72, 'adulto'],
    ['coelho', '', 73, 'idoso'],
    ['roedor', '', 2, 'filhote'],
    ['roedor', '', 3, 'adulto'],
    ['roedor', '', 18, 'adulto'],
    ['roedor', '', 19, 'idoso'],
    ['ave', '', 11, 'filhote'],
    ['ave', '', 84, 'adulto'],
    ['ave', '', 85, 'idoso'],
    ['reptil', '', 23, 'filhote'],
    ['reptil', '', 24, 'adulto'],
    ['reptil', '', 180, 'adulto'],
    ['reptil', '', 181, 'idoso'],
    ['peixe', '', 1, 'adulto'],
    ['peixe', '', 400, 'adulto'],
  ])('%s %s of %i months → %s', (species, size, meses, estagio) => {
    // Today is a 15th, a day every month has, so going back whole months lands on an exact date
    // and the age is precisely the number in the row.
    expect(ageStage(pet('x', { species, size, birthdate: nascidoHa(meses) }))).toBe(estagio);
  });

  it('counts whole months: a cat turning 133 months tomorrow is still adult', () => {
    // Born one day later than 133 months ago, the cat has 132 full months, and 132 is not above
    // the limit of 132.
    expect(ageStage(pet('x', { species: 'gato', birthdate: somaData(nascidoHa(133), 1) }))).toBe('adulto');
  });

  it('takes a pet without birth date as adult', () => {
    expect(ageStage(pet('x', { species: 'roedor' }))).toBe('adulto');
    expect(ageStage(pet('x', { species: 'cao', birthdate: '' }))).toBe('adulto');
  });
});

describe('sex texts', () => {
  it('has a text and a symbol for each sex', () => {
    expect([SEXO_TXT.macho, SEXO_SIMB.macho, SEXO_TXT.femea, SEXO_SIMB.femea]).toEqual(['Macho', '♂', 'Fêmea', '♀']);
  });
});

/**
 * Registered with the store as its redraw. It draws nothing itself, so its call count tells when a
 * pet switch has finished, and a test that needs fresh cards must render again.
 */
const redesenho = vi.fn();

beforeEach(() => {
  document.body.innerHTML = '<div id="switcher"></div><div id="hero"></div>';
  localStorage.clear();
  // Both spies live as long as the file; without clearing, the exact call counts below would
  // include calls from earlier tests.
  abrirForm.mockClear();
  redesenho.mockClear();
  aoRedesenhar(redesenho);
  // Written into the existing object because pets.ts holds the same one; a new object would not
  // reach it.
  Object.assign(state, { pets: [], care: {}, weights: {}, moods: {}, bcs: {}, currentId: null, tab: 'cuidados', area: 'pet', loaded: true });
});

/**
 * Looked up on each call, since the body is rebuilt before every test and a kept element would be
 * a detached one.
 */
const switcher = () => document.getElementById('switcher')!;
const hero = () => document.getElementById('hero')!;
/**
 * These are the name buttons inside the cards, not the cards, so tests climb with closest() to
 * read the line or the state. The card that adds a pet has no data-pet and is left out.
 */
const cartoes = () => [...switcher().querySelectorAll<HTMLButtonElement>('[data-pet]')];
const limpo = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

describe('renderSwitcher', () => {
  it('is empty with no pets', () => {
    renderSwitcher(switcher());
    expect(switcher().innerHTML).toBe('');
  });

  // The four pets cover the gaps in a card's line: Nino has no breed and shows the short species
  // label, Tico has no birth date and so no dangling separator, and Zé's species has no label,
  // leaving the age alone.
  it('draws one card per pet in list order, then the card that adds one', () => {
    state.pets = [
      pet('a', { name: 'Paçoca', sex: 'femea', breed: 'SRD', birthdate: '2023-03-10' }),
      pet('b', { name: 'Nino', species: 'roedor', sex: 'macho', birthdate: '2025-02-01' }),
      pet('c', { name: 'Tico', species: 'ave' }),
      pet('d', { name: 'Zé', species: 'peixe', birthdate: '2024-06-15' }),
    ];
    state.currentId = 'b';
    renderSwitcher(switcher());

    expect(switcher().querySelector('h2')!.textContent).toBe('Meus pets');
    const lista = cartoes();
    expect(lista.map((c) => c.getAttribute('aria-label'))).toEqual(['Paçoca: ver perfil', 'Nino: ver perfil', 'Tico: ver perfil', 'Zé: ver perfil']);
    // The button shows only the name, so its label holds every word seen on it.
    expect(lista.map(limpo)).toEqual(['Paçoca ♀', 'Nino ♂', 'Tico', 'Zé']);
    expect(lista.map((c) => c.closest('.pet-cartao')!.querySelector('.pet-cartao-nome')!.textContent)).toEqual(['Paçoca ♀', 'Nino ♂', 'Tico', 'Zé']);
    // The age shows only its years once past one: 2 anos e 3 meses shows as 2 anos.
    expect(lista.map((c) => c.closest('.pet-cartao')!.querySelector('.pet-cartao-linha')!.textContent)).toEqual(['SRD · 2 anos', 'Roedor · 4 meses', 'Ave', '1 ano']);
    expect(lista.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    expect(lista.map((c) => c.closest('.pet-cartao')!.querySelector('.pet-cartao-estado')!.textContent)).toEqual(['Ver perfil', 'Vendo agora', 'Ver perfil', 'Ver perfil']);
    expect(lista.map((c) => c.closest('.pet-cartao')!.querySelector('.pet-cartao-emoji')?.textContent)).toEqual(['🐶', '🐹', '🦜', '🐾']);

    const novo = switcher().querySelector('.pets-lista')!.lastElementChild!;
    // The label contains the visible words "Adicionar pet", so voice control can find the button
    // by what is seen on it.
    expect(novo.getAttribute('aria-label')).toBe('Adicionar pet (Adicionar outro pet)');
    expect(limpo(novo)).toBe('Adicionar pet');
  });

  it('shows the photo when there is one', () => {
    // Only the data:image/ prefix is checked, so the content need not decode to a real picture.
    state.pets = [pet('a', { photo: 'data:image/jpeg;base64,AAAA' })];
    renderSwitcher(switcher());
    expect(cartoes()[0].closest('.pet-cartao')!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(cartoes()[0].closest('.pet-cartao')!.querySelector('.pet-cartao-emoji')).toBeNull();
  });

  it.each([
    ['an outside address', 'https://exemplo.com/gato.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data URL that is not a picture', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a value that is not text', 42],
  ])('draws no photo from %s, only the species emoji', (_caso, photo) => {
    state.pets = [pet('a', { photo: photo as string })];
    state.currentId = 'a';
    renderSwitcher(switcher());
    renderHero(hero(), state.pets[0]);
    // Counted over the whole document, so the card and the header are both covered.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(cartoes()[0].closest('.pet-cartao')!.querySelector('.pet-cartao-emoji')!.textContent).toBe('🐶');
    expect(hero().querySelector('.pet-cabecalho-emoji')!.textContent).toBe('🐶');
  });

  it('shows a typed name as plain text', () => {
    state.pets = [pet('a', { name: '<img src=x onerror=alert(1)>' })];
    renderSwitcher(switcher());
    expect(switcher().querySelector('img')).toBeNull();
    expect(cartoes()[0].closest('.pet-cartao')!.querySelector('.pet-cartao-nome')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('makes a tapped card current, and tapping the current one only redraws', async () => {
    state.pets = [pet('a'), pet('b')];
    state.care = { a: [], b: [] };
    state.currentId = 'a';
    state.tab = 'humor';
    renderSwitcher(switcher());
    cartoes()[1].click();
    // The click handler does not hand back the promise of the switch, so the test polls until the
    // redraw arrives.
    await vi.waitFor(() => expect(redesenho).toHaveBeenCalledTimes(1));
    expect(state).toMatchObject({ currentId: 'b', tab: 'humor' });
    // The id is stored as JSON, hence the quotes inside the text.
    expect(localStorage.getItem('zimbu:lastPetId')).toBe('"b"');

    // Drawn again so that the second card is now the current one; the tap then exercises the case
    // where nothing changes but the redraw still comes.
    renderSwitcher(switcher());
    cartoes()[1].click();
    await vi.waitFor(() => expect(redesenho).toHaveBeenCalledTimes(2));
    expect(state.currentId).toBe('b');
  });

  // Ids the page would rewrite (a NUL, a carriage return) are never read back from it.
  it.each(['a\u0000b', 'c\rd', 'e\r\nf'])('a tap on the card of the pet %j makes that pet current', async (id) => {
    state.pets = [pet('x'), pet(id, { name: 'Estranho' })];
    state.care = { x: [] };
    state.currentId = 'x';
    renderSwitcher(switcher());
    // The button carries a mark from marcaDe, which the click turns back into a position in
    // state.pets. The id is then taken from the state, with its control characters intact.
    cartoes()[1].click();
    await vi.waitFor(() => expect(redesenho).toHaveBeenCalledTimes(1));
    expect(state.currentId).toBe(id);
  });

  it('opens the form for a new pet from the heading link and the dashed card', async () => {
    state.pets = [pet('a')];
    state.currentId = 'a';
    renderSwitcher(switcher());
    const botoes = [...switcher().querySelectorAll<HTMLElement>('[data-novo-pet]')];
    expect(botoes.map(limpo)).toEqual(['Adicionar pet', 'Adicionar pet']);
    // Two calls with no arguments are expected: the listeners wrap openPetModal, because passed
    // directly it would receive the click event as if it were a pet.
    botoes.forEach((b) => b.click());
    // The form's code comes on its first opening.
    await vi.waitFor(() => expect(abrirForm.mock.calls).toEqual([[], []]));
  });
});

describe('renderHero', () => {
  it('shows the welcome card while there is no pet', async () => {
    renderHero(hero(), undefined);
    const svg = hero().querySelector('svg.tobeco')!;
    expect(svg.classList.contains('tobeco-acenando')).toBe(true);
    expect(svg.getAttribute('width')).toBe('140');
    expect(hero().querySelector('h2')!.textContent).toBe('Vamos conhecer seu pet?');
    expect(limpo(hero())).toContain(
      'Cadastre seu companheiro e tenha vacinas, remédios, consultas, peso e humor organizados — com lembretes na hora certa.',
    );
    expect([...hero().querySelectorAll('li')].map(limpo)).toEqual(['Vacinas', 'Medicamentos', 'Peso e saúde', 'Emergência']);
    expect(limpo(hero())).toContain('Cães, gatos, coelhos, aves, roedores e répteis. Seus dados ficam só neste celular.');
    // Found by its text because the welcome card also has a button for restoring a backup.
    const botao = [...hero().querySelectorAll('button')].find((b) => b.textContent === 'Cadastrar meu pet')!;
    botao.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    expect(abrirForm).toHaveBeenCalledWith();
  });

  // The first row gets "Porte médio" from the helper's default size, while the cat's stored size
  // gives no tag, as only dogs show one. A species without a label falls back to "Pet" and has no
  // tags. Weights use a decimal comma and at most two decimals here: 4.256 becomes 4,26.
  it.each([
    ['a dog without breed', { species: 'cao' }, 'Cão', ['Cão', 'Porte médio']],
    ['a rodent without breed', { species: 'roedor' }, 'Roedor (hamster, porquinho-da-índia...)', ['Roedor']],
    ['another species', { species: 'peixe' }, 'Pet', []],
    ['a cat with a stored size', { species: 'gato', size: 'grande', breed: 'Persa' }, 'Persa', ['Gato']],
    [
      'a full record',
      { species: 'cao', size: 'pequeno', breed: 'Poodle', sex: 'femea', birthdate: '2023-03-10', weight: '8.5', allergies: 'frango' },
      'Poodle · Fêmea · 2 anos e 3 meses · 8,5 kg',
      ['Cão', 'Porte pequeno', 'Tem alergias'],
    ],
    ['a weight stored as a number', { species: 'cao', size: 'grande', weight: 4.256 }, 'Cão · 4,26 kg', ['Cão', 'Porte grande']],
  ])('header of %s', (_caso, campos, linha, tags) => {
    const p = pet('a', { name: 'Bidu', ...(campos as Partial<Pet>) });
    renderHero(hero(), p);
    expect(hero().querySelector('h2')!.textContent).toBe('Bidu');
    expect(hero().querySelector('.pet-cabecalho-linha')!.textContent).toBe(linha);
    expect([...hero().querySelectorAll('.pet-tags li')].map(limpo)).toEqual(tags);
  });

  it('without photo shows the species emoji, with a photo the described cover', () => {
    renderHero(hero(), pet('a', { name: 'Jabu', species: 'reptil' }));
    expect(hero().querySelector('.pet-cabecalho-emoji')!.textContent).toBe('🐢');
    expect(hero().querySelector('img')).toBeNull();

    // The second render replaces the header's whole content, so the emoji of the first cannot
    // linger beside the photo.
    renderHero(hero(), pet('a', { name: 'Jabu', photo: 'data:image/jpeg;base64,AAAA' }));
    expect(hero().querySelector('img')!.getAttribute('alt')).toBe('Foto de Jabu');
    expect(hero().querySelector('.pet-cabecalho-emoji')).toBeNull();
  });

  it('"Editar" opens the form with the pet', async () => {
    const p = pet('a', { name: 'Bidu' });
    renderHero(hero(), p);
    const editar = hero().querySelector<HTMLButtonElement>('[data-editar]')!;
    expect(editar.getAttribute('aria-label')).toBe('Editar informações de Bidu');
    expect(limpo(editar)).toBe('Editar');
    editar.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    // Here the pet is passed on, which is what separates editing from the argument-free call for a
    // new pet.
    expect(abrirForm).toHaveBeenCalledWith(p);
  });
});
