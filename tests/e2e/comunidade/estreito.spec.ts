// The community on a 360 px phone: nothing cramped, nothing left alone on a line, nothing that
// matters pushed out of view.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { novaPessoa, prepararAparelho } from './apoio.ts';

// This applies to all the tests below. The last one also compares against a literal 360, so the
// two numbers have to change together.
test.use({ viewport: { width: 360, height: 800 } });

const comunidade = (page: Page) => page.locator('#comunidadeWrap');
const area = (page: Page, nome: string) =>
  page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: nome });
/**
 * `boundingBox()` gives null for an element that is not rendered, and the `!` only silences the
 * type checker, so reading a coordinate then throws.
 */
const caixa = async (l: Locator) => (await l.boundingBox())!;
/** How many lines of text an element's words take. */
const linhas = (l: Locator) =>
  l.evaluate((el) => {
    // The element's own box is a single rectangle however its words wrap. A range over its
    // contents gives separate rectangles for the pieces of text on each line.
    const r = document.createRange();
    r.selectNodeContents(el);
    // Pieces that share a line share a top, so the set counts lines, not pieces: tops of 100.2,
    // 100.4 and 118 become {100, 118}, which is 2.
    return new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size;
  });

test('sign-in: "Esqueci a senha" sits in the middle of its centred card', async ({ page }) => {
  await prepararAparelho(page);
  await page.goto('/');
  await area(page, 'Eventos').click();
  const cartao = await caixa(comunidade(page).locator('.conta-entrar'));
  const link = await caixa(comunidade(page).getByRole('button', { name: 'Esqueci a senha' }));
  expect(Math.abs(link.x + link.width / 2 - (cartao.x + cartao.width / 2))).toBeLessThan(2);
});

test('profile creation: the question over the two ways out, side by side and centred', async ({ page }) => {
  await prepararAparelho(page, { pessoa: await novaPessoa({ perfil: false }) });
  await page.goto('/');
  await area(page, 'Feed').click();
  const pe = comunidade(page).locator('.conta-sair');
  const sair = await caixa(pe.getByRole('button', { name: 'Sair da conta' }));
  const excluir = await caixa(pe.getByRole('button', { name: 'Excluir esta conta' }));
  const pergunta = await caixa(pe.getByText('Não quer continuar?'));
  const caixaPe = await caixa(pe);
  expect(sair.y).toBe(excluir.y);
  expect(pergunta.y + pergunta.height).toBeLessThanOrEqual(sair.y + 1);
  // The middle of the pair runs from the left edge of the first button to the right edge of the
  // second: with x 40, x 190 and width 130 it is (40 + 190 + 130) / 2 = 180.
  const meioBotoes = (sair.x + excluir.x + excluir.width) / 2;
  expect(Math.abs(meioBotoes - (caixaPe.x + caixaPe.width / 2))).toBeLessThan(2);
});

test('own profile: each shortcut keeps its title and its line on one line each', async ({ page }) => {
  await prepararAparelho(page, { pessoa: await novaPessoa({ nome: 'Marina Souza' }) });
  await page.goto('/');
  await page.locator('#conta').click();
  const atalhos = comunidade(page).locator('.perfil-atalho');
  // `all()` does not wait for elements, so without this count the loop could run over an empty
  // list and pass.
  await expect(atalhos).toHaveCount(3);
  for (const atalho of await atalhos.all()) {
    expect(await linhas(atalho.locator('.perfil-atalho-titulo'))).toBe(1);
    expect(await linhas(atalho.locator('.secundario'))).toBe(1);
  }
});

test('event form: the four types fill two rows of two, none left alone', async ({ page }) => {
  await prepararAparelho(page, { pessoa: await novaPessoa() });
  await page.goto('/');
  await area(page, 'Eventos').click();
  await comunidade(page).getByRole('button', { name: 'Criar evento' }).first().click();
  const tipos = page.getByRole('dialog').getByRole('group', { name: 'Tipo' }).getByRole('button');
  await expect(tipos).toHaveCount(4);
  const tops = await Promise.all((await tipos.all()).map(async (b) => Math.round((await caixa(b)).y)));
  expect(tops[0]).toBe(tops[1]);
  expect(tops[2]).toBe(tops[3]);
  // Four buttons in a single row would satisfy both equalities above; this is what requires a
  // second row.
  expect(tops[2]).toBeGreaterThan(tops[0]);
});

test('adoption: with two filters on, both chips are in view without scrolling the row', async ({ page }) => {
  await prepararAparelho(page, { pessoa: await novaPessoa() });
  await page.goto('/');
  await area(page, 'Adoção').click();
  const filtros = comunidade(page).getByRole('group', { name: 'Filtros' });
  const escolher = async (chip: RegExp, opcao: string) => {
    await filtros.getByRole('button', { name: chip }).click();
    await page.locator('#confirmWrap').getByRole('button', { name: opcao }).click();
  };
  await escolher(/^Espécie/, '🐶 Cão');
  await escolher(/^Porte/, 'Grande');
  await expect(filtros.locator('.filtro-ativo')).toHaveCount(2);
  for (const chip of await filtros.locator('.filtro-ativo').all()) {
    const c = await caixa(chip);
    // The box is measured from the viewport, so a chip scrolled off to the left has a negative x,
    // and one at x 250 with width 120 ends at 370 and fails. A visibility check would not notice
    // either case.
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.x + c.width).toBeLessThanOrEqual(360);
  }
});
