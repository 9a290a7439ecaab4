// The window's frame: top bar, bottom navigation, the sections of "Meu pet" and the one redraw.
import { html, raw, escapeHtml } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';
import { state, currentPet } from '../store/store.ts';
import { comunidade, comunidadeCarregada, comunidadePronta } from './community.ts';
import { contarLembretesDoSino } from '../care/reminders.ts';
import { chaveDeFoco, devolverFoco } from './focus.ts';
import { desenhandoPainel } from '../ui/pages.ts';
import { renderSwitcher, renderHero } from '../pets/pets.ts';
import { renderCuidados, renderCuidadosDoTipo } from '../care/care.ts';
import { renderHistorico } from '../care/history.ts';
import { renderSaude } from '../health/health.ts';
import { renderAtividade, renderAlimentacao } from '../health/routine.ts';
import { renderHumor } from '../health/mood.ts';
import { renderEmergencia } from '../emergency/emergency.ts';
import type { Pet } from '../store/records.ts';
import { ligarNavegacao, ligarRedesenho, topo } from './redraw.ts';
import { irParaArea, seguirEstado } from './addresses.ts';

export interface Area {
  id: string;
  label: string;
  icon: string;
}

export const AREAS: readonly Area[] = [
  { id: 'feed', label: 'Feed', icon: 'feedNav' },
  { id: 'adocao', label: 'Adoção', icon: 'adocaoNav' },
  { id: 'cruzamento', label: 'Match Pet', icon: 'cruzNav' },
  { id: 'pet', label: 'Meu pet', icon: 'petNav' },
  { id: 'eventos', label: 'Eventos', icon: 'eventoNav' },
];

export const ABAS: readonly Area[] = [
  { id: 'cuidados', label: 'Resumo', icon: 'resumo' },
  { id: 'publicacoes', label: 'Fotos e vídeos', icon: 'camera' },
  { id: 'saude', label: 'Saúde', icon: 'heart' },
  { id: 'vacinas', label: 'Vacinas', icon: 'vax' },
  { id: 'medicamentos', label: 'Medicamentos', icon: 'pill' },
  { id: 'consultas', label: 'Consultas', icon: 'estetoscopio' },
  { id: 'historico', label: 'Histórico', icon: 'historico' },
  { id: 'rotina', label: 'Rotina', icon: 'bowl' },
  { id: 'humor', label: 'Humor', icon: 'smile' },
  { id: 'emergencia', label: 'Emergência', icon: 'idcard' },
];

/** While the community's code arrives on its first visit. */
export const CARREGANDO_COMUNIDADE = 'Carregando a comunidade…';
/** Its code could not be fetched: offline before the app's files were kept on the device. */
export const COMUNIDADE_SEM_REDE = 'Sem conexão com a internet. Verifique e tente de novo.';

/** The signed-in community user as the top bar shows it. */
export const conta = { nome: '', foto: '' };

/**
 * The community's unread activity: the total on the account button (and the installed app's
 * icon), and which areas of the bottom bar have something new.
 */
export const novidades: { total: number; areas: Record<string, number> } = { total: 0, areas: {} };

/** "99+" past 99. */
function contagemCurta(n: number): string {
  return n > 99 ? '99+' : String(n);
}

function el(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

export { topo };

/** "Bom dia" from 5 to 12, "Boa tarde" to 18, "Boa noite" otherwise, with the first name. */
export function saudacao(nome: string): string {
  const h = new Date().getHours();
  const parte = h >= 5 && h < 12 ? 'Bom dia' : h >= 12 && h < 18 ? 'Boa tarde' : 'Boa noite';
  const primeiro = (nome ?? '').trim().split(/\s+/)[0];
  return primeiro ? `${parte}, ${primeiro}! 👋` : `${parte}! 👋`;
}

/**
 * Redraws the shell and the current area from `state`. A change of area or section becomes an
 * entry of the browser's history and lands at the top of what it opens.
 */
export function render(): void {
  if (!state.loaded) return;
  const mudou = seguirEstado();
  const foco = chaveDeFoco(document.activeElement);
  desenharJanela();
  devolverFoco(foco);
  if (mudou === 'area') topo();
  else if (mudou === 'secao') topoDaSecao();
}

/** A section opened further down the page starts where its panel does, under the sticky strip. */
function topoDaSecao(): void {
  const painel = el('painel');
  const acima = el('topo').offsetHeight + el('secoes').offsetHeight;
  const inicio = painel.getBoundingClientRect().top + window.scrollY - acima;
  if (window.scrollY > inicio) window.scrollTo(0, Math.max(inicio, 0));
}

function desenharJanela(): void {
  renderNav();
  renderTopo();
  const areaPet = el('areaPet');
  const wrap = el('comunidadeWrap');
  if (state.area !== 'pet') {
    areaPet.hidden = true;
    wrap.hidden = false;
    mostrarComunidade(wrap);
    return;
  }
  areaPet.hidden = false;
  wrap.hidden = true;
  // Drawing "Meu pet" must not fetch the community: only a loaded router has anything to stop.
  comunidadeCarregada()?.cancelar();
  renderSwitcher(el('switcher'));
  renderHero(el('hero'), currentPet());
  renderSecoes();
  renderPanel();
}

function mostrarComunidade(wrap: HTMLElement): void {
  const roteador = comunidade();
  if (roteador) return roteador.mostrar(state.area, wrap);
  // The router is on its way: say so (not that there is no community), and draw again once it
  // is there, if still in the same area.
  wrap.innerHTML = html`<div class="cartao cartao-aviso" role="status" aria-busy="true"><p>${CARREGANDO_COMUNIDADE}</p></div>`.markup;
  const area = state.area;
  void comunidadePronta().then((r) => {
    if (state.area !== area) return;
    if (r) return render();
    wrap.innerHTML = html`<div class="cartao cartao-aviso" role="alert">
      <p>${COMUNIDADE_SEM_REDE}</p>
      <button type="button" class="btn btn-secundario" data-tentar-comunidade>Tentar de novo</button>
    </div>`.markup;
    // A new visit fetches the community again.
    wrap.querySelector('[data-tentar-comunidade]')!.addEventListener('click', () => render());
  });
}

// Screens ask for a redraw through the door of redraw.ts; it leads here as soon as the frame is loaded.
ligarRedesenho(render);
ligarNavegacao(irPara);

export function renderNav(): void {
  const barra = el('barra');
  barra.hidden = false;
  barra.innerHTML = AREAS.map((a) => {
    const ativo = a.id === state.area;
    const novo = (novidades.areas[a.id] ?? 0) > 0;
    return html`<button type="button" class="nav-item${ativo ? ' ativo' : ''}" data-area="${a.id}"
      ${raw(ativo ? 'aria-current="page"' : '')}><span class="nav-pilula">${raw(icon(a.icon))}${raw(novo ? '<span class="nav-ponto" data-novidade></span>' : '')}</span><span class="nav-rotulo">${a.label}</span>${raw(novo ? '<span class="sr-only">, com novidades</span>' : '')}</button>`.markup;
  }).join('');
}

/** The bell counts reminders overdue or due within 14 days. */
export function contagemSino(): number {
  return contarLembretesDoSino();
}

let letras: Intl.Segmenter | undefined;

/** The first character as a person sees it, so a name opening with an emoji is not cut in half. */
function primeiraLetra(texto: string): string {
  if (typeof Intl.Segmenter === 'function') {
    // Made once: building a segmenter costs more than the rest of the top bar.
    letras ??= new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
    const primeiro = letras.segment(texto)[Symbol.iterator]().next();
    return primeiro.done ? '' : primeiro.value.segment;
  }
  return Array.from(texto)[0] ?? '';
}

export function renderTopo(): void {
  el('saudacao').textContent = saudacao(conta.nome);

  const botaoConta = el('conta');
  const inicial = primeiraLetra(conta.nome.trim()).toUpperCase();
  const semFoto = inicial ? html`<span class="conta-inicial">${inicial}</span>`.markup : icon('usuario');
  botaoConta.innerHTML = conta.foto ? html`<img class="conta-foto" src="${conta.foto}" alt="">`.markup : semFoto;
  // A photo that cannot be loaded (offline, removed) leaves the initial instead of an empty circle.
  const foto = botaoConta.querySelector('img');
  foto?.addEventListener('error', () => {
    if (foto.parentElement === botaoConta) botaoConta.innerHTML = semFoto;
  });
  // The count lies beside the button, over its corner: inside, its digits would join the
  // initial in the words the button shows, which its name must hold.
  const total = conta.nome ? novidades.total : 0;
  const selo = el('contaNovidades');
  selo.hidden = total === 0;
  selo.textContent = total > 0 ? contagemCurta(total) : '';
  const rotulo = conta.nome.trim() ? `Meu perfil (${conta.nome.trim()})` : 'Meu perfil';
  botaoConta.setAttribute('aria-label', total === 0 ? rotulo : `${rotulo}: ${total === 1 ? '1 novidade' : `${contagemCurta(total)} novidades`}`);
  botaoConta.classList.toggle('ativo', state.area === 'perfil');
  if (state.area === 'perfil') botaoConta.setAttribute('aria-current', 'page');
  else botaoConta.removeAttribute('aria-current');

  const n = contagemSino();
  const sino = el('sino');
  sino.innerHTML = icon('sino') + (n > 0 ? html`<span class="sino-badge">${n > 9 ? '9+' : n}</span>`.markup : '');
  sino.setAttribute(
    'aria-label',
    n === 0 ? 'Notificações' : n === 1 ? `Notificações: ${n} lembrete` : `Notificações: ${n} lembretes`,
  );
}

export function renderSecoes(): void {
  const secoes = el('secoes');
  if (!currentPet()) {
    secoes.innerHTML = '';
    return;
  }
  secoes.innerHTML = html`<div class="secoes" role="tablist" aria-label="Seções do pet">
    ${ABAS.map(
      (a) => html`<button type="button" role="tab" class="secao${a.id === state.tab ? ' ativa' : ''}" data-tab="${a.id}"
        aria-selected="${a.id === state.tab ? 'true' : 'false'}">${raw(icon(a.icon))}<span>${a.label}</span></button>`,
    )}
  </div>`.markup;
  const faixa = secoes.querySelector<HTMLElement>('.secoes')!;
  faixa.addEventListener('scroll', () => (rolagemSecoes = faixa.scrollLeft), { passive: true });
  // Placed before the next paint, once the browser lays the page out anyway: measuring here,
  // in the middle of the redraw, would force an extra layout of the whole window.
  requestAnimationFrame(() => {
    if (faixa.isConnected) manterSecaoVisivel(faixa, rolagemSecoes);
  });
}

/** Where the person left the section strip; a redraw puts it back there. */
let rolagemSecoes = 0;

/** Keeps the strip where it was, moved just enough to show the selected section whole. */
function manterSecaoVisivel(faixa: HTMLElement, rolagem: number): void {
  faixa.scrollLeft = rolagem;
  const ativa = faixa.querySelector<HTMLElement>('.secao.ativa');
  if (!ativa) return;
  const margem = 16;
  const inicio = ativa.offsetLeft - margem;
  const fim = ativa.offsetLeft + ativa.offsetWidth + margem - faixa.clientWidth;
  if (faixa.scrollLeft > inicio) faixa.scrollLeft = Math.max(inicio, 0);
  else if (faixa.scrollLeft < fim) faixa.scrollLeft = fim;
}

export function renderPanel(): void {
  const painel = el('painel');
  painel.innerHTML = '';
  const pet = currentPet();
  desenhandoPainel(pet ? pet.id : null, state.tab);
  if (!pet) return;
  desenharSecao(painel, pet, state.tab);
}

function desenharSecao(painel: HTMLElement, pet: Pet, tab: string): void {
  switch (tab) {
    case 'cuidados':
      return renderCuidados(painel, pet);
    case 'vacinas':
    case 'medicamentos':
    case 'consultas':
      return renderCuidadosDoTipo(painel, pet, tab);
    case 'historico':
      return renderHistorico(painel, pet);
    case 'publicacoes': {
      const caixa = document.createElement('div');
      painel.append(caixa);
      // The first visit may come before the community has loaded: draw once it is there.
      void comunidadePronta().then((r) => {
        if (caixa.isConnected) r?.doPet?.(caixa, { ...pet });
      });
      return;
    }
    case 'saude':
      return renderSaude(painel, pet);
    case 'rotina': {
      const atividade = document.createElement('div');
      const alimentacao = document.createElement('div');
      painel.append(atividade, alimentacao);
      renderAtividade(atividade, pet);
      renderAlimentacao(alimentacao, pet);
      return;
    }
    case 'humor':
      return renderHumor(painel, pet);
    case 'emergencia':
      return renderEmergencia(painel, pet);
  }
}

/** Changes area (any id, the current one too: back to its own screen), redraws and scrolls to the top. */
export function irPara(area: string): void {
  irParaArea(area);
  render();
  topo();
}

/** Reports who is signed in; the top bar alone is redrawn, and only on a change. */
export function contaAtual(perfil: { nome?: string | null } | null, urlFoto?: string | null): void {
  const nome = (perfil && perfil.nome) || '';
  const foto = perfil && urlFoto ? urlFoto : '';
  if (nome === conta.nome && foto === conta.foto) return;
  conta.nome = nome;
  conta.foto = foto;
  renderTopo();
}

/** Reports the community's unread activity; the bars are redrawn only on a change. */
export function contarNovidades(total: number, areas: Record<string, number>): void {
  const limpas = Object.fromEntries(Object.entries(areas).filter(([, n]) => n > 0));
  const iguais =
    total === novidades.total &&
    Object.keys(limpas).length === Object.keys(novidades.areas).length &&
    Object.entries(limpas).every(([area, n]) => novidades.areas[area] === n);
  if (iguais) return;
  novidades.total = total;
  novidades.areas = limpas;
  if (!state.loaded) return;
  renderNav();
  renderTopo();
}

/** Wires the bottom bar, the section strip and the account button (delegated, once). */
export function ligarShell(): void {
  el('barra').addEventListener('click', (e) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-area]');
    if (!item || item.dataset.area === state.area) return;
    irPara(item.dataset.area as string);
  });
  el('secoes').addEventListener('click', (e) => {
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-tab]');
    if (!item || item.dataset.tab === state.tab) return;
    state.tab = item.dataset.tab as string;
    render();
  });
  // Arrow keys, Home and End move along the strip as in any row of tabs; Enter or Space opens.
  el('secoes').addEventListener('keydown', (e) => {
    const abas = [...el('secoes').querySelectorAll<HTMLElement>('[role="tab"]')];
    const atual = abas.indexOf(e.target as HTMLElement);
    if (atual < 0) return;
    const destino = { ArrowRight: atual + 1, ArrowLeft: atual - 1, Home: 0, End: abas.length - 1 }[e.key];
    if (destino === undefined) return;
    e.preventDefault();
    abas[(destino + abas.length) % abas.length].focus();
  });
  el('conta').addEventListener('click', () => {
    if (state.area !== 'perfil') {
      state.area = 'perfil';
      render();
    }
    topo();
  });
}

export { escapeHtml };
