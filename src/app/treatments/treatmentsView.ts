// Treatments on screen: today's doses in "Resumo" with "Dei agora" and its "Desfazer", the
// one-line summary the emergency card and the health record use, and the way to the list of
// "Medicamentos" (treatmentsList.ts, fetched on its first showing).
import '../../styles/treatments.css';
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, salvarMudanca } from '../store/store.ts';
import { formatDate } from '../store/dates.ts';
import type { Pet } from '../store/records.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';
import { marcaDe, passarMarca, posicaoDaMarca } from '../store/marcas.ts';
import {
  atrasada,
  diaDe,
  doseParaDar,
  dosesDoDia,
  emCurso,
  fimDe,
  horaDe,
  marcarDada,
  momentoLocal,
  proximaDose,
  textoFrequencia,
  type Dose,
  type Treatment,
} from './treatments.ts';

export const TEXTOS_DOSES = {
  titulo: 'Remédios de hoje',
  darAgora: 'Dei agora',
} as const;

/**
 * A pet's treatments that can be shown: records with a text name and dose (a damaged store may
 * hold anything; what is left out stays stored as it was). A bad schedule only gives no doses.
 */
export function tratamentosDe(pet: Pet): Treatment[] {
  const lista = Object.hasOwn(state.treatments, pet.id) ? state.treatments[pet.id] : [];
  return (Array.isArray(lista) ? lista : []).filter(
    (t): t is Treatment => !!t && typeof t === 'object' && typeof t.name === 'string' && typeof t.dose === 'string',
  );
}

/** The pet's treatments still running (or still to begin), in stored order. */
export function tratamentosEmCurso(pet: Pet, agora: string = momentoLocal()): Treatment[] {
  return tratamentosDe(pet).filter((t) => emCurso(t, agora));
}

/** "Amoxicilina — 1 comprimido, a cada 12 horas, até 21/06/2024": a treatment in one line, for cards and records. */
export function resumoDoTratamento(t: Treatment, agora: string = momentoLocal()): string {
  const fim = fimDe(t);
  const ate = fim === null ? 'até parar' : `até ${formatDate(diaDe(fim))}`;
  return `${t.name} — ${t.dose}, ${textoFrequencia(t, agora)}, ${ate}`;
}

/** "14/06 às 08:00", or just the time on the day `hoje`. */
export function quando(momento: string, hoje: string): string {
  return diaDe(momento) === hoje ? horaDe(momento) : `${formatDate(diaDe(momento)).slice(0, 5)} às ${horaDe(momento)}`;
}

function marcaDose(t: Treatment, d: Dose, agora: string): Raw {
  if (d.given) return html`<span class="dose dose-dada">${horaDe(d.at)} ✓</span>`;
  if (atrasada(t, d, agora)) return html`<span class="dose dose-atrasada">${horaDe(d.at)} atrasada</span>`;
  return html`<span class="dose">${horaDe(d.at)}</span>`;
}

/** One treatment in "Resumo": "Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00", and "Dei agora". */
function linhaDoDia(t: Treatment, agora: string): Raw {
  const hoje = diaDe(agora);
  const doses = dosesDoDia(t, hoje);
  const proxima = proximaDose(t, agora);
  const paraDar = doseParaDar(t, agora);
  const alguma = doses.some((d) => atrasada(t, d, agora)) || (proxima !== null && atrasada(t, proxima, agora));
  const partes: Raw[] = [html`${t.name}`, html`${t.dose}`, ...doses.map((d) => marcaDose(t, d, agora))];
  // The next dose is told when today's times do not show it (tomorrow, or a start still to come).
  const depois = proxima && diaDe(proxima.at) !== hoje ? html`<p class="secundario">Próxima dose: ${quando(proxima.at, hoje)}</p>` : '';
  return html`<li class="tratamento-dia"><span class="cuidado-icone${alguma ? ' tile-alert' : ''}">${raw(icon('pill'))}</span><div class="cuidado-textos"><p class="tratamento-doses">${
    partes.map((p, i) => html`${i > 0 ? ' · ' : ''}${p}`)}</p>${depois}</div>${
    paraDar &&
    html`<button type="button" class="btn btn-secundario btn-dose" data-dar-agora="${marcaDe(t)}" aria-label="${`Dei agora: ${t.name}, dose das ${quando(paraDar.at, hoje)}`}">${TEXTOS_DOSES.darAgora}</button>`
  }</li>`;
}

/** The "Resumo" card of today's doses; nothing when no treatment is running. */
export function cartaoDosesDeHoje(pet: Pet, agora: string = momentoLocal()): Raw {
  const ativos = tratamentosEmCurso(pet, agora);
  if (ativos.length === 0) return html``;
  return html`<section class="cartao doses-hoje" aria-labelledby="dosesHojeTitulo">
    <div class="cartao-topo"><h2 id="dosesHojeTitulo" class="titulo-cartao">${TEXTOS_DOSES.titulo}</h2></div>
    <ul class="tratamentos">${ativos.map((t) => linhaDoDia(t, agora))}</ul>
  </section>`;
}

export function acharTratamento(pet: Pet, marca: string | undefined): { lista: Treatment[]; posicao: number } {
  const lista = state.treatments[pet.id] ?? [];
  return { lista, posicao: posicaoDaMarca(lista, marca) };
}

/** Replaces a treatment by its new record and redraws; false (said) when the store refused it. */
export async function trocar(pet: Pet, antigo: Treatment, novo: Treatment): Promise<boolean> {
  const salvo = await salvarMudanca([['treatment', pet.id]], () => {
    const lista = state.treatments[pet.id] ?? [];
    const i = lista.indexOf(antigo);
    if (i >= 0) lista.splice(i, 1, novo);
  });
  if (!salvo) {
    avisoNaoSalvo();
    return false;
  }
  passarMarca(antigo, novo);
  render();
  return true;
}

/** "Desfazer": the record before the change comes back, unless the treatment changed again meanwhile. */
export function desfazerTroca(pet: Pet, antes: Treatment, depois: Treatment): void {
  if (!(state.treatments[pet.id] ?? []).includes(depois)) return;
  void trocar(pet, depois, antes);
}

/** Marks the next dose as given now, with a notice that can take it back. */
export async function darAgora(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  const t = lista[posicao];
  const agora = momentoLocal();
  const dose = doseParaDar(t, agora);
  if (!dose) return;
  const novo = marcarDada(t, dose, agora);
  if (!(await trocar(pet, t, novo))) return;
  toast(`${t.name}: dose das ${quando(dose.at, diaDe(agora))} anotada às ${horaDe(agora)}.`, {
    mascote: false,
    acao: 'Desfazer',
    aoAgir: () => desfazerTroca(pet, t, novo),
  });
}

/** Binds "Dei agora" of the card of today's doses drawn in the container. */
export function ligarDosesDeHoje(el: HTMLElement, pet: Pet): void {
  el.querySelector('.doses-hoje')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('[data-dar-agora]');
    if (b && !b.disabled) void darAgora(pet, b.dataset.darAgora);
  });
}

/** The list of "Medicamentos", fetched on its first showing: most visits to "Meu pet" never open it. */
let lista: typeof import('./treatmentsList.ts') | null = null;

export const LISTA_NAO_ABRIU = 'Não foi possível mostrar os tratamentos agora. Tente de novo.';

/** Draws the treatments card into `caixa`: at once when its code is here, else as soon as it comes. */
export function desenharListaDeTratamentos(caixa: HTMLElement, pet: Pet): void {
  if (lista) return lista.desenharTratamentos(caixa, pet);
  import('./treatmentsList.ts').then(
    (modulo) => {
      lista = modulo;
      if (caixa.isConnected) modulo.desenharTratamentos(caixa, pet);
    },
    () => {
      if (!caixa.isConnected) return;
      caixa.innerHTML = html`<div class="cartao cartao-aviso" role="alert"><p>${LISTA_NAO_ABRIU}</p><button type="button" class="btn btn-secundario" data-tentar-tratamentos>Tentar de novo</button></div>`.markup;
      caixa.querySelector('[data-tentar-tratamentos]')!.addEventListener('click', () => desenharListaDeTratamentos(caixa, pet));
    },
  );
}
