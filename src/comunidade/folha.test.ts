// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { definirPonte, type Ponte } from './ponte.ts';
import { abrirFolha } from './folha.ts';
import { html } from './ui.ts';

/**
 * The five characters the stubbed `escapeHtml` replaces; its regular expression lists the same
 * five, so every match finds an entry here.
 */
const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

beforeEach(() => {
  // The bridge is reduced to `escapeHtml`, with null and undefined giving an empty text; any other
  // bridge member would be undefined in these tests.
  definirPonte({ escapeHtml: (v: unknown) => (v == null ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTIDADES[c]) } as unknown as Ponte);
  // `abrirFolha` throws without `modalWrap`, and its page-wide Escape looks into `confirmWrap` for
  // a menu.
  document.body.innerHTML = '<main id="principal"><button id="abre">Abrir</button></main><div id="modalWrap"></div><div id="confirmWrap"></div>';
});

/**
 * A zero timeout runs after pending microtasks, so the sheet's mutation observers have had their
 * turn.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('sheet focus', () => {
  it('stays in the sheet when the focused part is drawn again, so Escape still closes it and the focus goes back', async () => {
    document.getElementById('abre')!.focus();
    const f = abrirFolha('Evento', html`<div data-acoes><button type="button">Eu vou 🐾</button></div>`);
    f.corpo.querySelector('button')!.focus();
    // Replacing the markup removes the focused button, which drops the focus to the body; the
    // observer then moves it to the sheet.
    f.corpo.querySelector('[data-acoes]')!.innerHTML = '<button type="button">Não vou mais</button>';
    await esperar();
    expect(document.activeElement).toBe(f.folha);
    f.folha.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(f.aberta()).toBe(false);
    await esperar();
    expect(document.activeElement!.id).toBe('abre');
  });

  it.each([
    ['closes it', false, false],
    ['leaves it to a menu lying above', true, true],
  ])('with the focus given up to the page (a busy button), Escape %s', (_caso, comMenu, fica) => {
    const f = abrirFolha('Evento', html`<button type="button">Eu vou 🐾</button>`);
    // With the focus on the body, the key below never passes through the sheet and only the
    // document listener can answer it.
    (document.activeElement as HTMLElement).blur();
    if (comMenu) document.getElementById('confirmWrap')!.innerHTML = '<div role="dialog">Opções</div>';
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(f.aberta()).toBe(fica);
  });
});
