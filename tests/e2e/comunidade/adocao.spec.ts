// A donor and an adopter in two browser contexts against the app served by the local backend:
// the donor publishes a cat for adoption, the adopter asks for contact (confirmed the first
// time) and gets the donor's WhatsApp chat (caught here, never opened); the donor sees who
// asked, marks the cat adopted (gone from the public lists, kept in "Meus anúncios"), puts it
// back on the list and deletes it.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

const CAPA = fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url));

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
}

/** A device of its own signed in as `pessoa`, on the Adoption area. */
async function aparelho(browser: Browser, pessoa: Pessoa): Promise<Aparelho> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // WhatsApp chats are caught here and never leave the machine.
  await contexto.route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  const page = await contexto.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await prepararAparelho(page, { pessoa });
  await page.goto(URL_APP);
  await irParaAdocao(page);
  return { contexto, page };
}

async function irParaAdocao(page: Page): Promise<void> {
  await page.locator('.nav-item[data-area="adocao"]').first().click();
  await expect(page.getByRole('heading', { name: 'Adoção', level: 1 })).toBeVisible();
  await expect(page.locator('.adocao-lista .carregando')).toHaveCount(0);
}

async function deNovo(page: Page): Promise<void> {
  await page.reload();
  await irParaAdocao(page);
}

const folha = (page: Page) => page.locator('#modalWrap .folha');
const confirmacao = (page: Page) => page.locator('#confirmWrap');

async function graves(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

test('a donor publishes a cat, an adopter asks and gets the WhatsApp chat, the donor marks it adopted, puts it back and deletes it', async ({ browser }) => {
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade: 'Campinas', whatsapp: '19987654321' });
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade: 'Campinas' });
  const a = await aparelho(browser, ana);
  const b = await aparelho(browser, bruno);

  // Ana publishes Mingau: the form lands her in "Meus anúncios".
  await a.page.getByRole('button', { name: 'Anunciar um pet para adoção' }).click();
  const form = folha(a.page);
  await expect(form.getByRole('heading', { name: 'Anunciar para adoção' })).toBeVisible();
  await expect(form.getByLabel('Seu WhatsApp')).toHaveCount(0);
  await form.locator('[data-arquivos]').setInputFiles(CAPA);
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  await form.getByLabel('Nome do pet').fill('Mingau');
  await form.getByRole('button', { name: 'Gato' }).click();
  await form.getByRole('combobox', { name: 'Raça (opcional)' }).selectOption({ label: 'Siamês' });
  await form.getByRole('button', { name: '♂ Macho' }).click();
  await form.locator('[name="idade"]').fill('8');
  await form.getByLabel('Unidade da idade').selectOption('meses');
  await form.getByRole('group', { name: 'Vacinado?' }).getByRole('button', { name: 'Sim' }).click();
  expect(await graves(a.page)).toEqual([]);
  await form.getByLabel('Confirmo que a adoção é gratuita e que não vou cobrar pelo animal').check();
  await form.getByRole('button', { name: 'Publicar' }).click();
  await expect(a.page.getByText('Pet anunciado para adoção! Tomara que ache um lar logo. 🏠')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(a.page.getByRole('button', { name: 'Meus anúncios' })).toHaveAttribute('aria-pressed', 'true');
  const mingauDaAna = a.page.getByRole('button', { name: 'Mingau: ver perfil para adoção' });
  await expect(mingauDaAna).toContainText('Siamês · ~8 meses');
  await expect(mingauDaAna).toContainText('Disponível');

  // Bruno finds Mingau in his city and asks: the first time is confirmed, then the chat opens.
  await deNovo(b.page);
  const mingauDoBruno = b.page.getByRole('button', { name: 'Mingau: ver perfil para adoção' });
  await expect(mingauDoBruno).toContainText('Siamês · ~8 meses');
  expect(await graves(b.page)).toEqual([]);
  await mingauDoBruno.click();
  await expect(folha(b.page)).toContainText('🐱 Gato · Siamês · Macho');
  await expect(folha(b.page)).toContainText('💉 Vacinado: Sim · Castrado: Não informado');
  await folha(b.page).getByRole('button', { name: '🏠 Quero adotar' }).click();
  await expect(confirmacao(b.page)).toContainText('Quer adotar Mingau?');
  const chat = b.contexto.waitForEvent('page');
  await confirmacao(b.page).getByRole('button', { name: 'Abrir WhatsApp' }).click();
  const aba = await chat;
  await expect
    .poll(() => aba.url())
    .toBe(`https://wa.me/5519987654321?text=${encodeURIComponent('Oi! Vi Mingau para adoção no Lumora 🐾 e tenho interesse em adotar.')}`);
  await aba.close();
  await expect(folha(b.page).getByRole('button', { name: '💬 Conversar no WhatsApp' })).toBeVisible();
  expect(await graves(b.page)).toEqual([]);
  await folha(b.page).getByRole('button', { name: 'Fechar' }).click();
  await expect(mingauDoBruno).toContainText('Contato pedido');

  // Ana sees the request and who made it, and marks Mingau adopted.
  await deNovo(a.page);
  await a.page.getByRole('button', { name: 'Meus anúncios' }).click();
  await expect(mingauDaAna).toContainText('1 pedido de contato');
  await mingauDaAna.click();
  await expect(folha(a.page).locator('.adocao-pedidos')).toContainText('Bruno Lima');
  await folha(a.page).getByRole('button', { name: 'Foi adotado 🎉' }).click();
  await expect(a.page.getByText('Que notícia boa! Mingau ganhou um lar. 🎉')).toBeVisible();
  await expect(folha(a.page)).toContainText('Adotado 🎉 — o anúncio não aparece mais na lista.');
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();
  await expect(mingauDaAna).toContainText('Adotado 🎉');

  // Gone from Bruno's public lists.
  await deNovo(b.page);
  await expect(b.page.getByText('Nenhum pet para adoção por enquanto')).toBeVisible();
  await b.page.getByRole('button', { name: 'Ver pets perto de mim' }).click();
  await expect(b.page.getByText('Nenhum pet para adoção a até 50 km. Novos pets podem aparecer em breve.')).toBeVisible();
  await expect(mingauDoBruno).toHaveCount(0);

  // Back on the list: Bruno sees it again.
  await mingauDaAna.click();
  await folha(a.page).getByRole('button', { name: 'Voltar para a lista' }).click();
  await expect(folha(a.page).getByRole('button', { name: 'Foi adotado 🎉' })).toBeVisible();
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();
  await deNovo(b.page);
  await expect(mingauDoBruno).toBeVisible();
  await expect(mingauDoBruno).toContainText('Contato pedido');

  // Ana deletes it, with its request and its photo.
  const [linha] = await sql<{ fotos: string[] }>('select fotos from public.adocao_anuncios where dono_id = $1', [ana.id]);
  await mingauDaAna.click();
  await folha(a.page).getByRole('button', { name: 'Apagar' }).click();
  await expect(confirmacao(a.page)).toContainText('Apagar este anúncio?');
  await confirmacao(a.page).getByRole('button', { name: 'Apagar', exact: true }).click();
  await expect(a.page.getByText('Anúncio apagado.')).toBeVisible();
  await expect(a.page.getByText('Você ainda não anunciou nenhum pet')).toBeVisible();
  expect(await sql('select id from public.adocao_anuncios where dono_id = $1', [ana.id])).toEqual([]);
  expect(await sql('select 1 from public.adocao_pedidos where usuario_id = $1', [bruno.id])).toEqual([]);
  await expect
    .poll(async () => (await sql('select name from storage.objects where bucket_id = $1 and name = any($2)', ['fotos', linha!.fotos])).length)
    .toBe(0);
});
