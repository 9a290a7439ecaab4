// Sessions and chats as the browser really treats them: a WhatsApp chat asked for while the
// number takes longer than the browser lets a tap open a window, a stored session the server
// refuses, and signing out with the network cut.
import { test, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { novaPessoa, prepararAparelho, sql, URL_APP } from './apoio.ts';

/**
 * The wrapper around the community screens; searching inside it avoids matches elsewhere on the
 * page.
 */
const comunidade = (page: Page) => page.locator('#comunidadeWrap');

test('"Quero adotar" opens the chat even when the number takes six seconds to come', async ({ page, context }) => {
  // The number is stored without a country code, and the chat address expected below has 55 in
  // front of it.
  const dona = await novaPessoa({ cidade: 'Campinas', whatsapp: '19987654321' });
  const eu = await novaPessoa({ cidade: 'Campinas' });
  const caminho = `${dona.id}/${randomUUID()}.jpg`;
  const bytes = await readFile(fileURLToPath(new URL('./arquivos/capa.jpg', import.meta.url)));
  const envio = await dona.cliente.storage.from('fotos').upload(caminho, bytes, { contentType: 'image/jpeg' });
  // The storage client hands errors back in its result instead of throwing. Raising it here stops
  // the test at the true cause, before an announcement points to a picture that is missing.
  if (envio.error) throw envio.error;
  await sql(`insert into public.adocao_anuncios (id, dono_id, nome, especie, fotos) values ($1, $2, 'Mingau', 'gato', $3)`, [randomUUID(), dona.id, [caminho]]);

  // Set on the context because the chat opens in another tab, which a route on this page would not
  // cover. No request leaves for the real service.
  await context.route('https://wa.me/**', (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  // The contact read answers after the tap's own time to open a window has passed.
  await page.route('**/rest/v1/rpc/contato_adocao', async (rota) => {
    // Chromium keeps a tap's activation for about five seconds, so by the sixth a window can no
    // longer be opened on the strength of that tap.
    await new Promise((r) => setTimeout(r, 6000));
    await rota.continue();
  });
  // As a phone's browser does, a window asked for outside a tap's short activation is refused.
  await page.addInitScript(() => {
    const abrir = window.open.bind(window);
    // A refusal is null, as with a blocked pop-up. A browser without userActivation counts as
    // inactive and is refused too.
    window.open = (...args: Parameters<typeof window.open>) => (navigator.userActivation?.isActive ? abrir(...args) : null);
  });
  await prepararAparelho(page, { pessoa: eu });
  await page.goto(URL_APP);
  await page.locator('.nav-item[data-area="adocao"]').first().click();
  await page.getByRole('button', { name: 'Mingau: ver perfil para adoção' }).click();
  await page.locator('#modalWrap .folha').getByRole('button', { name: '🏠 Quero adotar' }).click();
  // Listening starts before the tap, since the tab may open at once. Its 15 seconds leave room for
  // the six of the delayed answer.
  const chat = context.waitForEvent('page', { timeout: 15_000 });
  await page.getByRole('alertdialog', { name: 'Quer adotar Mingau?' }).getByRole('button', { name: 'Abrir WhatsApp' }).click();
  const aba = await chat;
  // The tab can exist before it has its final address, so the address is polled until the number
  // and the encoded message are in place.
  await expect
    .poll(() => aba.url(), { timeout: 15_000 })
    .toBe(`https://wa.me/5519987654321?text=${encodeURIComponent('Oi! Vi Mingau para adoção no Lumora 🐾 e tenho interesse em adotar.')}`);
  await expect(page.locator('#modalWrap .folha').getByRole('button', { name: '💬 Conversar no WhatsApp' })).toBeVisible();
  // An empty message area shows that the long wait was not reported to the person as an error.
  await expect(page.locator('#modalWrap [data-msg]')).toHaveText('');
});

test('a stored session the server refuses ends on this device, and the sign-in screen says so', async ({ page }) => {
  const eu = await novaPessoa({ nome: 'Marina' });
  await prepararAparelho(page, { pessoa: eu });
  // The stored access token is damaged, as a token signed by another key would be.
  await page.addInitScript(() => {
    const guardada = localStorage.getItem('zimbu:sessao');
    // With no session stored yet it leaves without setting the mark, so a later load can still do
    // the damage.
    if (!guardada || sessionStorage.getItem('estragada')) return;
    sessionStorage.setItem('estragada', '1');
    const sessao = JSON.parse(guardada);
    // Only the last eight characters change. The length and the beginning stay the same, so the
    // token still looks whole and it takes the server to refuse it.
    sessao.access_token = `${sessao.access_token.slice(0, -8)}AAAAAAAA`;
    localStorage.setItem('zimbu:sessao', JSON.stringify(sessao));
  });
  await page.goto(URL_APP);
  await page.locator('.nav-item[data-area="feed"]').first().click();
  await expect(comunidade(page).getByRole('heading', { name: 'Entre na comunidade Lumora' })).toBeVisible();
  await expect(comunidade(page).getByText('Sua sessão terminou. Entre de novo para continuar.')).toBeVisible();
  // The stored session itself must be gone; otherwise the next start would try the same refused
  // token again.
  expect(await page.evaluate(() => localStorage.getItem('zimbu:sessao'))).toBeNull();
  await expect(page.locator('#conta')).toHaveAttribute('aria-label', 'Meu perfil');
});

test('"Sair da conta" with the network cut still signs out of this device', async ({ page, context }) => {
  const eu = await novaPessoa({ nome: 'Marina' });
  await prepararAparelho(page, { pessoa: eu });
  await page.goto(URL_APP);
  await page.locator('#conta').click();
  const sair = comunidade(page).getByRole('button', { name: 'Sair da conta' });
  await expect(sair).toBeVisible();
  // Cut only after the button is on screen, because the app needs the network to get that far.
  await context.setOffline(true);
  // The property is overridden and the event sent by hand, so the app learns it is offline whether
  // it reads navigator.onLine or listens for the change.
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await sair.click();
  // Polled, since the session may be removed a moment after the tap. The checks after it make sure
  // that no connection notice appears and that the account button is back to its signed-out label.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zimbu:sessao'))).toBeNull();
  await expect(page.locator('#toastWrap')).not.toContainText('Sem conexão');
  await expect(page.locator('#conta')).toHaveAttribute('aria-label', 'Meu perfil');
});
