// Changes of a treatment's schedule made from its form: the schedule in force now, whether a new
// one asks for the same doses, and the new one taking over from a point on.
import { horarios, type Horario, type Treatment } from './treatments.ts';

/**
 * The treatment with a new schedule from `desde` on: the doses before it keep the schedule they
 * had (with what was given), those from it on follow the new one.
 */
export function mudarHorario(t: Treatment, novo: Omit<Horario, 'from'>, desde: string): Treatment {
  const antes = horarios(t).filter((h) => h.from < desde);
  return { ...t, schedule: [...antes, { from: desde, ...novo }] };
}

/** Whether two schedules ask for the same doses. */
export function mesmoHorario(a: Omit<Horario, 'from'>, b: Omit<Horario, 'from'>): boolean {
  if (a.every !== b.every) return false;
  if (a.every > 0) return true;
  const x = [...new Set(a.times)].sort().join(' ');
  const y = [...new Set(b.times)].sort().join(' ');
  return x === y;
}

/** The schedule in force at `agora`, or the first one. */
export function horarioAtual(t: Treatment, agora: string): Horario | null {
  const lista = horarios(t);
  return lista.filter((h) => h.from <= agora).pop() ?? lista[0] ?? null;
}
