// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The other screens of the window are drawn by their own modules; here they draw nothing.
vi.mock('../pets/pets.ts', () => ({ renderSwitcher: () => {}, renderHero: () => {} }));
vi.mock('./history.ts', () => ({ renderHistorico: () => {} }));
vi.mock('../health/health.ts', () => ({ renderSaude: () => {} }));
vi.mock('../health/routine.ts', () => ({ renderAtividade: () => {}, renderAlimentacao: () => {} }));
vi.mock('../health/mood.ts', () => ({ renderHumor: () => {} }));
vi.mock('../emergency/emergency.ts', () => ({ renderEmergencia: () => {} }));
import { cadaTesteNoDiaFixo } from '../../../tests/support/janelaDeTeste.ts';
import { state } from '../store/store.ts';
import { somaData } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { render } from '../frame/shell.ts';
import { careStatus, cuidadosOrdenados, renderCuidadosDoTipo, resumoCuidados, rotuloCuidado } from './care.ts';
import { esquecerPaginas, PAGINA } from '../ui/pages.ts';
import { esquecerLinhas } from '../ui/rows.ts';

/**
 * The expected texts hold only while the test clock stands on this day: em(0) has to read "é
 * hoje", and em(2) is 2024-06-17.
 */
const HOJE = '2024-06-15';
const em = (dias: number) => somaData(HOJE, dias);

/**
 * Runs on through the whole file, so default ids never repeat; tests that check an order by id
 * give their own ids instead.
 */
let seq = 0;
/**
 * The default entry has a done date and no next date, so it counts as neutral until a test sets
 * nextDate. The given fields are spread last and win, even when one is undefined.
 */
function cuidado(campos: Partial<CareEntry> = {}): CareEntry {
  return { id: 'c' + ++seq, type: 'vacina', name: '', date: '2024-01-10', nextDate: '', ...campos };
}

function pet(campos: Partial<Pet> = {}): Pet {
  return { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/**
 * Replaces care, weights and moods with new objects, so nothing of an earlier test's records
 * remains. For that reason a test must set state.weights.p1 or state.moods.p1 after this call,
 * never before it. It also returns the screen to the agenda tab.
 */
function comCuidados(p: Pet, lista: CareEntry[]): Pet {
  Object.assign(state, { pets: [p], care: { [p.id]: lista }, weights: {}, moods: {}, bcs: {}, currentId: p.id, tab: 'cuidados', area: 'pet', loaded: true });
  return p;
}

const painel = () => document.getElementById('painel')!;
/**
 * Runs of white space become one space, so line breaks and indentation in the templates don't
 * matter to the comparisons.
 */
const textos = (sel: string) => [...painel().querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

cadaTesteNoDiaFixo();

describe('careStatus', () => {
  // The cases sit on both sides of each border: -1 is overdue, 0 to 14 is a warning and 15 is in
  // order. They also cover the wording that changes at one day: "1 dia" without the plural, "é
  // hoje" and "amanhã" without a number.
  it.each([
    [-400, 'alert', '400 dias de atraso'],
    [-3, 'alert', '3 dias de atraso'],
    [-1, 'alert', '1 dia de atraso'],
    [0, 'warn', 'é hoje'],
    [1, 'warn', 'amanhã'],
    [2, 'warn', 'em 2 dias'],
    [14, 'warn', 'em 14 dias'],
    [15, 'ok', 'em dia'],
  ])('next date %i days away: %s, "%s"', (dias, cls, text) => {
    // The signed distance is checked too: three days overdue gives dias -3, while the text shows
    // the number without its sign.
    expect(careStatus(cuidado({ nextDate: em(dias) }))).toEqual({ cls, text, dias });
  });

  // Covers values an old or damaged store may hold: empty, not a date, absent, a number, and two
  // well-formed texts for days the calendar does not have. All must give dias null and not 0,
  // because 0 would mean today.
  it.each([[''], ['abc'], [undefined], [20240101], ['2024-02-30'], ['2024-13-01']])('no usable next date (%s): neutral, "sem próxima data"', (nextDate) => {
    expect(careStatus(cuidado({ nextDate: nextDate as string }))).toEqual({ cls: 'neutral', text: 'sem próxima data', dias: null });
  });

  // In São Paulo time 4 November 2018 had only 23 hours, so from the midnight that begins the 3rd
  // to the one that begins the 5th is 47 hours. Dividing that by 24 and rounding down would give
  // 1, where the calendar says 2. Month 10 in the Date call is November, as months count from 0.
  it('counts calendar days across the change of daylight-saving time', () => {
    vi.setSystemTime(new Date(2018, 10, 3, 23, 30)); // São Paulo moved its clocks on 2018-11-04
    expect(careStatus(cuidado({ nextDate: '2018-11-05' })).dias).toBe(2);
  });
});

describe('rotuloCuidado', () => {
  // Only a vaccine takes its note into the label; "Drontal" and "retorno" are left out. A type
  // that is not known still gets a name, "Cuidado", so sentences built with the label never have a
  // gap.
  it.each([
    ['vacina', 'V10', 'Vacina V10'],
    ['vacina', '', 'Vacina'],
    ['vermifugo', 'Drontal', 'Vermífugo'],
    ['antipulgas', '', 'Antipulgas'],
    ['banho', '', 'Banho e tosa'],
    ['consulta', 'retorno', 'Consulta'],
    ['tosa-extra', '', 'Cuidado'],
  ])('%s with note "%s" reads %s', (type, name, texto) => {
    expect(rotuloCuidado(cuidado({ type, name }))).toBe(texto);
  });
});

describe('cuidadosOrdenados', () => {
  it('lists the most overdue first, then by how soon, entries without a next date last', () => {
    const lista = [
      cuidado({ id: 'sem', nextDate: '' }),
      cuidado({ id: 'longe', nextDate: em(90) }),
      cuidado({ id: 'atraso', nextDate: em(-10) }),
      cuidado({ id: 'logo', nextDate: em(3) }),
      cuidado({ id: 'ontem', nextDate: em(-1) }),
    ];
    const p = comCuidados(pet(), lista);
    expect(cuidadosOrdenados(p).map((v) => v.id)).toEqual(['atraso', 'ontem', 'logo', 'longe', 'sem']);
    // The store must keep its own order: sorting the stored array in place would pass the check
    // above and fail here.
    expect(state.care.p1.map((v) => v.id)).toEqual(['sem', 'longe', 'atraso', 'logo', 'ontem']);
  });

  // Each case takes away one more sort key. With equal next dates the later done date comes first;
  // with no next dates at all the done date alone decides, and an empty one goes last; with both
  // equal the stored order stays, so the comparison must give 0 for such a pair.
  it.each([
    ['equal next dates: the one done more recently first', [
      cuidado({ id: 'antiga', date: '2024-01-01', nextDate: em(3) }),
      cuidado({ id: 'recente', date: '2024-05-01', nextDate: em(3) }),
    ], ['recente', 'antiga']],
    ['no next dates: newest done first, an entry without done date last', [
      cuidado({ id: 'semData', date: '' }),
      cuidado({ id: 'marco', date: '2024-03-01' }),
      cuidado({ id: 'maio', date: '2024-05-01' }),
    ], ['maio', 'marco', 'semData']],
    ['equal in both keys: stored order', [
      cuidado({ id: 'primeira', date: '2024-05-01', nextDate: em(3) }),
      cuidado({ id: 'segunda', date: '2024-05-01', nextDate: em(3) }),
      cuidado({ id: 'terceira', date: '2024-05-01', nextDate: em(3) }),
    ], ['primeira', 'segunda', 'terceira']],
  ])('%s', (_caso, lista, ordem) => {
    expect(cuidadosOrdenados(comCuidados(pet(), lista)).map((v) => v.id)).toEqual(ordem);
  });

  // A null in the list must neither break the sort nor reach the screen, yet it stays in the
  // store: one entry is listed while the stored list still has length 2.
  it('skips values that are not records and leaves them in the store', () => {
    const p = comCuidados(pet(), [null as unknown as CareEntry, cuidado({ id: 'ok' })]);
    expect(cuidadosOrdenados(p).map((v) => v.id)).toEqual(['ok']);
    expect(state.care.p1).toHaveLength(2);
  });
});

describe('resumoCuidados', () => {
  // The cases follow the order of precedence. Any overdue entry wins over those due soon, then
  // comes the soonest one within 14 days, then "Tudo em dia" for far or undated entries, and an
  // empty list gets the invitation. With several overdue the text gives their number and names the
  // worst: of -2, -40 and -5 that is the flea treatment at -40.
  it.each([
    ['one overdue by 1 day', [cuidado({ name: 'V10', nextDate: em(-1) })],
      ['preocupado', 'alert', 'Opa, atenção!', 'Vacina V10 de Paçoca está com 1 dia de atraso.']],
    ['one overdue among several due soon', [
      cuidado({ type: 'vermifugo', nextDate: em(2) }),
      cuidado({ type: 'banho', nextDate: em(-3) }),
      cuidado({ type: 'consulta', nextDate: em(0) }),
    ], ['preocupado', 'alert', 'Opa, atenção!', 'Banho e tosa de Paçoca está com 3 dias de atraso.']],
    ['three overdue: counts them and names the most overdue', [
      cuidado({ type: 'vermifugo', nextDate: em(-2) }),
      cuidado({ type: 'antipulgas', nextDate: em(-40) }),
      cuidado({ type: 'vacina', name: 'V8', nextDate: em(-5) }),
    ], ['preocupado', 'alert', 'Opa, atenção!', '3 cuidados de Paçoca estão atrasados. O mais antigo: Antipulgas.']],
    ['due today', [cuidado({ type: 'consulta', nextDate: em(0) }), cuidado({ nextDate: em(5) })],
      ['curioso', 'warn', 'Fica a dica!', 'É hoje: Consulta de Paçoca.']],
    ['due tomorrow', [cuidado({ type: 'antipulgas', nextDate: em(1) })],
      ['curioso', 'warn', 'Fica a dica!', 'É amanhã: Antipulgas de Paçoca.']],
    ['due in 14 days, the soonest named', [cuidado({ type: 'banho', nextDate: em(14) }), cuidado({ name: 'V10', nextDate: em(30) })],
      ['curioso', 'warn', 'Fica a dica!', 'Faltam 14 dias: Banho e tosa de Paçoca.']],
    ['only far or undated entries', [cuidado({ nextDate: em(15) }), cuidado({ nextDate: '' })],
      ['festa', 'ok', 'Tudo em dia! 🎉', 'Os cuidados de Paçoca estão em ordem. Bom trabalho!']],
    ['only entries without next dates', [cuidado({ type: 'banho' }), cuidado({ type: 'consulta' })],
      ['festa', 'ok', 'Tudo em dia! 🎉', 'Os cuidados de Paçoca estão em ordem. Bom trabalho!']],
    ['nothing registered', [],
      ['feliz', '', 'Vamos começar?', 'Registre a última vacina de Paçoca e eu mostro aqui quando a próxima estiver chegando.']],
  ])('%s', (_caso, lista, [estado, cls, titulo, texto]) => {
    const p = comCuidados(pet(), lista as CareEntry[]);
    // The summary receives the list already sorted by cuidadosOrdenados, as the cases are written
    // in stored order and not by urgency.
    expect(resumoCuidados(p, cuidadosOrdenados(p))).toEqual({ estado, cls, titulo, texto });
  });
});

describe('renderCuidados', () => {
  // Reads each figure as the texts of its children plus the section it leads to. Tests pick them
  // by position: 0 is the next care, 1 the weight, 2 today's mood.
  function figuras() {
    return [...painel().querySelectorAll<HTMLButtonElement>('.figura')].map((b) => ({
      texto: [...b.children].map((c) => c.textContent!.trim()),
      ir: b.dataset.ir,
    }));
  }

  it('shows the summary, the three figures and every entry of the sorted agenda', () => {
    comCuidados(pet(), [
      cuidado({ type: 'vermifugo', name: 'Drontal', date: '2024-05-01', nextDate: em(2) }),
      cuidado({ type: 'vacina', name: 'V10', date: '2023-06-10', nextDate: em(-5) }),
      cuidado({ type: 'banho', date: '2024-06-01' }),
    ]);
    // The two weighings make sure one value is chosen: the one of 1 June is later, so 12.5 is
    // shown, with a decimal comma and its date.
    state.weights.p1 = [{ date: '2024-06-01', value: 12.5 }, { date: '2024-03-01', value: 11 }];
    state.moods.p1 = [{ date: HOJE, mood: 'feliz', note: '' }];
    render();

    expect(painel().querySelector('.fala')!.classList.contains('fala-alert')).toBe(true);
    expect(painel().querySelector('.fala svg')!.getAttribute('width')).toBe('64');
    expect(painel().querySelector('.fala svg')!.classList.contains('tobeco-preocupado')).toBe(true);
    expect(textos('.fala-titulo')).toEqual(['Opa, atenção!']);
    // The stored mood key and the text shown differ: "feliz" is read as "Tranquilo".
    expect(figuras()).toEqual([
      { texto: ['Próximo', 'Vacina', '5 dias de atraso'], ir: 'vacinas' },
      { texto: ['Peso', '12,5 kg', '01/06/2024'], ir: 'saude' },
      { texto: ['Humor hoje', 'Tranquilo', '😊 Registrado'], ir: 'humor' },
    ]);
    expect(textos('.cartao-topo')).toEqual(['Agenda de cuidados 3 registros']);
    expect(textos('.cuidado-nome')).toEqual(['Vacina — V10', 'Vermífugo — Drontal', 'Banho e tosa']);
    // The next dates follow from the fixed day: five days before 15 June is the 10th, two days
    // after it is the 17th. The bath has no next date, so its line ends after the done date,
    // without the separator.
    expect(textos('.cuidado .secundario')).toEqual([
      'Feito em 10/06/2023 · próxima em 10/06/2024',
      'Feito em 01/05/2024 · próxima em 17/06/2024',
      'Feito em 01/06/2024',
    ]);
    expect(textos('.cuidado .badge')).toEqual(['5 dias de atraso', 'em 2 dias', 'sem próxima data']);
    // The whole class text is compared, so an entry without a next date must have no colour class
    // and no trailing space.
    expect([...painel().querySelectorAll('.cuidado .cuidado-icone')].map((t) => t.className)).toEqual([
      'cuidado-icone tile-alert',
      'cuidado-icone tile-warn',
      'cuidado-icone',
    ]);
    expect([...painel().querySelectorAll('.cuidado-remover')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Remover Vacina',
      'Remover Vermífugo',
      'Remover Banho e tosa',
    ]);
  });

  // The figure leads to the section that lists the entry's type. Baths and unknown types have no
  // section of their own and go to the history; with no dated entry at all it leads to the
  // vaccines. At 40 days the text is "em dia", as the count of days is shown only up to 14.
  it.each([
    ['only undated entries', [cuidado({ type: 'banho' })], ['Próximo', '—', 'Sem datas'], 'vacinas'],
    ['a bath next', [cuidado({ type: 'banho', nextDate: em(4) })], ['Próximo', 'Banho e tosa', 'em 4 dias'], 'historico'],
    ['a flea treatment next', [cuidado({ type: 'antipulgas', nextDate: em(40) })], ['Próximo', 'Antipulgas', 'em dia'], 'medicamentos'],
    ['a vet visit next', [cuidado({ type: 'consulta', nextDate: em(0) })], ['Próximo', 'Consulta', 'é hoje'], 'consultas'],
    ['a type the app does not know', [cuidado({ type: 'outro', nextDate: em(9) })], ['Próximo', 'Cuidado', 'em 9 dias'], 'historico'],
  ])('"Próximo" with %s', (_caso, lista, texto, ir) => {
    comCuidados(pet(), lista);
    render();
    expect(figuras()[0]).toEqual({ texto, ir });
  });

  // A recorded weighing wins over the weight typed in the form: 9.25 is shown and not 8. The
  // form's weight counts only when there is no weighing, and then the figure asks for one in place
  // of a date.
  it.each([
    ['a weight typed in the pet form and no weighing', '8.5', undefined, ['Peso', '8,5 kg', 'Registrar']],
    ['no weight at all', '', undefined, ['Peso', '—', 'Registrar']],
    ['the latest weighing by date, whatever the stored order', '8', [{ date: '2024-06-10', value: 9.25 }, { date: '2023-12-01', value: 7 }], ['Peso', '9,25 kg', '10/06/2024']],
  ])('"Peso" with %s', (_caso, weight, pesagens, texto) => {
    comCuidados(pet({ weight }), []);
    if (pesagens) state.weights.p1 = pesagens;
    render();
    expect(figuras()[1].texto).toEqual(texto);
  });

  // Only a note dated today counts, so yesterday's leaves the figure empty. An unknown mood key is
  // treated like no note, so the figure never shows a raw key.
  it.each([
    ['no note today', [{ date: '2024-06-14', mood: 'feliz', note: '' }], ['Humor hoje', '—', 'Registrar']],
    ['a mood the app does not know', [{ date: HOJE, mood: 'eufórico', note: '' }], ['Humor hoje', '—', 'Registrar']],
    ['today tired', [{ date: HOJE, mood: 'cansado', note: 'dormiu' }], ['Humor hoje', 'Sem energia', '😴 Registrado']],
  ])('"Humor hoje" with %s', (_caso, moods, texto) => {
    comCuidados(pet(), []);
    state.moods.p1 = moods;
    render();
    expect(figuras()[2].texto).toEqual(texto);
  });

  it('a figure leads to its section', async () => {
    comCuidados(pet(), [cuidado({ type: 'vermifugo', nextDate: em(3) })]);
    render();
    painel().querySelector<HTMLButtonElement>('[data-ir="medicamentos"]')!.click();
    expect(state.tab).toBe('medicamentos');
    // Treatments with doses and times have their card under the medicines, its code fetched on the first showing.
    await vi.waitFor(() => expect(textos('.titulo-cartao')).toEqual(['Medicamentos', 'Tratamentos']));
    expect(document.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toContain('Medicamentos');
  });

  it('with no entries: the invitation, "0 registros" and the add button opening all five types', async () => {
    comCuidados(pet(), []);
    render();
    expect(textos('.cartao-topo')).toEqual(['Agenda de cuidados 0 registros']);
    expect(textos('.agenda-vazia')).toEqual(['Vacinas, vermífugo, antipulgas, banho e consultas — tudo em um só lugar.']);
    painel().querySelector<HTMLButtonElement>('[data-adicionar]')!.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    expect([...document.querySelectorAll('#modalWrap [data-tipo]')].map((b) => b.textContent!.trim())).toEqual([
      'Vacina', 'Vermífugo', 'Antipulgas / carrapatos', 'Banho e tosa', 'Consulta veterinária',
    ]);
  });

  // Without the done date before it, the next date opens the line and takes a capital: "Próxima",
  // where the joined form has "próxima".
  it('an entry without a done date tells only its next date', () => {
    comCuidados(pet(), [cuidado({ date: '', nextDate: em(20) })]);
    render();
    expect(textos('.cuidado .secundario')).toEqual(['Próxima em 05/07/2024']);
  });

  it('counts one entry as "1 registro"', () => {
    comCuidados(pet(), [cuidado()]);
    render();
    expect(textos('.cartao-topo .badge')).toEqual(['1 registro']);
  });

  // The name and the note are typed by the owner, so they must come out as text. If either were
  // put in as markup, the panel would hold an img or b element and the typed characters would be
  // missing from the sentences.
  it('shows typed names and notes as plain text', () => {
    comCuidados(pet({ name: '<b>Rex</b>' }), [cuidado({ name: '<img src=x onerror=alert(1)>', nextDate: em(-1) })]);
    render();
    expect(painel().querySelector('img, b')).toBeNull();
    expect(textos('.fala-texto')[0]).toBe('Vacina <img src=x onerror=alert(1)> de <b>Rex</b> está com 1 dia de atraso.');
    expect(textos('.cuidado-nome')[0]).toBe('Vacina — <img src=x onerror=alert(1)>');
  });
});

describe('renderCuidadosDoTipo', () => {
  // The vaccine and the bath must be filtered out, and the two medicine types sorted as one list:
  // B, two days overdue, comes before A, due in 30 days, though A is stored first.
  it('"Medicamentos" lists dewormers and flea treatments together in one order, with a bare count', async () => {
    const p = comCuidados(pet(), [
      cuidado({ type: 'antipulgas', name: 'A', nextDate: em(30) }),
      cuidado({ type: 'vacina', nextDate: em(1) }),
      cuidado({ type: 'vermifugo', name: 'B', nextDate: em(-2) }),
      cuidado({ type: 'banho' }),
    ]);
    renderCuidadosDoTipo(painel(), p, 'medicamentos');
    await vi.waitFor(() => expect(textos('.cartao-topo')).toEqual(['Medicamentos 2', 'Tratamentos']));
    expect(textos('.cuidado-nome')).toEqual(['Vermífugo — B', 'Antipulgas / carrapatos — A']);
    painel().querySelector<HTMLButtonElement>('.btn-tracejado')!.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    expect(painel().querySelector('.btn-tracejado')!.textContent).toBe('+ Adicionar medicamento');
    const tipos = [...document.querySelectorAll('#modalWrap [data-tipo]')];
    // The form offers just the types of this section, with the first of them already chosen.
    expect(tipos.map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['Vermífugo', 'true'],
      ['Antipulgas / carrapatos', 'false'],
    ]);
  });

  // The pet has a bath on record, so emptiness is judged by the section's own types and not by the
  // whole agenda. Only the medicines section has a second card, for treatments, which arrives
  // later; hence the wait before the checks.
  it.each([
    ['vacinas', ['Vacinas'], 'Nenhuma vacina registrada', 'Registre a última vacina e a data da próxima dose: o lembrete aparece no sino.', 'Adicionar vacina', ['Vacina']],
    ['medicamentos', ['Medicamentos', 'Tratamentos'], 'Nenhum medicamento registrado', 'Vermífugo e antipulgas com a data da próxima aplicação.', 'Adicionar medicamento', ['Vermífugo', 'Antipulgas / carrapatos']],
    ['consultas', ['Consultas'], 'Nenhuma consulta registrada', 'Anote check-ups e retornos para não perder nenhuma data.', 'Adicionar consulta', ['Consulta veterinária']],
  ])('"%s" when empty: its empty state, whose button opens the form for its types', async (tab, titulos, vazio, texto, botao, tipos) => {
    const p = comCuidados(pet(), [cuidado({ type: 'banho' })]);
    renderCuidadosDoTipo(painel(), p, tab);
    await vi.waitFor(() => expect(textos('.titulo-cartao')).toEqual(titulos));
    expect(painel().querySelector('.cartao-topo .badge')).toBeNull();
    expect(textos('.vazio-titulo')).toEqual([vazio]);
    expect(textos('.vazio-texto')).toEqual([texto]);
    const botaoVazio = painel().querySelector<HTMLButtonElement>('.vazio .btn')!;
    expect(botaoVazio.textContent).toBe(botao);
    botaoVazio.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    expect([...document.querySelectorAll('#modalWrap [data-tipo]')].map((b) => b.textContent!.trim())).toEqual(tipos);
  });
});

describe('a long agenda', () => {
  // The number of opened pages outlives a redraw, so it is cleared before each test; otherwise a
  // list opened in one test would start longer in the next.
  beforeEach(() => esquecerPaginas());
  // Entry i is due in i + 1 days, so the sorted order equals the index and a row's place can be
  // told from its name.
  const muitos = (n: number) => Array.from({ length: n }, (_, i) => cuidado({ name: 'N' + i, nextDate: em(i + 1) }));
  const mais = () => painel().querySelector<HTMLButtonElement>('[data-mostrar-mais]');
  const linhas = () => painel().querySelectorAll<HTMLElement>('.agenda > .cuidado');

  // The numbers imply a page of 200 rows: 450 entries leave 250 after the first page. The second
  // brings 400 rows, the third only the last 50, and then the button is gone.
  it('shows a page of rows and the rest a page at a time, from where the person was', () => {
    comCuidados(pet(), muitos(450));
    render();
    expect(linhas()).toHaveLength(PAGINA);
    expect(textos('.cartao-topo')).toEqual(['Agenda de cuidados 450 registros']);
    expect(mais()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Mostrar mais (250 restantes)');

    mais()!.click();
    expect(linhas()).toHaveLength(2 * PAGINA);
    // The first row that came in takes the focus, so reading goes on from there.
    expect(document.activeElement).toBe(linhas()[PAGINA]);
    expect(document.activeElement!.textContent).toContain('N200');

    render(); // any later redraw of the same list keeps what was opened
    expect(linhas()).toHaveLength(2 * PAGINA);
    mais()!.click();
    expect(linhas()).toHaveLength(450);
    expect(mais()).toBeNull();
    expect(textos('.cuidado-nome').at(-1)).toBe('Vacina — N449');
  });

  // Opened pages belong to the stay in one section. Going to another starts it at one page, and
  // coming back does too, so the earlier choice is not restored.
  it('starts again at one page in another section', () => {
    comCuidados(pet(), muitos(450));
    render();
    mais()!.click();
    state.tab = 'vacinas';
    render();
    expect(linhas()).toHaveLength(PAGINA);
    expect(mais()!.textContent).toContain('250 restantes');
    state.tab = 'cuidados';
    render();
    expect(linhas()).toHaveLength(PAGINA);
    // Also after a section without a long list.
    mais()!.click();
    state.tab = 'saude';
    render();
    state.tab = 'cuidados';
    render();
    expect(linhas()).toHaveLength(PAGINA);
  });

  // One row more than a page is the smallest list that needs the button, and its text must drop
  // the plural.
  it('says "1 restante" for one row left', () => {
    comCuidados(pet(), muitos(PAGINA + 1));
    render();
    expect(mais()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Mostrar mais (1 restante)');
  });
});

describe('redraws that reuse rows', () => {
  // Rows are kept between drawings, but their badges depend on today's date as well as on the
  // entry. When the clock moves to 16 June, A changes from "amanhã" to "é hoje" and C from 3 to 4
  // days overdue, so a row kept by its entry alone would show the old text.
  it('come out as a fresh drawing would, also once the day has turned', () => {
    comCuidados(pet(), [
      cuidado({ name: 'A', nextDate: em(1) }),
      cuidado({ type: 'banho', name: 'B' }),
      cuidado({ type: 'vermifugo', name: 'C', nextDate: em(-3) }),
    ]);
    render();
    state.tab = 'vacinas';
    render();
    state.tab = 'cuidados';
    vi.setSystemTime(new Date(2024, 5, 16, 10, 0)); // "amanhã" is now "é hoje"
    render();
    const reusado = painel().innerHTML;
    // Forgetting the kept rows forces a drawing from nothing, which serves as the measure for the
    // HTML saved just before.
    esquecerLinhas();
    render();
    expect(reusado).toBe(painel().innerHTML);
    expect(textos('.cuidado .badge')).toEqual(['4 dias de atraso', 'é hoje', 'sem próxima data']);
  });

  // The rows pass through redraws and through another section before the click, so the test shows
  // that a reused button still points to its own entry and not to a position or a neighbour.
  it('keep the focus on the control that had it, and a remove button still removes its own entry', async () => {
    const lista = [cuidado({ name: 'A', nextDate: em(1) }), cuidado({ name: 'B', nextDate: em(2) }), cuidado({ name: 'C', nextDate: em(3) })];
    comCuidados(pet(), lista);
    render();
    const botao = painel().querySelectorAll<HTMLButtonElement>('[data-remover]')[1];
    botao.focus();
    render();
    state.tab = 'vacinas';
    render();
    state.tab = 'cuidados';
    render();
    // The button is looked up again because the agenda was drawn anew after the other section, so
    // the element found earlier may no longer be in the page.
    const agora = painel().querySelectorAll<HTMLButtonElement>('[data-remover]')[1];
    agora.focus();
    render();
    expect(document.activeElement).toBe(painel().querySelectorAll('[data-remover]')[1]);

    (document.activeElement as HTMLButtonElement).click();
    // The removal goes on after the click in promise steps; these turns let it finish before the
    // store and the list are checked. The second button belonged to B, so A and C remain.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(state.care.p1.map((v) => v.name)).toEqual(['A', 'C']);
    expect(textos('.cuidado-nome')).toEqual(['Vacina — A', 'Vacina — C']);
  });
});
