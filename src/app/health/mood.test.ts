// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NAO_SALVO, state } from '../store/store.ts';
import type { MoodEntry, Pet } from '../store/records.ts';

/**
 * vi.mock factories are hoisted above the imports, so anything they use must come from vi.hoisted.
 * The function sits in an object so that beforeEach can swap it: the mocked render looks up
 * redesenho.fn at call time and never keeps an old one.
 */
const redesenho = vi.hoisted(() => ({ fn: () => {} }));
// salvarHumor calls render() after a successful save. Routing it to redesenho.fn makes a save
// rebuild the panel under test without the app's real frame.
vi.mock('../frame/redraw.ts', () => ({ render: () => redesenho.fn() }));
// The mascot reduced to the state and size it was asked for.
vi.mock('../../mascote.ts', () => ({
  Tobeco: { figura: (estado: string, o: { tamanho?: number }) => `<svg data-estado="${estado}" data-tamanho="${o?.tamanho}"></svg>` },
}));
/**
 * Loaded after the mocks are declared, so mood.ts binds to the mocked redraw and mascot.
 */
const { renderHumor, ultimosHumores, HUMOR_MASCOTE } = await import('./mood.ts');

/**
 * The id doubles as the key of the pet's lists in state and as the last part of the storage key,
 * 'zimbu:mood:p1'.
 */
const pet: Pet = { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
let painel: HTMLElement;
/**
 * The save button's click handler is async and click() does not wait for it. A zero-delay timer
 * fires after the promise callbacks already queued, so the assertions that follow see the finished
 * save.
 */
const depois = () => new Promise((fim) => setTimeout(fim, 0));

beforeEach(() => {
  // Only Date is faked. If setTimeout were faked too, depois() would never resolve, because
  // nothing here advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 0 is January, so today is 2025-01-10. In a zone two or more hours behind UTC, a day
  // taken from UTC would read 2025-01-11 and the saved dates below would not match.
  vi.setSystemTime(new Date(2025, 0, 10, 22, 30)); // 22:30 local: already the 11th in UTC
  localStorage.clear();
  // Rebuilding the body drops the previous test's panel and notices, so aviso() reads only what
  // the current test raised.
  document.body.innerHTML = '<div id="painel"></div><div id="toastWrap"></div>';
  painel = document.getElementById('painel')!;
  // state is one object shared by the whole module graph, so each test gets fresh lists; otherwise
  // entries saved by one test would show up in the next.
  Object.assign(state, { pets: [pet], care: { p1: [] }, weights: { p1: [] }, moods: { p1: [] }, bcs: { p1: null }, currentId: 'p1', tab: 'humor', area: 'pet', loaded: true });
  // The arrow reads painel when it runs, and renderHumor reads state afresh. Tests that assign
  // state.moods directly must therefore call redesenho.fn() before looking at the screen.
  redesenho.fn = () => renderHumor(painel, pet);
  redesenho.fn();
});
afterEach(() => vi.useRealTimers());

/**
 * Matches by inclusion because the button's text also holds the emoji. These helpers query on
 * every call, since a redraw replaces the elements and a kept reference would point to a detached
 * one.
 */
const botao = (label: string) => [...painel.querySelectorAll<HTMLButtonElement>('[data-humor]')].find((b) => b.textContent!.includes(label))!;
/**
 * Returns the mood keys rather than the labels, and as a list, so that a second pressed button
 * would show up in the comparison.
 */
const pressionados = () => [...painel.querySelectorAll('[data-humor][aria-pressed="true"]')].map((b) => b.getAttribute('data-humor'));
const mascote = () => painel.querySelector('.humor-mascote svg')!.getAttribute('data-estado');
const nota = () => painel.querySelector<HTMLTextAreaElement>('textarea')!;
const salvar = () => painel.querySelector<HTMLButtonElement>('[data-acao="salvar-humor"]')!;
const aviso = () => document.getElementById('toastWrap')!.textContent!.trim();

describe('mood log', () => {
  it('opens a day without an entry with nothing chosen, an empty note and the idle mascot', () => {
    // All whitespace is stripped before comparing, which is why "Sem energia" is expected as
    // "Semenergia".
    expect([...painel.querySelectorAll('[data-humor]')].map((b) => b.textContent!.replace(/\s+/g, ''))).toEqual([
      '😊Tranquilo', '😐Normal', '😟Ansioso', '😴Semenergia', '😠Irritado',
    ]);
    expect(pressionados()).toEqual([]);
    expect(nota().value).toBe('');
    expect(nota().getAttribute('placeholder')).toBe('Ex: mais agitado que o normal depois da visita...');
    expect(salvar().textContent).toBe('Salvar humor de hoje');
    // With no choice, figuraMascote gets null and no hop, so the state it asks for is the empty
    // string, the same as for "Normal".
    expect(mascote()).toBe('');
    expect(painel.querySelector('.humor-mascote svg')!.getAttribute('data-tamanho')).toBe('78');
    expect(painel.textContent).not.toContain('Últimos registros');
  });

  it.each([
    ['Tranquilo', 'feliz'],
    ['Normal', ''],
    ['Ansioso', 'preocupado'],
    ['Sem energia', 'curioso'],
    ['Irritado', 'preocupado'],
  ])('a tap on %s presses it alone and makes the mascot hop as "%s"', (label, estado) => {
    // Pressing "Normal" first gives the second tap something to release. In the "Normal" row the
    // same button is tapped twice and must stay pressed: a tap chooses, it does not toggle.
    botao('Normal').click();
    botao(label).click();
    expect(pressionados()).toHaveLength(1);
    expect(botao(label).getAttribute('aria-pressed')).toBe('true');
    // The hop is a word appended after the state, so for "Normal", whose state is empty, the
    // expected text is " pulinho" with its leading space.
    expect(mascote()).toBe(`${estado} pulinho`);
    expect(HUMOR_MASCOTE[botao(label).dataset.humor!]).toBe(estado);
    // A tap changes only the screen; storage is touched by the save button alone.
    expect(localStorage.getItem('zimbu:mood:p1')).toBeNull();
  });

  it('asks for a face before saving and stores nothing', async () => {
    // A note is typed first to show that text alone is not enough: without a mood salvarHumor
    // returns before it reaches the store.
    nota().value = 'algo';
    salvar().click();
    await depois();
    expect(aviso()).toBe('Primeiro escolha um humor — é só tocar em uma carinha. 😉');
    expect(document.querySelector('.aviso')!.getAttribute('data-nivel')).toBe('warn');
    expect(state.moods.p1).toEqual([]);
  });

  it('saves today with the trimmed note, then updates the same day on a second save', async () => {
    // Yesterday's entry is there to prove that saving removes only entries dated today. The redraw
    // is needed because the panel was already drawn with an empty list.
    state.moods.p1 = [{ date: '2025-01-09', mood: 'feliz', note: '' }];
    redesenho.fn();
    botao('Ansioso').click();
    nota().value = '  fogos na rua  ';
    salvar().click();
    await depois();
    // Today's entry is pushed to the end after the filter, so yesterday stays first. The two
    // spaces on each side of the typed note are gone.
    expect(JSON.parse(localStorage.getItem('zimbu:mood:p1')!)).toEqual([
      { date: '2025-01-09', mood: 'feliz', note: '' },
      { date: '2025-01-10', mood: 'ansioso', note: 'fogos na rua' },
    ]);
    expect(aviso()).toBe('Humor de hoje salvo! 🐾');
    expect(salvar().textContent).toBe('Atualizar humor de hoje');
    expect(pressionados()).toEqual(['ansioso']);
    expect(nota().value).toBe('fogos na rua');
    // No "pulinho" here: the redraw after the save draws the figure without the hop, which belongs
    // to taps only.
    expect(mascote()).toBe('preocupado');

    // A keyboard user stays on the save button across the redraw.
    botao('Sem energia').click();
    // Clearing the note shows that the second save replaces the entry whole; the earlier "fogos na
    // rua" must not survive.
    nota().value = '';
    // click() from a script does not move the focus, so it is set by hand; the handler restores
    // focus only if the button had it when pressed.
    salvar().focus();
    salvar().click();
    await depois();
    // salvar() finds the rebuilt button here, so this fails if the focus was left on the old one
    // or fell back to the body.
    expect(document.activeElement).toBe(salvar());
    expect(JSON.parse(localStorage.getItem('zimbu:mood:p1')!)).toEqual([
      { date: '2025-01-09', mood: 'feliz', note: '' },
      { date: '2025-01-10', mood: 'cansado', note: '' },
    ]);
  });

  it('a store that refuses the save says so and keeps the choice and the note on screen, and the entry as stored', async () => {
    state.moods.p1 = [{ date: '2025-01-10', mood: 'feliz', note: 'bem' }];
    redesenho.fn();
    // Mimics a full browser storage, where setItem throws an exception of this name.
    const recusa = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Registered before the first assertion, so setItem is restored even when the test fails
    // halfway; otherwise later saves would be refused too.
    onTestFinished(() => recusa.mockRestore());
    botao('Irritado').click();
    nota().value = 'latiu muito';
    salvar().click();
    await depois();
    expect(aviso()).toBe(NAO_SALVO);
    // state has to match what is stored, so the new mood may not linger in memory after the
    // refusal.
    expect(state.moods.p1).toEqual([{ date: '2025-01-10', mood: 'feliz', note: 'bem' }]);
    // The choice survives because salvarHumor returns before render(); the panel is still the one
    // the user was editing.
    expect(pressionados()).toEqual(['irritado']);
    expect(nota().value).toBe('latiu muito');
  });

  it('drops an unsaved choice on any rebuild', () => {
    state.moods.p1 = [{ date: '2025-01-10', mood: 'feliz', note: 'bem' }];
    redesenho.fn();
    botao('Irritado').click();
    nota().value = 'mudou';
    // The chosen mood lives in a variable of one renderHumor call and the note in its textarea. A
    // rebuild discards both and starts again from state.
    redesenho.fn();
    expect(pressionados()).toEqual(['feliz']);
    expect(nota().value).toBe('bem');
  });

  it('does not offer a stored key outside the table as today’s choice', () => {
    // Today has an entry, so the button says "Atualizar", but its key matches none of MOODS, so no
    // button is pressed. The chip falls back to the neutral face.
    state.moods.p1 = [{ date: '2025-01-10', mood: 'eufórico', note: '' }];
    redesenho.fn();
    expect(pressionados()).toEqual([]);
    expect(salvar().textContent).toBe('Atualizar humor de hoje');
    expect(painel.querySelector('.humor-chip .emoji')!.textContent).toBe('😐');
  });
});

describe('latest entries', () => {
  const dia = (n: number) => `2024-12-${String(n).padStart(2, '0')}`;

  it('shows the 14 latest of 20 by date, newest first, as DD/MM', () => {
    const vinte: MoodEntry[] = Array.from({ length: 20 }, (_, i) => ({ date: dia(i + 1), mood: 'normal', note: '' }));
    // Stored order is day 6, days 11 to 20, days 1 to 5, then days 7 to 10: all twenty once, but
    // out of order, so taking the last 14 as stored would give the wrong days.
    state.moods.p1 = [vinte[5], ...vinte.slice(10), ...vinte.slice(0, 5), ...vinte.slice(6, 10)];
    redesenho.fn();
    const chips = [...painel.querySelectorAll('.humor-chip')].map((c) => c.lastElementChild!.textContent);
    // Runs from 20/12 at i = 0 down to 07/12 at i = 13; days 1 to 6 are cut.
    expect(chips).toEqual(Array.from({ length: 14 }, (_, i) => `${String(20 - i).padStart(2, '0')}/12`));
    expect(painel.querySelector('.humor-ultimos-titulo')!.textContent).toBe('Últimos registros');
    // The row scrolls sideways, so a keyboard must be able to reach it.
    const fila = painel.querySelector('.humor-ultimos')!;
    expect(fila.getAttribute('tabindex')).toBe('0');
    expect(document.getElementById(fila.getAttribute('aria-labelledby')!)!.textContent).toBe('Últimos registros');
  });

  // Dateless entries sort as the empty date: older than any dated one, and among themselves
  // the one stored later counts as newer, as it does for entries of the same date.
  it('orders dateless entries (only a backup brings them) as the oldest, shown with a dash', () => {
    // One entry has an empty date and another has none at all; both count as ''. The ascending,
    // stable sort gives feliz, cansado, ansioso, irritado, and reversing it gives the order
    // expected below.
    const lista = [
      { date: '', mood: 'feliz', note: '' },
      { date: '2024-12-02', mood: 'irritado', note: '' },
      { mood: 'cansado', note: '' } as unknown as MoodEntry,
      { date: '2024-12-01', mood: 'ansioso', note: '' },
    ];
    expect(ultimosHumores(lista).map((m) => m.mood)).toEqual(['irritado', 'ansioso', 'cansado', 'feliz']);
    state.moods.p1 = lista;
    redesenho.fn();
    expect([...painel.querySelectorAll('.humor-chip')].map((c) => c.lastElementChild!.textContent)).toEqual(['02/12', '01/12', '—', '—']);
    // Fourteen dated entries, despite the name, plus one dateless make fifteen, one over the
    // limit; the one dropped must be the dateless one.
    const quinze = Array.from({ length: 14 }, (_, i) => ({ date: dia(i + 1), mood: 'normal', note: '' }));
    expect(ultimosHumores([{ date: '', mood: 'feliz', note: '' }, ...quinze]).every((m) => m.date)).toBe(true);
  });
});
