// Building blocks of local dates shared by the community's date rules: whole days, months back,
// the next day, a part of a date read as a number.

/** A day in milliseconds. */
export const DIA_MS = 86_400_000;

/** A local date built without the Date constructor's 0-99 → 1900s quirk; values roll over. */
export function novaData(ano: number, mes0: number, dia: number, hora = 0, minuto = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(ano, mes0, dia);
  d.setHours(hora, minuto, 0, 0);
  return d;
}

/**
 * The local date `meses` months before `d`, keeping the day of the month; a day the target
 * month lacks becomes its last day (31 March minus one month is the end of February), so the
 * result is the latest birth date that has reached exactly that age by `mesesDeIdade`.
 */
export function mesesAntes(d: Date, meses: number): Date {
  const alvo = novaData(d.getFullYear(), d.getMonth() - meses, 1);
  const ultimo = novaData(alvo.getFullYear(), alvo.getMonth() + 1, 0).getDate();
  return novaData(alvo.getFullYear(), alvo.getMonth(), Math.min(d.getDate(), ultimo));
}

export function diaSeguinte(d: Date): Date {
  return novaData(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** A part of a date or time that is a number; an empty part is not. */
export function numero(parte: string | undefined): number {
  return parte == null || parte.trim() === '' ? NaN : Number(parte);
}
