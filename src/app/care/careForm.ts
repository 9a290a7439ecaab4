// The sheet that adds one care entry (fetched on its first opening, see lazyForms.ts).
import '../../styles/careForm.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, salvarMudanca, NAO_SALVO } from '../store/store.ts';
import { somaData, todayISO, uid } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { fecharToast, toast } from '../ui/notices.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { render } from '../frame/redraw.ts';
import { CARE_TYPES, tipoDe } from './care.ts';
import { LIMITES } from '../store/limits.ts';

export interface Intervalo {
  label: string;
  dias: number;
  meses: number;
}

/** Quick ways to set the next date from the date the care was given. */
export const INTERVALOS: readonly Intervalo[] = [
  { label: '+15 dias', dias: 15, meses: 0 },
  { label: '+1 mês', dias: 0, meses: 1 },
  { label: '+3 meses', dias: 0, meses: 3 },
  { label: '+6 meses', dias: 0, meses: 6 },
  { label: '+1 ano', dias: 0, meses: 12 },
];

/** The type keys offered: the known ones of `tipos` in their order, or all five. */
function tiposOferecidos(tipos: readonly string[] | undefined): string[] {
  const conhecidos = (tipos ?? []).filter((t) => CARE_TYPES.some((c) => c.key === t));
  return conhecidos.length > 0 ? [...new Set(conhecidos)] : CARE_TYPES.map((c) => c.key);
}

/** Opens the sheet for a new care entry; `tipos` limits the type choice (e.g. only vaccines). */
export function openCareModal(pet: Pet, tipos?: readonly string[]): void {
  fecharToast();
  // Saving redraws the window, so the button that opened the sheet is found again by its id.
  const origem = document.activeElement instanceof HTMLElement ? document.activeElement.id : '';
  const chaves = tiposOferecidos(tipos);
  let escolhido = chaves[0];

  const { corpo } = abrirFolha(
    'Novo cuidado',
    html`<form class="form-cuidado" novalidate>
      <div class="campo">
        <span id="cuidadoTipoRotulo">Tipo</span>
        <div class="escolhas escolhas-cuidado" role="group" aria-labelledby="cuidadoTipoRotulo">
          ${chaves.map((k) => {
            const t = tipoDe(k);
            return html`<button type="button" class="escolha" data-tipo="${k}" aria-pressed="${k === escolhido ? 'true' : 'false'}">
              ${raw(icon(t.icon))}<span>${t.label}</span>
            </button>`;
          })}
        </div>
      </div>
      <label class="campo">
        <span>Observação (opcional)</span>
        <input type="text" name="nota" maxlength="${LIMITES.notaCuidado}" autocomplete="off" placeholder="${tipoDe(escolhido).placeholder}">
      </label>
      <div class="datas-cuidado">
        <label class="campo">
          <span>Data realizada</span>
          <input type="date" name="feito" value="${todayISO()}">
        </label>
        <label class="campo">
          <span>Próxima data</span>
          <input type="date" name="proxima" value="">
        </label>
      </div>
      <div class="intervalos" role="group" aria-label="Calcular a próxima data a partir da data realizada">
        ${INTERVALOS.map(
          (iv, i) => html`<button type="button" class="intervalo" data-intervalo="${i}" aria-pressed="false">${iv.label}</button>`,
        )}
      </div>
      <p class="msg-erro cuidado-erro" role="alert" data-erro-salvar></p>
      <button type="submit" class="btn btn-primario btn-grande">Adicionar</button>
    </form>`,
    { classe: 'folha-cuidado' },
  );

  const form = corpo.querySelector<HTMLFormElement>('form')!;
  const nota = form.querySelector<HTMLInputElement>('[name="nota"]')!;
  const feito = form.querySelector<HTMLInputElement>('[name="feito"]')!;
  const proxima = form.querySelector<HTMLInputElement>('[name="proxima"]')!;
  const botoesTipo = [...form.querySelectorAll<HTMLButtonElement>('[data-tipo]')];
  const botoesIntervalo = [...form.querySelectorAll<HTMLButtonElement>('[data-intervalo]')];
  const adicionar = form.querySelector<HTMLButtonElement>('[type="submit"]')!;
  const erroSalvar = form.querySelector<HTMLElement>('[data-erro-salvar]')!;

  const marcarIntervalo = (marcado: HTMLButtonElement | null) =>
    botoesIntervalo.forEach((b) => b.setAttribute('aria-pressed', b === marcado ? 'true' : 'false'));

  botoesTipo.forEach((b) =>
    b.addEventListener('click', () => {
      escolhido = b.dataset.tipo as string;
      botoesTipo.forEach((o) => o.setAttribute('aria-pressed', o === b ? 'true' : 'false'));
      nota.placeholder = tipoDe(escolhido).placeholder;
    }),
  );

  botoesIntervalo.forEach((b) =>
    b.addEventListener('click', () => {
      const iv = INTERVALOS[Number(b.dataset.intervalo)];
      proxima.value = somaData(feito.value || todayISO(), iv.dias, iv.meses);
      marcarIntervalo(b);
    }),
  );
  // A date typed or picked by hand is no longer one of the quick intervals.
  proxima.addEventListener('input', () => marcarIntervalo(null));
  proxima.addEventListener('change', () => marcarIntervalo(null));

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    if (adicionar.disabled) return;
    adicionar.disabled = true; // one tap, one entry
    const entrada: CareEntry = {
      id: uid(),
      type: escolhido,
      name: nota.value.trim(),
      date: feito.value || todayISO(),
      nextDate: proxima.value || '',
    };
    erroSalvar.textContent = '';
    const salvo = await salvarMudanca([['care', pet.id]], () => {
      (state.care[pet.id] ??= []).push(entrada);
    });
    if (!salvo) {
      // Nothing was kept: the sheet stays as filled in, to try again.
      erroSalvar.textContent = NAO_SALVO;
      adicionar.disabled = false;
      return;
    }
    fecharFolha();
    render();
    if (origem) document.getElementById(origem)?.focus({ preventScroll: true });
    toast(entrada.nextDate ? 'Anotado! Eu te lembro aqui quando estiver chegando a hora. 🐾' : 'Cuidado anotado! 🐾', {
      estado: 'festa',
    });
  });
}
