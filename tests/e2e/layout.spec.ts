/*
 * Measures the real geometry of "Meu pet" in the browser rather than its markup: bounding boxes,
 * text ranges and the element found at a point. Most tests start from doisPets, which seeds
 * storage, reloads and leaves the pet view open, so the viewport has to be set before it is
 * called. From there they pick a tab, scroll if needed and compare boxes with the top bar, the
 * section strip, the bottom bar or the floating button. Half-pixel tolerances absorb fractional
 * layout. The font test seeds differently because it counts requests during a single load.
 */
import { test, expect, type Page } from '@playwright/test';

// "Meu pet" on phones: what the first screen shows, what the floating button may cover, sheets,
// the narrow cards, and names that hold the words a person sees.

const HOJE = new Date('2025-06-15T10:00:00-03:00');

/**
 * The given fields are spread last, so they win over the defaults. Without a name, the pet is
 * called by its id.
 */
function pet(id: string, campos: Record<string, string> = {}) {
  return { id, name: id, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/** A small picture drawn in the page, as the form would store it. */
function fotoDesenhada(page: Page): Promise<string> {
  // The drawing runs inside the page because Node has no canvas. The result is a JPEG data URL, a
  // string that can go straight into the pet's photo field.
  return page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c98a4b';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#f3dfc1';
    g.beginPath();
    g.arc(160, 120, 70, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/jpeg', 0.8);
  });
}

/** Two pets (the first with a cover photo), care entries, weighings and a mood, in "Meu pet". */
async function doisPets(page: Page, opcoes: { foto?: boolean; pesos?: number; care?: number } = {}) {
  await page.clock.setFixedTime(HOJE);
  // This first load gives the page an origin, without which localStorage could not be written. The
  // seeded data is picked up only by the reload further down.
  await page.goto('/');
  const foto = opcoes.foto === false ? '' : await fotoDesenhada(page);
  // Weighing 0 is 12 kg on 2024-01-10 and weighing 7 is 12.7 kg on 2024-08-10. Past twelve the
  // months start over one day later, so weighing 12 falls on 2024-01-11: dates stay distinct but
  // are no longer in ascending order.
  const pesos = Array.from({ length: opcoes.pesos ?? 6 }, (_, i) => ({ date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 12) + 10)}`, value: 12 + i / 10 }));
  // Counted from 15 June 2025, V10 is overdue, Drontal is due in 5 days and Retorno in 16. The
  // care option sets only the number of baths, which have no next date, so the default of 4 gives
  // 7 entries in all.
  const care = [
    { id: 'c1', type: 'vacina', name: 'V10', date: '2024-05-01', nextDate: '2025-05-01' },
    { id: 'c2', type: 'vermifugo', name: 'Drontal', date: '2025-03-01', nextDate: '2025-06-20' },
    ...Array.from({ length: opcoes.care ?? 4 }, (_, i) => ({ id: `b${i}`, type: 'banho', name: `Banho ${i + 1}`, date: `2025-0${(i % 5) + 1}-0${(i % 9) + 1}`, nextDate: '' })),
    { id: 'c9', type: 'consulta', name: 'Retorno', date: '2025-01-10', nextDate: '2025-07-01' },
  ];
  await page.evaluate(
    ([lista, care, pesos]) => {
      // Clearing first removes anything the app stored during the first load, so only the seed
      // remains.
      localStorage.clear();
      localStorage.setItem('zimbu:inicioVisto', '1');
      localStorage.setItem('zimbu:pets', JSON.stringify(lista));
      localStorage.setItem('zimbu:care:p1', JSON.stringify(care));
      localStorage.setItem('zimbu:weight:p1', JSON.stringify(pesos));
    },
    [
      [
        pet('p1', { name: 'Paçoca', sex: 'femea', breed: 'Vira-lata caramelo', birthdate: '2021-03-10', weight: '12.5', allergies: 'frango', photo: foto }),
        pet('p2', { name: 'Mingau', species: 'gato', sex: 'macho', birthdate: '2021-03-10' }),
      ],
      care,
      pesos,
    ] as const,
  );
  // The app started with empty storage, so it has to load again to read the seed.
  await page.reload();
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
  await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();
}

test('label in name: every control of "Meu pet" is named with the words shown on it', async ({ page }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await page.setViewportSize({ width: 360, height: 800 });
  await doisPets(page);
  const achados: string[] = [];
  for (const secao of ['Resumo', 'Saúde', 'Humor', 'Emergência']) {
    await page.getByRole('tab', { name: secao }).click();
    // withRules limits the scan to this one rule, so other accessibility findings cannot fail this
    // test.
    const r = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    // Findings from all the tabs are gathered before the assertion, so one run reports every
    // mismatch. The HTML is cut to 90 characters to keep the message readable.
    for (const v of r.violations) achados.push(...v.nodes.map((n) => `${secao}: ${n.html.slice(0, 90)}`));
  }
  expect(achados).toEqual([]);
  // The labels keep their own words too.
  await expect(page.locator('#switcher').getByRole('button', { name: 'Paçoca: ver perfil', exact: true })).toBeVisible();
  await expect(page.locator('#switcher').getByRole('button', { name: 'Adicionar pet (Adicionar outro pet)', exact: true })).toBeVisible();
});

test('type: the first load fetches one Inter file of at most 50 KB, and every weight is drawn in it', async ({ page }) => {
  // Seeding through an init script makes do with one page load. doisPets loads the page twice,
  // which would blur what the first load fetches.
  await page.addInitScript((lista) => {
    localStorage.setItem('zimbu:inicioVisto', '1');
    localStorage.setItem('zimbu:pets', JSON.stringify(lista));
  }, [pet('p1', { name: 'Paçoca', breed: 'SRD' })]);
  const fontes: string[] = [];
  // The listener has to be in place before goto, or an early font request would be missed.
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'font') fontes.push(r.url());
  });
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  const carregadas = await page.evaluate(async () => {
    // Faces are still loading until this promise settles; reading their status sooner could leave
    // some out.
    await document.fonts.ready;
    // The metric-matched stand-in drawn until Inter arrives is a local face, not a download.
    const inter = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Inter');
    return inter.filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
  });
  // Four faces are loaded but only one font request finished, so all four weights come from the
  // same file.
  expect(carregadas.sort()).toEqual(['Inter 400', 'Inter 500', 'Inter 600', 'Inter 700']);
  expect(fontes).toHaveLength(1);
  // The file is requested again because only its address was kept. The limit is 50 × 1024 = 51,200
  // bytes.
  const arquivo = await page.request.get(fontes[0]);
  expect((await arquivo.body()).length).toBeLessThanOrEqual(50 * 1024);
});

type Caixa = { x: number; y: number; width: number; height: number };

/** What lies under the floating button, when it shows: the strip, a notice, list rows, controls, the footer. */
function cobertoPeloBotao(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fab = document.getElementById('fabPet')!;
    const estilo = getComputedStyle(fab);
    // A hidden button covers nothing, so every check built on this function passes while the
    // button is out of sight.
    if (estilo.visibility === 'hidden' || estilo.display === 'none' || Number(estilo.opacity) === 0) return [];
    const f = fab.getBoundingClientRect();
    const seletores = '#secoes .secao, #toastWrap .aviso, #areaPet li, #areaPet button:not(#fabPet), #areaPet a, #areaPet input, #areaPet textarea, #areaPet label, .rodape a';
    return [...document.querySelectorAll<HTMLElement>(seletores)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a row
        // ending at 300 px beside a button starting at 300 px does not count. Elements with no
        // width are skipped.
        return r.width > 0 && r.right > f.left && r.left < f.right && r.bottom > f.top && r.top < f.bottom;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 30)}`);
  });
}

/**
 * Takes the first match only. The cast drops the null that boundingBox gives for an element that
 * is not visible, so use it only on elements that are on screen.
 */
const caixa = async (page: Page, seletor: string) => (await page.locator(seletor).first().boundingBox()) as Caixa;

test('360 × 800 with two pets: the strip and the first card show on the first screen, and the floating button covers nothing', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await doisPets(page);
  // The height serves as the bar's bottom edge, which holds as long as the bar starts at the top
  // of the screen.
  const topoFim = (await caixa(page, '#topo')).height;
  const barra = await caixa(page, '#barra');
  for (const secao of ['Resumo', 'Saúde', 'Vacinas', 'Histórico', 'Rotina', 'Humor', 'Emergência']) {
    await page.getByRole('tab', { name: secao }).click();
    // The previous turn of the loop left the page at its end, so it goes back to the top before
    // the first screen is measured.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(350);
    const faixa = await caixa(page, '#secoes .secoes');
    expect(faixa.y, secao).toBeGreaterThanOrEqual(topoFim - 0.5);
    expect(faixa.y + faixa.height, secao).toBeLessThanOrEqual(barra.y);
    const primeiro = await caixa(page, '#painel > *');
    // At least 48 px of the card must show above the bottom bar. With the bar at 740, for example,
    // the card has to start at 692 or higher.
    expect(barra.y - primeiro.y, `${secao}: the top of its first card`).toBeGreaterThanOrEqual(48);
    expect(await cobertoPeloBotao(page), `${secao}, first screen`).toEqual([]);

    // Past the pets the button shows, the strip stuck under the top bar and a notice above the
    // button; at the end of the page the last row and the footer sit clear of it.
    await page.evaluate(() => window.scrollTo(0, document.getElementById('secoes')!.offsetTop));
    // The notice lasts a full minute, so it cannot vanish while the boxes are being measured.
    await page.evaluate(() => (globalThis as unknown as { Zimbu: { toast(m: string, o: object): void } }).Zimbu.toast('Peso anotado! 📈', { duracao: 60_000 }));
    await page.waitForTimeout(400);
    // A section too short to scroll stays at 0, and the mid-page checks are skipped for it.
    if (await page.evaluate(() => scrollY > 0)) {
      // It shows, unless at rest even its icon would lie over a control there: then it steps aside.
      if (!(await page.evaluate(() => document.body.classList.contains('fab-fora')))) await expect(page.locator('#fabPet'), secao).toBeVisible();
      // Mid-page, list rows may pass under the button, so only the strip and the notice are held
      // against it. The filter works on the class names within the returned strings.
      const soltos = (await cobertoPeloBotao(page)).filter((c) => /secao|aviso/.test(c));
      expect(soltos, `${secao}, with a notice`).toEqual([]);
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(100);
    expect(await cobertoPeloBotao(page), `${secao}, end of the page`).toEqual([]);
    // The notice has to be gone before the next section, whose first-screen check expects nothing
    // under the button.
    await page.evaluate(() => (globalThis as unknown as { Zimbu: { fecharToast(): void } }).Zimbu.fecharToast());
    await expect(page.locator('#toastWrap .aviso')).toHaveCount(0);
  }
});

test('opening a reminder shows its entry in the agenda, clear of the bars', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // Eight baths bring the agenda to eleven entries, a longer list for the reminder to find its
  // entry in.
  await doisPets(page, { care: 8 });
  await page.locator('#sino').click();
  await page.locator('#modalWrap .lembrete', { hasText: 'Consulta · Paçoca' }).click();
  await expect(page.locator('#modalWrap .folha')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Resumo' })).toHaveAttribute('aria-selected', 'true');
  const linha = page.locator('#painel .cuidado', { hasText: 'Retorno' });
  await expect(linha).toBeInViewport();
  const caixaLinha = (await linha.boundingBox())!;
  const faixa = await caixa(page, '#secoes');
  const barra = await caixa(page, '#barra');
  // toBeInViewport also accepts an entry hidden behind a bar. These two comparisons require the
  // whole row to lie between the strip and the bottom bar.
  expect(caixaLinha.y).toBeGreaterThanOrEqual(faixa.y + faixa.height);
  expect(caixaLinha.y + caixaLinha.height).toBeLessThanOrEqual(barra.y);
});

test.describe('a long sheet keeps its head in view while its body scrolls', () => {
  for (const [largura, altura] of [
    [360, 640],
    [1024, 600],
  ] as const) {
    test(`${largura} × ${altura}`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: altura });
      await doisPets(page);
      await page.locator('#hero').getByRole('button', { name: 'Editar informações de Paçoca' }).click();
      const folha = page.getByRole('dialog', { name: 'Editar pet' });
      await expect(folha).toBeVisible();
      // A precondition: the sheet must overflow by more than 200 px, otherwise scrolling it would
      // move little and the checks below would prove nothing.
      const rola = await folha.evaluate((el) => el.scrollHeight > el.clientHeight + 200);
      expect(rola).toBe(true);
      // 300 is partway down; 1e6 is far past the end, and the browser stops it at the last scroll
      // position.
      for (const destino of [300, 1e6]) {
        await folha.evaluate((el, y) => el.scrollTo(0, y), destino);
        // The title and the close button are what a tap at their place reaches.
        for (const alvo of [folha.getByRole('heading', { name: 'Editar pet' }), folha.getByRole('button', { name: 'Fechar' })]) {
          const c = (await alvo.boundingBox())!;
          // elementFromPoint gives the topmost element at the centre of the target. If the sheet's
          // body had scrolled over the head, closest would find no .folha-topo and return null.
          const atingido = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.folha-topo') !== null, [c.x + c.width / 2, c.y + c.height / 2]);
          expect(atingido, `scrolled to ${destino}`).toBe(true);
          await expect(alvo).toBeInViewport();
        }
      }
      await folha.getByRole('button', { name: 'Fechar' }).click();
      await expect(folha).toHaveCount(0);
    });
  }
});

test.describe('narrow phones', () => {
  for (const largura of [320, 360, 390]) {
    test(`${largura} px: every mood label clear of its tile's edges, no word broken`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: 800 });
      await doisPets(page, { pesos: 8 });
      await page.getByRole('tab', { name: 'Humor' }).click();
      const rotulos = await page.locator('.humor-opcao').evaluateAll((botoes) =>
        botoes.map((b) => {
          const rotulo = b.lastElementChild!;
          const caixa = b.getBoundingClientRect();
          const faixa = document.createRange();
          faixa.selectNodeContents(rotulo);
          const linhas = [...faixa.getClientRects()];
          // The range yields a box for each line of text, and the smallest gap to the left or
          // right edge counts. One long line is enough to fail a label whose other lines fit.
          const folga = Math.min(...linhas.map((r) => Math.min(r.left - caixa.left, caixa.right - r.right)));
          // A word is whole when its letters lie on one line.
          const partidas = (rotulo.textContent ?? '').split(' ').filter((palavra) => {
            const inicio = (rotulo.textContent ?? '').indexOf(palavra);
            const r = document.createRange();
            // Offsets count characters only inside a text node, so the label must hold its text
            // directly as its first child.
            r.setStart(rotulo.firstChild!, inicio);
            r.setEnd(rotulo.firstChild!, inicio + palavra.length);
            // Letters on the same line share a top. Rounding hides fractional differences, so two
            // distinct values mean the word was split across lines.
            return new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size > 1;
          });
          return { texto: rotulo.textContent, folga: Math.floor(folga), partidas };
        }),
      );
      for (const r of rotulos) {
        // The gap was rounded down, so 3.9 px counts as 3 and fails.
        expect(r.folga, r.texto!).toBeGreaterThanOrEqual(4);
        expect(r.partidas, r.texto!).toEqual([]);
      }
    });

    test(`${largura} px: the weight list shows whole rows, at rest and at its end`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: 800 });
      await doisPets(page, { pesos: 8 });
      await page.getByRole('tab', { name: 'Saúde' }).click();
      const lista = page.locator('.peso-lista');
      // Counts rows that are partly visible. With a window from 100 to 250, a row from 230 to 260
      // is cut, while one from 250 to 280 is wholly outside and does not count.
      const cortadas = () =>
        lista.evaluate((ul) => {
          const caixa = ul.getBoundingClientRect();
          // clientTop is the border's width. Leaving it out would measure from the outer edge
          // instead of from where rows become visible.
          const topo = caixa.top + ul.clientTop;
          const fundo = topo + ul.clientHeight;
          return [...ul.children]
            .map((li) => li.getBoundingClientRect())
            .filter((r) => r.bottom > topo + 0.5 && r.top < fundo - 0.5 && (r.top < topo - 0.5 || r.bottom > fundo + 0.5)).length;
        });
      expect(await cortadas(), 'rows cut at rest').toBe(0);
      await lista.evaluate((ul) => ul.scrollTo(0, ul.scrollHeight));
      expect(await cortadas(), 'rows cut at the end').toBe(0);
      // A count of zero cut rows would also hold if the last row were entirely out of view, so its
      // position is checked separately.
      const ultimaDentro = await lista.evaluate((ul) => {
        const caixa = ul.getBoundingClientRect();
        const r = ul.lastElementChild!.getBoundingClientRect();
        return r.top >= caixa.top - 0.5 && r.bottom <= caixa.top + ul.clientTop + ul.clientHeight + 0.5;
      });
      expect(ultimaDentro, 'the last row whole at the end').toBe(true);
    });

    test(`${largura} px: the weight card's date field shows the whole date`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: 800 });
      await doisPets(page, { pesos: 8 });
      await page.getByRole('tab', { name: 'Saúde' }).click();
      const data = page.locator('.peso input[type="date"]');
      const { largura: larguraCampo, natural } = await data.evaluate((campo: HTMLInputElement) => {
        const copia = campo.cloneNode() as HTMLInputElement;
        // Taken out of the grid, which would stretch it: an input's own width fits its whole value.
        copia.style.position = 'absolute';
        copia.style.width = 'auto';
        // The copy goes into the same parent so that the styles reaching the field through its
        // container apply to it too.
        campo.parentElement!.append(copia);
        const natural = copia.getBoundingClientRect().width;
        copia.remove();
        return { largura: campo.getBoundingClientRect().width, natural };
      });
      expect(larguraCampo, 'the date field holds its whole date').toBeGreaterThanOrEqual(natural - 0.5);
    });
  }
});

// On a phone the section strip runs to the screen's edges; wider, it keeps to the column the cards keep to.
for (const [largura, tema] of [
  [360, 'light'],
  [1024, 'light'],
  [1024, 'dark'],
  [1280, 'dark'],
] as const) {
  test(`${largura} px, ${tema}: the section strip keeps to ${largura > 640 ? "the column's edges" : "the screen's edges"}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: tema });
    await page.setViewportSize({ width: largura, height: 800 });
    // The photo has no part in these measurements, so drawing one is skipped.
    await doisPets(page, { foto: false });
    const faixa = await caixa(page, '#secoes .secoes');
    const cartao = await caixa(page, '#hero');
    if (largura > 640) {
      // With 0 decimal places, toBeCloseTo accepts a difference of less than half a pixel.
      expect(faixa.x).toBeCloseTo(cartao.x, 0);
      expect(faixa.x + faixa.width).toBeCloseTo(cartao.x + cartao.width, 0);
    } else {
      expect(faixa.x).toBe(0);
      expect(faixa.x + faixa.width).toBe(largura);
    }
    // The first section lines up with the cards, its focus ring clear of the strip's clipped edge.
    const primeira = await caixa(page, '#secoes .secao');
    expect(primeira.x - faixa.x).toBeGreaterThanOrEqual(4);
  });
}
