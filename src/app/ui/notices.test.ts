// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { confirmar, DICAS, fecharToast, proximaDica, toast, ZB_vazio } from './notices.ts';

beforeEach(() => {
  montarJanela();
  // The fake clock has to be in place before a notice sets its timers, or advancing the time would
  // not move them.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const aviso = () => document.querySelector('#toastWrap .aviso');

describe('toast', () => {
  it.each([
    ['without action', {}, 3200],
    ['with an action', { acao: 'Desfazer' }, 5000],
    ['with a duration', { duracao: 8000 }, 8000],
    ['with an action and a duration', { acao: 'Desfazer', duracao: 8000 }, 8000],
  ])('%s closes after %s ms and is removed 250 ms later', (_caso, opcoes, ms) => {
    toast('Salvo', opcoes);
    // One millisecond short of the limit the notice must still be untouched. For the plain case
    // that is 3199, then 3200 starts the exit, and the element leaves the page at 3450.
    vi.advanceTimersByTime(ms - 1);
    expect(aviso()!.classList.contains('saindo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(aviso()!.classList.contains('saindo')).toBe(true);
    vi.advanceTimersByTime(250);
    expect(aviso()).toBeNull();
  });

  it('a second notice replaces the first at once and keeps its own full time', () => {
    toast('Primeiro');
    vi.advanceTimersByTime(3000);
    // The first notice has 200 ms left here. Its timer must be cancelled, since fecharToast closes
    // whichever notice it finds and would otherwise end the second one after those 200 ms.
    toast('Segundo');
    expect(document.querySelectorAll('#toastWrap .aviso')).toHaveLength(1);
    expect(aviso()!.textContent).toContain('Segundo');
    vi.advanceTimersByTime(3199);
    expect(aviso()!.classList.contains('saindo')).toBe(false);
  });

  // Only two values of estado change the level; another one, such as 'festa', counts as ok. The
  // icon depends on mascote alone, and leaving it out shows the icon.
  it.each([
    [{}, 'ok', true],
    [{ estado: 'festa' }, 'ok', true],
    [{ estado: 'preocupado' }, 'alert', true],
    [{ estado: 'curioso' }, 'warn', true],
    [{ estado: 'preocupado', mascote: false }, 'alert', false],
  ])('%j shows level %s, icon %s', (opcoes, nivel, comIcone) => {
    toast('x', opcoes);
    expect(aviso()!.getAttribute('data-nivel')).toBe(nivel);
    expect(!!aviso()!.querySelector('.aviso-icone')).toBe(comIcone);
  });

  it('shows the message as plain text', () => {
    toast('<b>Rex</b> salvo');
    expect(aviso()!.querySelector('b')).toBeNull();
    expect(aviso()!.textContent).toContain('<b>Rex</b> salvo');
  });

  it('closes before the action runs, so a notice from the action shows fully', () => {
    const aoAgir = vi.fn(() => toast('Restaurado'));
    toast('Removido', { acao: 'Desfazer', aoAgir });
    (document.querySelector('.aviso-acao') as HTMLElement).click();
    expect(aoAgir).toHaveBeenCalledOnce();
    // By now the delayed removal set by the click has run, and it took away the old element it was
    // holding, not the new notice. The next step brings the new notice to 250 + 2900 = 3150 ms,
    // still under its 3200. Had the action run before the closing, the closing would have hit the
    // new notice.
    vi.advanceTimersByTime(250);
    expect(aviso()!.textContent).toContain('Restaurado');
    vi.advanceTimersByTime(2900);
    expect(aviso()!.classList.contains('saindo')).toBe(false);
  });

  it('fecharToast without a notice does nothing', () => {
    expect(() => fecharToast()).not.toThrow();
  });
});

describe('confirmar', () => {
  function abrir() {
    // The dialog is drawn during this call, before the promise is returned, so a test can tap its
    // buttons straight away without waiting.
    return confirmar('Remover <Rex>?', 'Isso não pode ser desfeito.', 'Remover');
  }

  // Gives back a function because the table of cases is built before any dialog exists; the
  // element is looked up only when the case acts.
  const tocar = (seletor: string) => () => (document.querySelector(seletor) as HTMLElement).click();
  // The key listener sits on the backdrop, so the event sent from the button inside it has to
  // bubble to get there.
  const escape = () =>
    document.querySelector('[data-resposta="nao"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it.each([
    ['the danger button', true, tocar('[data-resposta="sim"]')],
    ['"Cancelar"', false, tocar('[data-resposta="nao"]')],
    ['the backdrop', false, tocar('.fundo-confirma')],
    ['Escape', false, escape],
  ])('%s answers %s, empties the layer and gives the focus back', async (_caso, resposta, agir) => {
    const abridor = document.createElement('button');
    document.getElementById('principal')!.append(abridor);
    // The opener must be in the page and focused before the question is asked: confirmar notes the
    // focused element at that moment and returns to it only if it is still connected.
    abridor.focus();
    const pergunta = abrir();
    expect(document.activeElement!.textContent).toBe('Cancelar');
    agir();
    await expect(pergunta).resolves.toBe(resposta);
    expect(document.getElementById('confirmWrap')!.innerHTML).toBe('');
    expect(document.activeElement).toBe(abridor);
  });

  // The type is spelled out so that tom stays one of the allowed words and does not widen to
  // string. In the last row icone swaps the drawing alone; the classes still come from the default
  // tone.
  it.each<[string, Parameters<typeof confirmar>[3], string, string, string]>([
    ['a deletion, by default', undefined, 'confirma-perigo', 'btn-perigo', 'Cancelar'],
    ['a neutral step', { tom: 'neutro', voltar: 'Voltar' }, 'confirma-neutro', 'btn-primario', 'Voltar'],
    ['a happy step', { tom: 'alegre' }, 'confirma-alegre', 'btn-primario', 'Cancelar'],
    ['a serious step that deletes nothing', { icone: 'alerta' }, 'confirma-perigo', 'btn-perigo', 'Cancelar'],
  ])('takes the tone of what it confirms: %s', async (_caso, opcoes, icone, botao, voltar) => {
    const pergunta = confirmar('Seguir?', 'Texto.', 'Sim', opcoes);
    const camada = document.getElementById('confirmWrap')!;
    expect(camada.querySelector('.confirma-icone')!.classList.contains(icone)).toBe(true);
    expect(camada.querySelector('.confirma-icone svg')).not.toBeNull();
    expect(camada.querySelector('[data-resposta="sim"]')!.className).toBe(`btn ${botao}`);
    expect(camada.querySelector('[data-resposta="nao"]')!.textContent).toBe(voltar);
    (camada.querySelector('[data-resposta="nao"]') as HTMLElement).click();
    await expect(pergunta).resolves.toBe(false);
  });

  it('a second confirmation takes the place of the first, which answers false', async () => {
    const primeira = abrir();
    // Asking again first answers the open question with false, which empties the layer and returns
    // the focus, and only then notes the focused element and draws the new dialog. In the other
    // order it would remember a button of the dialog about to vanish.
    const segunda = confirmar('Sair da conta?', 'Você pode entrar de novo depois.', 'Sair');
    await expect(primeira).resolves.toBe(false);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(document.getElementById('confirmaTitulo')!.textContent).toBe('Sair da conta?');
    (document.querySelector('[data-resposta="sim"]') as HTMLElement).click();
    await expect(segunda).resolves.toBe(true);
  });

  it('does nothing on a tap on the sheet itself, and shows the title as plain text', async () => {
    const pergunta = abrir();
    // These taps do reach the backdrop's listener by bubbling, but their target is neither the
    // backdrop nor inside an answer button. Had one of them answered, the promise would already
    // hold false and the last check would fail.
    (document.querySelector('.confirma') as HTMLElement).click();
    (document.querySelector('.confirma-texto') as HTMLElement).click();
    const dialogo = document.querySelector('[role="alertdialog"]')!;
    expect(dialogo.textContent).toContain('Remover <Rex>?');
    expect(document.querySelector('.confirma-botoes')!.textContent).toContain('Cancelar');
    (document.querySelector('[data-resposta="sim"]') as HTMLElement).click();
    await expect(pergunta).resolves.toBe(true);
  });
});

describe('ZB_vazio', () => {
  it('with only a title shows icon and title, no paragraph and no button', () => {
    const el = document.createElement('div');
    // The missing texto and botao reach html as undefined, which it drops, so no empty paragraph
    // or button is left behind.
    el.innerHTML = ZB_vazio({ titulo: 'Nada aqui' }).markup;
    expect(el.querySelector('.vazio-icone svg')).not.toBeNull();
    expect(el.querySelector('.vazio-titulo')!.textContent).toBe('Nada aqui');
    expect(el.querySelector('.vazio-texto')).toBeNull();
    expect(el.querySelector('button')).toBeNull();
  });

  it.each([
    ['addX', 'addX'],
    [undefined, null],
  ])('names the button by botaoId %s', (botaoId, id) => {
    const el = document.createElement('div');
    el.innerHTML = ZB_vazio({ titulo: 'T', texto: 'x', botao: 'Adicionar', botaoId }).markup;
    expect(el.querySelector('button')!.textContent).toBe('Adicionar');
    // Without botaoId the attribute must be absent, hence null, and not an id holding the word
    // undefined.
    expect(el.querySelector('button')!.getAttribute('id')).toBe(id);
  });
});

describe('tips', () => {
  it('ten openings show all ten tips once each, in order from where they were', () => {
    expect(DICAS).toHaveLength(10);
    expect(DICAS[0]).toMatch(/\p{Extended_Pictographic}$/u);
    const vistas = Array.from({ length: 10 }, proximaDica);
    expect(new Set(vistas).size).toBe(10);
    // The tips start at a random index, so the expected order is counted from the first one seen.
    // If that is index 8, the third tip is (8 + 2) % 10 = 0, which also checks the wrap to the
    // beginning.
    const inicio = DICAS.indexOf(vistas[0]);
    vistas.forEach((d, i) => expect(d).toBe(DICAS[(inicio + i) % 10]));
  });
});
