/*
 * Checks what "Meu pet" shows for given stored pets: the welcome card when there are none,
 * otherwise a row of cards and the header of the chosen pet. Each test seeds the device before
 * opening the page and then compares texts, accessible names and measured boxes. The clock is
 * fixed because cards and header show ages derived from birthdates. Layout is tested through
 * measured geometry, so a style change can break a test while every text is still right.
 */
import { test, expect, type Page } from '@playwright/test';

// The pet switcher, the pet header and the welcome card of "Meu pet".

const HOJE = new Date('2025-06-15T10:00:00-03:00');

/**
 * The id doubles as the name unless a name is given. Other fields start empty or at a medium dog,
 * and the given ones override them.
 */
function pet(id: string, campos: Record<string, string> = {}) {
  return { id, name: id, species: 'cao', size: 'medio', sex: '', breed: '', birthdate: '', weight: '', photo: '', allergies: '', ownerPhone: '', vetName: '', vetPhone: '', ...campos };
}

/** A small picture drawn in the page, as the form would store it. */
async function fotoDesenhada(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 225;
    const g = c.getContext('2d')!;
    const fundo = g.createLinearGradient(0, 0, 300, 225);
    fundo.addColorStop(0, '#c98a4b');
    fundo.addColorStop(1, '#6b4423');
    g.fillStyle = fundo;
    g.fillRect(0, 0, 300, 225);
    g.fillStyle = '#f3dfc1';
    g.beginPath();
    g.arc(150, 120, 70, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2b1d14';
    for (const x of [125, 175]) {
      g.beginPath();
      g.arc(x, 105, 9, 0, Math.PI * 2);
      g.fill();
    }
    // Returns a JPEG data URL, which can go straight into a pet's photo field.
    return c.toDataURL('image/jpeg', 0.8);
  });
}

/** Seeds the device before the app starts; `null` pets leaves the store empty. */
async function semear(page: Page, pets: unknown[] | null, extra: Record<string, string> = {}) {
  await page.addInitScript(
    ([lista, chaves]) => {
      if (sessionStorage.getItem('semeado')) return;
      sessionStorage.setItem('semeado', '1');
      localStorage.setItem('zimbu:inicioVisto', '1');
      // With null the key stays absent, as on a device where no pet was ever saved; an empty array
      // would be written as a list.
      if (lista) localStorage.setItem('zimbu:pets', JSON.stringify(lista));
      for (const [k, v] of Object.entries(chaves)) localStorage.setItem(k, v);
    },
    [pets, extra] as const,
  );
}

async function abrirMeuPet(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Meu pet' }).click();
}

async function semGraves(page: Page) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const r = await new AxeBuilder({ page }).analyze();
  const graves = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each violation becomes its rule plus the selectors of the elements concerned, so a failing
  // comparison already tells where to look. Violations of lower impact are ignored.
  expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(HOJE);
});

for (const tema of ['light', 'dark'] as const) {
  test(`welcome card with no pet, 360 px ${tema}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: tema });
    await page.setViewportSize({ width: 360, height: 800 });
    await semear(page, null);
    await abrirMeuPet(page);
    const cartao = page.locator('#hero');
    await expect(cartao.getByRole('heading', { name: 'Vamos conhecer seu pet?' })).toBeVisible();
    await expect(cartao.locator('svg.tobeco-acenando')).toHaveAttribute('width', '140');
    await expect(cartao.getByRole('listitem')).toHaveText(['Vacinas', 'Medicamentos', 'Peso e saúde', 'Emergência']);
    await expect(cartao).toContainText('Cães, gatos, coelhos, aves, roedores e répteis. Seus dados ficam só neste celular.');
    // With no pets the switcher draws nothing, not even the card for adding one.
    await expect(page.locator('#switcher')).toBeEmpty();
    await semGraves(page);
    await page.screenshot({ path: info.outputPath(`boas-vindas-${tema}.png`) });

    await cartao.getByRole('button', { name: 'Cadastrar meu pet' }).click();
    await expect(page.getByRole('dialog', { name: 'Novo pet' })).toBeVisible();
  });

  test(`pet header and switcher, 360 px ${tema}`, async ({ page }, info) => {
    await page.emulateMedia({ colorScheme: tema });
    await page.setViewportSize({ width: 360, height: 800 });
    // Drawing the photo needs an open page, so the app is loaded once unseeded. The session
    // storage is then emptied, and the seeding registered below takes effect at the next
    // navigation, inside abrirMeuPet.
    await page.goto('/');
    const foto = await fotoDesenhada(page);
    await page.evaluate(() => sessionStorage.clear());
    await semear(page, [
      pet('p1', { name: 'Paçoca', sex: 'femea', breed: 'SRD', birthdate: '2023-03-10', weight: '12.4', size: 'grande', allergies: 'frango', photo: foto }),
      pet('p2', { name: 'Mingau', species: 'gato', sex: 'macho', birthdate: '2024-12-20', size: 'grande' }),
      pet('p3', { name: 'Jabu', species: 'reptil', birthdate: '2010-01-01' }),
    ]);
    await abrirMeuPet(page);

    // Keeps just the cards that contain a pet, leaving out any card of the same class without one.
    const cartoes = page.locator('#switcher .pet-cartao:has([data-pet])');
    const botoes = page.locator('#switcher').getByRole('button', { name: /: ver perfil$/ });
    await expect(botoes).toHaveCount(3);
    await expect(botoes.nth(0)).toHaveAccessibleName('Paçoca: ver perfil');
    await expect(botoes.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // The visible text differs from the accessible name: the sign for the sex is shown, while the
    // name says what the button does.
    await expect(botoes.nth(0)).toHaveText('Paçoca ♀');
    // The card rounds down to whole years, while the header below gives the same age as two years
    // and three months.
    await expect(cartoes.nth(0)).toContainText('SRD · 2 anos');
    await expect(cartoes.nth(0)).toContainText('Vendo agora');
    // From 20 December 2024 to 15 June 2025 the sixth month is not complete, so the age is five
    // months.
    await expect(cartoes.nth(1)).toContainText('Gato · 5 meses');
    await expect(cartoes.nth(1)).toContainText('Ver perfil');
    await expect(cartoes.nth(2)).toContainText('Réptil · 15 anos');
    await expect(page.getByRole('button', { name: 'Adicionar pet (Adicionar outro pet)' })).toBeVisible();
    const larguras = await cartoes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // All cards share one width, however long the name or the line under it.
    expect(larguras).toEqual([152, 152, 152]);

    const cabecalho = page.locator('#hero');
    await expect(cabecalho.getByRole('img', { name: 'Foto de Paçoca' })).toBeVisible();
    await expect(cabecalho.getByRole('heading', { name: 'Paçoca' })).toBeVisible();
    await expect(cabecalho).toContainText('SRD · Fêmea · 2 anos e 3 meses · 12,4 kg');
    await expect(cabecalho.getByRole('listitem')).toHaveText(['Cão', 'Porte grande', 'Tem alergias']);
    await semGraves(page);
    await page.screenshot({ path: info.outputPath(`cabecalho-foto-${tema}.png`) });

    await cartoes.nth(1).click();
    await expect(botoes.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(cartoes.nth(0)).toContainText('Ver perfil');
    await expect(cabecalho.getByRole('heading', { name: 'Mingau' })).toBeVisible();
    await expect(cabecalho).toContainText('Gato · Macho · 5 meses');
    // Mingau is stored as "grande" too, but a cat gets no size tag, and without allergies the
    // species is the only tag left.
    await expect(cabecalho.getByRole('listitem')).toHaveText(['Gato']);
    // The choice is saved as JSON, so the quotes are part of the stored text.
    expect(await page.evaluate(() => localStorage.getItem('zimbu:lastPetId'))).toBe('"p2"');
    await page.screenshot({ path: info.outputPath(`cabecalho-emoji-${tema}.png`) });

    await cabecalho.getByRole('button', { name: 'Editar informações de Mingau' }).click();
    await expect(page.getByRole('dialog', { name: 'Editar pet' })).toBeVisible();
    await expect(page.getByLabel('Nome', { exact: true })).toHaveValue('Mingau');
  });
}

test('the switcher scrolls sideways on a phone and wraps into rows on a wide screen', async ({ page }) => {
  // Five pets are enough to overflow a phone: at the 152 px measured above, the cards alone need
  // 760 px against a screen of 360.
  await semear(page, ['a', 'b', 'c', 'd', 'e'].map((id) => pet(id)));
  await page.setViewportSize({ width: 360, height: 740 });
  await abrirMeuPet(page);
  const lista = page.locator('.pets-lista');
  const estilo = await lista.evaluate((el) => {
    const s = getComputedStyle(el);
    // Content wider than the visible box means there really is something to scroll, which the
    // overflow style alone would not prove.
    return { overflowX: s.overflowX, snap: s.scrollSnapType, rola: el.scrollWidth > el.clientWidth };
  });
  expect(estilo).toEqual({ overflowX: 'auto', snap: 'x mandatory', rola: true });

  await page.setViewportSize({ width: 1024, height: 768 });
  // Tops are rounded so that fractions of a pixel don't count as separate rows. More than one
  // distinct value means the cards wrapped.
  const topos = await page.locator('.pet-cartao').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(topos).size).toBeGreaterThan(1);
  expect(await lista.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('the "Adicionar pet" link and card open the form for a new pet', async ({ page }) => {
  await semear(page, [pet('a', { name: 'Bidu' })]);
  await abrirMeuPet(page);
  for (const nome of ['Adicionar pet', 'Adicionar pet (Adicionar outro pet)']) {
    // Without the exact match, "Adicionar pet" would also find the card's longer name, and a
    // locator that matches two elements makes the click fail.
    await page.locator('#switcher').getByRole('button', { name: nome, exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Novo pet' })).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    // The sheet must be gone before the next round, or it could cover the second button.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('"Editar" in the corner of a header without photo stays clear of the name, the line of parts and the tags at 360 px', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // An ordinary pet, one with a long name and breed that push the text towards the button, and one
  // with almost nothing to show.
  const casos = [
    pet('a', { name: 'Paçoca', sex: 'femea', breed: 'Vira-lata', birthdate: '2019-09-10', weight: '12.5' }),
    pet('b', { name: 'Mingau da Silva Sauro Junior', sex: 'macho', breed: 'Cavalier King Charles', birthdate: '2019-09-10', weight: '12.5', allergies: 'pólen' }),
    pet('c', { name: 'Bo', species: 'roedor' }),
  ];
  await semear(page, casos);
  await abrirMeuPet(page);
  for (const [i, caso] of casos.entries()) {
    await page.locator('#switcher [data-pet]').nth(i).click();
    await expect(page.locator('#hero').getByRole('heading', { name: caso.name })).toBeVisible();
    // Every line box of the texts, against the button's box.
    const sobrepostos = await page.evaluate(() => {
      const b = document.querySelector('.pet-editar')!.getBoundingClientRect();
      return ['.pet-cabecalho-nome', '.pet-cabecalho-linha', '.pet-tags'].filter((sel) => {
        const faixa = document.createRange();
        // A range gives the boxes of the contents. The element's own box may span the full width
        // and would then meet the button even where no text does.
        faixa.selectNodeContents(document.querySelector(sel)!);
        // Two boxes overlap when they cross on both axes. The comparisons are strict, so a text
        // ending exactly at the button's left edge passes.
        return [...faixa.getClientRects()].some((r) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom);
      });
    });
    // An empty list means no overlap; otherwise it holds the selectors that collide, and the
    // message names the pet.
    expect(sobrepostos, caso.name).toEqual([]);
  }
});
