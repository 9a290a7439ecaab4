/*
 * Checks the iCalendar writer from the smallest step up: escaping a text value, folding a long
 * line, then building a whole calendar from both. Lengths are measured in UTF-8 octets, since the
 * folding limit counts those and not characters. A folded line must also unfold to exactly the
 * text that went in.
 */
import { describe, expect, it } from 'vitest';
import { dobrarLinha, escaparTexto, montarCalendario, valorDeMomento } from './ics.ts';

const octetos = (s: string) => new TextEncoder().encode(s).length;

/** The content line back from its folded form, as a reader unfolds it. */
const desdobrar = (s: string) => s.replace(/\r\n /g, '');

describe('escaparTexto', () => {
  // The last case holds one backslash and one semicolon. Each is escaped once in a single pass,
  // giving three backslashes and the semicolon; escaping them in separate passes could double the
  // added backslash.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['C:\\pasta', 'C:\\\\pasta'],
    ['linha 1\nlinha 2\r\nlinha 3\rlinha 4', 'linha 1\\nlinha 2\\nlinha 3\\nlinha 4'],
    ['dois pontos: ficam', 'dois pontos: ficam'],
    ['tab\tfica, sino\u0007 não', 'tab\tfica\\, sino não'],
    ['\\;', '\\\\\\;'],
  ])('%j is written %j', (texto, escrito) => {
    expect(escaparTexto(texto)).toBe(escrito);
  });
});

describe('dobrarLinha', () => {
  it('leaves a line of 75 octets whole and folds one of 76', () => {
    const cheia = 'X'.repeat(75);
    expect(dobrarLinha(cheia)).toBe(cheia);
    expect(dobrarLinha(cheia + 'Y')).toBe(cheia + '\r\n Y');
  });

  it('folds a long note into lines of at most 75 octets, never inside a character', () => {
    // The text mixes characters of one to four octets. A piece is closed only when the next
    // character does not fit, so with four octets at most it holds at least 72, hence the bound of
    // 71 below.
    const linha = 'DESCRIPTION:' + 'Vacinação anual — reforço 🐾 '.repeat(12);
    const dobrada = dobrarLinha(linha);
    const partes = dobrada.split('\r\n');
    expect(partes.length).toBeGreaterThan(5);
    for (const [i, parte] of partes.entries()) {
      expect(octetos(parte)).toBeLessThanOrEqual(75);
      if (i > 0) expect(parte.startsWith(' ')).toBe(true);
      expect(parte).not.toMatch(/\uFFFD|[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    // Only the last piece may be short: each fold uses its line as far as a whole character allows.
    for (const parte of partes.slice(0, -1)) expect(octetos(parte)).toBeGreaterThan(71);
    expect(desdobrar(dobrada)).toBe(linha);
  });
});

describe('montarCalendario', () => {
  it('writes the calendar with CRLF after every line and the clock as DTSTAMP in UTC', () => {
    // 12:34:56 at -03:00 is 15:34:56 in UTC, and the milliseconds are dropped.
    const texto = montarCalendario(
      [{ uid: 'a@b', dia: '2024-02-29', diaSeguinte: '2024-03-01', titulo: 'Vacina V10 — Rex', descricao: 'Dose, reforço; anual', alarme: { gatilho: '-PT15H', texto: 'Amanhã' } }],
      new Date('2024-02-01T12:34:56.789-03:00'),
      '-//Teste//PT',
    );
    expect(texto.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Teste//PT',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:a@b',
      'DTSTAMP:20240201T153456Z',
      'DTSTART;VALUE=DATE:20240229',
      'DTEND;VALUE=DATE:20240301',
      'SUMMARY:Vacina V10 — Rex',
      'DESCRIPTION:Dose\\, reforço\\; anual',
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Amanhã',
      'TRIGGER:-PT15H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(texto).not.toMatch(/[^\r]\n/);
  });

  it('a calendar without events is still a whole calendar', () => {
    // The clock value does not appear here, because DTSTAMP is written per event.
    expect(montarCalendario([], new Date(0), 'x')).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:x\r\nCALSCALE:GREGORIAN\r\nEND:VCALENDAR\r\n');
    expect(valorDeMomento(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('20260102T030405Z');
  });
});
