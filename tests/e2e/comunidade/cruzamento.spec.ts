// Two owners in two browser contexts against the app served by the local backend: each
// publishes a pet of the device in Match Pet, both show interest, the match appears, and only
// then does the WhatsApp link come (caught here, never opened). Then the match is undone, a
// listing paused and another deleted.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { novaPessoa, petLocal, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

const CAPA = fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url));

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
}

/** A device of its own signed in as `pessoa`, holding one pet, on the Match Pet area. */
async function aparelho(browser: Browser, pessoa: Pessoa, pet: ReturnType<typeof petLocal>): Promise<Aparelho> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // WhatsApp chats are caught here and never leave the machine.
  await contexto.route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  const page = await contexto.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await prepararAparelho(page, { pessoa, pets: [pet] });
  await page.goto(URL_APP);
  await irParaMatchPet(page);
  return { contexto, page };
}

async function irParaMatchPet(page: Page): Promise<void> {
  await page.locator('.nav-item[data-area="cruzamento"]').first().click();
  await expect(page.getByRole('heading', { name: 'Match Pet', level: 1 })).toBeVisible();
  await expect(page.locator('.cruz-lista .carregando')).toHaveCount(0);
}

const folha = (page: Page) => page.locator('#modalWrap .folha');
const confirmacao = (page: Page) => page.locator('#confirmWrap');

async function publicar(page: Page, rotuloDoPet: string): Promise<void> {
  await page.getByRole('button', { name: 'Publicar meu pet no Match Pet' }).click();
  const form = folha(page);
  await expect(form.getByRole('heading', { name: 'Publicar no Match Pet' })).toBeVisible();
  await form.getByLabel('Qual pet?').selectOption({ label: rotuloDoPet });
  await form.locator('[data-arquivos]').setInputFiles(CAPA);
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  await form.getByLabel('As vacinas estão em dia').check();
  await form.getByLabel('Li e concordo com as regras do Match Pet').check();
  await form.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Pet publicado no Match Pet! ❤️')).toBeVisible();
  await expect(form).toHaveCount(0);
}

async function graves(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

test('two owners match their dogs, get each other\'s WhatsApp only after the match, then undo, pause and delete', async ({ browser }) => {
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade: 'Campinas' });
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade: 'Campinas' });
  await sql('insert into public.contatos_privados (id, whatsapp) values ($1, $2), ($3, $4)', [ana.id, '11987654321', bruno.id, '19912345678']);
  const a = await aparelho(browser, ana, petLocal('rex-1', 'Rex', { sex: 'macho', birthdate: '2020-05-10', breed: 'Labrador' }));
  const b = await aparelho(browser, bruno, petLocal('luna-1', 'Luna', { sex: 'femea', birthdate: '2021-02-03', breed: 'labrador retriever' }));

  // Each publishes the dog of the device; the listing becomes the one in use.
  await publicar(a.page, '🐶 Rex');
  await expect(a.page.getByLabel('Procurando par para')).toHaveValue(/.+/);
  await expect(a.page.getByRole('button', { name: 'Sexo: Fêmeas (definido pelo pet)' })).toBeVisible();
  await publicar(b.page, '🐶 Luna');

  // Ana sees Luna and shows interest: no match yet, so no WhatsApp.
  await a.page.reload();
  await irParaMatchPet(a.page);
  const lunaParaAna = a.page.getByRole('button', { name: 'Luna: ver perfil' });
  await expect(lunaParaAna).toContainText('Labrador');
  expect(await graves(a.page)).toEqual([]);
  await lunaParaAna.click();
  await folha(a.page).getByRole('button', { name: '❤️ Tenho interesse' }).click();
  await expect(folha(a.page).getByRole('button', { name: 'Interesse enviado ✓ (desfazer)' })).toBeVisible();
  await expect(folha(a.page).getByRole('button', { name: /WhatsApp/ })).toHaveCount(0);
  expect(await graves(a.page)).toEqual([]);
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();
  await expect(lunaParaAna).toContainText('Interesse enviado');
  await a.page.getByRole('button', { name: 'Matches' }).click();
  await expect(a.page.getByText('Seus matches aparecem aqui')).toBeVisible();

  // Bruno answers: his own tap makes the match, and the chat opens with Ana's number.
  await b.page.reload();
  await irParaMatchPet(b.page);
  await b.page.getByRole('button', { name: 'Rex: ver perfil' }).click();
  await folha(b.page).getByRole('button', { name: '❤️ Tenho interesse' }).click();
  await expect(b.page.getByText('É match! 🎉 Agora vocês podem conversar pelo WhatsApp.')).toBeVisible();
  const chatDoBruno = b.contexto.waitForEvent('page');
  await folha(b.page).getByRole('button', { name: 'É match! 🎉 Conversar no WhatsApp' }).click();
  const abaDoBruno = await chatDoBruno;
  await expect
    .poll(() => abaDoBruno.url())
    .toBe(`https://wa.me/5511987654321?text=${encodeURIComponent('Oi! Deu match entre Luna e Rex no Lumora. 🐾')}`);
  await abaDoBruno.close();
  await folha(b.page).getByRole('button', { name: 'Fechar' }).click();
  await expect(b.page.getByRole('button', { name: 'Rex: ver perfil' })).toContainText('Match! 🎉');

  // Ana finds the match in her tab, with Bruno's WhatsApp.
  await a.page.getByRole('button', { name: 'Minha cidade' }).click();
  await expect(lunaParaAna).toContainText('Match! 🎉');
  await a.page.getByRole('button', { name: 'Matches' }).click();
  const par = a.page.locator('.cruz-match');
  await expect(par).toContainText('Rex ❤️ Luna');
  await expect(par).toContainText('Labrador · Campinas/SP · Tutor: Bruno Lima');
  const chatDaAna = a.contexto.waitForEvent('page');
  await par.getByRole('button', { name: 'WhatsApp' }).click();
  const abaDaAna = await chatDaAna;
  await expect
    .poll(() => abaDaAna.url())
    .toBe(`https://wa.me/5519912345678?text=${encodeURIComponent('Oi! Deu match entre Rex e Luna no Lumora. 🐾')}`);
  await abaDaAna.close();

  // Ana undoes the match: her interest goes, Bruno's stays.
  await par.getByRole('button', { name: 'Mais opções do match com Luna' }).click();
  await confirmacao(a.page).getByRole('button', { name: 'Desfazer match' }).click();
  await expect(confirmacao(a.page)).toContainText('Desfazer o match?');
  await confirmacao(a.page).getByRole('button', { name: 'Desfazer', exact: true }).click();
  await expect(a.page.getByText('Match desfeito.')).toBeVisible();
  await expect(a.page.getByText('Seus matches aparecem aqui')).toBeVisible();
  // the backend is shared with the other journeys: only this pair's interests count here
  const interesses = await sql<{ dono_id: string }>('select dono_id from public.cruzamento_interesses where dono_id = any($1)', [[ana.id, bruno.id]]);
  expect(interesses).toEqual([{ dono_id: bruno.id }]);

  // Ana pauses her listing: Bruno no longer sees Rex.
  await a.page.getByRole('button', { name: 'Minha cidade' }).click();
  await a.page.getByRole('button', { name: 'Meu anúncio' }).click();
  await folha(a.page).getByRole('button', { name: 'Pausar' }).click();
  await expect(folha(a.page)).toContainText('Anúncio pausado — só você está vendo.');
  await expect(folha(a.page).getByRole('button', { name: 'Reativar' })).toBeVisible();
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();
  await expect(a.page.getByLabel('Procurando par para').locator('option')).toHaveText([/Rex 🐶 ♂ \(pausado\)/]);
  await b.page.reload();
  await irParaMatchPet(b.page);
  await expect(b.page.getByRole('button', { name: 'Rex: ver perfil' })).toHaveCount(0);

  // Bruno deletes his listing, and its photo leaves storage.
  const [luna] = await sql<{ fotos: string[] }>('select c.fotos from public.cruzamento_perfis c where c.dono_id = $1', [bruno.id]);
  await b.page.getByRole('button', { name: 'Meu anúncio' }).click();
  await folha(b.page).getByRole('button', { name: 'Apagar' }).click();
  await expect(confirmacao(b.page)).toContainText('Apagar este anúncio?');
  await confirmacao(b.page).getByRole('button', { name: 'Apagar', exact: true }).click();
  await expect(b.page.getByText('Anúncio apagado.')).toBeVisible();
  await expect(b.page.getByText('Procurando par para')).toHaveCount(0);
  expect(await sql('select pet_id from public.cruzamento_perfis where dono_id = $1', [bruno.id])).toEqual([]);
  await expect
    .poll(async () => (await sql('select name from storage.objects where bucket_id = $1 and name = any($2)', ['fotos', luna!.fotos])).length)
    .toBe(0);
});
