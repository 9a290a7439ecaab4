// The history timeline of everything recorded for a pet, newest first and grouped by month.
// It only reads `state`; its one action is the empty state's button to the care form.
import '../../styles/history.css';
import { html, raw, escapeHtml, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state } from '../store/store.ts';
import { fmtKg, formatDate } from '../store/dates.ts';
import { moodDe, type Pet } from '../store/records.ts';
import { ZB_vazio } from '../ui/notices.ts';
import { nivelBcs } from '../health/weight.ts';
import { proximaData, rotuloCuidado, tipoDe } from './care.ts';
import { openCareModal } from '../frame/lazyForms.ts';
import { render } from '../frame/redraw.ts';
import { preencherLinhas } from '../ui/rows.ts';
import { tratamentosDe } from '../treatments/treatmentsView.ts';

/**
 * What the timeline shows of treatments has code of its own, fetched the first time a pet with
 * treatments shows its history (most never have one); `null` until then.
 */
let deTratamentos: typeof import('../treatments/treatmentHistory.ts') | null = null;
let buscando: Promise<boolean> | null = null;
/** The fetch just failed (offline before the app's files were kept): the next drawing goes without treatments. */
let semTratamentos = false;

/** Fetches that code once; gives whether it is here. A failed fetch is tried again later. */
export function carregarHistoricoDeTratamentos(): Promise<boolean> {
  buscando ??= import('../treatments/treatmentHistory.ts').then(
    (m) => {
      deTratamentos = m;
      return true;
    },
    () => {
      buscando = null;
      return false;
    },
  );
  return buscando;
}
import { abrirMaisUmaPagina, botaoMostrarMais, ligarMostrarMais, quantosMostrar } from '../ui/pages.ts';

export const MESES = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const;

export interface ItemHistorico {
  date: string;
  /** Trusted markup: an icon of the table, or an emoji made plain text. */
  icone: Raw;
  titulo: string;
  texto: string;
}

function textoData(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function textoLivre(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function objetos<T>(lista: readonly T[] | undefined): T[] {
  return (lista ?? []).filter((x) => x && typeof x === 'object');
}

/** Gathered care entries, weighings, moods, the body condition and the treatments, in that order, then sorted newest first. */
export function itensHistorico(pet: Pet): ItemHistorico[] {
  const itens: ItemHistorico[] = [];
  for (const v of objetos(state.care[pet.id])) {
    if (!textoData(v.date)) continue;
    const nota = textoLivre(v.name);
    // A next date that is not a calendar date counts as none, as in the agenda.
    const proxima = proximaData(v);
    // A vaccine's note is already in its title, so its line tells the next dose instead.
    const texto = nota && v.type !== 'vacina' ? nota : proxima ? `Próxima em ${formatDate(proxima)}` : '';
    itens.push({ date: v.date, icone: raw(icon(tipoDe(v.type).icon)), titulo: rotuloCuidado(v), texto });
  }
  for (const w of objetos(state.weights[pet.id])) {
    itens.push({ date: textoData(w.date), icone: raw(icon('scale')), titulo: `Peso: ${fmtKg(w.value)}`, texto: '' });
  }
  for (const m of objetos(state.moods[pet.id])) {
    const humor = moodDe(m.mood);
    itens.push({ date: textoData(m.date), icone: raw(escapeHtml(humor.emoji)), titulo: `Humor: ${humor.label}`, texto: textoLivre(m.note) });
  }
  const bcs = state.bcs[pet.id];
  if (bcs && typeof bcs === 'object') {
    itens.push({
      date: textoData(bcs.date),
      icone: raw(icon('heart')),
      titulo: `Condição corporal: nível ${String(bcs.level ?? '')}`,
      texto: nivelBcs(bcs.level)?.title ?? '',
    });
  }
  if (deTratamentos) itens.push(...deTratamentos.itensDeTratamentos(pet));
  // Array sort is stable, so equal dates keep the gathering order; the empty date sorts last.
  return itens.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** "Março 2024" for "2024-03"; a dateless item's group is "Sem data". */
export function tituloMes(mes: string): string {
  if (!mes) return 'Sem data';
  const [ano, m] = mes.split('-');
  const nome = MESES[Number(m) - 1];
  return nome && /^\d{4}$/.test(ano) ? `${nome} ${ano}` : mes;
}

function linhaItem(item: ItemHistorico): Raw {
  const data = formatDate(item.date);
  const linha = [data, item.texto].filter(Boolean).join(' · ');
  // No blanks between the tags: one node less each, and a long history has thousands of items.
  return html`<li class="hist-item" tabindex="-1"><span class="hist-icone" aria-hidden="true">${item.icone}</span><div class="hist-textos"><p class="hist-titulo">${
    item.titulo}</p>${linha && html`<p class="secundario">${linha}</p>`}</div></li>`;
}

export function renderHistorico(el: HTMLElement, pet: Pet): void {
  if (!deTratamentos && !semTratamentos && tratamentosDe(pet).length > 0) {
    // Drawn once the treatments' part is here, rather than drawn without it first.
    el.innerHTML = '';
    void carregarHistoricoDeTratamentos().then((veio) => {
      semTratamentos = !veio;
      if (state.tab === 'historico' && state.currentId === pet.id && state.area === 'pet') render();
    });
    return;
  }
  semTratamentos = false;
  const itens = itensHistorico(pet);
  if (itens.length === 0) {
    el.innerHTML = html`<section class="cartao">${ZB_vazio({
      icone: 'historico',
      titulo: 'O histórico começa aqui',
      texto: `Cuidados, pesos e humores de ${escapeHtml(pet.name)} aparecem nesta linha do tempo, do mais recente para o mais antigo.`,
      botao: 'Registrar um cuidado',
      botaoId: 'historicoRegistrar',
    })}</section>`.markup;
    el.querySelector('#historicoRegistrar')?.addEventListener('click', () => void openCareModal(pet));
    return;
  }

  // Drawn a page at a time; the count and the "Mostrar mais" button tell what is still below.
  const chave = `historico:${pet.id}`;
  const mostrados = itens.slice(0, quantosMostrar(chave));
  const linhas: Raw[] = [];
  let mesAcima = '';
  for (const item of mostrados) {
    const mes = item.date.slice(0, 7);
    if (mes !== mesAcima) linhas.push(html`<li class="hist-mes"><h3>${tituloMes(mes)}</h3></li>`);
    mesAcima = mes;
    linhas.push(linhaItem(item));
  }
  el.innerHTML = html`<section class="cartao historico" aria-labelledby="historicoTitulo">
    <div class="cartao-topo">
      <h2 id="historicoTitulo" class="titulo-cartao">Histórico de ${pet.name}</h2>
      <span class="badge badge-neutral">${itens.length}</span>
    </div>
    <ol class="hist-linha"></ol>
    ${botaoMostrarMais(mostrados.length, itens.length)}
  </section>`.markup;
  preencherLinhas(el.querySelector('.hist-linha')!, linhas);
  ligarMostrarMais(
    el,
    () => {
      abrirMaisUmaPagina(chave);
      render();
    },
    () => el.querySelectorAll<HTMLElement>('.hist-item')[mostrados.length],
  );
}
