// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../store/store.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { calendarioDe, exportarCalendario, nomeDoCalendario, nomeParaArquivo, uidDoCuidado } from './calendar.ts';

/**
 * The id ends up in the event UIDs and the name in the summaries and the file name; the other
 * fields are fixed filler.
 */
function pet(id: string, name: string): Pet {
  return { id, name, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

const REX = pet('r1', 'Rex');
const MINGAU = pet('m2', 'Mingau');
/**
 * Holds commas and a semicolon, which iCalendar text must escape, an accented letter that takes
 * two octets, and enough length to force a fold.
 */
const NOTA_LONGA = 'Drontal Plus, 1 comprimido; dar junto com a comida, e repetir a dose em 15 dias se o veterinário pedir';

/** Thursday 5 March 2026, 10:00 in São Paulo (13:00 UTC). */
const AGORA = new Date(2026, 2, 5, 10, 0, 0);

/**
 * Kept out of date order on purpose, so the sorting shows. From 5 March 2026 three of the six give
 * events: m1 today, v1 in May and a1 in 2028. v2 is past, b1 has no next date and c1 names a day
 * 2027 lacks.
 */
const CUIDADOS_REX: CareEntry[] = [
  { id: 'v1', type: 'vacina', name: 'V10', date: '2025-05-01', nextDate: '2026-05-01' },
  { id: 'v2', type: 'vacina', name: 'Antirrábica', date: '2025-03-04', nextDate: '2026-03-04' }, // yesterday
  { id: 'm1', type: 'vermifugo', name: NOTA_LONGA, date: '2026-02-20', nextDate: '2026-03-05' }, // today
  { id: 'b1', type: 'banho', name: 'tosa', date: '2026-02-20', nextDate: '' },
  { id: 'c1', type: 'consulta', name: 'retorno', date: '2026-02-20', nextDate: '2027-02-29' }, // no such day
  { id: 'a1', type: 'antipulgas', name: '', date: '2026-02-28', nextDate: '2028-02-29' }, // leap day
];

/**
 * Needs at least one pet, for currentId. Treatments are not reset here, so a test that sets them
 * has to clear them itself.
 */
function comCuidados(care: Record<string, CareEntry[]>, pets = [REX, MINGAU]) {
  Object.assign(state, { pets, care, weights: {}, moods: {}, bcs: {}, currentId: pets[0].id, loaded: true });
}

/** The events of a file as lists of unfolded lines. */
function eventos(texto: string): string[][] {
  // A line break followed by a space is a fold in iCalendar, so it is removed before splitting;
  // the other way round, a long value would come out as several lines.
  const linhas = texto.replace(/\r\n /g, '').split('\r\n');
  const saida: string[][] = [];
  for (const l of linhas) {
    if (l === 'BEGIN:VEVENT') saida.push([]);
    else if (saida.length && !saida.at(-1)!.includes('END:VEVENT')) saida.at(-1)!.push(l);
  }
  // Drops the closing END:VEVENT, so index 0 is the UID, 1 the DTSTAMP and, for an all-day event,
  // 4 the SUMMARY, as the tests below rely on.
  return saida.map((e) => e.slice(0, -1));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  comCuidados({ r1: CUIDADOS_REX, m2: [] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the calendar file of a pet', () => {
  it('holds one all-day event per upcoming next date, soonest first, exactly so', () => {
    const { texto, nome, eventos: n } = calendarioDe(REX, AGORA);
    expect(nome).toBe('lumora-rex-2026-03-05.ics');
    expect(n).toBe(3);
    // DTEND is exclusive, so an event for the 5th ends on the 6th. The trigger counts from the
    // midnight the day starts at: 15 hours earlier is 09:00 the day before. The sixth line shows
    // the escaping of the note.
    expect(eventos(texto)).toEqual([
      [
        'UID:r1/m1@lumora.app.br',
        'DTSTAMP:20260305T130000Z',
        'DTSTART;VALUE=DATE:20260305',
        'DTEND;VALUE=DATE:20260306',
        'SUMMARY:Vermífugo — Rex',
        'DESCRIPTION:Drontal Plus\\, 1 comprimido\\; dar junto com a comida\\, e repetir a dose em 15 dias se o veterinário pedir\\nFeito em 20/02/2026',
        'TRANSP:TRANSPARENT',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Amanhã: Vermífugo — Rex',
        'TRIGGER:-PT15H',
        'END:VALARM',
      ],
      [
        'UID:r1/v1@lumora.app.br',
        'DTSTAMP:20260305T130000Z',
        'DTSTART;VALUE=DATE:20260501',
        'DTEND;VALUE=DATE:20260502',
        'SUMMARY:Vacina V10 — Rex',
        'DESCRIPTION:V10\\nFeito em 01/05/2025',
        'TRANSP:TRANSPARENT',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Amanhã: Vacina V10 — Rex',
        'TRIGGER:-PT15H',
        'END:VALARM',
      ],
      [
        'UID:r1/a1@lumora.app.br',
        'DTSTAMP:20260305T130000Z',
        // 29 February of a leap year ends on 1 March; its alarm rings on the 28th at 09:00.
        'DTSTART;VALUE=DATE:20280229',
        'DTEND;VALUE=DATE:20280301',
        'SUMMARY:Antipulgas — Rex',
        'DESCRIPTION:Feito em 28/02/2026',
        'TRANSP:TRANSPARENT',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Amanhã: Antipulgas — Rex',
        'TRIGGER:-PT15H',
        'END:VALARM',
      ],
    ]);
  });

  it('folds the long note within 75 octets a line and unfolds to the same text', () => {
    const { texto } = calendarioDe(REX, AGORA);
    // Split without unfolding, to measure the lines as they stand in the file.
    const fisicas = texto.split('\r\n');
    // The limit is in octets, not characters, so the lines are measured after UTF-8 encoding; an
    // accented letter counts twice.
    expect(Math.max(...fisicas.map((l) => new TextEncoder().encode(l).length))).toBeLessThanOrEqual(75);
    const inicio = fisicas.findIndex((l) => l.startsWith('DESCRIPTION:Drontal'));
    expect(fisicas[inicio + 1].startsWith(' ')).toBe(true);
    // Joins exactly two physical lines, dropping the fold's leading space. A note long enough for
    // a third line would fail here even if folded correctly.
    expect(fisicas[inicio] + fisicas[inicio + 1].slice(1)).toMatch(/^DESCRIPTION:Drontal.*Feito em 20\/02\/2026$/);
  });

  it('gives the same UIDs on a later export, whatever changed around them', () => {
    const antes = eventos(calendarioDe(REX, AGORA).texto).map((e) => e[0]);
    // A new entry in front and the old ones reversed: a UID built from the position in the list
    // would change here. iCalendar knows an event by its UID, so it has to survive such edits.
    state.care.r1 = [{ id: 'n1', type: 'vacina', name: 'Gripe', date: '2026-03-05', nextDate: '2027-03-05' }, ...CUIDADOS_REX.slice().reverse()];
    vi.setSystemTime(new Date(2026, 2, 6, 9, 0));
    // No moment is passed, so this one takes the faked clock, now 6 March at 09:00, which is the
    // 12:00 UTC expected in DTSTAMP below.
    const depois = eventos(calendarioDe(REX).texto);
    // The dewormer's day has passed; the new vaccine comes in under a UID of its own.
    expect(antes).toEqual(['UID:r1/m1@lumora.app.br', 'UID:r1/v1@lumora.app.br', 'UID:r1/a1@lumora.app.br']);
    expect(depois.map((e) => e[0])).toEqual(['UID:r1/v1@lumora.app.br', 'UID:r1/n1@lumora.app.br', 'UID:r1/a1@lumora.app.br']);
    expect(depois[0][1]).toBe('DTSTAMP:20260306T120000Z');
  });

  it('gives no event for past, missing or impossible next dates', () => {
    // In turn: yesterday, an empty date, 30 February, no nextDate at all and a null entry. The
    // last two stand for damaged data, which must be skipped without throwing.
    comCuidados({
      r1: [
        { id: 'x1', type: 'vacina', name: '', date: '2025-01-01', nextDate: '2026-03-04' },
        { id: 'x2', type: 'vacina', name: '', date: '2025-01-01', nextDate: '' },
        { id: 'x3', type: 'vacina', name: '', date: '2025-01-01', nextDate: '2026-02-30' },
        { id: 'x4', type: 'vacina', name: '', date: '2025-01-01' } as unknown as CareEntry,
        null as unknown as CareEntry,
      ],
    }, [REX]);
    expect(calendarioDe(REX, AGORA).eventos).toBe(0);
  });

  it('names an entry without id by what it holds, and keeps two entries with the same id apart', () => {
    const semId = { type: 'vacina', name: 'V8', date: '2025-06-01', nextDate: '2026-06-01' } as unknown as CareEntry;
    // The copy is another object with equal content, so the UID has to come from what the entry
    // holds. It follows that changing the date of an entry without id gives it a new UID.
    expect(uidDoCuidado(REX, semId)).toBe(uidDoCuidado(REX, { ...semId }));
    expect(uidDoCuidado(REX, semId)).not.toBe(uidDoCuidado(REX, { ...semId, nextDate: '2026-07-01' }));
    // The slash separates pet and entry and the @ starts the domain, so both are percent-encoded
    // inside ids; left raw, different pairs of ids could run together into one UID.
    expect(uidDoCuidado(pet('a b/c', 'X'), { ...semId, id: 'v@1' })).toBe('a%20b%2Fc/v%401@lumora.app.br');

    // Both entries carry the id v1, and two events in one file must not share a UID, so the second
    // gets the suffix ~2.
    comCuidados({ r1: [CUIDADOS_REX[0], { ...CUIDADOS_REX[0], nextDate: '2026-06-01' }] }, [REX]);
    expect(eventos(calendarioDe(REX, AGORA).texto).map((e) => e[0])).toEqual(['UID:r1/v1@lumora.app.br', 'UID:r1/v1~2@lumora.app.br']);
  });
});

describe('the calendar file of every pet', () => {
  it('holds each pet’s dates under its own name', () => {
    // Both pets have an entry called v1; the pet's id in front keeps the two UIDs apart.
    comCuidados({ r1: [CUIDADOS_REX[0]], m2: [{ id: 'v1', type: 'vacina', name: 'Quádrupla', date: '2025-04-01', nextDate: '2026-04-01' }] });
    const { texto, nome } = calendarioDe(null, AGORA);
    expect(nome).toBe('lumora-todos-os-pets-2026-03-05.ics');
    // Mingau comes first although Rex leads the pet list: dates are sorted across pets, and 1
    // April is before 1 May.
    expect(eventos(texto).map((e) => [e[0], e[4]])).toEqual([
      ['UID:m2/v1@lumora.app.br', 'SUMMARY:Vacina Quádrupla — Mingau'],
      ['UID:r1/v1@lumora.app.br', 'SUMMARY:Vacina V10 — Rex'],
    ]);
  });

  // Accents are stripped, outer spaces go, other characters turn into hyphens, and a name that
  // leaves nothing usable becomes "pet".
  it.each([
    ['Paçoca Açaí', 'pacoca-acai'],
    ['  Rex  ', 'rex'],
    ['🐶', 'pet'],
    ["Dona Flor's", 'dona-flor-s'],
  ])('the file name takes %j as %j', (nome, arquivo) => {
    expect(nomeParaArquivo(nome)).toBe(arquivo);
    // 23:30 on 31 December in São Paulo is already 1 January 2027 in UTC, so this holds only if
    // the name uses the local date.
    expect(nomeDoCalendario(pet('p', nome), new Date(2026, 11, 31, 23, 30))).toBe(`lumora-${arquivo}-2026-12-31.ics`);
  });
});

describe('handing the file over', () => {
  // Returns a live list: names are added as downloads happen, so call it before exporting and read
  // it afterwards.
  function baixados(): string[] {
    const nomes: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A plain function, because an arrow would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      nomes.push(this.download);
    });
    return nomes;
  }

  function comCompartilhar(share: (d: ShareData) => Promise<void>, aceitaArquivos = true) {
    Object.assign(navigator, { share: vi.fn(share), canShare: vi.fn(() => aceitaArquivos) });
  }
  // The two members are assigned straight onto navigator, which vi.restoreAllMocks does not undo;
  // left there, they would carry sharing into the next test.
  afterEach(() => {
    delete (navigator as Partial<Navigator>).share;
    delete (navigator as Partial<Navigator>).canShare;
  });

  it('downloads it where the phone cannot share files, and offers nothing without dates', async () => {
    const nomes = baixados();
    expect(await exportarCalendario(REX, AGORA)).toBe('baixado');
    expect(await exportarCalendario(MINGAU, AGORA)).toBeNull();
    // Sharing exists now but canShare turns files down, so the export must still download. With
    // the first call that makes two files; Mingau, without dates, adds none.
    comCompartilhar(async () => {}, false);
    expect(await exportarCalendario(REX, AGORA)).toBe('baixado');
    expect(nomes).toEqual(['lumora-rex-2026-03-05.ics', 'lumora-rex-2026-03-05.ics']);
  });

  it('shares it as a calendar file; a closed sheet is left alone, a failed one falls back to the download', async () => {
    const nomes = baixados();
    const compartilhados: ShareData[] = [];
    comCompartilhar(async (d) => void compartilhados.push(d));
    expect(await exportarCalendario(REX, AGORA)).toBe('compartilhado');
    const arquivo = compartilhados[0].files![0];
    expect([arquivo.name, arquivo.type, compartilhados[0].title]).toEqual(['lumora-rex-2026-03-05.ics', 'text/calendar', 'Próximos cuidados de Rex']);
    // Can be compared whole because the same AGORA gives the same DTSTAMP in both.
    expect(await arquivo.text()).toBe(calendarioDe(REX, AGORA).texto);

    // AbortError is how the share sheet reports that the person closed it. Downloading then would
    // hand over a file they had just declined.
    comCompartilhar(() => Promise.reject(new DOMException('fechou', 'AbortError')));
    expect(await exportarCalendario(REX, AGORA)).toBe('cancelado');
    comCompartilhar(() => Promise.reject(new DOMException('sem gesto', 'NotAllowedError')));
    expect(await exportarCalendario(REX, AGORA)).toBe('baixado');
    // One name for three exports: only the NotAllowedError one fell back to a download.
    expect(nomes).toEqual(['lumora-rex-2026-03-05.ics']);
  });
});

describe('the doses of treatments', () => {
  // comCuidados leaves treatments as they are, so without this the doses would show up in later
  // tests.
  afterEach(() => {
    state.treatments = {};
  });
  // Every 12 hours for 3 days makes six doses, from 4 March 20:00 to 7 March 08:00. At AGORA the
  // first is past and the second is given, which leaves four.
  const antibiotico = {
    id: 't1', name: 'Amoxicilina', dose: '1 comprimido', schedule: [{ from: '2026-03-04T20:00', every: 12, times: [] }], days: 3, stoppedAt: '', note: 'com comida',
    given: [{ dose: '2026-03-05T08:00', at: '2026-03-05T08:05' }],
  };

  it('are timed events on the phone\'s clock with an alarm at the time, from now to the end, none given or past', () => {
    state.treatments = { r1: [antibiotico], m2: [] };
    // Rex's care entries are in the file too. All-day events write DTSTART;VALUE=DATE, so the
    // colon right after DTSTART picks out the timed doses.
    const doses = eventos(calendarioDe(REX, AGORA).texto).filter((e) => e.some((l) => l.startsWith('DTSTART:')));
    expect(doses.map((e) => e.find((l) => l.startsWith('DTSTART:')))).toEqual([
      'DTSTART:20260305T200000',
      'DTSTART:20260306T080000',
      'DTSTART:20260306T200000',
      'DTSTART:20260307T080000',
    ]);
    // DTSTART has no Z, so it is read as local time wherever the phone is, while DTSTAMP is in
    // UTC. The dose's time is part of the UID, as one treatment gives many events.
    expect(doses[0]).toEqual([
      'UID:r1/t1/20260305T2000@lumora.app.br',
      'DTSTAMP:20260305T130000Z',
      'DTSTART:20260305T200000',
      'DURATION:PT15M',
      'SUMMARY:Amoxicilina — Rex',
      'DESCRIPTION:1 comprimido\\ncom comida',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Hora do remédio: Amoxicilina — Rex (1 comprimido)',
      'TRIGGER:PT0M',
      'END:VALARM',
    ]);
  });

  it('a treatment until stopped puts 30 days of doses in the file, and a pet with only a treatment has a file', async () => {
    // Without care entries the count below is of doses alone.
    comCuidados({ r1: [], m2: [] });
    // Here days: 0 means no planned end, so the file needs a limit of its own; sixty doses 12
    // hours apart from tonight run to 4 April at 08:00.
    state.treatments = { r1: [{ ...antibiotico, days: 0, given: [] }] };
    const { eventos: n } = calendarioDe(REX, AGORA);
    // From 20:00 today, twice a day for 30 days.
    expect(n).toBe(60);
  });
});
