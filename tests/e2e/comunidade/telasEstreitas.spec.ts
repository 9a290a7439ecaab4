// The community on narrow phones (320 and 360 px wide) with the longest texts allowed: sheet
// heads keep their buttons on screen, the top bar's account photo fills its circle, profile
// names wrap between words, and the comment field hides nothing beneath it.
import { test, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, sql, URL_APP, type Pessoa } from './apoio.ts';

/**
 * Six letters plus 34 make 40, all in one word, so there is no space where the line could wrap.
 */
const NOME_40 = 'Pipoca' + 'a'.repeat(34);

const folha = (page: Page) => page.locator('#modalWrap .folha');

/** Puts a real picture in the person's folder; gives its path. */
async function foto(pessoa: Pessoa): Promise<string> {
  // The random name keeps several pictures of the same person from colliding in one folder.
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const bytes = await readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, bytes, { contentType: 'image/jpeg' });
  if (envio.error) throw envio.error;
  return caminho;
}

async function abrir(page: Page, pessoa: Pessoa, area: string, largura: number): Promise<void> {
  await page.setViewportSize({ width: largura, height: 800 });
  await prepararAparelho(page, { pessoa });
  await page.goto(URL_APP);
  // The profile is reached through the account button in the top bar, and the other areas through
  // their navigation item. The first match is used in case the item appears more than once.
  await page.locator(area === 'perfil' ? '#conta' : `.nav-item[data-area="${area}"]`).first().click();
  // Callers measure or tap right after this, so the loading marks must be gone first.
  await expect(page.locator('#comunidadeWrap .carregando')).toHaveCount(0);
}

/** The right edges of the sheet head's buttons, and the window's width. */
async function bordasDoTopo(page: Page): Promise<{ botoes: number[]; largura: number }> {
  // Edges and window width are read in a single evaluation, so they belong to the same layout.
  return folha(page)
    .locator('.folha-topo')
    .evaluate((topo) => ({
      botoes: [...topo.querySelectorAll('button')].map((b) => b.getBoundingClientRect().right),
      largura: window.innerWidth,
    }));
}

test.describe('a sheet head with a 40-letter name at 320 px', () => {
  test('adoption: "✕" and the options menu stay on screen and work', async ({ page }) => {
    const dona = await novaPessoa({ cidade: 'Campinas', whatsapp: '19987654321' });
    const eu = await novaPessoa({ cidade: 'Campinas' });
    const caminho = await foto(dona);
    await sql(
      `insert into public.adocao_anuncios (id, dono_id, nome, especie, fotos, estado, cidade, lat, lng)
       values ($1, $2, $3, 'cao', $4, 'SP', 'Campinas', -22.91, -47.06)`,
      [randomUUID(), dona.id, NOME_40, [caminho]],
    );
    await abrir(page, eu, 'adocao', 320);
    await page.getByRole('button', { name: `${NOME_40}: ver perfil para adoção` }).click();
    const { botoes, largura } = await bordasDoTopo(page);
    // Share, the options menu and "✕".
    expect(botoes).toHaveLength(3);
    // A right edge beyond the window, such as 332 in a width of 320, would mean that the name
    // pushed the button off screen.
    for (const direita of botoes) expect(direita).toBeLessThanOrEqual(largura);
    // Position alone does not prove that a button can be used, so the menu and "✕" are also
    // tapped, and each must have its effect.
    await folha(page).getByRole('button', { name: 'Mais opções do anúncio' }).click();
    await expect(page.locator('#confirmWrap').getByRole('button', { name: 'Denunciar anúncio' })).toBeVisible();
    // Leaving the menu with "Cancelar" has to keep the sheet beneath it open, because "Fechar" is
    // looked for there next.
    await page.locator('#confirmWrap').getByRole('button', { name: 'Cancelar' }).click();
    await folha(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(folha(page)).toHaveCount(0);
  });

  test('Match Pet: "✕" and the options menu stay on screen and work', async ({ page }) => {
    const dono = await novaPessoa({ cidade: 'Campinas' });
    const eu = await novaPessoa({ cidade: 'Campinas' });
    const caminho = await foto(dono);
    // The pet is inserted first because the profile row below needs its generated id.
    const [pet] = await sql<{ id: string }>(
      `insert into public.pets (dono_id, id_local, nome, especie, sexo, nascimento) values ($1, $2, $3, 'cao', 'femea', '2021-01-15') returning id`,
      [dono.id, randomUUID(), NOME_40],
    );
    await sql(
      `insert into public.cruzamento_perfis (pet_id, dono_id, fotos, descricao, vacinas_em_dia, estado, cidade, lat, lng)
       values ($1, $2, $3, '', true, 'SP', 'Campinas', -22.91, -47.06)`,
      [pet!.id, dono.id, [caminho]],
    );
    await abrir(page, eu, 'cruzamento', 320);
    await page.locator('#comunidadeWrap').getByText(NOME_40).first().click();
    const { botoes, largura } = await bordasDoTopo(page);
    // This head has two buttons. Fixing the number keeps the loop from passing on an empty list.
    expect(botoes).toHaveLength(2);
    for (const direita of botoes) expect(direita).toBeLessThanOrEqual(largura);
    await folha(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(folha(page)).toHaveCount(0);
  });
});

test('the account photo in the top bar fills its round button', async ({ page }) => {
  const eu = await novaPessoa({ nome: 'Marina' });
  // The photo is set before the app opens, so the top bar finds it on the first load.
  await sql('update public.perfis set foto = $1 where id = $2', [await foto(eu), eu.id]);
  await abrir(page, eu, 'feed', 360);
  const img = page.locator('#conta img');
  await expect(img).toBeVisible();
  // Both boxes are taken together, so a shift of the page between two readings is less likely to
  // spoil the comparison.
  const [foto_, botao] = await Promise.all([img.boundingBox(), page.locator('#conta').boundingBox()]);
  // Rounding forgives fractions of a pixel: 35.6 and 36.4 both count as 36.
  expect(Math.round(foto_!.width)).toBe(Math.round(botao!.width));
  expect(Math.round(foto_!.height)).toBe(Math.round(botao!.height));
});

test('a long name in a profile head wraps only between its words at 360 px', async ({ page }) => {
  // Exactly 40 characters with its spaces, so the cut below leaves it whole; a longer name put
  // here would be shortened to that length.
  const nome = 'Marina Albuquerque Souza Figueiredo Lima';
  const eu = await novaPessoa({ nome: nome.slice(0, 40), cidade: 'São José dos Campos', bairro: 'Jardim das Indústrias' });
  await abrir(page, eu, 'perfil', 360);
  const titulo = page.locator('#comunidadeWrap .perfil-nome');
  await expect(titulo).toHaveText(nome.slice(0, 40));
  // Each word lies on one line: a word broken inside would take two boxes.
  const partidas = await page.locator('#comunidadeWrap .perfil-quem').evaluate((quem) => {
    const partidas: string[] = [];
    for (const el of quem.querySelectorAll('h1, p')) {
      // The words are measured in the element's first child, so its text has to be a direct text
      // node for the ranges to work.
      const texto = el.firstChild!;
      // Each run of non-space characters is a word, and its index gives the range's start and end
      // within the text node.
      for (const m of (texto.textContent ?? '').matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(texto, m.index!);
        r.setEnd(texto, m.index! + m[0].length);
        // A range gives one rectangle for each line it touches, so a word split across two lines
        // gives two and is recorded. A word moved whole to the next line still gives one.
        if (r.getClientRects().length > 1) partidas.push(m[0]);
      }
    }
    return partidas;
  });
  expect(partidas).toEqual([]);
});

test('no comment shows beneath the comment field of a long thread', async ({ page }) => {
  const autora = await novaPessoa({ nome: 'Rafaela' });
  const post = randomUUID();
  // The post must exist before the comments that refer to its id.
  const { error } = await autora.cliente.from('posts').insert({ id: post, fotos: [await foto(autora)], estado: 'SP', cidade: 'São Paulo' });
  if (error) throw error;
  // Inserted one after another, so a failure stops at the comment that caused it. Twenty-five are
  // meant to make the thread longer than the sheet.
  for (let i = 0; i < 25; i++) {
    const c = await autora.cliente.from('comentarios').insert({ id: randomUUID(), post_id: post, autor_id: autora.id, texto: `Comentário número ${i + 1}` });
    if (c.error) throw c.error;
  }
  const eu = await novaPessoa({ nome: 'Marina' });
  await abrir(page, eu, 'feed', 360);
  await page.locator(`.post[data-post="${post}"] .post-comentar`).click();
  // All the comments must be in place first, since the scroll height used below depends on them.
  await expect(folha(page).locator('.comentario')).toHaveCount(25);
  const folgas = await folha(page).evaluate(async (f) => {
    // Halfway down, there are comments both above and below the field, which is where one could
    // show beneath it.
    f.scrollTop = f.scrollHeight / 2;
    // Two animation frames let the scrolled position be drawn before anything is measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const campo = f.querySelector('.comentarios-novo')!.getBoundingClientRect();
    // The strip left between the field's bottom edge and the sheet's; anything in it would be a
    // visible piece of comment.
    return { abaixo: f.getBoundingClientRect().bottom - campo.bottom };
  });
  // One pixel is allowed for rounding. A field ending at 784 in a sheet ending at 800 leaves 16
  // and fails.
  expect(folgas.abaixo).toBeLessThanOrEqual(1);
});
