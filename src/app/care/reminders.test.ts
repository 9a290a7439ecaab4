// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The other screens of the window are drawn by their own modules; here they draw nothing.
vi.mock('../pets/pets.ts', () => ({ renderSwitcher: () => {}, renderHero: () => {} }));
// These stubs leave real what the tests look at: the top bar with the bell, the notifications
// panel, and the "Resumo" of the chosen pet with its agenda.
vi.mock('./history.ts', () => ({ renderHistorico: () => {} }));
vi.mock('../health/health.ts', () => ({ renderSaude: () => {} }));
vi.mock('../health/routine.ts', () => ({ renderAtividade: () => {}, renderAlimentacao: () => {} }));
vi.mock('../health/mood.ts', () => ({ renderHumor: () => {} }));
vi.mock('../emergency/emergency.ts', () => ({ renderEmergencia: () => {} }));

import { cadaTesteNoDiaFixo } from '../../../tests/support/janelaDeTeste.ts';
import { aoRedesenhar, state } from '../store/store.ts';
import { somaData } from '../store/dates.ts';
import { DICAS } from '../ui/notices.ts';
import * as avisos from '../ui/notices.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { contagemSino, render, renderTopo } from '../frame/shell.ts';
import { abrirNotificacoes, lembretes } from './reminders.ts';
import { esquecerPaginas, PAGINA } from '../ui/pages.ts';

/**
 * Must be the same day that `cadaTesteNoDiaFixo` sets, because the code under test counts days
 * from the clock while the test data counts them from here.
 */
const HOJE = '2024-06-15';
const em = (dias: number) => somaData(HOJE, dias);

function pet(id: string, name = id): Pet {
  return { id, name, species: 'gato', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * `dias` is the distance of the next date from today: negative is overdue, 0 is today, and null
 * gives an entry without a next date.
 */
function cuidado(id: string, dias: number | null, type = 'vacina', name = ''): CareEntry {
  return { id, type, name, date: '2024-01-01', nextDate: dias === null ? '' : em(dias) };
}

function preparar(pets: Pet[], care: Record<string, CareEntry[]>): void {
  // Starts on the area "feed" and the tab "humor", so a tap that leads to "pet" and "cuidados"
  // shows as a real change. `treatments` is not replaced here, so a test that fills it has to
  // empty it again.
  Object.assign(state, { pets, care, weights: {}, moods: {}, bcs: {}, currentId: pets[0]?.id ?? null, tab: 'humor', area: 'feed', loaded: true });
}

/**
 * Queried at each call, since the sheet is replaced or removed as the tests go on; null means that
 * no sheet is open.
 */
const folha = () => document.querySelector<HTMLElement>('#modalWrap .folha');
/**
 * Gives each reminder row as its direct text spans, the title first and the date line second.
 */
const linhas = () =>
  [...folha()!.querySelectorAll('.lembrete')].map((b) => [...b.querySelectorAll('.lembrete-textos > span')].map((s) => s.textContent));

cadaTesteNoDiaFixo();
beforeEach(() => {
  aoRedesenhar(render);
});

describe('lembretes', () => {
  it('takes every entry with a next date of every pet, most overdue first; ties keep pet and list order', () => {
    // Three entries fall on day 10, one of the first pet and two of the second, to show that ties
    // follow the pets and then each list. The entry without a next date must drop out, while the
    // one 200 days ahead stays: `lembretes` itself has no upper limit, only its callers narrow the
    // list.
    preparar([pet('a'), pet('b')], {
      a: [cuidado('a-logo', 3), cuidado('a-sem', null), cuidado('a-dia10', 10), cuidado('a-longe', 200)],
      b: [cuidado('b-dia10', 10), cuidado('b-velho', -400), cuidado('b-dia10-2', 10)],
    });
    expect(lembretes().map((l) => [l.pet.id, l.entry.id, l.status.cls, l.status.dias])).toEqual([
      ['b', 'b-velho', 'alert', -400],
      ['a', 'a-logo', 'warn', 3],
      ['a', 'a-dia10', 'warn', 10],
      ['b', 'b-dia10', 'warn', 10],
      ['b', 'b-dia10-2', 'warn', 10],
      ['a', 'a-longe', 'ok', 200],
    ]);
  });

  it('the bell counts overdue and due within 14 days, not 15 or 20', () => {
    const semDia = { ...cuidado('7', null), nextDate: '2024-06-31' }; // a day the calendar does not have
    // Values that are not objects, as damaged storage could hold. The cast gets them past the type
    // checker, and counting has to step over them without throwing.
    const damaged = [null, 'x'] as unknown as CareEntry[];
    // Only -1, 0 and 14 count, which makes 3. Day 14 is the last one inside the limit and 15 the
    // first one outside.
    preparar([pet('a')], { a: [cuidado('1', -1), cuidado('2', 0), cuidado('3', 14), cuidado('4', 15), cuidado('5', 20), cuidado('6', null), semDia, ...damaged] });
    expect(contagemSino()).toBe(3);
    // The same number reached through the statuses, so the bell and the colours of the reminders
    // cannot drift apart unnoticed.
    expect(lembretes().filter((l) => l.status.cls === 'alert' || l.status.cls === 'warn')).toHaveLength(3);
    renderTopo();
    expect(document.getElementById('sino')!.getAttribute('aria-label')).toBe('Notificações: 3 lembretes');
    expect(document.querySelector('#sino .sino-badge')!.textContent).toBe('3');
  });
});

describe('abrirNotificacoes', () => {
  it('lists what is overdue or due within 30 days, with "Atrasado: " and "Próxima: " lines', async () => {
    // The panel reaches further than the bell: day 30 is still listed and day 31 is not. Days 20
    // and 30 therefore appear with "em dia", although the bell would not count them.
    preparar([pet('a', 'Mingau'), pet('b', 'Tico')], {
      a: [cuidado('20', 20, 'vacina', 'V4'), cuidado('31', 31), cuidado('30', 30, 'banho'), cuidado('sem', null)],
      b: [cuidado('velho', -400, 'vermifugo'), cuidado('hoje', 0, 'outro')],
    });
    await abrirNotificacoes();
    expect(folha()!.querySelector('h2')!.textContent).toBe('Notificações');
    expect(folha()!.querySelector('.lembretes-titulo')!.textContent).toBe('Lembretes de cuidados');
    // A care due today still reads "Próxima", since being overdue starts the day after. 400 days
    // before 15 June 2024 is 12 May 2023.
    expect(linhas()).toEqual([
      ['Vermífugo · Tico', 'Atrasado: 12/05/2023 · 400 dias de atraso'],
      ['Cuidado · Tico', 'Próxima: 15/06/2024 · é hoje'],
      ['Vacina V4 · Mingau', 'Próxima: 05/07/2024 · em dia'],
      ['Banho e tosa · Mingau', 'Próxima: 15/07/2024 · em dia'],
    ]);
    // In the order of the rows above: overdue, due today, then two that are more than 14 days away
    // and get no colour.
    expect([...folha()!.querySelectorAll('.lembrete .cuidado-icone')].map((t) => t.className)).toEqual([
      'cuidado-icone tile-alert',
      'cuidado-icone tile-warn',
      'cuidado-icone',
      'cuidado-icone',
    ]);
  });

  it('shows reminders of two pets due on one day in the order of the pets', async () => {
    // The pets are listed as z, a, while the care map has a before z and the names sort the other
    // way too. Only following the order of `state.pets` gives Zeca first.
    preparar([pet('z', 'Zeca'), pet('a', 'Amora')], { a: [cuidado('a1', 5)], z: [cuidado('z1', 5)] });
    await abrirNotificacoes();
    expect(linhas().map((l) => l[0])).toEqual(['Vacina · Zeca', 'Vacina · Amora']);
  });

  it('loads the records of pets not loaded yet before listing', async () => {
    // Pet b has records in storage but no list in `state.care`, so its reminder can appear only if
    // opening the panel loads it first.
    localStorage.setItem('zimbu:care:b', JSON.stringify([cuidado('b1', -2, 'antipulgas')]));
    preparar([pet('a'), pet('b', 'Bidu')], { a: [] });
    await abrirNotificacoes();
    expect(state.care.b).toHaveLength(1);
    expect(linhas()).toEqual([['Antipulgas · Bidu', 'Atrasado: 13/06/2024 · 2 dias de atraso']]);
  });

  // Both cases share the title, and the text depends on whether there is a pet. The entry at 31
  // days lies just past the panel's limit, so it must not prevent the empty state.
  it.each([
    ['pets but nothing due', [pet('a')], { a: [cuidado('x', null), cuidado('y', 31)] }, 'Nenhum cuidado atrasado ou chegando nos próximos 30 dias.'],
    ['no pets at all', [], {}, 'Cadastre seu pet e registre as vacinas: os lembretes aparecem aqui.'],
  ])('with %s: the calm empty state', async (_caso, pets, care, texto) => {
    preparar(pets, care);
    await abrirNotificacoes();
    expect(folha()!.querySelector('.lembrete')).toBeNull();
    expect(folha()!.querySelector('.vazio-titulo')!.textContent).toBe('Tudo tranquilo por aqui');
    expect(folha()!.querySelector('.vazio-texto')!.textContent).toBe(texto);
    expect(folha()!.querySelector('.vazio-icone svg')).not.toBeNull();
  });

  it('ends with the tip of the day beside the mascot\'s face at 52 px, advancing the tip at each opening', async () => {
    preparar([], {});
    const vistas: string[] = [];
    // One opening per tip must show each tip once. The position lives in the notices module and
    // not in the panel, so it carries over from one opening to the next.
    for (let i = 0; i < DICAS.length; i++) {
      await abrirNotificacoes();
      // Reading through the module namespace gives the current value of `dicaIdx` each time, not
      // the one it had at import.
      expect(avisos.DICAS[avisos.dicaIdx]).toBe(folha()!.querySelector('.dica-texto')!.textContent);
      vistas.push(folha()!.querySelector('.dica-texto')!.textContent!);
    }
    expect(new Set(vistas).size).toBe(DICAS.length);
    // The first tip seen depends on earlier openings, so the expected round starts from it and
    // wraps: starting at index 2, it runs 2, 3 and on to the end, then 0 and 1.
    const inicio = DICAS.indexOf(vistas[0]);
    expect(vistas).toEqual(DICAS.map((_, i) => DICAS[(inicio + i) % DICAS.length]));

    const dica = folha()!.querySelector('.dica')!;
    expect(dica === folha()!.querySelector('.folha-corpo')!.lastElementChild).toBe(true);
    expect(dica.querySelector('.dica-titulo')!.textContent).toBe('Dica do dia');
    const rosto = dica.querySelector('svg')!;
    expect([rosto.getAttribute('width'), rosto.getAttribute('viewBox')]).toEqual(['52', '42 16 116 116']);
    expect(rosto.classList.contains('tobeco-feliz')).toBe(true);
  });

  it('a tap on a reminder opens that pet in "Meu pet" on its "Resumo", scrolled to the top', async () => {
    // The current pet is a and the only reminder belongs to b, so the tap has to switch pets and
    // not merely close the panel.
    preparar([pet('a', 'Mingau'), pet('b', 'Tico')], { a: [], b: [cuidado('b1', 3)] });
    await abrirNotificacoes();
    folha()!.querySelector<HTMLButtonElement>('.lembrete')!.click();
    // The tap's work goes on after `click` returns, so the test waits for the scroll before it
    // reads the state.
    await vi.waitFor(() => expect(window.scrollTo).toHaveBeenCalledWith(0, 0));
    expect(folha()).toBeNull();
    expect([state.area, state.tab]).toEqual(['pet', 'cuidados']);
    // Stored values are JSON, which is why the id is in quotes.
    expect(localStorage.getItem('zimbu:lastPetId')).toBe('"b"');
    expect(document.getElementById('areaPet')!.hidden).toBe(false);
    expect(state.currentId).toBe('b');
    expect(document.querySelector('#painel .fala-texto')!.textContent).toBe('Faltam 3 dias: Vacina de Tico.');
  });

  it('shows a long list a page at a time; a tap on a later page opens its own pet', async () => {
    // 450 overdue entries, alternating between two pets, the most overdue first.
    const de = (p: string) => Array.from({ length: 225 }, (_, i) => cuidado(`${p}${i}`, -1 - 2 * i - (p === 'b' ? 1 : 0)));
    // Pet a gets the odd delays, 1 to 449 days, and pet b the even ones, 2 to 450. Sorted together
    // they alternate, beginning with b at 450.
    preparar([pet('a', 'Mingau'), pet('b', 'Tico')], { a: de('a'), b: de('b') });
    await abrirNotificacoes();
    const botoes = () => folha()!.querySelectorAll<HTMLButtonElement>('.lembrete');
    const mais = () => folha()!.querySelector<HTMLButtonElement>('[data-mostrar-mais]');
    expect(botoes()).toHaveLength(PAGINA);
    expect(mais()!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Mostrar mais (250 restantes)');

    mais()!.click();
    expect(botoes()).toHaveLength(2 * PAGINA);
    expect(document.activeElement).toBe(botoes()[PAGINA]);
    mais()!.click();
    expect(botoes()).toHaveLength(450);
    expect(mais()).toBeNull();

    // Most overdue first, 450 days down to 1: the 301st is Tico's, 150 days overdue.
    expect(linhas()[300]).toEqual(['Vacina · Tico', `Atrasado: ${somaData(HOJE, -150).split('-').reverse().join('/')} · 150 dias de atraso`]);
    // Row 300 was added by the first "Mostrar mais", so this shows that rows of later pages
    // respond to a tap as well.
    botoes()[300].click();
    await vi.waitFor(() => expect(state.currentId).toBe('b'));
    expect(folha()).toBeNull();
  });

  it('a tap on a reminder far down a long agenda draws the agenda down to its row and brings it into view', async () => {
    // Entry i is 450 - i days overdue, so the list is already in order and row 300 is the one with
    // 150 days.
    preparar([pet('a', 'Mingau')], { a: Array.from({ length: 450 }, (_, i) => cuidado('a' + i, -450 + i)) });
    // Clears the remembered pages, so that the two pages found in the agenda later come from the
    // tap alone.
    esquecerPaginas();
    await abrirNotificacoes();
    folha()!.querySelector<HTMLButtonElement>('[data-mostrar-mais]')!.click();
    // The agenda row does not exist yet, so the spy goes on the prototype. `mock.contexts` then
    // tells on which element the method was called.
    const rolar = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    folha()!.querySelectorAll<HTMLButtonElement>('.lembrete')[300].click();
    await vi.waitFor(() => expect(rolar).toHaveBeenCalled());
    const linhas = document.querySelectorAll<HTMLElement>('#painel .agenda > .cuidado');
    // The agenda grows by whole pages: reaching index 300 with 200 rows a page takes two pages, or
    // 400 rows, and not the full 450.
    expect(linhas).toHaveLength(2 * PAGINA);
    expect(rolar.mock.contexts[0]).toBe(linhas[300]);
    expect(linhas[300].querySelector('.badge')!.textContent).toBe('150 dias de atraso');
    rolar.mockRestore();
  });

  it('shows pet names and notes as plain text', async () => {
    preparar([pet('a', '<i>Rex</i>')], { a: [cuidado('1', 2, 'vacina', '<b>V10</b>')] });
    await abrirNotificacoes();
    expect(folha()!.querySelector('.lembrete i, .lembrete b')).toBeNull();
    expect(linhas()[0][0]).toBe('Vacina <b>V10</b> · <i>Rex</i>');
  });
});

describe('doses and "Feito" in the panel', () => {
  const antibiotico = (petId: string) => ({
    id: 't-' + petId, name: 'Amoxicilina', dose: '1 comprimido', schedule: [{ from: '2024-06-15T03:00', every: 8, times: [] }], days: 7, stoppedAt: '', note: '', given: [],
  });

  it('lists doses late by 12 hours at most and due within the hour, with pet and time, before the care reminders', async () => {
    // At 17:30 the antibiotic's 03:00 dose is 14.5 hours late and past the 12-hour limit, its
    // 11:00 dose is 6.5 hours late and listed, and its 19:00 dose is 1.5 hours away and too early.
    // The 18:00 drops are due in 30 minutes, so they are listed as "Agora".
    vi.setSystemTime(new Date(2024, 5, 15, 17, 30));
    preparar([pet('a', 'Rex'), pet('b', 'Mingau')], { a: [cuidado('v', -1)], b: [] });
    state.treatments = { a: [antibiotico('a')], b: [{ ...antibiotico('b'), name: 'Colírio', dose: '1 gota', schedule: [{ from: '2024-06-15T18:00', every: 0, times: ['18:00'] }] }] };
    renderTopo();
    // Two doses and one overdue care: the bell adds up both kinds.
    expect(contagemSino()).toBe(3);
    await abrirNotificacoes();
    expect([...folha()!.querySelectorAll('.lembretes-titulo')].map((h) => h.textContent)).toEqual(['Doses de remédio', 'Lembretes de cuidados']);
    expect(linhas().slice(0, 2)).toEqual([
      ['Amoxicilina · Rex', 'Atrasada: 11:00 · 1 comprimido'],
      ['Colírio · Mingau', 'Agora: 18:00 · 1 gota'],
    ]);
    // A tap on a dose shows its pet's "Resumo", where "Dei agora" is.
    folha()!.querySelectorAll<HTMLButtonElement>('[data-lembrete-dose]')[1].click();
    await vi.waitFor(() => expect(state.currentId).toBe('b'));
    expect([state.area, state.tab, folha()]).toEqual(['pet', 'cuidados', null]);
    state.treatments = {};
  });

  it('"Feito" of a care reminder opens the care form on the pet, filled in for the same care today', async () => {
    // The old gap, 14 May to 14 June, is 31 days, which from 15 June would end on 16 July. The
    // form is expected to propose 15 July, a calendar month after today.
    preparar([pet('a'), pet('b', 'Mingau')], { a: [], b: [{ id: 'f', type: 'antipulgas', name: 'Bravecto', date: '2024-05-14', nextDate: '2024-06-14' }] });
    await abrirNotificacoes();
    const feito = folha()!.querySelector<HTMLButtonElement>('[data-feito-lembrete]')!;
    expect(feito.getAttribute('aria-label')).toBe('Feito: Antipulgas · Mingau');
    feito.click();
    // The panel gives way to the form in the same place, so there may be no sheet for a moment;
    // the optional chaining lets the wait go on until the form's title appears.
    await vi.waitFor(() => expect(folha()?.querySelector('h2')?.textContent).toBe('Novo cuidado'));
    expect(state.currentId).toBe('b');
    const valor = (nome: string) => folha()!.querySelector<HTMLInputElement>(`[name="${nome}"]`)!.value;
    expect([valor('nota'), valor('feito'), valor('proxima')]).toEqual(['Bravecto', '2024-06-15', '2024-07-15']);
  });
});
