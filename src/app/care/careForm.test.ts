// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest';

// The other screens of the window are drawn by their own modules; here they draw nothing.
vi.mock('../pets/pets.ts', () => ({ renderSwitcher: () => {}, renderHero: () => {} }));
// Vitest hoists `vi.mock` calls above the imports, so the shell imported further down already gets
// these empty renderers although the calls stand among the import lines.
vi.mock('./history.ts', () => ({ renderHistorico: () => {} }));
vi.mock('../health/health.ts', () => ({ renderSaude: () => {} }));
vi.mock('../health/routine.ts', () => ({ renderAtividade: () => {}, renderAlimentacao: () => {} }));
vi.mock('../health/mood.ts', () => ({ renderHumor: () => {} }));
vi.mock('../emergency/emergency.ts', () => ({ renderEmergencia: () => {} }));

import { cadaTesteNoDiaFixo } from '../../../tests/support/janelaDeTeste.ts';
import { NAO_SALVO, state } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { render } from '../frame/shell.ts';
import { intervaloEntre, openCareModal } from './careForm.ts';
import { marcaDe } from '../store/marcas.ts';

/**
 * The default id has to stay `p1`: the helpers below read `state.care.p1` and the storage key that
 * ends in it.
 */
function pet(id = 'p1'): Pet {
  return { id, name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * With today at 2024-06-15 the default next date is 209 days away, so an unchanged entry is "em
 * dia" and its row has no "Feito" button. `campos` is spread last and so overrides any default,
 * the id included.
 */
function cuidado(id: string, campos: Partial<CareEntry> = {}): CareEntry {
  return { id, type: 'vacina', name: 'V10', date: '2024-01-10', nextDate: '2025-01-10', ...campos };
}

/**
 * Fills the shared `state` object in place, because the modules under test hold that same object.
 * It neither draws the page nor writes to localStorage, so `guardado()` stays null until the code
 * under test saves something, and a test that looks at rows must call `render()` itself.
 */
function preparar(care: Record<string, CareEntry[]>): Pet {
  const p = pet();
  Object.assign(state, { pets: [p], care, weights: {}, moods: {}, bcs: {}, currentId: p.id, tab: 'cuidados', area: 'pet', loaded: true });
  return p;
}

/** Lets the awaited store writes and the redraw after them run. */
async function assentar(): Promise<void> {
  // Each turn lets one round of promise callbacks run; twenty is simply more than the chains here
  // need. No timer is involved, so this also works in the tests that fake `setTimeout`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Queried anew on every call, since the sheet comes and goes during a test; null means that no
 * sheet is open.
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
const campo = (nome: string) => folha()!.querySelector<HTMLInputElement>(`[name="${nome}"]`)!;
/**
 * Looks inside the sheet only and compares the whole trimmed text, so "Adicionar" cannot pick up
 * the page's "+ Adicionar cuidado". A label that is not there gives undefined despite the `!`, and
 * the click on it then throws.
 */
const botao = (texto: string) =>
  [...folha()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === texto)!;
const marcados = () => [...folha()!.querySelectorAll('[data-intervalo][aria-pressed="true"]')].map((b) => b.textContent);
const aviso = () => document.querySelector('#toastWrap .aviso');
/**
 * Reads what was really written, not what `state` holds in memory; null when the key was never
 * saved. Comparing both is how the tests notice a change that reached only one of them.
 */
const guardado = () => JSON.parse(localStorage.getItem('zimbu:care:p1') ?? 'null');

/** The id of the entry whose row holds this remove button. */
const idDoBotao = (b: HTMLElement) => (state.care.p1 ?? []).find((v) => marcaDe(v) === b.dataset.remover)?.id;
/** The remove button of the row of the entry with that id. */
const botaoDe = (id: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#painel [data-remover]')].find((b) => idDoBotao(b) === id)!;
/**
 * The ids in the order the rows stand on the page, which is the sorted order of the agenda and not
 * necessarily that of the stored list.
 */
const idsDasLinhas = () => [...document.querySelectorAll<HTMLElement>('#painel [data-remover]')].map(idDoBotao);

/**
 * Setting `value` from code fires no event, so the form would not notice the change; the bubbling
 * `input` event stands in for the user's typing.
 */
function digitar(input: HTMLInputElement, valor: string): void {
  input.value = valor;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The save is asynchronous: without the wait, the assertions would run before the write and the
 * redraw that follows it.
 */
async function adicionar(): Promise<void> {
  botao('Adicionar').click();
  await assentar();
}

// Fixes today at 2024-06-15 for each test. The expected dates, the day counts and the status texts
// below all depend on that day.
cadaTesteNoDiaFixo();

describe('opening the sheet', () => {
  it('offers the five types with the first chosen, today as done date and no next date', () => {
    openCareModal(preparar({ p1: [] }));
    expect(folha()!.querySelector('h2')!.textContent).toBe('Novo cuidado');
    expect(folha()!.querySelector('.fechar')!.getAttribute('aria-label')).toBe('Fechar');
    expect([...folha()!.querySelectorAll('[data-tipo]')].map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['Vacina', 'true'],
      ['Vermífugo', 'false'],
      ['Antipulgas / carrapatos', 'false'],
      ['Banho e tosa', 'false'],
      ['Consulta veterinária', 'false'],
    ]);
    expect(campo('nota').placeholder).toBe('Ex: V10, Antirrábica...');
    expect(campo('feito').value).toBe('2024-06-15');
    expect(campo('proxima').value).toBe('');
    expect(folha()!.querySelector('.intervalos')!.getAttribute('aria-label')).toBe('Calcular a próxima data a partir da data realizada');
    expect([...folha()!.querySelectorAll('[data-intervalo]')].map((b) => b.textContent)).toEqual(['+15 dias', '+1 mês', '+3 meses', '+6 meses', '+1 ano']);
  });

  // A key that is no care type, such as `nada`, is dropped from the choice, and an empty list
  // counts as no limit, so it offers all five types rather than none.
  it.each([
    [['vacina'], ['Vacina']],
    [['vermifugo', 'antipulgas'], ['Vermífugo', 'Antipulgas / carrapatos']],
    [['consulta', 'nada'], ['Consulta veterinária']],
    [[], ['Vacina', 'Vermífugo', 'Antipulgas / carrapatos', 'Banho e tosa', 'Consulta veterinária']],
  ])('limited to %j offers %j, the first chosen', (tipos, rotulos) => {
    openCareModal(preparar({ p1: [] }), tipos);
    const botoes = [...folha()!.querySelectorAll('[data-tipo]')];
    expect(botoes.map((b) => b.textContent!.trim())).toEqual(rotulos);
    expect(botoes[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('closes any notice, and the close button or the backdrop closes the sheet without saving', () => {
    const p = preparar({ p1: [] });
    // The notice is planted by hand, so that the test depends on no earlier action. Opening the
    // sheet marks it as leaving, and it is still in the document when the next check looks for it.
    document.getElementById('toastWrap')!.innerHTML = '<div class="aviso"></div>';
    openCareModal(p);
    expect(aviso()!.classList.contains('saindo')).toBe(true);
    folha()!.querySelector<HTMLButtonElement>('.fechar')!.click();
    expect(folha()).toBeNull();
    openCareModal(p);
    document.querySelector<HTMLElement>('#modalWrap .fundo')!.click();
    expect(folha()).toBeNull();
    // Both places are checked: the list in memory is still empty, and nothing was ever written to
    // the store.
    expect(state.care.p1).toEqual([]);
    expect(guardado()).toBeNull();
  });
});

describe('choosing a type', () => {
  it('marks only the tapped type and changes the placeholder, keeping the typed note', () => {
    openCareModal(preparar({ p1: [] }));
    digitar(campo('nota'), 'tosa na máquina');
    botao('Banho e tosa').click();
    expect([...folha()!.querySelectorAll('[data-tipo][aria-pressed="true"]')].map((b) => b.textContent!.trim())).toEqual(['Banho e tosa']);
    expect(campo('nota').placeholder).toBe('Ex: banho e tosa higiênica');
    expect(campo('nota').value).toBe('tosa na máquina');
    botao('Vermífugo').click();
    expect(campo('nota').placeholder).toBe('Ex: nome do vermífugo');
  });
});

describe('quick intervals', () => {
  // Months are counted on the calendar and clamped to the last day of a shorter month: 31 January
  // plus one month gives 29 February in 2024 and 28 February in 2023. Clamping only ever shortens:
  // 28 February 2023 plus a year stays on the 28th, though 2024 has a 29th. Days are counted
  // exactly, so 20 February 2024 plus 15 days crosses the leap day and lands on 6 March.
  it.each([
    ['2024-01-31', '+1 mês', '2024-02-29'],
    ['2023-01-31', '+1 mês', '2023-02-28'],
    ['2024-02-29', '+1 ano', '2025-02-28'],
    ['2024-08-31', '+6 meses', '2025-02-28'],
    ['2024-11-30', '+3 meses', '2025-02-28'],
    ['2024-12-20', '+15 dias', '2025-01-04'],
    ['2024-02-20', '+15 dias', '2024-03-06'],
    ['2023-02-28', '+1 ano', '2024-02-28'],
  ])('from %s, %s gives %s', (feito, rotulo, proxima) => {
    openCareModal(preparar({ p1: [] }));
    digitar(campo('feito'), feito);
    botao(rotulo).click();
    expect(campo('proxima').value).toBe(proxima);
    expect(marcados()).toEqual([rotulo]);
  });

  it('marks only the last tapped; a hand edit unmarks all; a later done date does not move the next date', () => {
    openCareModal(preparar({ p1: [] }));
    botao('+1 mês').click();
    // The second tap counts from the done date again and not from the next date that the first tap
    // filled in: 15 June plus six months is 15 December, where adding up both taps would give 15
    // January.
    botao('+6 meses').click();
    expect(marcados()).toEqual(['+6 meses']);
    expect(campo('proxima').value).toBe('2024-12-15');
    digitar(campo('feito'), '2024-06-01');
    expect(campo('proxima').value).toBe('2024-12-15');
    expect(marcados()).toEqual(['+6 meses']);
    digitar(campo('proxima'), '2024-12-20');
    expect(marcados()).toEqual([]);
  });

  it('with the done date cleared, counts from today, and "Adicionar" stores today', async () => {
    openCareModal(preparar({ p1: [] }));
    digitar(campo('feito'), '');
    botao('+15 dias').click();
    expect(campo('proxima').value).toBe('2024-06-30');
    await adicionar();
    expect(state.care.p1[0]).toMatchObject({ date: '2024-06-15', nextDate: '2024-06-30' });
  });
});

describe('"Adicionar"', () => {
  it('appends the entry with its fields in order, saves it, closes the sheet, redraws and cheers', async () => {
    const p = preparar({ p1: [cuidado('velha')] });
    // The page is drawn before the sheet opens, so that the "2 registros" checked at the end can
    // only come from the redraw after saving.
    render();
    openCareModal(p);
    botao('Vermífugo').click();
    digitar(campo('nota'), '  Drontal  ');
    digitar(campo('feito'), '2024-06-10');
    botao('+3 meses').click();
    await adicionar();

    const nova = state.care.p1[1];
    // `toEqual` and `toMatchObject` ignore the order of keys, so the order in which the fields are
    // stored needs this check of its own.
    expect(Object.keys(nova)).toEqual(['id', 'type', 'name', 'date', 'nextDate']);
    expect(nova).toMatchObject({ type: 'vermifugo', name: 'Drontal', date: '2024-06-10', nextDate: '2024-09-10' });
    expect(nova.id).toMatch(/^[0-9a-z]{13}$/);
    expect(guardado()).toEqual(state.care.p1);
    expect(folha()).toBeNull();
    expect(document.querySelector('#painel .cartao-topo .badge')!.textContent).toBe('2 registros');
    expect(aviso()!.textContent).toContain('Anotado! Eu te lembro aqui quando estiver chegando a hora. 🐾');
    expect(aviso()!.getAttribute('data-nivel')).toBe('ok');
  });

  it('without a next date: stored empty, "Cuidado anotado! 🐾", and shown as "sem próxima data"', async () => {
    const p = preparar({ p1: [] });
    render();
    openCareModal(p);
    await adicionar();
    expect(state.care.p1).toEqual([expect.objectContaining({ type: 'vacina', name: '', date: '2024-06-15', nextDate: '' })]);
    expect(aviso()!.textContent).toContain('Cuidado anotado! 🐾');
    expect(document.querySelector('#painel .cuidado .badge')!.textContent).toBe('sem próxima data');
  });

  it('creates the list of a pet that has none, and stores odd dates unchanged', async () => {
    const p = preparar({});
    openCareModal(p);
    // The next date lies ten years before the done date. The form neither refuses nor swaps them,
    // and the stored entry must show both exactly as typed.
    digitar(campo('feito'), '2030-01-01');
    digitar(campo('proxima'), '2020-01-01');
    await adicionar();
    expect(guardado()).toEqual([expect.objectContaining({ date: '2030-01-01', nextDate: '2020-01-01' })]);
  });

  it.each([
    ['"Resumo"', 'cuidados', [cuidado('a')], 'adicionarCuidado'],
    ['an empty "Vacinas"', 'vacinas', [], 'adicionar-vacinas'],
  ])('opened from %s, gives the focus back to the redrawn add button', async (_caso, tab, lista, id) => {
    preparar({ p1: lista });
    // `preparar` has set the tab to "cuidados", so the section under test has to be chosen after
    // it and before the drawing.
    state.tab = tab;
    render();
    const abrir = document.getElementById(id)!;
    // A scripted `click()` does not move the focus as a real one may, so the button is focused
    // first; otherwise there would be no focus to give back.
    abrir.focus();
    abrir.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    await adicionar();
    // The button is looked up again by id because the redraw replaces the section's markup,
    // leaving `abrir` detached. In "Vacinas" the redraw also goes from the empty notice to the
    // list, and the focus can return only because both variants give their add button the same id.
    expect(document.activeElement).toBe(document.getElementById(id));
    expect(document.activeElement!.isConnected).toBe(true);
  });

  it('a double tap adds one entry', async () => {
    openCareModal(preparar({ p1: [] }));
    // The button is kept in a variable so that both clicks hit the same element. They run back to
    // back, before any awaited step of the first save can continue, so the second one arrives
    // while that save is still under way.
    const b = botao('Adicionar');
    b.click();
    b.click();
    await assentar();
    expect(state.care.p1).toHaveLength(1);
  });
});

describe('removing an entry', () => {
  function remover(id: string): void {
    botaoDe(id).click();
  }

  it('takes it out, saves, and "Desfazer" puts the same entry back in its place, also in the store', async () => {
    // Only the clock and the timeouts are faked. Promises stay real, so `assentar` keeps working
    // while the lifetime of the notice is moved by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Months count from zero in this constructor, so 5 is June and the day is the same as in the
    // other tests.
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0));
    // All three share their done and next dates, so the sort sees full ties and shows them in
    // stored order. That way the row order at the end also proves that "Desfazer" put `b` back
    // between the other two and not at the end of the list.
    const lista = [cuidado('a', { date: '2024-05-01' }), cuidado('b', { date: '2024-05-01' }), cuidado('c', { date: '2024-05-01' })];
    // The state gets copies, so changes made to its entries cannot reach `lista`, which serves as
    // the expected value later.
    preparar({ p1: lista.map((v) => ({ ...v })) });
    render();
    remover('b');
    await assentar();
    expect(state.care.p1.map((v) => v.id)).toEqual(['a', 'c']);
    expect(guardado().map((v: CareEntry) => v.id)).toEqual(['a', 'c']);
    expect(document.querySelectorAll('#painel .cuidado')).toHaveLength(2);
    expect(aviso()!.querySelector('.aviso-texto')!.textContent).toBe('Cuidado removido.');
    expect(aviso()!.querySelector('.aviso-icone')).toBeNull();

    // At 4.9 seconds the notice and its "Desfazer" must still be there; a later test moves 5.25
    // seconds ahead and expects it gone.
    vi.advanceTimersByTime(4900);
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(state.care.p1).toEqual(lista);
    expect(guardado()).toEqual(lista);
    expect(idsDasLinhas()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['a middle row', 'b', 'c'],
    ['the last row', 'c', 'b'],
  ])('removing %s with the keyboard moves the focus to the row now in its place (or the one above)', async (_caso, id, foco) => {
    // The next dates are 16, 47 and 78 days away, so the agenda shows a, b, c. Taking out `b` from
    // the second place leaves `c` there; taking out `c` leaves nothing in the third place, so the
    // focus falls back to `b` above it.
    preparar({ p1: [cuidado('a', { nextDate: '2024-07-01' }), cuidado('b', { nextDate: '2024-08-01' }), cuidado('c', { nextDate: '2024-09-01' })] });
    render();
    const b = botaoDe(id);
    b.focus();
    b.click();
    await assentar();
    // `idDoBotao` finds an id only through `data-remover`, so this also proves that the focus is
    // on the row's remove button and not on the row itself.
    expect(idDoBotao(document.activeElement as HTMLElement)).toBe(foco);
  });

  it('removing the only row with the keyboard moves the focus to the add button; "Desfazer" brings it to the row', async () => {
    preparar({ p1: [cuidado('a')] });
    render();
    const b = botaoDe('a');
    b.focus();
    b.click();
    await assentar();
    expect(document.activeElement!.id).toBe('adicionarCuidado');
    const desfazer = aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!;
    desfazer.focus();
    desfazer.click();
    await assentar();
    expect(document.activeElement).toBe(botaoDe('a'));
  });

  it('stays removed once the notice has gone', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    preparar({ p1: [cuidado('a'), cuidado('b')] });
    render();
    remover('a');
    await assentar();
    vi.advanceTimersByTime(5250);
    expect(aviso()).toBeNull();
    expect(guardado().map((v: CareEntry) => v.id)).toEqual(['b']);
  });

  it('of two entries identical in content, removes only the one tapped', async () => {
    // Both entries have the same type, note and dates and differ only by id, so a removal that
    // compared contents could take out the wrong one.
    preparar({ p1: [cuidado('um'), cuidado('dois')] });
    render();
    remover('dois');
    await assentar();
    expect(state.care.p1.map((v) => v.id)).toEqual(['um']);
  });

  it('an entry already gone does nothing', async () => {
    preparar({ p1: [cuidado('a')] });
    render();
    const b = botaoDe('a');
    // The list is emptied without a redraw, so the old button is still on the page and its mark no
    // longer belongs to any entry. The click must then neither write nor show a notice.
    state.care.p1 = [];
    b.click();
    await assentar();
    expect(aviso()).toBeNull();
    expect(guardado()).toBeNull();
  });

  it('"Desfazer" after the pet itself was removed brings nothing back', async () => {
    preparar({ p1: [cuidado('a')] });
    render();
    remover('a');
    await assentar();
    // Takes the pet away from the state, its list from memory and its key from the store, while
    // the notice of the earlier removal is still open. "Desfazer" must not create the list again
    // for a pet that is gone.
    state.pets = [];
    delete state.care.p1;
    localStorage.removeItem('zimbu:care:p1');
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(state.care.p1).toBeUndefined();
    expect(guardado()).toBeNull();
  });
});

describe('a store that refuses the write', () => {
  const remover = (id: string) => botaoDe(id).click();
  function recusar(): void {
    // Only writing fails; reading still works, so `guardado()` can be used after a refusal. Call
    // this after the steps that are meant to succeed, since each later write in the test throws.
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Restores the real method even when the test fails, so that a failed assertion does not leave
    // the refusal in place for the tests after it.
    onTestFinished(() => recusa.mockRestore());
  }
  const linhas = () => [...document.querySelectorAll('#painel .cuidado-nome')].map((l) => l.textContent);

  it('adding: the sheet stays as filled in and says so; the agenda and `state` keep what is stored', async () => {
    const p = preparar({ p1: [cuidado('a')] });
    render();
    recusar();
    openCareModal(p);
    botao('Vermífugo').click();
    digitar(campo('nota'), 'Drontal');
    botao('+1 mês').click();
    await adicionar();
    expect(folha()).not.toBeNull();
    expect(folha()!.querySelector('[data-erro-salvar]')!.textContent).toBe(NAO_SALVO);
    // The next date comes from the tapped "+1 mês", counted from 15 June. The field and the
    // pressed interval must both survive the failed save, so that the user can try again without
    // filling in the form a second time.
    expect([campo('nota').value, campo('proxima').value, marcados()]).toEqual(['Drontal', '2024-07-15', ['+1 mês']]);
    expect(botao('Vermífugo').getAttribute('aria-pressed')).toBe('true');
    // The button has to be usable again after the refusal; left disabled, it would allow no second
    // attempt from the open sheet.
    expect(botao('Adicionar').disabled).toBe(false);
    expect(state.care.p1).toEqual([cuidado('a')]);
    expect(linhas()).toEqual(['Vacina — V10']);
    expect(aviso()).toBeNull();
  });

  it('adding to a pet with no list yet leaves it without one', async () => {
    const p = preparar({});
    recusar();
    openCareModal(p);
    await adicionar();
    // Asks for the key itself, since a key left behind with the value undefined would pass a plain
    // `toBeUndefined` check.
    expect(Object.hasOwn(state.care, 'p1')).toBe(false);
  });

  it('removing: the entry stays and a notice says so', async () => {
    preparar({ p1: [cuidado('a'), cuidado('b')] });
    render();
    recusar();
    remover('a');
    await assentar();
    expect(state.care.p1.map((v) => v.id)).toEqual(['a', 'b']);
    expect(linhas()).toHaveLength(2);
    expect(aviso()!.textContent).toContain(NAO_SALVO);
    // Nothing was removed, so this notice must not offer "Desfazer".
    expect(aviso()!.querySelector('.aviso-acao')).toBeNull();
  });

  it('"Desfazer": the entry stays removed and a notice says so', async () => {
    preparar({ p1: [cuidado('a'), cuidado('b')] });
    render();
    remover('a');
    await assentar();
    // The refusal starts only after the removal has been saved, so it is the write of "Desfazer"
    // that fails, and `b` alone remains both in memory and on the page.
    recusar();
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(state.care.p1.map((v) => v.id)).toEqual(['b']);
    expect(linhas()).toHaveLength(1);
    expect(aviso()!.textContent).toContain(NAO_SALVO);
  });
});

describe('entries with odd ids', () => {
  // Finds the button through the note shown in the row, because in these tests an id may be
  // missing or shared and `botaoDe` could not tell the entries apart.
  const porNome = (nota: string) =>
    [...document.querySelectorAll<HTMLElement>('#painel .cuidado')].find((l) => l.querySelector('.cuidado-nome')!.textContent!.includes(nota))!
      .querySelector<HTMLButtonElement>('[data-remover]')!;

  // A carriage return or a NUL changes on the page; a number or a missing id is not text at all.
  it.each([
    ['a carriage return', 'c\rd'],
    ['a NUL', 'a\u0000b'],
    ['a number', 5],
    ['none', undefined],
  ])('an entry whose id holds %s is removed by its own button, and "Desfazer" brings it back', async (_caso, id) => {
    const estranho = { ...cuidado('x', { name: 'Estranha' }), id } as unknown as CareEntry;
    // This entry has no id either, and it stands first in the list. In the case without an id, a
    // removal that matched by id would therefore take this one instead of the one tapped.
    const outro = { ...cuidado('y', { name: 'Outra' }), id: undefined } as unknown as CareEntry;
    preparar({ p1: [outro, estranho] });
    render();
    porNome('Estranha').click();
    await assentar();
    expect(state.care.p1).toEqual([outro]);
    expect(guardado()).toHaveLength(1);
    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(state.care.p1).toEqual([outro, estranho]);
  });
});


describe('"Feito": the same care done again today', () => {
  // Whole calendar months win over days. From 14 May to 14 June is one month, while 15 May to 14
  // June is one day short of it and so counts as 30 days. A clamped month end still counts as a
  // month: 31 January to 29 February 2024 is "+1 mês", not 29 days. Twelve months are labelled as
  // a year.
  it.each([
    ['a monthly flea treatment', '2024-05-15', '2024-06-14', { dias: 30, meses: 0, label: '+30 dias' }],
    ['month to month', '2024-05-14', '2024-06-14', { dias: 0, meses: 1, label: '+1 mês' }],
    ['a year, from the end of February', '2023-02-28', '2024-02-28', { dias: 0, meses: 12, label: '+1 ano' }],
    ['a month clamped at its end', '2024-01-31', '2024-02-29', { dias: 0, meses: 1, label: '+1 mês' }],
    ['fifteen days', '2024-05-20', '2024-06-04', { dias: 15, meses: 0, label: '+15 dias' }],
    ['two months', '2024-04-10', '2024-06-10', { dias: 0, meses: 2, label: '+2 meses' }],
  ])('counts the interval of %s', (_caso, de, ate, esperado) => {
    expect(intervaloEntre(de, ate)).toEqual(esperado);
  });

  // 31 June does not exist and would roll over to 1 July in a plain `Date`; it must count as no
  // date, so no interval is suggested from it.
  it.each([
    ['no next date', '2024-05-14', ''],
    ['a next date before the done date', '2024-05-14', '2024-05-01'],
    ['a day the calendar lacks', '2024-05-14', '2024-06-31'],
  ])('has no interval with %s', (_caso, de, ate) => {
    expect(intervaloEntre(de, ate)).toBeNull();
  });

  it('opens filled in with type, note, today and the next date at the same interval, and the old entry is no longer due', async () => {
    // The entry was due on 14 June, so today it is one day late. From 14 May that makes an
    // interval of exactly one month, which the form proposes again.
    const antiga = cuidado('a1', { type: 'antipulgas', name: 'Bravecto', date: '2024-05-14', nextDate: '2024-06-14' });
    const p = preparar({ p1: [antiga] });
    render();
    // Taken before the save, to be compared afterwards with the mark of the entry that then stands
    // first in the list.
    const marca = marcaDe(antiga);
    openCareModal(p, undefined, { feito: antiga });
    expect(folha()!.querySelector('h2')!.textContent).toBe('Novo cuidado');
    expect(folha()!.querySelector('[data-tipo][aria-pressed="true"]')!.textContent!.trim()).toBe('Antipulgas / carrapatos');
    // The new next date is today plus the old interval, 15 July; counted from the missed due date
    // it would be 14 July.
    expect([campo('nota').value, campo('feito').value, campo('proxima').value]).toEqual(['Bravecto', '2024-06-15', '2024-07-15']);
    expect(marcados()).toEqual(['+1 mês']);
    expect(folha()!.textContent).toContain('Mesmo intervalo da última vez: 1 mês.');
    await adicionar();

    // The old entry keeps its place in the stored list and the new one is appended after it, the
    // opposite of the order in which the agenda shows them.
    const [velha, nova] = guardado();
    expect(nova).toMatchObject({ type: 'antipulgas', name: 'Bravecto', date: '2024-06-15', nextDate: '2024-07-15' });
    // An exact comparison: the old entry gains the id of the new one in `renewedBy` and is
    // otherwise unchanged, its own next date included.
    expect(velha).toEqual({ ...antiga, renewedBy: nova.id });
    // The old row keeps its place on the page and says it was done again; only the new one is due.
    expect(marcaDe(state.care.p1[0])).toBe(marca);
    // The new entry is due in 30 days, past the 14-day limit of the warning, hence "em dia". The
    // renewed one counts as having no next date, which sorts it to the end.
    expect([...document.querySelectorAll('#painel .cuidado .badge')].map((b) => b.textContent)).toEqual(['em dia', 'feito de novo']);
  });

  it('a changed next date is the one stored', async () => {
    // The old interval is three months, so from 15 June the form proposes 15 September. The hand
    // edit must then replace that proposal, also in what is stored.
    const antiga = cuidado('a1', { type: 'vermifugo', name: '', date: '2024-03-15', nextDate: '2024-06-15' });
    openCareModal(preparar({ p1: [antiga] }), undefined, { feito: antiga });
    expect(campo('proxima').value).toBe('2024-09-15');
    digitar(campo('proxima'), '2024-08-01');
    expect(marcados()).toEqual([]);
    await adicionar();
    expect(guardado()[1].nextDate).toBe('2024-08-01');
  });
});

describe('"Feito" and "Editar" in the agenda', () => {
  it('"Feito" only on what is due or overdue, "Editar" on every row; each opens the form in its way', async () => {
    // One entry of each kind: one day overdue, due in 351 days, and without a next date. Only the
    // first has a status of `alert` or `warn`, the two that bring up the "Feito" button.
    preparar({
      p1: [
        cuidado('atrasada', { type: 'antipulgas', name: 'Bravecto', date: '2024-05-14', nextDate: '2024-06-14' }),
        cuidado('em-dia', { date: '2024-06-01', nextDate: '2025-06-01' }),
        cuidado('sem', { type: 'banho', name: '', nextDate: '' }),
      ],
    });
    render();
    const linha = (id: string) => botaoDe(id).closest('li')!;
    expect(['atrasada', 'em-dia', 'sem'].map((id) => [...linha(id).querySelectorAll('.cuidado-acoes button')].map((b) => b.textContent))).toEqual([
      ['Feito', 'Editar'],
      ['Editar'],
      ['Editar'],
    ]);
    linha('atrasada').querySelector<HTMLButtonElement>('[data-feito]')!.click();
    await vi.dynamicImportSettled();
    // Here the form is opened by the agenda's own button, which loads its code on demand, so the
    // sheet is not there right after the click.
    await vi.waitFor(() => expect(folha()).not.toBeNull());
    expect([folha()!.querySelector('h2')!.textContent, campo('proxima').value]).toEqual(['Novo cuidado', '2024-07-15']);
    linha('sem').querySelector<HTMLButtonElement>('[data-editar]')!.click();
    // The sheet of "Feito" is still open when "Editar" is tapped, so waiting for any sheet would
    // succeed at once; the changed title tells that the new one has taken its place.
    await vi.waitFor(() => expect(folha()!.querySelector('h2')!.textContent).toBe('Editar cuidado'));
    // Correcting an entry shows its own done date, where "Feito" would fill in today.
    expect(campo('feito').value).toBe('2024-01-10');
  });
});

describe('removing the entry that renewed another', () => {
  it('makes the old one due again, and "Desfazer" retires it once more', async () => {
    // `renewedBy` holds the id of `nova`, and this link is what retires the old entry. Removing
    // `nova` has to clear it, or the care would be due nowhere.
    const velha = cuidado('a1', { type: 'antipulgas', name: 'Bravecto', date: '2024-05-14', nextDate: '2024-06-14', renewedBy: 'n1' });
    const nova = cuidado('n1', { type: 'antipulgas', name: 'Bravecto', date: '2024-06-15', nextDate: '2024-07-15' });
    preparar({ p1: [velha, nova] });
    render();
    botaoDe('n1').click();
    await assentar();
    // Copies the old entry without `renewedBy`, the form in which it must be stored once the newer
    // one is gone. Its next date of 14 June counts again, hence the one day of delay.
    const { renewedBy: _renovada, ...devida } = velha;
    expect(guardado()).toEqual([devida]);
    expect([...document.querySelectorAll('#painel .cuidado .badge')].map((b) => b.textContent)).toEqual(['1 dia de atraso']);

    aviso()!.querySelector<HTMLButtonElement>('.aviso-acao')!.click();
    await assentar();
    expect(guardado()).toEqual([velha, nova]);
    // Requires the very same object and not an equal copy, which the comparison of the stored
    // lists above could not tell.
    expect(state.care.p1[0]).toBe(velha);
  });
});

describe('correcting an entry', () => {
  it('opens with its values and saves them into the same entry, in its place, with its id and mark', async () => {
    // `lote` is a field the form knows nothing about; saving must carry it over, so an entry may
    // not be rebuilt from the form's fields alone.
    const vacina = { ...cuidado('v1', { date: '2024-06-01', nextDate: '2025-06-01' }), lote: 'A12' };
    const outra = cuidado('b1', { type: 'banho', name: '', nextDate: '' });
    const p = preparar({ p1: [vacina, outra] });
    const marca = marcaDe(vacina);
    openCareModal(p, undefined, { editar: vacina });
    expect(folha()!.querySelector('h2')!.textContent).toBe('Editar cuidado');
    expect([campo('nota').value, campo('feito').value, campo('proxima').value]).toEqual(['V10', '2024-06-01', '2025-06-01']);
    expect(botao('Salvar alterações')).toBeTruthy();
    digitar(campo('feito'), '2024-06-05');
    digitar(campo('proxima'), '2025-06-05');
    botao('Salvar alterações').click();
    await assentar();

    expect(guardado()).toEqual([{ ...vacina, date: '2024-06-05', nextDate: '2025-06-05' }, outra]);
    expect(state.care.p1).toHaveLength(2);
    // The mark stays with the entry through the correction, although its dates have changed; the
    // buttons of its row find it by that mark.
    expect(marcaDe(state.care.p1[0])).toBe(marca);
    expect(aviso()!.textContent).toContain('Cuidado corrigido!');
  });

  it('an entry removed meanwhile is said so and nothing is added', async () => {
    const vacina = cuidado('v1');
    const p = preparar({ p1: [vacina] });
    openCareModal(p, undefined, { editar: vacina });
    // The entry disappears while its sheet is open. Saving then closes the sheet with a notice,
    // unlike a refused write, and must not append the edited values as a new entry.
    state.care.p1 = [];
    botao('Salvar alterações').click();
    await assentar();
    expect(state.care.p1).toEqual([]);
    expect(folha()).toBeNull();
    expect(aviso()!.textContent).toContain('Esse cuidado não está mais na agenda.');
  });

  it('a refused write keeps the sheet open and the entry as it was', async () => {
    const vacina = cuidado('v1');
    const p = preparar({ p1: [vacina] });
    // Has to run before the spy below is set, since from then on `setItem` throws for the test as
    // well.
    localStorage.setItem('zimbu:care:p1', JSON.stringify([vacina]));
    openCareModal(p, undefined, { editar: vacina });
    digitar(campo('feito'), '2024-02-02');
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    onTestFinished(() => recusa.mockRestore());
    botao('Salvar alterações').click();
    await assentar();
    // The typed date 2024-02-02 must not have reached the entry in memory: what `state` holds may
    // change only along with a successful write.
    expect(state.care.p1).toEqual([vacina]);
    expect(folha()!.querySelector('[data-erro-salvar]')!.textContent).toBe(NAO_SALVO);
  });
});
