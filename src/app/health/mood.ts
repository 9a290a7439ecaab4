// The daily mood log: one note per day, with the mascot mirroring the chosen mood.
import '../../styles/mood.css';
import { html, raw } from '../ui/html.ts';
import { state, salvarMudanca } from '../store/store.ts';
import { todayISO } from '../store/dates.ts';
import { MOODS, moodDe, type MoodEntry, type Pet } from '../store/records.ts';
import { avisoNaoSalvo, toast } from '../ui/notices.ts';
import { Tobeco } from '../../mascote.ts';
import { render } from '../frame/redraw.ts';
import { LIMITES } from '../store/limits.ts';

/** The mascot's state for each mood; "Normal" is the idle pose. */
export const HUMOR_MASCOTE: Readonly<Record<string, string>> = {
  feliz: 'feliz',
  normal: '',
  ansioso: 'preocupado',
  cansado: 'curioso',
  irritado: 'preocupado',
};

const TAMANHO_MASCOTE = 78;
export const ULTIMOS = 14;

function textoData(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The pet's entries by date, ascending, the stored list untouched. An entry without a date
 * (only an imported backup brings one) counts as the oldest, so it never hides a dated one.
 */
export function humoresOrdenados(lista: readonly MoodEntry[] | undefined): MoodEntry[] {
  return (lista ?? [])
    .filter((m) => m && typeof m === 'object')
    .slice()
    .sort((a, b) => {
      const da = textoData(a.date);
      const db = textoData(b.date);
      return da < db ? -1 : da > db ? 1 : 0;
    });
}

/** The 14 latest entries, newest first. */
export function ultimosHumores(lista: readonly MoodEntry[] | undefined): MoodEntry[] {
  return humoresOrdenados(lista).reverse().slice(0, ULTIMOS);
}

export function humorDeHoje(lista: readonly MoodEntry[] | undefined): MoodEntry | undefined {
  const hoje = todayISO();
  return humoresOrdenados(lista).find((m) => m.date === hoje);
}

/** DD/MM taken from the date text; a dateless entry shows a dash. */
export function diaMes(date: unknown): string {
  const d = textoData(date);
  return /^\d{4}-\d{2}-\d{2}/.test(d) ? `${d.slice(8, 10)}/${d.slice(5, 7)}` : '—';
}

function estadoMascote(mood: string | null): string {
  return mood && Object.hasOwn(HUMOR_MASCOTE, mood) ? HUMOR_MASCOTE[mood] : '';
}

function figuraMascote(mood: string | null, pulo: boolean): string {
  const estado = estadoMascote(mood);
  return Tobeco.figura(pulo ? `${estado} pulinho` : estado, { tamanho: TAMANHO_MASCOTE });
}

/**
 * Replaces today's entry (every one dated today) with the chosen mood and the trimmed note.
 * When the store refuses it nothing changes and nothing is redrawn, so the choice and the note
 * stay on screen to try again.
 */
export async function salvarHumor(pet: Pet, mood: string | null, nota: string): Promise<boolean> {
  if (!mood) {
    toast('Primeiro escolha um humor — é só tocar em uma carinha. 😉', { estado: 'curioso' });
    return false;
  }
  const hoje = todayISO();
  const salvo = await salvarMudanca([['mood', pet.id]], () => {
    const lista = (state.moods[pet.id] ?? []).filter((m) => !m || m.date !== hoje);
    lista.push({ date: hoje, mood, note: nota.trim() });
    state.moods[pet.id] = lista;
  });
  if (!salvo) {
    avisoNaoSalvo();
    return false;
  }
  render();
  toast('Humor de hoje salvo! 🐾', { estado: 'festa' });
  return true;
}

export function renderHumor(el: HTMLElement, pet: Pet): void {
  const lista = state.moods[pet.id];
  const hoje = humorDeHoje(lista);
  // A key outside the table (from an imported backup) is not offered as the choice, so it is never saved again.
  let escolhido: string | null = hoje && MOODS.some((m) => m.key === hoje.mood) ? hoje.mood : null;
  const ultimos = ultimosHumores(lista);

  el.innerHTML = html`<section class="cartao humor" aria-labelledby="humorTitulo">
    <div class="humor-topo">
      <div>
        <h2 id="humorTitulo" class="titulo-cartao">Como ${pet.name} está se comportando hoje?</h2>
        <p class="secundario">Um registro rápido do humor ajuda a perceber mudanças de comportamento com o tempo.</p>
      </div>
      <span class="humor-mascote">${raw(figuraMascote(escolhido, false))}</span>
    </div>
    <div class="humor-opcoes" role="group" aria-label="Humor de hoje">
      ${MOODS.map(
        (m) => html`<button type="button" class="escolha humor-opcao" data-humor="${m.key}"
          aria-pressed="${m.key === escolhido ? 'true' : 'false'}"><span class="emoji" aria-hidden="true">${m.emoji}</span><span>${m.label}</span></button>`,
      )}
    </div>
    <label class="campo humor-nota"><span>Nota (opcional)</span>
      <textarea name="nota" rows="3" maxlength="${LIMITES.notaHumor}" placeholder="Ex: mais agitado que o normal depois da visita...">${hoje ? textoData(hoje.note) : ''}</textarea>
    </label>
    <button type="button" class="btn btn-primario btn-grande" data-acao="salvar-humor">${hoje ? 'Atualizar humor de hoje' : 'Salvar humor de hoje'}</button>
    ${ultimos.length > 0 &&
    // The row scrolls sideways and holds nothing focusable, so it takes the focus itself for keyboard scrolling.
    html`<h3 id="humorUltimosTitulo" class="humor-ultimos-titulo">Últimos registros</h3>
      <ul class="humor-ultimos" tabindex="0" aria-labelledby="humorUltimosTitulo">
        ${ultimos.map((m) => {
          const humor = moodDe(m.mood);
          return html`<li class="humor-chip"><span class="emoji" aria-hidden="true">${humor.emoji}</span><span class="sr-only">${humor.label}, </span><span>${diaMes(m.date)}</span></li>`;
        })}
      </ul>`}
  </section>`.markup;

  const mascote = el.querySelector<HTMLElement>('.humor-mascote')!;
  const botoes = [...el.querySelectorAll<HTMLButtonElement>('[data-humor]')];
  for (const b of botoes) {
    b.addEventListener('click', () => {
      escolhido = b.dataset.humor ?? null;
      for (const outro of botoes) outro.setAttribute('aria-pressed', outro === b ? 'true' : 'false');
      // A new figure with the hop, so the dog jumps once on every tap.
      mascote.innerHTML = figuraMascote(escolhido, true);
    });
  }
  const nota = el.querySelector<HTMLTextAreaElement>('textarea[name="nota"]')!;
  const salvar = el.querySelector<HTMLButtonElement>('[data-acao="salvar-humor"]')!;
  salvar.addEventListener('click', async () => {
    const tinhaFoco = document.activeElement === salvar;
    const salvo = await salvarHumor(pet, escolhido, nota.value);
    // The save redraws the window; a keyboard user stays on the button, which now reads "Atualizar".
    if (salvo && tinhaFoco) document.querySelector<HTMLElement>('.humor [data-acao="salvar-humor"]')?.focus({ preventScroll: true });
  });
}
