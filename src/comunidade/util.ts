// Pure functions shared by every community screen and by the emergency card: text and city
// search, relative times, the one error table, form validation, event dates, map geometry,
// outward links and the age rules of Match Pet and adoption.
// Nothing here draws, stores or calls the network; the clock is read only when no `agora` is given.

// Text search and outward links live in their own files (the pet-care side's first load uses
// them); they are part of this module all the same.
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

/** Google sign-in asked of a backend that does not offer it. */
const MSG_GOOGLE_DESLIGADO = 'O login com Google não está disponível por aqui. Entre com seu e-mail e senha.';

/** Error table: the first key found (case-sensitive) in an error's text gives its message. */
export const ERROS: ReadonlyArray<readonly [chave: string, mensagem: string]> = [
  ['Invalid login credentials', 'E-mail ou senha incorretos.'],
  ['Email not confirmed', 'Confirme seu e-mail pelo link que enviamos antes de entrar.'],
  ['User already registered', 'Já existe uma conta com esse e-mail. Toque em Entrar.'],
  ['Password should', 'A senha precisa ter pelo menos 8 caracteres, com letras e números.'],
  ['Database error saving new user', 'Não foi possível criar uma conta com esse e-mail.'],
  ['email_banido', 'Não foi possível criar uma conta com esse e-mail.'],
  ['limite_diario', 'Você chegou ao limite de hoje. Tente de novo amanhã. 🐾'],
  ['foto_invalida', 'Não consegui abrir essa foto. Use uma foto JPG, PNG ou WebP.'],
  ['video_invalido', 'Não consegui abrir esse vídeo. Tente outro arquivo (MP4, MOV ou WEBM).'],
  ['video_grande', 'O vídeo passou do tamanho máximo (50 MB). Corte um trecho menor.'],
  ['video_formato', 'Formato não aceito. Use vídeos MP4, MOV ou WEBM.'],
  ['video_falhou', 'Não consegui enviar o vídeo. Tente de novo.'],
  ['envio_cancelado', 'Envio cancelado.'],
  ['posts_video_coerente', 'O vídeo precisa ter até 60 segundos, em MP4, MOV ou WEBM.'],
  ['config_ausente', 'A comunidade ainda não está disponível nesta versão.'],
  ['cidades_indisponiveis', 'Não consegui carregar a lista de cidades. Tente de novo.'],
  ['google_sem_token', 'Não foi possível entrar com o Google. Tente de novo ou use seu e-mail.'],
  ['google_indisponivel', MSG_GOOGLE_DESLIGADO],
  ['provider is not enabled', MSG_GOOGLE_DESLIGADO],
  ['evento_no_passado', 'Escolha uma data e hora no futuro.'],
  ['evento_muito_longe', 'Escolha uma data dentro do próximo ano.'],
  ['evento_lotado', 'Este evento está lotado. 🐾'],
  ['evento_cancelado', 'Este evento foi cancelado.'],
  ['evento_encerrado', 'Este evento já aconteceu.'],
  ['evento_indisponivel', 'Este evento não está mais disponível.'],
  ['localizacao_negada', 'Não consegui sua localização. Veja se o GPS está ligado e se o Lumora tem permissão.'],
  ['cruzamento_sem_sexo', 'Informe se o pet é macho ou fêmea no cadastro do pet.'],
  ['cruzamento_sem_nascimento', 'Informe a data de nascimento no cadastro do pet.'],
  ['cruzamento_muito_novo', 'O pet ainda não tem a idade mínima para cruzamento.'],
  ['cruzamento_pet_alheio', 'Esse pet não é seu.'],
  ['cruzamento_incompativel', 'Só dá para demonstrar interesse em pet da mesma espécie e do sexo oposto.'],
  ['cruzamento_indisponivel', 'Este anúncio não está mais disponível.'],
  ['adocao_sem_whatsapp', 'Para anunciar, informe o seu WhatsApp: é por ele que quem quer adotar fala com você.'],
  ['adocao_idade', 'Confira a idade aproximada do pet.'],
  ['adocao_indisponivel', 'Este pet não está mais disponível para adoção.'],
  ['adocao_propria', 'Este anúncio é seu.'],
  ['cruzamento_proprio', 'Os dois pets são seus: o Match Pet aproxima pets de tutores diferentes.'],
  ['cruzamento_oculto', 'Este pet não pode voltar ao Match Pet por enquanto.'],
  ['midia_oculta', 'Essa foto ou vídeo não pode ser publicado de novo.'],
  ['denuncia_indisponivel', 'Esse conteúdo não está mais disponível.'],
  ['conta_com_arquivos', 'Ainda há fotos ou vídeos na sua conta. Tente excluir de novo.'],
  ['sessao_encerrada', 'Sua sessão terminou. Entre de novo na sua conta.'],
  ['alerta_pet_alheio', 'Esse pet não é seu.'],
  ['alerta_no_futuro', 'Escolha uma data e hora que já passaram.'],
  ['alerta_antigo', 'O alerta vale para os últimos 60 dias. Confira a data.'],
  ['alerta_indisponivel', 'Este alerta não está mais aberto.'],
  ['alerta_encerrado', 'Este alerta já foi encerrado.'],
  ['alerta_proprio', 'Este alerta é seu.'],
  ['avistamento_fora_do_tempo', 'Confira quando você viu o pet: não pode ser no futuro nem antes de ele sumir.'],
  ['row-level security', 'Você não tem permissão para fazer isso.'],
  ['Failed to fetch', 'Sem conexão com a internet. Verifique e tente de novo.'],
  ['NetworkError', 'Sem conexão com a internet. Verifique e tente de novo.'],
];

const MSG_SENHA = 'A senha precisa ter pelo menos 8 caracteres, com letras e números.';
const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas seguidas. Espere um pouco e tente de novo.';
const MSG_GENERICA = 'Algo deu errado. Tente de novo em instantes.';
/** What a failure for lack of connection says. */
export const MSG_SEM_CONEXAO = 'Sem conexão com a internet. Verifique e tente de novo.';
/** What a failure of no known kind says. */
export const MSG_ALGO_ERRADO = MSG_GENERICA;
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
// Small private building blocks

const DIA_MS = 86_400_000;

/** `agora` when given (and not 0), else the device clock. */
function momento(agora?: number): number {
  return agora || Date.now();
}

function texto(valor: unknown): string {
  return valor == null ? '' : String(valor);
}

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

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "AAAA-MM-DD" of a moment in the device's time zone (never UTC). */
function dataLocal(d: Date): string {
  const ano = d.getFullYear();
  const a = ano >= 0 && ano < 1000 ? String(ano).padStart(4, '0') : String(ano);
  return `${a}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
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

function lerMomento(iso: unknown): number {
  return typeof iso === 'string' && iso !== '' ? Date.parse(iso) : NaN;
}

// ---------------------------------------------------------------------------------------------
// Text and search

/** Size of an image scaled so its longer side is at most `maximo`; never enlarged. */
export function dimensoesReduzidas(largura: number, altura: number, maximo: number): { largura: number; altura: number } {
  const escala = Math.min(1, maximo / Math.max(largura, altura));
  return { largura: Math.round(largura * escala), altura: Math.round(altura * escala) };
}

// ---------------------------------------------------------------------------------------------
// Relative time

/** "agora", "{m} min", "{h} h", "{d} dia(s)", or the local date DD/MM/AAAA from a week on. */
export function tempoRelativo(iso: string | null | undefined, agora?: number): string {
  const t = lerMomento(iso);
  if (Number.isNaN(t)) return '';
  const s = Math.max(0, Math.floor((momento(agora) - t) / 1000));
  if (s < 60) return 'agora';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h`;
  const d = Math.floor(h / 24);
  if (d < 7) return d === 1 ? '1 dia' : `${d} dias`;
  return dataLocal(new Date(t)).split('-').reverse().join('/');
}

// ---------------------------------------------------------------------------------------------
// Errors

/** The text an error carries: its message, else the auth service's description, else itself. */
function textoDoErro(erro: unknown): string {
  if (erro == null) return '';
  if (typeof erro === 'object') {
    const { message, error_description } = erro as { message?: unknown; error_description?: unknown };
    if (message != null && message !== '') return String(message);
    if (error_description != null && error_description !== '') return String(error_description);
  }
  try {
    return String(erro);
  } catch {
    return ''; // an object without any text form
  }
}

/** The one user message for any failure: backend refusals, auth errors, app keys, network. */
export function traduzirErro(erro: unknown): string {
  const t = textoDoErro(erro);
  for (const [chave, mensagem] of ERROS) {
    if (t.includes(chave)) return mensagem;
  }
  const minusculo = t.toLowerCase();
  if (minusculo.includes('password') && /weak|characters|short/.test(minusculo)) return MSG_SENHA;
  if (minusculo.includes('rate limit')) return MSG_MUITAS_TENTATIVAS;
  return MSG_GENERICA;
}

// ---------------------------------------------------------------------------------------------
// Passwords and profiles

/** The auth service's rule: 8+ characters with a letter and a digit. "" when valid. */
export function validarSenha(senha: unknown): string {
  const s = texto(senha);
  const valida = s.length >= 8 && /[A-Za-z\u00C0-\u00FF]/.test(s) && /[0-9]/.test(s);
  return valida ? '' : MSG_SENHA;
}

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
