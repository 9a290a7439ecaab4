// Pure functions shared by every community screen and by the emergency card: text and city
// search, relative times, the one error table, form validation, event dates, map geometry,
// outward links and the age rules of Match Pet and adoption.
// Nothing here draws, stores or calls the network; the clock is read only when no `agora` is given.

// Text search and outward links, the error table and the building blocks below live in files
// of their own (the pet-care side's first load and the community's first screen use them alone);
// they are part of this module all the same.
import { dataLocal, lerMomento, momento, pad2, texto } from './util/base.ts';

export { cortar, dimensoesReduzidas, tempoRelativo } from './util/base.ts';
export { ERROS, MSG_ALGO_ERRADO, MSG_SEM_CONEXAO, traduzirErro, validarSenha } from './util/erros.ts';
export { buscarCidades, normalizar, type CidadeBusca } from './util/busca.ts';
export { isolar, limparNome, textoVisivel } from './util/texto.ts';
import { limparNome } from './util/texto.ts';
export {
  BUSCA_VET,
  HOSTS,
  linkBuscaVeterinario,
  linkMapa,
  linkPosicao,
  linkWhatsapp,
  type LocalEvento,
  type TipoBuscaVet,
} from './util/links.ts';

// ---------------------------------------------------------------------------------------------
// Tables

const MSG_CIDADE = 'Escolha a cidade na lista.';

export interface TipoEvento {
  chave: 'passeio' | 'encontro' | 'adocao' | 'outro';
  rotulo: string;
}

/** Event types in display order. */
export const TIPOS_EVENTO: readonly TipoEvento[] = [
  { chave: 'passeio', rotulo: 'Passeio' },
  { chave: 'encontro', rotulo: 'Encontro' },
  { chave: 'adocao', rotulo: 'Feira de adoção' },
  { chave: 'outro', rotulo: 'Outro' },
];

/** Week days, Sunday first. */
export const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;
/** Months, January first, as they appear inside a sentence. */
export const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'] as const;

export interface FaixaIdade {
  chave: 'ate2' | '2a5' | '5a8' | 'mais8';
  rotulo: string;
  /** Whole years, inclusive. */
  min: number;
  /** Whole years, exclusive; null for the open band. */
  max: number | null;
}

/** Match Pet age bands: a band holds the whole-year ages a with min ≤ a < max. */
export const FAIXAS_IDADE: readonly FaixaIdade[] = [
  { chave: 'ate2', rotulo: 'Até 2 anos', min: 0, max: 2 },
  { chave: '2a5', rotulo: '2 a 5 anos', min: 2, max: 5 },
  { chave: '5a8', rotulo: '5 a 8 anos', min: 5, max: 8 },
  { chave: 'mais8', rotulo: 'Mais de 8 anos', min: 8, max: null },
];

// ---------------------------------------------------------------------------------------------
// Small private building blocks of dates

const DIA_MS = 86_400_000;

/** The parts that hold something, joined by `separador`: an empty part leaves no separator behind. */
export function juntar(partes: readonly unknown[], separador = ' · '): string {
  return partes
    .map((p) => texto(p).trim())
    .filter(Boolean)
    .join(separador);
}

/**
 * How many characters a text has, as the database counts them: an emoji or a letter outside
 * the basic plane is one, not the two UTF-16 units of `length`.
 */
export function letras(valor: unknown): number {
  return Array.from(texto(valor)).length;
}

/**
 * The field a check constraint of the database stands for, when `erro` is its refusal
 * ("23514" naming one of `restricoes`); null for any other failure.
 */
export function campoRecusado(erro: unknown, restricoes: Readonly<Record<string, string>>): string | null {
  const e = erro as { code?: unknown; message?: unknown } | null;
  if (e?.code !== '23514') return null;
  const mensagem = String(e.message ?? '');
  const achada = Object.keys(restricoes).find((nome) => mensagem.includes(`"${nome}"`));
  return achada ? restricoes[achada]! : null;
}

/** A local date built without the Date constructor's 0-99 → 1900s quirk; values roll over. */
function novaData(ano: number, mes0: number, dia: number, hora = 0, minuto = 0): Date {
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
function mesesAntes(d: Date, meses: number): Date {
  const alvo = novaData(d.getFullYear(), d.getMonth() - meses, 1);
  const ultimo = novaData(alvo.getFullYear(), alvo.getMonth() + 1, 0).getDate();
  return novaData(alvo.getFullYear(), alvo.getMonth(), Math.min(d.getDate(), ultimo));
}

function diaSeguinte(d: Date): Date {
  return novaData(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** A part of a date or time that is a number; an empty part is not. */
function numero(parte: string | undefined): number {
  return parte == null || parte.trim() === '' ? NaN : Number(parte);
}

// ---------------------------------------------------------------------------------------------
// Passwords and profiles

export interface PerfilForm {
  nome?: string | null;
  estado?: string | null;
  cidade?: string | null;
  bairro?: string | null;
  whatsapp?: string | null;
  maior_18?: boolean | null;
  termos?: boolean | null;
}

const UF = /^[A-Z]{2}$/;

/** Messages of the profile form's text fields, also used when the database refuses one. */
export const MSG_PERFIL = {
  nome: 'Use de 2 a 40 letras.',
  bairro: 'Bairro muito longo (até 60 letras).',
  cidade: MSG_CIDADE,
} as const;

/** The database's checks on a profile, by the field each one stands for. */
export const RESTRICOES_PERFIL: Readonly<Record<string, keyof typeof MSG_PERFIL>> = {
  perfis_nome: 'nome',
  perfis_bairro: 'bairro',
  perfis_cidade: 'cidade',
};

/** Field → message for each failing field of the profile form; empty when valid. */
export function validarPerfil(v: PerfilForm): Record<string, string> {
  const erros: Record<string, string> = {};
  // counted as it is kept: invisible characters do not count as letters
  const nome = letras(limparNome(texto(v.nome)));
  if (nome < 2 || nome > 40) erros.nome = MSG_PERFIL.nome;
  if (!UF.test(texto(v.estado))) erros.estado = 'Escolha o estado.';
  if (texto(v.cidade).trim() === '') erros.cidade = MSG_PERFIL.cidade;
  if (letras(v.bairro) > 60) erros.bairro = MSG_PERFIL.bairro;
  const digitos = texto(v.whatsapp).replace(/\D/g, '');
  if (digitos !== '' && (digitos.length < 10 || digitos.length > 13)) {
    erros.whatsapp = 'Use DDD + número. Ex.: 11 91234-5678';
  }
  if (!v.maior_18) erros.maior_18 = 'É preciso ter 18 anos ou mais.';
  if (!v.termos) erros.termos = 'Aceite os Termos de uso e a Política de privacidade.';
  return erros;
}

// ---------------------------------------------------------------------------------------------
// Event dates and times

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

// ---------------------------------------------------------------------------------------------
// Map geometry

const DIAMETRO_TERRA_KM = 12742;
const KM_POR_GRAU = 111.19;
const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in kilometres between two points in degrees. */
export function distanciaKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
  return DIAMETRO_TERRA_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** A box holding the circle, for a coarse backend filter; callers check `distanciaKm` after. */
export function caixaAoRedor(
  lat: number,
  lng: number,
  raioKm: number,
): { latMin: number; latMax: number; lngMin: number; lngMax: number } {
  const dLat = raioKm / KM_POR_GRAU;
  // Near the poles a degree of longitude shrinks towards nothing; the floor keeps the box finite.
  const dLng = raioKm / (KM_POR_GRAU * Math.max(0.1, Math.cos(lat * RAD)));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}

/** "menos de 1 km" or "~{km} km"; "" for a distance that is not a number. */
export function textoDistancia(km: number): string {
  if (!Number.isFinite(km)) return '';
  return km < 1 ? 'menos de 1 km' : `~${Math.round(km)} km`;
}

/** Two decimals (about a kilometre), halves towards positive infinity. */
export function arredondarCoord(coord: unknown): number {
  return Math.round(Number(coord) * 100) / 100;
}

// ---------------------------------------------------------------------------------------------
// Links

// ---------------------------------------------------------------------------------------------
// Ages and breeding

/** Youngest age, in months, at which a pet of the species may be offered for breeding. */
export function idadeMinimaMeses(especie: string): number {
  return especie === 'cao' ? 18 : 12;
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whole months from a birth date to the local date of `agora`; negative when in the future. */
export function mesesDeIdade(nascimento: unknown, agora?: number): number | null {
  const partes = DATA_ISO.exec(texto(nascimento));
  if (!partes) return null;
  const [ano, mes, dia] = partes.slice(1).map(Number);
  const hoje = new Date(momento(agora));
  let meses = (hoje.getFullYear() - ano) * 12 + (hoje.getMonth() + 1 - mes);
  if (hoje.getDate() < dia) meses -= 1;
  return meses;
}

/** "2 anos e 3 meses", "1 ano", "5 meses", "menos de 1 mês"; "" without a usable age. */
export function textoIdade(nascimento: unknown, agora?: number): string {
  const meses = mesesDeIdade(nascimento, agora);
  if (meses == null || meses < 0) return '';
  const anos = Math.floor(meses / 12);
  const resto = meses % 12;
  const partes: string[] = [];
  if (anos > 0) partes.push(anos === 1 ? '1 ano' : `${anos} anos`);
  if (resto > 0) partes.push(resto === 1 ? '1 mês' : `${resto} meses`);
  return partes.length ? partes.join(' e ') : 'menos de 1 mês';
}

export interface PetCruzamento {
  name?: string | null;
  sex?: string | null;
  birthdate?: string | null;
  species?: string | null;
}

/** Why a local pet cannot be offered for breeding yet; "" when nothing stands in the way. */
export function impedimentoCruzamento(pet: PetCruzamento, agora?: number): string {
  const nome = texto(pet.name).trim();
  if (texto(pet.sex).trim() === '') {
    return `Informe se ${nome} é macho ou fêmea no cadastro do pet (Meu pet → editar).`;
  }
  const meses = mesesDeIdade(pet.birthdate, agora);
  if (meses == null) {
    return `Informe a data de nascimento de ${nome} no cadastro do pet (Meu pet → editar).`;
  }
  const minimo = idadeMinimaMeses(texto(pet.species));
  if (meses < minimo) return `${nome} ainda não tem a idade mínima para cruzamento (${minimo} meses).`;
  return '';
}

/**
 * Inclusive birth-date bounds of an age band: `ate`, the latest birth date already old enough,
 * and `desde`, the earliest still young enough (null for the open band). Both agree with
 * `mesesDeIdade`, also when today is 29 February.
 */
export function nascimentoDaFaixa(chave: string, agora?: number): { ate: string; desde: string | null } | null {
  const faixa = FAIXAS_IDADE.find((f) => f.chave === chave);
  if (!faixa) return null;
  const hoje = new Date(momento(agora));
  const ate = dataLocal(mesesAntes(hoje, faixa.min * 12));
  const desde = faixa.max == null ? null : dataLocal(diaSeguinte(mesesAntes(hoje, faixa.max * 12)));
  return { ate, desde };
}

/** Birth date from an approximate age ("3 anos", "5 meses"); null without a usable quantity. */
export function nascimentoAproximado(quantidade: unknown, unidade: string, agora?: number): string | null {
  if (quantidade == null || (typeof quantidade === 'string' && quantidade.trim() === '')) return null;
  const n = Number(quantidade);
  if (!Number.isFinite(n) || n < 0) return null;
  const inteiro = Math.round(n);
  const meses = unidade === 'anos' ? inteiro * 12 : inteiro;
  const nascimento = mesesAntes(new Date(momento(agora)), meses);
  // An age too great for the calendar has no date that can be written as AAAA-MM-DD.
  if (!(nascimento.getFullYear() >= 0)) return null;
  return dataLocal(nascimento);
}

export interface IdadeAproximada {
  qtd: number;
  unidade: 'meses' | 'anos';
}

/** Months below 24 months, whole years from then on; null without a usable age. */
export function idadeAproximada(nascimento: unknown, agora?: number): IdadeAproximada | null {
  const meses = mesesDeIdade(nascimento, agora);
  if (meses == null || meses < 0) return null;
  return meses < 24 ? { qtd: meses, unidade: 'meses' } : { qtd: Math.floor(meses / 12), unidade: 'anos' };
}

/** "~3 anos", "~5 meses", "~1 mês", "Menos de 1 mês" or "Idade não informada". */
export function textoIdadeAprox(nascimento: unknown, agora?: number): string {
  const idade = idadeAproximada(nascimento, agora);
  if (!idade) return 'Idade não informada';
  if (idade.unidade === 'anos') return `~${idade.qtd} anos`;
  if (idade.qtd === 0) return 'Menos de 1 mês';
  return idade.qtd === 1 ? '~1 mês' : `~${idade.qtd} meses`;
}
