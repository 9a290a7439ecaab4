// Local calendar dates travel as "AAAA-MM-DD" text in the device's time zone.
// A date is never taken from UTC: in Brazil UTC already turns to the next day at 21:00.

export function pad2(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

export function isoLocal(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayISO(): string {
  return isoLocal(new Date());
}

/** Local midnight of an "AAAA-MM-DD" text. */
export function dataLocal(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

/** The date `meses` months and then `dias` days after iso; the day is clamped to the month's end. */
export function somaData(iso: string, dias = 0, meses = 0): string {
  const [y, m, d] = iso.split('-').map(Number);
  const primeiro = new Date(y, m - 1 + (meses || 0), 1);
  const ultimo = new Date(primeiro.getFullYear(), primeiro.getMonth() + 1, 0).getDate();
  const alvo = new Date(primeiro.getFullYear(), primeiro.getMonth(), Math.min(d, ultimo) + (dias || 0));
  return isoLocal(alvo);
}

/**
 * The answers of `diasAte` for the local day now running. Every redraw asks for the days to the
 * same dates (the agenda, the summary and the bell, for every entry of every pet); they change
 * only when the day does, so the memory is dropped as soon as the clock is outside that day.
 */
const diasDoDia = { inicio: 0, fim: -1, porData: new Map<string, number>() };
const LEMBRAR_ATE = 20_000;

/** Whole days from today to iso, rounded so a 23- or 25-hour day still counts as one. */
export function diasAte(iso: string): number {
  const agora = Date.now();
  if (agora < diasDoDia.inicio || agora >= diasDoDia.fim) {
    const hoje = new Date(agora);
    diasDoDia.inicio = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate()).getTime();
    diasDoDia.fim = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1).getTime();
    diasDoDia.porData.clear();
  }
  let dias = diasDoDia.porData.get(iso);
  if (dias === undefined) {
    dias = Math.round((dataLocal(iso).getTime() - diasDoDia.inicio) / 86_400_000);
    if (diasDoDia.porData.size >= LEMBRAR_ATE) diasDoDia.porData.clear();
    diasDoDia.porData.set(iso, dias);
  }
  return dias;
}

const DATA_ISO = /^\d{4}-\d{2}-\d{2}$/;
const eDataDoCalendario = new Map<string, boolean>();

/**
 * True for an "AAAA-MM-DD" text that names a day the calendar has (not 2024-02-30, which would
 * silently roll into March). Remembered, since the same dates are checked on every redraw.
 */
export function dataDoCalendario(texto: unknown): texto is string {
  if (typeof texto !== 'string') return false;
  let valida = eDataDoCalendario.get(texto);
  if (valida === undefined) {
    valida = DATA_ISO.test(texto) && isoLocal(dataLocal(texto)) === texto;
    if (eDataDoCalendario.size >= LEMBRAR_ATE) eDataDoCalendario.clear();
    eDataDoCalendario.set(texto, valida);
  }
  return valida;
}

/** Whole months from dateStr to today, never below 0. */
export function monthsSince(dateStr: string): number {
  const b = dataLocal(dateStr);
  const n = new Date();
  let meses = (n.getFullYear() - b.getFullYear()) * 12 + (n.getMonth() - b.getMonth());
  if (n.getDate() < b.getDate()) meses -= 1;
  return Math.max(meses, 0);
}

/** DD/MM/AAAA, or the empty text for an empty date. */
export function formatDate(iso: string | null | undefined): string {
  if (!iso) return '';
  return iso.split('-').reverse().join('/');
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The time in base 36 followed by five random base-36 characters; unique on the device. */
export function uid(): string {
  const aleatorio = new Uint8Array(5);
  crypto.getRandomValues(aleatorio);
  let sufixo = '';
  for (const b of aleatorio) sufixo += BASE36[b % 36];
  return Date.now().toString(36) + sufixo;
}

const KG = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });
const UMA_CASA = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** A weight in Brazilian form with at most two decimals, followed by " kg". */
export function fmtKg(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return `${v ?? ''} kg`;
  return `${KG.format(n)} kg`;
}

/** What the weight fields say when the text is not a weight. */
export const PESO_INVALIDO = 'Digite o peso em kg, maior que zero, como 8,5.';

/**
 * Reads a weight field: a comma or a point as decimal separator, nothing else, so "28,5" and
 * "28.5" are the same on every keyboard. Gives kilograms rounded to hundredths (grams of ten),
 * or null for anything that is not a weight above zero.
 */
export function lerPeso(texto: string): number | null {
  const t = texto.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const v = Math.round(Number(t) * 100) / 100;
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** A stored weight (text with a point, or a number) as a weight field shows it: with a comma. */
export function pesoNoCampo(v: unknown): string {
  if (v == null) return '';
  const texto = String(v);
  return lerPeso(texto) === null ? texto : texto.trim().replace('.', ',');
}

/** A number in Brazilian form with exactly one decimal; a small negative that rounds to zero is "0,0", not "-0,0". */
export function fmt1(x: number): string {
  const texto = UMA_CASA.format(x);
  return texto === '-0,0' ? '0,0' : texto;
}
