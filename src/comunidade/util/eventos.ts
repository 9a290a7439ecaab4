// Event dates and times in local time, and the event form's rules.

import { dataLocal, lerMomento, momento, pad2, texto } from './base.ts';
import { DIA_MS, novaData, numero } from './datas.ts';
import { MSG_CIDADE, UF, letras } from './campos.ts';
import { DIAS, MESES, TIPOS_EVENTO } from './tabelas.ts';

/** The local date and time as a UTC ISO timestamp; "" when either cannot be read. */
export function dataHoraParaIso(data: unknown, hora: unknown): string {
  const [ano, mes, dia] = texto(data).split('-').map(numero);
  if (!ano || !mes || !dia) return ''; // missing, 0 or not a number
  const h = texto(hora);
  if (!h.includes(':')) return '';
  const [horas, minutos] = h.split(':').map(numero);
  if (Number.isNaN(horas) || Number.isNaN(minutos)) return '';
  const d = novaData(ano, mes - 1, dia, horas, minutos);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}

/** The local date "AAAA-MM-DD" and time HH:MM of a timestamp; both "" when unreadable. */
export function isoParaDataHora(iso: string | null | undefined): { data: string; hora: string } {
  const t = lerMomento(iso);
  if (Number.isNaN(t)) return { data: '', hora: '' };
  const d = new Date(t);
  return { data: dataLocal(d), hora: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` };
}

/** "Hoje · 09:30", "Amanhã · 18:00" or "Sáb, 7 mar · 10:00", in local time. */
export function formatarDataEvento(iso: string | null | undefined, agora?: number): string {
  const t = lerMomento(iso);
  if (Number.isNaN(t)) return '';
  const evento = new Date(t);
  const hoje = new Date(momento(agora));
  const meiaNoiteEvento = novaData(evento.getFullYear(), evento.getMonth(), evento.getDate());
  const meiaNoiteHoje = novaData(hoje.getFullYear(), hoje.getMonth(), hoje.getDate());
  // Rounded, so a 23- or 25-hour day at a daylight-saving change still counts as one day.
  const dif = Math.round((meiaNoiteEvento.getTime() - meiaNoiteHoje.getTime()) / DIA_MS);
  const nome =
    dif === 0
      ? 'Hoje'
      : dif === 1
        ? 'Amanhã'
        : `${DIAS[evento.getDay()]}, ${evento.getDate()} ${MESES[evento.getMonth()]}`;
  return `${nome} · ${pad2(evento.getHours())}:${pad2(evento.getMinutes())}`;
}

export interface EventoForm {
  titulo?: string | null;
  tipo?: string | null;
  data?: string | null;
  hora?: string | null;
  local_nome?: string | null;
  endereco_publico?: string | null;
  estado?: string | null;
  cidade?: string | null;
  vagas?: string | number | null;
  descricao?: string | null;
  publico?: boolean | null;
}

/** The messages of the event form's text fields, also used when the database refuses one. */
export const MSG_EVENTO = {
  titulo: 'Use de 3 a 80 letras.',
  local_nome: 'Diga o nome do lugar (ex.: Parque Taquaral).',
  endereco_publico: 'Escreva o endereço do ponto de encontro.',
  cidade: MSG_CIDADE,
  descricao: 'Descrição muito longa (até 1.000 letras).',
} as const;

/** The database's checks on an event, by the field each one stands for. */
export const RESTRICOES_EVENTO: Readonly<Record<string, keyof typeof MSG_EVENTO>> = {
  eventos_titulo: 'titulo',
  eventos_local_nome: 'local_nome',
  eventos_endereco: 'endereco_publico',
  eventos_cidade: 'cidade',
  eventos_descricao: 'descricao',
};

const ANTECEDENCIA_MS = 10 * 60_000;
const HORIZONTE_MS = 365 * DIA_MS;

function comprimentoEntre(valor: unknown, min: number, max: number): boolean {
  const n = letras(texto(valor).trim());
  return n >= min && n <= max;
}

/**
 * Field → message for each failing field of the event form; empty when valid.
 * `inicioAtual` is the stored start when editing: an unchanged start is not checked against
 * the clock again, so an event can still be edited when it is about to begin.
 */
export function validarEvento(v: EventoForm, agora?: number, inicioAtual?: string | null): Record<string, string> {
  const erros: Record<string, string> = {};
  if (!comprimentoEntre(v.titulo, 3, 80)) erros.titulo = MSG_EVENTO.titulo;
  if (!TIPOS_EVENTO.some((t) => t.chave === v.tipo)) erros.tipo = 'Escolha o tipo.';

  const inicio = dataHoraParaIso(v.data, v.hora);
  if (inicio === '') {
    erros.quando = 'Escolha a data e a hora.';
  } else if (!inicioAtual || lerMomento(inicioAtual) !== Date.parse(inicio)) {
    const t = Date.parse(inicio);
    const ref = momento(agora);
    if (t < ref + ANTECEDENCIA_MS) erros.quando = 'Escolha uma data e hora no futuro.';
    else if (t > ref + HORIZONTE_MS) erros.quando = 'Escolha uma data dentro do próximo ano.';
  }

  if (!comprimentoEntre(v.local_nome, 2, 80)) erros.local_nome = MSG_EVENTO.local_nome;
  if (!comprimentoEntre(v.endereco_publico, 5, 160)) erros.endereco_publico = MSG_EVENTO.endereco_publico;
  if (!UF.test(texto(v.estado)) || texto(v.cidade).trim() === '') erros.cidade = MSG_EVENTO.cidade;

  const vagas = texto(v.vagas).trim();
  if (vagas !== '') {
    const n = Number(vagas);
    if (!Number.isInteger(n) || n < 1 || n > 500) erros.vagas = 'Use um número de 1 a 500, ou deixe em branco.';
  }
  if (letras(v.descricao) > 1000) erros.descricao = MSG_EVENTO.descricao;
  if (!v.publico) erros.publico = 'Confirme que o encontro é em um lugar público.';
  return erros;
}
