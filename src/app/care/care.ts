// Care entries, their status against today, the order they are listed in, the mascot's
// summary with the three quick figures, the agenda, and the sections that show some types only.
import '../../styles/care.css';
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from '../store/store.ts';
import { dataDoCalendario, diasAte, fmtKg, formatDate, todayISO } from '../store/dates.ts';
import { MOODS, type CareEntry, type Pet } from '../store/records.ts';
import { ZB_vazio } from '../ui/notices.ts';
import { Tobeco } from '../../mascote.ts';
import { render } from '../frame/redraw.ts';
import { openCareModal } from '../frame/lazyForms.ts';
import { ligarRemoverCuidado } from './careRemoval.ts';
import { ligarAcoesDaAgenda } from './careRowActions.ts';
import { preencherLinhas } from '../ui/rows.ts';
import { marcaDe } from '../store/marcas.ts';
import { abrirMaisUmaPagina, botaoMostrarMais, ligarMostrarMais, quantosMostrar } from '../ui/pages.ts';
import { botaoCalendario, ligarCalendario } from './calendarButton.ts';
import { cartaoLembreteBackup, ligarLembreteBackup } from '../backup/backupNudge.ts';
import { cartaoDosesDeHoje, desenharListaDeTratamentos, ligarDosesDeHoje, tratamentosEmCurso } from '../treatments/treatmentsView.ts';

export interface CareType {
  key: string;
  label: string;
  icon: string;
  placeholder: string;
}

/** The five care types, in the order of the type choice in the form. */
export const CARE_TYPES: readonly CareType[] = [
  { key: 'vacina', label: 'Vacina', icon: 'vax', placeholder: 'Ex: V10, Antirrábica...' },
  { key: 'vermifugo', label: 'Vermífugo', icon: 'pill', placeholder: 'Ex: nome do vermífugo' },
  { key: 'antipulgas', label: 'Antipulgas / carrapatos', icon: 'drop', placeholder: 'Ex: nome do produto' },
  { key: 'banho', label: 'Banho e tosa', icon: 'scissors', placeholder: 'Ex: banho e tosa higiênica' },
  { key: 'consulta', label: 'Consulta veterinária', icon: 'heart', placeholder: 'Ex: check-up de rotina' },
];

const CONSULTA = CARE_TYPES[4];

/** The type of a key; any other key is drawn as a vet visit. */
export function tipoDe(key: unknown): CareType {
  return CARE_TYPES.find((t) => t.key === key) ?? CONSULTA;
}

export const ROTULO_CURTO: Readonly<Record<string, string>> = {
  vacina: 'Vacina',
  vermifugo: 'Vermífugo',
  antipulgas: 'Antipulgas',
  banho: 'Banho e tosa',
  consulta: 'Consulta',
};

export function rotuloCurto(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(ROTULO_CURTO, key) ? ROTULO_CURTO[key] : 'Cuidado';
}

/** Where the summary's "Próximo" figure leads for each type. */
export const SECAO_DO_TIPO: Readonly<Record<string, string>> = {
  vacina: 'vacinas',
  vermifugo: 'medicamentos',
  antipulgas: 'medicamentos',
  consulta: 'consultas',
  banho: 'historico',
};

export function secaoDoTipo(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(SECAO_DO_TIPO, key) ? SECAO_DO_TIPO[key] : 'historico';
}

export interface FiltroCuidado {
  tipos: readonly string[];
  titulo: string;
  vazio: string;
  texto: string;
  botao: string;
}

/** The sections that show only some types, by section id. */
export const FILTROS_CUIDADO: Readonly<Record<string, FiltroCuidado>> = {
  vacinas: {
    tipos: ['vacina'],
    titulo: 'Vacinas',
    vazio: 'Nenhuma vacina registrada',
    texto: 'Registre a última vacina e a data da próxima dose: o lembrete aparece no sino.',
    botao: 'Adicionar vacina',
  },
  medicamentos: {
    tipos: ['vermifugo', 'antipulgas'],
    titulo: 'Medicamentos',
    vazio: 'Nenhum medicamento registrado',
    texto: 'Vermífugo e antipulgas com a data da próxima aplicação.',
    botao: 'Adicionar medicamento',
  },
  consultas: {
    tipos: ['consulta'],
    titulo: 'Consultas',
    vazio: 'Nenhuma consulta registrada',
    texto: 'Anote check-ups e retornos para não perder nenhuma data.',
    botao: 'Adicionar consulta',
  },
};

export type Nivel = 'alert' | 'warn' | 'ok' | 'neutral';

export interface CareStatus {
  cls: Nivel;
  text: string;
  /** Whole days until the next date, negative when overdue; null without one. */
  dias: number | null;
}

export interface CareSummary {
  estado: string;
  cls: 'alert' | 'warn' | 'ok' | '';
  titulo: string;
  texto: string;
}

/**
 * The entry's next date, or the empty text. Entries may come from an old store or a backup file,
 * so a value that is not a real calendar date counts as no next date rather than as a broken status.
 */
export function proximaData(v: CareEntry | null | undefined): string {
  // Done again since ("Feito"): the entry that renewed it carries the next date now.
  if (renovada(v)) return '';
  const d = v?.nextDate;
  // A day the calendar does not have (2024-02-30) would silently roll into the next month.
  return dataDoCalendario(d) ? d : '';
}

/** Whether "Feito" recorded this care done again in a newer entry. */
export function renovada(v: CareEntry | null | undefined): boolean {
  return typeof v?.renewedBy === 'string' && v.renewedBy !== '';
}

function dataFeita(v: CareEntry): string {
  return typeof v.date === 'string' ? v.date : '';
}

function nota(v: CareEntry): string {
  return typeof v.name === 'string' ? v.name.trim() : '';
}

export function careStatus(v: CareEntry): CareStatus {
  const proxima = proximaData(v);
  if (renovada(v)) return { cls: 'neutral', text: 'feito de novo', dias: null };
  if (!proxima) return { cls: 'neutral', text: 'sem próxima data', dias: null };
  const n = diasAte(proxima);
  if (n < 0) {
    const d = -n;
    return { cls: 'alert', text: `${d} ${d === 1 ? 'dia' : 'dias'} de atraso`, dias: n };
  }
  if (n === 0) return { cls: 'warn', text: 'é hoje', dias: n };
  if (n === 1) return { cls: 'warn', text: 'amanhã', dias: n };
  if (n <= 14) return { cls: 'warn', text: `em ${n} dias`, dias: n };
  return { cls: 'ok', text: 'em dia', dias: n };
}

/** The entry's name in running text: "Vacina V10" for a vaccine with a note, else the short label. */
export function rotuloCuidado(v: CareEntry): string {
  const curto = rotuloCurto(v.type);
  const n = nota(v);
  return v.type === 'vacina' && n ? `${curto} ${n}` : curto;
}

const SEM_PROXIMA = 100000;

export function ordemCuidado(v: CareEntry): number {
  const proxima = proximaData(v);
  return proxima ? diasAte(proxima) : SEM_PROXIMA;
}

/** The entries of a list that are records at all (a damaged store may hold anything). */
function registros(lista: readonly unknown[] | undefined): CareEntry[] {
  return (lista ?? []).filter((v): v is CareEntry => typeof v === 'object' && v !== null);
}

/**
 * A sorted copy of the pet's entries: soonest due first (the most overdue at the top), entries
 * without a next date last; ties by done date, newest first; full ties keep their stored order.
 */
export function cuidadosOrdenados(pet: Pet): CareEntry[] {
  const chaves = registros(state.care[pet.id]).map((v) => ({ v, ordem: ordemCuidado(v), data: dataFeita(v) }));
  chaves.sort((a, b) => a.ordem - b.ordem || (a.data < b.data ? 1 : a.data > b.data ? -1 : 0));
  return chaves.map((c) => c.v);
}

export function resumoCuidados(pet: Pet, list: readonly CareEntry[]): CareSummary {
  const nome = pet.name;
  const datadas = list
    .filter((v) => proximaData(v))
    .map((v) => ({ v, n: diasAte(proximaData(v)) }))
    .sort((a, b) => a.n - b.n);

  const atrasadas = datadas.filter((c) => c.n < 0);
  if (atrasadas.length > 0) {
    const { v, n } = atrasadas[0];
    const d = -n;
    const texto =
      atrasadas.length === 1
        ? `${rotuloCuidado(v)} de ${nome} está com ${d} ${d === 1 ? 'dia' : 'dias'} de atraso.`
        : `${atrasadas.length} cuidados de ${nome} estão atrasados. O mais antigo: ${rotuloCuidado(v)}.`;
    return { estado: 'preocupado', cls: 'alert', titulo: 'Opa, atenção!', texto };
  }

  const proxima = datadas.find((c) => c.n <= 14);
  if (proxima) {
    const { v, n } = proxima;
    const quando = n === 0 ? 'É hoje' : n === 1 ? 'É amanhã' : `Faltam ${n} dias`;
    return { estado: 'curioso', cls: 'warn', titulo: 'Fica a dica!', texto: `${quando}: ${rotuloCuidado(v)} de ${nome}.` };
  }

  if (list.length > 0) {
    return {
      estado: 'festa',
      cls: 'ok',
      titulo: 'Tudo em dia! 🎉',
      texto: `Os cuidados de ${nome} estão em ordem. Bom trabalho!`,
    };
  }

  return {
    estado: 'feliz',
    cls: '',
    titulo: 'Vamos começar?',
    texto: `Registre a última vacina de ${nome} e eu mostro aqui quando a próxima estiver chegando.`,
  };
}

/** The icon tile of a type, tinted only when the level asks for attention. */
export function iconeCuidado(v: CareEntry, nivel: Nivel): Raw {
  const tinta = nivel === 'alert' || nivel === 'warn' ? ` tile-${nivel}` : '';
  return html`<span class="cuidado-icone${tinta}">${raw(icon(tipoDe(v.type).icon))}</span>`;
}

/** One agenda row; its remove button is bound by `ligarRemoverCuidado`. */
export function linhaCuidado(v: CareEntry): Raw {
  const status = careStatus(v);
  const tipo = tipoDe(v.type);
  const n = nota(v);
  const feito = dataFeita(v);
  const proxima = proximaData(v);
  const emProxima = proxima && ` · próxima em ${formatDate(proxima)}`;
  // An entry from an old file may lack its done date: then only the next date is told.
  const datas = feito ? `Feito em ${formatDate(feito)}${emProxima}` : proxima && `Próxima em ${formatDate(proxima)}`;
  // Written without blanks between the tags: a long agenda has thousands of rows, and each blank
  // would be one more node to build and lay out (a row's boxes are flex and grid, which drop them).
  const marca = marcaDe(v);
  // "Feito" for what is due or overdue: the same care recorded again today in two taps.
  const devida = status.cls === 'alert' || status.cls === 'warn';
  return html`<li class="cuidado" tabindex="-1">${iconeCuidado(v, status.cls)}<div class="cuidado-textos"><p class="cuidado-nome">${
    tipo.label}${n && ` — ${n}`}</p>${datas && html`<p class="secundario">${datas}</p>`}<span class="badge badge-${status.cls}">${
    status.text}</span><div class="cuidado-acoes">${devida && html`<button type="button" class="btn btn-link" data-feito="${marca}" aria-label="Feito: ${
    rotuloCuidado(v)}">Feito</button>`}<button type="button" class="btn btn-link" data-editar="${marca}" aria-label="Editar ${tipo.label}">Editar</button></div></div><button type="button" class="btn-icone cuidado-remover" data-remover="${marca}" aria-label="Remover ${
    tipo.label}">${raw(icon('lixo'))}</button></li>`;
}

/** The name of a section's agenda for the page memory ("cuidados" is the one of "Resumo"). */
export function chaveDaAgenda(pet: Pet, secao: string): string {
  return `${secao}:${pet.id}`;
}

/**
 * The agenda's list, drawn a page at a time: its frame goes into the section's markup, and
 * `preencher` then puts in the rows, reusing those drawn before.
 */
function agenda(chave: string, lista: readonly CareEntry[]) {
  const mostrados = lista.slice(0, quantosMostrar(chave));
  return {
    marcacao: html`<ul class="agenda"></ul>${botaoMostrarMais(mostrados.length, lista.length)}`,
    preencher(el: HTMLElement): void {
      const ul = el.querySelector('.agenda');
      if (ul) preencherLinhas(ul, mostrados.map(linhaCuidado));
      ligarMostrarMais(
        el,
        () => {
          abrirMaisUmaPagina(chave);
          render();
        },
        // Looked up after the redraw, in the list that replaced this one.
        () => el.querySelectorAll<HTMLElement>('.agenda > li')[mostrados.length],
      );
    },
  };
}

interface Figura {
  legenda: string;
  valor: string;
  linha: string;
  secao: string;
  /** How the line under the value is tinted: a status level, or `acao` for "Registrar". */
  tom?: Nivel | 'acao';
}

function figuraProximo(lista: readonly CareEntry[]): Figura {
  const v = lista.find((c) => proximaData(c));
  if (!v) return { legenda: 'Próximo', valor: '—', linha: 'Sem datas', secao: 'vacinas' };
  const status = careStatus(v);
  return { legenda: 'Próximo', valor: rotuloCurto(v.type), linha: status.text, secao: secaoDoTipo(v.type), tom: status.cls };
}

function figuraPeso(pet: Pet): Figura {
  let ultima: { date: string; value: unknown } | null = null;
  for (const w of state.weights[pet.id] ?? []) {
    if (w && typeof w.date === 'string' && (!ultima || w.date >= ultima.date)) ultima = w;
  }
  const peso = pet.weight;
  if (ultima) return { legenda: 'Peso', valor: fmtKg(ultima.value), linha: formatDate(ultima.date), secao: 'saude' };
  if (peso !== '' && peso != null) return { legenda: 'Peso', valor: fmtKg(peso), linha: 'Registrar', secao: 'saude', tom: 'acao' };
  return { legenda: 'Peso', valor: '—', linha: 'Registrar', secao: 'saude', tom: 'acao' };
}

function figuraHumor(pet: Pet): Figura {
  const hoje = todayISO();
  const registro = (state.moods[pet.id] ?? []).find((m) => m && m.date === hoje);
  const humor = registro && MOODS.find((m) => m.key === registro.mood);
  if (!humor) return { legenda: 'Humor hoje', valor: '—', linha: 'Registrar', secao: 'humor', tom: 'acao' };
  return { legenda: 'Humor hoje', valor: humor.label, linha: `${humor.emoji} Registrado`, secao: 'humor' };
}

function ligarFiguras(el: HTMLElement): void {
  el.querySelectorAll<HTMLButtonElement>('[data-ir]').forEach((b) =>
    b.addEventListener('click', () => {
      state.tab = b.dataset.ir as string;
      render();
    }),
  );
}

/** The "Resumo" section: the mascot's summary, three quick figures and the whole agenda. */
export function renderCuidados(el: HTMLElement, pet: Pet): void {
  const lista = cuidadosOrdenados(pet);
  const resumo = resumoCuidados(pet, lista);
  const figuras = [figuraProximo(lista), figuraPeso(pet), figuraHumor(pet)];
  const n = lista.length;
  const linhas = agenda(chaveDaAgenda(pet, 'cuidados'), lista);

  el.innerHTML = html`<section class="cartao fala${resumo.cls && ` fala-${resumo.cls}`}">
      <span class="fala-mascote">${raw(Tobeco.figura(resumo.estado, { tamanho: 64 }))}</span>
      <div class="fala-balao">
        <p class="fala-titulo">${resumo.titulo}</p>
        <p class="fala-texto">${resumo.texto}</p>
      </div>
    </section>
    <div class="figuras">
      ${figuras.map(
        (f) => html`<button type="button" class="figura" data-ir="${f.secao}">
          <span class="figura-legenda">${f.legenda}</span>
          <span class="figura-valor">${f.valor}</span>
          <span class="figura-linha${f.tom && ` figura-linha-${f.tom}`}">${f.linha}</span>
        </button>`,
      )}
    </div>
    ${cartaoLembreteBackup()}
    ${cartaoDosesDeHoje(pet)}
    <section class="cartao">
      <div class="cartao-topo">
        <h2 class="titulo-cartao">Agenda de cuidados</h2>
        <span class="badge badge-neutral">${n} ${n === 1 ? 'registro' : 'registros'}</span>
      </div>
      ${n === 0
        ? html`<p class="secundario agenda-vazia">Vacinas, vermífugo, antipulgas, banho e consultas — tudo em um só lugar.</p>`
        : linhas.marcacao}
      <button type="button" class="btn btn-tracejado" id="adicionarCuidado" data-adicionar>+ Adicionar cuidado</button>
      ${(n > 0 || tratamentosEmCurso(pet).length > 0) && botaoCalendario()}
    </section>`.markup;

  linhas.preencher(el);
  ligarFiguras(el);
  el.querySelector('[data-adicionar]')!.addEventListener('click', () => void openCareModal(pet));
  ligarRemoverCuidado(el, pet);
  ligarAcoesDaAgenda(el, pet);
  ligarCalendario(el, pet);
  ligarLembreteBackup(el);
  ligarDosesDeHoje(el, pet);
}

/** A section of some types only ("Vacinas", "Medicamentos", "Consultas"), by section id. */
export function renderCuidadosDoTipo(el: HTMLElement, pet: Pet, tab: string): void {
  const f = Object.hasOwn(FILTROS_CUIDADO, tab) ? FILTROS_CUIDADO[tab] : null;
  if (!f) {
    el.innerHTML = '';
    return;
  }
  const lista = cuidadosOrdenados(pet).filter((v) => f.tipos.includes(v.type));
  const idBotao = `adicionar-${tab}`;
  const linhas = agenda(chaveDaAgenda(pet, tab), lista);

  el.innerHTML = html`<section class="cartao">
    <div class="cartao-topo">
      <h2 class="titulo-cartao">${f.titulo}</h2>
      ${lista.length > 0 && html`<span class="badge badge-neutral">${lista.length}</span>`}
    </div>
    ${lista.length > 0
      ? html`${linhas.marcacao}<button type="button" class="btn btn-tracejado" id="${idBotao}">+ ${f.botao}</button>${botaoCalendario()}`
      : ZB_vazio({ icone: tipoDe(f.tipos[0]).icon, titulo: f.vazio, texto: f.texto, botao: f.botao, botaoId: idBotao })}
  </section>`.markup;

  linhas.preencher(el);
  el.querySelector(`#${idBotao}`)!.addEventListener('click', () => void openCareModal(pet, f.tipos));
  ligarRemoverCuidado(el, pet);
  ligarAcoesDaAgenda(el, pet);
  ligarCalendario(el, pet);
  // Treatments with doses and times have their card under the medicines.
  if (tab === 'medicamentos') {
    const caixa = document.createElement('div');
    caixa.className = 'caixa-tratamentos';
    el.append(caixa);
    desenharListaDeTratamentos(caixa, pet);
  }
}
