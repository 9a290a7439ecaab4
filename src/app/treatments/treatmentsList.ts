// The treatments card of "Medicamentos": every treatment with its schedule and state, and the
// changes made from it (edit, end, remove), each with its "Desfazer". Fetched on the first
// showing of the section, so the first drawing of "Meu pet" does not carry it.
import { html, raw, type Raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, salvarMudanca } from '../store/store.ts';
import { formatDate } from '../store/dates.ts';
import type { Pet } from '../store/records.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { render } from '../frame/redraw.ts';
import { marcaDe } from '../store/marcas.ts';
import { openTreatmentModal } from '../frame/lazyForms.ts';
import { diaDe, emCurso, fimDe, horaDe, inicioDe, momentoLocal, textoDuracao, textoFrequencia, type Treatment } from './treatments.ts';
import { acharTratamento, desfazerTroca, tratamentosDe, trocar } from './treatmentsView.ts';

export const TEXTOS_LISTA = {
  titulo: 'Tratamentos',
  novo: 'Novo tratamento',
  vazio: 'Antibiótico, colírio, anti-inflamatório: anote a dose e os horários da receita e marque cada dose dada.',
  removido: 'Tratamento removido.',
  parado: 'Tratamento encerrado.',
} as const;

/** The state of a treatment against now: not begun, running (and until when), or over. */
function situacao(t: Treatment, agora: string): { cls: string; texto: string } {
  const inicio = inicioDe(t);
  const fim = fimDe(t);
  // This has to come before the comparisons below: an empty start would sort before any moment and
  // the treatment would pass for a running one.
  if (!inicio) return { cls: 'neutral', texto: 'sem horário' };
  // Ended first: one stopped before its first dose never begins.
  if (fim !== null && fim <= agora) return { cls: 'neutral', texto: t.stoppedAt ? 'encerrado' : 'concluído' };
  // Both texts have the same form, so comparing them compares the times. At 07:00 a start at 21:30
  // the same day reads "começa às 21:30"; one on a later day shows its date instead.
  if (inicio > agora) {
    const texto = diaDe(inicio) === diaDe(agora) ? `começa às ${horaDe(inicio)}` : `começa em ${formatDate(diaDe(inicio))}`;
    return { cls: 'neutral', texto };
  }
  return { cls: 'ok', texto: fim === null ? 'em curso' : `até ${formatDate(diaDe(fim))}` };
}

/**
 * `marca` ties the row to its treatment: the buttons carry it in their data attributes, and the
 * click handler hands it to `acharTratamento`. "Encerrar" also shows for a treatment not yet
 * begun, since `emCurso` counts that as running.
 */
function linhaTratamento(t: Treatment, agora: string): Raw {
  const s = situacao(t, agora);
  const marca = marcaDe(t);
  const inicio = inicioDe(t);
  // Passing `agora` shows the schedule in force now rather than the first one. The filter drops
  // the empty texts left by a treatment without a usable schedule.
  const detalhes = [textoFrequencia(t, agora), textoDuracao(t), inicio && `desde ${formatDate(diaDe(inicio))} às ${horaDe(inicio)}`]
    .filter(Boolean)
    .join(' · ');
  return html`<li class="cuidado tratamento"><span class="cuidado-icone">${raw(icon('pill'))}</span><div class="cuidado-textos"><p class="cuidado-nome">${
    t.name} — ${t.dose}</p><p class="secundario">${detalhes}</p>${t.note && html`<p class="secundario">${t.note}</p>`}<span class="badge badge-${s.cls}">${
    s.texto}</span><div class="cuidado-acoes"><button type="button" class="btn btn-link" data-editar-tratamento="${marca}">Editar</button>${
    emCurso(t, agora) && html`<button type="button" class="btn btn-link" data-parar-tratamento="${marca}">Encerrar</button>`}</div></div><button type="button" class="btn-icone cuidado-remover" data-remover-tratamento="${
    marca}" aria-label="${`Remover o tratamento ${t.name}`}">${raw(icon('lixo'))}</button></li>`;
}

/** The "Medicamentos" card of treatments, running ones first, then the latest begun. */
function cartaoTratamentos(pet: Pet, agora: string = momentoLocal()): Raw {
  // State and start are worked out once per treatment, before sorting. The difference of the two
  // flags puts running ones first, and only a tie falls through to the start. One without a start
  // counts as not running and its empty text sorts last.
  const lista = tratamentosDe(pet)
    .map((t) => ({ t, ativo: emCurso(t, agora), inicio: inicioDe(t) }))
    .sort((a, b) => Number(b.ativo) - Number(a.ativo) || (a.inicio < b.inicio ? 1 : a.inicio > b.inicio ? -1 : 0))
    .map((x) => x.t);
  return html`<section class="cartao tratamentos-cartao" aria-labelledby="tratamentosTitulo">
    <div class="cartao-topo">
      <h2 id="tratamentosTitulo" class="titulo-cartao">${TEXTOS_LISTA.titulo}</h2>
      ${lista.length > 0 && html`<span class="badge badge-neutral">${lista.length}</span>`}
    </div>
    ${lista.length > 0
      ? html`<ul class="agenda-tratamentos">${lista.map((t) => linhaTratamento(t, agora))}</ul>`
      : html`<p class="secundario agenda-vazia">${TEXTOS_LISTA.vazio}</p>`}
    <button type="button" class="btn btn-tracejado" id="novoTratamento" data-novo-tratamento>+ ${TEXTOS_LISTA.novo}</button>
  </section>`;
}

/**
 * The stop is the current minute, and since an end equal to now counts as over, the treatment is
 * finished at once. The record is copied, not edited, so the undo has both the old and the new one
 * to hand to `desfazerTroca`.
 */
async function encerrar(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  const t = lista[posicao];
  const novo = { ...t, stoppedAt: momentoLocal() };
  // Without a successful swap there is nothing to undo, so no message is shown.
  if (!(await trocar(pet, t, novo))) return;
  toast(TEXTOS_LISTA.parado, { mascote: false, acao: 'Desfazer', aoAgir: () => desfazerTroca(pet, t, novo) });
}

async function remover(pet: Pet, marca: string | undefined): Promise<void> {
  const { lista, posicao } = acharTratamento(pet, marca);
  if (posicao < 0) return;
  // The object itself is kept: the undo puts this same one back and recognises it by identity.
  const removido = lista[posicao];
  const salvo = await salvarMudanca([['treatment', pet.id]], () => {
    state.treatments[pet.id].splice(posicao, 1);
  });
  // When the change is not saved, only the notice appears, with no redraw and no undo.
  if (!salvo) return avisoNaoSalvo();
  render();
  // The pressed button belonged to the removed row, so keyboard focus moves to the "new" button,
  // which the card draws even when its list is empty.
  document.getElementById('novoTratamento')?.focus({ preventScroll: true });
  toast(TEXTOS_LISTA.removido, {
    mascote: false,
    acao: 'Desfazer',
    aoAgir: async () => {
      // By the time "Desfazer" is pressed the pet may be gone, or the treatment may be back
      // already; either way a second insertion is avoided.
      if (!state.pets.some((p) => p.id === pet.id) || (state.treatments[pet.id] ?? []).includes(removido)) return;
      const devolvido = await salvarMudanca([['treatment', pet.id]], () => {
        // The list may have shrunk since: a treatment removed from position 3 goes to the end when
        // just one is left. A missing list is created first.
        const atual = (state.treatments[pet.id] ??= []);
        atual.splice(Math.min(posicao, atual.length), 0, removido);
      });
      if (!devolvido) return avisoNaoSalvo();
      render();
    },
  });
}

/** Draws the card into `caixa` and binds its buttons. */
export function desenharTratamentos(caixa: HTMLElement, pet: Pet): void {
  caixa.innerHTML = cartaoTratamentos(pet).markup;
  // One listener on the card serves the buttons of all rows. It sits on the section just drawn and
  // not on `caixa`, so drawing again replaces it along with the markup instead of adding a second.
  caixa.querySelector('.tratamentos-cartao')!.addEventListener('click', (e) => {
    // A click can land on the icon inside a button, so the search goes up from the target to the
    // button.
    const b = (e.target as Element).closest<HTMLButtonElement>('button');
    if (!b || b.disabled) return;
    const d = b.dataset;
    if (d.editarTratamento) {
      const { lista, posicao } = acharTratamento(pet, d.editarTratamento);
      if (posicao >= 0) void openTreatmentModal(pet, lista[posicao]);
      return;
    }
    if (d.pararTratamento) return void encerrar(pet, d.pararTratamento);
    if (d.removerTratamento) return void remover(pet, d.removerTratamento);
    // This attribute has no value and its `dataset` entry would be an empty, falsy text, so its
    // presence is tested instead.
    if (b.hasAttribute('data-novo-tratamento')) void openTreatmentModal(pet);
  });
}
