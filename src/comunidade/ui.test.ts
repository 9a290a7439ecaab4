// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definirPonte, type Ponte } from './ponte.ts';
import { ILUSTRACAO_PATA, iconeDe } from './icones.ts';
import { traduzirErro } from './util.ts';
import { avatar, carregando, desenhar, erroRede, esc, fab, html, menu, nomeComOVisto, raw, textoDe, vazio, aviso, ATTR_TENTAR } from './ui.ts';

/**
 * The same five pairs that `textoDe` in ui.ts reads back, so text escaped here returns there as it
 * was typed.
 */
const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

// `esc` reaches `escapeHtml` through the bridge, so the bridge has to be set before a test builds
// a piece with a typed value. Importing ui.ts earlier is fine: the one fragment it builds on load
// has no interpolated values.
beforeAll(() => {
  definirPonte({
    // Only null and undefined become empty, so 0 still gives "0". One pass over the text means the
    // "&" of a new entity is not escaped again.
    escapeHtml: (v: unknown) => (v == null ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTIDADES[c]),
    ICONS: { paw: '<svg data-icone="paw"></svg>', mais: '<svg data-icone="mais"></svg>', heart: '<svg data-icone="heart"></svg>', alerta: '<svg data-icone="alerta"></svg>' },
  } as unknown as Ponte);
});

// Each test gets its own opener to focus, a place for markup and the layer `menu` looks up by id.
// The pending menu in ui.ts is module state and outlives this reset; the next `menu` call answers
// it with null.
beforeEach(() => {
  document.body.innerHTML = '<button id="abre">⋯</button><main id="principal"></main><div id="confirmWrap"></div>';
});

/**
 * Parses the markup as a page would, so the tests judge real elements and not strings. Each call
 * replaces what the last one drew: read the earlier elements before calling it again.
 */
function montar(conteudo: { markup: string }): HTMLElement {
  const caixa = document.getElementById('principal')!;
  caixa.innerHTML = conteudo.markup;
  return caixa;
}

/**
 * Holds all five escaped characters. Unescaped, it would create an image when placed as text, or
 * end the attribute when placed in one.
 */
const MALICIA = '<img src=x onerror="alert(1)">&\'"';

describe('escaping', () => {
  it('shows typed text as text in every piece, and none as empty', () => {
    expect(esc(null)).toBe('');
    expect(esc(undefined)).toBe('');
    expect(esc(0)).toBe('0');
    const caixa = montar(
      html`<p>${MALICIA}</p>${vazio({ titulo: MALICIA, texto: MALICIA, botao: MALICIA })}${avatar(null, MALICIA)}${fab('f', MALICIA, MALICIA)}`,
    );
    // `avatar(null, …)` draws a letter tile and no picture, so a single image here would mean
    // typed text had become an element.
    expect(caixa.querySelectorAll('img')).toHaveLength(0);
    expect(caixa.querySelector('p')!.textContent).toBe(MALICIA);
    expect(caixa.querySelector('.vazio-titulo')!.textContent).toBe(MALICIA);
    expect(caixa.querySelector('.vazio .btn')!.textContent).toBe(MALICIA);
    // Label and name are equal, so `nomeComOVisto` returns the name alone, with no parentheses
    // added.
    expect(caixa.querySelector('.fab')!.getAttribute('aria-label')).toBe(MALICIA);
    expect(caixa.querySelector('.avatar')!.textContent).toBe('<');
  });

  it('passes trusted fragments and arrays through, drops false and none', () => {
    // Array items join with no separator, and each follows the same rule as a single value: the
    // inner `html` result passes as it is, while 'y' goes through `esc`.
    expect(html`<b>${raw('<i>x</i>')}${[html`<u>${'<'}</u>`, 'y']}${false}${null}</b>`.markup).toBe('<b><i>x</i><u>&lt;</u>y</b>');
  });

  it('keeps an avatar address inside its attribute', () => {
    // The quote in the address would end `src` early if left raw. Escaped, the parser reads it
    // back, so the whole text stays the value of `src`.
    const caixa = montar(avatar('https://x/a.jpg" onload="alert(1)', 'Ana'));
    const img = caixa.querySelector('img')!;
    expect(img.getAttribute('onload')).toBeNull();
    expect(img.getAttribute('src')).toBe('https://x/a.jpg" onload="alert(1)');
  });
});

describe('pieces', () => {
  // The name is trimmed before its first letter is taken, so blanks alone count as no name. The
  // emoji is two UTF-16 units; plain indexing would show half of it.
  it.each([
    ['  ana', 'A'],
    ['élio', 'É'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['😺 Mia', '😺'],
  ])('avatar without a picture for %j shows %s', (nome, letra) => {
    const el = montar(avatar('', nome)).querySelector('.avatar')!;
    expect(el.tagName).toBe('SPAN');
    expect(el.textContent).toBe(letra);
  });

  it('avatar with an address is a lazy round picture of the size asked', () => {
    const img = montar(avatar('https://x/a.jpg', 'Ana', 'capa')).querySelector('img')!;
    expect(img.className).toBe('avatar avatar-capa');
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  it('vazio with nothing shows the paw alone; with all it shows title, text and a marked button', () => {
    // Options left out are undefined, which `html` turns into nothing, so no empty paragraph or
    // button is left behind.
    const so = montar(vazio()).querySelector('.vazio')!;
    expect(so.querySelector('[data-icone="paw"]')).not.toBeNull();
    expect(so.querySelectorAll('p, button')).toHaveLength(0);

    const tudo = montar(vazio({ icone: 'heart', titulo: 'T', texto: 'X', botao: 'B', secundario: true, attr: 'data-novo' })).querySelector('.vazio')!;
    expect(tudo.querySelector('[data-icone="heart"]')).not.toBeNull();
    expect(tudo.querySelector('.vazio-titulo')!.textContent).toBe('T');
    expect(tudo.querySelector('.vazio-texto')!.textContent).toBe('X');
    expect(tudo.querySelector('button[data-novo]')!.className).toBe('btn btn-secundario');
  });

  it('vazio drops an attribute marker that is not a plain name', () => {
    // The space, "=" and parentheses fail the attribute-name pattern, and the marker is then
    // dropped whole, not cut down to "x".
    const botao = montar(vazio({ botao: 'B', attr: 'x onclick=alert(1)' })).querySelector('button')!;
    expect(botao.getAttributeNames()).toEqual(['type', 'class']);
  });

  it('aviso is the paw and the text alone', () => {
    const el = montar(aviso('Nada por aqui')).querySelector('.vazio')!;
    // The template leaves line breaks around the text, hence the trim. Equality also shows that no
    // title or button label was added.
    expect(el.textContent!.trim()).toBe('Nada por aqui');
    expect(el.querySelector('[data-icone="paw"]')).not.toBeNull();
  });

  // Messages come from `traduzirErro` and not from literals, because the panel picks its kind by
  // exact equality with the message constants. The first two rows get fixed texts; the third keeps
  // its own message under a general title.
  it.each<[string, string, string, string, string]>([
    ['no connection', traduzirErro(new TypeError('Failed to fetch')), 'semRede', 'Sem conexão com a internet', 'Verifique a conexão e tente de novo.'],
    ['a failure of no known kind', traduzirErro(new Error('boom')), 'alerta', 'Algo deu errado', 'Não deu para carregar agora. Tente de novo em instantes.'],
    ['a failure with its own message', traduzirErro('row-level security'), 'alerta', 'Não deu para carregar', 'Você não tem permissão para fazer isso.'],
  ])('erroRede for %s: a title and icon that fit, the message once, a retry the caller wires', (_caso, mensagem, icone, titulo, texto) => {
    const painel = montar(erroRede(mensagem)).querySelector('.vazio')!;
    expect(painel.classList.contains('vazio-alerta')).toBe(true);
    expect(painel.getAttribute('role')).toBe('alert');
    // Both sides pass through the parser, so a difference in how the icon is written out again
    // cannot fail the comparison.
    const esperado = document.createElement('span');
    esperado.innerHTML = iconeDe(icone);
    expect(painel.querySelector('.vazio-icone')!.innerHTML).toBe(esperado.innerHTML);
    expect([painel.querySelector('.vazio-titulo')!.textContent, painel.querySelector('.vazio-texto')!.textContent]).toEqual([titulo, texto]);
    expect(painel.querySelector<HTMLButtonElement>(`[${ATTR_TENTAR}]`)!.textContent).toBe('Tentar de novo');
  });

  // Each placeholder holds exactly one of the typical part, so counting that part shows both the
  // number of items and which of the two layouts was drawn.
  it.each([
    ['grade', 4, '.carregando-foto'],
    [undefined, 2, '.carregando-avatar'],
  ])('carregando %s: %i placeholders announced as loading', (tipo, n, parteTipica) => {
    const el = montar(carregando(tipo)).querySelector('.carregando')!;
    expect(el.getAttribute('role')).toBe('status');
    expect(el.querySelector('.sr-only')!.textContent).toBe('Carregando…');
    expect(el.querySelector('.carregando-itens')!.children).toHaveLength(n);
    expect(el.querySelectorAll(parteTipica)).toHaveLength(n);
    expect(el.querySelector('.carregando-itens')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('fab carries the plus, the label and an accessible name defaulting to the label', () => {
    const botao = montar(fab('novoPost', 'Publicar')).querySelector('#novoPost')!;
    expect(botao.getAttribute('aria-label')).toBe('Publicar');
    expect(botao.querySelector('[data-icone="mais"]')).not.toBeNull();
    expect(botao.querySelector('.fab-rotulo')!.textContent).toBe('Publicar');
    // "novo post" does not contain "publicar", so the shown word goes first and the name follows
    // in parentheses. In the next case the name already holds "anunciar" and stays as given.
    expect(montar(fab('f', 'Publicar', 'Novo post')).querySelector('.fab')!.getAttribute('aria-label')).toBe('Publicar (Novo post)');
    expect(montar(fab('f', 'Anunciar', 'Anunciar um pet para adoção')).querySelector('.fab')!.getAttribute('aria-label')).toBe('Anunciar um pet para adoção');
  });

  // Lower case and single spaces serve the comparison only: "Editar  PERFIL" matches "editar
  // perfil" yet comes back with both its spaces. A blank shown text returns the name before any
  // comparison.
  it.each([
    ['a name holding the shown words stays', 'Anunciar um pet para adoção', 'Anunciar', 'Anunciar um pet para adoção'],
    ['case and spacing do not count', 'Editar  PERFIL', 'editar perfil', 'Editar  PERFIL'],
    ['otherwise the shown words lead, the name follows', 'Thor: ver perfil', 'Thor ♂ Labrador', 'Thor ♂ Labrador (Thor: ver perfil)'],
    ['nothing shown leaves the name', 'Fechar', ' ', 'Fechar'],
  ])('nomeComOVisto: %s', (_caso, nome, visto, esperado) => {
    expect(nomeComOVisto(nome, visto)).toBe(esperado);
  });

  it('textoDe gives the words of markup as typed, on one line', () => {
    // `textoDe` drops tags before it decodes entities. In the other order "&lt;Mel&gt;" would turn
    // into "<Mel>" and be removed as a tag.
    expect(textoDe(html`<span>${'Rex & <Mel>'}</span>\n   <b>"oi"</b> <i>${"d'água"}</i>`)).toBe('Rex & <Mel> "oi" d\'água');
  });

  it('desenhar replaces the content', () => {
    const caixa = document.getElementById('principal')!;
    caixa.innerHTML = '<p>velho</p>';
    desenhar(caixa, html`<p>novo</p>`);
    expect(caixa.innerHTML).toBe('<p>novo</p>');
  });
});

describe('menu', () => {
  // Buttons carry the option's index, not its id, so order matters to the tests: 0 is Editar, 1 is
  // Apagar, and 2 is the Cancelar that `menu` adds.
  const OPCOES = [
    { id: 'editar', texto: 'Editar' },
    { id: 'apagar', texto: 'Apagar', perigo: true },
  ];

  // The sheet listens on its backdrop, so the event must bubble up from the focused button. A
  // made-up key press moves no focus by itself; a move seen after it is the menu's own doing.
  function tecla(key: string, shiftKey = false) {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
  }

  function abrir() {
    // `menu` remembers the focused element when called, so the opener needs the focus first. The
    // sheet is drawn during that call, which is why it can be queried on the next line.
    document.getElementById('abre')!.focus();
    const escolha = menu('Opções do post', OPCOES);
    const dialogo = document.querySelector('#confirmWrap [role="dialog"]')!;
    return { escolha, dialogo };
  }

  it('shows the options in order, danger marked, then Cancelar; the title names the sheet unseen', async () => {
    const { escolha, dialogo } = abrir();
    expect(dialogo.getAttribute('aria-label')).toBe('Opções do post');
    expect(dialogo.textContent).not.toContain('Opções do post');
    const botoes = [...dialogo.querySelectorAll('button')];
    expect(botoes.map((b) => b.textContent)).toEqual(['Editar', 'Apagar', 'Cancelar']);
    expect(botoes[1].classList.contains('menu-perigo')).toBe(true);
    expect(document.activeElement).toBe(botoes[0]);
    botoes[1].click();
    expect(await escolha).toBe('apagar');
    expect(document.getElementById('confirmWrap')!.children).toHaveLength(0);
  });

  it('is used by keyboard: arrows move and wrap, Tab stays inside, Enter on a button chooses', async () => {
    const { escolha, dialogo } = abrir();
    const botoes = [...dialogo.querySelectorAll('button')];
    // Focus starts on button 0, so up asks for -1, and (-1 + 3) % 3 = 2, the last one. Down from
    // there asks for 3, which wraps to 0.
    tecla('ArrowUp');
    expect(document.activeElement).toBe(botoes[2]);
    tecla('ArrowDown');
    expect(document.activeElement).toBe(botoes[0]);
    tecla('End');
    tecla('Tab');
    expect(document.activeElement).toBe(botoes[0]);
    tecla('Tab', true);
    expect(document.activeElement).toBe(botoes[2]);
    tecla('Home');
    tecla('ArrowDown');
    expect(document.activeElement).toBe(botoes[1]);
    // A button's own activation by Enter or Space arrives as a click.
    (document.activeElement as HTMLButtonElement).click();
    expect(await escolha).toBe('apagar');
    // Focus is given back in a microtask after the sheet closes; this extra turn lets it run
    // before the check.
    await Promise.resolve();
    expect(document.activeElement!.id).toBe('abre');
  });

  // The first three cases close through the sheet's own listeners. A later menu answers the open
  // one before drawing itself, and other content in the layer is noticed by a mutation observer,
  // so that answer comes a little later.
  it.each([
    ['Cancelar', () => (document.querySelector('.menu-cancelar') as HTMLElement).click()],
    ['a tap outside', () => (document.querySelector('#confirmWrap .fundo') as HTMLElement).click()],
    ['Escape', () => tecla('Escape')],
    ['a later menu', () => void menu('Outro', OPCOES)],
    ['another use of the layer', () => (document.getElementById('confirmWrap')!.innerHTML = '<div></div>')],
  ])('gives none for %s', async (_caso, fechar) => {
    const { escolha } = abrir();
    fechar();
    expect(await escolha).toBeNull();
  });

  it('puts the focus on the same control when the screen under it was drawn again', async () => {
    // Both buttons share a label and have no id, so only the `data-post` of the enclosing article
    // tells them apart. The remembered selector includes that article; without it the focus would
    // land on the button of p1.
    const principal = document.getElementById('principal')!;
    const tela = html`<article data-post="p1"><button type="button" aria-label="Mais opções do post">⋯</button></article>
      <article data-post="p2"><button type="button" aria-label="Mais opções do post">⋯</button></article>`;
    desenhar(principal, tela);
    principal.querySelector<HTMLElement>('[data-post="p2"] button')!.focus();
    const escolha = menu('Opções do post', OPCOES);
    // Drawing again detaches the focused button, so the focus can return only through the
    // remembered selector.
    desenhar(principal, tela);
    document.querySelector<HTMLButtonElement>('#confirmWrap .menu-cancelar')!.click();
    expect(await escolha).toBeNull();
    await Promise.resolve();
    expect(document.activeElement).toBe(principal.querySelector('[data-post="p2"] button'));
  });

  it('gives none at once without the confirmation layer', async () => {
    document.getElementById('confirmWrap')!.remove();
    expect(await menu('x', OPCOES)).toBeNull();
  });
});

describe('broken pictures', () => {
  it('become the paw illustration once, and a failing illustration is left alone', () => {
    const caixa = montar(html`<img src="https://x/apagada.jpg" srcset="https://x/apagada-2x.jpg 2x" alt="Foto de Rex" />`);
    const img = caixa.querySelector('img')!;
    // This event does not bubble, like a real loading error. The document still sees it because
    // ui.ts listens in the capture phase, from the moment it is imported.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(ILUSTRACAO_PATA);
    expect(img.hasAttribute('srcset')).toBe(false);
    // The failed address is kept for `tentarImagensDeNovo`, and its presence also marks the
    // picture as already replaced.
    expect(img.dataset.quebrada).toBe('https://x/apagada.jpg');
    expect(img.alt).toBe('Foto de Rex');

    let trocas = 0;
    // The test's own `setAttribute` accounts for one record. A second replacement by the listener
    // would change attributes again and raise the count.
    new MutationObserver((m) => (trocas += m.length)).observe(img, { attributes: true });
    img.setAttribute('src', 'https://x/outra.jpg');
    img.dispatchEvent(new Event('error'));
    // Mutation records arrive in a microtask, so the checks wait one turn; returning the promise
    // makes the runner wait for them.
    return Promise.resolve().then(() => {
      expect(trocas).toBe(1);
      expect(img.getAttribute('src')).toBe('https://x/outra.jpg');
    });
  });

  it('leave pictures that are not on the page alone', () => {
    // An element outside the document has no path to the document's listener, and the listener
    // also ignores pictures that are not connected.
    const solta = document.createElement('img');
    solta.src = 'https://x/a.jpg';
    solta.dispatchEvent(new Event('error'));
    expect(solta.getAttribute('src')).toBe('https://x/a.jpg');
  });
});
