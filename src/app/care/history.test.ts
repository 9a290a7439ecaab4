// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';

// Vitest lifts `vi.mock` calls above the imports, so history.ts receives this spy as its `render`.
// The spy does nothing until the paging test gives it an implementation.
vi.mock('../frame/redraw.ts', () => ({ render: vi.fn() }));
/**
 * A mock factory can run before the file's ordinary constants are set, so the spy it uses has to
 * be created through `vi.hoisted`.
 */
const abrirCuidado = vi.hoisted(() => vi.fn());
// history.ts reaches the form through ../frame/lazyForms.ts. Replacing the form itself leaves that
// wrapper real, which is why the click test below waits for a dynamic import.
vi.mock('./careForm.ts', () => ({ openCareModal: abrirCuidado, ligarRemoverCuidado: vi.fn() }));
const { carregarHistoricoDeTratamentos, itensHistorico, renderHistorico, tituloMes, MESES } = await import('./history.ts');
const { esquecerPaginas, PAGINA } = await import('../ui/pages.ts');

const pet: Pet = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
/**
 * The id is type plus date, so two baths on one day share it. `itensHistorico` tells items apart
 * by position and does not read the id.
 */
const cuidado = (type: string, date: string, name = '', nextDate = ''): CareEntry => ({ id: type + date, type, name, date, nextDate });

let el: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="painel"></div><div id="modalWrap"></div>';
  el = document.getElementById('painel')!;
  // The maps are replaced on the one shared `state` object before each test. `treatments` is not
  // among them, nor are the page counts kept by ../ui/pages.ts, so the tests that use those reset
  // them on their own.
  Object.assign(state, { pets: [pet], care: { p1: [] }, weights: { p1: [] }, moods: { p1: [] }, bcs: { p1: null }, currentId: 'p1' });
  abrirCuidado.mockClear();
});

/**
 * Leaves out `icone`, which is markup, and compares only the date and the two texts of an item.
 */
const resumo = () => itensHistorico(pet).map((i) => [i.date, i.titulo, i.texto]);

describe('items', () => {
  it('words each source as the timeline shows it', () => {
    // A note wins over the next date, except for a vaccine, whose note is already in the title. So
    // "Drontal" hides 2024-06-04, while V10 leaves room for 05/03/2025. "logo" is no calendar date
    // and gives an empty text, the type "tosa" falls back to "Cuidado", and the entry without a
    // date is dropped.
    state.care.p1 = [
      cuidado('vacina', '2024-03-05', 'V10', '2025-03-05'),
      cuidado('vermifugo', '2024-03-04', 'Drontal', '2024-06-04'),
      cuidado('antipulgas', '2024-03-03', '', '2024-04-03'),
      cuidado('banho', '2024-03-02'),
      cuidado('banho', '2024-03-02', '', 'logo'),
      cuidado('tosa', '2024-03-01', 'Na praça'),
      cuidado('consulta', ''),
    ];
    state.weights.p1 = [{ date: '2024-02-10', value: 8.5 }];
    // "sumiu" is not a known mood, and its item is expected under the label "Normal" rather than
    // being lost.
    state.moods.p1 = [
      { date: '2024-02-09', mood: 'cansado', note: 'Dormiu o dia todo' },
      { date: '2024-02-08', mood: 'sumiu', note: '' },
    ];
    state.bcs.p1 = { level: 3, date: '2024-02-07' };
    // Eleven records give ten rows, because only the undated care entry is skipped.
    expect(resumo()).toEqual([
      ['2024-03-05', 'Vacina V10', 'Próxima em 05/03/2025'],
      ['2024-03-04', 'Vermífugo', 'Drontal'],
      ['2024-03-03', 'Antipulgas', 'Próxima em 03/04/2024'],
      ['2024-03-02', 'Banho e tosa', ''],
      ['2024-03-02', 'Banho e tosa', ''],
      ['2024-03-01', 'Cuidado', 'Na praça'],
      ['2024-02-10', 'Peso: 8,5 kg', ''],
      ['2024-02-09', 'Humor: Sem energia', 'Dormiu o dia todo'],
      ['2024-02-08', 'Humor: Normal', ''],
      ['2024-02-07', 'Condição corporal: nível 3', 'Peso ideal'],
    ]);
  });

  it('keeps the gathering order on equal dates and puts dateless items last', () => {
    state.care.p1 = [cuidado('vacina', '2024-05-01', 'V8'), cuidado('banho', '2024-05-01')];
    // The undated weighing comes first in its list yet must end last: the empty string sorts below
    // any date, and the order is descending. Unlike a care entry, a weighing without a date is
    // kept.
    state.weights.p1 = [{ date: '', value: 7 }, { date: '2024-05-01', value: 8 }];
    state.moods.p1 = [{ date: '2024-05-01', mood: 'feliz', note: '' }];
    state.bcs.p1 = { level: 2, date: '2024-05-01' };
    expect(resumo().map((r) => r[1])).toEqual([
      'Vacina V8', 'Banho e tosa', 'Peso: 8 kg', 'Humor: Tranquilo', 'Condição corporal: nível 2', 'Peso: 7 kg',
    ]);
  });

  it('has no line for a level outside 1 to 5', () => {
    state.bcs.p1 = { level: 8, date: '2024-01-01' };
    expect(resumo()).toEqual([['2024-01-01', 'Condição corporal: nível 8', '']]);
  });
});

describe('month headings', () => {
  it.each([
    ['2025-01', 'Janeiro 2025'],
    ['2024-12', 'Dezembro 2024'],
    ['2024-03', 'Março 2024'],
    ['', 'Sem data'],
  ])('%s → %s', (mes, titulo) => {
    expect(tituloMes(mes)).toBe(titulo);
  });

  it('heads each month once, January 2025 above December 2024', () => {
    // The newest month has the smaller month number, so sorting or grouping by month alone would
    // put December on top. The two items of 3 January keep the gathering order, weighing before
    // mood.
    state.care.p1 = [cuidado('vacina', '2024-12-20', 'V10', '2025-12-20')];
    state.weights.p1 = [{ date: '2025-01-03', value: 9 }, { date: '2024-12-02', value: 8.8 }];
    state.moods.p1 = [{ date: '2025-01-03', mood: 'feliz', note: 'Praia' }];
    renderHistorico(el, pet);
    // Turns the list into plain strings: a heading gets "# " in front, and an item joins its
    // paragraphs with " | ". Reading direct children in order shows which items stand under which
    // heading.
    const linhas = [...el.querySelectorAll('.hist-linha > li')].map((li) =>
      li.classList.contains('hist-mes') ? `# ${li.textContent!.trim()}` : [...li.querySelectorAll('p')].map((p) => p.textContent).join(' | '),
    );
    expect(linhas).toEqual([
      '# Janeiro 2025',
      'Peso: 9 kg | 03/01/2025',
      'Humor: Tranquilo | 03/01/2025 · Praia',
      '# Dezembro 2024',
      'Vacina V10 | 20/12/2024 · Próxima em 20/12/2025',
      'Peso: 8,8 kg | 02/12/2024',
    ]);
    // The mood's emoji only repeats its title, so screen readers skip the icons.
    expect([...el.querySelectorAll('.hist-icone')].every((i) => i.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(el.querySelector('h2')!.textContent).toBe('Histórico de Paçoca');
    // The badge counts the four items and leaves out the two month headings.
    expect(el.querySelector('.badge-neutral')!.textContent).toBe('4');
    expect(MESES).toHaveLength(12);
  });
});

describe('drawing', () => {
  it('shows the empty state with the name as plain text; its button opens the care form with all types', async () => {
    // The copy keeps the id "p1", so it finds the empty lists set before the test. Only the name
    // differs, to show that its markup ends up as text.
    const outro = { ...pet, name: '<i>Rex</i>' };
    renderHistorico(el, outro);
    expect(el.textContent).toContain('O histórico começa aqui');
    expect(el.textContent).toContain('Cuidados, pesos e humores de <i>Rex</i> aparecem nesta linha do tempo, do mais recente para o mais antigo.');
    expect(el.querySelector('i')).toBeNull();
    el.querySelector<HTMLButtonElement>('#historicoRegistrar')!.click();
    await vi.dynamicImportSettled(); // the form's code comes on its first opening
    expect(abrirCuidado).toHaveBeenCalledWith(outro);
  });

  it('shows a pet with only a body-condition assessment as one item', () => {
    state.bcs.p1 = { level: 3, date: '2024-07-01' };
    renderHistorico(el, pet);
    expect(el.querySelectorAll('.hist-item')).toHaveLength(1);
    expect(el.querySelector('.hist-item')!.textContent).toContain('Condição corporal: nível 3');
    expect(el.querySelector('.hist-item')!.textContent).toContain('01/07/2024 · Peso ideal');
  });

  it('shows typed notes as plain text', () => {
    state.moods.p1 = [{ date: '2024-07-01', mood: 'feliz', note: '<script>x()</script>' }];
    renderHistorico(el, pet);
    expect(el.querySelector('script')).toBeNull();
    expect(el.textContent).toContain('<script>x()</script>');
  });
});

describe('a long history', () => {
  // The number of pages opened is remembered per pet outside the panel, so without this a test
  // could start with more than one page showing.
  beforeEach(() => esquecerPaginas());

  // One item a day back from 31 December 2024: 450 items over about fifteen months.
  function longa(): void {
    state.care.p1 = Array.from({ length: 450 }, (_, i) => {
      // Days of zero or less roll back into earlier months: i = 31 asks for day 0 of December,
      // which is 30 November. The last one, i = 449, is 9 October 2023.
      const d = new Date(2024, 11, 31 - i);
      // Built from the local parts of the date, because `toISOString` converts to UTC and could
      // shift the day.
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return cuidado('banho', iso, 'N' + i);
    });
  }
  const itens = () => el.querySelectorAll<HTMLElement>('.hist-item');
  const meses = () => [...el.querySelectorAll('.hist-mes')].map((m) => m.textContent);

  it('shows a page of items, then the rest a page at a time, the count telling them all', async () => {
    const { render } = await import('../frame/redraw.ts');
    // The button's handler only raises the page count and calls `render`, so the spy has to redraw
    // the panel for the new rows to appear.
    vi.mocked(render).mockImplementation(() => renderHistorico(el, pet));
    longa();
    renderHistorico(el, pet);
    expect(itens()).toHaveLength(PAGINA);
    expect(el.querySelector('.badge-neutral')!.textContent).toBe('450');
    expect(el.querySelector('[data-mostrar-mais]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Mostrar mais (250 restantes)');
    const primeiraPagina = meses();

    el.querySelector<HTMLButtonElement>('[data-mostrar-mais]')!.click();
    expect(itens()).toHaveLength(2 * PAGINA);
    // Focus moves to the first newly shown item, index 200, which can take it because each item
    // has tabindex -1.
    expect(document.activeElement).toBe(itens()[PAGINA]);
    // A month cut by the page's end keeps one heading once its rest comes in.
    expect(new Set(meses()).size).toBe(meses().length);
    expect(meses().slice(0, primeiraPagina.length)).toEqual(primeiraPagina);

    el.querySelector<HTMLButtonElement>('[data-mostrar-mais]')!.click();
    expect(itens()).toHaveLength(450);
    expect(el.querySelector('[data-mostrar-mais]')).toBeNull();
    expect(meses().at(-1)).toBe('Outubro 2023');
  });
});

describe('treatments in the timeline', () => {
  it('shows the start, each dose given newest first, and the end once it has come', async () => {
    // `itensHistorico` is synchronous and adds treatments only once this code has arrived, so the
    // load must be awaited first. It then stays loaded for the rest of the file.
    expect(await carregarHistoricoDeTratamentos()).toBe(true);
    // Only `Date` is faked, so promises and timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 20, 10));
    state.treatments = {
      p1: [
        {
          id: 't1', name: 'Amoxicilina', dose: '1 comprimido', schedule: [{ from: '2024-06-15T08:00', every: 12, times: [] }], days: 2, stoppedAt: '', note: '',
          given: [{ dose: '2024-06-15T08:00', at: '2024-06-15T08:00' }, { dose: '2024-06-15T20:00', at: '2024-06-15T20:40' }],
        },
        { id: 't2', name: 'Colírio', dose: '1 gota', schedule: [{ from: '2024-06-19T09:00', every: 0, times: ['09:00'] }], days: 0, stoppedAt: '2024-06-20T08:30', note: '', given: [] },
      ],
    };
    // Items carry only the day, so the sort cannot order the three rows of 15 June by hour. Their
    // order comes from the treatments code: later dose, earlier dose, then the start. A dose given
    // at another time than planned shows both times, 20:40 and 20:00.
    expect(resumo()).toEqual([
      ['2024-06-20', 'Fim do tratamento: Colírio', 'encerrado às 08:30'],
      ['2024-06-19', 'Início do tratamento: Colírio', '1 gota · às 09:00 · até parar'],
      ['2024-06-16', 'Fim do tratamento: Amoxicilina', 'concluído'],
      ['2024-06-15', 'Amoxicilina: dose dada', '1 comprimido às 20:40 (a das 20:00)'],
      ['2024-06-15', 'Amoxicilina: dose dada', '1 comprimido às 08:00'],
      ['2024-06-15', 'Início do tratamento: Amoxicilina', '1 comprimido · a cada 12 horas · por 2 dias'],
    ]);
    state.treatments = {};
    vi.useRealTimers();
  });
});
