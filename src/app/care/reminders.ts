// Reminders of all pets, worked out on the spot from their care entries: the bell's count
// and the "Notificações" panel with the tip of the day.
import '../../styles/reminders.css';
import { html, raw } from '../ui/html.ts';
import { state, carregarCuidadosDeTodos, setCurrentPet } from '../store/store.ts';
import { diasAte, formatDate } from '../store/dates.ts';
import type { CareEntry, Pet } from '../store/records.ts';
import { fecharToast, proximaDica, ZB_vazio } from '../ui/notices.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { Tobeco } from '../../mascote.ts';
import { topo } from '../frame/redraw.ts';
import { preencherLinhas } from '../ui/rows.ts';
import { abrirAte, botaoMostrarMais, ligarMostrarMais, PAGINA } from '../ui/pages.ts';
import { careStatus, chaveDaAgenda, cuidadosOrdenados, iconeCuidado, proximaData, rotuloCuidado, type CareStatus } from './care.ts';

export interface Lembrete {
  pet: Pet;
  entry: CareEntry;
  status: CareStatus;
}

/** The panel lists what is overdue or due within this many days. */
export const JANELA_DIAS = 30;

/** Every entry with a next date, of every loaded pet, most overdue first; ties keep pet and list order. */
export function lembretes(): Lembrete[] {
  const todos: Lembrete[] = [];
  for (const pet of state.pets) {
    for (const entry of state.care[pet.id] ?? []) {
      if (entry && typeof entry === 'object' && proximaData(entry)) todos.push({ pet, entry, status: careStatus(entry) });
    }
  }
  return todos.sort((a, b) => (a.status.dias as number) - (b.status.dias as number));
}

/** Reminders the bell counts: overdue, or due within this many days. */
export const SINO_DIAS = 14;

/**
 * How many reminders the bell counts: the same ones as `lembretes` at level `alert` or `warn`,
 * counted without building and sorting the list, since the bell is worked out on every redraw.
 */
export function contarLembretesDoSino(): number {
  let n = 0;
  for (const pet of state.pets) {
    for (const entry of state.care[pet.id] ?? []) {
      if (!entry || typeof entry !== 'object') continue;
      const proxima = proximaData(entry);
      if (proxima && diasAte(proxima) <= SINO_DIAS) n++;
    }
  }
  return n;
}

function linhaLembrete(l: Lembrete, i: number) {
  const prefixo = l.status.cls === 'alert' ? 'Atrasado: ' : 'Próxima: ';
  // No blanks between the tags: one node less each, and a panel may hold thousands of reminders.
  return html`<li><button type="button" class="lembrete" data-lembrete="${i}">${iconeCuidado(l.entry, l.status.cls)}<span class="lembrete-textos"><span class="lembrete-titulo">${
    rotuloCuidado(l.entry)} · ${l.pet.name}</span><span class="secundario">${prefixo}${formatDate(proximaData(l.entry))} · ${
    l.status.text}</span></span></button></li>`;
}

/** Loads every pet's records, then opens the panel; it is drawn once and does not change while open. */
export async function abrirNotificacoes(): Promise<void> {
  fecharToast();
  await carregarCuidadosDeTodos();
  const lista = lembretes().filter((l) => (l.status.dias as number) <= JANELA_DIAS);
  const dica = proximaDica();

  const { corpo } = abrirFolha(
    'Notificações',
    html`${lista.length > 0
        ? html`<h3 class="lembretes-titulo">Lembretes de cuidados</h3>
            <ul class="lembretes"></ul>
            <div data-mais-lembretes></div>`
        : ZB_vazio({
            icone: 'sino',
            titulo: 'Tudo tranquilo por aqui',
            texto:
              state.pets.length > 0
                ? 'Nenhum cuidado atrasado ou chegando nos próximos 30 dias.'
                : 'Cadastre seu pet e registre as vacinas: os lembretes aparecem aqui.',
          })}
      <aside class="dica">
        <span class="dica-mascote">${raw(Tobeco.figura('feliz', { tamanho: 52, rosto: true }))}</span>
        <div>
          <p class="dica-titulo">Dica do dia</p>
          <p class="dica-texto">${dica}</p>
        </div>
      </aside>`,
    { classe: 'folha-notificacoes' },
  );

  const ul = corpo.querySelector<HTMLElement>('.lembretes');
  if (!ul) return;
  ul.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-lembrete]');
    const lembrete = b && ul.contains(b) ? lista[Number(b.dataset.lembrete)] : undefined;
    if (lembrete) void abrirLembrete(lembrete);
  });
  // A page of reminders at a time; "Mostrar mais" adds the next one and takes the focus to it.
  const mais = corpo.querySelector<HTMLElement>('[data-mais-lembretes]')!;
  let mostrados = 0;
  const mostrar = (quantos: number) => {
    mostrados = Math.min(lista.length, quantos);
    preencherLinhas(ul, lista.slice(0, mostrados).map(linhaLembrete));
    mais.innerHTML = botaoMostrarMais(mostrados, lista.length).markup;
    const anteriores = mostrados;
    ligarMostrarMais(
      mais,
      () => mostrar(anteriores + PAGINA),
      () => ul.querySelectorAll<HTMLElement>('[data-lembrete]')[anteriores],
    );
  };
  mostrar(PAGINA);
}

/** Shows the reminder's pet in "Meu pet", on its "Resumo", with the entry's row in view. */
async function abrirLembrete(l: Lembrete): Promise<void> {
  fecharFolha();
  state.area = 'pet';
  state.tab = 'cuidados';
  // The agenda lists the pet's entries in `cuidadosOrdenados` order, one row each, a page at a
  // time: it is drawn down to the entry's row, however far down a long list that is.
  const i = cuidadosOrdenados(l.pet).indexOf(l.entry);
  if (i >= 0) abrirAte(l.pet.id, 'cuidados', chaveDaAgenda(l.pet, 'cuidados'), i);
  await setCurrentPet(l.pet.id);
  topo();
  mostrarLinha(i);
}

/** The agenda's row at position i is brought to the middle of the window, clear of the top bar and the stuck section strip. */
function mostrarLinha(i: number): void {
  const linha = i < 0 ? null : document.querySelectorAll<HTMLElement>('#painel .agenda > .cuidado')[i];
  linha?.scrollIntoView({ block: 'center' });
}
