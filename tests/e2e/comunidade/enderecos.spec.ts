// Back and addresses in the community on a phone: a sheet of each area closes with Back, every
// kind of address opens its screen again on a reload, a shared post's address opens it after
// the sign-in, and a deleted post's address says so.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

/**
 * Options for a whole browser context, so touch and mobile layout are in place before its first
 * page exists.
 */
const CELULAR = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };

/**
 * Inserted through the person's own client, so the row is created as that user. The photo path
 * names a file that is not uploaded here; the tests find the post by its text or id.
 */
async function postDe(pessoa: Pessoa, legenda: string): Promise<string> {
  // Making the id here means it is known without reading the row back.
  const id = randomUUID();
  const { error } = await pessoa.cliente.from('posts').insert({ id, legenda, fotos: [`${pessoa.id}/${randomUUID()}.jpg`], estado: 'SP', cidade: 'São Paulo' });
  if (error) throw error;
  return id;
}

/**
 * The start is counted from the database's clock, so the event is two days ahead whenever the
 * suite runs.
 */
async function eventoDe(pessoa: Pessoa, titulo: string): Promise<string> {
  const [linha] = await sql<{ id: string }>(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     values ($1, $2, 'passeio', now() + interval '2 days', 'Parque Ibirapuera', 'Portão 3, Av. Pedro Álvares Cabral', 'SP', 'São Paulo')
     returning id`,
    [pessoa.id, titulo],
  );
  return linha!.id;
}

/**
 * The pet goes in first because the listing refers to it. The id returned is the pet's, and it is
 * the one that "/match/<id>" carries.
 */
async function matchDe(pessoa: Pessoa, nome: string): Promise<string> {
  const [pet] = await sql<{ id: string }>(
    `insert into public.pets (dono_id, id_local, nome, especie, sexo, nascimento) values ($1, $2, $3, 'cao', 'macho', '2020-03-01') returning id`,
    [pessoa.id, randomUUID(), nome],
  );
  await sql(`insert into public.cruzamento_perfis (pet_id, dono_id, fotos, vacinas_em_dia, estado, cidade) values ($1, $2, $3, true, '', '')`, [
    pet!.id,
    pessoa.id,
    [`${pessoa.id}/${randomUUID()}.jpg`],
  ]);
  return pet!.id;
}

async function adocaoDe(pessoa: Pessoa, nome: string): Promise<string> {
  const [linha] = await sql<{ id: string }>(
    `insert into public.adocao_anuncios (dono_id, nome, especie, fotos, estado, cidade) values ($1, $2, 'gato', $3, 'SP', 'São Paulo') returning id`,
    [pessoa.id, nome, [`${pessoa.id}/${randomUUID()}.jpg`]],
  );
  return linha!.id;
}

/**
 * Each call makes a separate context, with its own storage and history, so Back in one test can't
 * reach another's entries. Without `pessoa` the device starts signed out. The caller closes the
 * context.
 */
async function aparelho(browser: Browser, pessoa?: Pessoa): Promise<Page> {
  const page = await (await browser.newContext(CELULAR)).newPage();
  await prepararAparelho(page, { pessoa });
  return page;
}

const comunidade = (page: Page) => page.locator('#comunidadeWrap');
const barra = (page: Page, nome: string) => page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: nome });
/**
 * Read at once, with no retry, so callers wait for the screen first or count on the address
 * changing together with the tap.
 */
const caminho = (page: Page) => new URL(page.url()).pathname;

// Names of this run's own, so another journey's rows on the same lists never match.
const marca = randomUUID().slice(0, 6);
/**
 * The mark is six hexadecimal characters, as in "Thor a1b2c3", so the names can go into `new
 * RegExp` without escaping.
 */
const NOMES = { post: `Thor no endereço ${marca}`, evento: `Caminhada ${marca}`, match: `Thor ${marca}`, adocao: `Mimi ${marca}` };

/**
 * Ana looks and Bruno owns the rows, so the tests see other people's things, as a visitor would.
 */
let ana: Pessoa;
let bruno: Pessoa;
/**
 * Filled by `beforeAll`; a non-empty `ids.post` is also the sign that the rows already exist.
 */
const ids = { post: '', evento: '', match: '', adocao: '' };

test.beforeAll(async () => {
  // A worker that comes back to this file runs this again: its rows are there already, and a
  // second set under the same names would leave the lists with two of each.
  if (ids.post) return;
  ana = await novaPessoa({ nome: 'Ana Endereço' });
  bruno = await novaPessoa({ nome: 'Bruno Endereço', whatsapp: '11987654321' });
  ids.post = await postDe(bruno, NOMES.post);
  ids.evento = await eventoDe(bruno, NOMES.evento);
  ids.match = await matchDe(bruno, NOMES.match);
  ids.adocao = await adocaoDe(bruno, NOMES.adocao);
});

test('a sheet opened in each area closes with Back, and Back then leaves the area where it was', async ({ browser }) => {
  const page = await aparelho(browser, ana);
  await page.goto(`${URL_APP}/feed`);

  // Feed: the comments sheet of a post.
  const post = page.locator(`.post[data-post="${ids.post}"]`);
  await post.getByRole('button', { name: 'Comentários' }).click();
  await expect(page.getByRole('dialog', { name: 'Comentários' })).toBeVisible();
  await page.goBack();
  // No dialog of any name may remain, and the post and "/feed" still being there show that Back
  // used up only the sheet's step.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(post).toBeVisible();
  expect(caminho(page)).toBe('/feed');

  // Each row holds the tab, the address of its list, the text to tap and the address while the
  // sheet is open. The order matters: the walk back at the end goes through it in reverse.
  const casos: [string, string, string, string][] = [
    ['Eventos', '/eventos', NOMES.evento, `/evento/${ids.evento}`],
    ['Match Pet', '/match', NOMES.match, `/match/${ids.match}`],
    ['Adoção', '/adocao', NOMES.adocao, `/adocao/${ids.adocao}`],
  ];
  for (const [area, lista, nome, endereco] of casos) {
    await barra(page, area).click();
    expect(caminho(page)).toBe(lista);
    await comunidade(page).getByText(nome).first().click();
    // Matches part of the dialog's name, so the title may hold more than the thing's own name.
    const folha = page.getByRole('dialog', { name: new RegExp(nome) });
    await expect(folha).toBeVisible();
    expect(caminho(page)).toBe(endereco);
    await page.goBack();
    await expect(folha).toHaveCount(0);
    expect(caminho(page)).toBe(lista);
    // The address alone could be right with the wrong tab lit, so both are checked.
    await expect(barra(page, area)).toHaveAttribute('aria-current', 'page');
  }

  // The own profile: the sheet of blocked people.
  await page.getByRole('button', { name: /^Meu perfil/ }).click();
  expect(caminho(page)).toBe('/perfil');
  await comunidade(page).getByRole('button', { name: 'Pessoas bloqueadas' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(caminho(page)).toBe('/perfil');

  // With no sheet open, Back walks the areas back: adoption, Match Pet, events, the feed.
  for (const anterior of ['Adoção', 'Match Pet', 'Eventos', 'Feed']) {
    // The history is feed, events, Match Pet, adoption, profile, so four Backs reach the feed. A
    // sheet that left an extra entry behind would put this walk one step out.
    await page.goBack();
    await expect(barra(page, anterior)).toHaveAttribute('aria-current', 'page');
  }
  await page.context().close();
});

test('a menu over a sheet: Back closes the menu first, then the sheet', async ({ browser }) => {
  const page = await aparelho(browser, ana);
  await page.goto(`${URL_APP}/eventos`);
  await comunidade(page).getByText(NOMES.evento).first().click();
  const folha = page.getByRole('dialog', { name: NOMES.evento });
  await folha.getByRole('button', { name: 'Mais opções do evento' }).click();
  // The menu is drawn in a container of its own, apart from the sheet, so each can be checked
  // while the other is open or gone.
  const menu = page.locator('#confirmWrap .menu-acoes');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(folha).toBeVisible();
  // The sheet's address must survive the closing of the menu; only the second Back returns to the
  // list.
  expect(caminho(page)).toBe(`/evento/${ids.evento}`);
  await page.goBack();
  await expect(folha).toHaveCount(0);
  expect(caminho(page)).toBe('/eventos');
  await page.context().close();
});

test('Back to the feed returns to where it was scrolled, though its list is read again; another area starts at its top', async ({ browser }) => {
  // With the post from `beforeAll` these make at least five, enough to fill the feed past the
  // scroll position used below.
  for (let i = 0; i < 4; i++) await postDe(bruno, `Mais um do Thor ${marca} ${i}`);
  const page = await aparelho(browser, ana);
  await page.goto(`${URL_APP}/feed`);
  // `nth` counts from zero, so this waits for the fifth post. A browser cuts a scroll short at the
  // end of the page, so scrolling before the list is drawn could stop before 900.
  await expect(page.locator('.post').nth(4)).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 900));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900);
  await barra(page, 'Eventos').click();
  await expect(comunidade(page).getByText(NOMES.evento).first()).toBeVisible();
  // Read after the event is visible, so it is the position of the new area and not of the feed
  // being left.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(page.locator('.post').nth(4)).toBeVisible();
  // Where it was left, give or take what the strip above the posts moved it as it came back.
  await expect.poll(() => page.evaluate(() => Math.abs(window.scrollY - 900))).toBeLessThanOrEqual(24);
  await page.context().close();
});

test('every kind of community address opens the same screen after a reload; Back from a thing shows its area', async ({ browser }) => {
  const page = await aparelho(browser, ana);
  // Each row holds the address, the area to be marked and a function that finds the screen on a
  // given page. Another person's profile and a post have no tab of their own and keep Feed marked.
  const casos: [string, string, (p: Page) => ReturnType<Page['locator']>][] = [
    ['/eventos', 'Eventos', (p) => comunidade(p).getByText(NOMES.evento).first()],
    ['/perfil', 'Meu perfil', (p) => comunidade(p).getByText('Ana Endereço').first()],
    [`/perfil/${bruno.id}`, 'Feed', (p) => comunidade(p).getByRole('heading', { name: 'Bruno Endereço' })],
    [`/post/${ids.post}`, 'Feed', (p) => p.getByRole('dialog', { name: 'Post' }).getByText(NOMES.post)],
    [`/evento/${ids.evento}`, 'Eventos', (p) => p.getByRole('dialog', { name: NOMES.evento })],
    [`/match/${ids.match}`, 'Match Pet', (p) => p.getByRole('dialog', { name: new RegExp(NOMES.match) })],
    [`/adocao/${ids.adocao}`, 'Adoção', (p) => p.getByRole('dialog', { name: new RegExp(NOMES.adocao) })],
  ];
  for (const [endereco, area, alvo] of casos) {
    await page.goto(URL_APP + endereco);
    // The first pass checks the screen after direct navigation, the second after a reload.
    for (let vez = 0; vez < 2; vez++) {
      await expect(alvo(page)).toBeVisible();
      expect(caminho(page)).toBe(endereco);
      // The own profile is marked on the account button, not in the navigation bar.
      if (area === 'Meu perfil') await expect(page.locator('#conta')).toHaveAttribute('aria-current', 'page');
      else await expect(barra(page, area)).toHaveAttribute('aria-current', 'page');
      // This runs after the second pass too, so the last listing has just been reloaded when Back
      // is pressed below.
      await page.reload();
    }
  }
  // The adoption listing opened from its address: Back closes it over the adoption list.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The address visited before this one was a Match Pet listing, yet Back must show the adoption
  // list: a thing opened from its address has its own area beneath it.
  expect(caminho(page)).toBe('/adocao');
  await page.context().close();
});

test('a shared post opens in a new device: the sign-in first, then the post', async ({ browser }) => {
  // No person is given, so the link meets a device with no session.
  const page = await aparelho(browser);
  await page.goto(`${URL_APP}/post/${ids.post}`);
  await comunidade(page).getByLabel('E-mail').fill(ana.email);
  await comunidade(page).getByLabel('Senha').fill(ana.senha);
  await comunidade(page).getByRole('button', { name: 'Entrar', exact: true }).click();
  const folha = page.getByRole('dialog', { name: 'Post' });
  await expect(folha.getByText(NOMES.post)).toBeVisible();
  // The address has to outlive the sign-in, since nothing else tells the app which post to open.
  expect(caminho(page)).toBe(`/post/${ids.post}`);
  // Back must lead to the feed and not to the sign-in screen.
  await page.goBack();
  await expect(folha).toHaveCount(0);
  expect(caminho(page)).toBe('/feed');
  await page.context().close();
});

test("a deleted post's address says so and offers the feed", async ({ browser }) => {
  // A post of its own, so that deleting it leaves the shared `ids.post` for the other tests and
  // for the check at the end.
  const id = await postDe(bruno, 'Logo some');
  await sql('delete from public.posts where id = $1', [id]);
  const page = await aparelho(browser, ana);
  await page.goto(`${URL_APP}/post/${id}`);
  const folha = page.getByRole('dialog', { name: 'Post' });
  await expect(folha.getByText('Este post não está mais disponível.')).toBeVisible();
  await folha.getByRole('button', { name: 'Ver o feed' }).click();
  await expect(folha).toHaveCount(0);
  // Seeing a known post shows that the feed was really drawn, not only that the sheet closed.
  await expect(page.locator(`.post[data-post="${ids.post}"]`)).toBeVisible();
  expect(caminho(page)).toBe('/feed');
  await page.context().close();
});

test('sharing an event or an adoption listing gives its own address', async ({ browser }) => {
  const page = await aparelho(browser, ana);
  // Runs again on each load, before the app's scripts, so both addresses below find the
  // replacement in place.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves as if the person had shared, and keeps what the app passed where the test can
      // read it.
      value: async (dados: unknown) => {
        (window as unknown as { compartilhado: unknown }).compartilhado = dados;
      },
    });
  });
  for (const [endereco, nome, botao] of [
    [`/evento/${ids.evento}`, NOMES.evento, 'Compartilhar evento'],
    [`/adocao/${ids.adocao}`, NOMES.adocao, 'Compartilhar anúncio'],
  ]) {
    await page.goto(URL_APP + endereco);
    await page.getByRole('dialog', { name: new RegExp(nome) }).getByRole('button', { name: botao }).click();
    // The value is undefined until the app shares, so it is polled. Each `goto` starts a new
    // `window`, so the second round can't pass on the first one's address.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { compartilhado?: { url: string } }).compartilhado?.url))
      .toBe(URL_APP + endereco);
  }
  await page.context().close();
});
