// Photos and captions on the cards: a long caption folds behind "mais", a strip of several
// photos is reached by keyboard and, on wide screens, by its buttons; no serious accessibility
// fault on screens full of photos.
import { test, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { graves } from '../acessibilidade.ts';
import { novaPessoa, prepararAparelho, type Pessoa } from './apoio.ts';

/**
 * The path is resolved from this module's own URL, so the read works from whatever directory the
 * runner starts in.
 */
const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
/**
 * Requests made here report failure in the `error` field of a resolved result. Throwing it stops
 * the test at the failed setup step, not later at a missing card.
 */
const ok = async <T extends { error: unknown }>(p: PromiseLike<T>): Promise<T> => {
  const r = await p;
  if (r.error) throw r.error;
  return r;
};

/**
 * Uploads one at a time and returns the paths in upload order. Each file sits under the person's
 * id with a random name, so the same picture can be stored many times without a clash.
 */
async function fotos(pessoa: Pessoa, n: number): Promise<string[]> {
  const caminhos: string[] = [];
  for (let i = 0; i < n; i++) {
    const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
    await ok(pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' }));
    caminhos.push(caminho);
  }
  return caminhos;
}

/**
 * The id is chosen here so the test can find the card by it without reading the row back. The
 * photos are uploaded while the row is being built, so they are stored before the insert is sent.
 */
async function postar(pessoa: Pessoa, n: number, legenda: string): Promise<string> {
  const id = randomUUID();
  await ok(pessoa.cliente.from('posts').insert({ id, legenda, fotos: await fotos(pessoa, n), estado: 'SP', cidade: 'São Paulo' }));
  return id;
}

const cartao = (page: Page, id: string) => page.locator(`.post[data-post="${id}"]`);

test('a 2,200-character caption folds after three lines and opens whole with "mais"; a short one never folds', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const autor = await novaPessoa({ nome: 'Nina Reis' });
  // The phrase has 28 characters, so 80 repeats give 2,240 and the slice cuts them to exactly
  // 2,200.
  const longa = await postar(autor, 1, 'Um dia de parque com a Mel. '.repeat(80).slice(0, 2200));
  const curta = await postar(autor, 1, 'Dia de sol');
  await prepararAparelho(page, { pessoa: autor });
  await page.goto('/');
  const card = cartao(page, longa);
  const mais = card.getByRole('button', { name: 'mais', exact: true });
  await expect(mais).toBeVisible();
  await expect(mais).toHaveAttribute('aria-expanded', 'false');
  const legenda = card.locator('.post-legenda');
  const altura = (await legenda.boundingBox())!.height;
  // Three lines of 22 px plus 6 px of slack: at most 72 px.
  expect(altura).toBeLessThanOrEqual(3 * 22 + 6);
  expect((await card.boundingBox())!.height).toBeLessThan(800);
  await mais.click();
  // The button leaves the page once used, so keyboard focus needs a new place; the caption itself
  // must receive it, as checked below.
  await expect(mais).toHaveCount(0);
  expect((await legenda.boundingBox())!.height).toBeGreaterThan(20 * 22);
  await expect(legenda).toBeFocused();
  await expect(cartao(page, curta).getByRole('button', { name: 'mais', exact: true })).toHaveCount(0);
});

test.describe('a strip of five photos', () => {
  for (const largura of [360, 1024]) {
    test(`${largura} px: keyboard passes the photos${largura > 600 ? ', and so do the previous and next buttons' : ''}; no serious accessibility fault`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: 800 });
      const autor = await novaPessoa({ nome: 'Otto Lima' });
      const id = await postar(autor, 5, 'Cinco fotos do Thor');
      await prepararAparelho(page, { pessoa: autor });
      await page.goto('/');
      const card = cartao(page, id);
      const faixa = card.getByRole('group', { name: '5 fotos. Use as setas para passar.' });
      const contador = card.locator('.post-contador');
      await expect(contador).toHaveText('1/5');
      // Waits until the first photo has finished loading, so the accessibility scan doesn't run on
      // a half-drawn card.
      await expect(card.locator('.post-foto').first()).toHaveJSProperty('complete', true);
      expect(await graves(page, '#comunidadeWrap')).toEqual([]);

      // The counter goes 1, 2, 5, 4, 1. Waiting for it after each key makes the next press start
      // from a settled position, and ending on 1 sets up the button checks below.
      await faixa.focus();
      await page.keyboard.press('ArrowRight');
      await expect(contador).toHaveText('2/5');
      await page.keyboard.press('End');
      await expect(contador).toHaveText('5/5');
      await page.keyboard.press('ArrowLeft');
      await expect(contador).toHaveText('4/5');
      await page.keyboard.press('Home');
      await expect(contador).toHaveText('1/5');

      const antes = card.getByRole('button', { name: 'Foto anterior' });
      const depois = card.getByRole('button', { name: 'Próxima foto' });
      // On the narrow screen the strip has no visible next button, so the test ends here.
      if (largura < 600) {
        await expect(depois).toBeHidden();
        return;
      }
      await expect(antes).toBeHidden();
      await depois.click();
      await expect(contador).toHaveText('2/5');
      await expect(antes).toBeVisible();
      // From 2/5, three more clicks reach 5/5.
      for (let i = 0; i < 3; i++) await depois.click();
      await expect(contador).toHaveText('5/5');
      await expect(depois).toBeHidden();
      // The next button hides at the last photo while it holds the focus, which must pass to the
      // previous button.
      await expect(antes).toBeFocused();
    });
  }
});

test('an adoption sheet with three photos: the strip passes by keyboard, no serious accessibility fault', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const doador = await novaPessoa({ nome: 'Vera Campos', whatsapp: '11987650000' });
  await ok(
    doador.cliente.from('adocao_anuncios').insert({ nome: 'Pipoca Três Fotos', especie: 'gato', sexo: 'femea', descricao: 'Calma', fotos: await fotos(doador, 3) }),
  );
  // The sheet is opened by a second person, not by the donor who listed the pet.
  await prepararAparelho(page, { pessoa: await novaPessoa() });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Adoção' }).click();
  await page.locator('.cruz-cartao[aria-label*="Pipoca Três Fotos: ver perfil para adoção"]').click();
  const folha = page.locator('#modalWrap .folha');
  const faixa = folha.getByRole('group', { name: '3 fotos. Use as setas para passar.' });
  await expect(faixa).toBeVisible();
  expect(await graves(page, '#modalWrap')).toEqual([]);
  await faixa.focus();
  // The scroll offset stands in for a counter here. It is polled after End because scrolling may
  // take a moment to move.
  const antes = await faixa.evaluate((f) => f.scrollLeft);
  await page.keyboard.press('End');
  await expect.poll(() => faixa.evaluate((f) => f.scrollLeft)).toBeGreaterThan(antes);
});
