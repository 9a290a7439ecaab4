// The account's journeys against the app served by the local backend, with e-mail
// confirmation on: signing up through the link of the local mailbox, the profile form, the
// area first chosen, the top bar's account, signing out, a password reset through the site's
// "/nova-senha", the suspended screen, stale visits, and the emergency card's profile city.
import { test, expect, type Page } from '@playwright/test';
import { codificarPlaquinha } from '../../../src/app/lost/tagCode.ts';
import { graves } from '../acessibilidade.ts';
import { readFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { emailNovo, novaPessoa, petLocal, prepararAparelho, suspender, ultimoEmail, URL_APP, type Pessoa } from './apoio.ts';

/**
 * Two tests use this text in opposite ways: one expects it on every screen it tries, the other
 * expects it never to have appeared. If the app's wording changed and this did not, the second
 * would pass without checking anything.
 */
const SUSPENSO = 'Sua conta foi suspensa por violar os Termos de uso.';

const navegacao = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
/**
 * Playwright matches the name as a case-insensitive part of the button's accessible name, so a
 * label holding more than the area's name still matches.
 */
const area = (page: Page, nome: string) => navegacao(page).getByRole('button', { name: nome });
const comunidade = (page: Page) => page.locator('#comunidadeWrap');
/**
 * Found by id because its accessible name changes with the session: "Meu perfil" with nobody in,
 * "Meu perfil (Caio Prado)" with a profile.
 */
const botaoConta = (page: Page) => page.locator('#conta');

/**
 * Needs the sign-in screen to be on show and waits for no outcome, so it serves both refused and
 * accepted sign-ins; the caller asserts what follows.
 */
async function entrar(page: Page, email: string, senha: string): Promise<void> {
  await comunidade(page).getByLabel('E-mail').fill(email);
  await comunidade(page).getByLabel('Senha').fill(senha);
  // Without `exact`, "Entrar" would also match longer names such as "Entrar na comunidade".
  await comunidade(page).getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Gives `pessoa` a real profile photo. */
async function comFoto(pessoa: Pessoa): Promise<string> {
  // The owner's id comes first and a random name after it, so two calls never write to the same
  // path. The same string goes into `perfis.foto`, and the caller looks for it at the end of the
  // picture's address.
  const caminho = `${pessoa.id}/${randomUUID()}.jpg`;
  const bytes = await readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
  const envio = await pessoa.cliente.storage.from('fotos').upload(caminho, bytes, { contentType: 'image/jpeg' });
  // The client returns a failure in `error` instead of throwing, so without this the profile would
  // be pointed at a photo that was never stored.
  if (envio.error) throw envio.error;
  const { error } = await pessoa.cliente.from('perfis').update({ foto: caminho }).eq('id', pessoa.id);
  if (error) throw error;
  return caminho;
}

// Set before the test's first navigation, so the app draws at phone size from the start. It covers
// the `page` fixture only; tabs opened with `context.newPage()` keep the context's own size.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('signs up with the e-mail link, creates the profile and lands on the area first chosen', async ({ page, context }) => {
  await prepararAparelho(page);
  await page.goto('/');
  // Eventos is chosen while nobody is signed in, and the end of the test expects the new account
  // to land there.
  await area(page, 'Eventos').click();
  await expect(comunidade(page).getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil');
  // Runs once the heading is visible, so the accessibility check sees the drawn screen.
  expect(await graves(page, '#comunidadeWrap')).toEqual([]);

  const email = emailNovo();
  await comunidade(page).getByLabel('E-mail').fill(email);
  await comunidade(page).getByLabel('Senha').fill('senha-forte-1');
  await comunidade(page).getByRole('button', { name: 'Criar conta' }).click();
  await expect(comunidade(page).locator('.conta-msg')).toHaveText(
    `Enviamos um link de confirmação para ${email}. Abra o e-mail, confirme e depois toque em Entrar.`,
  );

  // The link opened from the mailbox, as the phone's browser would.
  const aba = await context.newPage();
  await aba.goto((await ultimoEmail(email)).link!);
  await expect(aba.getByRole('heading', { name: 'E-mail confirmado!' })).toBeVisible();
  // A string has to equal the whole address, so a fragment left over from the confirmation would
  // fail here.
  await expect(aba).toHaveURL(`${URL_APP}/email-confirmado`);
  await expect(aba.getByRole('link', { name: 'Voltar para o Lumora' })).toHaveAttribute('href', '/');
  // Read now because the tab is about to leave this page. The computed colour is compared later,
  // so the check concerns what is painted, whatever classes or variables produce it.
  const marcaConfirmado = await aba.locator('[data-icone]').evaluate((el) => getComputedStyle(el).color);
  // The same link again is spent: the page says so, under the alert colours.
  await aba.goto((await ultimoEmail(email)).link!);
  await expect(aba.getByRole('heading', { name: 'Link vencido' })).toBeVisible();
  const marcaVencido = aba.locator('[data-icone]');
  await expect(marcaVencido).toHaveText('!');
  // Only a difference is required, so either colour can change as long as the two results don't
  // look the same.
  expect(await marcaVencido.evaluate((el) => getComputedStyle(el).color)).not.toBe(marcaConfirmado);
  expect(await graves(aba)).toEqual([]);
  await aba.close();

  // Nothing is typed again: the first tab must still hold the e-mail and password given before
  // "Criar conta".
  await comunidade(page).getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(comunidade(page).getByRole('heading', { name: 'Quase lá!' })).toBeVisible();
  // Submitted with the form still empty, so the city message appears and the next accessibility
  // check covers the form in its error state.
  await comunidade(page).getByRole('button', { name: 'Entrar na comunidade' }).click();
  await expect(comunidade(page).getByText('Escolha a cidade na lista.')).toBeVisible();
  expect(await graves(page, '#comunidadeWrap')).toEqual([]);
  await comunidade(page).getByLabel('Seu nome').fill('Duda Souza');
  await comunidade(page).getByLabel('Cidade', { exact: true }).fill('campinas');
  // Typing only brings up the suggestions; choosing one settles the city. The state is never
  // touched by the test, so "SP" in the next line has to come from this choice.
  await comunidade(page).getByRole('option', { name: 'Campinas SP', exact: true }).click();
  await expect(comunidade(page).getByLabel('Estado')).toHaveValue('SP');
  await comunidade(page).getByLabel('Tenho 18 anos ou mais').check();
  await comunidade(page).getByLabel('Li e aceito os').check();
  await comunidade(page).getByRole('button', { name: 'Entrar na comunidade' }).click();

  // Eventos was already the chosen area before the sign-up, so its mark alone would prove little.
  // The form has to be gone first.
  await expect(comunidade(page).getByRole('heading', { name: 'Quase lá!' })).toHaveCount(0);
  await expect(area(page, 'Eventos')).toHaveAttribute('aria-current', 'page');
  await expect(comunidade(page).locator('.conta-entrar, .conta-perfil')).toHaveCount(0);
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil (Duda Souza)');
  // The greeting takes only the first name, "Duda" from "Duda Souza"; the words before it are left
  // open.
  await expect(page.locator('#saudacao')).toContainText('Duda! 👋');
});

test('the top bar shows the name and photo after sign-in, and nothing after signing out', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Caio Prado' });
  const foto = await comFoto(pessoa);
  const sem = await novaPessoa({ perfil: false });
  await prepararAparelho(page);
  await page.goto('/');
  await area(page, 'Adoção').click();
  await entrar(page, pessoa.email, pessoa.senha);
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil (Caio Prado)');
  // The stored path is appended to the public bucket address: `<id>/<uuid>.jpg` becomes
  // `.../public/fotos/<id>/<uuid>.jpg`.
  await expect(botaoConta(page).locator('img')).toHaveAttribute('src', `${URL_APP}/storage/v1/object/public/fotos/${foto}`);
  await expect(page.locator('#saudacao')).toContainText('Caio! 👋');

  // Signing out from the profile form of an account without a profile: nobody in the top bar.
  await page.evaluate(() => localStorage.removeItem('zimbu:sessao'));
  // Removing the key changes storage only; the reload makes the app start again without that
  // session.
  await page.reload();
  await area(page, 'Adoção').click();
  // This account has no profile, so signing in stops at the profile form, which has its own
  // sign-out button.
  await entrar(page, sem.email, sem.senha);
  await expect(comunidade(page).getByRole('heading', { name: 'Quase lá!' })).toBeVisible();
  await comunidade(page).getByRole('button', { name: 'Sair da conta' }).click();
  await expect(comunidade(page).getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil');
  // Neither a picture nor an initial may remain, including those of the account that was in
  // before.
  await expect(botaoConta(page).locator('img, .conta-inicial')).toHaveCount(0);
  // `getItem` gives null only for a key that is absent, so an emptied value would not pass.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:sessao'))).toBeNull();
});

test('resets a password end to end through "/nova-senha"', async ({ page, context }) => {
  const pessoa = await novaPessoa({ nome: 'Rita Gomes' });
  await prepararAparelho(page);
  await page.goto('/');
  await area(page, 'Match Pet').click();
  // The reset request needs the e-mail alone; the password field stays empty.
  await comunidade(page).getByLabel('E-mail').fill(pessoa.email);
  await comunidade(page).getByRole('button', { name: 'Esqueci a senha' }).click();
  await expect(comunidade(page).locator('.conta-msg')).toContainText('Se existir uma conta com esse e-mail, enviamos um link');

  const aba = await context.newPage();
  await aba.goto((await ultimoEmail(pessoa.email, 1)).link!);
  await expect(aba).toHaveURL(`${URL_APP}/nova-senha`);
  await expect(aba.getByRole('heading', { name: 'Crie uma nova senha' })).toBeVisible();
  // "sem-digitos" has 11 characters, so it meets the minimum of 8 and is refused for having no
  // digit. "outra-senha-2" meets both rules.
  await aba.getByLabel('Nova senha', { exact: true }).fill('sem-digitos');
  await aba.getByLabel('Repita a nova senha').fill('sem-digitos');
  await aba.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(aba.getByRole('alert')).toHaveText('A senha precisa ter pelo menos 8 caracteres, com letras e números.');
  await aba.getByLabel('Nova senha', { exact: true }).fill('outra-senha-2');
  await aba.getByLabel('Repita a nova senha').fill('outra-senha-2');
  await aba.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(aba.getByRole('heading', { level: 1, name: 'Senha alterada!' })).toBeVisible();
  await expect(aba.getByText('Volte ao Lumora e entre com o seu e-mail e a nova senha.')).toBeVisible();
  await aba.getByRole('link', { name: 'Voltar para o Lumora' }).click();
  await expect(aba).toHaveURL(`${URL_APP}/`);
  await aba.close();

  // The old password goes first because a successful sign-in takes the form away. Its refusal
  // shows that the password was replaced.
  await entrar(page, pessoa.email, pessoa.senha);
  await expect(comunidade(page).locator('.conta-msg')).toHaveText('E-mail ou senha incorretos.');
  await entrar(page, pessoa.email, 'outra-senha-2');
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil (Rita Gomes)');
  // Match Pet was chosen before the reset and must still be the area after it.
  await expect(area(page, 'Match Pet')).toHaveAttribute('aria-current', 'page');

  // The link is spent: opened again, it says so instead of showing the form.
  const denovo = await context.newPage();
  await denovo.goto((await ultimoEmail(pessoa.email, 1)).link!);
  await expect(denovo.getByText('Este link venceu ou já foi usado.')).toBeVisible();
  await expect(denovo.getByRole('heading', { level: 1 })).toHaveText('Link vencido');
  // `toBeHidden` also passes when the button doesn't exist, so the page may hide the form or leave
  // it out.
  await expect(denovo.getByRole('button', { name: 'Salvar nova senha' })).toBeHidden();
});

test('a suspended profile gets the suspended screen in every area and can sign out', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Téo' });
  // Suspended before the page opens, so the app's first profile answer already carries it.
  await suspender(pessoa);
  await prepararAparelho(page, { pessoa });
  await page.goto('/');
  await expect(comunidade(page)).toContainText(SUSPENSO);
  for (const nome of ['Adoção', 'Eventos']) {
    await area(page, nome).click();
    await expect(comunidade(page)).toContainText(SUSPENSO);
  }
  // The account button is a way in of its own, outside the navigation bar, so it is tried
  // separately.
  await botaoConta(page).click();
  await expect(comunidade(page)).toContainText(SUSPENSO);
  await comunidade(page).getByRole('button', { name: 'Sair da conta' }).click();
  await expect(comunidade(page).getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil');
});

test('switching areas while a visit is loading never shows the left visit', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Nina' });
  await prepararAparelho(page, { pessoa });
  // Whatever screen appears in the community container, from start to end.
  await page.addInitScript(() => {
    // The list lives on `window` so the test can read it at the end. An init script runs before
    // the page's own scripts, so the first screen is recorded too.
    const vistos: string[] = [];
    (window as unknown as { vistos: string[] }).vistos = vistos;
    // Watches the whole document because the container may not exist yet, and looks it up again on
    // each change. A screen that flashes and goes is kept here, where an assertion on the final
    // state would miss it.
    new MutationObserver(() => {
      const lugar = document.getElementById('comunidadeWrap');
      if (lugar) vistos.push(lugar.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Every profile answer asked before the switch comes late, and would show the suspended
  // screen if it were drawn; the visit after the switch gets its answer at once.
  let trocou = false;
  let atrasadas = 0;
  await page.route('**/rest/v1/rpc/meu_perfil*', async (rota) => {
    // Decided when the request arrives: one held before the switch stays held and still gets the
    // altered answer, even though `trocou` turns true meanwhile.
    if (trocou) return rota.continue();
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as Record<string, unknown> | Record<string, unknown>[];
    // The answer may be a list or a single object, and both get the mark: `[{ nome: 'Nina' }]`
    // becomes `[{ nome: 'Nina', banido: true }]`.
    const banida = Array.isArray(corpo) ? corpo.map((l) => ({ ...l, banido: true })) : { ...corpo, banido: true };
    await new Promise((r) => setTimeout(r, 2500));
    atrasadas += 1;
    await rota.fulfill({ response: resposta, json: banida });
  });
  // Registered before the navigation; afterwards, a request sent during the load could already
  // have passed.
  const pedido = page.waitForRequest('**/rest/v1/rpc/meu_perfil*');
  await page.goto('/');
  await pedido;
  await expect(comunidade(page).locator('.carregando')).toHaveCount(1);
  // Turned before the tap, so the new visit's request goes straight through. In the other order it
  // could be delayed and marked suspended as well.
  trocou = true;
  await area(page, 'Adoção').click();
  await expect(area(page, 'Adoção')).toHaveAttribute('aria-current', 'page');
  await expect(comunidade(page).locator('.carregando')).toHaveCount(0);
  // The test must outlast the 2500 ms delay, or it would end before the late answer could do harm.
  await expect.poll(() => atrasadas, { timeout: 5000 }).toBeGreaterThan(0);
  // The counter rises just before the answer is handed over, so the page gets 300 ms to receive it
  // and react.
  await page.waitForTimeout(300);
  const vistos = await page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
  // Checks every recorded screen, while the next line checks only the one showing now.
  expect(vistos.some((t) => t.includes(SUSPENSO))).toBe(false);
  await expect(comunidade(page)).not.toContainText(SUSPENSO);
  await expect(botaoConta(page)).toHaveAttribute('aria-label', 'Meu perfil (Nina)');
});

test('the emergency card offers the vet search for the profile city', async ({ page }) => {
  const pessoa = await novaPessoa({ nome: 'Gil', estado: 'SP', cidade: 'Campinas' });
  await prepararAparelho(page, { pessoa, pets: [petLocal('p1', 'Paçoca', { species: 'coelho' })] });
  await page.goto('/');
  await area(page, 'Meu pet').click();
  await page.getByRole('tab', { name: 'Emergência' }).click();
  const busca = page.locator('.busca-vet');
  await expect(busca.getByText('📍 Campinas/SP')).toBeVisible();
  // The pattern is tied to the end of the address and decodes to "veterinário 24 horas em Campinas
  // - SP"; the search service before it is left open.
  await expect(busca.getByRole('link', { name: 'Veterinário 24 horas em Campinas' })).toHaveAttribute(
    'href',
    /query=veterin%C3%A1rio%2024%20horas%20em%20Campinas%20-%20SP$/,
  );
});

test('the site pages open by name, in Portuguese, with the way back', async ({ page }) => {
  for (const [caminho, titulo] of [
    ['/privacidade', 'Política de privacidade'],
    ['/termos', 'Termos de uso'],
  ]) {
    await page.goto(caminho);
    await expect(page).toHaveTitle(`${titulo} · Lumora`);
    await expect(page.getByRole('heading', { level: 1, name: titulo })).toBeVisible();
    expect(await graves(page, 'body')).toEqual([]);
    // The address may appear several times on the page, and Playwright refuses an assertion that
    // matches more than one element.
    await expect(page.getByRole('link', { name: 'suporte@lumora.app.br' }).first()).toHaveAttribute('href', 'mailto:suporte@lumora.app.br');
  }
  // Opened by hand, with nothing in the address, the landings say so instead of a result.
  for (const [caminho, titulo, texto] of [
    ['/nova-senha', 'Nada para trocar aqui', 'Esta página abre pelo link que enviamos ao seu e-mail.'],
    ['/email-confirmado', 'Nada para confirmar aqui', 'Esta página abre pelo link que enviamos ao seu e-mail'],
  ]) {
    await page.goto(caminho);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(titulo);
    await expect(page.getByText(texto)).toBeVisible();
    // With no result in the address, neither page may show the heading of a successful visit.
    await expect(page.getByText(/E-mail confirmado|Crie uma nova senha/)).toHaveCount(0);
  }
  // The loop ends on "/email-confirmado", and going to the same path with only a new fragment
  // would not load the page again. Passing through "/" makes the next visit a full load.
  await page.goto('/');
  await page.goto('/email-confirmado#error=access_denied&error_code=otp_expired');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Link vencido');
  await page.goto('/nova-senha#error=access_denied&error_code=otp_expired');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Link vencido');
  // A pet's tag opens "/achei" from the local server too, with the pages' own headers.
  const achei = await page.goto(`/achei#${codificarPlaquinha({ nome: 'Paçoca', telefone: '11 98888-7777' })}`);
  // `goto` returns the page's response, or null when no document was loaded. The tag's data sits
  // in the fragment, which browsers don't send to the server.
  expect(achei?.headers()['x-frame-options']).toBe('DENY');
  // The name can only come from the fragment, so this shows the page decoded what
  // `codificarPlaquinha` wrote.
  await expect(page.getByRole('heading', { level: 1, name: 'Paçoca' })).toBeVisible();
  expect(await graves(page, 'body')).toEqual([]);
});
