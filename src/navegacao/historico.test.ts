// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tela } from './historico.ts';

/**
 * Only the type is taken here, which loads nothing; the module itself is imported by `iniciar`.
 */
type Historico = typeof import('./historico.ts');

const LISTA: Tela = { area: 'eventos', caminho: '/eventos' };
const FEED: Tela = { area: 'feed', caminho: '/feed' };

/**
 * The copy of the module under test. `iniciar` replaces it, so a test has to await that before
 * using `h`.
 */
let h: Historico;
/**
 * Screens the module asked to have drawn, in order. An empty list at the end of a test shows that
 * the steps through the history touched layers only.
 */
let mostradas: Tela[];
const ouvintes: [string, EventListenerOrEventListenerObject][] = [];

/** Lets the layer watcher and the browser's traversals run. */
const passar = () => new Promise((r) => setTimeout(r, 30));

/**
 * Opens a layer in `id` answering Escape as the app's layers do: it closes, unless `travada`
 * (a form being saved). `endereco` is the address of what it shows.
 */
function abrir(id: string, o: { endereco?: string; travada?: boolean } = {}): HTMLElement {
  // Setting `innerHTML` swaps out whatever the place held, so a second call with the same id
  // replaces the sheet in one step, with no closing in between.
  const lugar = document.getElementById(id)!;
  lugar.innerHTML = `<div class="fundo"><div role="dialog"${o.endereco ? ` data-endereco="${o.endereco}"` : ''}></div></div>`;
  const dialogo = lugar.querySelector<HTMLElement>('[role="dialog"]')!;
  dialogo.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !o.travada) lugar.replaceChildren();
  });
  return dialogo;
}

/**
 * A place is open while it has a child element, so emptying it is the same as closing its layer.
 */
const aberta = (id: string) => !!document.getElementById(id)!.firstElementChild;
/**
 * Read from the browser's current entry and not from the module, so the checks see what a reload
 * would find.
 */
const estado = () => history.state as { pos: number; camadas: number; tela: Tela };

/**
 * Starts the module on an entry that is blank or, with `antes`, looks like one left by an earlier
 * load. The screen returned may differ from `tela`, which the reload tests depend on.
 */
async function iniciar(tela: Tela, antes?: { state: unknown; caminho: string }): Promise<Tela> {
  // Without the reset the import would hand back the copy already loaded, along with the state of
  // the test before.
  vi.resetModules();
  h = await import('./historico.ts');
  // The entry must be in place before `iniciarHistorico` runs, since a stored screen can decide
  // what it returns.
  if (antes) history.replaceState(antes.state, '', antes.caminho);
  else history.replaceState(null, '', tela.caminho);
  return h.iniciarHistorico({ camadas: ['folhas', 'menus'], mostrar: (t) => mostradas.push(t) }, tela);
}

beforeEach(() => {
  // The ids must match the `camadas` given in `iniciar`. Rebuilding the body also removes a layer
  // the last test left open.
  document.body.innerHTML = '<div id="folhas"></div><div id="menus"></div>';
  mostradas = [];
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  // Each start adds its own popstate listener; a test hears only its own.
  const adicionar = window.addEventListener.bind(window);
  // The real function was bound beforehand because calling `window.addEventListener` inside the
  // spy would only call the spy again.
  vi.spyOn(window, 'addEventListener').mockImplementation((tipo: string, ouvinte: EventListenerOrEventListenerObject, opcoes?: unknown) => {
    ouvintes.push([tipo, ouvinte]);
    adicionar(tipo, ouvinte, opcoes as AddEventListenerOptions);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const [tipo, ouvinte] of ouvintes.splice(0)) window.removeEventListener(tipo, ouvinte);
});

describe('layers', () => {
  it('each open layer is an entry with its address; Back closes the top one first, and the screen stays', async () => {
    await iniciar(LISTA);
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    expect(location.pathname).toBe('/evento/e1');
    abrir('menus');
    await passar();
    expect(estado().camadas).toBe(2);
    // The menu has no address of its own, so the one of the sheet below it stays.
    expect(location.pathname).toBe('/evento/e1');

    history.back();
    await passar();
    expect([aberta('folhas'), aberta('menus')]).toEqual([true, false]);
    history.back();
    await passar();
    expect(aberta('folhas')).toBe(false);
    expect(location.pathname).toBe('/eventos');
    expect(mostradas).toEqual([]);
  });

  it('a layer that refuses to close (a form being saved) keeps its entry', async () => {
    await iniciar(LISTA);
    abrir('folhas', { travada: true });
    await passar();
    history.back();
    await passar();
    expect(aberta('folhas')).toBe(true);
    // Back was pressed, yet the count is still 1: an open layer must keep an entry for the next
    // Back to use.
    expect(estado().camadas).toBe(1);
    // Once it can close, Back closes it.
    document.getElementById('folhas')!.replaceChildren();
    await passar();
    expect(estado().camadas).toBe(0);
  });

  it('a layer closed by its own "✕" takes its entry back; Forward does not reopen it', async () => {
    await iniciar(LISTA);
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    document.getElementById('folhas')!.replaceChildren();
    await passar();
    expect(location.pathname).toBe('/eventos');
    expect(estado().camadas).toBe(0);

    // Two waits follow, one for the step forward and one for any step back that it sets off.
    history.forward();
    await passar();
    await passar();
    expect(aberta('folhas')).toBe(false);
    expect(estado().camadas).toBe(0);
    expect(location.pathname).toBe('/eventos');
  });

  it('a confirmation closed as a chat window opens, its popstate dropped: closing the sheet still takes its entry back', async () => {
    // The browser lands on the entry below but never tells: this listener, heard first, swallows the event once.
    let engolir = false;
    // Listeners on one target run in the order they were added, so this one has to be registered
    // before `iniciar`.
    window.addEventListener('popstate', (e) => {
      if (engolir) e.stopImmediatePropagation();
      engolir = false;
    });
    await iniciar(LISTA);
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    abrir('menus');
    await passar();
    // Armed only after both layers have their entries, so the event lost is the one that follows
    // the menu's closing.
    engolir = true;
    document.getElementById('menus')!.replaceChildren();
    await passar();
    // The browser's entry went from 2 layers to 1 even though the module heard nothing of it.
    expect(estado().camadas).toBe(1);

    document.getElementById('folhas')!.replaceChildren();
    await passar();
    expect(estado().camadas).toBe(0);
    expect(location.pathname).toBe('/eventos');
    // A late popstate of an entry already reached changes nothing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    await passar();
    expect(location.pathname).toBe('/eventos');
    expect(mostradas).toEqual([]);
  });

  it('a sheet replaced by another in place keeps one entry, with the new address', async () => {
    await iniciar(LISTA);
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    // A push from the top of the history would add one to the length, so an equal length shows
    // that the entry was rewritten.
    const comprimento = history.length;
    abrir('folhas', { endereco: '/evento/e2' });
    await passar();
    expect(history.length).toBe(comprimento);
    expect(location.pathname).toBe('/evento/e2');
  });
});

describe('screens', () => {
  it('a new screen is an entry; Back draws the one before at the scroll position it was left', async () => {
    await iniciar(FEED);
    // The scroll position is set by hand, and before the move, because 640 is what the feed's
    // entry has to remember.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 640 });
    h.irParaTela(LISTA);
    expect(location.pathname).toBe('/eventos');
    // Back to 0, so that the 640 checked at the end can only come from the remembered position.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });

    history.back();
    await passar();
    expect(mostradas).toEqual([FEED]);
    expect(h.telaAtual()).toEqual(FEED);
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 640);
  });

  it('a layer closed in the same step as a move gives its entry to the new screen', async () => {
    await iniciar(FEED);
    abrir('folhas');
    await passar();
    const comprimento = history.length;
    // There is no wait between closing and moving, so the move comes before the watcher has had
    // its turn. The new screen takes over the layer's entry, and a single Back then reaches the
    // feed.
    document.getElementById('folhas')!.replaceChildren();
    h.irParaTela(LISTA);
    await passar();
    expect(history.length).toBe(comprimento);
    expect(estado()).toMatchObject({ camadas: 0, tela: LISTA });
    history.back();
    await passar();
    expect(mostradas).toEqual([FEED]);
  });

  it('"voltar" goes Back when the visit has a screen before, and takes the other way on its first one', async () => {
    await iniciar(FEED);
    const outro = vi.fn();
    // Nothing of this visit lies before the first screen, so the fallback runs at once. After a
    // move the second call leaves its count at one, and the feed is drawn instead.
    h.voltar(outro);
    expect(outro).toHaveBeenCalledOnce();
    h.irParaTela({ area: 'feed', caminho: '/perfil/u1' });
    h.voltar(outro);
    await passar();
    expect(outro).toHaveBeenCalledOnce();
    expect(mostradas).toEqual([FEED]);
  });
});

describe('a reload', () => {
  it('on a layer with an address: its screen opens it again in the same entry, with no stop left behind', async () => {
    const tela = await iniciar(
      { area: 'eventos', caminho: '/evento/e1' },
      { state: { lumora: 1, pos: 3, camadas: 1, tela: LISTA }, caminho: '/evento/e1' },
    );
    // The stored screen is the list, but the address on the entry is the event's, and the address
    // wins so that the event can be opened again.
    expect(tela).toEqual({ area: 'eventos', caminho: '/evento/e1' });
    const comprimento = history.length;
    // Names the screen under the layer before the layer opens. The sheet then settles in the
    // present entry: `pos` stays 3 and the length does not change.
    h.prepararCamada(LISTA);
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    expect(history.length).toBe(comprimento);
    expect(estado()).toMatchObject({ pos: 3, camadas: 1, tela: LISTA });
    expect(h.telaAtual()).toEqual(LISTA);
  });

  it('from outside: the list becomes the entry and the thing gets one above it', async () => {
    await iniciar({ area: 'eventos', caminho: '/evento/e1' });
    // With no stored state there is no list below the event yet. This entry becomes `/eventos`,
    // and opening the sheet adds the one at `pos` 1, so Back stays inside the app.
    h.prepararCamada(LISTA);
    expect(location.pathname).toBe('/eventos');
    abrir('folhas', { endereco: '/evento/e1' });
    await passar();
    expect(estado()).toMatchObject({ pos: 1, camadas: 1, tela: LISTA });
    history.back();
    await passar();
    expect(aberta('folhas')).toBe(false);
    expect(location.pathname).toBe('/eventos');
  });

  it("keeps the area a profile was opened from; \"/\" is decided afresh", async () => {
    const deEventos = { area: 'eventos', caminho: '/perfil/u1' };
    // The address alone would place a profile in `feed`; the stored `eventos` wins because the
    // paths agree.
    expect(await iniciar({ area: 'feed', caminho: '/perfil/u1' }, { state: { lumora: 1, pos: 2, camadas: 0, tela: deEventos }, caminho: '/perfil/u1' })).toEqual(deEventos);
    const inicio = { area: 'pet', tab: 'cuidados', caminho: '/' };
    // For "/" it is the other way round: the stored `feed` is dropped and the screen passed in
    // stands.
    expect(await iniciar(inicio, { state: { lumora: 1, pos: 0, camadas: 0, tela: { area: 'feed', caminho: '/' } }, caminho: '/' })).toEqual(inicio);
  });
});
