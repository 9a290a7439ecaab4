// The whole app as people use it, against the app served by the local backend. Three people on
// three devices of their own walk every area (feed, publishing, events, Match Pet, adoption,
// profiles and "Meu pet") and meet each other's posts, events and listings. A phone loses the
// network: "Meu pet" goes on working whole, the community says it has no connection, never a
// blank or stuck screen, and comes back with the network. Then, for each theme and width, one
// person opens every screen and sheet of both halves, each checked for accessibility, keyboard
// use, focus into the sheet and back, and motion under reduced motion.
//
// Every test lives in a city of its own, so the lists it reads on the shared backend hold what
// it wrote and nothing another journey wrote meanwhile.
import { test, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { emMovimento, foraDoTeclado, graves } from '../acessibilidade.ts';
import { novaPessoa, petLocal, prepararAparelho, URL_APP, type Pessoa } from './apoio.ts';

const CAPA = fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url));
const capa = () => readFile(CAPA);
const SEM_REDE = 'Sem conexão com a internet. Verifique e tente de novo.';
/** The title of a screen's error panel when the connection is gone. */
const PAINEL_SEM_REDE = 'Sem conexão com a internet';

interface Passe {
  tema: 'light' | 'dark';
  largura: number;
  movimento: 'reduce' | 'no-preference';
  /** The cities of this pass's community tests: feed and profiles; events, Match Pet and adoption. */
  cidades: [string, string];
}

/** The theme × width passes; half of them with reduced motion, so each theme and width meets it once. */
const PASSES: Passe[] = [
  { tema: 'light', largura: 360, movimento: 'reduce', cidades: ['Santos', 'Bauru'] },
  { tema: 'dark', largura: 360, movimento: 'no-preference', cidades: ['Franca', 'Marília'] },
  { tema: 'light', largura: 1024, movimento: 'no-preference', cidades: ['Piracicaba', 'Limeira'] },
  { tema: 'dark', largura: 1024, movimento: 'reduce', cidades: ['Taubaté', 'Americana'] },
];

interface Aparelho {
  contexto: BrowserContext;
  page: Page;
}

type Tela = Pick<Passe, 'tema' | 'largura' | 'movimento'>;

/** A device of its own (storage, theme, width, motion) signed in as `pessoa`, holding `pets` and the stored `extra` keys. */
async function aparelho(browser: Browser, tela: Tela, pessoa: Pessoa, pets: unknown[] = [], extra: Record<string, unknown> = {}): Promise<Aparelho> {
  const contexto = await browser.newContext({
    viewport: { width: tela.largura, height: 800 },
    colorScheme: tela.tema,
    reducedMotion: tela.movimento,
  });
  // Links leaving the app (WhatsApp, maps, the site) are answered here and never leave the machine.
  await contexto.route(/^https?:\/\/(?!127\.0\.0\.1)/, (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }));
  const page = await contexto.newPage();
  await prepararAparelho(page, { pessoa, pets });
  await page.addInitScript((valores) => {
    for (const [k, v] of Object.entries(valores)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
  }, extra);
  await page.goto(URL_APP);
  return { contexto, page };
}

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
const comunidade = (page: Page) => page.locator('#comunidadeWrap');
const camadas = (page: Page) => page.locator('#modalWrap [role="dialog"], #confirmWrap [role="dialog"], #confirmWrap [role="alertdialog"]');
const folha = (page: Page) => page.locator('#modalWrap .folha');
/** A tab of a community screen, drawn as a tab or as a pressed button. */
const aba = (page: Page, nome: string) => comunidade(page).getByRole('tab', { name: nome }).or(comunidade(page).getByRole('button', { name: nome, exact: true })).first();

async function carregado(page: Page): Promise<void> {
  await expect(comunidade(page).locator('.carregando')).toHaveCount(0);
}

async function irPara(page: Page, area: 'Feed' | 'Adoção' | 'Match Pet' | 'Meu pet' | 'Eventos'): Promise<void> {
  await navegacao(page).getByRole('button', { name: area }).click();
  if (area !== 'Meu pet') {
    await expect(page.getByRole('heading', { name: area, level: 1 })).toBeVisible();
    await carregado(page);
  }
}

/** A photo of `pessoa` in storage; gives its path. */
async function foto(pessoa: Pessoa): Promise<string> {
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, await capa(), { contentType: 'image/jpeg' });
  if (envio.error) throw envio.error;
  return caminho;
}

async function ok<T extends { error: { message: string } | null }>(pedido: PromiseLike<T>): Promise<T> {
  const r = await pedido;
  if (r.error) throw new Error(r.error.message);
  return r;
}

/** A post of `pessoa` in her city, with a photo; gives its id. */
async function postDe(pessoa: Pessoa, cidade: string, legenda: string): Promise<string> {
  const id = randomUUID();
  await ok(pessoa.cliente.from('posts').insert({ id, legenda, fotos: [await foto(pessoa)], estado: 'SP', cidade }));
  return id;
}

/** Four letters of its own for a run's names, so a run repeated on the same backend meets only what it wrote itself. */
const marca = () => Array.from({ length: 4 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

const PETS_DA_ANA = [petLocal('p1', 'Paçoca', { sex: 'macho', birthdate: '2020-03-10', breed: 'Labrador' }), petLocal('p2', 'Mingau', { species: 'gato' })];
const CUIDADOS_DA_ANA = {
  'zimbu:care:p1': [{ id: 'c1', type: 'vacina', name: 'V10', date: '2025-01-10', nextDate: '2025-06-10' }],
  'zimbu:weight:p1': [{ date: '2025-02-01', value: 12.5 }],
};

// ---------------------------------------------------------------------------------------------
// Checks of one screen or sheet

/**
 * Everything one screen or sheet is held to, gathered as findings so one run shows them all:
 * no serious or critical axe finding, every control reached by Tab, and nothing moving under
 * reduced motion.
 */
async function conferir(page: Page, tela: Tela, onde: string, dentro?: string): Promise<string[]> {
  const achados = [...(await graves(page, dentro)), ...(await foraDoTeclado(page, dentro))];
  if (tela.movimento === 'reduce') achados.push(...(await emMovimento(page)));
  return achados.map((a) => `${onde} | ${a}`);
}

/** A field of the sheet that brings up the on-screen keyboard, where people are when they press Escape. */
const CAMPO_DE_TEXTO = 'input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="number"], input[type="search"], textarea';

/**
 * Opens a sheet from `abrir` by keyboard (focus, then Enter) and checks it: named `nome`, the
 * focus inside it, the sheet's own checks; then Escape, pressed in its first text field when it
 * has one, closes it and the focus is back on `abrir`.
 */
async function folhaPeloTeclado(page: Page, tela: Tela, abrir: Locator, nome: string | RegExp, achados: string[], depois?: () => Promise<void>) {
  await abrir.focus();
  await page.keyboard.press('Enter');
  const camada = camadas(page).last();
  await expect(camada).toBeVisible();
  await expect(camada).toHaveAccessibleName(nome);
  const focoDentro = await page.evaluate(() => !!document.activeElement?.closest('#modalWrap, #confirmWrap'));
  if (!focoDentro) achados.push(`${nome} | the focus did not move into the sheet`);
  const lugar = (await camada.evaluate((el) => !!el.closest('#confirmWrap'))) ? '#confirmWrap' : '#modalWrap';
  achados.push(...(await conferir(page, tela, String(nome), lugar)));
  await depois?.();
  const campo = camada.locator(CAMPO_DE_TEXTO).filter({ visible: true }).first();
  if (await campo.count()) await campo.focus();
  await page.keyboard.press('Escape');
  await expect(camadas(page)).toHaveCount(0);
  const devolvido = await expect(abrir).toBeFocused({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (!devolvido) achados.push(`${nome} | the focus did not go back, it is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 100))}`);
}

// ---------------------------------------------------------------------------------------------
// Every screen and sheet, per theme and width

const titulo = (p: Passe, parte: string) => `${parte}: every screen and sheet, ${p.tema} at ${p.largura} px${p.movimento === 'reduce' ? ', reduced motion' : ''}`;

for (const passe of PASSES) {
  test(titulo(passe, 'feed and profiles'), async ({ browser }) => {
    const cidade = passe.cidades[0];
    const ana = await novaPessoa({ nome: 'Ana Souza', cidade });
    const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade, whatsapp: '11987654321' });
    const caio = await novaPessoa({ nome: 'Caio Prado', cidade });
    const post = await postDe(bruno, cidade, 'Thor no parque');
    await ok(caio.cliente.from('comentarios').insert({ post_id: post, autor_id: caio.id, texto: 'Que lindo!' }));
    // something in Ana's activity: Caio likes and comments her post
    const daAna = await postDe(ana, cidade, 'Mel na praia');
    await ok(caio.cliente.from('curtidas').insert({ post_id: daAna }));
    await ok(caio.cliente.from('comentarios').insert({ post_id: daAna, autor_id: caio.id, texto: 'Que fofa!' }));
    const { page, contexto } = await aparelho(browser, passe, ana, PETS_DA_ANA);
    const achados: string[] = [];
    const tela = async (onde: string) => achados.push(...(await conferir(page, passe, onde)));

    // Feed: the city's list, publishing, comments, the post menu.
    await expect(page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
    await aba(page, 'Minha cidade').click();
    const doBruno = page.locator(`.post[data-post="${post}"]`);
    await expect(doBruno).toBeVisible();
    await carregado(page);
    await tela('feed');
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Novo post' }), 'Criar publicação', achados);
    await folhaPeloTeclado(page, passe, doBruno.getByRole('button', { name: 'Comentários' }), 'Comentários', achados, async () => {
      await expect(folha(page)).toContainText('Que lindo!');
    });
    await folhaPeloTeclado(page, passe, doBruno.getByRole('button', { name: 'Mais opções do post' }), 'Opções do post', achados);
    // The publishing form, with a photo chosen.
    await page.getByRole('button', { name: 'Novo post' }).click();
    const seletor = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Criar publicação' }).getByRole('button', { name: /^Foto / }).click();
    await (await seletor).setFiles([CAPA]);
    await expect(page.getByRole('dialog', { name: 'Nova publicação' }).getByRole('img', { name: 'Foto 1' })).toBeVisible();
    achados.push(...(await conferir(page, passe, 'Nova publicação', '#modalWrap')));
    await page.keyboard.press('Escape');
    await expect(camadas(page)).toHaveCount(0);

    // Another person's profile, from the post's author, and its menu.
    await doBruno.locator('.post-autor').click();
    await expect(page.getByRole('button', { name: '← Voltar' })).toBeVisible();
    await expect(comunidade(page)).toContainText('Bruno Lima');
    await carregado(page);
    await tela('perfil de outra pessoa');
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Opções do perfil' }), /.+/, achados);
    await page.getByRole('button', { name: '← Voltar' }).click();

    // Own profile: the screen, the blocked people, its form.
    await page.locator('#conta').click();
    await expect(page.getByRole('button', { name: 'Editar perfil' }).first()).toBeVisible();
    await carregado(page);
    await tela('meu perfil');
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Pessoas bloqueadas' }), 'Pessoas bloqueadas', achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: /^Atividade/ }), 'Atividade', achados, async () => {
      await expect(folha(page).locator('.atividade-item')).toHaveCount(2);
    });
    await page.getByRole('button', { name: 'Editar perfil' }).first().click();
    await expect(page.getByRole('form', { name: 'Editar perfil' })).toBeVisible();
    await tela('editar perfil');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('button', { name: 'Editar perfil' }).first()).toBeVisible();

    expect(achados).toEqual([]);
    await contexto.close();
  });

  test(titulo(passe, 'events, Match Pet and adoption'), async ({ browser }) => {
    test.setTimeout(90_000);
    const cidade = passe.cidades[1];
    const [thorNome, pipocaNome, passeio] = [`Thor ${marca()}`, `Pipoca ${marca()}`, `Passeio no parque ${marca()}`];
    const ana = await novaPessoa({ nome: 'Ana Souza', cidade });
    const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade, whatsapp: '11987654321' });
    const caio = await novaPessoa({ nome: 'Caio Prado', cidade, whatsapp: '11912345678' });
    const { data: thor } = await ok(
      bruno.cliente.from('pets').insert({ dono_id: bruno.id, id_local: 'thor', nome: thorNome, especie: 'cao', sexo: 'femea', nascimento: '2020-01-01' }).select('id').single(),
    );
    await ok(bruno.cliente.from('cruzamento_perfis').insert({ pet_id: (thor as { id: string }).id, fotos: [await foto(bruno)], vacinas_em_dia: true }));
    const inicio = new Date(Date.now() + 3 * 86_400_000);
    inicio.setHours(10, 0, 0, 0);
    await ok(
      caio.cliente.from('eventos').insert({
        titulo: passeio,
        tipo: 'passeio',
        inicio: inicio.toISOString(),
        local_nome: 'Parque da cidade',
        endereco_publico: 'Portão 3, avenida principal',
        estado: 'SP',
        cidade,
        mostrar_whatsapp: true,
      }),
    );
    await ok(caio.cliente.from('adocao_anuncios').insert({ nome: pipocaNome, especie: 'gato', sexo: 'femea', descricao: 'Muito carinhosa', fotos: [await foto(caio)] }));
    const { page, contexto } = await aparelho(browser, passe, ana, PETS_DA_ANA);
    const achados: string[] = [];
    const tela = async (onde: string) => achados.push(...(await conferir(page, passe, onde)));

    // Events: the list, an event's sheet and its menu, the event form, near me.
    await irPara(page, 'Eventos');
    const evento = page.getByRole('button', { name: `${passeio}: ver evento` });
    await expect(evento).toBeVisible();
    await tela('eventos');
    await folhaPeloTeclado(page, passe, evento, passeio, achados, async () => {
      await expect(folha(page).getByRole('button', { name: 'Mais opções do evento' })).toBeVisible();
    });
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Criar evento' }).first(), 'Criar evento', achados);
    await aba(page, 'Perto de mim').click();
    await carregado(page);
    await tela('eventos perto de mim');

    // Match Pet: the list, the filter sheets, a listing's sheet, the listing form, the matches.
    await irPara(page, 'Match Pet');
    const listagem = page.getByRole('button', { name: `${thorNome}: ver perfil` });
    await expect(listagem).toBeVisible();
    await tela('Match Pet');
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: /^Raça: / }), 'Raça', achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: /^Sexo: / }), /.+/, achados);
    await folhaPeloTeclado(page, passe, listagem, new RegExp(`^${thorNome}`), achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Publicar meu pet no Match Pet' }), 'Publicar no Match Pet', achados);
    await aba(page, 'Matches').click();
    await expect(page.getByText('Seus matches aparecem aqui')).toBeVisible();
    await tela('Match Pet: matches');

    // Adoption: the list, a listing's sheet, the form, the own listings.
    await irPara(page, 'Adoção');
    const pipoca = page.getByRole('button', { name: `${pipocaNome}: ver perfil para adoção` });
    await expect(pipoca).toBeVisible();
    await tela('Adoção');
    await folhaPeloTeclado(page, passe, pipoca, new RegExp(pipocaNome), achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Anunciar um pet para adoção' }), 'Anunciar para adoção', achados);
    await aba(page, 'Meus anúncios').click();
    await carregado(page);
    await tela('Adoção: meus anúncios');

    expect(achados).toEqual([]);
    await contexto.close();
  });

  test(titulo(passe, '"Meu pet"'), async ({ browser }) => {
    test.setTimeout(90_000);
    const ana = await novaPessoa({ nome: 'Ana Souza', cidade: passe.cidades[0] });
    const { page, contexto } = await aparelho(browser, passe, ana, PETS_DA_ANA, CUIDADOS_DA_ANA);
    const achados: string[] = [];
    const tela = async (onde: string) => achados.push(...(await conferir(page, passe, onde)));

    // The bell's panel, the pet forms, every section and each form a section opens.
    await irPara(page, 'Meu pet');
    await folhaPeloTeclado(page, passe, page.locator('#sino'), 'Notificações', achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Editar informações de Paçoca' }), 'Editar pet', achados);
    await folhaPeloTeclado(page, passe, page.getByRole('button', { name: 'Adicionar outro pet' }), 'Novo pet', achados);
    for (const secao of ['Resumo', 'Fotos e vídeos', 'Saúde', 'Vacinas', 'Medicamentos', 'Consultas', 'Histórico', 'Rotina', 'Humor', 'Emergência']) {
      await page.getByRole('tab', { name: secao }).click();
      await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('#painel .carregando')).toHaveCount(0);
      await tela(`Meu pet: ${secao}`);
      const abre = page.locator('#painel').getByRole('button', { name: /^\+? ?Adicionar (?!peso$)/ });
      for (let i = 0; i < (await abre.count()); i++) await folhaPeloTeclado(page, passe, abre.nth(i), /.+/, achados);
    }

    expect(achados).toEqual([]);
    await contexto.close();
  });
}

// ---------------------------------------------------------------------------------------------
// Three people, and a phone without network

test('three people through every area, meeting each other\'s posts, events and listings', async ({ browser }) => {
  test.setTimeout(90_000);
  const cidade = 'Botucatu';
  const [thor, pipoca, encontro] = [`Thor ${marca()}`, `Pipoca ${marca()}`, `Encontro dos vira-latas ${marca()}`];
  const legenda = `Thor no parque <b>hoje</b> ${randomUUID().slice(0, 4)}`;
  const [anaTela, caioTela, , brunoTela] = PASSES as [Passe, Passe, Passe, Passe];
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade });
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade, whatsapp: '11987654321' });
  const caio = await novaPessoa({ nome: 'Caio Prado', cidade, whatsapp: '11912345678' });
  await ok(caio.cliente.from('adocao_anuncios').insert({ nome: pipoca, especie: 'gato', sexo: 'femea', descricao: 'Muito carinhosa', fotos: [await foto(caio)] }));
  const a = await aparelho(browser, anaTela, ana, PETS_DA_ANA, CUIDADOS_DA_ANA);
  const b = await aparelho(browser, brunoTela, bruno, [petLocal('thor', thor, { sex: 'femea', birthdate: '2020-01-01' })]);
  const c = await aparelho(browser, caioTela, caio);

  // Bruno publishes a photo of Thor from the feed.
  await expect(b.page.getByRole('heading', { name: 'Feed', level: 1 })).toBeVisible();
  await b.page.getByRole('button', { name: 'Novo post' }).click();
  const seletor = b.page.waitForEvent('filechooser');
  await b.page.getByRole('dialog', { name: 'Criar publicação' }).getByRole('button', { name: /^Foto / }).click();
  await (await seletor).setFiles([CAPA]);
  const form = b.page.getByRole('dialog', { name: 'Nova publicação' });
  const thorMarcado = form.getByRole('group', { name: 'Pet da publicação' }).getByRole('button', { name: `🐶 ${thor}` });
  if ((await thorMarcado.getAttribute('aria-pressed')) !== 'true') await thorMarcado.click();
  await form.getByLabel('Legenda').fill(legenda);
  await form.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(b.page.getByText('Post publicado! 🐾')).toBeVisible();

  // Ana finds it among her city's posts, likes it and comments, all by keyboard.
  await a.page.reload();
  await aba(a.page, 'Minha cidade').click();
  const post = a.page.locator('.post').filter({ hasText: legenda });
  await expect(post).toBeVisible();
  await post.getByRole('button', { name: 'Curtir' }).focus();
  await a.page.keyboard.press('Enter');
  await expect(post.getByRole('button', { name: 'Curtir' })).toHaveAttribute('aria-pressed', 'true');
  await post.getByRole('button', { name: 'Comentários' }).focus();
  await a.page.keyboard.press('Enter');
  const comentarios = a.page.getByRole('dialog', { name: 'Comentários' });
  await comentarios.getByPlaceholder('Escreva um comentário…').focus();
  await a.page.keyboard.type('Que fofura!');
  await a.page.keyboard.press('Enter');
  await expect(comentarios.locator('.comentario-texto')).toHaveText(['Ana Souza Que fofura!']);
  await a.page.keyboard.press('Escape');
  await expect(post.getByRole('button', { name: 'Comentários' })).toBeFocused();
  await expect(post.locator('[data-n="comentarios"]')).toHaveText('1');

  // Caio sees the like and the comment, and opens Bruno's profile from the post.
  await c.page.reload();
  await aba(c.page, 'Minha cidade').click();
  const doCaio = c.page.locator('.post').filter({ hasText: legenda });
  await expect(doCaio.locator('[data-n="curtidas"]')).toHaveText('1');
  await expect(doCaio.locator('[data-n="comentarios"]')).toHaveText('1');
  await doCaio.locator('.post-autor').click();
  await expect(comunidade(c.page)).toContainText('Bruno Lima');
  await expect(c.page.getByRole('button', { name: 'Abrir post 1' })).toBeVisible();
  await c.page.getByRole('button', { name: '← Voltar' }).click();

  // Caio creates an event; Ana goes; Bruno sees the count.
  await irPara(c.page, 'Eventos');
  await c.page.getByRole('button', { name: 'Criar evento' }).first().click();
  const evento = folha(c.page);
  const depois = new Date(Date.now() + 2 * 86_400_000);
  const p2 = (n: number) => String(n).padStart(2, '0');
  await evento.getByLabel('Nome do evento').fill(encontro);
  await evento.getByRole('button', { name: 'Encontro', exact: true }).click();
  await evento.getByLabel('Data', { exact: true }).fill(`${depois.getFullYear()}-${p2(depois.getMonth() + 1)}-${p2(depois.getDate())}`);
  await evento.getByLabel('Hora', { exact: true }).fill('16:00');
  await evento.getByLabel('Nome do lugar').fill('Parque Villa-Lobos');
  await evento.getByLabel('Endereço do ponto de encontro').fill('Entrada principal, Av. Prof. Fonseca Rodrigues');
  await evento.getByLabel('O ponto de encontro é um lugar público').check();
  await evento.getByRole('button', { name: 'Criar evento' }).click();
  await expect(c.page.getByText('Evento criado! Agora é só esperar a turma. 🐾')).toBeVisible();

  await irPara(a.page, 'Eventos');
  await a.page.getByRole('button', { name: `${encontro}: ver evento` }).click();
  await folha(a.page).getByRole('button', { name: 'Eu vou 🐾' }).click();
  await expect(a.page.getByText('Presença confirmada! Até lá. 🐾')).toBeVisible();
  await a.page.keyboard.press('Escape');
  await expect(folha(a.page)).toHaveCount(0);
  await irPara(b.page, 'Eventos');
  await expect(b.page.getByRole('button', { name: `${encontro}: ver evento` })).toContainText('1 confirmado');

  // Bruno offers Thor in Match Pet; Ana finds the listing with Bruno's name.
  await irPara(b.page, 'Match Pet');
  await b.page.getByRole('button', { name: 'Publicar meu pet no Match Pet' }).click();
  const anuncio = folha(b.page);
  await anuncio.getByLabel('Qual pet?').selectOption({ label: `🐶 ${thor}` });
  await anuncio.locator('[data-arquivos]').setInputFiles(CAPA);
  await anuncio.getByLabel('As vacinas estão em dia').check();
  await anuncio.getByLabel('Li e concordo com as regras do Match Pet').check();
  await anuncio.getByRole('button', { name: 'Publicar' }).click();
  await expect(b.page.getByText('Pet publicado no Match Pet! ❤️')).toBeVisible();
  await irPara(a.page, 'Match Pet');
  await a.page.getByRole('button', { name: `${thor}: ver perfil` }).click();
  await expect(folha(a.page)).toContainText('Bruno Lima');
  await a.page.keyboard.press('Escape');

  // Ana asks to adopt Caio's Pipoca: the chat opens with Caio's number.
  await irPara(a.page, 'Adoção');
  await a.page.getByRole('button', { name: `${pipoca}: ver perfil para adoção` }).click();
  await folha(a.page).getByRole('button', { name: '🏠 Quero adotar' }).click();
  const chat = a.contexto.waitForEvent('page');
  await a.page.getByRole('alertdialog', { name: `Quer adotar ${pipoca}?` }).getByRole('button', { name: 'Abrir WhatsApp' }).click();
  await expect.poll(async () => (await chat).url()).toMatch(/^https:\/\/wa\.me\/5511912345678\?text=/);
  await (await chat).close();
  await a.page.keyboard.press('Escape');

  // Ana's own profile, then "Meu pet": today's mood.
  await a.page.locator('#conta').click();
  await expect(comunidade(a.page)).toContainText('Ana Souza');
  await irPara(a.page, 'Meu pet');
  await a.page.getByRole('tab', { name: 'Humor' }).click();
  await a.page.locator('#painel').getByRole('button', { name: /Tranquilo/ }).click();
  await expect(a.page.locator('#painel').getByRole('button', { name: /Tranquilo/ })).toHaveAttribute('aria-pressed', 'true');
  await a.page.locator('#painel').getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(a.page.locator('#toastWrap')).toContainText('Humor de hoje salvo! 🐾');

  for (const d of [a, b, c]) await d.contexto.close();
});

/** The device reports itself offline (Chromium keeps navigator.onLine true on pages a worker answers) with the network really cut. */
async function semRede(a: Aparelho): Promise<void> {
  await a.contexto.setOffline(true);
  await a.page.addInitScript(() => {
    if (sessionStorage.getItem('comRede')) return;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await a.page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
}

async function comRede(a: Aparelho): Promise<void> {
  await a.contexto.setOffline(false);
  await a.page.evaluate(() => {
    sessionStorage.setItem('comRede', '1');
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
}

test('a phone without network: "Meu pet" works whole, the community says so and comes back with the network', async ({ browser }) => {
  test.setTimeout(90_000);
  const cidade = 'Jundiaí';
  const ana = await novaPessoa({ nome: 'Ana Souza', cidade });
  const bruno = await novaPessoa({ nome: 'Bruno Lima', cidade });
  const post = await postDe(bruno, cidade, 'Thor no parque');
  const a = await aparelho(browser, PASSES[1]!, ana, PETS_DA_ANA, { ...CUIDADOS_DA_ANA, 'zimbu:emergenciaCidade': { uf: 'SP', nome: cidade } });
  const { page } = a;
  const guardado = (chave: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), `zimbu:${chave}`);

  // Online once: the community is there, and the installed shell keeps the app's files.
  await aba(page, 'Minha cidade').click();
  await expect(page.locator(`.post[data-post="${post}"]`)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // The network goes with the feed on screen: a post's comments say so, and nothing is left loading.
  const naTela = page.locator(`.post[data-post="${post}"]`);
  await aba(page, 'Minha cidade').click();
  await expect(naTela).toBeVisible();
  await semRede(a);
  await naTela.getByRole('button', { name: 'Comentários' }).click();
  await expect(folha(page).getByRole('alert')).toHaveText(SEM_REDE, { timeout: 2000 });
  await expect(folha(page).getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await expect(folha(page).locator('.carregando')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await naTela.getByRole('button', { name: 'Curtir' }).click();
  await expect(page.locator('#toastWrap')).toContainText(SEM_REDE);
  await expect(naTela.getByRole('button', { name: 'Curtir' })).toHaveAttribute('aria-pressed', 'false');
  await irPara(page, 'Eventos');
  await expect(comunidade(page)).toContainText(PAINEL_SEM_REDE, { timeout: 2000 });

  // The app opened again (from the home screen, at its starting address) starts in "Meu pet".
  await semRede(a);
  await page.goto(`${URL_APP}/`);
  await expect(navegacao(page).getByRole('button', { name: 'Meu pet' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();

  // Every section draws from the device.
  const painel = page.locator('#painel');
  for (const [secao, mostra] of [
    ['Resumo', 'V10'],
    ['Saúde', '12,5'],
    ['Vacinas', 'V10'],
    ['Rotina', 'Alimentos perigosos'],
    ['Emergência', 'Para quem for cuidar de Paçoca'],
  ] as const) {
    await page.getByRole('tab', { name: secao }).click();
    await expect(painel).toContainText(mostra);
  }
  for (const secao of ['Fotos e vídeos', 'Medicamentos', 'Consultas', 'Histórico', 'Humor']) {
    await page.getByRole('tab', { name: secao }).click();
    await expect(page.getByRole('tab', { name: secao })).toHaveAttribute('aria-selected', 'true');
    await expect(painel).not.toBeEmpty();
  }

  // What is written offline stays: a vaccine, a weighing, today's mood, a new pet.
  await page.getByRole('tab', { name: 'Vacinas' }).click();
  await painel.getByRole('button', { name: /Adicionar vacina/ }).click();
  const cuidado = page.getByRole('dialog', { name: 'Novo cuidado' });
  await cuidado.getByLabel('Observação (opcional)').fill('Antirrábica');
  await cuidado.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await expect(page.getByText('Cuidado anotado! 🐾')).toBeVisible();
  await page.getByRole('tab', { name: 'Saúde' }).click();
  await painel.getByLabel('Peso (kg)').fill('13');
  await painel.getByRole('button', { name: 'Adicionar peso' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Peso anotado! 📈');
  await page.getByRole('tab', { name: 'Humor' }).click();
  await painel.getByRole('button', { name: /Tranquilo/ }).click();
  await expect(painel.getByRole('button', { name: /Tranquilo/ })).toHaveAttribute('aria-pressed', 'true');
  await painel.getByRole('button', { name: 'Salvar humor de hoje' }).click();
  await expect(page.locator('#toastWrap')).toContainText('Humor de hoje salvo! 🐾');
  await page.getByRole('button', { name: 'Adicionar outro pet' }).click();
  const novo = page.getByRole('dialog', { name: 'Novo pet' });
  await novo.getByLabel('Nome', { exact: true }).fill('Bolinha');
  await novo.getByRole('button', { name: /^Salvar|^Cadastrar/ }).click();
  await expect(novo).toBeHidden();
  await expect(page.locator('#hero').getByRole('heading', { name: 'Bolinha' })).toBeVisible();

  // A vet search needs the network: it says so and opens nothing.
  await page.getByRole('tab', { name: 'Emergência' }).click();
  const busca = painel.locator('.busca-vet');
  await busca.getByRole('link', { name: `Veterinário 24 horas em ${cidade}` }).click();
  await expect(busca).toContainText('A busca no mapa precisa de internet. Se puder, ligue para o veterinário do cartão acima.');
  expect(a.contexto.pages()).toHaveLength(1);

  // Opened again, still offline: all of it is there.
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Seções do pet' })).toBeVisible();
  expect((await guardado('pets')).map((p: { name: string }) => p.name)).toEqual(['Paçoca', 'Mingau', 'Bolinha']);
  expect(await guardado('care:p1')).toHaveLength(2);
  expect(await guardado('weight:p1')).toHaveLength(2);
  expect(await guardado('mood:p1')).toHaveLength(1);

  // Every community area says it has no connection and offers to try again: never blank, never
  // stuck loading, and trying again offline says so again.
  for (const area of ['Feed', 'Eventos', 'Match Pet', 'Adoção'] as const) {
    await navegacao(page).getByRole('button', { name: area }).click();
    await expect(comunidade(page)).toContainText(PAINEL_SEM_REDE);
    await carregado(page);
    const tentar = comunidade(page).getByRole('button', { name: 'Tentar de novo' });
    await tentar.click();
    await expect(comunidade(page)).toContainText(PAINEL_SEM_REDE);
    await carregado(page);
    await expect(tentar).toBeVisible();
  }
  await page.locator('#conta').click();
  await expect(comunidade(page)).toContainText(PAINEL_SEM_REDE);
  await expect(comunidade(page).getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  expect(await graves(page)).toEqual([]);
  expect(await foraDoTeclado(page, '#comunidadeWrap')).toEqual([]);

  // The network comes back: one tap and the feed is there again, and so are the other areas.
  await comRede(a);
  await navegacao(page).getByRole('button', { name: 'Feed' }).click();
  const tentar = comunidade(page).getByRole('button', { name: 'Tentar de novo' });
  if (await tentar.isVisible()) await tentar.click();
  await aba(page, 'Minha cidade').click();
  await expect(page.locator(`.post[data-post="${post}"]`)).toBeVisible();
  await irPara(page, 'Eventos');
  await expect(comunidade(page)).not.toContainText(PAINEL_SEM_REDE);
  await page.locator('#conta').click();
  await expect(comunidade(page)).toContainText('Ana Souza');

  await a.contexto.close();
});
