// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from './html.ts';
import { esquecerLinhas, preencherLinhas } from './rows.ts';

/**
 * The text goes into both the attribute and the content, so equal texts give equal markup, the key
 * rows are remembered by.
 */
const linha = (texto: string) => html`<li data-x="${texto}">${texto}</li>`;
let lista: HTMLElement;

// The remembered rows live in the module, not in the page. Without forgetting them, a node
// detached by the new body could be handed to the next test.
beforeEach(() => {
  esquecerLinhas();
  document.body.innerHTML = '<ul id="a"></ul><ul id="b"></ul>';
  lista = document.getElementById('a')!;
});

const textos = (el: Element) => [...el.children].map((c) => c.textContent);

describe('preencherLinhas', () => {
  it('draws the rows in order, as parsing their markup would', () => {
    const linhas = ['um', 'dois', '<b>três</b>'].map(linha);
    preencherLinhas(lista, linhas);
    const lido = document.createElement('ul');
    lido.innerHTML = linhas.join('');
    expect(lista.innerHTML).toBe(lido.innerHTML);
    expect(textos(lista)).toEqual(['um', 'dois', '<b>três</b>']);
  });

  it('gives an unchanged row its earlier node, in its new place, and a changed row a new one', () => {
    preencherLinhas(lista, ['um', 'dois', 'três'].map(linha));
    const [um, dois, tres] = [...lista.children];
    // A new drawing of the frame: the old list is gone and a fresh empty one takes the rows.
    lista.remove();
    // Removing the old list disconnects its rows, which is what frees them for another list.
    const nova = document.getElementById('b')!;
    preencherLinhas(nova, ['três', 'um', 'dois!'].map(linha));
    expect(textos(nova)).toEqual(['três', 'um', 'dois!']);
    expect(nova.children[0]).toBe(tres);
    expect(nova.children[1]).toBe(um);
    expect(nova.children[2]).not.toBe(dois);
  });

  it('refills the same list, keeping the rows that stay and dropping the others', () => {
    preencherLinhas(lista, ['um', 'dois', 'três'].map(linha));
    const tres = lista.children[2];
    // This row is still on the page, but its parent is the list being filled, so it may be reused.
    preencherLinhas(lista, ['três'].map(linha));
    expect(textos(lista)).toEqual(['três']);
    expect(lista.children[0]).toBe(tres);
  });

  it('gives two rows of the same markup two nodes', () => {
    // Nothing is remembered yet, so both lookups miss and both rows are parsed; the map then keeps
    // the second node.
    preencherLinhas(lista, ['igual', 'igual'].map(linha));
    expect(textos(lista)).toEqual(['igual', 'igual']);
    expect(lista.children[0]).not.toBe(lista.children[1]);
  });

  it('never takes a row shown in another list on the page', () => {
    preencherLinhas(lista, [linha('um')]);
    const outra = document.getElementById('b')!;
    preencherLinhas(outra, [linha('um')]);
    expect(textos(lista)).toEqual(['um']);
    expect(textos(outra)).toEqual(['um']);
    expect(outra.children[0]).not.toBe(lista.children[0]);
  });

  it('draws markup that is not one element per row as it stands', () => {
    // Two markups give two elements here, so counting elements alone would accept them. The loose
    // text makes three child nodes, and that mismatch leads to plain `innerHTML`.
    preencherLinhas(lista, [html`<li>a</li><li>b</li>`, html`solto`]);
    expect(lista.innerHTML).toBe('<li>a</li><li>b</li>solto');
  });
});
