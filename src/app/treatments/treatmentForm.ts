// The sheet that adds or changes a treatment (fetched on its first opening, see lazyForms.ts).
import '../../styles/treatmentForm.css';
import { html } from '../ui/html.ts';
import { state, salvarMudanca, NAO_SALVO } from '../store/store.ts';
import { uid } from '../store/dates.ts';
import type { Pet } from '../store/records.ts';
import { fecharToast, toast } from '../ui/notices.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { render } from '../frame/redraw.ts';
import { marcaDe, passarMarca, posicaoDaMarca } from '../store/marcas.ts';
import { LIMITES } from '../store/limits.ts';
import { horarioAtual, mesmoHorario, mudarHorario } from './treatmentChanges.ts';
import {
  diaDe,
  eHora,
  eMomento,
  horaDe,
  inicioDe,
  INTERVALOS_HORAS,
  MAX_DIAS,
  MAX_HORARIOS,
  momentoLocal,
  proximaDose,
  type Horario,
  type Treatment,
} from './treatments.ts';

/**
 * Builds the sheet where a pet's treatment is written down or changed, and turns what was typed
 * into a `Treatment` record. Opening fills the form from the given treatment, or with defaults,
 * and then wires the buttons; apart from the chosen frequency, the fields themselves hold the
 * answers until submit. On submit `lerCampos` checks the fields and either shows the messages or
 * gives a new record, which goes into `state.treatments` through `salvarMudanca`. The sheet closes
 * and the screen is redrawn only after the store accepted the write; a refused write leaves the
 * sheet open with everything typed still in it.
 */
export const TEXTOS_TRATAMENTO = {
  novo: 'Novo tratamento',
  editar: 'Editar tratamento',
  receita: 'O Lumora não substitui a receita do veterinário: anote o remédio, a dose e os horários exatamente como foram prescritos.',
  semNome: 'Escreva o nome do remédio.',
  semDose: 'Escreva a dose como está na receita.',
  semInicio: 'Escolha a data e a hora da primeira dose.',
  dias: `Escreva de 1 a ${MAX_DIAS} dias, ou marque "Até eu parar".`,
  semHorario: 'Escolha pelo menos um horário.',
  semDesde: 'Escolha a partir de quando vale o novo horário.',
  salvo: 'Tratamento anotado! As doses de hoje aparecem no Resumo. 🐾',
  alterado: 'Alterações salvas. 🐾',
  sumiu: 'Esse tratamento não está mais na lista.',
} as const;

/** The frequency choices: every few hours, or the person's own times. */
const FREQUENCIAS = [...INTERVALOS_HORAS.map((h) => ({ chave: String(h), rotulo: `A cada ${h} h` })), { chave: 'horarios', rotulo: 'Horários escolhidos' }];

/**
 * Rows offered when there are no chosen times to show: a new treatment, or one that goes by an
 * interval. In those cases the block starts hidden, and the rows count only if "horarios" is
 * picked.
 */
const HORARIOS_INICIAIS = ['08:00', '20:00'];

/**
 * Used for the rows drawn at opening and, with an empty `hora`, for a row added later. Every row
 * has the same `name`, which is how `lerCampos` collects them all.
 */
function linhaHorario(hora: string) {
  return html`<li class="horario"><input type="time" name="horario" value="${hora}" aria-label="Horário" required><button type="button" class="btn-icone" data-tirar-horario aria-label="${`Tirar o horário ${hora}`}">✕</button></li>`;
}

/** Opens the sheet: a new treatment for the pet, or the one given to change it. */
export function openTreatmentModal(pet: Pet, existente?: Treatment): void {
  fecharToast();
  // Kept as an id, not as the element, because the redraw after saving may replace the element
  // that had the focus.
  const origem = document.activeElement instanceof HTMLElement ? document.activeElement.id : '';
  // Read once, so that the schedule in force, the default first dose and the default changeover
  // point all refer to the same moment.
  const agora = momentoLocal();
  const atual = existente ? horarioAtual(existente, agora) : null;
  const inicio = existente ? inicioDe(existente) : agora;
  // `every` above 0 is an interval in hours, and 0 means chosen times: 8 gives '8', 0 gives
  // 'horarios'. The text has to equal a `chave` of `FREQUENCIAS` for its button to show as
  // pressed. A new treatment starts at '12'.
  let frequencia = atual ? (atual.every > 0 ? String(atual.every) : 'horarios') : '12';
  const horarios = atual && atual.every === 0 ? atual.times : HORARIOS_INICIAIS;
  // `days` of 0 stands for a treatment with no end; `lerCampos` writes the same 0 back when the
  // box is ticked.
  const continuo = existente ? existente.days === 0 : false;
  // A change of schedule counts from the next dose still to give, or from now.
  const desde = existente ? (proximaDose(existente, agora)?.at ?? agora) : agora;

  const { corpo } = abrirFolha(
    existente ? TEXTOS_TRATAMENTO.editar : TEXTOS_TRATAMENTO.novo,
    html`<form class="form-tratamento" novalidate>
      <p class="aviso-receita">${TEXTOS_TRATAMENTO.receita}</p>
      <div class="campo">
        <label for="tratamentoNome">Remédio</label>
        <input type="text" id="tratamentoNome" name="nome" maxlength="${LIMITES.remedio}" autocomplete="off" placeholder="Ex: Amoxicilina" value="${existente?.name ?? ''}" aria-describedby="erroNome">
        <span id="erroNome" class="msg-erro" data-erro="nome"></span>
      </div>
      <div class="campo">
        <label for="tratamentoDose">Dose (como está na receita)</label>
        <input type="text" id="tratamentoDose" name="dose" maxlength="${LIMITES.dose}" autocomplete="off" placeholder="Ex: 1 comprimido, 5 gotas, 2,5 ml" value="${existente?.dose ?? ''}" aria-describedby="erroDose">
        <span id="erroDose" class="msg-erro" data-erro="dose"></span>
      </div>
      <div class="campo">
        <span id="frequenciaRotulo">Frequência</span>
        <div class="escolhas escolhas-frequencia" role="group" aria-labelledby="frequenciaRotulo">
          ${FREQUENCIAS.map(
            (f) => html`<button type="button" class="escolha" data-frequencia="${f.chave}" aria-pressed="${f.chave === frequencia ? 'true' : 'false'}">${f.rotulo}</button>`,
          )}
        </div>
      </div>
      <div class="campo horarios-escolhidos" data-horarios ${frequencia === 'horarios' ? '' : 'hidden'}>
        <span>Horários</span>
        <ul class="horarios">${horarios.map(linhaHorario)}</ul>
        <button type="button" class="btn btn-link" data-mais-horario>+ Horário</button>
        <span id="erroHorarios" class="msg-erro" data-erro="horarios" aria-live="polite"></span>
      </div>
      <fieldset class="campo tratamento-inicio">
        <legend>Primeira dose</legend>
        <div class="datas-tratamento">
          <input type="date" name="inicioData" value="${diaDe(inicio)}" aria-label="Data da primeira dose" aria-describedby="erroInicio">
          <input type="time" name="inicioHora" value="${horaDe(inicio)}" aria-label="Hora da primeira dose" aria-describedby="erroInicio">
        </div>
        <span id="erroInicio" class="msg-erro" data-erro="inicio"></span>
      </fieldset>
      <div class="campo">
        <span id="duracaoRotulo">Duração</span>
        <div class="duracao">
          <label class="duracao-dias"><input type="number" name="dias" inputmode="numeric" min="1" max="${MAX_DIAS}" value="${existente && existente.days > 0 ? existente.days : 7}" aria-labelledby="duracaoRotulo" aria-describedby="erroDias" ${continuo ? 'disabled' : ''}> dias</label>
          <label class="duracao-continuo"><input type="checkbox" name="continuo" ${continuo ? 'checked' : ''}> Até eu parar</label>
        </div>
        <span id="erroDias" class="msg-erro" data-erro="dias"></span>
      </div>
      ${existente &&
      html`<fieldset class="campo tratamento-desde">
        <legend>Se mudar a frequência, vale a partir de</legend>
        <div class="datas-tratamento">
          <input type="date" name="desdeData" value="${diaDe(desde)}" aria-label="Data a partir da qual vale o novo horário" aria-describedby="erroDesde">
          <input type="time" name="desdeHora" value="${horaDe(desde)}" aria-label="Hora a partir da qual vale o novo horário">
        </div>
        <span class="secundario">As doses antes disso ficam como estavam.</span>
        <span id="erroDesde" class="msg-erro" data-erro="desde"></span>
      </fieldset>`}
      <label class="campo">
        <span>Observação (opcional)</span>
        <input type="text" name="nota" maxlength="${LIMITES.notaTratamento}" autocomplete="off" placeholder="Ex: dar com comida" value="${existente?.note ?? ''}">
      </label>
      <p class="msg-erro cuidado-erro" role="alert" data-erro-salvar></p>
      <button type="submit" class="btn btn-primario btn-grande">${existente ? 'Salvar alterações' : 'Salvar tratamento'}</button>
    </form>`,
    { classe: 'folha-tratamento' },
  );

  const form = corpo.querySelector<HTMLFormElement>('form')!;
  // The name must exist in the form, since the result is taken as not null. `desdeData` and
  // `desdeHora` are drawn only when a treatment is being changed, so they may be asked for only
  // then.
  const campo = (nome: string) => form.querySelector<HTMLInputElement>(`[name="${nome}"]`)!;
  const blocoHorarios = form.querySelector<HTMLElement>('[data-horarios]')!;
  const listaHorarios = blocoHorarios.querySelector<HTMLElement>('.horarios')!;
  const salvar = form.querySelector<HTMLButtonElement>('[type="submit"]')!;
  const erroSalvar = form.querySelector<HTMLElement>('[data-erro-salvar]')!;
  const botoesFrequencia = [...form.querySelectorAll<HTMLButtonElement>('[data-frequencia]')];

  // Hiding the block leaves its rows in place, so times already typed are back if the person
  // returns to chosen times. While an interval is selected, `lerCampos` leaves them out of the
  // record.
  botoesFrequencia.forEach((b) =>
    b.addEventListener('click', () => {
      frequencia = b.dataset.frequencia as string;
      botoesFrequencia.forEach((o) => o.setAttribute('aria-pressed', o === b ? 'true' : 'false'));
      blocoHorarios.hidden = frequencia !== 'horarios';
    }),
  );
  form.querySelector('[data-mais-horario]')!.addEventListener('click', () => {
    if (listaHorarios.children.length >= MAX_HORARIOS) return;
    // Adds to the end instead of redrawing the list, which would lose the times typed in the other
    // rows.
    listaHorarios.insertAdjacentHTML('beforeend', linhaHorario('').markup);
    listaHorarios.querySelector<HTMLInputElement>('li:last-child input')?.focus();
  });
  // Listens on the list, not on each button, so rows added later can be removed too. The last row
  // may go as well; submit then asks for at least one time.
  listaHorarios.addEventListener('click', (e) => {
    const b = (e.target as Element).closest('[data-tirar-horario]');
    if (b) b.closest('li')?.remove();
  });
  campo('continuo').addEventListener('change', () => {
    campo('dias').disabled = campo('continuo').checked;
  });

  // An empty `texto` clears the message and the invalid mark left by an earlier attempt, so this
  // is called for every field on each submit, not just the wrong ones.
  const erros = {
    mostrar(chave: string, texto: string, input?: HTMLInputElement | null) {
      form.querySelector(`[data-erro="${chave}"]`)!.textContent = texto;
      if (input) {
        input.classList.toggle('invalido', !!texto);
        if (texto) input.setAttribute('aria-invalid', 'true');
        else input.removeAttribute('aria-invalid');
      }
    },
  };

  /** The record the fields describe, or null after saying what is missing. */
  function lerCampos(): Treatment | null {
    const nome = campo('nome').value.trim();
    const dose = campo('dose').value.trim();
    const primeira = `${campo('inicioData').value}T${campo('inicioHora').value}`;
    const continuoMarcado = campo('continuo').checked;
    const diasTexto = campo('dias').value.trim();
    // Anything but plain digits becomes NaN, which fails both range comparisons below and so
    // brings up the message. Unticked, '7' gives 7, while '' and '2.5' give NaN, and '0' is
    // refused by the range.
    const dias = continuoMarcado ? 0 : /^\d+$/.test(diasTexto) ? Number(diasTexto) : NaN;
    // Empty rows and repeats drop out, and sorting HH:MM as text puts the times in clock order:
    // 20:00, empty, 08:00, 20:00 gives 08:00, 20:00.
    const horas = [...new Set([...form.querySelectorAll<HTMLInputElement>('[name="horario"]')].map((i) => i.value).filter(eHora))].sort();
    const novo: Omit<Horario, 'from'> = frequencia === 'horarios' ? { every: 0, times: horas } : { every: Number(frequencia), times: [] };

    // In the order of the form, because the first entry with a text gets the focus. The times have
    // no single input to mark, so their entry holds null and the focus goes to the pressed
    // frequency button.
    const problemas: [string, string, HTMLInputElement | null][] = [
      ['nome', nome ? '' : TEXTOS_TRATAMENTO.semNome, campo('nome')],
      ['dose', dose ? '' : TEXTOS_TRATAMENTO.semDose, campo('dose')],
      ['horarios', frequencia !== 'horarios' || horas.length > 0 ? '' : TEXTOS_TRATAMENTO.semHorario, null],
      ['inicio', eMomento(primeira) ? '' : TEXTOS_TRATAMENTO.semInicio, campo('inicioData')],
      ['dias', continuoMarcado || (dias >= 1 && dias <= MAX_DIAS) ? '' : TEXTOS_TRATAMENTO.dias, campo('dias')],
    ];
    let desdeMomento = '';
    if (existente) {
      desdeMomento = `${campo('desdeData').value}T${campo('desdeHora').value}`;
      // The changeover point matters only if the doses asked for differ; with the same schedule,
      // an emptied date there does not stop a new name or dose from being saved.
      const mudou = !atual || !mesmoHorario(atual, novo);
      problemas.push(['desde', !mudou || eMomento(desdeMomento) ? '' : TEXTOS_TRATAMENTO.semDesde, campo('desdeData')]);
    }
    for (const [chave, texto, input] of problemas) erros.mostrar(chave, texto, input);
    const primeiro = problemas.find(([, texto]) => texto);
    if (primeiro) {
      (primeiro[2] ?? form.querySelector<HTMLElement>('[data-frequencia][aria-pressed="true"]'))?.focus();
      return null;
    }

    const base = { name: nome, dose, days: dias, note: campo('nota').value.trim() };
    if (!existente) return { id: uid(), ...base, schedule: [{ from: primeira, ...novo }], stoppedAt: '', given: [], createdAt: momentoLocal() };
    // The first dose may have been moved; a change of schedule counts from the point chosen for it.
    const anteriores = Array.isArray(existente.schedule) ? existente.schedule : [];
    // A new object, never an edit of `existente`: the copy `salvarMudanca` keeps for undoing
    // shares its records with the list, so an edit in place would survive a refused write. Fields
    // not on the form, such as `id`, `given` and `createdAt`, carry over.
    const deslocado: Treatment = { ...existente, ...base, schedule: anteriores.map((h, i) => (i === 0 ? { ...h, from: primeira } : h)).filter((h) => h.from >= primeira) };
    const mudou = !atual || !mesmoHorario(atual, novo);
    if (!mudou) return deslocado;
    // Moments compare as text in time order. With a first dose on 2024-05-01T08:00 every 12 h and
    // a change to 8 h from 2024-05-04T20:00, both entries stay, each with its own start. A
    // changeover at or before the first dose leaves nothing to the old schedule, so the new one
    // stands alone.
    return desdeMomento > primeira ? mudarHorario(deslocado, novo, desdeMomento) : { ...deslocado, schedule: [{ from: primeira, ...novo }] };
  }

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    // Together with the disabling below, which comes before the first await, this keeps a second
    // submit from adding the treatment twice while the write is pending.
    if (salvar.disabled) return;
    erroSalvar.textContent = '';
    const registro = lerCampos();
    if (!registro) return;
    salvar.disabled = true;
    const lista = state.treatments[pet.id] ?? [];
    // Looked up at submit, since the list may have changed while the sheet was open. The position
    // stays right for the splice because `salvarMudanca` runs the change before it first waits.
    const posicao = existente ? posicaoDaMarca(lista, marcaDe(existente)) : -1;
    if (existente && posicao < 0) {
      fecharFolha();
      return toast(TEXTOS_TRATAMENTO.sumiu, { estado: 'preocupado' });
    }
    const salvo = await salvarMudanca([['treatment', pet.id]], () => {
      // A missing list is created inside the change, so that a refused write removes it again.
      const atualizada = (state.treatments[pet.id] ??= []);
      if (existente) atualizada.splice(posicao, 1, registro);
      else atualizada.push(registro);
    });
    if (!salvo) {
      erroSalvar.textContent = NAO_SALVO;
      salvar.disabled = false;
      return;
    }
    // Only after a successful save: on a refusal the list holds `existente` again, and the mark
    // must stay with it.
    if (existente) passarMarca(existente, registro);
    fecharFolha();
    render();
    // After the redraw, so the focus lands on the element now on the page.
    if (origem) document.getElementById(origem)?.focus({ preventScroll: true });
    toast(existente ? TEXTOS_TRATAMENTO.alterado : TEXTOS_TRATAMENTO.salvo, { estado: 'festa' });
  });
}
