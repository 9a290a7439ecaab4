// An organizer and two attendees, one browser context each, against the app served by the
// local backend, with the page clock fixed and a fixed device position: the organizer creates
// an event with a photo and one place; one attendee confirms and opens the organizer's
// WhatsApp (caught, not opened); the other finds it "Perto de mim" and finds it full; the
// organizer sees who goes, cancels the event and deletes it.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

const CAPA = fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url));
/** The backend checks starts against its own clock, so the page's fixed clock is set near it. */
const AGORA = new Date(Math.floor(Date.now() / 60_000) * 60_000);
/** Near the centre of Campinas: about 6 km from it. */
const POSICAO = { latitude: -22.95, longitude: -47.1 };

/** The day of `d` as the page sees it: in São Paulo, whatever the machine's time zone. */
function dataLocal(d: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(d);
}

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
}

/** A device of its own (storage, position, clock) signed in as `pessoa`, on the events area. */
async function aparelho(browser: Browser, pessoa: Pessoa): Promise<Aparelho> {
  const contexto = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: POSICAO,
    permissions: ['geolocation'],
  });
  // WhatsApp chats are caught here and never leave the machine.
  await contexto.route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  const page = await contexto.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.clock.setFixedTime(AGORA);
  await prepararAparelho(page, { pessoa });
  await page.goto(URL_APP);
  await irParaEventos(page);
  return { contexto, page };
}

async function irParaEventos(page: Page): Promise<void> {
  await page.locator('.nav-item[data-area="eventos"]').first().click();
  await expect(page.getByRole('heading', { name: 'Eventos', level: 1 })).toBeVisible();
  await expect(page.locator('.eventos-lista .carregando')).toHaveCount(0);
}

const folha = (page: Page) => page.locator('#modalWrap .folha');
const cartao = (page: Page) => page.getByRole('button', { name: 'Passeio das goldens: ver evento' });

test('an organizer and two attendees: create, confirm, WhatsApp, full, cancel and delete', async ({ browser }) => {
  const olga = await novaPessoa({ nome: 'Olga Prado', cidade: 'Campinas', whatsapp: '11987654321' });
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade: 'Campinas' });
  // Bruno's city is one no other journey writes to: the backend is shared, and his city's list must be empty.
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade: 'Ribeirão Preto' });
  const amanha = dataLocal(new Date(AGORA.getTime() + 86_400_000));

  // The organizer creates the event: first the form's refusals, then everything filled in.
  const o = await aparelho(browser, olga);
  await expect(o.page.getByText('Nenhum evento encontrado')).toBeVisible();
  await o.page.getByRole('button', { name: 'Criar evento' }).first().click();
  const form = folha(o.page);
  await expect(form.getByRole('heading', { name: 'Criar evento' })).toBeVisible();
  await form.getByRole('button', { name: 'Criar evento' }).click();
  await expect(form.getByText('Confira os campos marcados em vermelho.')).toBeVisible();
  await expect(form.getByText('Use de 3 a 80 letras.')).toBeVisible();
  await expect(form.getByText('Confirme que o encontro é em um lugar público.')).toBeVisible();

  await form.getByLabel('Nome do evento').fill('Passeio das goldens');
  await form.getByRole('button', { name: 'Encontro' }).click();
  await form.getByRole('button', { name: 'Passeio', exact: true }).click();
  await form.getByLabel('Data', { exact: true }).fill(amanha);
  await form.getByLabel('Hora', { exact: true }).fill('10:00');
  await form.getByLabel('Nome do lugar').fill('Parque Taquaral');
  await form.getByLabel('Endereço do ponto de encontro').fill('Portão 1, Av. Heitor Penteado');
  await expect(form.getByLabel('Cidade', { exact: true })).toHaveValue('Campinas');
  await form.getByRole('button', { name: '🐶 Cão' }).click();
  await form.getByLabel('Vagas (opcional)').fill('1');
  await form.getByLabel('Descrição (opcional)').fill('Tragam água <b>e</b> petiscos');
  await form.locator('input[type="file"]').setInputFiles(CAPA);
  await expect(form.getByRole('button', { name: 'Trocar foto' })).toBeVisible();
  await form.getByLabel('Mostrar meu WhatsApp para quem confirmar presença').check();
  await form.getByLabel('O ponto de encontro é um lugar público').check();
  await form.getByRole('button', { name: 'Criar evento' }).click();
  await expect(o.page.getByText('Evento criado! Agora é só esperar a turma. 🐾')).toBeVisible();
  await expect(folha(o.page)).toHaveCount(0);
  await expect(cartao(o.page)).toContainText('Amanhã · 10:00 · Passeio');
  await expect(cartao(o.page)).toContainText('0 confirmados · 1 vaga livre');
  await expect(cartao(o.page)).toContainText('Tragam água <b>e</b> petiscos');
  await expect(cartao(o.page)).toContainText('Você organiza');
  const [evento] = await sql<{ id: string; foto: string; lat: number }>('select id, foto, lat from public.eventos where organizador_id = $1', [olga.id]);
  expect(evento!.foto).toMatch(new RegExp(`^${olga.id}/[0-9a-f-]{36}\\.jpg$`));

  // The first attendee confirms and opens the organizer's WhatsApp.
  const a = await aparelho(browser, ana);
  await cartao(a.page).click();
  const sheetAna = folha(a.page);
  await expect(sheetAna.getByRole('heading', { name: 'Passeio das goldens' })).toBeVisible();
  await expect(sheetAna).toContainText('🏷️ Passeio · 🐶 Cão');
  await expect(sheetAna).toContainText('0 pessoas confirmadas · 1 vaga');
  await expect(sheetAna.getByRole('link', { name: 'Abrir no mapa' })).toHaveAttribute('href', /maps\/search/);
  await sheetAna.getByRole('button', { name: 'Eu vou 🐾' }).dblclick();
  await expect(a.page.getByText('Presença confirmada! Até lá. 🐾')).toBeVisible();
  await expect(sheetAna).toContainText('1 pessoa confirmada · 1 vaga');
  await expect(sheetAna.getByRole('button', { name: 'Não vou mais' })).toBeVisible();
  expect(await sql('select usuario_id from public.presencas where evento_id = $1', [evento!.id])).toEqual([{ usuario_id: ana.id }]);

  const chat = a.contexto.waitForEvent('page');
  await sheetAna.getByRole('button', { name: 'WhatsApp de quem organiza' }).click();
  const aba = await chat;
  const texto = 'Oi! Confirmei presença no evento "Passeio das goldens" pelo Lumora. 🐾';
  await expect.poll(() => aba.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(texto)}`);
  await aba.close();
  await sheetAna.getByRole('button', { name: 'Fechar' }).click();
  await expect(cartao(a.page)).toContainText('Você vai');

  // The second attendee, from another city, finds it near the device's position: it is full.
  const b = await aparelho(browser, bruno);
  await expect(b.page.getByText('Nenhum evento marcado na sua cidade.', { exact: false })).toBeVisible();
  await b.page.getByRole('button', { name: 'Perto de mim' }).click();
  await expect(b.page.locator('.eventos-origem-linha')).toHaveText('📍 Até 50 km de Ribeirão Preto/SP');
  await b.page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(b.page.locator('.eventos-origem-linha')).toHaveText('📍 Até 50 km de você');
  await expect(cartao(b.page)).toContainText(/Parque Taquaral · Campinas · ~\d km/);
  await expect(cartao(b.page)).toContainText('1 confirmado · 0 vagas livres');
  await cartao(b.page).click();
  await expect(folha(b.page).getByRole('button', { name: 'Lotado' })).toBeDisabled();
  await folha(b.page).getByRole('button', { name: 'Fechar' }).click();

  // The organizer sees who goes, then cancels.
  await o.page.reload();
  await irParaEventos(o.page);
  await cartao(o.page).click();
  const sheetOlga = folha(o.page);
  await expect(sheetOlga.getByText('Quem vai: Ana Souza')).toBeVisible();
  await expect(sheetOlga.getByRole('button', { name: 'Editar evento' })).toBeVisible();
  await sheetOlga.getByRole('button', { name: 'Mais opções do evento' }).click();
  await o.page.locator('#confirmWrap .menu-acoes').getByRole('button', { name: 'Cancelar evento' }).click();
  const cancelar = o.page.getByRole('alertdialog', { name: 'Cancelar este evento?' });
  await expect(cancelar).toContainText('Ele continua na lista como cancelado, para quem confirmou presença ficar sabendo.');
  await cancelar.getByRole('button', { name: 'Cancelar evento' }).click();
  await expect(o.page.getByText('Evento cancelado.')).toBeVisible();
  await expect(cartao(o.page)).toContainText('Cancelado');

  // The attendee sees it cancelled, with nothing left to tap.
  await a.page.reload();
  await irParaEventos(a.page);
  await expect(cartao(a.page)).toContainText('Cancelado');
  await cartao(a.page).click();
  await expect(folha(a.page)).toContainText('Este evento foi cancelado por quem organizou.');
  await expect(folha(a.page).locator('[data-acao]')).toHaveCount(0);

  // The organizer deletes it: the row, the attendance and the photo go.
  await cartao(o.page).click();
  await folha(o.page).getByRole('button', { name: 'Mais opções do evento' }).click();
  const opcoes = o.page.locator('#confirmWrap .menu-acoes .menu-opcao');
  await expect(opcoes).toHaveText(['Apagar evento']);
  await opcoes.click();
  const apagar = o.page.getByRole('alertdialog', { name: 'Apagar este evento?' });
  await apagar.getByRole('button', { name: 'Apagar' }).click();
  await expect(o.page.getByText('Evento apagado.')).toBeVisible();
  await expect(o.page.getByText('Nenhum evento encontrado')).toBeVisible();
  expect(await sql('select id from public.eventos where id = $1', [evento!.id])).toEqual([]);
  expect(await sql('select * from public.presencas where evento_id = $1', [evento!.id])).toEqual([]);
  await expect.poll(async () => sql('select name from storage.objects where name = $1', [evento!.foto])).toEqual([]);

  for (const d of [o, a, b]) await d.contexto.close();
});
