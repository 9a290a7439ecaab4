/*
 * Drives the app in a browser through Playwright: how it starts online and offline, where bar,
 * rail, sheets and floating button sit at given window sizes, and what axe, reduced motion and the
 * manifest's icons show. Except for the icon test, each test calls `comUmPet` before its first
 * `page.goto`, since the stored pet must exist when the app's own scripts start. Window size,
 * media and insets are set before loading too, so the first layout already uses them. Playwright
 * gives each test a fresh context, so storage and service workers don't pass from one test to the
 * next.
 */
import { test, expect } from '@playwright/test';

// A device that has seen the first opening and holds one pet.
async function comUmPet(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts on every load, reloads included, so the app
  // finds the pet already stored when it first reads localStorage.
  await page.addInitScript(() => {
    // sessionStorage survives a reload within the tab, so this marker limits the seeding to the
    // first load. Without it each reload would write the starting data over whatever the app had
    // stored since.
    if (sessionStorage.getItem('semeado')) return;
    sessionStorage.setItem('semeado', '1');
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem(
      'zimbu:pets',
      JSON.stringify([{ id: 'p1', name: 'Paçoca', species: 'cao', size: 'medio', sex: 'femea', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '' }]),
    );
  });
}

test('opens in the feed when online and switches to "Meu pet"', async ({ page }) => {
  await comUmPet(page);
  await page.goto('/');
  const nav = page.getByRole('navigation', { name: 'Navegação principal' });
  // No tap comes before this check: the feed has to be the current item by itself. The offline
  // test expects "Meu pet" at the same point.
  await expect(nav.getByRole('button', { name: 'Feed' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('A comunidade ainda não está disponível nesta versão.')).toBeVisible();
  await nav.getByRole('button', { name: 'Meu pet' }).click();
  await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Humor' }).click();
  await expect(page.getByRole('tab', { name: 'Humor' })).toHaveAttribute('aria-selected', 'true');
});

test('opens offline in "Meu pet" from the cached shell', async ({ page, context }) => {
  await comUmPet(page);
  await page.goto('/');
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active for this scope, which doesn't yet mean that it
    // controls the page already open. That is why a reload follows while the network is still
    // there.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // Polled, because control can also arrive shortly after the load. Cutting the network before a
  // controller exists would make the next reload fail instead of being answered from the cache.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // A phone without network both fails its requests and tells the page it is offline. Some
  // Chromium builds keep navigator.onLine true on a reload the worker answers, so the journey
  // reports the device state itself, as the phone would, while the network stays really cut.
  await context.setOffline(true);
  // Registered after the online loads, so it takes effect from the next reload only. The getter
  // goes on the prototype, where `onLine` is defined, and is in place before the app's scripts can
  // read it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  const resposta = await page.reload();
  // Proves that the document came from the worker. Without this check, a page that reached the
  // network in spite of `setOffline` could pass the rest of the test.
  expect(resposta?.fromServiceWorker()).toBe(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();
});

test.describe('layout by width', () => {
  test('360 px: bottom bar across the lower edge', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await comUmPet(page);
    await page.goto('/');
    // `boundingBox` measures in CSS pixels from the viewport's top left corner, so y plus height
    // is the lower edge. `toBeCloseTo(740, 0)` accepts a difference below 0.5, which leaves room
    // for fractional layout.
    const barra = await page.locator('#barra').boundingBox();
    expect(barra!.y + barra!.height).toBeCloseTo(740, 0);
    expect(barra!.width).toBeCloseTo(360, 0);
  });

  test('820 px: the bottom bar spans the window, its five items the centred column', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 740 });
    await comUmPet(page);
    await page.goto('/');
    const coluna = (await page.locator('#principal').boundingBox())!;
    // The rectangles are turned into plain objects inside the page with `toJSON`, because the
    // results of `evaluateAll` are serialised on their way to the test. The objects keep `left`
    // and `right`, used below.
    const itens = await page.locator('#barra .nav-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    expect(itens).toHaveLength(5);
    // The first item's left edge and the last one's right edge are tied to the content column,
    // while the bar itself must measure the full 820. Bar and items therefore have different
    // widths here.
    expect(itens[0].left).toBeCloseTo(coluna.x, 0);
    expect(itens[4].right).toBeCloseTo(coluna.x + coluna.width, 0);
    expect((await page.locator('#barra').boundingBox())!.width).toBe(820);
  });

  test('1024 px: a 96 px rail on the left, dark theme followed', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 1024, height: 768 });
    await comUmPet(page);
    await page.goto('/');
    const barra = await page.locator('#barra').boundingBox();
    expect(barra!.x).toBe(0);
    expect(barra!.width).toBe(96);
    // Computed colours come back in `rgb()` form however the stylesheet writes them, so the
    // expected value has to be in that form too.
    const fundo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(fundo).toBe('rgb(18, 20, 18)');
  });
});

test.describe('accessibility', () => {
  // The loop registers one test per theme, because contrast can pass in one palette and fail in
  // the other.
  for (const tema of ['light', 'dark'] as const) {
    test(`no serious or critical violation in "Meu pet" and the feed, ${tema}`, async ({ page }) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      await page.emulateMedia({ colorScheme: tema });
      await comUmPet(page);
      await page.goto('/');
      // axe examines the DOM as it stands at the call, so the feed's text must be on screen first.
      // The tablist check plays the same part before the second run.
      await expect(page.getByText('A comunidade ainda não está disponível nesta versão.')).toBeVisible();
      const feed = await new AxeBuilder({ page }).analyze();
      await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
      await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();
      const pet = await new AxeBuilder({ page }).analyze();
      // Both screens are judged together at the end, so one failure lists the problems of both.
      // Findings of lower impact don't fail the test.
      const graves = [...feed.violations, ...pet.violations].filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing strings with an empty list makes the failure message name each rule and the
      // selectors it hit, in the form `rule-id: selector, selector`, which a bare count would
      // hide.
      expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});

test('reduced motion: nothing animates', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await comUmPet(page);
  await page.goto('/');
  const animados = await page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((el) => {
      // An element counts if it has a named animation, or a transition with a duration other than
      // `0s` on named properties. For example `transition: opacity 0.2s` still in force under
      // reduced motion makes the total 1 and fails the test.
      const s = getComputedStyle(el);
      return s.animationName !== 'none' || (s.transitionDuration !== '0s' && s.transitionProperty !== 'all');
    }).length,
  );
  expect(animados).toBe(0);
});

test('the section strip keeps the chosen section in view and the focus on it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await comUmPet(page);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  const faixa = page.locator('#secoes .secoes');
  // The browser clamps `scrollLeft` to its largest offset, so this goes to the far end. Starting
  // from a scrolled strip matters: if choosing a section put the scroll back to the start, the
  // bounds below could fail.
  await faixa.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  const emergencia = page.getByRole('tab', { name: 'Emergência' });
  await emergencia.focus();
  // The keyboard is used so that focus is on the tab when the section changes. The locator is
  // resolved again for each check, so even if the tab were drawn anew, the new element would have
  // to hold the focus.
  await page.keyboard.press('Enter');
  await expect(emergencia).toHaveAttribute('aria-selected', 'true');
  await expect(emergencia).toBeFocused();
  const caixa = await faixa.boundingBox();
  const aba = await emergencia.boundingBox();
  expect(aba!.x + aba!.width).toBeLessThanOrEqual(caixa!.x + caixa!.width);
  expect(aba!.x).toBeGreaterThanOrEqual(caixa!.x);
});

test('installable icons: each one the manifest names loads at its size, maskable ones fill their square', async ({ page }) => {
  await page.goto('/');
  const manifesto = await (await page.request.get('/manifest.webmanifest')).json();
  const toque = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The touch icon is named by a link element and not by the manifest. It is added as an entry of
  // the same shape so that the loop checks its type, its 180x180 size and its opaque corner like
  // the others.
  const icones = [...manifesto.icons, { src: toque, sizes: '180x180', type: 'image/png', purpose: 'maskable' }];
  expect(icones.filter((i) => i.type === 'image/png').map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icone of icones) {
    const resposta = await page.request.get(icone.src);
    expect(resposta.ok(), icone.src).toBe(true);
    expect(resposta.headers()['content-type'], icone.src).toContain(icone.type);
    // Decoding happens in the page, where the browser's own image support is at hand. `decode()`
    // rejects on a broken image, which fails the test even if the status and content type were
    // right.
    const { largura, altura, canto } = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      // An image without a natural size, as an SVG can be, reports 0. The canvas then falls back
      // to 192, because `getImageData` needs at least one pixel to read.
      const tela = new OffscreenCanvas(img.naturalWidth || 192, img.naturalHeight || 192);
      const ctx = tela.getContext('2d')!;
      ctx.drawImage(img, 0, 0, tela.width, tela.height);
      return { largura: img.naturalWidth, altura: img.naturalHeight, canto: ctx.getImageData(0, 0, 1, 1).data[3] };
    }, icone.src);
    // An entry with `any` has no fixed size to compare. For the others, natural width and height
    // must give the declared text, such as `192x192`.
    if (icone.sizes !== 'any') expect(`${largura}x${altura}`, icone.src).toBe(icone.sizes);
    // `canto` is the alpha of the top left pixel. A maskable icon is cropped by the platform to
    // its own shape, so a transparent corner could leave a gap at the edge; 255 means fully
    // opaque.
    if (icone.purpose === 'maskable') expect(canto, icone.src).toBe(255);
  }
});

test.describe('sheets by width', () => {
  for (const [largura, altura, forma] of [
    [360, 740, 'bottom sheet'],
    [1024, 768, 'centred dialog'],
    [740, 360, 'centred dialog'],
  ] as const) {
    // The third size is as wide as 740 but only 360 high, and still expects the dialog: the bottom
    // sheet is expected only in the upright narrow window.
    test(`${largura} × ${altura}: a long form opens as a ${forma} within its bounds`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: altura });
      await comUmPet(page);
      await page.goto('/');
      await page.evaluate(() => (globalThis as unknown as { Zimbu: { verPet(id: string): Promise<void> } }).Zimbu.verPet(''));
      const folha = page.locator('#modalWrap .folha');
      await expect(folha).toBeVisible();
      // `toBeVisible` passes as soon as the sheet has a visible box, even while it is moving. The
      // fixed wait lets an opening movement end, so the box measured is the resting one.
      await page.waitForTimeout(400);
      const caixa = (await folha.boundingBox())!;
      if (forma === 'bottom sheet') {
        expect(caixa.y + caixa.height).toBeCloseTo(altura, 0);
        // At 740 high the sheet may take 680.8 pixels. The extra 0.5 here and below absorbs
        // rounding to fractions of a pixel.
        expect(caixa.height).toBeLessThanOrEqual(altura * 0.92 + 0.5);
      } else {
        expect(caixa.y).toBeGreaterThanOrEqual(24 - 0.5);
        expect(caixa.y + caixa.height).toBeLessThanOrEqual(altura - 24 + 0.5);
        // Which limit binds depends on the height. At 768, 88% is about 675.8, less than the 720
        // left between the 24 pixel margins; at 360, the margins leave 312, less than the 316.8
        // that 88% allows.
        expect(caixa.height).toBeLessThanOrEqual(altura * 0.88 + 0.5);
      }
    });
  }
});

test.describe('system insets', () => {
  type Caixa = { x: number; y: number; width: number; height: number };
  type Medidas = Record<'faixa' | 'marca' | 'conta' | 'barra' | 'pilula' | 'aviso' | 'fab', Caixa>;
  // Each case holds a title, width, height, the insets to emulate and its own check, which
  // receives the measured boxes. The titles must differ, because they become test names.
  const casos: Array<[string, number, number, Record<string, number>, (m: Medidas) => void]> = [
    ['a phone upright', 390, 844, { top: 47, bottom: 34 }, (m) => {
      expect(m.faixa.height).toBe(47);
      expect(m.marca.y).toBeGreaterThanOrEqual(47);
      expect(m.barra.y + m.barra.height).toBe(844);
      // The bar grows by the bottom inset: 64 plus 34 is 98. The button's lower edge then has to
      // be at 844 - 98 - 16 = 730, and the notice ends 12 above the button's top.
      expect(m.barra.height).toBe(64 + 34);
      expect(m.fab.y + m.fab.height).toBe(844 - 98 - 16);
      expect(m.aviso.y + m.aviso.height).toBe(m.fab.y - 12);
    }],
    ['a phone on its side', 844, 390, { left: 47, right: 47, bottom: 21 }, (m) => {
      expect(m.marca.x).toBeGreaterThanOrEqual(47);
      expect(m.conta.x + m.conta.width).toBeLessThanOrEqual(844 - 47);
    }],
    ['a large phone on its side, with the rail', 932, 430, { left: 59, right: 59, bottom: 21 }, (m) => {
      expect(m.pilula.x).toBeGreaterThanOrEqual(59);
      expect(m.marca.x).toBeGreaterThanOrEqual(m.barra.x + m.barra.width);
      // With the rail at the side there is no bar height to subtract: only the inset of 21 and a
      // gap of 28, which puts the button's lower edge at 381.
      expect(m.fab.y + m.fab.height).toBe(430 - 21 - 28);
      expect(m.aviso.y + m.aviso.height).toBe(m.fab.y - 12);
      expect(m.fab.x + m.fab.width).toBeLessThanOrEqual(932 - 59 - 16);
    }],
  ];
  for (const [caso, largura, altura, insets, conferir] of casos) {
    test(`${caso}: nothing sits under the status bar, the notch or the home indicator`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: altura });
      // The inset override is a DevTools protocol command, so these tests need Chromium. It is
      // sent before the page loads, and the first layout already has the insets.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await comUmPet(page);
      await page.goto('/');
      await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
      // The floating button comes in once the switcher's own add buttons have scrolled away.
      await page.evaluate(() => window.scrollTo(0, document.getElementById('secoes')!.offsetTop));
      await expect(page.locator('#fabPet')).toBeVisible();
      // The long duration, 60 seconds, keeps the notice on screen while all seven boxes are
      // measured one after another.
      await page.evaluate(() => (globalThis as unknown as { Zimbu: { toast(m: string, o: object): void } }).Zimbu.toast('Salvo', { duracao: 60_000 }));
      await page.waitForTimeout(450);
      const seletores = { faixa: '#statusBand', marca: '#marca', conta: '#conta', barra: '#barra', pilula: '#barra .nav-pilula', aviso: '#toastWrap .aviso', fab: '#fabPet' };
      const medidas = {} as Medidas;
      for (const [nome, seletor] of Object.entries(seletores)) {
        // `boundingBox` gives null for an element that is in the page but not visible, such as one
        // a layout hides. It becomes a zero box, and each case checks only the parts that matter
        // in its layout.
        medidas[nome as keyof Medidas] = (await page.locator(seletor).first().boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      }
      conferir(medidas);
    });
  }
});
