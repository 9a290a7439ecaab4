// Two people, one phone each, against the app served by the local backend. Ana likes and
// comments Marina's post, confirms Marina's event, shows interest in Marina's dog and asks for
// Marina's adoption listing; Marina's phone counts it all on the account button, dots the areas,
// lists it under "Atividade" and clears the count once seen. A tap on the interest opens Ana's
// dog, where Marina answers: the match reaches Ana's phone, and its row opens her matches.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { graves } from '../acessibilidade.ts';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

const capa = () => readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
/** A city no other journey writes to: the backend is shared, and the lists here must hold only this journey's rows. */
const CIDADE = 'Itu';

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
}

/** A photo of `pessoa` in the `fotos` bucket; gives its path. */
async function foto(pessoa: Pessoa): Promise<string> {
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' });
  if (envio.error) throw envio.error;
  return caminho;
}

async function publicar(pessoa: Pessoa, legenda: string): Promise<string> {
  const id = randomUUID();
  const { error } = await pessoa.cliente.from('posts').insert({ id, legenda, fotos: [await foto(pessoa)], estado: 'SP', cidade: CIDADE });
  if (error) throw error;
  return id;
}

/** An adult dog of `pessoa` listed in Match Pet; gives the pet's id. */
async function anunciarNoMatch(pessoa: Pessoa, nome: string, sexo: 'macho' | 'femea'): Promise<string> {
  const [pet] = await sql<{ id: string }>(
    `insert into public.pets (dono_id, id_local, nome, especie, sexo, nascimento) values ($1, $2, $3, 'cao', $4, '2020-01-10') returning id`,
    [pessoa.id, `${nome}-${randomUUID().slice(0, 8)}`, nome, sexo],
  );
  await sql(`insert into public.cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade) values ($1, $2, $3, 'SP', $4)`, [
    pet!.id,
    pessoa.id,
    [await foto(pessoa)],
    CIDADE,
  ]);
  return pet!.id;
}

async function aparelho(browser: Browser, pessoa: Pessoa): Promise<Aparelho> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // WhatsApp chats are caught here and never leave the machine.
  await contexto.route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  const page = await contexto.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await prepararAparelho(page, { pessoa });
  await page.goto(URL_APP);
  await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  return { contexto, page };
}

async function irPara(page: Page, area: string, titulo: string): Promise<void> {
  await page.locator(`.nav-item[data-area="${area}"]`).first().click();
  await expect(page.getByRole('heading', { name: titulo, level: 1 })).toBeVisible();
}

const folha = (page: Page) => page.locator('#modalWrap .folha');
const confirmacao = (page: Page) => page.locator('#confirmWrap');
const selo = (page: Page) => page.locator('#contaNovidades:visible');
const pontos = (page: Page) => page.locator('#barra .nav-item:has([data-novidade])');
const linhas = (page: Page) => folha(page).locator('.atividade-item');

async function abrirAtividade(page: Page): Promise<void> {
  await page.locator('#conta').click();
  await page.getByRole('button', { name: /^Atividade/ }).click();
  await expect(folha(page).getByRole('heading', { name: 'Atividade' })).toBeVisible();
}

test('what Ana does with Marina\'s things reaches Marina\'s phone, and the match reaches Ana\'s', async ({ browser }) => {
  const marina = await novaPessoa({ nome: 'Marina Alves', cidade: CIDADE, whatsapp: '15987654321' });
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade: CIDADE, whatsapp: '15912345678' });
  const post = await publicar(marina, 'Thor no parque');
  await sql(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     values ($1, 'Cãominhada de domingo', 'passeio', now() + interval '2 days', 'Parque das Águas', 'Av. das Águas, 100', 'SP', $2)`,
    [marina.id, CIDADE],
  );
  await sql(`insert into public.adocao_anuncios (dono_id, nome, especie, sexo, fotos, estado, cidade) values ($1, 'Mingau', 'gato', 'macho', $2, 'SP', $3)`, [
    marina.id,
    [await foto(marina)],
    CIDADE,
  ]);
  await anunciarNoMatch(marina, 'Thor', 'macho');
  await anunciarNoMatch(ana, 'Luna', 'femea');

  const m = await aparelho(browser, marina);
  const a = await aparelho(browser, ana);
  await expect(selo(m.page)).toHaveCount(0);

  // Ana likes and comments the post.
  const cartao = a.page.locator(`.post[data-post="${post}"]`);
  await cartao.getByRole('button', { name: 'Curtir' }).click();
  await expect(cartao.getByRole('button', { name: 'Curtir' })).toHaveAttribute('aria-pressed', 'true');
  await cartao.getByRole('button', { name: 'Comentários' }).click();
  await folha(a.page).getByPlaceholder('Escreva um comentário…').fill('Que cachorro lindo!');
  await folha(a.page).getByRole('button', { name: 'Enviar' }).click();
  await expect(folha(a.page).locator('.comentario-texto')).toHaveText(['Ana Souza Que cachorro lindo!']);
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();

  // She goes to the event, shows interest in Thor and asks for Mingau.
  await irPara(a.page, 'eventos', 'Eventos');
  await a.page.getByRole('button', { name: 'Cãominhada de domingo: ver evento' }).click();
  await folha(a.page).getByRole('button', { name: 'Eu vou 🐾' }).click();
  await expect(a.page.getByText('Presença confirmada! Até lá. 🐾')).toBeVisible();
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();

  await irPara(a.page, 'cruzamento', 'Match Pet');
  await a.page.getByRole('button', { name: 'Thor: ver perfil' }).click();
  await folha(a.page).getByRole('button', { name: '❤️ Tenho interesse' }).click();
  await expect(folha(a.page).getByRole('button', { name: 'Interesse enviado ✓ (desfazer)' })).toBeVisible();
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();

  await irPara(a.page, 'adocao', 'Adoção');
  await a.page.getByRole('button', { name: 'Mingau: ver perfil para adoção' }).click();
  await folha(a.page).getByRole('button', { name: '🏠 Quero adotar' }).click();
  const chat = a.contexto.waitForEvent('page');
  await confirmacao(a.page).getByRole('button', { name: 'Abrir WhatsApp' }).click();
  await (await chat).close();
  await folha(a.page).getByRole('button', { name: 'Fechar' }).click();

  // Marina's next visit to the community counts it all, and dots every area concerned.
  await irPara(m.page, 'eventos', 'Eventos');
  await expect(selo(m.page)).toHaveText('5');
  await expect(m.page.locator('#conta')).toHaveAttribute('aria-label', 'Meu perfil (Marina Alves): 5 novidades');
  await expect(pontos(m.page)).toHaveCount(4);
  await expect(m.page.locator('.nav-item[data-area="cruzamento"] [data-novidade]')).toHaveCount(1);
  expect(await graves(m.page)).toEqual([]);

  // The list, newest first; seeing it clears the count and the dots.
  await abrirAtividade(m.page);
  await expect(linhas(m.page)).toHaveCount(5);
  const textos = (await linhas(m.page).locator('.atividade-texto').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').replace(/ agora$/, '').trim());
  expect(textos).toEqual([
    'Nova: Ana Souza quer adotar Mingau e pediu o seu contato.',
    'Nova: Ana Souza tem interesse em Thor para Luna.',
    'Nova: Ana Souza confirmou presença em “Cãominhada de domingo”.',
    'Nova: Ana Souza comentou sua publicação: “Que cachorro lindo!”',
    'Nova: Ana Souza curtiu sua publicação.',
  ]);
  await expect(linhas(m.page).locator('img.atividade-foto')).toHaveCount(4);
  expect(await graves(m.page)).toEqual([]);
  await expect(selo(m.page)).toHaveCount(0);
  await expect(pontos(m.page)).toHaveCount(0);

  // The comment opens the post's comments.
  await linhas(m.page).nth(3).click();
  await expect(folha(m.page).getByRole('heading', { name: 'Comentários' })).toBeVisible();
  await expect(folha(m.page).locator('.comentario-texto')).toHaveText(['Ana Souza Que cachorro lindo!']);
  await folha(m.page).getByRole('button', { name: 'Fechar' }).click();

  // The interest opens Luna, seen from Thor: Marina answers, and that is a match.
  await abrirAtividade(m.page);
  await expect(linhas(m.page).first()).not.toHaveClass(/nao-lida/);
  await linhas(m.page).nth(1).click();
  await expect(folha(m.page).getByRole('heading', { name: /^Luna/ })).toBeVisible();
  await folha(m.page).getByRole('button', { name: '❤️ Tenho interesse' }).click();
  await expect(m.page.getByText('É match! 🎉 Agora vocês podem conversar pelo WhatsApp.')).toBeVisible();
  await folha(m.page).getByRole('button', { name: 'Fechar' }).click();

  // Ana's phone learns of it when the app comes back to the foreground: the count and the dot on Match Pet.
  await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(selo(a.page)).toHaveText('1');
  await expect(pontos(a.page)).toHaveCount(1);
  await expect(a.page.locator('.nav-item[data-area="cruzamento"] [data-novidade]')).toHaveCount(1);
  // Seeing the match in Match Pet's own "Matches" tab counts as seen.
  await irPara(a.page, 'cruzamento', 'Match Pet');
  await a.page.getByRole('button', { name: 'Matches' }).click();
  await expect(a.page.locator('.cruz-match')).toContainText('Luna ❤️ Thor');
  await expect(selo(a.page)).toHaveCount(0);
  await expect(pontos(a.page)).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Minha cidade' }).click();

  // The row stays in the list, read, and opens the matches.
  await abrirAtividade(a.page);
  await expect(linhas(a.page)).toHaveText([/Deu match! Luna e Thor de Marina Alves têm interesse um no outro\./]);
  await expect(linhas(a.page).first()).not.toHaveClass(/nao-lida/);
  await linhas(a.page).first().click();
  await expect(a.page.getByRole('heading', { name: 'Match Pet', level: 1 })).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Matches' })).toHaveAttribute('aria-pressed', 'true');
  await expect(a.page.locator('.cruz-match')).toContainText('Luna ❤️ Thor');

  // Nothing of her own reached Ana, and Marina's list has nothing of her own either.
  expect(await sql('select tipo from public.atividades where destinatario_id = $1', [ana.id])).toEqual([{ tipo: 'match' }]);
  await m.contexto.close();
  await a.contexto.close();
});
