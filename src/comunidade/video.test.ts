// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ponte } from './ponte.ts';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const PONTE = {
  // One pass over the string, so the ampersand of an entity just written is not escaped again;
  // null and undefined become an empty string.
  escapeHtml: (v: unknown) => (v == null ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTIDADES[c]),
  ICONS: { paw: '<svg></svg>', mais: '<svg></svg>' },
} as unknown as Ponte;

// The visibility watcher as the platform would run it: the test reports the visible fractions.
class VigiaFalso {
  /**
   * The last watcher built, or null when none was, which is how the tests below tell that autoplay
   * stayed off.
   */
  static atual: VigiaFalso | null = null;
  alvos = new Set<Element>();
  constructor(
    readonly relatar: (e: Partial<IntersectionObserverEntry>[]) => void,
    readonly opcoes: IntersectionObserverInit,
  ) {
    VigiaFalso.atual = this;
  }
  observe(el: Element) {
    this.alvos.add(el);
  }
  unobserve(el: Element) {
    this.alvos.delete(el);
  }
  disconnect() {}
}

/**
 * Calls the module's callback directly, so a pause shows at once. A frame must have been wired
 * with autoplay allowed first, or there is no watcher to report through.
 */
function verVisivel(frame: Element, fracao: number) {
  VigiaFalso.atual!.relatar([{ target: frame, intersectionRatio: fracao, isIntersecting: fracao > 0 }]);
}

let video: typeof import('./video.ts');

/**
 * Loads a fresh copy of the player for a given environment. The reset matters because video.ts
 * keeps its watcher and frame states in module variables, which would otherwise leak from test to
 * test. The bridge is imported after the reset too, so that it is set on the same copy of ponte.ts
 * that the new player's imports resolve to.
 */
async function carregarModulo(amb: { reduzido?: boolean; conexao?: object } = {}) {
  vi.resetModules();
  VigiaFalso.atual = null;
  vi.stubGlobal('IntersectionObserver', VigiaFalso);
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: !!amb.reduzido && q.includes('reduced-motion') }));
  // Configurable, so that the next load can define it again and afterEach can delete it.
  Object.defineProperty(navigator, 'connection', { configurable: true, value: amb.conexao });
  (await import('./ponte.ts')).definirPonte(PONTE);
  video = await import('./video.ts');
}

const DADOS = { urlVideo: 'https://b/storage/v1/object/public/videos/u/v.webm', urlCapa: 'https://b/capa.jpg', largura: 1920, altura: 1080, duracao: 10, rotulo: 'Vídeo publicado por Ana' };

/**
 * Draws n frames into the page and wires them. The index added to each address tells the videos
 * apart, and the fixed duration replaces the one a downloaded file would give. Frames have to be
 * in the document, since the visibility callback drops detached ones.
 */
function montar(n = 1, dados = DADOS): HTMLElement[] {
  document.body.innerHTML = Array.from({ length: n }, (_, i) => video.quadro({ ...dados, urlVideo: `${dados.urlVideo}?${i}` }).markup).join('');
  const frames = [...document.querySelectorAll<HTMLElement>('.video-quadro')];
  for (const f of frames) {
    Object.defineProperty(f.querySelector('video')!, 'duration', { configurable: true, value: 10 });
    video.ligar(f);
  }
  return frames;
}

const el = <T extends Element = HTMLElement>(f: Element, s: string) => f.querySelector(s) as unknown as T;
const superficie = (f: Element) => el<HTMLVideoElement>(f, 'video');
/**
 * A timer runs after pending promise callbacks, so the outcome of play(), including the player's
 * catch, has been handled by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => carregarModulo());
afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not undo defineProperty, so the connection is removed by hand.
  delete (navigator as { connection?: unknown }).connection;
});

describe('the frame', () => {
  it('holds the video back: no address, nothing preloaded, muted, looping, inline, named', () => {
    const [f] = montar();
    const v = superficie(f);
    expect(v.getAttribute('src')).toBeNull();
    expect(v.getAttribute('poster')).toBeNull();
    expect(v.getAttribute('preload')).toBe('none');
    expect(v.muted).toBe(true);
    expect(v.hasAttribute('loop')).toBe(true);
    expect(v.hasAttribute('playsinline')).toBe(true);
    expect(v.getAttribute('aria-label')).toBe('Vídeo publicado por Ana');
    expect(f.getAttribute('style')).toBe('aspect-ratio: 1.7778');
    for (const img of f.querySelectorAll('img')) expect(img.getAttribute('loading')).toBe('lazy');
    expect(el(f, '.video-duracao').textContent).toBe('0:10');
    // Document order is also the tab order. Only the sound button carries aria-pressed; the play
    // toggle changes its name instead.
    expect(
      [...f.querySelectorAll('button, [role="slider"]')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Reproduzir vídeo', null],
      ['Pausar', null],
      ['Posição do vídeo', null],
      ['Ativar som', 'false'],
      ['Tela cheia', null],
    ]);
  });

  it('names the video "Vídeo" without a label, escapes what it is given, and has no cover without an address', () => {
    document.body.innerHTML = video.quadro({ ...DADOS, urlCapa: '', rotulo: '', urlVideo: '"><script>x</script>' }).markup;
    const f = el(document.body, '.video-quadro');
    expect(superficie(f).getAttribute('aria-label')).toBe('Vídeo');
    // Reading the same string back, with no script element in the frame, shows that the address
    // stayed inside its attribute.
    expect(f.dataset.video).toBe('"><script>x</script>');
    expect(f.querySelectorAll('img, script')).toHaveLength(0);
    // Without stored dimensions there is no ratio to compute, so the frame falls back to 0.8 and
    // still reserves its space.
    document.body.innerHTML = video.quadro({ ...DADOS, largura: 0, altura: 0 }).markup;
    expect(el(document.body, '.video-quadro').getAttribute('style')).toBe('aspect-ratio: 0.8000');
  });
});

describe('playing', () => {
  it('the play button loads the video with its cover as poster, then plays; the toggle pauses', async () => {
    const [f] = montar();
    const v = superficie(f);
    el<HTMLButtonElement>(f, '.video-play').click();
    // Address and poster are set before play() is called, so they can be checked without waiting;
    // the classes below depend on playback events.
    expect(v.getAttribute('src')).toBe(`${DADOS.urlVideo}?0`);
    expect(v.preload).toBe('auto');
    expect(v.getAttribute('poster')).toBe(DADOS.urlCapa);
    await esperar();
    expect(v.paused).toBe(false);
    expect(f.classList.contains('tocando')).toBe(true);
    expect(f.classList.contains('iniciado')).toBe(true);
    expect(f.classList.contains('baixando')).toBe(false);

    const alternar = el<HTMLButtonElement>(f, '.video-alternar');
    alternar.click();
    expect(v.paused).toBe(true);
    expect(alternar.getAttribute('aria-label')).toBe('Reproduzir');
    expect(f.classList.contains('tocando')).toBe(false);
    // A click on the picture goes through the same toggle function as the button.
    v.click();
    expect(v.paused).toBe(false);
    expect(alternar.getAttribute('aria-label')).toBe('Pausar');
  });

  it('waiting for data shows loading until it plays again', () => {
    const [f] = montar();
    superficie(f).dispatchEvent(new Event('waiting'));
    expect(f.classList.contains('baixando')).toBe(true);
    superficie(f).dispatchEvent(new Event('playing'));
    expect(f.classList.contains('baixando')).toBe(false);
  });

  it('starting a second video pauses the first; pararTodos pauses the one that plays', async () => {
    const [a, b] = montar(2);
    el<HTMLButtonElement>(a, '.video-play').click();
    await esperar();
    // The second video's play event is what stops the first, through the shared playback module;
    // the frames do not know each other.
    el<HTMLButtonElement>(b, '.video-play').click();
    await esperar();
    expect(superficie(a).paused).toBe(true);
    expect(superficie(b).paused).toBe(false);
    video.pararTodos();
    expect(superficie(b).paused).toBe(true);
  });

  it('going to the background pauses the video that plays', async () => {
    const [f] = montar();
    el<HTMLButtonElement>(f, '.video-play').click();
    await esperar();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Deleting the own property uncovers the real getter again; done before the assertion so that
    // a failure cannot leave the document hidden for later tests.
    delete (document as { visibilityState?: unknown }).visibilityState;
    expect(superficie(f).paused).toBe(true);
  });

  it('a refused play shows the play button again, unreported', async () => {
    const [f] = montar();
    vi.spyOn(superficie(f), 'play').mockRejectedValue(new DOMException('blocked', 'NotAllowedError'));
    el<HTMLButtonElement>(f, '.video-play').click();
    // The loading class goes on before play() settles; the rejection takes it off because the
    // video is still paused.
    expect(f.classList.contains('baixando')).toBe(true);
    await esperar();
    expect(f.classList.contains('baixando')).toBe(false);
    expect(f.classList.contains('tocando')).toBe(false);
  });

  it('a playback error leaves the frame failed: the play button is dimmed and does nothing', async () => {
    const [f] = montar();
    const v = superficie(f);
    el<HTMLButtonElement>(f, '.video-play').click();
    await esperar();
    // The error handler marks the frame but does not itself call pause(), so pausing first lets
    // the last assertion prove that the second click started nothing.
    v.pause();
    v.dispatchEvent(new Event('error'));
    expect(f.classList.contains('falhou')).toBe(true);
    // aria-disabled does not block clicks as disabled would; it is the falhou check in tocar that
    // ignores them.
    expect(el(f, '.video-play').getAttribute('aria-disabled')).toBe('true');
    el<HTMLButtonElement>(f, '.video-play').click();
    await esperar();
    expect(v.paused).toBe(true);
  });
});

describe('controls', () => {
  it('sound: flips muted, names and presses the toggle, and plays a paused video made audible', async () => {
    const [f] = montar();
    const som = el<HTMLButtonElement>(f, '.video-som');
    som.click();
    expect(superficie(f).muted).toBe(false);
    expect(som.getAttribute('aria-label')).toBe('Desativar som');
    expect(som.getAttribute('aria-pressed')).toBe('true');
    await esperar();
    expect(superficie(f).paused).toBe(false);
    som.click();
    expect(superficie(f).muted).toBe(true);
    expect(som.getAttribute('aria-label')).toBe('Ativar som');
    expect(som.getAttribute('aria-pressed')).toBe('false');
  });

  // The line starts at x=50 and the video lasts 10 s: x=210 gives (210 - 50) / 200 = 0.8, so 8 s.
  // The last two taps fall outside the line and are clamped to its ends.
  it.each([
    [150, 5],
    [210, 8],
    [-50, 0],
    [500, 10],
  ])('a tap at x=%d on a 200-wide timeline seeks to %d s', (x, segundos) => {
    const [f] = montar();
    const linha = el(f, '.video-linha');
    // The test DOM does no layout, and a zero width would make every tap seek to 0.
    linha.getBoundingClientRect = () => ({ left: 50, width: 200, top: 0, height: 44, right: 250, bottom: 44, x: 50, y: 0, toJSON() {} });
    linha.dispatchEvent(new MouseEvent('click', { clientX: x, bubbles: true }));
    expect(superficie(f).currentTime).toBeCloseTo(segundos, 5);
  });

  // A key moves 2 s, held within the video: 9 + 2 stops at 10 and 1 - 2 stops at 0.
  it.each([
    ['ArrowRight', 3, 5],
    ['ArrowRight', 9, 10],
    ['ArrowLeft', 3, 1],
    ['ArrowLeft', 1, 0],
  ])('%s from %d s goes to %d s', (tecla, de, para) => {
    const [f] = montar();
    superficie(f).currentTime = de;
    el(f, '.video-linha').dispatchEvent(new KeyboardEvent('keydown', { key: tecla, bubbles: true }));
    expect(superficie(f).currentTime).toBe(para);
  });

  it('time moving on fills the bar, sets the slider value and shows the time left', () => {
    const [f] = montar();
    const v = superficie(f);
    v.currentTime = 2.6;
    v.dispatchEvent(new Event('timeupdate'));
    expect(el(f, '.video-preenchido').style.width).toBe('26%');
    expect(el(f, '.video-linha').getAttribute('aria-valuenow')).toBe('26');
    // The time left is rounded up: 10 - 2.6 = 7.4 shows as 0:08, so zero appears only at the very
    // end.
    expect(el(f, '.video-duracao').textContent).toBe('0:08');
  });

  it('taps on the control bar do not reach the video surface', () => {
    const [f] = montar();
    let toques = 0;
    // The listener sits on the frame, an ancestor of the bar, so a count of zero means the bar
    // stopped the click.
    f.addEventListener('click', () => toques++);
    el<HTMLButtonElement>(f, '.video-tela').click();
    expect(toques).toBe(0);
  });
});

describe('autoplay', () => {
  it('plays a frame at least 60% visible, pauses it below, and leaves one the person paused', async () => {
    const [f] = montar();
    // The browser reports only when a threshold is crossed; without 0.6 in the list the player
    // would not hear of a frame passing the play limit.
    expect(VigiaFalso.atual!.opcoes.threshold).toEqual([0, 0.6, 1]);
    verVisivel(f, 0.7);
    await esperar();
    expect(superficie(f).paused).toBe(false);
    expect(superficie(f).muted).toBe(true);
    // A pause by scrolling does not set pausadoPelaPessoa, so full visibility starts the video
    // again; the toggle click further down does set it, and the same scroll then leaves the video
    // paused.
    verVisivel(f, 0.5);
    expect(superficie(f).paused).toBe(true);
    verVisivel(f, 1);
    await esperar();
    expect(superficie(f).paused).toBe(false);

    el<HTMLButtonElement>(f, '.video-alternar').click();
    verVisivel(f, 0.4);
    verVisivel(f, 1);
    await esperar();
    expect(superficie(f).paused).toBe(true);
    // Playing it again by hand gives it back to autoplay.
    el<HTMLButtonElement>(f, '.video-alternar').click();
    verVisivel(f, 0.3);
    verVisivel(f, 0.9);
    await esperar();
    expect(superficie(f).paused).toBe(false);
  });

  it('one watcher serves every frame; a frame gone from the page leaves it at the next report', () => {
    const [a, b] = montar(2);
    const vigia = VigiaFalso.atual!;
    expect(vigia.alvos).toEqual(new Set([a, b]));
    // Removal alone does not unobserve the frame. The next report finds it disconnected and lets
    // it go, while the other stays watched.
    a.remove();
    verVisivel(a, 0);
    expect(vigia.alvos).toEqual(new Set([b]));
  });

  // The data saver case keeps a 4g connection, so the saver alone must be enough to turn autoplay
  // off.
  it.each([
    ['reduced motion', { reduzido: true }],
    ['the data saver', { conexao: { saveData: true, effectiveType: '4g' } }],
    ['a 3g connection', { conexao: { effectiveType: '3g' } }],
  ])('is off under %s, and a tap still plays', async (_caso, amb) => {
    // Replaces the copy loaded by beforeEach, whose environment allowed autoplay.
    await carregarModulo(amb);
    const [f] = montar();
    expect(VigiaFalso.atual).toBeNull();
    el<HTMLButtonElement>(f, '.video-play').click();
    await esperar();
    expect(superficie(f).paused).toBe(false);
  });

  it('is off where the platform cannot report visibility', async () => {
    await carregarModulo();
    // Stubbed after loading, because carregarModulo installs the fake watcher; the player looks
    // for the global only when a frame is wired.
    vi.stubGlobal('IntersectionObserver', undefined);
    const [f] = montar();
    expect(f.classList.contains('tocando')).toBe(false);
  });
});
