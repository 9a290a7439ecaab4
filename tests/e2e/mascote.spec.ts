/*
 * Bundles the mascot's module once, puts it inline into a blank page and reads back what the
 * browser computes for the drawn figures: sizes, animations, transforms, colours and pixels. The
 * bundle's text is the one thing the tests share; it must be ready before the first drawing, which
 * beforeAll sees to. Each test then asks for a list of figures and finds them again by their place
 * in that list, so figure 2 lives in the box "f2". Colour scheme and motion preference are
 * emulated, as the module's rules answer to both.
 */
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { OpcoesFigura, Tobeco } from '../../src/mascote.ts';

// The mascot on a page of its own: the module is bundled on the spot and the figures
// are drawn by the page, so these journeys need neither the app build nor a server.

declare global {
  interface Window {
    /**
     * Typed from the module itself, so the calls made inside evaluate are checked against the real
     * signatures.
     */
    Mascote: { Tobeco: typeof Tobeco };
  }
}

// An empty CHROMIUM_PATH falls back to the system path too, since || treats an empty string as
// missing.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' } });

/**
 * Filled by beforeAll and only read afterwards; desenhar would draw nothing usable while it is
 * still empty.
 */
let modulo = '';

test.beforeAll(async () => {
  // With write off, the result stays in memory as outputFiles. The "iife" format with a global
  // name declares a top-level variable, which in a plain script becomes window.Mascote, the name
  // that desenhar calls.
  const { outputFiles } = await build({
    entryPoints: [fileURLToPath(new URL('../../src/mascote.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Mascote',
    target: 'es2022',
  });
  modulo = outputFiles[0].text;
});

/**
 * The options may be left out, so ['festa'] is a full request and draws with the module's
 * defaults.
 */
type Pedido = [estado: string, opcoes?: OpcoesFigura];

/** Opens the bare page and draws one figure per request, each in its own numbered box. */
async function desenhar(page: Page, pedidos: Pedido[]): Promise<void> {
  await page.setContent(
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"></head>` +
      `<body style="margin:0;background:#F7F6F2"><main id="palco"></main><script>${modulo}</script></body></html>`,
  );
  await page.evaluate((lista) => {
    const palco = document.getElementById('palco')!;
    // Setting innerHTML replaces earlier figures, so the numbering starts at f0 again.
    palco.innerHTML = lista.map(([estado, opcoes], i) => `<div id="f${i}">${window.Mascote.Tobeco.figura(estado, opcoes)}</div>`).join('');
  }, pedidos);
}

/** The computed animation of one part of figure `i`. */
function movimento(page: Page, i: number, parte: string) {
  return page.evaluate(
    ([i, parte]) => {
      // Takes the first match. For a part that occurs several times, such as the sparkles, this
      // reports on the first one only.
      const el = document.querySelector(`#f${i} .${parte}`)!;
      const s = getComputedStyle(el);
      return {
        nome: s.animationName,
        duracao: s.animationDuration,
        vezes: s.animationIterationCount,
        sentido: s.animationDirection,
      };
    },
    [i, parte] as const,
  );
}

test('installs the style rules once, however many figures are drawn', async ({ page }) => {
  const estados = ['', 'feliz', 'festa', 'preocupado', 'curioso', 'acenando', 'feliz pulinho', ' pulinho', 'bravo'];
  const pedidos: Pedido[] = [];
  // The 9 states and the face-only flag, set on every fourth figure, repeat together after 36
  // steps, so each state is drawn once face-only and three times whole. The list also holds an
  // unknown state and a hop without a mood.
  for (let i = 0; i < 36; i++) pedidos.push([estados[i % estados.length], { tamanho: [0, 52, 64, 78, 140][i % 5], rosto: i % 4 === 0 }]);
  await desenhar(page, pedidos);
  await expect(page.locator('style')).toHaveCount(1);
  await expect(page.locator('svg.tobeco')).toHaveCount(36);
  // size 0 falls back to 120 pixels; the others are shown as asked, square
  for (const [i, px] of [[0, 120], [1, 52], [3, 78], [4, 140]]) {
    // An index below 5 is also the place of the size in the list above: figure 3 asked for 78.
    // Figure 0 asked for 0 and must come out at 120.
    const caixa = (await page.locator(`#f${i} svg`).boundingBox())!;
    expect([caixa.width, caixa.height]).toEqual([px, px]);
  }
});

test('moves each part as its state says', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const estados = ['', 'feliz', 'festa', 'preocupado', 'curioso', 'acenando', 'feliz pulinho', 'festa pulinho'];
  await desenhar(page, estados.map((e) => [e]));
  const infinito = (nome: string, duracao: string, sentido = 'normal') => ({ nome, duracao, vezes: 'infinite', sentido });
  // What the browser computes for an element without any animation, used for parts that must stay
  // still.
  const parado = { nome: 'none', duracao: '0s', vezes: '1', sentido: 'normal' };
  // Each row names a figure by its index in estados, one part and the expected animation. Rows 6
  // and 7 show how the hop combines: on "feliz" it runs once and the shadow rests, while on
  // "festa" the endless jump remains.
  const esperado: [estado: number, parte: string, ReturnType<typeof infinito>][] = [
    [0, 'c-cauda', infinito('c-abana', '0.55s', 'alternate')],
    [0, 'c-olhos', infinito('c-pisca', '4.6s')],
    [0, 'c-respira', infinito('c-respira', '2.8s')],
    [0, 'c-cabeca', infinito('c-inclina', '7s')],
    [0, 'c-orelha-d', infinito('c-orelha', '3.8s')],
    [0, 'c-orelha-e', parado],
    [0, 'c-pulo', parado],
    [1, 'c-cauda', infinito('c-abana', '0.32s', 'alternate')],
    [2, 'c-cauda', infinito('c-abana', '0.22s', 'alternate')],
    [2, 'c-pulo', infinito('c-pula', '0.8s')],
    [2, 'c-sombra', infinito('c-sombra', '0.8s')],
    [2, 'c-brilho', infinito('c-brilha', '0.8s')],
    [3, 'c-cabeca', infinito('c-inclina-preocupado', '3s')],
    [3, 'c-cauda', infinito('c-abana-baixo', '1.4s', 'alternate')],
    [3, 'c-orelha-d', parado],
    [4, 'c-cabeca', infinito('c-curioso', '3.2s')],
    [5, 'c-aceno', infinito('c-acena', '0.5s', 'alternate')],
    [6, 'c-pulo', { nome: 'c-pula', duracao: '0.8s', vezes: '1', sentido: 'normal' }],
    [6, 'c-sombra', parado],
    [6, 'c-cauda', infinito('c-abana', '0.32s', 'alternate')],
    [7, 'c-pulo', infinito('c-pula', '0.8s')],
  ];
  // The label tells which row failed; the empty state would leave it blank, so it is printed as
  // "parado".
  for (const [i, parte, como] of esperado) expect(await movimento(page, i, parte), `${estados[i] || 'parado'}: ${parte}`).toEqual(como);
  // the second and fourth sparkles run half a period ahead
  const atrasos = await page.$$eval('#f2 .c-brilho', (els) => els.map((el) => getComputedStyle(el).animationDelay));
  // The sparkle period is 0.8 s, so a delay of −0.4 s starts an animation halfway through its
  // cycle.
  expect(atrasos).toEqual(['0s', '-0.4s', '0s', '-0.4s']);
});

test('the face-only figure paints nothing outside its box', async ({ page }) => {
  await desenhar(page, [['festa', { tamanho: 100, rosto: true }]]);
  // a mask over the figure's own box: whatever still shows around it was painted outside
  await page.addStyleTag({
    content:
      '#palco{position:relative;width:300px;height:300px;padding:100px;box-sizing:border-box;background:#fff}' +
      '#f0{line-height:0}#mascara{position:absolute;left:100px;top:100px;width:100px;height:100px;background:#123;z-index:1}',
  });
  await page.evaluate(() => {
    document.getElementById('palco')!.insertAdjacentHTML('beforeend', '<div id="mascara"></div>');
    // the jump at its top lifts the dog's body into the view
    for (const a of document.getAnimations()) {
      // Pausing at a fixed time also makes the screenshots repeatable; with moving parts, two of
      // them could differ without any clipping error.
      a.pause();
      a.currentTime = 360;
    }
  });
  const svg = page.locator('#f0 svg');
  // A 300 px stage with 100 px of padding on each side leaves exactly 100 px for the figure, right
  // under the mask. If the two did not coincide, the comparison below would say nothing.
  expect(await svg.boundingBox()).toEqual({ x: 100, y: 100, width: 100, height: 100 });
  await expect(svg).toHaveAttribute('viewBox', '42 16 116 116');
  const palco = page.locator('#palco');
  const comFigura = await palco.screenshot();
  // Hidden by visibility, not display, so the layout stays the same and the figure's paint is the
  // one thing that changes.
  await svg.evaluate((el) => el.style.setProperty('visibility', 'hidden'));
  const semFigura = await palco.screenshot();
  expect(comFigura.equals(semFigura)).toBe(true);
  // the same figure left unclipped would reach past its box (ears, legs, sparkles)
  await svg.evaluate((el) => {
    el.style.removeProperty('visibility');
    el.style.setProperty('overflow', 'visible', 'important');
  });
  // The counter-check: with clipping off, the picture must differ, which proves that the
  // comparison can see paint outside the box.
  expect((await palco.screenshot()).equals(semFigura)).toBe(false);
});

test('under reduced motion only the blink runs, and with the app-wide rule nothing moves', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const estados = ['', 'feliz', 'festa', 'preocupado', 'curioso', 'acenando', 'feliz pulinho'];
  await desenhar(page, estados.map((e) => [e]));
  // The set folds the same animation on many figures into one name, so seven blinking dogs give a
  // single "c-pisca".
  const emMovimento = () =>
    page.evaluate(() => [...new Set(document.getAnimations().map((a) => (a as CSSAnimation).animationName))]);
  expect(await emMovimento()).toEqual(['c-pisca']);

  // every moving part rests; what a state fixes at an angle or shows still holds
  const poses = await page.evaluate(() =>
    [...document.querySelectorAll('svg.tobeco')].map((svg) => {
      // A rotation computes to matrix(a, b, …), and the ear angle below is atan2(b, a) in degrees.
      // For −22° a is about 0.927 and b about −0.375; "none" counts as 0.
      const t = (parte: string) => getComputedStyle(svg.querySelector(`.${parte}`)!).transform;
      const ve = (parte: string) => getComputedStyle(svg.querySelector(`.${parte}`)!).display !== 'none';
      return {
        repouso: ['c-pulo', 'c-respira', 'c-cauda', 'c-cabeca', 'c-aceno', 'c-sombra'].every((p) => t(p) === 'none'),
        orelhas: [t('c-orelha-e'), t('c-orelha-d')].map((m) => (m === 'none' ? 0 : Math.round((Math.atan2(Number(m.split(/[(,]/)[2]), Number(m.split(/[(,]/)[1])) * 180) / Math.PI))),
        lingua: ve('c-lingua'),
        brilhos: ve('c-brilhos'),
        aceno: ve('c-aceno'),
        triste: ve('c-boca-triste'),
      };
    }),
  );
  expect(poses.every((p) => p.repouso)).toBe(true);
  // One pair per figure, left value from c-orelha-e and right from c-orelha-d, in the order of
  // estados. The fixed tilt of "preocupado" and "curioso" is a pose, not a movement, so reduced
  // motion keeps it.
  expect(poses.map((p) => p.orelhas)).toEqual([[0, 0], [0, 0], [0, 0], [-22, 16], [-6, 0], [0, 0], [0, 0]]);
  expect(poses.map((p) => p.lingua)).toEqual([false, true, true, false, false, true, true]);
  expect(poses.map((p) => [p.brilhos, p.aceno, p.triste])).toEqual([
    [false, false, false], [false, false, false], [true, false, false], [false, false, true],
    [false, false, false], [false, true, false], [false, false, false],
  ]);

  // the app stops every animation under reduced motion, and its rule comes first
  await page.addStyleTag({
    content: '@media (prefers-reduced-motion: reduce){*,*::before,*::after{animation:none!important;transition:none!important}}',
  });
  // Now the blink has stopped as well: the added rule reaches every element and is marked
  // important.
  expect(await emMovimento()).toEqual([]);
});

test('on a dark page the green sparkles take the light brand green', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await desenhar(page, [['festa']]);
  const cores = await page.$$eval('#f0 .c-brilho', (els) => els.map((el) => getComputedStyle(el).fill));
  // Computed colours come back as rgb() however the rule writes them. The sparkles alternate, so
  // the green ones are the second and fourth.
  expect(cores).toEqual(['rgb(227, 160, 61)', 'rgb(127, 191, 142)', 'rgb(227, 160, 61)', 'rgb(127, 191, 142)']);
});
