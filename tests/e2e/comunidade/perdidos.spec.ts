// Lost and found between two neighbours in two browser contexts: the owner publishes "Perdi meu
// pet" from the pet's emergency section (the pet's photo from "Meu pet" goes along), the
// neighbour in the same city sees it in the feed's strip, reports a sighting and asks for the
// owner's WhatsApp (caught here, never opened); the owner sees the sighting on the alert's
// timeline and marks "Reencontrado 🎉", and the alert leaves the strip and the list of both, while
// its own address still shows it, as found.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { novaPessoa, petLocal, prepararAparelho, sql, type Pessoa } from './apoio.ts';

const FOTO = `data:image/jpeg;base64,${readFileSync(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url))).toString('base64')}`;
const PACOCA = petLocal('p-pacoca', 'Paçoca', { breed: 'Vira-lata', photo: FOTO, sex: 'femea' });

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
  /** WhatsApp chats the app asked to open. */
  chats: string[];
}

async function aparelho(browser: Browser, pessoa: Pessoa, pets: unknown[] = []): Promise<Aparelho> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const chats: string[] = [];
  await contexto.route('https://wa.me/**', (rota) => {
    chats.push(rota.request().url());
    return rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' });
  });
  const page = await contexto.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await prepararAparelho(page, { pessoa, pets });
  await page.goto('/');
  return { contexto, page, chats };
}

async function irParaFeed(page: Page): Promise<void> {
  await page.locator('.nav-item[data-area="feed"]').first().click();
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  await expect(faixa(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

const faixa = (page: Page) => page.locator('.perdidos-faixa');
const folha = (page: Page) => page.locator('#modalWrap .folha');
const confirmacao = (page: Page) => page.locator('#confirmWrap');
const cartaoDaPacoca = (page: Page) => faixa(page).getByRole('button', { name: /🐶 Paçoca: ver alerta/ });

async function graves(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include('#modalWrap').analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

test('an owner publishes a lost pet, a neighbour sees it in the strip and reports a sighting, the owner marks it found and it leaves the lists', async ({ browser }) => {
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade: 'Campinas', whatsapp: '19987654321' });
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade: 'Campinas' });
  const a = await aparelho(browser, ana, [PACOCA]);
  const b = await aparelho(browser, bruno);

  // From Paçoca's emergency section to the community's form, with Paçoca and her photo in it.
  await a.page.locator('.nav-item[data-area="pet"]').first().click();
  await a.page.getByRole('tab', { name: 'Emergência' }).click();
  await a.page.getByRole('button', { name: '🆘 Perdi meu pet' }).click();
  const form = folha(a.page);
  await expect(form.getByRole('heading', { name: 'Perdi meu pet' })).toBeVisible();
  await expect(form.getByRole('combobox', { name: 'Qual pet?' })).toHaveValue('p-pacoca');
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  await expect(form).toContainText("Nunca pague adiantado: golpistas pedem 'taxa' para devolver pets.");
  await expect(form.getByRole('combobox', { name: 'Cidade' })).toHaveValue('Campinas');
  await form.getByRole('textbox', { name: 'Bairro (opcional)' }).fill('Cambuí');
  await form.getByRole('textbox', { name: /Como ele é/ }).fill('Coleira vermelha, atende pelo nome.');
  await form.getByRole('checkbox', { name: 'Deixar quem viu o alerta me chamar no WhatsApp' }).check();
  expect(await graves(a.page)).toEqual([]);
  await form.getByRole('button', { name: 'Publicar' }).click();
  await expect(a.page.getByText('Alerta publicado. A comunidade vai ajudar a procurar Paçoca! 🐾')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(cartaoDaPacoca(a.page)).toBeVisible();

  // Bruno, in the same city, hears of it in his activity and sees Paçoca in the strip and in "Ver todos".
  await b.page.reload();
  await irParaFeed(b.page);
  await b.page.locator('#conta').click();
  await b.page.getByRole('button', { name: /^Atividade/ }).click();
  await expect(folha(b.page).locator('.atividade-item').filter({ hasText: 'Ana Souza perdeu Paçoca na sua cidade. Viu? Avise no alerta.' })).toHaveCount(1);
  await folha(b.page).getByRole('button', { name: 'Fechar' }).click();
  await irParaFeed(b.page);
  await expect(cartaoDaPacoca(b.page)).toContainText('Cambuí, Campinas');
  await faixa(b.page).getByRole('button', { name: 'Ver todos' }).click();
  await folha(b.page).getByRole('button', { name: 'Perdidos', exact: true }).click();
  await expect(folha(b.page).getByRole('button', { name: /🐶 Paçoca: ver alerta/ })).toBeVisible();
  await folha(b.page).getByRole('button', { name: 'Encontrados', exact: true }).click();
  await expect(folha(b.page).getByText('Nenhum alerta com esses filtros.')).toBeVisible();
  await folha(b.page).getByRole('button', { name: 'Fechar' }).click();

  // He opens the alert: the place on the map, the owner's WhatsApp, and "Vi este pet".
  await cartaoDaPacoca(b.page).click();
  const alerta = folha(b.page);
  await expect(alerta.getByRole('heading', { name: '🐶 Paçoca' })).toBeVisible();
  await expect(alerta.getByRole('link', { name: 'Ver no mapa' }).first()).toHaveAttribute('href', /query=Cambu%C3%AD%2C%20Campinas%20-%20SP$/);
  await expect(alerta).toContainText('Ninguém avisou ainda.');
  await alerta.getByRole('button', { name: '💬 Falar com o tutor no WhatsApp' }).click();
  await expect.poll(() => b.chats.length).toBe(1);
  expect(b.chats[0]).toContain('wa.me/5519987654321');
  // Shared without a system share sheet: a WhatsApp chat with the text and the alert's address.
  const [{ id: idDoAlerta }] = await sql<{ id: string }>('select id from public.alertas where autor_id = $1', [ana.id]);
  await b.page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await alerta.getByRole('button', { name: '📣 Compartilhar alerta' }).click();
  await expect.poll(() => b.chats.length).toBe(2);
  const compartilhado = new URL(b.chats[1]!).searchParams.get('text')!;
  expect(compartilhado).toContain('🆘 Ajude a encontrar Paçoca! Sumiu em Cambuí, Campinas/SP.');
  expect(compartilhado).toContain(`/?alerta=${idDoAlerta}`);
  await alerta.getByRole('button', { name: '👀 Vi este pet' }).click();
  await alerta.getByRole('textbox', { name: 'Onde você viu?' }).fill('Praça Carlos Gomes');
  await alerta.getByRole('textbox', { name: 'Observação (opcional)' }).fill('Estava perto do coreto, parecia assustada.');
  await alerta.getByRole('button', { name: 'Enviar aviso' }).click();
  await expect(b.page.getByText('Obrigado! O tutor vai ver o seu aviso. 🐾')).toBeVisible();
  await expect(alerta.locator('.perdidos-visto')).toHaveCount(1);
  await expect(alerta.locator('.perdidos-visto')).toContainText('Praça Carlos Gomes');

  // Ana hears of the sighting in her activity, which opens her alert, and marks Paçoca found.
  await a.page.reload();
  await irParaFeed(a.page);
  await a.page.locator('#conta').click();
  await a.page.getByRole('button', { name: /^Atividade/ }).click();
  const aviso = folha(a.page).locator('.atividade-item').filter({ hasText: 'Bruno Lima viu Paçoca e avisou onde. Veja no alerta.' });
  await expect(aviso).toHaveCount(1);
  await aviso.click();
  const doAna = folha(a.page);
  await expect(doAna.getByRole('heading', { name: '🐶 Paçoca' })).toBeVisible();
  await expect(doAna.locator('.perdidos-visto')).toContainText('Estava perto do coreto, parecia assustada.');
  await expect(doAna.locator('.perdidos-visto')).toContainText('Bruno Lima');
  await expect(doAna.getByRole('button', { name: '👀 Vi este pet' })).toHaveCount(0);
  await doAna.getByRole('button', { name: 'Reencontrado 🎉' }).click();
  await expect(confirmacao(a.page)).toContainText('Paçoca voltou para casa?');
  await confirmacao(a.page).getByRole('button', { name: 'Sim, reencontrado' }).click();
  await expect(a.page.getByText('Que alegria! Paçoca está de volta. 🎉')).toBeVisible();
  await expect(doAna.locator('[data-situacao]')).toHaveText('Reencontrado 🎉 — este alerta não aparece mais nas listas.');
  await expect(doAna.getByRole('button', { name: 'Reencontrado 🎉' })).toHaveCount(0);
  await doAna.getByRole('button', { name: 'Fechar' }).click();
  await irParaFeed(a.page);
  await expect(cartaoDaPacoca(a.page)).toHaveCount(0);

  // Gone from Bruno's strip and list; still in Ana's own alerts, shown as found.
  await b.page.reload();
  await irParaFeed(b.page);
  await expect(cartaoDaPacoca(b.page)).toHaveCount(0);
  await faixa(a.page).getByRole('button', { name: 'Ver todos' }).click();
  await folha(a.page).getByRole('button', { name: 'Meus alertas' }).click();
  await expect(folha(a.page).getByRole('button', { name: /🐶 Paçoca: ver alerta/ })).toContainText('Reencontrado 🎉');

  // The alert's own address still opens it, as found, and leaves the address bar clean.
  await b.page.goto(`/?alerta=${idDoAlerta}`);
  await expect(folha(b.page).locator('[data-situacao]')).toHaveText('Reencontrado 🎉 — este alerta não aparece mais nas listas.');
  await expect(folha(b.page).getByRole('button', { name: '👀 Vi este pet' })).toHaveCount(0);
  expect(new URL(b.page.url()).search).toBe('');

  await a.contexto.close();
  await b.contexto.close();
});

test('a finder publishes "Encontrei um pet" with a photo, species and size; a neighbour sees it as found, and a lost-pet alert needs a pet', async ({ browser }) => {
  // In Minas Gerais, away from the other journey's alerts in Campinas.
  const carla = await novaPessoa({ nome: 'Carla Dias', estado: 'MG', cidade: 'Contagem' });
  const davi = await novaPessoa({ nome: 'Davi Reis', estado: 'MG', cidade: 'Belo Horizonte' });
  const c = await aparelho(browser, carla);
  const d = await aparelho(browser, davi);

  await irParaFeed(c.page);
  // Without a pet on the device, "Perdi meu pet" says what is missing and publishes nothing.
  await faixa(c.page).getByRole('button', { name: /Perdi meu pet/ }).click();
  const perdi = folha(c.page);
  await expect(perdi).toContainText('Nenhum pet cadastrado neste aparelho.');
  await perdi.getByRole('button', { name: 'Publicar' }).click();
  await expect(perdi.getByText('Escolha o pet.')).toBeVisible();
  await perdi.getByRole('button', { name: 'Fechar' }).click();

  await faixa(c.page).getByRole('button', { name: /Encontrei um pet/ }).click();
  const form = folha(c.page);
  await expect(form.getByRole('heading', { name: 'Encontrei um pet' })).toBeVisible();
  await form.getByRole('button', { name: 'Publicar' }).click();
  await expect(form.getByText('Escolha pelo menos 1 foto.')).toBeVisible();
  await form.locator('[data-arquivos]').setInputFiles(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
  await form.getByRole('button', { name: 'Gato' }).click();
  await form.getByRole('button', { name: 'Pequeno' }).click();
  await form.getByRole('textbox', { name: /Como ele é/ }).fill('Filhote cinza, muito manso.');
  await form.getByRole('button', { name: 'Publicar' }).click();
  await expect(c.page.getByText('Alerta publicado. Obrigado por cuidar desse pet! 🐾')).toBeVisible();

  // Contagem is about 13 km from Belo Horizonte: Davi sees it in his strip, as found, with the distance.
  await d.page.reload();
  await irParaFeed(d.page);
  const cartao = faixa(d.page).getByRole('button', { name: /🐱 Gato encontrado: ver alerta/ });
  await expect(cartao).toContainText('Encontrado');
  await expect(cartao).toContainText(/Contagem · ~1\d km/);
  await cartao.click();
  await expect(folha(d.page)).toContainText('Filhote cinza, muito manso.');
  await expect(folha(d.page).getByRole('button', { name: '💬 Falar com o tutor no WhatsApp' })).toHaveCount(0);
  await expect(folha(d.page).getByRole('img', { name: 'Foto 1 de 🐱 Gato encontrado' })).toBeVisible();

  await c.contexto.close();
  await d.contexto.close();
});

for (const largura of [360, 1024]) {
  test(`${largura} px: the strip keeps its height while its alerts load, so the posts under it do not move`, async ({ page }) => {
    await page.setViewportSize({ width: largura, height: 800 });
    const pessoa = await novaPessoa({ nome: 'Lia Sem Alertas', cidade: 'Sorocaba' });
    await prepararAparelho(page, { pessoa });
    // The alerts answer late, so the placeholder is measured before the answer.
    await page.route('**/rest/v1/**alerta**', async (rota) => {
      await new Promise((pronto) => setTimeout(pronto, 1000));
      await rota.continue();
    });
    await page.goto('/feed');
    const lista = page.locator('[data-faixa-lista]');
    await expect(lista.locator('.esqueleto')).toBeVisible();
    const antes = await lista.evaluate((e) => e.getBoundingClientRect().height);
    await expect(lista.getByText('Nenhum pet perdido ou achado perto de você agora. 🐾')).toBeVisible({ timeout: 10_000 });
    expect(await lista.evaluate((e) => e.getBoundingClientRect().height)).toBe(antes);
  });
}
