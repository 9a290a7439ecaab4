// What a hostile account can put on other people's screens, at the narrowest phone (320 px):
// a city flooded with events and listings still shows every one through "Carregar mais"; names,
// places and captions that try to reorder or paint over the text around them stay inside their
// own box; a 40-character name without spaces wraps inside menus, the confirmation and the notice.
import { test, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { novaPessoa, prepararAparelho, sql, type Pessoa } from './apoio.ts';

const LARGURA = 320;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: LARGURA, height: 640 });
});

/** Opens the app signed in as `pessoa` on the area `area` of the navigation. */
async function abrir(page: Page, pessoa: Pessoa, area: string): Promise<void> {
  await prepararAparelho(page, { pessoa });
  await page.goto('/');
  await page.locator(`.nav-item[data-area="${area}"]`).first().click();
}

/** The element's box lies inside the screen's width. */
async function cabeNaTela(page: Page, seletor: string): Promise<void> {
  const caixas = await page.locator(seletor).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
  expect(caixas.length).toBeGreaterThan(0);
  for (const [esquerda, direita] of caixas) {
    expect(esquerda, seletor).toBeGreaterThanOrEqual(0);
    expect(direita, seletor).toBeLessThanOrEqual(LARGURA);
  }
}

test('a flooded city: events, Match Pet and adoption show every row through "Carregar mais"', async ({ page }) => {
  // A city no other journey writes to, so its lists hold only these rows.
  const cidade = `Cidade ${randomUUID().slice(0, 8)}`;
  const dono = await novaPessoa({ nome: 'Dono Cheio', cidade, whatsapp: '11987654321' });
  const eu = await novaPessoa({ nome: 'Quem Olha', cidade });
  // 66 events, most of them at one same hour, and the one made through the form, later
  await sql(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     select $1, 'Passeio ' || lpad(n::text, 2, '0'), 'passeio', date_trunc('hour', now()) + interval '1 day' + (n / 30) * interval '1 hour',
            'Parque', 'Rua das Flores, 10', 'SP', $2
     from generate_series(1, 66) as n`,
    [dono.id, cidade],
  );
  await sql(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     values ($1, 'Feito pelo formulário', 'passeio', now() + interval '5 days', 'Parque', 'Rua das Flores, 10', 'SP', $2)`,
    [dono.id, cidade],
  );
  // 61 Match Pet listings and 61 adoption listings, all published in the same second.
  await sql(
    `insert into public.pets (dono_id, id_local, nome, especie, sexo, nascimento)
     select $1::uuid, 'p' || n, 'Pet ' || lpad(n::text, 2, '0'), 'cao', 'macho', current_date - interval '3 years'
     from generate_series(1, 61) as n`,
    [dono.id],
  );
  await sql(
    `insert into public.cruzamento_perfis (pet_id, dono_id, fotos, estado, cidade, criado_em)
     select p.id, p.dono_id, array[p.dono_id::text || '/' || gen_random_uuid()::text || '.jpg'], 'SP', $2, date_trunc('second', now())
     from public.pets p where p.dono_id = $1::uuid`,
    [dono.id, cidade],
  );
  await sql(
    `insert into public.adocao_anuncios (dono_id, nome, especie, fotos, estado, cidade, criado_em)
     select $1::uuid, 'Adote ' || lpad(n::text, 2, '0'), 'gato', array[$1::text || '/' || gen_random_uuid()::text || '.jpg'], 'SP', $2, date_trunc('second', now())
     from generate_series(1, 61) as n`,
    [dono.id, cidade],
  );

  const listas: [string, string, number, number][] = [
    ['eventos', '.eventos-lista .evento-titulo', 50, 67],
    ['cruzamento', '.cruz-lista [data-anuncio]', 60, 61],
    ['adocao', '.adocao-lista [data-anuncio]', 60, 61],
  ];
  await prepararAparelho(page, { pessoa: eu });
  await page.goto('/');
  for (const [area, itens, primeira, todas] of listas) {
    await page.locator(`.nav-item[data-area="${area}"]`).first().click();
    await expect(page.locator(itens)).toHaveCount(primeira);
    const mais = page.getByRole('button', { name: 'Carregar mais' });
    await mais.click();
    await expect(page.locator(itens)).toHaveCount(todas);
    await expect(mais).toBeHidden();
    const textos = await page.locator(itens).allTextContents();
    expect(new Set(textos).size, area).toBe(todas);
  }
  await page.locator('.nav-item[data-area="eventos"]').first().click();
  await page.getByRole('button', { name: 'Carregar mais' }).click();
  await expect(page.locator('.eventos-lista .evento-titulo').last()).toHaveText('Feito pelo formulário');
});

test('names, places and captions stay in their own box; names lose invisible characters', async ({ page }) => {
  const cidade = `Cidade ${randomUUID().slice(0, 8)}`;
  const organizadora = await novaPessoa({ nome: 'Olga Prado', cidade });
  const disfarce = await novaPessoa({ nome: 'ad\u200Bmi\u200Dn', cidade });
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade });
  const [{ id: evento }] = await sql<{ id: string }>(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     values ($1, 'Encontro', 'encontro', now() + interval '1 day', $2, 'Rua das Flores, 10', 'SP', $3) returning id`,
    [organizadora.id, 'Praça\u202E', cidade],
  );
  for (const quem of [disfarce, ana]) await sql('insert into public.presencas (evento_id, usuario_id) values ($1, $2)', [evento, quem.id]);
  const legenda = `Olha ele${'\u0301\u0302\u0303\u0304'.repeat(15)}`;
  await sql(
    `insert into public.posts (autor_id, legenda, fotos, estado, cidade) values ($1::uuid, $2, array[$1::text || '/' || gen_random_uuid()::text || '.jpg'], 'SP', $3)`,
    [ana.id, legenda, cidade],
  );
  expect(await sql('select nome from public.perfis where id = $1', [disfarce.id])).toEqual([{ nome: 'admin' }]);

  await abrir(page, organizadora, 'eventos');
  const cartao = page.locator('.evento-cartao, [data-evento]').first();
  await expect(cartao).toBeVisible();
  // the place keeps its text but not the override, inside an isolate of its own
  expect(await page.locator('.evento-linha bdi').first().evaluate((e) => e.textContent)).toBe('Praça');
  await cartao.click();
  const quemVai = page.locator('[data-quem-vai]');
  await expect(quemVai).toHaveText('Quem vai: admin, Ana Souza');
  expect(await quemVai.locator('bdi').allTextContents()).toEqual(['admin', 'Ana Souza']);
  await page.keyboard.press('Escape');

  // piled accents are cut to two a letter: the caption stays above the like, comment and share row
  await page.locator('.nav-item[data-area="feed"]').first().click();
  // (the first accent composes with its letter: "ele" is shown as "elé")
  const post = page.locator('.post').filter({ hasText: 'Olha el' }).first();
  await expect(post).toBeVisible();
  const legendaTopo = await post.locator('.post-legenda').evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    return Math.min(...Array.from(r.getClientRects(), (x) => x.top));
  });
  const acoesBase = await post.locator('.post-acoes').evaluate((e) => e.getBoundingClientRect().bottom);
  expect(legendaTopo).toBeGreaterThanOrEqual(acoesBase - 1);

  // a name made only of invisible characters is refused by the profile form
  await page.locator('#conta').click();
  await page.locator('#comunidadeWrap [aria-label="Editar perfil"]').click();
  await page.locator('#perfilNome').fill('\u200B\u200C\u200D');
  await page.locator('#comunidadeWrap form [type="submit"]').click();
  await expect(page.getByText('Use de 2 a 40 letras.')).toBeVisible();
});

test('a 40-character name without spaces wraps inside menus, the confirmation and the notice at 320 px', async ({ page }) => {
  const cidade = `Cidade ${randomUUID().slice(0, 8)}`;
  const longo = 'Maximiliano'.repeat(4).slice(0, 40);
  const autor = await novaPessoa({ nome: longo, cidade });
  const eu = await novaPessoa({ nome: 'Eu Mesma', cidade });
  await sql(
    `insert into public.posts (autor_id, legenda, fotos, estado, cidade) values ($1::uuid, 'Oi', array[$1::text || '/' || gen_random_uuid()::text || '.jpg'], 'SP', $2)`,
    [autor.id, cidade],
  );
  await sql(
    `insert into public.eventos (organizador_id, titulo, tipo, inicio, local_nome, endereco_publico, estado, cidade)
     values ($1, 'Passeio longo', 'passeio', now() + interval '1 day', 'Parque', 'Rua das Flores, 10', 'SP', $2)`,
    [autor.id, cidade],
  );

  await abrir(page, eu, 'eventos');
  await page.getByRole('button', { name: /Passeio longo/ }).first().click();
  await page.getByRole('button', { name: 'Mais opções do evento' }).click();
  await expect(page.locator('#confirmWrap .menu-acoes')).toBeVisible();
  await cabeNaTela(page, '#confirmWrap .menu-acoes, #confirmWrap .menu-opcao');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.keyboard.press('Escape');

  await page.locator('.nav-item[data-area="feed"]').first().click();
  const post = page.locator('.post').filter({ hasText: longo }).first();
  await post.getByRole('button', { name: 'Mais opções do post' }).click();
  await cabeNaTela(page, '#confirmWrap .menu-acoes, #confirmWrap .menu-opcao');
  await page.getByRole('button', { name: `Bloquear ${longo}` }).click();
  const pergunta = page.getByRole('alertdialog', { name: `Bloquear ${longo}?` });
  await expect(pergunta).toBeVisible();
  await cabeNaTela(page, '#confirmWrap .confirma, #confirmWrap .confirma-titulo, #confirmWrap .confirma-botoes .btn');
  await pergunta.getByRole('button', { name: 'Bloquear' }).click();
  await expect(page.getByText(`${longo} foi bloqueado(a).`)).toBeVisible();
  await cabeNaTela(page, '#toastWrap .aviso');
});
