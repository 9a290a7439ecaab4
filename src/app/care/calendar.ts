// "Adicionar ao calendário": the upcoming next dates of the care agenda as an iCalendar file for
// the phone's own calendar, which then reminds the owner even when the app stays closed.
// Loaded only when the button is tapped.
import { state } from '../store/store.ts';
import { diasAte, formatDate, isoLocal, somaData } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { proximaData, rotuloCuidado } from './care.ts';
import { montarCalendario, type EventoComHora, type EventoDoDia } from './ics.ts';
import { tratamentosDe } from '../treatments/treatmentsView.ts';
import { dosesDe, momentoLocal, somaMinutos } from '../treatments/treatments.ts';
import { entregarArquivo, type Entregue } from '../ui/download.ts';

export const PRODUTO = '-//Lumora//Meu pet//PT-BR';

/** The alarm rings at 09:00 of the day before: 15 hours before the day begins. */
export const GATILHO_VESPERA = '-PT15H';

const DOMINIO_UID = 'lumora.app.br';

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A short, stable digest of a text (FNV-1a), for entries of an old store that carry no id. */
function resumo(t: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * The event's UID: the pet's and the entry's ids, so importing the file again updates the same
 * events instead of adding copies. An entry without an id is named by what it holds.
 */
export function uidDoCuidado(pet: Pet, v: CareEntry): string {
  const id = texto(v.id) || 'sem-id-' + resumo([v.type, v.date, v.name, v.nextDate].map(texto).join('\n'));
  return `${encodeURIComponent(String(pet.id))}/${encodeURIComponent(id)}@${DOMINIO_UID}`;
}

/** The event of one entry: "Vacina V10 — Rex" on its next date, the note in the description. */
function eventoDe(pet: Pet, v: CareEntry, dia: string): EventoDoDia {
  const titulo = `${rotuloCuidado(v)} — ${texto(pet.name)}`;
  const feito = texto(v.date);
  const descricao = [texto(v.name), feito && `Feito em ${formatDate(feito)}`].filter(Boolean).join('\n');
  return {
    uid: uidDoCuidado(pet, v),
    dia,
    diaSeguinte: somaData(dia, 1),
    titulo,
    descricao,
    alarme: { gatilho: GATILHO_VESPERA, texto: `Amanhã: ${titulo}` },
  };
}

/**
 * One all-day event per next date from today on, of the given pets, soonest first (ties keep
 * pet and list order). Past dates and entries without a next date (or with a day the calendar
 * does not have) give none. A UID that repeats (a damaged store with the same id twice) gets a
 * suffix, so no event of the file replaces another.
 */
export function eventosDoCalendario(pets: readonly Pet[]): EventoDoDia[] {
  const datados: { evento: EventoDoDia; dias: number }[] = [];
  const usados = new Set<string>();
  for (const pet of pets) {
    const lista = Object.hasOwn(state.care, pet.id) ? state.care[pet.id] : [];
    for (const v of Array.isArray(lista) ? lista : []) {
      if (!v || typeof v !== 'object') continue;
      const dia = proximaData(v);
      if (!dia) continue;
      const dias = diasAte(dia);
      if (dias < 0) continue;
      const evento = eventoDe(pet, v, dia);
      let uid = evento.uid;
      for (let n = 2; usados.has(uid); n++) uid = evento.uid.replace('@', `~${n}@`);
      usados.add(uid);
      datados.push({ evento: { ...evento, uid }, dias });
    }
  }
  return datados.sort((a, b) => a.dias - b.dias).map((d) => d.evento);
}

/** A treatment that runs until stopped puts this many days of doses in the file. */
export const DIAS_DE_DOSES = 30;

/** Each dose event lasts a quarter of an hour in the agenda. */
const MINUTOS_DA_DOSE = 15;

/**
 * One event per dose still to give from now on, of the given pets, with an alarm at its time:
 * to the end of each treatment, or for 30 days of one that runs until stopped. Soonest first.
 */
export function eventosDeDoses(pets: readonly Pet[], agora: Date = new Date()): EventoComHora[] {
  const momento = momentoLocal(agora);
  const ate = somaMinutos(momento, DIAS_DE_DOSES * 24 * 60);
  const eventos: EventoComHora[] = [];
  for (const pet of pets) {
    for (const t of tratamentosDe(pet)) {
      const base = `${encodeURIComponent(String(pet.id))}/${encodeURIComponent(texto(t.id) || 'sem-id')}`;
      for (const d of dosesDe(t, ate)) {
        if (d.given || d.at < momento) continue;
        const titulo = `${texto(t.name)} — ${texto(pet.name)}`;
        eventos.push({
          uid: `${base}/${d.at.replace(/[-:]/g, '')}@${DOMINIO_UID}`,
          inicio: d.at,
          minutos: MINUTOS_DA_DOSE,
          titulo,
          descricao: [texto(t.dose), texto(t.note)].filter(Boolean).join('\n'),
          alarme: `Hora do remédio: ${titulo} (${texto(t.dose)})`,
        });
      }
    }
  }
  return eventos.sort((a, b) => (a.inicio < b.inicio ? -1 : a.inicio > b.inicio ? 1 : 0));
}

/** A name as a file name takes it: lower case, without accents, words joined by hyphens. */
export function nomeParaArquivo(nome: string): string {
  const simples = nome
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return simples || 'pet';
}

/** "lumora-{nome}-{data}.ics": the pet's name, or "todos-os-pets", and the local date. */
export function nomeDoCalendario(pet: Pet | null, agora: Date): string {
  const nome = pet ? nomeParaArquivo(texto(pet.name)) : 'todos-os-pets';
  return `lumora-${nome}-${isoLocal(agora)}.ics`;
}

export interface Calendario {
  nome: string;
  texto: string;
  eventos: number;
}

/** The file for one pet (`pet`) or for every pet (null), made at `agora`. */
export function calendarioDe(pet: Pet | null, agora: Date = new Date()): Calendario {
  const pets = pet ? [pet] : state.pets;
  const eventos = [...eventosDoCalendario(pets), ...eventosDeDoses(pets, agora)];
  return { nome: nomeDoCalendario(pet, agora), texto: montarCalendario(eventos, agora, PRODUTO), eventos: eventos.length };
}

export const TIPO_CALENDARIO = 'text/calendar';

/**
 * Hands the file to the phone: its share sheet where it takes files, else a download. Gives
 * null when there is no upcoming date to put in it (and then nothing is offered).
 */
export async function exportarCalendario(pet: Pet | null, agora: Date = new Date()): Promise<Entregue | null> {
  const calendario = calendarioDe(pet, agora);
  if (calendario.eventos === 0) return null;
  const titulo = pet ? `Próximos cuidados de ${texto(pet.name)}` : 'Próximos cuidados dos pets';
  return entregarArquivo(calendario.texto, calendario.nome, TIPO_CALENDARIO, titulo);
}
