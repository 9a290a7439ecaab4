// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The vet search has its own tests; here its catalogue never loads.
vi.mock('../../comunidade/cidades.ts', () => ({ carregar: () => new Promise(() => {}), buscar: () => [] }));

import { cadaTesteNoDiaFixo } from '../../../tests/support/janelaDeTeste.ts';
import { state } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { SYMPTOM_SETS } from '../health/symptoms.ts';
import { renderEmergencia } from './emergency.ts';
import { buildCardText, statusVacina, TEXTOS_CARTAO } from './emergencyCard.ts';

/**
 * Every optional field defaults to a blank string, so a case names just the facts it is about. The
 * spread comes last and wins over the defaults; the id stays 'p1' unless a case overrides it, and
 * the state tables are keyed by it.
 */
function pet(campos: Partial<Pet> = {}): Pet {
  return { id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

const vacina = (id: string, date: string, nextDate: string): CareEntry => ({ id, type: 'vacina', name: 'V10', date, nextDate });

/**
 * Writes into the shared state object in place, because the card code reads care from `state` by
 * pet id rather than taking it as an argument. `treatments` is not among the fields reset here, so
 * a test that sets it has to clear it itself.
 */
function preparar(p: Pet, care: CareEntry[] = []): void {
  Object.assign(state, { pets: [p], care: { [p.id]: care }, weights: {}, moods: {}, bcs: {}, currentId: p.id, tab: 'emergencia', area: 'pet', loaded: true });
}

/**
 * Taken from the same symptom table the card reads, so rewording a sign does not break these
 * tests; a change in how many signs are shown does.
 */
const sinaisCao = SYMPTOM_SETS.mammal.urgent.slice(0, 3);

// The expected texts hold only while today is 15 June 2024. From 10 January to that day is 21 + 29
// + 31 + 30 + 31 + 15 = 157 days, the delay in the first case below.
cadaTesteNoDiaFixo();
// The copy and share tests swap the whole `navigator` for a small stub; without this the stub
// would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('card text', () => {
  // The second and third cases differ on age: a blank birth date drops the line, while an
  // unreadable one keeps it with a dash. In the third, the vaccine without a next date is left out
  // of the ranking, so the one due on the 16th gives "amanhã". A bath does not count as a vaccine,
  // hence "sem registro" for Nina.
  it.each([
    {
      caso: 'everything filled in',
      pet: pet({ breed: 'Vira-lata', birthdate: '2022-03-10', allergies: 'frango', ownerPhone: '(11) 98888-7777', vetName: 'Dra. Ana', vetPhone: '(11) 3333-4444' }),
      care: [vacina('a', '2024-01-10', '2025-01-10'), vacina('b', '2023-01-10', '2024-01-10')],
      texto: [
        '🐾 Cartão de emergência — Paçoca',
        'Cão (Vira-lata)',
        'Idade: 2 anos e 3 meses',
        'Alergias: frango',
        // An earlier vaccine overdue is not hidden behind a later one that is up to date.
        'Última vacina: Vacina V10 com 157 dias de atraso',
        'Tutor: (11) 98888-7777',
        'Veterinário: Dra. Ana — (11) 3333-4444',
        `Sinais de alerta a observar: ${sinaisCao.join('; ')}`,
      ],
    },
    {
      caso: 'nothing but name and species',
      pet: pet({ name: 'Nina', species: 'gato' }),
      care: [{ id: 'x', type: 'banho', name: '', date: '2024-06-01', nextDate: '' }],
      texto: [
        '🐾 Cartão de emergência — Nina',
        'Gato',
        'Alergias: nenhuma registrada',
        'Última vacina: sem registro',
        'Tutor: -',
        'Veterinário: -',
        `Sinais de alerta a observar: ${SYMPTOM_SETS.mammal.urgent.slice(0, 3).join('; ')}`,
      ],
    },
    {
      caso: 'a vet phone without a vet name, and an unreadable birth date',
      pet: pet({ species: 'coelho', birthdate: 'ontem', vetPhone: '3333-4444' }),
      care: [vacina('a', '2024-06-01', '2024-06-16'), vacina('b', '2024-06-01', '')],
      texto: [
        '🐾 Cartão de emergência — Paçoca',
        'Coelho',
        'Idade: -',
        'Alergias: nenhuma registrada',
        'Última vacina: amanhã',
        'Tutor: -',
        'Veterinário: - — 3333-4444',
        `Sinais de alerta a observar: ${SYMPTOM_SETS.mammalSmall.urgent.slice(0, 3).join('; ')}`,
      ],
    },
  ])('$caso', ({ pet: p, care, texto }) => {
    preparar(p, care);
    const t = buildCardText(p);
    // Comparing the whole list checks the order of the lines and also that no blank or extra one
    // slipped in.
    expect(t.split('\n')).toEqual(texto);
    expect(t.endsWith('\n')).toBe(false);
  });
});

describe('vaccination status', () => {
  // The given date is the same for all, since the status depends on the next date; the case that
  // needs a more recent dose overrides it with a spread.
  const com = (id: string, name: string, nextDate: string): CareEntry => ({ id, type: 'vacina', name, date: '2024-01-01', nextDate });
  // In the last case the days are -5, -30 and -1. Sorting puts Raiva first, and the other two
  // overdue ones become "e mais 2 vacinas atrasadas". With a single other one the wording turns
  // singular, and with none the suffix disappears.
  it.each([
    ['no vaccine', [], 'sem registro'],
    ['none with a next date', [com('a', 'V10', '')], 'sem próxima data'],
    ['all up to date', [com('a', 'V10', '2025-01-01'), com('b', 'Raiva', '2024-12-01')], 'em dia'],
    ['one due soon beside one up to date', [com('a', 'V10', '2025-01-01'), com('b', 'Raiva', '2024-06-20')], 'em 5 dias'],
    ['one overdue among later ones', [com('a', 'Raiva', '2024-06-10'), { ...com('b', 'V10', '2025-06-01'), date: '2024-06-01' }], 'Vacina Raiva com 5 dias de atraso'],
    ['an overdue one without a name', [com('a', '', '2024-06-14')], 'Vacina com 1 dia de atraso'],
    [
      'two overdue: the most overdue is named',
      [com('a', 'V10', '2024-06-10'), com('b', 'Raiva', '2024-05-16'), com('c', 'Gripe', '2025-01-01')],
      'Vacina Raiva com 30 dias de atraso e mais 1 vacina atrasada',
    ],
    [
      'three overdue',
      [com('a', 'V10', '2024-06-10'), com('b', 'Raiva', '2024-05-16'), com('c', 'Gripe', '2024-06-14')],
      'Vacina Raiva com 30 dias de atraso e mais 2 vacinas atrasadas',
    ],
  ])('%s', (_caso, care, esperado) => {
    const p = pet();
    preparar(p, care as CareEntry[]);
    expect(statusVacina(p)).toBe(esperado);
    // The same status must reach the function's result, the on-screen row and the copied text, so
    // all three are checked against one expected string.
    renderEmergencia(document.getElementById('painel')!, p);
    const linha = [...document.querySelectorAll('.emergencia-linha')].find((l) => l.querySelector('dt')!.textContent === 'Vacinação')!;
    expect(linha.querySelector('dd')!.textContent).toBe(esperado);
    // After the split, `toContain` needs an entire line to be equal, so a longer status that
    // merely starts with the expected words would fail.
    expect(buildCardText(p).split('\n')).toContain(`Última vacina: ${esperado}`);
  });
});

describe('the section on screen', () => {
  // Looked up on each call, so a test gets the element that is in the document at that moment.
  const painel = () => document.getElementById('painel')!;

  it('shows the five rows, with a dialable vet phone', () => {
    // The allergy holds markup on purpose: it has to come out as the characters typed, with no `b`
    // element created in the panel.
    const p = pet({ vetName: 'Dra. Ana', vetPhone: '+55 (11) 3333-4444', allergies: '<b>pólen</b>' });
    preparar(p);
    renderEmergencia(painel(), p);
    const linhas = [...painel().querySelectorAll('.emergencia-linha')].map((l) => [l.querySelector('dt')!.textContent, l.querySelector('dd')!.textContent]);
    expect(linhas).toEqual([
      ['Pet', 'Paçoca — Cão'],
      ['Alergias', '<b>pólen</b>'],
      ['Vacinação', 'sem registro'],
      ['Tutor', '-'],
      ['Veterinário', 'Dra. Ana · +55 (11) 3333-4444'],
    ]);
    // The link keeps the leading plus sign and drops the spaces, brackets and hyphen of the typed
    // number.
    expect(painel().querySelector('.emergencia-tel')!.getAttribute('href')).toBe('tel:+551133334444');
    expect(painel().querySelector('b')).toBeNull();
    expect(painel().textContent).toContain(sinaisCao.join(' · '));
  });

  // Only the number before an extension or a second number is dialled; the rest shows as typed.
  it.each([
    ['(11) 3333-4444 ramal 23', 'tel:1133334444', '(11) 3333-4444'],
    ['(11) 3333-4444 R. 23', 'tel:1133334444', '(11) 3333-4444'],
    ['3333-4444r.23', 'tel:33334444', '3333-4444'],
    ['(11) 3333-4444 ou (11) 98888-7777', 'tel:1133334444', '(11) 3333-4444'],
    ['3333-4444 / 3333-5555', 'tel:33334444', '3333-4444'],
    ['3333-4444, 3333-5555', 'tel:33334444', '3333-4444'],
    ['+55 11 3333-4444', 'tel:+551133334444', '+55 11 3333-4444'],
  ])('the vet phone %s dials %s', (vetPhone, href, ligado) => {
    const p = pet({ vetName: 'Dra. Ana', vetPhone });
    preparar(p);
    renderEmergencia(painel(), p);
    const link = painel().querySelector('.emergencia-tel')!;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.textContent).toBe(ligado);
    // The link covers just the dialled part, but the row as a whole still reads exactly as typed,
    // so an extension or second number is not lost to the reader.
    expect(link.closest('dd')!.textContent).toBe(`Dra. Ana · ${vetPhone}`);
  });

  // With no number to dial the row falls back to plain text. The dash stands for the missing vet
  // name.
  it('a vet phone with no number before its extension has nothing to dial', () => {
    const p = pet({ vetPhone: 'ramal 23' });
    preparar(p);
    renderEmergencia(painel(), p);
    expect(painel().querySelector('.emergencia-tel')).toBeNull();
    expect(painel().textContent).toContain('- · ramal 23');
  });

  describe('copy and share', () => {
    const p = pet();
    const status = () => painel().querySelector('[data-status-cuidador]')!.textContent;
    const aviso = () => document.querySelector('#toastWrap .aviso-texto')?.textContent;
    // A click does not hand back the promise of its async handler, so ten microtask turns are
    // awaited to let the stubbed promises and the handler's own awaits settle. A handler that
    // waited on a real timer would not be finished by then.
    const tocar = async (texto: string) => {
      [...painel().querySelectorAll('button')].find((b) => b.textContent === texto)!.click();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };

    // Sets up one kind of device and draws the section afresh, so the status line starts empty and
    // the text area hidden. Leaving out `share` makes `navigator.share` undefined, which sends
    // "Compartilhar" down its copying path. Call it before `tocar`, which needs the buttons drawn.
    function aparelho({ clipboard, share }: { clipboard: 'ok' | 'falha' | 'ausente'; share?: 'ok' | 'cancelado' }) {
      const writeText = vi.fn(() => (clipboard === 'ok' ? Promise.resolve() : Promise.reject(new Error('negado'))));
      vi.stubGlobal('navigator', {
        onLine: true,
        clipboard: clipboard === 'ausente' ? undefined : { writeText },
        share: share && vi.fn(() => (share === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('', 'AbortError')))),
      });
      // The old copy by selection fails too on these devices.
      document.execCommand = vi.fn(() => false);
      preparar(p);
      renderEmergencia(painel(), p);
      return { writeText };
    }

    it('copies the card text and says so in a notice', async () => {
      const { writeText } = aparelho({ clipboard: 'ok' });
      await tocar('Copiar cartão');
      expect(writeText).toHaveBeenCalledWith(buildCardText(p));
      expect(aviso()).toBe(TEXTOS_CARTAO.copiado);
      // Success is told by the notice alone; the status line on the card is kept for the cases
      // where the person has something to know or do.
      expect(status()).toBe('');
    });

    const textoManual = () => painel().querySelector<HTMLTextAreaElement>('[data-texto-cartao]')!;

    // A refused write is caught and a missing clipboard is skipped, and both then reach the copy
    // by selection, which returns false here. The two devices must therefore end in the same
    // state.
    it.each([['falha' as const], ['ausente' as const]])('a copy that fails (clipboard %s) shows the text selected, to copy by hand', async (clipboard) => {
      aparelho({ clipboard });
      expect(textoManual().hidden).toBe(true);
      await tocar('Copiar cartão');
      expect(status()).toBe('Não foi possível copiar automaticamente — selecione e copie manualmente.');
      expect(aviso()).toBeUndefined();
      const area = textoManual();
      expect(area.hidden).toBe(false);
      expect(area.readOnly).toBe(true);
      expect(area.value).toBe(buildCardText(p));
      // The copy by selection can move the focus and give it back before it returns, so the text
      // area must be focused after that attempt, not before.
      expect(document.activeElement).toBe(area);
      expect([area.selectionStart, area.selectionEnd]).toEqual([0, area.value.length]);
    });

    // Closing the sheet rejects with an `AbortError`, which the handler swallows. It returns
    // either way, without falling back to a copy.
    it.each([['ok' as const], ['cancelado' as const]])('opens the share sheet (%s) and says nothing', async (share) => {
      aparelho({ clipboard: 'ok', share });
      await tocar('Compartilhar');
      expect(navigator.share).toHaveBeenCalledWith({ title: 'Cartão de emergência — Paçoca', text: buildCardText(p) });
      expect(status()).toBe('');
    });

    // The messages are spelled out instead of read from `TEXTOS_CARTAO`, so changing the wording
    // there fails here.
    it.each([
      ['ok' as const, 'Compartilhamento não disponível — cartão copiado para colar onde quiser.'],
      ['falha' as const, 'Copie manualmente o texto do cartão.'],
    ])('without a share sheet copies instead (clipboard %s)', async (clipboard, texto) => {
      aparelho({ clipboard });
      await tocar('Compartilhar');
      expect(status()).toBe(texto);
      // Only when nothing reached the clipboard is the text laid out to copy by hand.
      expect(textoManual().hidden).toBe(clipboard === 'ok');
    });
  });
});

describe('treatments on the card', () => {
  // Both tests use the pet id 'p1', and `preparar` leaves treatments alone; without this the
  // running one would still be on the card in the next test.
  afterEach(() => {
    state.treatments = {};
  });

  // On 15 June the first treatment, seven days from 14 June at 08:00, is still running and shows
  // 21/06/2024 as its end. The second began on 1 May for three days, so it is over.
  it('names each running treatment with its dose and frequency, on screen and in the text; an ended one is left out', () => {
    const p = pet();
    preparar(p);
    state.treatments = {
      p1: [
        { id: 't1', name: 'Amoxicilina', dose: '1 comprimido', schedule: [{ from: '2024-06-14T08:00', every: 12, times: [] }], days: 7, stoppedAt: '', note: '', given: [] },
        { id: 't2', name: 'Antigo', dose: '2 ml', schedule: [{ from: '2024-05-01T08:00', every: 24, times: [] }], days: 3, stoppedAt: '', note: '', given: [] },
      ],
    };
    const linha = 'Amoxicilina — 1 comprimido, a cada 12 horas, até 21/06/2024';
    expect(buildCardText(p).split('\n')).toContain(`Tratamentos: ${linha}`);
    renderEmergencia(document.getElementById('painel')!, p);
    const linhas = [...document.querySelectorAll('.emergencia-linha')].map((l) => [l.querySelector('dt')!.textContent, l.querySelector('dd')!.textContent]);
    // Each row is a fresh array, so it has to be compared by content; `toContain` would look for
    // the same object and fail.
    expect(linhas).toContainEqual(['Tratamentos', linha]);
  });

  it('has no treatments line without a running one', () => {
    const p = pet();
    preparar(p);
    expect(buildCardText(p)).not.toContain('Tratamentos');
  });
});
