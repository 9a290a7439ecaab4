// The app's places in the browser's history. Every screen (an area, a section, a profile) is an
// entry with its address; every layer open on top of it (a sheet, a menu, a confirmation) is one
// more entry, so Back closes the top layer first, exactly as Escape or its "✕" does, then goes
// back to the screen before, and from the first screen of a visit leaves the app. A layer closed
// another way takes its entry back with it; an entry whose layer is no longer open (Forward
// after closing it, an entry left by a reload) is skipped. Both halves of the app use this one
// piece: the pet-care shell for its areas and sections, the community for its own screens.

/** What an entry shows under its layers: the area of the bottom bar, and the screen's address. */
export interface Tela {
  area: string;
  /** The section, in "Meu pet". */
  tab?: string;
  caminho: string;
}

/** What the app keeps in each of its entries of the browser's history. */
interface Entrada {
  lumora: 1;
  /** Place among the app's entries of this tab; the first of a visit is 0. */
  pos: number;
  /** How many layers were open over the screen. */
  camadas: number;
  tela: Tela;
}

export interface OpcoesHistorico {
  /** The ids of the layer containers, lowest first; each holds one layer at a time. */
  camadas: readonly string[];
  /** Draws the screen of an entry reached with Back or Forward. */
  mostrar(tela: Tela): void;
}

let opcoes: OpcoesHistorico | null = null;
let atual: Entrada = { lumora: 1, pos: 0, camadas: 0, tela: { area: '', caminho: '/' } };
/** The screen on show; ahead of `atual` while a screen waits for a traversal of ours to end. */
let mostrada: Tela = atual.tela;
/** The entry of the screen on show, under its layers: where its scroll position is kept. */
let chaveMostrada = 0;
/** Where each screen entry was left scrolled to, by its `pos`. */
const rolagens = new Map<number, number>();
/** The `pos` of the last entry: going Forward past it is impossible. */
let fim = 0;
/** Traversals started here whose popstate has not arrived yet. */
let aguardando = 0;
/** The `pos` those traversals land on. */
let destino = 0;
/** A screen to write once those traversals end. */
let telaPendente: Tela | null = null;
/** After a reload on a layer with an address: the entry stands for that layer until it opens again. */
let assumir: { caminho: string; tela: Tela | null } | null = null;
let vigia: MutationObserver | null = null;
let pararRolagem: (() => void) | null = null;

const CHAVE_FIM = 'lumora:fim-do-historico';

function ehEntrada(v: unknown): v is Entrada {
  const e = v as Entrada | null;
  return !!e && e.lumora === 1 && Number.isInteger(e.pos) && Number.isInteger(e.camadas) && typeof e.tela?.caminho === 'string';
}

function mesmaTela(a: Tela, b: Tela): boolean {
  return a.caminho === b.caminho && a.area === b.area && (a.tab ?? '') === (b.tab ?? '');
}

function lerFim(): number {
  try {
    return Number(sessionStorage.getItem(CHAVE_FIM)) || 0;
  } catch {
    return 0;
  }
}

function guardarFim(): void {
  try {
    sessionStorage.setItem(CHAVE_FIM, String(fim));
  } catch {
    // without it, a reload forgets only where Forward ends
  }
}

function abertas(): HTMLElement[] {
  return (opcoes?.camadas ?? [])
    .map((id) => document.getElementById(id))
    .filter((l): l is HTMLElement => !!l?.firstElementChild);
}

/** The address of the entry of the `n`-th open layer: its own, else the one under it. */
function caminhoDaCamada(n: number): string {
  const lista = abertas();
  for (let i = Math.min(n, lista.length) - 1; i >= 0; i--) {
    const proprio = lista[i].querySelector<HTMLElement>('[data-endereco]')?.dataset.endereco;
    if (proprio) return proprio;
  }
  return atual.tela.caminho;
}

function escrever(e: Entrada, empurrar: boolean, caminho: string): void {
  if (empurrar) {
    history.pushState(e, '', caminho);
    fim = e.pos;
    guardarFim();
    for (const pos of rolagens.keys()) if (pos >= e.pos) rolagens.delete(pos);
  } else {
    history.replaceState(e, '', caminho);
  }
  atual = e;
}

function voltarUm(n: number): void {
  destino = (aguardando > 0 ? destino : atual.pos) - n;
  aguardando += 1;
  history.go(-n);
}

/**
 * Whether our traversals have landed although their popstate never came: the browser may
 * drop it when a window opens in the same tap (a WhatsApp chat after a confirmation).
 */
function chegou(): boolean {
  const lido: unknown = history.state;
  if (aguardando === 0 || !ehEntrada(lido) || lido.pos !== destino) return false;
  aguardando = 0;
  atual = lido;
  return true;
}

/** Brings the entries in line with the layers on screen (after any change of theirs). */
function acertar(): void {
  if (!opcoes || (aguardando > 0 && !chegou())) return;
  if (telaPendente) {
    const tela = telaPendente;
    telaPendente = null;
    escrever({ lumora: 1, pos: atual.pos + 1, camadas: 0, tela }, true, tela.caminho);
    chaveMostrada = atual.pos;
  }
  const n = abertas().length;
  if (assumir) {
    if (n === 0) return;
    const esperado = assumir;
    assumir = null;
    if (n === 1 && caminhoDaCamada(1) === esperado.caminho) {
      escrever({ ...atual, camadas: 1, tela: esperado.tela ?? atual.tela }, false, esperado.caminho);
      mostrada = atual.tela;
      return;
    }
  }
  if (n > atual.camadas) {
    for (let i = atual.camadas + 1; i <= n; i++) {
      escrever({ lumora: 1, pos: atual.pos + 1, camadas: i, tela: atual.tela }, true, caminhoDaCamada(i));
    }
  } else if (n < atual.camadas) {
    voltarUm(atual.camadas - n);
  } else {
    const caminho = n > 0 ? caminhoDaCamada(n) : atual.tela.caminho;
    if (caminho !== location.pathname) escrever(atual, false, caminho);
  }
}

/** Closes the top layer as Escape does there (every layer of the app answers it as its "✕"). */
function fecharTopo(): void {
  const lugar = abertas().at(-1);
  if (!lugar) return;
  const alvo = lugar.querySelector<HTMLElement>('[role="dialog"]') ?? (lugar.firstElementChild as HTMLElement);
  alvo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

function aoNavegar(e: PopStateEvent): void {
  const alvo = ehEntrada(e.state) ? e.state : null;
  if (aguardando > 0) {
    aguardando -= 1;
    if (alvo) atual = alvo;
    acertar();
    return;
  }
  assumir = null;
  // An entry the app did not write (a link to "#…" on the page): it stands for the screen on show.
  if (!alvo) return escrever({ ...atual, camadas: 0, tela: mostrada }, false, mostrada.caminho);
  // The late popstate of a traversal of ours already taken for landed: nothing moved.
  if (alvo.pos === atual.pos && alvo.camadas === atual.camadas) return acertar();

  const indo = alvo.pos > atual.pos ? 1 : -1;
  atual = alvo;
  if (alvo.camadas > abertas().length) {
    // Its layer was closed already (a form sent, a thing gone): this entry is passed over.
    history.go(indo > 0 && alvo.pos < fim ? 1 : -1);
    return;
  }
  while (abertas().length > alvo.camadas) {
    const antes = abertas().length;
    fecharTopo();
    if (abertas().length >= antes) {
      // The layer stays (a form being saved): its entries come back, as if Back had not been pressed.
      if (!mesmaTela(alvo.tela, mostrada)) escrever({ lumora: 1, pos: alvo.pos + 1, camadas: 0, tela: mostrada }, true, mostrada.caminho);
      return acertar();
    }
  }
  if (!mesmaTela(alvo.tela, mostrada)) {
    rolagens.set(chaveMostrada, window.scrollY);
    mostrada = alvo.tela;
    chaveMostrada = alvo.pos - alvo.camadas;
    opcoes?.mostrar(alvo.tela);
    rolarPara(rolagens.get(chaveMostrada) ?? 0);
  }
  acertar();
}

/**
 * Scrolls to `y`. A screen drawn again may still be filling in (a list read from the backend):
 * its growth is followed for a few seconds until `y` can be reached, unless the person scrolls first.
 */
function rolarPara(y: number): void {
  pararRolagem?.();
  window.scrollTo(0, y);
  if (y <= 0 || typeof ResizeObserver === 'undefined') return;
  const ate = Date.now() + 4000;
  const eventos = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
  const parar = () => {
    observador.disconnect();
    for (const ev of eventos) window.removeEventListener(ev, parar);
    if (pararRolagem === parar) pararRolagem = null;
  };
  const observador = new ResizeObserver(() => {
    if (Date.now() > ate) return parar();
    window.scrollTo(0, y);
    if (Math.abs(window.scrollY - y) < 1) parar();
  });
  observador.observe(document.body);
  for (const ev of eventos) window.addEventListener(ev, parar, { passive: true });
  pararRolagem = parar;
}

/**
 * Takes over the browser's history for the app, starting on `tela` (the screen the address
 * named). A query or fragment in the address (the return of a sign-in) is left as it is.
 * Gives the screen to start on: after a reload, the entry's own, which also knows the area a
 * profile was opened from.
 */
export function iniciarHistorico(o: OpcoesHistorico, pedida: Tela): Tela {
  let tela = pedida;
  opcoes = o;
  history.scrollRestoration = 'manual';
  const lido: unknown = history.state;
  const resto = location.search + location.hash;
  if (ehEntrada(lido)) {
    // A reload: the same place among the entries. Layers do not survive it; one with an address
    // of its own is opened again from that address by its screen.
    fim = Math.max(lerFim(), lido.pos);
    if (lido.camadas === 0 && lido.tela.caminho === pedida.caminho && lido.tela.caminho !== '/') tela = lido.tela;
    if (lido.camadas > 0 && location.pathname !== lido.tela.caminho) assumir = { caminho: location.pathname, tela: null };
    escrever({ lumora: 1, pos: lido.pos, camadas: 0, tela }, false, tela.caminho + resto);
  } else {
    fim = 0;
    guardarFim();
    escrever({ lumora: 1, pos: 0, camadas: 0, tela }, false, tela.caminho + resto);
  }
  mostrada = tela;
  chaveMostrada = atual.pos;
  window.addEventListener('popstate', aoNavegar);
  vigia?.disconnect();
  vigia = new MutationObserver(acertar);
  for (const id of o.camadas) {
    const lugar = document.getElementById(id);
    if (lugar) vigia.observe(lugar, { childList: true });
  }
  return tela;
}

/** The screen on show. */
export function telaAtual(): Tela {
  return mostrada;
}

/**
 * Goes to another screen: a new entry, after the scroll position of this one was kept. A layer
 * closed in the same step gives its entry to the new screen, so Back does not stop on it.
 */
export function irParaTela(tela: Tela): void {
  if (mesmaTela(tela, mostrada)) return;
  pararRolagem?.();
  assumir = null;
  rolagens.set(chaveMostrada, window.scrollY);
  mostrada = tela;
  if (!opcoes) return;
  if (aguardando > 0 && !chegou()) {
    telaPendente = tela;
    return;
  }
  vigia?.takeRecords();
  const n = abertas().length;
  if (atual.camadas > n) escrever({ lumora: 1, pos: atual.pos, camadas: n, tela }, false, tela.caminho);
  else escrever({ lumora: 1, pos: atual.pos + 1, camadas: n, tela }, true, tela.caminho);
  chaveMostrada = atual.pos - atual.camadas;
}

/** Names the screen on show anew, in the same entry (the address of a thing becoming its area's). */
export function trocarTela(tela: Tela): void {
  mostrada = tela;
  if (!opcoes || (aguardando > 0 && !chegou()) || atual.camadas > 0) return;
  escrever({ ...atual, tela }, false, tela.caminho);
}

/**
 * A screen reached by a thing's address is about to open the thing's layer over `lista` (its
 * area's screen): the entry becomes the list's and the layer gets one above it; after a reload
 * on that layer, the entry becomes the layer's again.
 */
export function prepararCamada(lista: Tela): void {
  if (assumir && assumir.caminho === mostrada.caminho) {
    assumir.tela = lista;
    return;
  }
  trocarTela(lista);
}

/** Back, when the app has an entry before this one; `senao` otherwise (the first screen of a visit). */
export function voltar(senao: () => void): void {
  if (opcoes && atual.pos - atual.camadas > 0) history.back();
  else senao();
}
