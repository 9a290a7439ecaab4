// Writing iCalendar text (RFC 5545): all-day events with an alarm, text values escaped, long
// lines folded. A few rules are all the app needs, so they are written here rather than taken
// from a library that would also bring a validation framework along.

/** One all-day event. `dia` is a local calendar date "AAAA-MM-DD"; the event covers that whole day. */
export interface EventoDoDia {
  uid: string;
  dia: string;
  /** The day after `dia`, where the event ends (the end of an all-day event is exclusive). */
  diaSeguinte: string;
  titulo: string;
  descricao?: string;
  /** When the alarm rings, relative to the start of the day, e.g. "-PT15H" (09:00 of the day before). */
  alarme?: { gatilho: string; texto: string };
}

/** One event at a time of the device's clock ("AAAA-MM-DDTHH:MM"), lasting `minutos`, with an alarm at its start. */
export interface EventoComHora {
  uid: string;
  inicio: string;
  minutos: number;
  titulo: string;
  descricao?: string;
  alarme: string;
}

const CRLF = '\r\n';
/** A content line holds at most 75 octets, not counting the line break. */
const OCTETOS_POR_LINHA = 75;

/**
 * A TEXT value: backslash, semicolon and comma are escaped, any line break becomes "\n", and
 * other control characters, which a TEXT value may not hold, are left out (a tab stays).
 */
export function escaparTexto(texto: string): string {
  return texto
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c));
}

const utf8 = new TextEncoder();

/**
 * Folds a content line into pieces of at most 75 octets, each further piece on a line of its
 * own that begins with one blank. A character is never cut between its UTF-8 octets.
 */
export function dobrarLinha(linha: string): string {
  if (utf8.encode(linha).length <= OCTETOS_POR_LINHA) return linha;
  const pecas: string[] = [];
  let atual = '';
  let octetos = 0;
  let limite = OCTETOS_POR_LINHA;
  for (const caractere of linha) {
    const tamanho = utf8.encode(caractere).length;
    if (octetos + tamanho > limite) {
      pecas.push(atual);
      atual = '';
      octetos = 0;
      limite = OCTETOS_POR_LINHA - 1; // the leading blank counts
    }
    atual += caractere;
    octetos += tamanho;
  }
  pecas.push(atual);
  return pecas.join(CRLF + ' ');
}

/** "AAAA-MM-DD" as a DATE value: AAAAMMDD. */
export function valorDeData(dia: string): string {
  return dia.replaceAll('-', '');
}

/** A moment as a UTC DATE-TIME value: AAAAMMDDTHHMMSSZ. */
export function valorDeMomento(momento: Date): string {
  return momento.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** "AAAA-MM-DDTHH:MM" as a local ("floating") DATE-TIME: the time on the phone's clock wherever it is. */
export function valorDeHoraLocal(momento: string): string {
  return momento.replace(/[-:]/g, '') + '00';
}

function linhasDoEventoComHora(e: EventoComHora, carimbo: string): string[] {
  const linhas = [
    'BEGIN:VEVENT',
    `UID:${escaparTexto(e.uid)}`,
    `DTSTAMP:${carimbo}`,
    `DTSTART:${valorDeHoraLocal(e.inicio)}`,
    `DURATION:PT${e.minutos}M`,
    `SUMMARY:${escaparTexto(e.titulo)}`,
  ];
  if (e.descricao) linhas.push(`DESCRIPTION:${escaparTexto(e.descricao)}`);
  linhas.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escaparTexto(e.alarme)}`, 'TRIGGER:PT0M', 'END:VALARM', 'END:VEVENT');
  return linhas;
}

function linhasDoEvento(e: EventoDoDia | EventoComHora, carimbo: string): string[] {
  if ('inicio' in e) return linhasDoEventoComHora(e, carimbo);
  const linhas = [
    'BEGIN:VEVENT',
    `UID:${escaparTexto(e.uid)}`,
    `DTSTAMP:${carimbo}`,
    `DTSTART;VALUE=DATE:${valorDeData(e.dia)}`,
    `DTEND;VALUE=DATE:${valorDeData(e.diaSeguinte)}`,
    `SUMMARY:${escaparTexto(e.titulo)}`,
  ];
  if (e.descricao) linhas.push(`DESCRIPTION:${escaparTexto(e.descricao)}`);
  // A reminder of a date, not time taken: the day stays free in the person's agenda.
  linhas.push('TRANSP:TRANSPARENT');
  if (e.alarme) {
    linhas.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escaparTexto(e.alarme.texto)}`, `TRIGGER:${e.alarme.gatilho}`, 'END:VALARM');
  }
  linhas.push('END:VEVENT');
  return linhas;
}

/**
 * A whole calendar object: every line folded and ended by CRLF, the last one too. `agora` is
 * the moment the file is made, written as each event's DTSTAMP.
 */
export function montarCalendario(eventos: readonly (EventoDoDia | EventoComHora)[], agora: Date, produto: string): string {
  const carimbo = valorDeMomento(agora);
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${produto}`,
    'CALSCALE:GREGORIAN',
    ...eventos.flatMap((e) => linhasDoEvento(e, carimbo)),
    'END:VCALENDAR',
  ];
  return linhas.map((l) => dobrarLinha(l) + CRLF).join('');
}
