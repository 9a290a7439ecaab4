// The "Notificações" panel: doses of treatments, care reminders with their "Feito", and the tip
// of the day. Fetched on the first tap on the bell.
import '../../styles/reminders.css';
import { html, raw } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, carregarCuidadosDeTodos, setCurrentPet } from '../store/store.ts';
import { formatDate } from '../store/dates.ts';
import type { Pet } from '../store/records.ts';
import { fecharToast, proximaDica, ZB_vazio } from '../ui/notices.ts';
import { abrirFolha, fecharFolha } from '../ui/sheet.ts';
import { Tobeco } from '../../mascote.ts';
import { topo } from '../frame/redraw.ts';
import { preencherLinhas } from '../ui/rows.ts';
import { abrirAte, botaoMostrarMais, ligarMostrarMais, PAGINA } from '../ui/pages.ts';
import { chaveDaAgenda, cuidadosOrdenados, iconeCuidado, proximaData, rotuloCuidado } from './care.ts';
import { openCareModal } from '../frame/lazyForms.ts';
import { diaDe, momentoLocal } from '../treatments/treatments.ts';
import { quando } from '../treatments/treatmentsView.ts';
import { JANELA_DIAS, lembretes, lembretesDeDose, type Lembrete, type LembreteDeDose } from './reminders.ts';

function linhaLembrete(l: Lembrete, i: number) {
  const prefixo = l.status.cls === 'alert' ? 'Atrasado: ' : 'Próxima: ';
  // No blanks between the tags: one node less each, and a panel may hold thousands of reminders.
  return html`<li class="lembrete-linha"><button type="button" class="lembrete" data-lembrete="${i}">${iconeCuidado(l.entry, l.status.cls)}<span class="lembrete-textos"><span class="lembrete-titulo">${
    rotuloCuidado(l.entry)} · ${l.pet.name}</span><span class="secundario">${prefixo}${formatDate(proximaData(l.entry))} · ${
    l.status.text}</span></span></button><button type="button" class="btn btn-secundario lembrete-feito" data-feito-lembrete="${i}" aria-label="${
    `Feito: ${rotuloCuidado(l.entry)} · ${l.pet.name}`}">Feito</button></li>`;
}

function linhaDose(l: LembreteDeDose, i: number, hoje: string) {
  return html`<li><button type="button" class="lembrete" data-lembrete-dose="${i}"><span class="cuidado-icone tile-alert">${raw(icon('pill'))}</span><span class="lembrete-textos"><span class="lembrete-titulo">${
    l.tratamento.name} · ${l.pet.name}</span><span class="secundario">${l.atrasada ? 'Atrasada: ' : 'Agora: '}${quando(l.dose.at, hoje)} · ${l.tratamento.dose}</span></span></button></li>`;
}

/** Loads every pet's records, then opens the panel; it is drawn once and does not change while open. */
export async function abrirPainel(): Promise<void> {
  fecharToast();
  await carregarCuidadosDeTodos();
  const lista = lembretes().filter((l) => (l.status.dias as number) <= JANELA_DIAS);
  const agora = momentoLocal();
  const doses = lembretesDeDose(agora);
  const dica = proximaDica();

  const { corpo } = abrirFolha(
    'Notificações',
    html`${doses.length > 0 &&
      html`<h3 class="lembretes-titulo">Doses de remédio</h3>
        <ul class="lembretes lembretes-doses">${doses.map((l, i) => linhaDose(l, i, diaDe(agora)))}</ul>`}
      ${lista.length > 0
        ? html`<h3 class="lembretes-titulo">Lembretes de cuidados</h3>
            <ul class="lembretes"></ul>
            <div data-mais-lembretes></div>`
        : doses.length > 0
        ? ''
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

  corpo.querySelector('.lembretes-doses')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-lembrete-dose]');
    const lembrete = b ? doses[Number(b.dataset.lembreteDose)] : undefined;
    if (lembrete) void abrirDoses(lembrete.pet);
  });
  const ul = corpo.querySelector<HTMLElement>('.lembretes:not(.lembretes-doses)');
  if (!ul) return;
  ul.addEventListener('click', (e) => {
    const feito = (e.target as Element).closest<HTMLElement>('[data-feito-lembrete]');
    if (feito && ul.contains(feito)) {
      const l = lista[Number(feito.dataset.feitoLembrete)];
      if (l) void registrarFeito(l);
      return;
    }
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

/** Shows the pet in "Meu pet", on its "Resumo", from the top. */
async function abrirPet(pet: Pet): Promise<void> {
  fecharFolha();
  state.area = 'pet';
  state.tab = 'cuidados';
  await setCurrentPet(pet.id);
  topo();
}

/** A dose's reminder: the pet's "Resumo" with today's doses, and their "Dei agora", in view. */
async function abrirDoses(pet: Pet): Promise<void> {
  await abrirPet(pet);
  document.querySelector<HTMLElement>('#painel .doses-hoje')?.scrollIntoView({ block: 'center' });
}

/** "Feito" of a reminder: the pet's "Resumo" under the care form, filled in for the same care done today. */
async function registrarFeito(l: Lembrete): Promise<void> {
  await abrirPet(l.pet);
  await openCareModal(l.pet, undefined, { feito: l.entry });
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
