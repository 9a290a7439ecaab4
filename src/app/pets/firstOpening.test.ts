// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { NAO_SALVO, state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these spies to exist
 * by then.
 */
const shell = vi.hoisted(() => ({ render: vi.fn(), topo: vi.fn() }));
vi.mock('../frame/redraw.ts', () => shell);

/**
 * Imported once the mock is registered, so the `render` and `topo` the screen calls are the spies
 * above.
 */
const { inicioVisto, mostrarInicio, PILARES } = await import('./firstOpening.ts');

const camada = () => document.getElementById('inicioWrap')!;
/**
 * Matches the exact label, so a button whose text changes is no longer found under its old one.
 */
const botao = (texto: string) => [...camada().querySelectorAll('button')].find((b) => b.textContent === texto);
const limpo = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  montarJanela();
  localStorage.clear();
  shell.render.mockClear();
  shell.topo.mockClear();
  // Replaced by a spy, so the scroll can be asserted without any layout.
  Element.prototype.scrollIntoView = vi.fn();
  // Starts on "feed" so that a move to "pet" shows, and with no pets, the condition for that move.
  Object.assign(state, { pets: [], currentId: null, area: 'feed', loaded: true });
});

describe('inicioVisto', () => {
  // Only a missing key means unseen; even an empty text counts as seen, since the test is against
  // null and not for truthiness.
  it.each([
    [null, false],
    ['1', true],
    ['qualquer', true],
    ['', true],
  ])('with %j stored gives %s', async (valor, visto) => {
    // The null row must leave the key absent: `setItem` would store the text "null", which counts
    // as seen.
    if (valor !== null) localStorage.setItem('zimbu:inicioVisto', valor);
    expect(await inicioVisto()).toBe(visto);
  });

  it('counts a store that cannot be read as seen', async () => {
    const espia = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    // Runs even when an assertion fails, so the throwing store cannot leak into the next test.
    onTestFinished(() => espia.mockRestore());
    expect(await inicioVisto()).toBe(true);
  });
});

describe('mostrarInicio', () => {
  it('draws the brand, the panel, the title and the two ways on, with the pillars hidden', () => {
    mostrarInicio();
    const tela = camada().querySelector('[role="dialog"]')!;
    expect(tela.getAttribute('aria-modal')).toBe('true');
    expect(limpo(tela.querySelector('.nome-app')!)).toBe('lumora');
    expect(tela.querySelector('.nome-app em')!.textContent).toBe('mora');
    expect([...tela.querySelectorAll('.inicio-bolha')].map(limpo)).toEqual(['Saúde em dia', 'Comunidade', 'Eventos']);
    expect(limpo(tela.querySelector('h1')!)).toBe('Seu pet. Seu companheiro. Tudo em um só lugar.');
    expect(tela.querySelector('h1 em')!.textContent).toBe('Tudo em um só lugar.');
    expect(limpo(tela)).toContain('Cuide, compartilhe momentos, encontre companheiros e descubra eventos perto de você.');
    expect(limpo(tela)).toContain('Os cuidados do seu pet ficam salvos só neste celular.');
    expect(tela.querySelector<HTMLElement>('.inicio-pilares')!.hidden).toBe(true);
    expect([...tela.querySelectorAll('.inicio-pilar-titulo')].map(limpo)).toEqual(PILARES.map((p) => p.titulo));
    expect(botao('Começar agora')).toBeDefined();
    expect(botao('Conhecer o Lumora')).toBeDefined();
  });

  it('"Começar agora" sets the flag, closes and lands on "Meu pet" while there are no pets', () => {
    mostrarInicio();
    botao('Começar agora')!.click();
    // Read straight after the click with no wait, so the flag has to be written within the click
    // itself, as the bare character and not as JSON.
    expect(localStorage.getItem('zimbu:inicioVisto')).toBe('1');
    expect(camada().innerHTML).toBe('');
    expect(state.area).toBe('pet');
    expect(shell.render).toHaveBeenCalledTimes(1);
    expect(shell.topo).toHaveBeenCalledTimes(1);
  });

  it('"Começar agora" leaves the area alone once a pet exists', () => {
    mostrarInicio();
    // Added after the screen is drawn: the handler reads `state.pets` at the click, not at the
    // opening.
    state.pets = [{ id: 'a' } as Pet];
    botao('Começar agora')!.click();
    expect(state.area).toBe('feed');
    expect(shell.render).not.toHaveBeenCalled();
    expect(camada().innerHTML).toBe('');
  });

  it('"Conhecer o Lumora" reveals the pillars and becomes "Agora não", which closes and keeps the area', () => {
    mostrarInicio();
    // One button serves both steps. Its handler looks at whether the pillars are hidden: the first
    // press reveals them, the second closes.
    botao('Conhecer o Lumora')!.click();
    const pilares = camada().querySelector<HTMLElement>('.inicio-pilares')!;
    expect(pilares.hidden).toBe(false);
    // The scroll behaviour depends on the reduced-motion setting, so only the position is fixed
    // here.
    expect(pilares.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    expect(botao('Conhecer o Lumora')).toBeUndefined();
    // Revealing the pillars is not leaving, so nothing is stored until the screen closes.
    expect(localStorage.getItem('zimbu:inicioVisto')).toBeNull();

    botao('Agora não')!.click();
    expect(camada().innerHTML).toBe('');
    expect(localStorage.getItem('zimbu:inicioVisto')).toBe('1');
    expect(state.area).toBe('feed');
    expect(shell.render).not.toHaveBeenCalled();
  });

  it('takes the focus on opening, and Escape closes it like "Agora não"', () => {
    mostrarInicio();
    const tela = camada().querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(tela);
    // Sent to the dialog itself, where the listener sits. Escape only closes, so the area stays on
    // "feed" even with no pets.
    tela.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(camada().innerHTML).toBe('');
    expect(localStorage.getItem('zimbu:inicioVisto')).toBe('1');
    expect(state.area).toBe('feed');
    expect(shell.render).not.toHaveBeenCalled();
  });

  it.each(['Agora não', 'Começar agora'])('closes on "%s" when the flag cannot be written, and says it was not saved', async (saida) => {
    const espia = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    onTestFinished(() => espia.mockRestore());
    mostrarInicio();
    // The pillars are opened first because "Agora não" exists only after that press.
    botao('Conhecer o Lumora')!.click();
    botao(saida)!.click();
    expect(camada().innerHTML).toBe('');
    // The screen closes at once, but the notice follows from the write's promise, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('#toastWrap .aviso-texto')?.textContent).toBe(NAO_SALVO));
  });

  it('says nothing when the flag is written', async () => {
    mostrarInicio();
    botao('Começar agora')!.click();
    // Lets pending promise callbacks run first; without this turn the absence of a notice would
    // prove nothing.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(localStorage.getItem('zimbu:inicioVisto')).toBe('1');
    expect(document.querySelector('#toastWrap .aviso')).toBeNull();
  });
});
