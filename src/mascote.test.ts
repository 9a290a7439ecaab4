// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tobeco, type OpcoesFigura } from './mascote.ts';

/** Draws a figure into the page and hands back its root element. */
function desenhar(estado?: string, opcoes?: OpcoesFigura): SVGSVGElement {
  // Each call replaces the whole body, so an element kept from an earlier call is no longer in the
  // page.
  document.body.innerHTML = Tobeco.figura(estado, opcoes);
  return document.body.querySelector('svg') as SVGSVGElement;
}

/**
 * Throws instead of returning null, so a failing test names the absent class. With several matches
 * it returns the first in document order.
 */
function parte(svg: Element, classe: string): Element {
  const el = svg.querySelector(`.${classe}`);
  if (!el) throw new Error(`parte ausente: ${classe}`);
  return el;
}

/**
 * Looks only at the part's own display attribute: a missing attribute counts as visible, and a
 * hidden ancestor is not noticed.
 */
const visivel = (svg: Element, classe: string) => parte(svg, classe).getAttribute('display') !== 'none';
const estilo = (svg: Element, classe: string) => parte(svg, classe).getAttribute('style') ?? '';

// Only the body is emptied. The style element sits in the head and survives from one test to the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the drawing', () => {
  it('has every named part once, in drawing order, nested as the figure needs', () => {
    const svg = desenhar();
    const ordem = [
      'c-sombra', 'c-pulo', 'c-respira', 'c-cauda', 'c-perna-e', 'c-perna-d', 'c-aceno', 'c-cabeca',
      'c-orelha-e', 'c-orelha-d', 'c-olhos', 'c-sobrancelhas', 'c-lingua', 'c-boca', 'c-boca-triste', 'c-brilhos',
    ];
    // Document order is also SVG paint order, so a part moved in this list would be painted above
    // or below different neighbours. Duplicates survive the filter and break the equality, which
    // is what proves "once"; the sparkle paths drop out because their class text is not in the
    // list.
    const todas = [...svg.querySelectorAll('[class]')].map((el) => el.getAttribute('class'));
    expect(todas.filter((c) => ordem.includes(c!))).toEqual(ordem);

    // The shadow stays outside the jumping group, otherwise it would leave the ground with the dog
    // during a hop.
    expect(parte(svg, 'c-sombra').parentElement).toBe(svg);
    expect(parte(svg, 'c-respira').parentElement).toBe(parte(svg, 'c-pulo'));
    expect(parte(svg, 'c-brilhos').parentElement).toBe(parte(svg, 'c-pulo'));
    // Sparkles rise with the jump but must not be squeezed by the breathing scale.
    expect(parte(svg, 'c-respira').contains(parte(svg, 'c-brilhos'))).toBe(false);
    for (const naCabeca of ['c-orelha-e', 'c-orelha-d', 'c-olhos', 'c-sobrancelhas', 'c-lingua', 'c-boca', 'c-boca-triste']) {
      expect(parte(svg, 'c-cabeca').contains(parte(svg, naCabeca)), naCabeca).toBe(true);
    }
    // The raised leg hangs from the body, so a tilt of the head must not swing it.
    expect(parte(svg, 'c-cabeca').contains(parte(svg, 'c-aceno'))).toBe(false);
    expect(svg.querySelectorAll('.c-brilhos > .c-brilho')).toHaveLength(4);
  });

  it('turns each moving part about its own pivot', () => {
    const svg = desenhar();
    const pivos: [string, string][] = [
      ['c-sombra', '100px 191px'], ['c-pulo', '100px 190px'], ['c-respira', '100px 190px'],
      ['c-cauda', '131px 176px'], ['c-aceno', '82px 150px'], ['c-cabeca', '100px 120px'],
      ['c-orelha-e', '80px 56px'], ['c-orelha-d', '118px 52px'], ['c-olhos', '100px 75px'],
    ];
    // A containment check, because an ear held at an angle has a rotate after its pivot in the
    // same style text.
    for (const [classe, pivo] of pivos) expect(estilo(svg, classe), classe).toContain(`transform-origin:${pivo}`);
    const centros = [...svg.querySelectorAll('.c-brilho')].map((el) => el.getAttribute('style'));
    // Exact equality here: each sparkle carries its centre as pivot and no fixed angle, in the
    // order the stars are drawn.
    expect(centros).toEqual(['38px 52px', '163px 40px', '172px 96px', '26px 108px'].map((c) => `transform-origin:${c}`));
  });

  it('keeps the anchors and sizes of the shapes', () => {
    const svg = desenhar();
    const sombra = parte(svg, 'c-sombra');
    expect(['cx', 'cy', 'rx', 'ry'].map((a) => sombra.getAttribute(a))).toEqual(['100', '191', '48', '5.5']);
    const elipse = (cx: number, cy: number) => svg.querySelector(`ellipse[cx="${cx}"][cy="${cy}"]`);
    expect(elipse(100, 77)?.getAttribute('rx')).toBe('47');
    expect(elipse(100, 96)?.getAttribute('ry')).toBe('18');
    // The left front paw: the leg starts at x 77 and its middle is 8.5 further, giving 85.5.
    expect(elipse(85.5, 186.5)?.getAttribute('rx')).toBe('11');
    expect(elipse(45, 120)?.getAttribute('ry')).toBe('10');
    const olhos = [...parte(svg, 'c-olhos').querySelectorAll('ellipse')].map((e) => [e.getAttribute('cx'), e.getAttribute('rx'), e.getAttribute('ry')]);
    expect(olhos).toEqual([['80', '6.6', '7.9'], ['120', '6.6', '7.9']]);
    // The stroke filter picks the centre line, since the tongue's own shape is a path with only a
    // fill.
    expect(parte(svg, 'c-lingua').querySelector('path[stroke]')?.getAttribute('d')).toBe('M100 104V110');
    // the first star, drawn by its rule: points at distance r, curve controls at 0.18 r
    expect(svg.querySelector('.c-brilho')?.getAttribute('d')).toBe('M38 44Q39.44 50.56 46 52Q39.44 53.44 38 60Q36.56 53.44 30 52Q36.56 50.56 38 44Z');
  });

  it('paints with the palette', () => {
    const markup = Tobeco.figura('festa');
    for (const cor of ['#D98C3E', '#C27530', '#A9611F', '#F7E0BB', '#2B1D14', '#E86F86', '#2F5D3A', '#E3A03D', '#F2998A', '#C94F68', 'rgb(30,42,32)']) {
      expect(markup, cor).toContain(`"${cor}"`);
    }
    const svg = desenhar();
    expect(parte(svg, 'c-sombra').getAttribute('fill-opacity')).toBe('.14');
    expect(svg.querySelector('circle[cx="67"][cy="93"]')?.getAttribute('fill-opacity')).toBe('.45');
  });
});

describe('states', () => {
  // What each state shows; the eyebrows are there but transparent unless worried.
  const casos: { estado: string; mostra: string[]; sobrancelhas: string; orelhas: [string, string] }[] = [
    { estado: '', mostra: ['c-perna-e', 'c-boca'], sobrancelhas: '0', orelhas: ['', ''] },
    { estado: 'feliz', mostra: ['c-perna-e', 'c-boca', 'c-lingua'], sobrancelhas: '0', orelhas: ['', ''] },
    { estado: 'festa', mostra: ['c-perna-e', 'c-boca', 'c-lingua', 'c-brilhos'], sobrancelhas: '0', orelhas: ['', ''] },
    { estado: 'preocupado', mostra: ['c-perna-e', 'c-boca-triste'], sobrancelhas: '1', orelhas: ['rotate(-22deg)', 'rotate(16deg)'] },
    { estado: 'curioso', mostra: ['c-perna-e', 'c-boca'], sobrancelhas: '0', orelhas: ['rotate(-6deg)', ''] },
    { estado: 'acenando', mostra: ['c-aceno', 'c-boca', 'c-lingua'], sobrancelhas: '0', orelhas: ['', ''] },
    { estado: 'pulinho', mostra: ['c-perna-e', 'c-boca'], sobrancelhas: '0', orelhas: ['', ''] },
  ];
  // The parts switched through the display attribute. The right front leg is always drawn and the
  // eyebrows switch by opacity, so both are checked on their own.
  const alternaveis = ['c-aceno', 'c-perna-e', 'c-lingua', 'c-boca', 'c-boca-triste', 'c-brilhos'];

  it.each(casos)('state $estado shows $mostra', ({ estado, mostra, sobrancelhas, orelhas }) => {
    const svg = desenhar(estado);
    const vistas = alternaveis.filter((classe) => visivel(svg, classe));
    // Order is irrelevant here, so both sides are sorted; the expected list is copied first
    // because sort would reorder the shared case table.
    expect(vistas.sort()).toEqual([...mostra].sort());
    expect(visivel(svg, 'c-perna-d')).toBe(true);
    expect(parte(svg, 'c-sobrancelhas').getAttribute('opacity')).toBe(sobrancelhas);
    // Pulls the fixed angle out of the style text: "transform-origin:80px
    // 56px;transform:rotate(-22deg)" gives "rotate(-22deg)". An angle of 0 writes no transform at
    // all, so it reads as the empty text.
    const angulo = (classe: string) => /transform:(rotate\([^)]*\))/.exec(estilo(svg, classe))?.[1] ?? '';
    expect([angulo('c-orelha-e'), angulo('c-orelha-d')]).toEqual(orelhas);
    const classes = svg.getAttribute('class')!.split(' ');
    expect(classes).toEqual(estado ? ['tobeco', `tobeco-${estado}`] : ['tobeco']);
  });

  // Words are split on any whitespace, matched case-sensitively and counted once, so "Feliz
  // dormindo feliz" leaves just "feliz". Classes come out in the table's order, not the caller's.
  it.each([
    ['feliz pulinho', ['tobeco', 'tobeco-feliz', 'tobeco-pulinho'], ['c-perna-e', 'c-boca', 'c-lingua']],
    [' pulinho', ['tobeco', 'tobeco-pulinho'], ['c-perna-e', 'c-boca']],
    ['  festa\tacenando ', ['tobeco', 'tobeco-festa', 'tobeco-acenando'], ['c-aceno', 'c-boca', 'c-lingua', 'c-brilhos']],
    ['bravo', ['tobeco'], ['c-perna-e', 'c-boca']],
    ['Feliz dormindo feliz', ['tobeco', 'tobeco-feliz'], ['c-perna-e', 'c-boca', 'c-lingua']],
  ])('%j applies every known word and ignores the rest', (estado, classes, mostra) => {
    const svg = desenhar(estado);
    expect(svg.getAttribute('class')!.split(' ')).toEqual(classes);
    expect(alternaveis.filter((classe) => visivel(svg, classe)).sort()).toEqual([...mostra].sort());
  });

  it('lets the later word of the table win where two words disagree', () => {
    // worried hides the tongue that happy shows; curious sets the left ear after worried
    const svg = desenhar('curioso feliz preocupado');
    // The order written by the caller does not matter: feliz, preocupado and curioso are applied
    // in that sequence. The left ear goes from -22 to -6, while the right keeps 16 because curioso
    // never sets it.
    expect(visivel(svg, 'c-lingua')).toBe(false);
    expect(visivel(svg, 'c-boca-triste')).toBe(true);
    expect(estilo(svg, 'c-orelha-e')).toContain('rotate(-6deg)');
    expect(estilo(svg, 'c-orelha-d')).toContain('rotate(16deg)');
  });

  it('draws the idle pose for a missing or empty state, the same every time', () => {
    // Compares whole markup texts, so any generated id or counter in the drawing would break this.
    expect(Tobeco.figura()).toBe(Tobeco.figura(''));
    expect(Tobeco.figura('nada')).toBe(Tobeco.figura(''));
  });
});

describe('size and view', () => {
  it.each([
    [undefined, '120'], [0, '120'], [64, '64'], [52, '52'], [140, '140'], [-5, '120'], [Number.NaN, '120'],
  ])('size %s gives a square of %s pixels', (tamanho, px) => {
    const svg = desenhar('feliz', { tamanho });
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([px, px]);
  });

  it('shows the whole 200 × 200 space and lets a jump rise out of it', () => {
    const svg = desenhar('festa', { tamanho: 64 });
    expect(svg.getAttribute('viewBox')).toBe('0 0 200 200');
    expect(svg.getAttribute('overflow')).toBe('visible');
    expect(svg.classList.contains('tobeco-rosto')).toBe(false);
  });

  it('face only: views x 42 to 158, y 16 to 132 and clips the rest', () => {
    const svg = desenhar('feliz', { tamanho: 52, rosto: true });
    // A viewBox holds x, y, width and height: 42 + 116 = 158 and 16 + 116 = 132.
    expect(svg.getAttribute('viewBox')).toBe('42 16 116 116');
    expect(svg.getAttribute('overflow')).toBe('hidden');
    expect(svg.classList.contains('tobeco-rosto')).toBe(true);
    // Cropping leaves the display size alone: the same 52 pixels now span 116 units instead of
    // 200, so the head appears larger.
    expect(svg.getAttribute('width')).toBe('52');
  });
});

describe('for assistive technology', () => {
  it('is hidden from screen readers and carries no text', () => {
    const svg = desenhar('acenando', { tamanho: 140 });
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.textContent).toBe('');
    expect(svg.querySelector('title, desc, text')).toBeNull();
  });
});

describe('style rules', () => {
  it('are installed once into the page, however many figures are drawn', () => {
    // Earlier tests have already installed the rules. Removing them makes the loop start from
    // none, and works because installation looks for the element in the page rather than
    // remembering that it ran.
    document.head.querySelectorAll('style').forEach((s) => s.remove());
    for (let i = 0; i < 25; i++) Tobeco.figura(i % 2 ? 'festa' : 'feliz pulinho', { rosto: i % 3 === 0 });
    const estilos = document.querySelectorAll('style');
    expect(estilos).toHaveLength(1);
    expect(estilos[0].hasAttribute('data-tobeco')).toBe(true);
  });

  it('hold every animation, with the motion only where reduced motion is not asked', () => {
    // Drawn only for its side effect, so the rules exist even when this test runs alone.
    Tobeco.figura();
    const css = document.querySelector('style[data-tobeco]')!.textContent!;
    const nomes = ['c-abana', 'c-pisca', 'c-respira', 'c-inclina', 'c-orelha', 'c-pula', 'c-sombra', 'c-brilha',
      'c-inclina-preocupado', 'c-abana-baixo', 'c-curioso', 'c-acena'];
    // The opening brace makes the match exact; without it "c-inclina" would also be satisfied by
    // "c-inclina-preocupado".
    for (const nome of nomes) expect(css, nome).toContain(`@keyframes ${nome}{`);
    // Cuts at the exact text of the media query. The second half runs to the end of the sheet, so
    // it includes the keyframes too.
    const [antes, movimento] = css.split('@media (prefers-reduced-motion:no-preference){');
    expect(antes).toContain('.c-olhos{animation:c-pisca 4.6s ease infinite}');
    // The trailing whitespace targets animation values such as "c-abana .55s", where a duration
    // follows the name.
    expect(antes).not.toMatch(/c-(abana|respira|inclina|orelha|pula|brilha|acena|curioso)\s/);
    expect(movimento).toContain('.c-cauda{animation:c-abana .55s ease-in-out infinite alternate}');
  });

  it('are not needed to draw outside a browser page', () => {
    vi.stubGlobal('document', undefined);
    try {
      expect(Tobeco.figura('feliz', { tamanho: 64 })).toMatch(/^<svg [^>]*width="64"/);
    } finally {
      // Must run even when the assertion fails, because the cleanup after each test writes to
      // document.body.
      vi.unstubAllGlobals();
    }
  });
});
