// Treatments: a medicine given at a dose on a schedule (every few hours, or at chosen times),
// from a first dose, for some days or until stopped, and the doses worked out from it.
//
// Times are the wall clock of the device, carried as "AAAA-MM-DDTHH:MM" text: a dose at 08:00
// stays at 08:00 on the day the clocks change, and text of this form sorts as time does.
// Doses are never stored; only the ones given are, each with the time it was given.
import { isoLocal, pad2 } from '../store/dates.ts';
import { cortar, LIMITES } from '../store/limits.ts';

/** How often a dose is due from one point on: every `every` hours, or at the clock `times` when `every` is 0. */
export interface Horario {
  from: string;
  every: number;
  times: string[];
}

export interface DoseDada {
  /** The time the dose was due. */
  dose: string;
  /** The time it was given. */
  at: string;
}

/** One element of a "treatment:{petId}" array. */
export interface Treatment {
  id: string;
  /** The medicine's name. */
  name: string;
  /** The dose as written on the prescription ("1 comprimido", "5 gotas", "2,5 ml"). */
  dose: string;
  /** The first element starts at the first dose; a change of schedule adds one from the change on. */
  schedule: Horario[];
  /** How many days from the first dose; 0 until stopped. */
  days: number;
  /** When it was stopped, or the empty text. */
  stoppedAt: string;
  note: string;
  given: DoseDada[];
  /**
   * When it was put in the app. Doses due more than an hour before that are history the app was
   * not told about: never late, never offered. Absent in records from before it was kept.
   */
  createdAt?: string;
}

/** The intervals offered, in hours. */
export const INTERVALOS_HORAS = [4, 6, 8, 12, 24] as const;

/** A treatment lasts at most this many days, and at most this many times a day. */
export const MAX_DIAS = 365;
export const MAX_HORARIOS = 12;

/** The bell counts doses due within this many minutes, and late ones until this many hours. */
export const AVISO_MINUTOS = 60;
export const ATRASO_HORAS = 12;

/** A dose not given this many minutes after its time is late; before that it is simply due now. */
export const TOLERANCIA_MINUTOS = 30;

/** Doses due before this moment of the treatment are not followed (see `createdAt`); the empty text when all are. */
export function acompanhadaDesde(t: Treatment): string {
  return eMomento(t.createdAt) ? somaMinutos(t.createdAt, -AVISO_MINUTOS) : '';
}

/** Whether a dose of the treatment, not given, is late at `agora`. */
export function atrasada(t: Treatment, dose: Dose, agora: string): boolean {
  return !dose.given && dose.at >= acompanhadaDesde(t) && dose.at < somaMinutos(agora, -TOLERANCIA_MINUTOS);
}

const MOMENTO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes since 1970 of a wall-clock time, counted as if every day had 24 hours; NaN for anything else. */
export function minutosDe(momento: string): number {
  const m = MOMENTO.exec(momento);
  if (!m) return NaN;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi);
  const volta = new Date(t);
  // 2024-02-30 or 25:00 would roll into the next day: not a time.
  if (volta.getUTCDate() !== d || volta.getUTCHours() !== h || mo > 12 || mi > 59) return NaN;
  return t / 60_000;
}

/** The wall-clock text of a count of `minutosDe`. */
export function momentoDe(minutos: number): string {
  const d = new Date(minutos * 60_000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

export function eMomento(v: unknown): v is string {
  return typeof v === 'string' && Number.isFinite(minutosDe(v));
}

export function eHora(v: unknown): v is string {
  return typeof v === 'string' && HORA.test(v);
}

/** The device's wall clock now (or at `agora`). */
export function momentoLocal(agora: Date = new Date()): string {
  return `${isoLocal(agora)}T${pad2(agora.getHours())}:${pad2(agora.getMinutes())}`;
}

export function somaMinutos(momento: string, minutos: number): string {
  return momentoDe(minutosDe(momento) + minutos);
}

const maisTarde = (a: string, b: string): string => (a > b ? a : b);

export const diaDe = (momento: string): string => momento.slice(0, 10);
export const horaDe = (momento: string): string => momento.slice(11, 16);

/** The first dose, or the empty text for a treatment without a usable schedule. */
export function inicioDe(t: Treatment): string {
  const primeiro = horarios(t)[0];
  return primeiro ? primeiro.from : '';
}

/** Where the doses end (the end itself is not a dose), or null while it runs until stopped. */
export function fimDe(t: Treatment): string | null {
  const inicio = inicioDe(t);
  let fim: string | null = null;
  if (inicio && Number.isInteger(t.days) && t.days > 0) fim = somaMinutos(inicio, t.days * 24 * 60);
  if (eMomento(t.stoppedAt) && (fim === null || t.stoppedAt < fim)) fim = t.stoppedAt;
  return fim;
}

/** The schedule's usable elements in time order (a damaged record from a file may hold anything). */
export function horarios(t: Treatment): Horario[] {
  const lista = Array.isArray(t.schedule) ? t.schedule : [];
  return lista
    .filter(
      (h) =>
        h &&
        eMomento(h.from) &&
        ((Number.isInteger(h.every) && h.every > 0 && h.every <= 24 * MAX_DIAS) ||
          (h.every === 0 && Array.isArray(h.times) && h.times.some(eHora))),
    )
    .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
}

export interface Dose {
  /** When it is due. */
  at: string;
  /** When it was given, or the empty text. */
  given: string;
}

/** Never more doses than this from one treatment, however long it runs. */
const MAX_DOSES = MAX_DIAS * 24;

function dadasPorDose(t: Treatment): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const g of Array.isArray(t.given) ? t.given : []) {
    if (g && eMomento(g.dose) && eMomento(g.at)) mapa.set(g.dose, g.at);
  }
  return mapa;
}

/**
 * The treatment's doses due before `ate` (and before its end), in time order. Every few hours,
 * after a dose given more than half an hour late (or early) the next one counts from when it was
 * given, so a late dose never brings the next one closer than the interval; at chosen times, each
 * dose keeps its time.
 */
export function dosesDe(t: Treatment, ate: string): Dose[] {
  const lista = horarios(t);
  const fim = fimDe(t);
  const limite = fim !== null && fim < ate ? fim : ate;
  const dadas = dadasPorDose(t);
  const doses: Dose[] = [];
  for (let i = 0; i < lista.length && doses.length < MAX_DOSES; i++) {
    const h = lista[i];
    const seguinte = lista[i + 1]?.from;
    const ateAqui = seguinte !== undefined && seguinte < limite ? seguinte : limite;
    if (h.every > 0) {
      let cursor = minutosDe(h.from);
      const teto = minutosDe(ateAqui);
      while (cursor < teto && doses.length < MAX_DOSES) {
        const at = momentoDe(cursor);
        const dada = dadas.get(at) ?? '';
        doses.push({ at, given: dada });
        // Given within the tolerance of its time, the schedule stays as it was.
        const desvio = dada ? minutosDe(dada) - cursor : 0;
        const base = Math.abs(desvio) > TOLERANCIA_MINUTOS ? Math.max(cursor + desvio, cursor - h.every * 60 + 1) : cursor;
        cursor = base + h.every * 60;
      }
    } else {
      const horas = [...new Set(h.times.filter(eHora))].sort();
      let dia = diaDe(h.from);
      while (`${dia}T00:00` < ateAqui && doses.length < MAX_DOSES) {
        for (const hora of horas) {
          const at = `${dia}T${hora}`;
          if (at >= h.from && at < ateAqui) doses.push({ at, given: dadas.get(at) ?? '' });
        }
        dia = diaDe(somaMinutos(`${dia}T00:00`, 24 * 60));
      }
    }
  }
  return doses;
}

/** The last moment any dose can fall before, for a walk that must stop somewhere. */
function horizonte(t: Treatment, agora: string, horas: number): string {
  const fim = fimDe(t);
  const ate = somaMinutos(agora, horas * 60);
  return fim !== null && fim < ate ? fim : ate;
}

/** The doses of a local day ("AAAA-MM-DD"). */
export function dosesDoDia(t: Treatment, dia: string): Dose[] {
  const amanha = diaDe(somaMinutos(`${dia}T00:00`, 24 * 60));
  return dosesDe(t, `${amanha}T00:00`).filter((d) => diaDe(d.at) === dia);
}

/**
 * The dose "Dei agora" marks: the first one not given that is due from 12 hours ago on. A dose
 * missed for longer is left as missed; none when the treatment has no dose left.
 */
export function proximaDose(t: Treatment, agora: string): Dose | null {
  const desde = maisTarde(somaMinutos(agora, -ATRASO_HORAS * 60), acompanhadaDesde(t));
  // The next dose is at most a day and an interval away from now, or from a first dose still to come.
  const inicio = inicioDe(t);
  const base = inicio > agora ? inicio : agora;
  return dosesDe(t, horizonte(t, base, 49)).find((d) => !d.given && d.at >= desde) ?? null;
}

/**
 * The dose "Dei agora" marks now: the next one, once it is due within the hour or late. A dose
 * further off is not offered, so a tap never records tomorrow's dose tonight.
 */
export function doseParaDar(t: Treatment, agora: string): Dose | null {
  const dose = proximaDose(t, agora);
  return dose && dose.at <= somaMinutos(agora, AVISO_MINUTOS) ? dose : null;
}

/** The treatment with the dose marked as given at `agora`; the record is replaced, never edited. */
export function marcarDada(t: Treatment, dose: Dose, agora: string): Treatment {
  const given = (Array.isArray(t.given) ? t.given : []).filter((g) => g && g.dose !== dose.at);
  return { ...t, given: [...given, { dose: dose.at, at: agora }] };
}

/** A dose not given that is due within the hour or is late by at most 12 hours. */
export interface DoseDoSino {
  dose: Dose;
  atrasada: boolean;
}

export function dosesDoSino(t: Treatment, agora: string): DoseDoSino[] {
  const desde = maisTarde(somaMinutos(agora, -ATRASO_HORAS * 60), acompanhadaDesde(t));
  const ate = somaMinutos(agora, AVISO_MINUTOS + 1);
  return dosesDe(t, ate)
    .filter((d) => !d.given && d.at >= desde)
    .map((dose) => ({ dose, atrasada: atrasada(t, dose, agora) }));
}

/** Whether the treatment still has doses to come (or has not begun). */
export function emCurso(t: Treatment, agora: string): boolean {
  if (!inicioDe(t)) return false;
  const fim = fimDe(t);
  return fim === null || fim > agora;
}

const NUMERO_HORAS = (n: number) => (n === 1 ? '1 hora' : `${n} horas`);

/** "a cada 12 horas", or "às 08:00, 14:00 e 20:00": how often, as it is from `agora` (or the first schedule). */
export function textoFrequencia(t: Treatment, agora?: string): string {
  const lista = horarios(t);
  const vale = (agora && lista.filter((h) => h.from <= agora).pop()) || lista[0];
  if (!vale) return '';
  if (vale.every > 0) return `a cada ${NUMERO_HORAS(vale.every)}`;
  const horas = [...new Set(vale.times.filter(eHora))].sort();
  return horas.length === 1 ? `às ${horas[0]}` : `às ${horas.slice(0, -1).join(', ')} e ${horas[horas.length - 1]}`;
}

/** "por 7 dias" or "até parar". */
export function textoDuracao(t: Treatment): string {
  return Number.isInteger(t.days) && t.days > 0 ? `por ${t.days} ${t.days === 1 ? 'dia' : 'dias'}` : 'até parar';
}

const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;

function horarioLido(v: unknown): Horario | null {
  if (!v || typeof v !== 'object') return null;
  const h = v as Record<string, unknown>;
  if (!eMomento(h.from) || !Number.isInteger(h.every)) return null;
  const every = h.every as number;
  const times = h.times === undefined ? [] : h.times;
  if (!Array.isArray(times) || !times.every(eHora)) return null;
  if (every > 0 ? every > 24 * MAX_DIAS : every !== 0 || times.length === 0 || times.length > MAX_HORARIOS) return null;
  return { from: h.from, every, times: [...times] };
}

/**
 * A treatment from a file as the app keeps it, or null when it is damaged: a text id without
 * control characters, texts for the name and dose, a schedule the doses can be worked out from,
 * whole days from 0 to a year, and given doses with both their times. A note, a stop and the given
 * doses may be absent; texts longer than the form takes are cut, as the other records of a file are.
 */
export function lerTratamento(v: unknown): Treatment | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const t = v as Record<string, unknown>;
  if (typeof t.id !== 'string' || t.id === '' || CONTROLE.test(t.id)) return null;
  if (typeof t.name !== 'string' || typeof t.dose !== 'string') return null;
  if (!Array.isArray(t.schedule) || t.schedule.length === 0) return null;
  const schedule = t.schedule.map(horarioLido);
  if (schedule.some((h) => h === null)) return null;
  if (!Number.isInteger(t.days) || (t.days as number) < 0 || (t.days as number) > MAX_DIAS) return null;
  const stoppedAt = t.stoppedAt === undefined ? '' : t.stoppedAt;
  if (stoppedAt !== '' && !eMomento(stoppedAt)) return null;
  const note = t.note === undefined ? '' : t.note;
  if (typeof note !== 'string') return null;
  if (t.createdAt !== undefined && !eMomento(t.createdAt)) return null;
  const given = t.given === undefined ? [] : t.given;
  if (!Array.isArray(given) || !given.every((g) => g && typeof g === 'object' && eMomento(g.dose) && eMomento(g.at))) return null;
  return {
    ...(t as object),
    id: t.id,
    name: cortar(t.name, LIMITES.remedio),
    dose: cortar(t.dose, LIMITES.dose),
    schedule: schedule as Horario[],
    days: t.days as number,
    stoppedAt: stoppedAt as string,
    note: cortar(note, LIMITES.notaTratamento),
    given: (given as DoseDada[]).map((g) => ({ dose: g.dose, at: g.at })),
  };
}
