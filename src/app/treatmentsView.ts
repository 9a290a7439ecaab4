// Treatments on screen: today's doses in "Resumo" with "Dei agora", the list of treatments in
// "Medicamentos" with their changes, and the actions on them, each with its "Desfazer".
import '../styles/treatments.css';
import { html, raw, type Raw } from './html.ts';
import { icon } from './icons.ts';
import { state, salvarMudanca } from './store.ts';
import { formatDate } from './dates.ts';
import type { Pet } from './records.ts';
import { avisoNaoSalvo, toast } from './notices.ts';
import { render } from './shell.ts';
import { marcaDe, passarMarca, posicaoDaMarca } from './marcas.ts';
import { openTreatmentModal } from './lazyForms.ts';
import {
  atrasada,
  diaDe,
  doseParaDar,
  dosesDoDia,
  emCurso,
  fimDe,
  horaDe,
  inicioDe,
  marcarDada,
  momentoLocal,
  proximaDose,
  textoDuracao,
  textoFrequencia,
  type Dose,
  type Treatment,
} from './treatments.ts';

export const TEXTOS_DOSES = {
  titulo: 'Remédios de hoje',
  darAgora: 'Dei agora',
  lista: 'Tratamentos',
  novo: 'Novo tratamento',
  vazio: 'Antibiótico, colírio, anti-inflamatório: anote a dose e os horários da receita e marque cada dose dada.',
  removido: 'Tratamento removido.',
  parado: 'Tratamento encerrado.',
  semDoseHoje: 'Nenhuma dose hoje',
} as const;

/** A pet's treatments that are records at all (a damaged store may hold anything). */
export function tratamentosDe(pet: Pet): Treatment[] {
  // The own-property check keeps an id such as "constructor" from reaching something inherited by
  // the object.
  const lista = Object.hasOwn(state.treatments, pet.id) ? state.treatments[pet.id] : [];
  // `typeof null` is also "object", hence the separate truth test. Filtering builds a new array,
  // so the stored list keeps its entries, but positions in this result may differ from those in
  // `state`.
  return (Array.isArray(lista) ? lista : []).filter((t): t is Treatment => !!t && typeof t === 'object');
}

/** The pet's treatments still running (or still to begin), in stored order. */
export function tratamentosEmCurso(pet: Pet, agora: string = momentoLocal()): Treatment[] {
  return tratamentosDe(pet).filter((t) => emCurso(t, agora));
}

/** "Amoxicilina — 1 comprimido, a cada 12 horas, até 21/06/2024": a treatment in one line, for cards and records. */
export function resumoDoTratamento(t: Treatment, agora: string = momentoLocal()): string {
  const fim = fimDe(t);
  // A null end means the treatment runs until someone stops it, so there is no date to print.
  const ate = fim === null ? 'até parar' : `até ${formatDate(diaDe(fim))}`;
  return `${t.name} — ${t.dose}, ${textoFrequencia(t, agora)}, ${ate}`;
}

/** "14/06 às 08:00", or just the time on the day `hoje`. */
function quando(momento: string, hoje: string): string {
  // The cut to five characters drops the year: "14/06/2024" becomes "14/06".
  return diaDe(momento) === hoje ? horaDe(momento) : `${formatDate(diaDe(momento)).slice(0, 5)} às ${horaDe(momento)}`;
}

function marcaDose(d: Dose, agora: string): Raw {
  // Given is tested first, so a ticked dose is never shown as late, whatever the time.
  if (d.given) return html`<span class="dose dose-dada">${horaDe(d.at)} ✓</span>`;
  if (atrasada(d, agora)) return html`<span class="dose dose-atrasada">${horaDe(d.at)} atrasada</span>`;
  return html`<span class="dose">${horaDe(d.at)}</span>`;
}

/** One treatment in "Resumo": "Amoxicilina · 1 comprimido · 08:00 ✓ · 20:00", and "Dei agora". */
function linhaDoDia(t: Treatment, agora: string): Raw {
  const hoje = diaDe(agora);
  const doses = dosesDoDia(t, hoje);
  const proxima = proximaDose(t, agora);
  const paraDar = doseParaDar(t, agora);
  // The next dose is tested too, because one missed on an earlier day is not among today's doses
  // and would otherwise leave the icon calm.
  const alguma = doses.some((d) => atrasada(d, agora)) || (proxima !== null && atrasada(proxima, agora));
  // Name, dose and times become equal pieces, so the separator can be placed before each one but
  // the first. With no dose today, the line is just name and dose.
  const partes: Raw[] = [html`${t.name}`, html`${t.dose}`, ...doses.map((d) => marcaDose(d, agora))];
  // The next dose is told when today's times do not show it (tomorrow, or a start still to come).
  const depois = proxima && diaDe(proxima.at) !== hoje ? html`<p class="secundario">Próxima dose: ${quando(proxima.at, hoje)}</p>` : '';
  // The button is drawn only when there is a dose to give now. It carries the treatment's marker,
  // which darAgora turns back into a list position on the click. Names go through the template as
  // plain values, and only the icon's markup is passed as raw.
  return html`<li class="tratamento-dia"><span class="cuidado-icone${alguma ? ' tile-alert' : ''}">${raw(icon('pill'))}</span><div class="cuidado-textos"><p class="tratamento-doses">${
    partes.map((p, i) => html`${i > 0 ? ' · ' : ''}${p}`)}</p>${depois}</div>${
    paraDar &&
    html`<button type="button" class="btn btn-secundario btn-dose" data-dar-agora="${marcaDe(t)}" aria-label="${`Dei agora: ${t.name}, dose das ${quando(paraDar.at, hoje)}`}">${TEXTOS_DOSES.darAgora}</button>`
  }</li>`;
}

/** The "Resumo" card of today's doses; nothing when no treatment is running. */
export function cartaoDosesDeHoje(pet: Pet, agora: string = momentoLocal()): Raw {
  // One `agora` serves the filter and every row, so the card cannot disagree with itself if the
  // minute turns while it is drawn.
  const ativos = tratamentosEmCurso(pet, agora);
  if (ativos.length === 0) return html``;
  return html`<section class="cartao doses-hoje" aria-labelledby="dosesHojeTitulo">
    <div class="cartao-topo"><h2 id="dosesHojeTitulo" class="titulo-cartao">${TEXTOS_DOSES.titulo}</h2></div>
    <ul class="tratamentos">${ativos.map((t) => linhaDoDia(t, agora))}</ul>
  </section>`;
}

/** The state of a treatment against now: not begun, running (and until when), or over. */
function situacao(t: Treatment, agora: string): { cls: string; texto: string } {
  // Moments are texts like "2024-06-15T08:00", whose alphabetical order is also their order in
  // time, so the comparisons below need no Date.
  const inicio = inicioDe(t);
  const fim = fimDe(t);
  // Without a usable start nothing can be compared with now, so this case leaves first.
  if (!inicio) return { cls: 'neutral', texto: 'sem horário' };
  if (inicio > agora) {
    const texto = diaDe(inicio) === diaDe(agora) ? `começa às ${horaDe(inicio)}` : `começa em ${formatDate(diaDe(inicio))}`;
    return { cls: 'neutral', texto };
  }
  // An end equal to the current minute already counts as over. `stoppedAt` then only picks the
  // word: ended by hand, or run to its planned end.
  if (fim !== null && fim <= agora) return { cls: 'neutral', texto: t.stoppedAt ? 'encerrado' : 'concluído' };
  return { cls: 'ok', texto: fim === null ? 'em curso' : `até ${formatDate(diaDe(fim))}` };
}

function linhaTratamento(t: Treatment, agora: string): Raw {
  const s = situacao(t, agora);
  // The row's buttons share one marker, and the attribute holding it tells the click handler which
  // action is meant.
  const marca = marcaDe(t);
  const inicio = inicioDe(t);
  // Pieces that come out empty are filtered before joining, so a treatment without a start shows
  // no stray separator.
  const detalhes = [textoFrequencia(t, agora), textoDuracao(t), inicio && `desde ${formatDate(diaDe(inicio))} às ${horaDe(inicio)}`]
    .filter(Boolean)
    .join(' · ');
  // The note appears only when there is one, and "Encerrar" only while the treatment is running or
  // still to begin. Editing and removing stay available after it is over.
  return html`<li class="cuidado tratamento"><span class="cuidado-icone">${raw(icon('pill'))}</span><div class="cuidado-textos"><p class="cuidado-nome">${
    t.name} — ${t.dose}</p><p class="secundario">${detalhes}</p>${t.note && html`<p class="secundario">${t.note}</p>`}<span class="badge badge-${s.cls}">${
    s.texto}</span><div class="cuidado-acoes"><button type="button" class="btn btn-link" data-editar-tratamento="${marca}">Editar</button>${
    emCurso(t, agora) && html`<button type="button" class="btn btn-link" data-parar-tratamento="${marca}">Encerrar</button>`}</div></div><button type="button" class="btn-icone cuidado-remover" data-remover-tratamento="${
    marca}" aria-label="${`Remover o tratamento ${t.name}`}">${raw(icon('lixo'))}</button></li>`;
}

/** The "Medicamentos" card of treatments, running ones first, then the latest begun. */
export function cartaoTratamentos(pet: Pet, agora: string = momentoLocal()): Raw {
  // Activity is worked out once per record, then true sorts before false and later starts before
  // earlier ones. Equal starts keep their stored order because the sort is stable. It works on a
  // copy, so the order in `state` does not change.
  const lista = tratamentosDe(pet)
    .map((t) => ({ t, ativo: emCurso(t, agora), inicio: inicioDe(t) }))
    .sort((a, b) => Number(b.ativo) - Number(a.ativo) || (a.inicio < b.inicio ? 1 : a.inicio > b.inicio ? -1 : 0))
    .map((x) => x.t);
  return html`<section class="cartao tratamentos-cartao" aria-labelledby="tratamentosTitulo">
    <div class="cartao-topo">
      <h2 id="tratamentosTitulo" class="titulo-cartao">${TEXTOS_DOSES.lista}</h2>
      ${lista.length > 0 && html`<span class="badge badge-neutral">${lista.length}</span>`}
    </div>
    ${lista.length > 0
      ? html`<ul class="agenda-tratamentos">${lista.map((t) => linhaTratamento(t, agora))}</ul>`
      : html`<p class="secundario agenda-vazia">${TEXTOS_DOSES.vazio}</p>`}
    <button type="button" class="btn btn-tracejado" id="novoTratamento" data-novo-tratamento>+ ${TEXTOS_DOSES.novo}</button>
  </section>`;
}

/**
 * Searches the stored list, not the filtered one of tratamentosDe, so the position fits a change
 * to `state`. Callers must treat a negative position as "not there" and do nothing.
 */
function acharTratamento(pet: Pet, marca: string | undefined): { lista: Treatment[]; posicao: number } {
  const lista = state.treatments[pet.id] ?? [];
  return { lista, posicao: posicaoDaMarca(lista, marca) };
}

/** Replaces a treatment by its new record and redraws; false (said) when the store refused it. */
async function trocar(pet: Pet, antigo: Treatment, novo: Treatment): Promise<boolean> {
  // The change to `state` is made inside the callback, under the key of this pet's treatments, and
  // the answer says whether it was saved. Nothing is redrawn on a refusal.
  const salvo = await salvarMudanca([['treatment', pet.id]], () => {
    const lista = state.treatments[pet.id];
    lista.splice(lista.indexOf(antigo), 1, novo);
  });
  if (!salvo) {
    avisoNaoSalvo();
    return false;
  }
  // The marker moves to the new record before the redraw, since render asks for markers again
  // while drawing the buttons.
  passarMarca(antigo, novo);
  render();
  return true;
}

/** "Desfazer": the record before the change comes back, unless the treatment changed again meanwhile. */
function desfazerTroca(pet: Pet, antes: Treatment, depois: Treatment): void {
  // Compares by identity: `depois` is the very object the change put in the list. A later edit
  // replaces it with another object, and undoing then would wipe that edit out.
  if (!(state.treatments[pet.id] ?? []).includes(depois)) return;
  void trocar(pet, depois, antes);
}

/** Marks the next dose as given now, with a notice that can take it back. */
export async function darAgora(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  const t = lista[posicao];
  // The clock is read once, so the dose chosen, the time recorded and the time in the notice
  // agree.
  const agora = momentoLocal();
  const dose = doseParaDar(t, agora);
  // The button may have been drawn some time ago, so whether a dose is due is decided again at the
  // click.
  if (!dose) return;
  const novo = marcarDada(t, dose, agora);
  // trocar has already told the person about a refusal, so no success notice may follow it.
  if (!(await trocar(pet, t, novo))) return;
  toast(`${t.name}: dose das ${quando(dose.at, diaDe(agora))} anotada às ${horaDe(agora)}.`, {
    mascote: false,
    acao: 'Desfazer',
    aoAgir: () => desfazerTroca(pet, t, novo),
  });
}

/**
 * Ending stores the current moment in a copy of the record. The original stays untouched because
 * "Desfazer" puts that same object back.
 */
async function encerrar(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  const t = lista[posicao];
  const novo = { ...t, stoppedAt: momentoLocal() };
  if (!(await trocar(pet, t, novo))) return;
  toast(TEXTOS_DOSES.parado, { mascote: false, acao: 'Desfazer', aoAgir: () => desfazerTroca(pet, t, novo) });
}

async function remover(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  // Kept, together with its position, for the undo below, which needs the same object to recognise
  // a record already returned.
  const removido = lista[posicao];
  const salvo = await salvarMudanca([['treatment', pet.id]], () => {
    state.treatments[pet.id].splice(posicao, 1);
  });
  if (!salvo) return avisoNaoSalvo();
  render();
  // The redraw takes away the row whose button had the focus, so focus goes to the button for a
  // new treatment, without moving the page.
  document.getElementById('novoTratamento')?.focus({ preventScroll: true });
  toast(TEXTOS_DOSES.removido, {
    mascote: false,
    acao: 'Desfazer',
    aoAgir: async () => {
      // While the notice was up, the pet may have been removed or the treatment already brought
      // back by an earlier press. In either case there is nothing to restore.
      if (!state.pets.some((p) => p.id === pet.id) || (state.treatments[pet.id] ?? []).includes(removido)) return;
      const devolvido = await salvarMudanca([['treatment', pet.id]], () => {
        const atual = (state.treatments[pet.id] ??= []);
        // The list may have shrunk since the removal, so the old position is capped at its length.
        // A record taken from position 3 goes back at position 1 when a single one remains.
        atual.splice(Math.min(posicao, atual.length), 0, removido);
      });
      if (!devolvido) return avisoNaoSalvo();
      render();
    },
  });
}

/** Binds the buttons of both cards drawn in the container. */
export function ligarTratamentos(el: HTMLElement, pet: Pet): void {
  el.querySelectorAll<HTMLElement>('.doses-hoje, .tratamentos-cartao').forEach((cartao) =>
    cartao.addEventListener('click', (e) => {
      // A press may land on the icon inside a button, so the nearest enclosing button is looked
      // up. The next line ignores one outside this card or disabled.
      const b = (e.target as Element).closest<HTMLButtonElement>('button');
      if (!b || !cartao.contains(b) || b.disabled) return;
      const d = b.dataset;
      if (d.darAgora) return void darAgora(pet, d.darAgora);
      if (d.editarTratamento) {
        const { lista, posicao } = acharTratamento(pet, d.editarTratamento);
        // The record is looked up at the click, so the form opens with the current one. A marker
        // that no longer matches opens nothing.
        if (posicao >= 0) void openTreatmentModal(pet, lista[posicao]);
        return;
      }
      if (d.pararTratamento) return void encerrar(pet, d.pararTratamento);
      if (d.removerTratamento) return void remover(pet, d.removerTratamento);
      // This attribute has no value and would read as an empty, false text in the dataset, so its
      // presence is tested instead.
      if (b.hasAttribute('data-novo-tratamento')) void openTreatmentModal(pet);
    }),
  );
}
