// The sheet that adds one care entry (fetched on its first opening, see lazyForms.ts).
import '../../styles/careForm.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, salvarMudanca, NAO_SALVO } from '../store/store.ts';
import { dataDoCalendario, somaData, todayISO, uid } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { fecharToast, toast } from '../ui/notices.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { render } from '../frame/redraw.ts';
import { CARE_TYPES, tipoDe } from './care.ts';
import { LIMITES } from '../store/limits.ts';
import { openTreatmentModal } from '../frame/lazyForms.ts';
import { passarMarca } from '../store/marcas.ts';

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

/**
 * The time between two dates as the quick intervals count it: whole months when the day of the
 * month matches (or both are clamped to a month's end), otherwise days. Null when the next date
 * is not after the first.
 */
export function intervaloEntre(de: string, ate: string): Intervalo | null {
  if (!dataDoCalendario(de) || !dataDoCalendario(ate) || ate <= de) return null;
  const [ay, am] = de.split('-').map(Number);
  const [by, bm] = ate.split('-').map(Number);
  const meses = (by - ay) * 12 + (bm - am);
  if (meses > 0 && somaData(de, 0, meses) === ate) {
    const igual = INTERVALOS.find((iv) => iv.dias === 0 && iv.meses === meses);
    return { label: igual?.label ?? `+${meses} meses`, dias: 0, meses };
  }
  const dias = Math.round((Date.UTC(by, bm - 1, Number(ate.slice(8))) - Date.UTC(ay, am - 1, Number(de.slice(8)))) / 86_400_000);
  const igual = INTERVALOS.find((iv) => iv.meses === 0 && iv.dias === dias);
  return { label: igual?.label ?? `+${dias} dias`, dias, meses: 0 };
}

/** "1 mês", "3 meses", "15 dias": an interval in running text. */
function textoIntervalo(iv: Intervalo): string {
  if (iv.meses === 12) return '1 ano';
  if (iv.meses > 0) return iv.meses === 1 ? '1 mês' : `${iv.meses} meses`;
  return iv.dias === 1 ? '1 dia' : `${iv.dias} dias`;
}

export interface ModoDoFormulario {
  /** Correct this entry: its values fill the form, and saving replaces it, keeping its id. */
  editar?: CareEntry;
  /** Record this entry done again today: same type and note, next date at the same interval. */
  feito?: CareEntry;
}

export const TEXTOS_FORMULARIO = {
  corrigido: 'Cuidado corrigido! 🐾',
  sumiu: 'Esse cuidado não está mais na agenda.',
  mesmoIntervalo: (texto: string) => `Mesmo intervalo da última vez: ${texto}.`,
} as const;

/** Opens the sheet for a new care entry; `tipos` limits the type choice (e.g. only vaccines). */
export function openCareModal(pet: Pet, tipos?: readonly string[], modo: ModoDoFormulario = {}): void {
  fecharToast();
  // Saving redraws the window, so the button that opened the sheet is found again by its id.
  const origem = document.activeElement instanceof HTMLElement ? document.activeElement.id : '';
  const base = modo.editar ?? modo.feito;
  const tipoBase = base && CARE_TYPES.some((c) => c.key === base.type) ? base.type : undefined;
  const chaves = tiposOferecidos(tipos);
  if (tipoBase && !chaves.includes(tipoBase)) chaves.unshift(tipoBase);
  let escolhido = tipoBase ?? chaves[0];
  const notaInicial = typeof base?.name === 'string' ? base.name : '';
  const feitoInicial = modo.editar ? (dataDoCalendario(modo.editar.date) ? modo.editar.date : '') : todayISO();
  const intervalo = modo.feito ? intervaloEntre(modo.feito.date, modo.feito.nextDate) : null;
  const proximaInicial = modo.editar
    ? dataDoCalendario(modo.editar.nextDate) ? modo.editar.nextDate : ''
    : intervalo ? somaData(feitoInicial, intervalo.dias, intervalo.meses) : '';
  // A treatment with doses and times has a form of its own, offered wherever medicines are.
  const ofereceTratamento = !modo.editar && chaves.some((k) => k === 'vermifugo' || k === 'antipulgas');

  const { corpo } = abrirFolha(
    modo.editar ? 'Editar cuidado' : 'Novo cuidado',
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
        <input type="text" name="nota" maxlength="${LIMITES.notaCuidado}" autocomplete="off" placeholder="${tipoDe(escolhido).placeholder}" value="${notaInicial}">
      </label>
      ${ofereceTratamento &&
      html`<p class="secundario novo-tratamento-dica">Remédio com dose e horários, como um antibiótico?<button type="button" class="btn btn-link" data-abrir-tratamento>Novo tratamento</button></p>`}
      <div class="datas-cuidado">
        <label class="campo">
          <span>Data realizada</span>
          <input type="date" name="feito" value="${feitoInicial}">
        </label>
        <label class="campo">
          <span>Próxima data</span>
          <input type="date" name="proxima" value="${proximaInicial}" ${raw(intervalo ? 'aria-describedby="mesmoIntervalo"' : '')}>
        </label>
      </div>
      ${intervalo && html`<p class="secundario mesmo-intervalo" id="mesmoIntervalo">${TEXTOS_FORMULARIO.mesmoIntervalo(textoIntervalo(intervalo))}</p>`}
      <div class="intervalos" role="group" aria-label="Calcular a próxima data a partir da data realizada">
        ${INTERVALOS.map(
          (iv, i) =>
            html`<button type="button" class="intervalo" data-intervalo="${i}" aria-pressed="${
              intervalo && iv.dias === intervalo.dias && iv.meses === intervalo.meses ? 'true' : 'false'
            }">${iv.label}</button>`,
        )}
      </div>
      <p class="msg-erro cuidado-erro" role="alert" data-erro-salvar></p>
      <button type="submit" class="btn btn-primario btn-grande">${modo.editar ? 'Salvar alterações' : 'Adicionar'}</button>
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

  form.querySelector('[data-abrir-tratamento]')?.addEventListener('click', () => void openTreatmentModal(pet));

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
    // A correction left without a done date keeps the one the entry had (an old file may have none).
    const semData = modo.editar ? (typeof modo.editar.date === 'string' ? modo.editar.date : '') : todayISO();
    const valores = { type: escolhido, name: nota.value.trim(), date: feito.value || semData, nextDate: proxima.value || '' };
    erroSalvar.textContent = '';
    if (modo.editar) return corrigir(modo.editar, valores);
    const entrada: CareEntry = { id: uid(), ...valores };
    const renovada = modo.feito;
    const salvo = await salvarMudanca([['care', pet.id]], () => {
      const lista = (state.care[pet.id] ??= []);
      lista.push(entrada);
      // The entry done again is no longer due: it points to the one that renewed it.
      const i = renovada ? lista.indexOf(renovada) : -1;
      if (i >= 0) lista[i] = { ...lista[i], renewedBy: entrada.id };
    });
    if (salvo && renovada) {
      const nova = state.care[pet.id].find((v) => v.renewedBy === entrada.id);
      if (nova) passarMarca(renovada, nova);
    }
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

  /** Replaces the entry by its corrected copy, where it stands: same id, same mark, any further fields kept. */
  async function corrigir(original: CareEntry, valores: Omit<CareEntry, 'id'>): Promise<void> {
    const lista = state.care[pet.id] ?? [];
    const posicao = lista.indexOf(original);
    if (posicao < 0) {
      fecharFolha();
      return toast(TEXTOS_FORMULARIO.sumiu, { estado: 'preocupado' });
    }
    const corrigida: CareEntry = { ...original, ...valores, id: original.id };
    const salvo = await salvarMudanca([['care', pet.id]], () => {
      state.care[pet.id].splice(posicao, 1, corrigida);
    });
    if (!salvo) {
      erroSalvar.textContent = NAO_SALVO;
      adicionar.disabled = false;
      return;
    }
    passarMarca(original, corrigida);
    fecharFolha();
    render();
    if (origem) document.getElementById(origem)?.focus({ preventScroll: true });
    toast(TEXTOS_FORMULARIO.corrigido, { estado: 'festa' });
  }
}
