// What floats over the screen never hides what the person is using: a notice keeps clear of the
// control just tapped and its neighbours, and a floating button covers no control at the top or
// the end of any community list.
import { test, expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, type Pessoa } from './apoio.ts';

/**
 * The client reports failures in the error field of a resolved result, which is easy to miss. This
 * turns them into exceptions and keeps the result's type. It takes a PromiseLike because the query
 * builders can be awaited without being full promises.
 */
const ok = async <T extends { error: unknown }>(p: PromiseLike<T>): Promise<T> => {
  const r = await p;
  if (r.error) throw r.error;
  return r;
};
const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));

async function publicar(pessoa: Pessoa, legenda: string): Promise<void> {
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  // The picture goes up before the row that names it, so the post never points to an absent
  // object.
  await ok(pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' }));
  await ok(pessoa.cliente.from('posts').insert({ id: randomUUID(), legenda, fotos: [caminho], estado: 'SP', cidade: 'São Paulo' }));
}

/** The visible controls that the floating button of the screen lies over. */
function cobertosPeloFab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Several floating buttons may be in the document at once, so the first one really visible is
    // taken, with visibility and opacity counted.
    const fab = [...document.querySelectorAll<HTMLElement>('.fab')].find((f) => f.checkVisibility({ visibilityProperty: true, opacityProperty: true }));
    // A screen without a visible floating button gives an empty list and so passes.
    if (!fab) return [];
    const f = fab.getBoundingClientRect();
    // Only the main area is searched, so the navigation bar and open sheets do not count if they
    // lie outside it.
    const controles = document.querySelectorAll<HTMLElement>('#principal a[href], #principal button, #principal input, #principal select, #principal textarea, #principal .post-n');
    return [...controles]
      .filter((el) => el !== fab && !fab.contains(el) && el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => {
        const c = el.getBoundingClientRect();
        // The usual overlap test for two rectangles, with strict comparisons: a control ending at
        // 300 beside a button starting at 300 touches it but is not covered. Controls without
        // width or height are left out.
        return c.width > 0 && c.height > 0 && c.left < f.right && c.right > f.left && c.top < f.bottom && c.bottom > f.top;
      })
      .map((el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40));
  });
}

/**
 * Positions are read once, without retries, so the page gets 400 ms to settle after a scroll.
 */
const parar = (page: Page) => page.waitForTimeout(400);

// One test is registered per width, a phone's and a desktop's, so each passes or fails by itself.
for (const largura of [360, 1024]) {
  test(`${largura} px: the floating buttons of feed, events, Match Pet and adoption cover no control at the top or at the end`, async ({ page }) => {
    await page.setViewportSize({ width: largura, height: 800 });
    const autor = await novaPessoa({ nome: 'Lia Fabiano' });
    await publicar(autor, 'Um post no topo');
    await prepararAparelho(page, { pessoa: autor });
    await page.goto('/');
    await expect(page.locator('.post').first()).toBeVisible();
    // Findings from the four screens are gathered and compared at the end, so one failure lists
    // each covered control with its screen and position.
    const achados: string[] = [];
    for (const nome of ['Feed', 'Eventos', 'Match Pet', 'Adoção']) {
      await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: nome }).click();
      // Measured before loading ends, the list would be short and its end would not be the real
      // one.
      await expect(page.locator('#comunidadeWrap .carregando')).toHaveCount(0);
      await page.evaluate(() => window.scrollTo(0, 0));
      await parar(page);
      achados.push(...(await cobertosPeloFab(page)).map((c) => `${nome}, top: ${c}`));
      // Scrolling to the full height is cut off by the browser at the last possible position,
      // which is the end of the list.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await parar(page);
      achados.push(...(await cobertosPeloFab(page)).map((c) => `${nome}, end: ${c}`));
    }
    expect(achados).toEqual([]);
  });
}

test('"Presença confirmada!" keeps clear of "Não vou mais" and its neighbours', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const cidade = 'Presidente Prudente';
  const organizador = await novaPessoa({ cidade });
  // Two days ahead, then moved to ten in the morning local time. Even from 23:00 on a Monday this
  // gives Wednesday at 10:00, 35 hours away, so the event is always in the future.
  const inicio = new Date(Date.now() + 2 * 86_400_000);
  inicio.setHours(10, 0, 0, 0);
  await ok(
    organizador.cliente.from('eventos').insert({
      titulo: 'Passeio das notícias',
      tipo: 'passeio',
      inicio: inicio.toISOString(),
      local_nome: 'Parque do Povo',
      endereco_publico: 'Portão 2',
      estado: 'SP',
      cidade,
    }),
  );
  // Another person in the same city, since the test needs someone other than the organiser to
  // confirm presence.
  await prepararAparelho(page, { pessoa: await novaPessoa({ cidade }) });
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: 'Eventos' }).click();
  await page.getByRole('button', { name: 'Passeio das notícias: ver evento' }).click();
  const folha = page.locator('#modalWrap .folha');
  await folha.getByRole('button', { name: 'Eu vou 🐾' }).click();
  const aviso = page.locator('#toastWrap .aviso');
  await expect(aviso).toContainText('Presença confirmada!');
  const naoVou = folha.getByRole('button', { name: 'Não vou mais' });
  await expect(naoVou).toBeVisible();
  // The boxes below are measured once, so the notice and the sheet first get time to stop moving.
  await page.waitForTimeout(400);
  const a = (await aviso.boundingBox())!;
  for (const botao of await folha.getByRole('button').all()) {
    // A button that is not displayed has no box, and it is skipped because nothing can cover it.
    const b = await botao.boundingBox();
    if (!b || !(await botao.isVisible())) continue;
    // Neighbours are the buttons whose top lies less than 120 pixels from that of "Não vou mais".
    // With that one at 640, a button at 700 is checked and one at 780 is not. The button itself is
    // at distance 0, so it is always included.
    const perto = Math.abs(b.y - (await naoVou.boundingBox())!.y) < 120;
    if (!perto) continue;
    // The notice has to be wholly above or wholly below; standing beside a button at the same
    // height is not enough. A notice at 500 with a height of 48 ends at 548 and clears a button
    // starting at 560.
    expect(a.y + a.height <= b.y || a.y >= b.y + b.height, `the notice covers "${await botao.textContent()}"`).toBe(true);
  }
});
