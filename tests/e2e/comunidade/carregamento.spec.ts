// How the community arrives: "Meu pet" draws and works without fetching any of it; the first
// community area fetches the router and, for a newcomer, draws the sign-in screen without the
// backend client, which comes once the form is touched; an area whose chunk cannot be fetched
// says so and its retry fetches it; and an edit of a published pet in the pet form reaches the
// community's copy through the loaded router.
import { test, expect, type Page } from '@playwright/test';
import { novaPessoa, petLocal, prepararAparelho, sql } from './apoio.ts';

// The worker would fetch every chunk at install, as it should; here only the page's own requests count.
test.use({ serviceWorkers: 'block' });

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

/** Scripts the page fetched that carry the backend client. */
function vigiarCliente(page: Page): string[] {
  const comCliente: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('.js')) return;
    const texto = await r.text().catch(() => '');
    if (texto.includes('GoTrueClient')) comCliente.push(r.url());
  });
  return comCliente;
}

test('"Meu pet" draws and works without the community; the first community area fetches it', async ({ page }) => {
  await prepararAparelho(page, { pets: [petLocal('p1', 'Paçoca')] });
  // Started offline, the app opens on "Meu pet".
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
  const comCliente = vigiarCliente(page);
  await page.goto('/');
  await expect(navegacao(page).getByRole('button', { name: 'Meu pet' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Editar informações de Paçoca' })).toBeVisible();
  await page.getByRole('button', { name: 'Editar informações de Paçoca' }).click();
  await page.getByRole('dialog', { name: 'Editar pet' }).getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Informações salvas!')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(comCliente).toEqual([]);

  await navegacao(page).getByRole('button', { name: 'Eventos' }).click();
  await expect(page.locator('#comunidadeWrap').getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(comCliente).toEqual([]);
  await page.getByLabel('E-mail').focus();
  await expect.poll(() => comCliente.length).toBe(1);
});

test('a newcomer signs in from a sign-in screen drawn before the backend client came', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Bia Nova' });
  await prepararAparelho(page);
  const comCliente = vigiarCliente(page);
  await page.goto('/');
  const tela = page.locator('#comunidadeWrap');
  await expect(tela.getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  expect(comCliente).toEqual([]);
  await tela.getByLabel('E-mail').fill(pessoa.email);
  await tela.getByLabel('Senha').fill(pessoa.senha);
  await tela.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(tela.getByRole('heading', { name: 'Feed' })).toBeVisible();
  expect(comCliente).toHaveLength(1);
});

test('an area whose chunk cannot be fetched says so; "Tentar de novo" fetches it and draws the area', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Caio Tutor' });
  await prepararAparelho(page, { pessoa });
  await page.goto('/');
  const tela = page.locator('#comunidadeWrap');
  await expect(tela.getByRole('heading', { name: 'Feed' })).toBeVisible();
  // Only from here, so only what the tap on Eventos asks for is refused, whatever other chunks are named.
  let recusados = 0;
  await page.route(/\/assets\/eventos-[^/]*\.js$/, (rota) => {
    recusados++;
    return rota.abort('internetdisconnected');
  });
  await navegacao(page).getByRole('button', { name: 'Eventos' }).click();
  await expect(tela.getByRole('alert')).toContainText('Sem conexão com a internet');
  await expect(tela.getByRole('alert')).toContainText('Verifique a conexão e tente de novo.');
  expect(recusados).toBeGreaterThan(0);

  await page.unroute(/\/assets\/eventos-[^/]*\.js$/);
  await tela.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(tela.getByRole('heading', { name: 'Eventos' })).toBeVisible();
  await expect(tela.getByRole('alert')).toHaveCount(0);
});

test('editing a published pet updates its community copy; an unpublished one stays on the phone', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Caio Tutor' });
  const { error } = await pessoa.cliente.from('pets').insert({ dono_id: pessoa.id, id_local: 'pub1', nome: 'Thor', especie: 'cao', porte: 'grande' });
  if (error) throw error;
  await prepararAparelho(page, { pessoa, pets: [petLocal('pub1', 'Thor', { size: 'grande' }), petLocal('loc1', 'Luna')] });
  await page.goto('/');
  await navegacao(page).getByRole('button', { name: 'Meu pet' }).click();

  await page.getByRole('button', { name: 'Editar informações de Thor' }).click();
  const folha = page.getByRole('dialog', { name: 'Editar pet' });
  await folha.getByLabel('Nome', { exact: true }).fill('Thor Valente');
  await folha.getByRole('button', { name: '♀ Fêmea' }).click();
  await folha.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Informações salvas!')).toBeVisible();
  await expect
    .poll(() => sql('select nome, sexo, porte from public.pets where dono_id = $1 and id_local = $2', [pessoa.id, 'pub1']))
    .toEqual([{ nome: 'Thor Valente', sexo: 'femea', porte: 'grande' }]);
  expect(await sql('select id from public.pets where dono_id = $1 and id_local = $2', [pessoa.id, 'loc1'])).toEqual([]);
});
