// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { state } from '../store/store.ts';
import type { Pet } from '../store/records.ts';

const abrirForm = vi.hoisted(() => vi.fn());
/**
 * The list sits inside an object so that a test can swap it after the mock is set up: the fake
 * functions read `lista` on each call.
 */
const lembretesFalsos = vi.hoisted(() => ({ lista: [] as Array<{ status: { cls: string } }> }));
vi.mock('../pets/petForm.ts', () => ({ openPetModal: abrirForm }));
vi.mock('../care/reminders.ts', () => ({
  lembretes: () => lembretesFalsos.lista,
  // The fake count takes in only `alert` and `warn` entries, which is what lets the bell tests add
  // other entries without changing the number.
  contarLembretesDoSino: () => lembretesFalsos.lista.filter((l) => l.status.cls === 'alert' || l.status.cls === 'warn').length,
  abrirNotificacoes: vi.fn(),
}));

/**
 * The shell is imported once for all the tests here, so its account and news counts outlive a
 * test; `beforeEach` puts them back through the same objects and functions the shell exports.
 */
const { render, saudacao, contaAtual, contarNovidades, conta, CARREGANDO_COMUNIDADE, COMUNIDADE_SEM_REDE, ligarShell, renderTopo } = await import('./shell.ts');
const { Zimbu } = await import('../bridge.ts');

function pet(id: string): Pet {
  return { id, name: id, species: 'gato', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' };
}

/**
 * Lets `ligar` connect the shell at most once within a test; it goes back to false whenever the
 * window is mounted again.
 */
let ligado = false;
beforeEach(() => {
  montarJanela();
  ligado = false;
  // The state is changed in place because other modules hold the same object. Tests count on these
  // defaults: two pets, the first one current, on the summary section of the pet area.
  Object.assign(state, { pets: [pet('a'), pet('b')], care: { a: [], b: [] }, weights: {}, moods: {}, bcs: {}, currentId: 'a', tab: 'cuidados', area: 'pet', loaded: true });
  Object.assign(conta, { nome: '', foto: '' });
  contarNovidades(0, {});
  lembretesFalsos.lista = [];
  abrirForm.mockClear();
  window.scrollTo = vi.fn();
});
afterEach(() => vi.useRealTimers());

function ligar() {
  if (!ligado) ligarShell();
  ligado = true;
}

describe('saudacao', () => {
  // The rows sit on the edges of the greeting's periods: 4:59 is still night and 5:00 morning,
  // 11:59 morning and 12:00 afternoon, 18:00 night again. Of a name only the first word is used,
  // and one made of spaces counts as none.
  it.each([
    [4, 59, '', 'Boa noite! 👋'],
    [5, 0, '', 'Bom dia! 👋'],
    [11, 59, 'Ana', 'Bom dia, Ana! 👋'],
    [12, 0, '', 'Boa tarde! 👋'],
    [18, 0, '', 'Boa noite! 👋'],
    [9, 0, '  Ana Maria  ', 'Bom dia, Ana! 👋'],
    [9, 0, '   ', 'Bom dia! 👋'],
  ])('%i:%i with "%s" → %s', (h, m, nome, texto) => {
    // Only `Date` is faked, so real timers keep running. The date is built from local parts, which
    // makes `h` and `m` the local hour and minute in whatever time zone the tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 1, h, m));
    expect(saudacao(nome)).toBe(texto);
  });
});

describe('render', () => {
  it('draws nothing before loading ends', () => {
    state.loaded = false;
    render();
    expect(document.getElementById('barra')!.hidden).toBe(true);
  });

  // Here the community's code never arrives (no bridge was handed over), as when it cannot be fetched.
  it('in a community area says the community is loading; one that cannot be fetched is said so, with a retry', async () => {
    state.area = 'adocao';
    render();
    const wrap = document.getElementById('comunidadeWrap')!;
    expect(document.getElementById('areaPet')!.hidden).toBe(true);
    expect(wrap.textContent).toContain(CARREGANDO_COMUNIDADE);
    expect(wrap.querySelector('[role="status"]')!.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('[data-area="adocao"]')!.getAttribute('aria-current')).toBe('page');
    // The failed load is reported after the drawing has returned, so the loading text can be
    // checked at once but the failure has to be waited for. The failure also clears the pending
    // load, which lets the retry below start another.
    await vi.waitFor(() => expect(wrap.textContent).toContain(COMUNIDADE_SEM_REDE));

    wrap.querySelector<HTMLButtonElement>('[data-tentar-comunidade]')!.click();
    expect(wrap.textContent).toContain(CARREGANDO_COMUNIDADE);
    await vi.waitFor(() => expect(wrap.textContent).toContain(COMUNIDADE_SEM_REDE));
  });

  it('a load that fails after the person went back to "Meu pet" leaves the pet area alone', async () => {
    state.area = 'feed';
    render();
    // The area changes back before the failed load has settled; the pause afterwards lets its
    // callbacks run, so a late message would be seen if it were written to the hidden container.
    state.area = 'pet';
    render();
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('comunidadeWrap')!.hidden).toBe(true);
    expect(document.getElementById('comunidadeWrap')!.textContent).not.toContain(COMUNIDADE_SEM_REDE);
  });

  it('marks no bottom item while in the profile area, and rings the account button', () => {
    state.area = 'perfil';
    render();
    expect(document.querySelectorAll('#barra [aria-current]')).toHaveLength(0);
    expect(document.getElementById('conta')!.getAttribute('aria-current')).toBe('page');
  });

  it('draws the ten sections with the current one selected, none without a pet', () => {
    state.tab = 'humor';
    render();
    const abas = [...document.querySelectorAll('#secoes [role="tab"]')];
    expect(abas.map((a) => a.textContent!.trim())).toEqual([
      'Resumo', 'Fotos e vídeos', 'Saúde', 'Vacinas', 'Medicamentos', 'Consultas', 'Histórico', 'Rotina', 'Humor', 'Emergência',
    ]);
    expect(document.querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('Humor');
    // The pets and the current id are cleared together, so the state does not point to a pet that
    // is gone.
    state.pets = [];
    state.currentId = null;
    render();
    expect(document.getElementById('secoes')!.innerHTML).toBe('');
  });
});

describe('taps', () => {
  it('on the current area or section change nothing; on another area scroll to the top', () => {
    ligar();
    render();
    const antes = document.getElementById('barra')!.innerHTML;
    // The state already starts on this area and section, so both taps land on what is open: the
    // bar keeps its markup and the page does not scroll.
    (document.querySelector('[data-area="pet"]') as HTMLElement).click();
    (document.querySelector('[data-tab="cuidados"]') as HTMLElement).click();
    expect(document.getElementById('barra')!.innerHTML).toBe(antes);
    expect(window.scrollTo).not.toHaveBeenCalled();
    (document.querySelector('[data-tab="saude"]') as HTMLElement).click();
    expect(state.tab).toBe('saude');
    // Changing section keeps the scroll position on this tap; the change of area below is what
    // goes to the top.
    expect(window.scrollTo).not.toHaveBeenCalled();
    (document.querySelector('[data-area="eventos"]') as HTMLElement).click();
    expect(state.area).toBe('eventos');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('on the account button while in the profile only scrolls to the top', () => {
    ligar();
    state.area = 'perfil';
    render();
    // Drawing the profile area the first time lands at its top; only the tap is looked at.
    vi.mocked(window.scrollTo).mockClear();
    const redesenho = document.getElementById('comunidadeWrap')!.innerHTML;
    document.getElementById('conta')!.click();
    expect(state.area).toBe('perfil');
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
    expect(document.getElementById('comunidadeWrap')!.innerHTML).toBe(redesenho);
  });
});

describe('the bell', () => {
  // The badge stops at one digit, so 12 shows as "9+", while the label read aloud keeps the full
  // number. Zero leaves out the badge element altogether, and one takes the singular.
  it.each([
    [0, null, 'Notificações'],
    [1, '1', 'Notificações: 1 lembrete'],
    [9, '9', 'Notificações: 9 lembretes'],
    [12, '9+', 'Notificações: 12 lembretes'],
  ])('with %i due entries shows %s', (n, badge, rotulo) => {
    // Alternates the two counted classes and adds two entries that must not count: with `n` at 0
    // the list still holds two reminders, yet the bell shows no number.
    lembretesFalsos.lista = [
      ...Array.from({ length: n }, (_, i) => ({ status: { cls: i % 2 ? 'alert' : 'warn' } })),
      { status: { cls: 'ok' } },
      { status: { cls: 'neutral' } },
    ];
    renderTopo();
    const sino = document.getElementById('sino')!;
    expect(sino.querySelector('.sino-badge')?.textContent ?? null).toBe(badge);
    expect(sino.getAttribute('aria-label')).toBe(rotulo);
  });
});

describe('contaAtual', () => {
  it('redraws the top bar only when name or photo change', () => {
    const botao = document.getElementById('conta')!;
    // Counting writes of `aria-label` reveals a redraw that the final markup would not: the second
    // identical call must add no write.
    const espia = vi.spyOn(botao, 'setAttribute');
    contaAtual({ nome: 'Bia Souza' }, 'https://x/f.jpg');
    contaAtual({ nome: 'Bia Souza' }, 'https://x/f.jpg');
    expect(espia.mock.calls.filter((c) => c[0] === 'aria-label')).toHaveLength(1);
    expect(botao.getAttribute('aria-label')).toBe('Meu perfil (Bia Souza)');
    expect(botao.querySelector('img')!.getAttribute('src')).toBe('https://x/f.jpg');
    contaAtual({ nome: 'Bia Souza' }, null);
    expect(botao.textContent).toBe('B');
    // Without an account the photo passed alongside is ignored too, so both fields end up empty
    // and the button returns to its icon.
    contaAtual(null, 'https://x/f.jpg');
    expect(conta).toEqual({ nome: '', foto: '' });
    expect(botao.getAttribute('aria-label')).toBe('Meu perfil');
    expect(botao.querySelector('svg')).not.toBeNull();
  });
});

describe('the account button', () => {
  // The name is trimmed and its first visible character put in upper case. The last row is one
  // symbol made of several joined code points, so taking a single code unit or code point would
  // cut it apart.
  it.each([
    ['  bia souza', 'B'],
    ['élida', 'É'],
    ['🐶 Rex', '🐶'],
    ['👩‍⚕️ Ana', '👩‍⚕️'],
  ])('for %s shows the initial %s', (nome, inicial) => {
    contaAtual({ nome }, null);
    expect(document.querySelector('#conta .conta-inicial')!.textContent).toBe(inicial);
  });

  it.each([
    ['Bia', 'B'],
    ['', ''],
  ])('with a photo that fails to load and the name "%s" falls back to "%s" or the icon', (nome, inicial) => {
    contaAtual({ nome }, 'https://x/sumiu.jpg');
    const botao = document.getElementById('conta')!;
    // The error event is sent by hand, so the fallback does not depend on a real image request.
    // The icon must appear exactly when there is no initial to show.
    botao.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(botao.querySelector('img')).toBeNull();
    expect(botao.textContent).toBe(inicial);
    expect(!!botao.querySelector('svg')).toBe(!inicial);
  });
});

describe('the bridge', () => {
  it('hands out copies of the pets', () => {
    const copia = Zimbu.pets();
    copia[0].name = 'mudado';
    expect(state.pets[0].name).toBe('a');
  });

  it('verPet opens a known pet in its summary, and the new-pet form for an unknown id', async () => {
    state.area = 'feed';
    state.tab = 'humor';
    await Zimbu.verPet('b');
    expect(state).toMatchObject({ area: 'pet', tab: 'cuidados', currentId: 'b' });
    expect(abrirForm).not.toHaveBeenCalled();
    // Moves off the summary first, so the checks after the unknown id can tell that section and
    // pet were left as they were. The form must be called with no argument at all, since an id
    // would mean an existing pet.
    state.tab = 'humor';
    await Zimbu.verPet('zzz');
    expect(abrirForm).toHaveBeenCalledWith();
    expect(state).toMatchObject({ area: 'pet', tab: 'humor', currentId: 'b' });
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 0);
  });

  it('escapeHtml makes any value plain text', () => {
    // The ampersands produced by the other replacements must not be escaped again; only the one in
    // the input becomes `&amp;`.
    expect(Zimbu.escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
    expect(Zimbu.escapeHtml(null)).toBe('');
    expect(Zimbu.escapeHtml(undefined)).toBe('');
    // Only null and undefined become empty text; zero is falsy too but must still be printed.
    expect(Zimbu.escapeHtml(0)).toBe('0');
  });
});

describe('the section strip by keyboard', () => {
  // The arrows wrap around: right from the last section reaches the first, and left from the first
  // reaches the last.
  it.each([
    ['ArrowRight', 'cuidados', 'publicacoes'],
    ['ArrowLeft', 'cuidados', 'emergencia'],
    ['ArrowRight', 'emergencia', 'cuidados'],
    ['End', 'saude', 'emergencia'],
    ['Home', 'saude', 'cuidados'],
  ])('%s from %s moves the focus to %s without opening it', (tecla, de, para) => {
    ligar();
    render();
    const aba = (id: string) => document.querySelector<HTMLElement>(`[data-tab="${id}"]`)!;
    aba(de).focus();
    // Bubbling lets a listener placed on an ancestor of the tab receive the key, as it would a
    // real one.
    aba(de).dispatchEvent(new KeyboardEvent('keydown', { key: tecla, bubbles: true }));
    expect(document.activeElement).toBe(aba(para));
    // Holds for the rows that start from `saude` as well: focusing a tab does not select it, so
    // the open section stays the one set before the test.
    expect(state.tab).toBe('cuidados');
  });
});

describe('the community\'s news', () => {
  // Lists the dotted areas in the order of the bar, not of the counts given, which is why `feed`
  // comes before `cruzamento` below. An area with a count of 0 gets no dot.
  const pontos = () => Array.from(document.querySelectorAll<HTMLElement>('#barra [data-area]')).filter((b) => b.querySelector('[data-novidade]')).map((b) => b.dataset.area);

  it('counts on the account button and dots the areas with something new', () => {
    render();
    contaAtual({ nome: 'Bia' }, 'https://x/f.jpg');
    contarNovidades(3, { cruzamento: 1, feed: 2, eventos: 0 });
    const botao = document.getElementById('conta')!;
    expect(document.getElementById('contaNovidades')!.textContent).toBe('3');
    // Updating the count must leave the photo in the button.
    expect(botao.querySelector('img')).not.toBeNull();
    expect(botao.getAttribute('aria-label')).toBe('Meu perfil (Bia): 3 novidades');
    expect(pontos()).toEqual(['feed', 'cruzamento']);
    expect(document.querySelector('[data-area="cruzamento"]')!.textContent).toContain('com novidades');

    contarNovidades(0, {});
    expect(document.getElementById('contaNovidades')!.hidden).toBe(true);
    expect(botao.getAttribute('aria-label')).toBe('Meu perfil (Bia)');
    expect(pontos()).toEqual([]);
  });

  // Past the limit both the badge and the label say "99+", unlike the bell, whose label keeps the
  // exact number.
  it.each([
    [1, '1', 'Meu perfil (Bia): 1 novidade'],
    [150, '99+', 'Meu perfil (Bia): 99+ novidades'],
  ])('%i unread reads "%s"', (n, selo, rotulo) => {
    render();
    contaAtual({ nome: 'Bia' }, null);
    contarNovidades(n, { feed: n });
    expect(document.getElementById('contaNovidades')!.textContent).toBe(selo);
    expect(document.getElementById('conta')!.getAttribute('aria-label')).toBe(rotulo);
  });

  it('shows no count while nobody is signed in, and redraws nothing when the counts stay', () => {
    render();
    // The account name is empty here, so the count of 2 stays hidden.
    contarNovidades(2, { feed: 2 });
    expect(document.getElementById('contaNovidades')!.hidden).toBe(true);
    const barra = document.getElementById('barra')!;
    const antes = barra.firstElementChild;
    // An area given as 0 equals one left out, so these counts match the previous ones. Comparing
    // the element itself shows the bar was not rebuilt, since a rebuild would give equal markup in
    // a new node.
    contarNovidades(2, { feed: 2, adocao: 0 });
    expect(barra.firstElementChild).toBe(antes);
  });
});
