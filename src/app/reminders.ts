// Reminders of all pets, worked out on the spot from their care entries: the bell's count
// and the "Notificações" panel with the tip of the day.
import '../styles/reminders.css';
import { html, raw } from './html.ts';
import { state, carregarCuidadosDeTodos, setCurrentPet } from './store.ts';
import { formatDate } from './dates.ts';
import type { CareEntry, Pet } from './records.ts';
import { fecharToast, proximaDica, ZB_vazio } from './notices.ts';
import { abrirFolha, fecharFolha } from './sheet.ts';
import { Tobeco } from '../mascote.ts';
import { topo } from './shell.ts';
import { careStatus, iconeCuidado, proximaData, rotuloCuidado, type CareStatus } from './care.ts';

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

function linhaLembrete(l: Lembrete, i: number) {
  const prefixo = l.status.cls === 'alert' ? 'Atrasado: ' : 'Próxima: ';
  return html`<li><button type="button" class="lembrete" data-lembrete="${i}">
    ${iconeCuidado(l.entry, l.status.cls)}
    <span class="lembrete-textos">
      <span class="lembrete-titulo">${rotuloCuidado(l.entry)} · ${l.pet.name}</span>
      <span class="secundario">${prefixo}${formatDate(proximaData(l.entry))} · ${l.status.text}</span>
    </span>
  </button></li>`;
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
            <ul class="lembretes">${lista.map(linhaLembrete)}</ul>`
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

  corpo.querySelectorAll<HTMLButtonElement>('[data-lembrete]').forEach((b) =>
    b.addEventListener('click', () => void abrirLembrete(lista[Number(b.dataset.lembrete)])),
  );
}

/** Shows the reminder's pet in "Meu pet", on its "Resumo". */
async function abrirLembrete(l: Lembrete): Promise<void> {
  fecharFolha();
  state.area = 'pet';
  state.tab = 'cuidados';
  await setCurrentPet(l.pet.id);
  topo();
}
