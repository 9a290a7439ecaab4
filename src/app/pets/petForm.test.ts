// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { state, aoRedesenhar, NAO_SALVO } from '../store/store.ts';
import { OUTRA } from '../../comunidade/racas.ts';
import type { Pet } from '../store/records.ts';

/**
 * By default the community side is absent (null); a test that cares returns an object with its own
 * `atualizarPetPublicado`. Hoisted so that the mock factories below can reach the spies.
 */
const falsos = vi.hoisted(() => ({
  render: vi.fn(),
  comunidade: vi.fn<() => { atualizarPetPublicado?: (p: unknown) => Promise<void> } | null>(() => null),
}));
// Keeps the page's redraw out of these tests; `render` only records that it was asked for.
vi.mock('../frame/redraw.ts', () => ({ render: falsos.render, topo: vi.fn() }));
vi.mock('../frame/community.ts', () => ({
  // As the real one: waits for the router and swallows its failures.
  async seguirEdicaoDoPet(p: unknown) {
    try {
      // The call sits inside the `try` and is awaited, so a synchronous throw and a rejected
      // promise are both caught.
      await falsos.comunidade()?.atualizarPetPublicado?.(p);
    } catch {
      // swallowed
    }
  },
}));

const { openPetModal, medidasReduzidas } = await import('./petForm.ts');

/**
 * A complete pet, named after its id, with the thirteen fields in stored order. Overriding a field
 * keeps its place in that order; an unknown field lands at the end.
 */
function pet(id: string, campos: Partial<Pet> = {}): Pet {
  return { id, name: id, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/**
 * Compared with `Object.keys`, so both the set of fields and their order are fixed: a field added,
 * dropped or moved in a saved pet fails.
 */
const CAMPOS = ['id', 'name', 'species', 'size', 'sex', 'breed', 'birthdate', 'weight', 'photo', 'allergies', 'ownerPhone', 'vetName', 'vetPhone'];

/**
 * The redraw callback registered with the store. It is separate from `falsos.render`: a save is
 * observed through this one, a removal through the other.
 */
const redesenho = vi.fn();

beforeAll(() => {
  // Only `Date` is faked. Timers stay real, because `vi.waitFor` and the `setTimeout` waits below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 June 2025; every expected age below is worked out from
  // that day.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
});
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  montarJanela();
  localStorage.clear();
  falsos.render.mockClear();
  // `mockReset` also drops the return value a test has set, so the default null has to be put back
  // on the next line.
  falsos.comunidade.mockReset();
  falsos.comunidade.mockReturnValue(null);
  redesenho.mockClear();
  aoRedesenhar(redesenho);
  // The tab starts on "humor" so that the switch to "cuidados" after a new pet can be told from no
  // change.
  Object.assign(state, { pets: [], care: {}, weights: {}, moods: {}, bcs: {}, treatments: {}, currentId: null, tab: 'humor', area: 'pet', loaded: true });
});

/**
 * Null once the sheet is closed, which the tests use as the sign that a save or a removal has
 * finished.
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
/**
 * Searches inside the sheet's layer only. The `!` merely silences the type: a missing element
 * comes back as null and fails where it is used.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(`#modalWrap ${sel}`)!;
const campo = (sel: string) => q<HTMLInputElement>(sel);
const lista = () => q<HTMLSelectElement>('#pfRacaLista');
const textoRaca = () => q<HTMLInputElement>('#pfRacaTexto');

/**
 * Setting `value` from a script fires no event, so both are sent by hand, in the order a browser
 * gives them when someone types and leaves the field.
 */
function digitar(sel: string, valor: string) {
  const el = campo(sel);
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

function tocar(sel: string) {
  q(sel).click();
}

function escolherRaca(valor: string) {
  // The value must be among the current species' options, so tests tap the species before choosing
  // a breed.
  lista().value = valor;
  lista().dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * For saves that should succeed: it waits for the sheet to go, so a refused save fails here. Tests
 * of refusals click the button themselves.
 */
async function salvar() {
  q<HTMLButtonElement>('#pfSalvar').click();
  await vi.waitFor(() => expect(folha()).toBeNull());
}

const aviso = () => document.querySelector('#toastWrap .aviso');

describe('medidasReduzidas', () => {
  // The longer side comes down to 300 and the other follows, rounded down: 1000 × 333 gives 99.9,
  // so 99. Nothing is enlarged, and no side falls below 1: 5000 × 2 would give 0.12.
  it.each([
    [4000, 3000, 300, 225],
    [3000, 4000, 225, 300],
    [1000, 1000, 300, 300],
    [200, 120, 200, 120],
    [300, 300, 300, 300],
    [301, 300, 300, 299],
    [1000, 333, 300, 99],
    [5000, 2, 300, 1],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(medidasReduzidas(w, h)).toEqual({ w: ew, h: eh });
  });
});

describe('opening', () => {
  it('opens an empty "Novo pet" with dog, medium size and no sex; no "Remover pet"', () => {
    openPetModal();
    expect(q('#folhaTitulo').textContent).toBe('Novo pet');
    expect(q('[data-especie="cao"]').getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-porte="medio"]').getAttribute('aria-pressed')).toBe('true');
    expect([...document.querySelectorAll('[data-sexo][aria-pressed="true"]')]).toHaveLength(0);
    expect(q('#pfPorte').hidden).toBe(false);
    expect(q('#pfPrevia').textContent).toBe('🐶');
    expect(q('#pfFotoBotao').textContent!.trim()).toBe('Escolher foto');
    expect(q('#pfSalvar').textContent).toBe('Cadastrar');
    expect(document.querySelector('#pfRemover')).toBeNull();
    // The breeds in between may change freely; the next two lines fix only the ends, with "Não
    // informar" first and "Outra…" last.
    expect([...lista().options].map((o) => o.textContent)).toEqual(expect.arrayContaining(['Não informar', 'SRD (sem raça definida)', 'Outra…']));
    expect(lista().options[0].textContent).toBe('Não informar');
    expect(lista().options[lista().options.length - 1].value).toBe(OUTRA);
  });

  it('opens "Editar pet" filled from the pet, by the pet or by its id', () => {
    const p = pet('a', { name: 'Bolt', species: 'gato', sex: 'macho', breed: 'Persa', birthdate: '2024-06-15', weight: 4.5, photo: 'data:image/jpeg;base64,AAAA', allergies: 'frango', ownerPhone: '11 9', vetName: 'Dra. Ana', vetPhone: '11 8' });
    state.pets = [p];
    // The second round opens over the sheet left by the first, so opening must also replace what
    // is already there.
    for (const alvo of [p, 'a']) {
      openPetModal(alvo);
      expect(q('#folhaTitulo').textContent).toBe('Editar pet');
      expect(campo('#pfNome').value).toBe('Bolt');
      expect(q('[data-especie="gato"]').getAttribute('aria-pressed')).toBe('true');
      expect(q('[data-sexo="macho"]').getAttribute('aria-pressed')).toBe('true');
      expect(lista().value).toBe('Persa');
      // Born 15 June 2024, exactly one year before the fixed day, so the birthday itself already
      // counts.
      expect(q('#pfIdade').textContent).toBe('Idade: 1 ano');
      // Stored as a number with a point, shown with the decimal comma.
      expect(campo('#pfPeso').value).toBe('4,5');
      expect(q('#pfPrevia img').getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
      expect(q('#pfFotoBotao').textContent!.trim()).toBe('Trocar foto');
      // A cat has no size choice on screen, although its record still holds a size.
      expect(q('#pfPorte').hidden).toBe(true);
      expect([campo('#pfAlergias').value, campo('#pfTelTutor').value, campo('#pfVet').value, campo('#pfTelVet').value]).toEqual(['frango', '11 9', 'Dra. Ana', '11 8']);
      expect(q('#pfRemover').textContent!.trim()).toBe('Remover pet');
      expect(q('#pfSalvar').textContent).toBe('Salvar');
    }
  });

  // What the preview declines to show is not the form's to discard: saving with no new photo must
  // write the old value back unchanged.
  it('previews no photo that is not a picture data URL, and keeps the stored value on saving', async () => {
    state.pets = [pet('a', { photo: 'https://exemplo.com/gato.png' })];
    state.care = { a: [] };
    openPetModal('a');
    expect(document.querySelector('#pfPrevia img')).toBeNull();
    expect(q('#pfPrevia').textContent).toBe('🐶');
    expect(q('#pfFotoBotao').textContent!.trim()).toBe('Escolher foto');
    await salvar();
    expect(state.pets[0].photo).toBe('https://exemplo.com/gato.png');
  });

  it.each([
    ['no size or sex', {}, 'medio', '', 'medio'],
    ['an empty size', { size: '' }, 'medio', '', 'medio'],
    ['a size and a sex outside the buttons', { size: 'gigante', sex: 'M' }, 'medio', '', 'medio'],
    ['a stored size and sex', { size: 'pequeno', sex: 'femea' }, 'pequeno', 'femea', 'pequeno'],
  ])('a dog with %s opens with one size marked and saves what the buttons show', async (_caso, campos, porte, sexo, salvo) => {
    const p = pet('a', { name: 'Bolt' });
    // Deleted rather than emptied, so the first row covers a record without these fields at all;
    // the other rows put their own values back on top.
    delete (p as Partial<Pet>).size;
    delete (p as Partial<Pet>).sex;
    state.pets = [{ ...p, ...campos } as Pet];
    state.care = { a: [] };
    openPetModal('a');
    // Gives every marked button and not just the first, so two marked at once would fail the
    // comparison.
    const marcados = (grupo: string) =>
      [...document.querySelectorAll<HTMLElement>(`[data-${grupo}][aria-pressed="true"]`)].map((b) => b.dataset[grupo]);
    expect(marcados('porte')).toEqual([porte]);
    expect(marcados('sexo')).toEqual(sexo ? [sexo] : []);
    // Saved without touching a button: an unknown stored value gives way to what the sheet showed,
    // so "gigante" becomes "medio" and "M" becomes no sex.
    await salvar();
    expect(state.pets[0]).toMatchObject({ size: salvo, sex: sexo });
  });

  it('closes the floating notice first', () => {
    document.getElementById('toastWrap')!.innerHTML = '<div class="aviso"></div>';
    openPetModal();
    // The notice is still in the page but marked as leaving; the class is what tells it was
    // dismissed.
    expect(aviso()!.classList.contains('saindo')).toBe(true);
  });
});

describe('breed list and species', () => {
  // "SRD" is on the cat's list too and stays chosen. "Labrador" is not on the rabbit's, so it
  // moves to "Outra…" with its text kept. A null option means the species has no list, and the
  // text field stands alone, even when empty.
  it.each([
    ['cao', 'SRD', 'gato', 'SRD', '', true],
    ['cao', 'Labrador', 'coelho', OUTRA, 'Labrador', false],
    ['gato', 'Persa', 'reptil', null, 'Persa', false],
    ['cao', '', 'reptil', null, '', false],
    ['cao', 'Poodle', 'ave', OUTRA, 'Poodle', false],
  ])('%s "%s" changed to %s', (de, raca, para, opcao, texto, textoEscondido) => {
    state.pets = [pet('a', { species: de, breed: raca })];
    openPetModal('a');
    tocar(`[data-especie="${para}"]`);
    if (opcao === null) expect(lista().hidden).toBe(true);
    else expect(lista().value).toBe(opcao);
    expect(textoRaca().value).toBe(texto);
    expect(textoRaca().hidden).toBe(textoEscondido);
    expect(q(`[data-especie="${para}"]`).getAttribute('aria-pressed')).toBe('true');
    // The old button must be released as well, or two species would look chosen.
    expect(q(`[data-especie="${de}"]`).getAttribute('aria-pressed')).toBe('false');
  });

  it('opens a nickname on its list name', () => {
    state.pets = [pet('a', { breed: 'vira-lata' })];
    openPetModal('a');
    // A stored nickname is matched to its list entry instead of falling to "Outra…" with free
    // text.
    expect(lista().value).toBe('SRD');
    expect(textoRaca().hidden).toBe(true);
  });

  it.each([
    ['cao', 'Raça'],
    ['gato', 'Raça'],
    ['coelho', 'Raça / variedade'],
    ['ave', 'Raça / variedade'],
    ['roedor', 'Raça / variedade'],
    ['reptil', 'Raça / variedade'],
  ])('labels the breed of %s "%s (opcional)"', (especie, rotulo) => {
    openPetModal();
    tocar(`[data-especie="${especie}"]`);
    // Line breaks and runs of spaces from the markup are collapsed, so only the words count.
    expect(q('#pfRacaRotulo').textContent!.replace(/\s+/g, ' ').trim()).toBe(`${rotulo} (opcional)`);
  });

  it('shows the text field exactly while "Outra…" is chosen, and focuses it', () => {
    openPetModal();
    expect(textoRaca().hidden).toBe(true);
    escolherRaca(OUTRA);
    expect(textoRaca().hidden).toBe(false);
    // The focus moves along with the choice, so the breed can be typed straight away.
    expect(document.activeElement).toBe(textoRaca());
    escolherRaca('Poodle');
    expect(textoRaca().hidden).toBe(true);
  });

  it('shows "Porte" for dogs only, and the new species emoji while there is no photo', () => {
    openPetModal();
    tocar('[data-especie="coelho"]');
    expect(q('#pfPorte').hidden).toBe(true);
    // With no photo the preview is the species' emoji, so it has to follow the species button.
    expect(q('#pfPrevia').textContent).toBe('🐰');
    tocar('[data-especie="cao"]');
    expect(q('#pfPorte').hidden).toBe(false);
  });

  it('keeps the photo in the preview when the species changes', () => {
    state.pets = [pet('a', { photo: 'data:image/jpeg;base64,AAAA' })];
    openPetModal('a');
    tocar('[data-especie="gato"]');
    // A photo takes precedence over the emoji, so a change of species must not redraw the preview
    // without it.
    expect(q('#pfPrevia img')).not.toBeNull();
  });
});

describe('sex, size and age line', () => {
  // Sex is optional, so pressing the marked button again is the way back to none. Size, in the
  // next test, has no empty state.
  it('the pressed sex button clears the sex; the other one takes over', () => {
    openPetModal();
    const pressionados = () => [...document.querySelectorAll<HTMLElement>('[data-sexo][aria-pressed="true"]')].map((b) => b.dataset.sexo);
    tocar('[data-sexo="macho"]');
    expect(pressionados()).toEqual(['macho']);
    tocar('[data-sexo="femea"]');
    expect(pressionados()).toEqual(['femea']);
    tocar('[data-sexo="femea"]');
    expect(pressionados()).toEqual([]);
  });

  it('a size stays marked and cannot be cleared', () => {
    openPetModal();
    tocar('[data-porte="grande"]');
    // Tapped twice on purpose: a size button that toggled like the sex ones would end with nothing
    // marked.
    tocar('[data-porte="grande"]');
    expect([...document.querySelectorAll<HTMLElement>('[data-porte][aria-pressed="true"]')].map((b) => b.dataset.porte)).toEqual(['grande']);
  });

  // A day that does not exist, a word, and a date not in year-month-day order: a date field drops
  // each of them, and the age must not be worked out from the raw stored text.
  it.each(['2024-02-30', 'ontem', '15/06/2024'])('a stored date the field cannot take (%s) shows no age line', (data) => {
    state.pets = [pet('a', { birthdate: data })];
    openPetModal('a');
    expect(q('#pfIdade').textContent).toBe('');
  });

  it('the age line follows the date; a future date shows 0 months', () => {
    openPetModal();
    // The age describes the field without becoming part of its name.
    const nascimento = campo('#pfNascimento');
    // An age line inside the label would be read as part of the field's name; it is tied by
    // `aria-describedby` instead.
    expect([...nascimento.labels!].map((l) => l.textContent)).toEqual(['Data de nascimento']);
    expect(nascimento.getAttribute('aria-describedby')).toBe('pfIdade');
    expect(q('#pfIdade').textContent).toBe('');
    digitar('#pfNascimento', '2023-04-15');
    // From 15 April 2023 to 15 June 2025 is two years and two whole months.
    expect(q('#pfIdade').textContent).toBe('Idade: 2 anos e 2 meses');
    digitar('#pfNascimento', '2026-01-10');
    // A date after the fixed day would give a negative age, which is held at zero.
    expect(q('#pfIdade').textContent).toBe('Idade: 0 meses');
    digitar('#pfNascimento', '');
    expect(q('#pfIdade').textContent).toBe('');
  });
});

describe('saving', () => {
  it('an empty name marks and focuses the field and saves nothing', async () => {
    openPetModal();
    // Spaces alone count as empty, since the name is trimmed before it is judged.
    digitar('#pfNome', '   ');
    q<HTMLButtonElement>('#pfSalvar').click();
    // One turn for promise callbacks, so that a save wrongly started would have a chance to show.
    await Promise.resolve();
    expect(campo('#pfNome').classList.contains('invalido')).toBe(true);
    expect(campo('#pfNome').getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(campo('#pfNome'));
    expect(folha()).not.toBeNull();
    expect(state.pets).toEqual([]);
    expect(localStorage.getItem('zimbu:pets')).toBeNull();
    expect(aviso()).toBeNull();
    // The mark goes at the first keystroke and does not wait for another attempt to save.
    digitar('#pfNome', 'B');
    expect(campo('#pfNome').classList.contains('invalido')).toBe(false);
  });

  it('appends a new pet with the thirteen fields in order, makes it current and celebrates', async () => {
    const publicar = vi.fn(async () => {});
    falsos.comunidade.mockReturnValue({ atualizarPetPublicado: publicar });
    state.pets = [pet('velho')];
    // The older pet is there to show that the new one is added after it and takes over as current.
    state.care = { velho: [] };
    state.currentId = 'velho';
    openPetModal();
    digitar('#pfNome', '  Mia  ');
    tocar('[data-especie="gato"]');
    tocar('[data-sexo="femea"]');
    // Chosen after the species, because "Siamês" has to be on the list the cat brought in.
    escolherRaca('Siamês');
    digitar('#pfNascimento', '2026-02-01');
    digitar('#pfPeso', '4.25');
    digitar('#pfAlergias', '  frango ');
    digitar('#pfTelTutor', ' (11) 98888-7777 ');
    digitar('#pfVet', ' Dra. Ana ');
    digitar('#pfTelVet', ' 3333-4444 ');
    await salvar();

    expect(state.pets).toHaveLength(2);
    const mia = state.pets[1];
    // The order is part of the check; `toMatchObject` below ignores it.
    expect(Object.keys(mia)).toEqual(CAMPOS);
    // The size stays at the form's default though a cat never shows it. The weight is kept as
    // text, and typed fields lose their outer spaces.
    expect(mia).toMatchObject({
      name: 'Mia', species: 'gato', size: 'medio', sex: 'femea', breed: 'Siamês', birthdate: '2026-02-01', weight: '4.25', photo: '',
      allergies: 'frango', ownerPhone: '(11) 98888-7777', vetName: 'Dra. Ana', vetPhone: '3333-4444',
    });
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)).toEqual(state.pets);
    expect(state).toMatchObject({ currentId: mia.id, tab: 'cuidados' });
    // Stored as JSON, so the id sits in quotes there.
    expect(localStorage.getItem('zimbu:lastPetId')).toBe(JSON.stringify(mia.id));
    // A new pet gets an empty care list of its own at once, not a missing entry.
    expect(state.care[mia.id]).toEqual([]);
    expect(redesenho).toHaveBeenCalled();
    expect(aviso()!.textContent).toContain('Que alegria conhecer Mia! 🐾');
    // Only edits go to the community side: a pet just registered has no published copy to update.
    expect(publicar).not.toHaveBeenCalled();
  });

  it('stores the typed breed for a reptile, and none when "Não informar" is chosen', async () => {
    openPetModal();
    digitar('#pfNome', 'Jabu');
    tocar('[data-especie="reptil"]');
    // Reptiles have no breed list, so the text field is the only source.
    digitar('#pfRacaTexto', '  Jabuti-piranga ');
    await salvar();
    expect(state.pets[0]).toMatchObject({ species: 'reptil', breed: 'Jabuti-piranga' });

    openPetModal();
    digitar('#pfNome', 'Rex');
    escolherRaca(OUTRA);
    // The typed text is left behind on purpose: once "Não informar" is chosen, the list decides
    // and the hidden field must not leak into the saved pet.
    digitar('#pfRacaTexto', 'Labrador');
    escolherRaca('');
    await salvar();
    expect(state.pets[1].breed).toBe('');
  });

  // A text field with its own reading: a comma and a point mean the same on every keyboard.
  it.each([
    ['28,5', '28.5'],
    ['28.5', '28.5'],
    [' 8 ', '8'],
    ['', ''],
  ])('stores the weight typed as "%s" as "%s"', async (digitado, guardado) => {
    openPetModal();
    // Not a number field, which could refuse the comma or return an empty value for it;
    // `inputMode` still asks for the numeric keyboard.
    expect(campo('#pfPeso').type).toBe('text');
    expect(campo('#pfPeso').inputMode).toBe('decimal');
    digitar('#pfNome', 'Rex');
    digitar('#pfPeso', digitado);
    await salvar();
    expect(state.pets[0].weight).toBe(guardado);
  });

  // A word, zero, a negative number and a number with its unit: the whole text has to be a number
  // above zero, so "8,5 kg" is refused rather than read as 8,5.
  it.each(['oito', '0', '-3', '8,5 kg'])('refuses the weight "%s" with a message and keeps the sheet as typed', async (digitado) => {
    openPetModal();
    digitar('#pfNome', 'Rex');
    digitar('#pfPeso', digitado);
    q<HTMLButtonElement>('#pfSalvar').click();
    await vi.waitFor(() => expect(campo('#pfPeso').getAttribute('aria-invalid')).toBe('true'));
    expect(q('#pfPesoErro').textContent).toBe('Digite o peso em kg, maior que zero, como 8,5.');
    // Ties the message to the field, so a screen reader landing there reads why the weight was
    // refused.
    expect(campo('#pfPeso').getAttribute('aria-describedby')).toBe('pfPesoErro');
    expect(document.activeElement).toBe(campo('#pfPeso'));
    expect([campo('#pfNome').value, campo('#pfPeso').value]).toEqual(['Rex', digitado]);
    // The button has to come back after a refusal, or the corrected weight could not be saved.
    expect(q<HTMLButtonElement>('#pfSalvar').disabled).toBe(false);
    expect(state.pets).toEqual([]);
    expect(localStorage.getItem('zimbu:pets')).toBeNull();
    // Typing clears both the mark and the message, before any new attempt to save.
    digitar('#pfPeso', '8,5');
    expect(campo('#pfPeso').hasAttribute('aria-invalid')).toBe(false);
    expect(q('#pfPesoErro').textContent).toBe('');
  });

  it('replaces an edited pet in place, drops extra fields, keeps a non-dog size, and updates the published copy', async () => {
    const publicar = vi.fn(async () => {});
    falsos.comunidade.mockReturnValue({ atualizarPetPublicado: publicar });
    // The edited pet sits in the middle, so a save that removed and appended it would change the
    // order. Its extra field is there to be dropped.
    state.pets = [pet('a'), pet('b', { name: 'Bolt', size: 'grande', breed: 'Labrador', extra: 'velho' } as Partial<Pet>), pet('c')];
    state.care = { a: [], b: [], c: [] };
    state.currentId = 'b';
    openPetModal('b');
    digitar('#pfNome', 'Bolt Jr');
    tocar('[data-especie="gato"]');
    // "Labrador" is not a cat breed, so it passes to the free text and is saved from there.
    expect(lista().value).toBe(OUTRA);
    await salvar();

    expect(state.pets.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    const b = state.pets[1];
    expect(Object.keys(b)).toEqual(CAMPOS);
    expect(b).toMatchObject({ name: 'Bolt Jr', species: 'gato', size: 'grande', breed: 'Labrador' });
    // The community side is given the pet as saved, with the new name, and exactly once.
    expect(publicar).toHaveBeenCalledExactlyOnceWith(b);
    // An edit leaves the open tab alone; only a new pet moves to "cuidados".
    expect(state.tab).toBe('humor');
    expect(aviso()!.textContent).toContain('Informações salvas!');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('rede'))],
    ['throws', () => {
      throw new Error('quebrado');
    }],
  ])('an edit is saved even when the community update %s', async (_caso, falha) => {
    // One row gives a rejected promise, the other throws before there is a promise. The local save
    // must not depend on either.
    falsos.comunidade.mockReturnValue({ atualizarPetPublicado: vi.fn(falha as () => Promise<void>) });
    state.pets = [pet('a', { name: 'Bolt' })];
    state.care = { a: [] };
    openPetModal('a');
    digitar('#pfNome', 'Bolt 2');
    await salvar();
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!)[0].name).toBe('Bolt 2');
    expect(aviso()!.textContent).toContain('Informações salvas!');
  });

  it.each([
    ['a new pet', undefined],
    ['an edit', 'a'],
  ])('a store that refuses %s: says so, keeps the sheet as typed and the pets as stored', async (_caso, alvo) => {
    state.pets = [pet('a', { name: 'Bolt' })];
    state.care = { a: [] };
    state.currentId = 'a';
    // Every write fails from here on, as with a full store, while reads still work.
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    onTestFinished(() => recusa.mockRestore());
    openPetModal(alvo);
    digitar('#pfNome', 'Mia');
    digitar('#pfPeso', '4,5');
    q<HTMLButtonElement>('#pfSalvar').click();
    // The message appears inside the sheet, next to what was typed; further down, no floating
    // notice is expected.
    await vi.waitFor(() => expect(q('#pfErroSalvar').textContent).toBe(NAO_SALVO));
    expect(folha()).not.toBeNull();
    expect([campo('#pfNome').value, campo('#pfPeso').value]).toEqual(['Mia', '4,5']);
    expect(q<HTMLButtonElement>('#pfSalvar').disabled).toBe(false);
    // The state may change only once the store has accepted the list; otherwise the screen would
    // show a pet that is gone at the next start.
    expect(state.pets).toEqual([pet('a', { name: 'Bolt' })]);
    expect(state.currentId).toBe('a');
    expect(redesenho).not.toHaveBeenCalled();
    expect(falsos.render).not.toHaveBeenCalled();
    expect(aviso()).toBeNull();

    // Once the store takes it, the same sheet saves.
    recusa.mockRestore();
    await salvar();
    // An edit replaces "Bolt"; a new pet joins it. A failed first try leaves no duplicate behind.
    expect(state.pets.map((p) => p.name)).toEqual(alvo ? ['Mia'] : ['Bolt', 'Mia']);
  });

  it('a second tap on "Cadastrar" while saving adds nothing more', async () => {
    openPetModal();
    digitar('#pfNome', 'Mia');
    const botao = q<HTMLButtonElement>('#pfSalvar');
    // Both clicks come in the same turn, before the first save can finish, so the form itself has
    // to ignore the second.
    botao.click();
    botao.click();
    await vi.waitFor(() => expect(folha()).toBeNull());
    expect(state.pets).toHaveLength(1);
  });

  describe('while a picked photo is still being prepared', () => {
    /** Pictures whose decoding the test finishes by hand. */
    const imagens: { onload?: () => void; onerror?: () => void; naturalWidth: number; naturalHeight: number }[] = [];

    beforeEach(() => {
      // Emptied in place, because the stub class below pushes into this same array.
      imagens.length = 0;
      vi.stubGlobal(
        'Image',
        class {
          naturalWidth = 0;
          naturalHeight = 0;
          onload?: () => void;
          onerror?: () => void;
          /**
           * Setting `src` would normally start the loading; here it only hands the picture to the
           * test, which later calls `onload` or `onerror` itself.
           */
          set src(_url: string) {
            imagens.push(this);
          }
        },
      );
      // Just enough of a drawing context to fill a background and draw a picture; the pixels do
      // not matter, since the JPEG text is fixed below.
      const desenho = { fillStyle: '', fillRect() {}, drawImage() {} };
      const contexto = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(desenho as never);
      const jpeg = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,NOVA');
      // Registered from the hook, so each test undoes its own stubs even when it fails.
      onTestFinished(() => {
        vi.unstubAllGlobals();
        contexto.mockRestore();
        jpeg.mockRestore();
      });
    });

    function escolherArquivo() {
      const arquivo = q<HTMLInputElement>('#pfArquivo');
      // `files` cannot be filled by a script in the usual way, so the property is redefined on
      // this one element.
      Object.defineProperty(arquivo, 'files', { value: [new File(['x'], 'mia.jpg', { type: 'image/jpeg' })], configurable: true });
      arquivo.dispatchEvent(new Event('change'));
    }

    async function salvarAntesDaFoto() {
      openPetModal();
      digitar('#pfNome', 'Mia');
      escolherArquivo();
      // The picture is created some turns after the choice. Saving before that would not test a
      // photo in preparation.
      await vi.waitFor(() => expect(imagens).toHaveLength(1));
      q<HTMLButtonElement>('#pfSalvar').click();
      await Promise.resolve();
      // The press has been taken but must be held: no pet yet, and the sheet still open.
      expect(state.pets).toEqual([]);
      expect(folha()).not.toBeNull();
    }

    it('"Cadastrar" waits for it and stores it', async () => {
      await salvarAntesDaFoto();
      // The size is set before `onload`, as a loaded picture already knows its size by the time
      // that event comes.
      Object.assign(imagens[0], { naturalWidth: 4000, naturalHeight: 3000 });
      imagens[0].onload!();
      await vi.waitFor(() => expect(folha()).toBeNull());
      expect(state.pets[0]).toMatchObject({ name: 'Mia', photo: 'data:image/jpeg;base64,NOVA' });
    });

    it('a photo that fails keeps the sheet open with its notice and saves nothing yet', async () => {
      await salvarAntesDaFoto();
      imagens[0].onerror!();
      await vi.waitFor(() => expect(aviso()!.textContent).toContain('Não consegui abrir essa foto. Tente outra.'));
      expect(folha()).not.toBeNull();
      expect(state.pets).toEqual([]);
      expect(q<HTMLButtonElement>('#pfSalvar').disabled).toBe(false);
      // The failed photo is dropped, not kept as an obstacle: a second press saves the pet without
      // one.
      await salvar();
      expect(state.pets[0]).toMatchObject({ name: 'Mia', photo: '' });
    });

    it('closing the sheet meanwhile saves nothing', async () => {
      await salvarAntesDaFoto();
      q('.fechar').click();
      Object.assign(imagens[0], { naturalWidth: 200, naturalHeight: 120 });
      imagens[0].onload!();
      // Gives the held save time to go on once its photo is ready; without this wait the test
      // would pass even if it saved late.
      await new Promise((r) => setTimeout(r, 0));
      expect(state.pets).toEqual([]);
      expect(localStorage.getItem('zimbu:pets')).toBeNull();
    });
  });

  it('closing drops every change', () => {
    state.pets = [pet('a', { name: 'Bolt' })];
    openPetModal('a');
    digitar('#pfNome', 'Outro');
    tocar('[data-especie="ave"]');
    q('.fechar').click();
    expect(folha()).toBeNull();
    // Typing and tapping work on a draft, so the pet in the state is untouched until a save.
    expect(state.pets[0]).toEqual(pet('a', { name: 'Bolt' }));
    expect(localStorage.getItem('zimbu:pets')).toBeNull();
  });
});

describe('removing', () => {
  // Gives each pet an entry in the five record maps and the five matching keys, so a removal can
  // be checked in memory and in the store. The last id given becomes the remembered pet.
  function comDados(...ids: string[]) {
    state.pets = ids.map((id) => pet(id, { name: `Pet ${id}` }));
    for (const id of ids) {
      state.care[id] = [{ id: 'c' + id, type: 'banho', name: '', date: '2025-06-01', nextDate: '' }];
      state.weights[id] = [{ date: '2025-06-01', value: 3 }];
      state.moods[id] = [];
      state.bcs[id] = { level: 3, date: '2025-06-01' };
      state.treatments[id] = [];
      for (const k of ['care:', 'weight:', 'mood:', 'bcs:', 'treatment:']) localStorage.setItem(`zimbu:${k}${id}`, k === 'bcs:' ? 'null' : '[]');
    }
    localStorage.setItem('zimbu:lastPetId', JSON.stringify(ids[ids.length - 1]));
  }

  async function responder(sim: boolean) {
    q('#pfRemover').click();
    await vi.waitFor(() => expect(document.querySelector('#confirmWrap .confirma')).not.toBeNull());
    const pergunta = document.querySelector('#confirmWrap .confirma')!;
    // Read before answering, since the answer may take the question off the page.
    const texto = pergunta.textContent!.replace(/\s+/g, ' ');
    document.querySelector<HTMLElement>(`#confirmWrap [data-resposta="${sim ? 'sim' : 'nao'}"]`)!.click();
    return texto;
  }

  it('asks with the stored name; "Cancelar" changes nothing and keeps the sheet', async () => {
    comDados('a');
    state.currentId = 'a';
    openPetModal('a');
    // The name typed but not saved must not reach the question, which is about the pet as stored.
    digitar('#pfNome', 'Nome editado');
    const texto = await responder(false);
    expect(texto).toContain('Remover Pet a?');
    expect(texto).toContain(
      'Todos os cuidados, pesos e humores registrados serão apagados deste celular. Se quiser guardar, exporte um backup antes (aba Emergência).',
    );
    // After "Cancelar" the keyboard focus goes back to the button that asked, not to the top of
    // the page.
    await vi.waitFor(() => expect(document.activeElement).toBe(q('#pfRemover')));
    expect(folha()).not.toBeNull();
    expect(state.pets).toHaveLength(1);
    expect(localStorage.getItem('zimbu:care:a')).toBe('[]');
  });

  it('takes the current pet and its four keys away; the first remaining pet becomes current', async () => {
    comDados('a', 'b', 'c');
    state.currentId = 'b';
    // Taken out of memory but left in the store: when this pet becomes current, its care has to be
    // read from there, as the length of 1 below shows.
    delete state.care.a;
    localStorage.setItem('zimbu:care:a', JSON.stringify([{ id: 'x', type: 'vacina', name: 'V10', date: '2025-01-01', nextDate: '' }]));
    openPetModal('b');
    await responder(true);
    await vi.waitFor(() => expect(falsos.render).toHaveBeenCalled());

    expect(state.pets.map((p) => p.id)).toEqual(['a', 'c']);
    expect(JSON.parse(localStorage.getItem('zimbu:pets')!).map((p: Pet) => p.id)).toEqual(['a', 'c']);
    // The entry itself must go; one left as undefined would still be listed among the keys.
    for (const mapa of [state.care, state.weights, state.moods, state.bcs, state.treatments]) expect(Object.hasOwn(mapa, 'b')).toBe(false);
    for (const k of ['care:', 'weight:', 'mood:', 'bcs:', 'treatment:']) {
      expect(localStorage.getItem(`zimbu:${k}b`)).toBeNull();
      // The neighbour's keys are checked too, so a removal that cleared too much would fail.
      expect(localStorage.getItem(`zimbu:${k}c`)).not.toBeNull();
    }
    expect(state.currentId).toBe('a');
    expect(state.care.a).toHaveLength(1);
    // Falling back to the first remaining pet changes only the current one in memory; the
    // remembered id stays as it was.
    expect(localStorage.getItem('zimbu:lastPetId')).toBe('"c"');
    expect(folha()).toBeNull();
    expect(aviso()!.textContent!.trim()).toBe('Pet removido.');
    expect(aviso()!.querySelector('.aviso-icone')).toBeNull();
  });

  it('removing another pet keeps the current one; removing the only pet leaves none', async () => {
    comDados('a', 'b');
    state.currentId = 'a';
    openPetModal('b');
    await responder(true);
    await vi.waitFor(() => expect(falsos.render).toHaveBeenCalledTimes(1));
    // The first pet was current and was not the one removed, so the choice must not jump.
    expect(state.currentId).toBe('a');

    openPetModal('a');
    await responder(true);
    await vi.waitFor(() => expect(falsos.render).toHaveBeenCalledTimes(2));
    expect(state.pets).toEqual([]);
    expect(state.currentId).toBeNull();
    // An empty list is written, rather than the key being deleted.
    expect(localStorage.getItem('zimbu:pets')).toBe('[]');
  });

  it('a store that refuses the pets list: the pet and its records stay, and the sheet says so', async () => {
    comDados('a', 'b');
    state.currentId = 'b';
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    onTestFinished(() => recusa.mockRestore());
    // A deep copy, since a plain reference would change along with the state and the comparison
    // would always hold.
    const antes = structuredClone({ pets: state.pets, care: state.care, weights: state.weights, moods: state.moods, bcs: state.bcs });
    openPetModal('b');
    await responder(true);
    await vi.waitFor(() => expect(q('#pfErroSalvar').textContent).toBe(NAO_SALVO));
    expect(folha()).not.toBeNull();
    expect({ pets: state.pets, care: state.care, weights: state.weights, moods: state.moods, bcs: state.bcs }).toEqual(antes);
    expect(state.currentId).toBe('b');
    // The list has to be written before any record is deleted: if that write is refused, the pet
    // is still there and so must its records be.
    for (const k of ['care:', 'weight:', 'mood:', 'bcs:']) expect(localStorage.getItem(`zimbu:${k}b`)).not.toBeNull();
    expect(falsos.render).not.toHaveBeenCalled();
    expect(aviso()).toBeNull();
  });

  it('a failed delete does not stop the next ones', async () => {
    comDados('a');
    state.currentId = 'a';
    // Bound and kept before the spy takes its place, so the other keys are still really deleted.
    const original = localStorage.removeItem.bind(localStorage);
    const espia = vi.spyOn(localStorage, 'removeItem').mockImplementation((k: string) => {
      if (k === 'zimbu:care:a') throw new DOMException('refused');
      original(k);
    });
    try {
      openPetModal('a');
      await responder(true);
      await vi.waitFor(() => expect(falsos.render).toHaveBeenCalled());
    } finally {
      espia.mockRestore();
    }
    // The refused key stays behind, yet the remaining ones go and the pet leaves the list: each
    // deletion fails on its own.
    expect(localStorage.getItem('zimbu:care:a')).toBe('[]');
    for (const k of ['weight:', 'mood:', 'bcs:']) expect(localStorage.getItem(`zimbu:${k}a`)).toBeNull();
    expect(state.pets).toEqual([]);
  });
});
