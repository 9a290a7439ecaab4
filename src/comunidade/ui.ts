// The community's shared visual pieces: display escaping and the `html` template, the loading
// placeholder, empty states and the network-error panel, the floating button, the avatar and
// the action menu. It also replaces, for the whole app, every picture that fails to load.
import '../styles/comunidade.css';
import { Zimbu } from './ponte.ts';
import { ILUSTRACAO_PATA, iconeDe } from './icones.ts';
import { dentroDeTag, isolamentos, temIsolamento } from '../app/ui/html.ts';
import { textoVisivel } from './util/texto.ts';
import { MSG_ALGO_ERRADO, MSG_SEM_CONEXAO } from './util/erros.ts';

// ---------------------------------------------------------------------------------------------
// Escaping and markup

/**
 * Any value as display-safe text; null and undefined give an empty text. A text also loses
 * what would reorder or paint over its surroundings (`textoVisivel`).
 */
export function esc(valor: unknown): string {
  return Zimbu().escapeHtml(typeof valor === 'string' ? textoVisivel(valor) : valor);
}

/** Markup that is already safe (built by `html`, or a trusted icon) and passes through `html` as it is. */
export class Marcacao {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks trusted markup (icons, fragments of the app's own making). Never for what a person typed. */
export function raw(markup: string): Marcacao {
  return new Marcacao(markup);
}

function parte(valor: unknown, feito: string): string {
  if (valor instanceof Marcacao) return valor.markup;
  if (Array.isArray(valor)) {
    let junto = '';
    for (const v of valor) junto += parte(v, feito + junto);
    return junto;
  }
  if (valor === false || valor == null) return '';
  const texto = esc(valor);
  return temIsolamento(texto) ? isolamentos(texto, dentroDeTag(feito)) : texto;
}

/**
 * Builds markup: every interpolated value is escaped unless it is `Marcacao`; arrays are
 * joined; false, null and undefined vanish. A person's text placed with `isolar` becomes a
 * <bdi> in the markup (in an attribute, plain text).
 */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Marcacao {
  let saida = partes[0];
  for (let i = 0; i < valores.length; i++) saida += parte(valores[i], saida) + partes[i + 1];
  return new Marcacao(saida);
}

/** Replaces an element's content with built markup. */
export function desenhar(el: Element, conteudo: Marcacao): void {
  el.innerHTML = conteudo.markup;
}

// ---------------------------------------------------------------------------------------------
// Loading placeholder

const BARRAS = html`<span class="esqueleto carregando-barra"></span><span class="esqueleto carregando-barra curta"></span>`;

/**
 * The loading placeholder, announced as "Carregando…": for `grade` four picture tiles with two
 * text bars each, otherwise two cards with an avatar, two text bars and a picture.
 */
export function carregando(tipo?: string): Marcacao {
  const grade = tipo === 'grade';
  const item = grade
    ? html`<div class="carregando-item"><span class="esqueleto carregando-foto"></span>${BARRAS}</div>`
    : html`<div class="cartao carregando-cartao">
        <div class="carregando-topo"><span class="esqueleto carregando-avatar"></span><div class="carregando-barras">${BARRAS}</div></div>
        <span class="esqueleto carregando-quadro"></span>
      </div>`;
  const itens = Array.from({ length: grade ? 4 : 2 }, () => item);
  return html`<div class="carregando ${grade ? 'carregando-grade' : 'carregando-lista'}" role="status" aria-busy="true">
    <span class="sr-only">Carregando…</span>
    <div class="carregando-itens" aria-hidden="true">${itens}</div>
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// Empty states and the network-error panel

export interface OpcoesVazio {
  /** An icon name (the community's own, else the bridge's); the paw by default. */
  icone?: string;
  /** The icon in alert colours. */
  alerta?: boolean;
  titulo?: string | Marcacao;
  texto?: string | Marcacao;
  /** The button's label; no button without it. */
  botao?: string;
  /** The button in the secondary style instead of the main one. */
  secundario?: boolean;
  /** An attribute name put on the button (e.g. "data-novo"), by which the caller finds it. */
  attr?: string;
}

/** The attribute that marks the retry button of `erroRede`. */
export const ATTR_TENTAR = 'data-tentar';

const NOME_DE_ATRIBUTO = /^[a-zA-Z_][-a-zA-Z0-9_.]*$/;

function cartaoVazio(o: OpcoesVazio, papel = ''): Marcacao {
  // Only a plain attribute name goes in: anything else would be markup, so it is dropped.
  const marca = o.attr && NOME_DE_ATRIBUTO.test(o.attr) ? raw(` ${o.attr}`) : '';
  return html`<div class="vazio${o.alerta ? ' vazio-alerta' : ''}"${papel && html` role="${papel}"`}>
    <span class="vazio-icone">${raw(iconeDe(o.icone))}</span>
    ${o.titulo && html`<p class="vazio-titulo">${o.titulo}</p>`}
    ${o.texto && html`<p class="vazio-texto">${o.texto}</p>`}
    ${o.botao && html`<button type="button" class="btn ${o.secundario ? 'btn-secundario' : 'btn-primario'}"${marca}>${o.botao}</button>`}
  </div>`;
}

/** The empty-state card: a round icon, then the title, text and button that are given. */
export function vazio(o: OpcoesVazio = {}): Marcacao {
  return cartaoVazio(o);
}

/** A short notice in place of a list: the paw and the text alone. */
export function aviso(texto: string): Marcacao {
  return cartaoVazio({ texto });
}

/** The title, icon and text of the error panel for each kind of failure, by its message. */
function painelDeErro(texto: string): { icone: string; titulo: string; texto: string } {
  if (texto === MSG_SEM_CONEXAO) return { icone: 'semRede', titulo: 'Sem conexão com a internet', texto: 'Verifique a conexão e tente de novo.' };
  if (texto === MSG_ALGO_ERRADO) return { icone: 'alerta', titulo: 'Algo deu errado', texto: 'Não deu para carregar agora. Tente de novo em instantes.' };
  return { icone: 'alerta', titulo: 'Não deu para carregar', texto };
}

/**
 * The error panel of a screen that could not load, titled and drawn after the failure (no
 * connection, or something else), with the failure's message under it. It does nothing by
 * itself: the caller finds the button by `ATTR_TENTAR` and wires it to its own retry.
 */
export function erroRede(texto: string): Marcacao {
  return cartaoVazio({ ...painelDeErro(texto), alerta: true, botao: 'Tentar de novo', attr: ATTR_TENTAR }, 'alert');
}

// ---------------------------------------------------------------------------------------------
// Floating button and avatar

/**
 * The screen's floating action button: a plus and the short label. The accessible name stays
 * when the shell folds the button to its icon while the page scrolls down.
 */
export function fab(id: string, rotulo: string, nomeAcessivel?: string): Marcacao {
  return html`<button type="button" class="fab" id="${id}" aria-label="${nomeComOVisto(nomeAcessivel || rotulo, rotulo)}">${raw(iconeDe('mais'))}<span class="fab-rotulo">${rotulo}</span></button>`;
}

const ENTIDADES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The words a piece of markup shows, on one line: its tags dropped and its text read back. */
export function textoDe(m: Marcacao): string {
  return m.markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTIDADES[e]!)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An accessible name that holds the words shown on its control, so people who speak to their
 * phone can say what they see: the name itself when it already holds them, else the shown
 * words followed by the name in parentheses.
 */
export function nomeComOVisto(nome: string, visto: string): string {
  const limpo = (t: string) => t.toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ').trim();
  if (!visto.trim() || limpo(nome).includes(limpo(visto))) return nome;
  return `${visto.trim()} (${nome})`;
}

/** Avatar sizes: normal 40, small 32, large 76, and 84 on a profile cover. */
export type TamanhoAvatar = 'normal' | 'pequeno' | 'grande' | 'capa';

/** A round picture, or a tile with the name's first letter ("?" with no name). Decorative: the name is beside it. */
export function avatar(url: string | null | undefined, nome: string | null | undefined, tamanho: TamanhoAvatar = 'normal'): Marcacao {
  const classe = `avatar avatar-${tamanho}`;
  const endereco = typeof url === 'string' ? url.trim() : '';
  if (endereco) {
    return html`<img class="${classe}" src="${endereco}" alt="" loading="lazy" decoding="async" fetchpriority="low" />`;
  }
  // Array.from keeps a letter outside the basic plane (or an emoji) whole.
  const primeira = Array.from(String(nome ?? '').trim())[0];
  return html`<span class="${classe} avatar-letra" aria-hidden="true">${primeira ? primeira.toLocaleUpperCase('pt-BR') : '?'}</span>`;
}

// ---------------------------------------------------------------------------------------------
// Focus around layers

/** A selector for a control by its id, or by its data attributes and label inside the nearest marked ancestor. */
function chaveDeFoco(el: Element): string | null {
  if (el.id) return `#${CSS.escape(el.id)}`;
  const marcas = (e: Element) =>
    [...e.attributes].filter((a) => a.name.startsWith('data-') || a.name === 'aria-label').map((a) => `[${a.name}="${CSS.escape(a.value)}"]`).join('');
  const proprio = marcas(el);
  if (!proprio) return null;
  let pai = el.parentElement;
  while (pai && !pai.id && !marcas(pai)) pai = pai.parentElement;
  const escopo = !pai ? '' : pai.id ? `#${CSS.escape(pai.id)} ` : `${pai.tagName.toLowerCase()}${marcas(pai)} `;
  return `${escopo}${el.tagName.toLowerCase()}${proprio}`;
}

/**
 * Remembers where the focus is before a layer opens; the function it gives puts the focus back
 * there once the layer has closed. When the screen under the layer was drawn again meanwhile,
 * the focus goes to the same control in the new drawing, so keyboard users keep their place.
 */
export function guardarFoco(): () => void {
  const anterior = document.activeElement;
  const chave = anterior ? chaveDeFoco(anterior) : null;
  // The app's layer watcher lifts the inert marks in a microtask; the focus goes back after it.
  return () =>
    queueMicrotask(() => {
      if (anterior instanceof HTMLElement && anterior.isConnected) return anterior.focus({ preventScroll: true });
      const ativo = document.activeElement;
      if (chave && (!ativo || ativo === document.body)) document.querySelector<HTMLElement>(chave)?.focus({ preventScroll: true });
    });
}

// ---------------------------------------------------------------------------------------------
// Action menu

export interface OpcaoMenu {
  id: string;
  texto: string;
  perigo?: boolean;
}

/** The answer of the menu on screen, so a menu that takes its place can answer it with none. */
let menuPendente: ((id: string | null) => void) | null = null;

/**
 * An action sheet in the confirmation layer: one button per option, then "Cancelar". The title
 * names the sheet for screen readers and is not shown. Gives the chosen id, or null for
 * "Cancelar", Escape, a tap outside, or anything else taking the layer; the sheet closes either way.
 */
export function menu(titulo: string, opcoes: readonly OpcaoMenu[]): Promise<string | null> {
  const camada = document.getElementById('confirmWrap');
  if (!camada) return Promise.resolve(null);
  menuPendente?.(null);
  const devolverFoco = guardarFoco();

  return new Promise((responder) => {
    desenhar(
      camada,
      html`<div class="fundo fundo-confirma">
        <div class="menu-acoes" role="dialog" aria-modal="true" aria-label="${titulo}">
          ${opcoes.map((o, i) => html`<button type="button" class="btn btn-grande menu-opcao${o.perigo ? ' menu-perigo' : ''}" data-opcao="${i}">${o.texto}</button>`)}
          <button type="button" class="btn btn-grande btn-secundario menu-cancelar" data-opcao="cancelar">Cancelar</button>
        </div>
      </div>`,
    );
    const fundo = camada.firstElementChild as HTMLElement;
    const botoes = Array.from(fundo.querySelectorAll<HTMLButtonElement>('button'));

    const vigia = new MutationObserver(() => {
      if (!fundo.isConnected) dar(null);
    });
    const dar = (id: string | null) => {
      if (menuPendente !== dar) return;
      menuPendente = null;
      vigia.disconnect();
      if (fundo.isConnected) {
        fundo.remove();
        devolverFoco();
      }
      responder(id);
    };
    menuPendente = dar;
    vigia.observe(camada, { childList: true });

    fundo.addEventListener('click', (e) => {
      if (e.target === fundo) return dar(null);
      const escolha = (e.target as HTMLElement).closest<HTMLElement>('[data-opcao]')?.dataset.opcao;
      if (escolha === undefined) return;
      dar(escolha === 'cancelar' ? null : (opcoes[Number(escolha)]?.id ?? null));
    });
    fundo.addEventListener('keydown', (e) => {
      const atual = botoes.indexOf(document.activeElement as HTMLButtonElement);
      const ir = (i: number) => {
        e.preventDefault();
        botoes[(i + botoes.length) % botoes.length].focus();
      };
      if (e.key === 'Escape') {
        e.stopPropagation();
        e.preventDefault();
        dar(null);
      } else if (e.key === 'ArrowDown') ir(atual + 1);
      else if (e.key === 'ArrowUp') ir(atual < 0 ? -1 : atual - 1);
      else if (e.key === 'Home') ir(0);
      else if (e.key === 'End') ir(-1);
      // The focus stays inside the sheet while it is open.
      else if (e.key === 'Tab') ir(e.shiftKey ? (atual < 0 ? -1 : atual - 1) : atual + 1);
    });
    botoes[0].focus();
  });
}

// ---------------------------------------------------------------------------------------------
// Broken pictures

let vigiandoImagens = false;

/**
 * From now on, a picture of this page that fails to load is shown as the paw illustration on a
 * neutral background. A picture already replaced is left alone, so a replacement can never loop.
 * Its own address is kept: when the connection comes back, every paw is tried again quietly and
 * the pictures that load now come back; one that is really gone (deleted) stays a paw.
 */
export function vigiarImagens(): void {
  if (vigiandoImagens || typeof document === 'undefined') return;
  vigiandoImagens = true;
  // Loading errors do not bubble; they are seen on the way down.
  document.addEventListener(
    'error',
    (e) => {
      const img = e.target as HTMLImageElement | null;
      if (!img || img.tagName !== 'IMG' || !img.isConnected || img.ownerDocument !== document) return;
      if (img.dataset.quebrada !== undefined) return;
      img.dataset.quebrada = img.getAttribute('src') ?? '';
      if (img.srcset) img.dataset.quebradaSrcset = img.srcset;
      img.removeAttribute('srcset');
      img.src = ILUSTRACAO_PATA;
    },
    true,
  );
  globalThis.addEventListener?.('online', () => tentarImagensDeNovo());
}

/** Tries every paw of the page again with its own address; the ones that load take their place back. */
export function tentarImagensDeNovo(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-quebrada]')) {
    const origem = img.dataset.quebrada;
    if (!origem || img.dataset.tentando !== undefined) continue;
    img.dataset.tentando = '';
    const prova = new Image();
    const fim = () => delete img.dataset.tentando;
    prova.onload = () => {
      fim();
      if (!img.isConnected || img.dataset.quebrada !== origem) return;
      delete img.dataset.quebrada;
      if (img.dataset.quebradaSrcset) img.srcset = img.dataset.quebradaSrcset;
      delete img.dataset.quebradaSrcset;
      img.src = origem;
    };
    prova.onerror = fim;
    prova.src = origem;
  }
}

vigiarImagens();
