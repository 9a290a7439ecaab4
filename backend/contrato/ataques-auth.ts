/*
 * Exercises the auth service over HTTP, through the Supabase client and through direct requests to
 * the server's app, on whichever database `alvo` names. The first suite runs one server with a
 * movable clock and generous limits, so that link lifetimes and token checks are what decide each
 * answer. Most of its flows request an e-mail, take the link from the test mailbox, open it
 * without following the redirect and read the outcome from the landing address. The second suite
 * starts its own server with a very low request limit, since the counter would otherwise disturb
 * the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assinarJwt } from '../auth/jwt.ts';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, type Alvo } from './ambiente.ts';

/** The landing address an e-mail link leads to (without its fragment). */
async function destinoDoLink(link: string): Promise<{ destino: string; fragmento: URLSearchParams }> {
  // The redirect is not followed because the answer is in the `location` header: spent and expired
  // links also give 303, with the error in the fragment.
  const r = await fetch(link, { redirect: 'manual' });
  expect(r.status).toBe(303);
  const [destino, fragmento] = r.headers.get('location')!.split('#') as [string, string | undefined];
  return { destino, fragmento: new URLSearchParams(fragmento ?? '') };
}

/**
 * The auth service against someone with the publishable key: forged and stale tokens,
 * e-mail links that lead elsewhere or are reused, the mailbox from outside, floods.
 */
export function contratoAtaquesAuth(alvo: Alvo): void {
  describe(`ataques ao auth em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    // Shared by the tests of this suite and only moved forward, in milliseconds. The server reads
    // it through `agora`, so hours pass without waiting.
    let relogio = Date.now();

    beforeAll(async () => {
      b = await iniciar(alvo, {
        confirmarEmail: true,
        config: {
          agora: () => relogio,
          limites: { intervaloEmailSegundos: 60, emailsPorHora: 1000, falhasPorConta: 50, janelaFalhasSegundos: 900, pedidosPorEndereco: 10_000 },
        },
      });
    });
    afterAll(() => b?.fechar());

    // Takes the last matching message, which relies on the mailbox listing the newest at the end.
    const ultimoLinkPara = (para: string) => b.caixaDeEmail().filter((m) => m.para === para && m.link).at(-1)!.link!;
    const comToken = (token: string) => ({ headers: { apikey: b.chave, Authorization: `Bearer ${token}` } });

    it.each([
      ['outro site', 'https://golpe.example/x'],
      ['nosso endereço como usuário de outro site', `{url}@golpe.example/`],
      ['nosso endereço como começo de outro nome', `{url}.golpe.example/`],
      ['sem esquema', '//golpe.example/x'],
      ['javascript:', 'javascript:alert(document.cookie)'],
      ['barra invertida que vira barra dupla', '{url}/\\golpe.example'],
      ['barra dupla depois de ..', '{url}/..//golpe.example'],
      ['barra dupla', '{url}//golpe.example'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
    ])('o link de recuperação nunca leva a %s', async (_n, modelo) => {
      relogio += 120_000;
      const email = `redir-${Math.random().toString(36).slice(2)}@exemplo.com`;
      // Inserted already confirmed, so the recovery mail is the only one this address gets.
      await b.sql(`insert into auth.users (email, email_confirmed_at) values ($1, now())`, [email]);
      const redirectTo = modelo.replace('{url}', b.url);
      // A refused destination is not reported to the caller; it shows only in where the link
      // lands, which is the default password page.
      expect((await b.cliente().auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();
      const { destino } = await destinoDoLink(ultimoLinkPara(email));
      expect(destino).toBe(`${b.url}/_auth/nova-senha`);
    });

    it('um link de recuperação vale uma vez, por uma hora, e só o mais novo', async () => {
      const email = 'recupera@exemplo.com';
      await b.sql(`insert into auth.users (email, email_confirmed_at) values ($1, now())`, [email]);
      relogio += 120_000;
      await b.cliente().auth.resetPasswordForEmail(email);
      const primeiro = ultimoLinkPara(email);
      // Two minutes exceed the 60-second interval between e-mails to one address; without this
      // step the second link would not be sent.
      relogio += 120_000;
      await b.cliente().auth.resetPasswordForEmail(email);
      const segundo = ultimoLinkPara(email);
      // Opened for the first time here, so it is refused because a newer link exists and not
      // because it was used. The second link then works once and fails on the repeat.
      expect((await destinoDoLink(primeiro)).fragmento.get('error_code')).toBe('otp_expired');
      expect((await destinoDoLink(segundo)).fragmento.get('access_token')).toBeTruthy();
      expect((await destinoDoLink(segundo)).fragmento.get('error_code')).toBe('otp_expired');

      relogio += 120_000;
      await b.cliente().auth.resetPasswordForEmail(email);
      const vencido = ultimoLinkPara(email);
      // 3601 seconds, one second past the hour.
      relogio += 3601_000;
      expect((await destinoDoLink(vencido)).fragmento.get('error_code')).toBe('otp_expired');
    });

    it('tokens forjados, de sessão encerrada ou de conta apagada não abrem /user', async () => {
      const email = 'apagada@exemplo.com';
      // With `confirmarEmail` on, sign-up gives no session; the tokens arrive in the fragment of
      // the confirmation link.
      await b.cliente().auth.signUp({ email, password: 'senha-boa-1' });
      const { fragmento } = await destinoDoLink(ultimoLinkPara(email));
      const acesso = fragmento.get('access_token')!;
      const refresh = fragmento.get('refresh_token')!;
      expect((await fetch(`${b.url}/auth/v1/user`, comToken(acesso))).status).toBe(200);

      // The payload is the middle of the token's three dot-separated parts. Real claims are reused
      // so that each forged token differs from an accepted one in a single respect.
      const claims = JSON.parse(Buffer.from(acesso.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
      const segredo = b.servidor.config.segredos.segredoJwt;
      // The server's own secret signs all cases but the last, so the changed claim alone causes
      // the refusal. A wrong role, a future `nbf` (600 seconds ahead) or a foreign signature gives
      // 401; a token that passes those checks but names no existing session gives 403.
      const casos: Array<[string, string, number]> = [
        ['papel service_role', assinarJwt({ ...claims, role: 'service_role' }, segredo), 401],
        ['papel anon', assinarJwt({ ...claims, role: 'anon' }, segredo), 401],
        ['sessão inventada', assinarJwt({ ...claims, session_id: '00000000-0000-4000-8000-000000000000' }, segredo), 403],
        ['sem sessão', assinarJwt({ ...claims, session_id: undefined }, segredo), 403],
        ['ainda não válido', assinarJwt({ ...claims, nbf: Math.floor(relogio / 1000) + 600 }, segredo), 401],
        ['assinatura de outro segredo', assinarJwt(claims, Buffer.from('outro segredo de trinta e dois bytes!!')), 401],
      ];
      for (const [nome, token, status] of casos) {
        const r = await fetch(`${b.url}/auth/v1/user`, comToken(token));
        // The name is compared along with the status so that a failure tells which case broke.
        expect({ nome, status: r.status }).toEqual({ nome, status });
      }

      await b.sql(`delete from auth.users where email = $1`, [email]);
      // The same token gave 200 above and is still correctly signed; only the deletion of the
      // account turns it into 403.
      expect((await fetch(`${b.url}/auth/v1/user`, comToken(acesso))).status).toBe(403);
      const renovar = await b.cliente().auth.refreshSession({ refresh_token: refresh });
      expect(renovar.error?.status).toBe(400);
    });

    it('a caixa de e-mail só abre nesta máquina e pelo nome desta máquina, e escapa o que mostra', async () => {
      const email = '<img/src=x/onerror=alert(1)>@exemplo.com';
      relogio += 120_000;
      expect((await b.cliente().auth.signUp({ email, password: 'senha-boa-1' })).error).toBeNull();
      // Stands in for the Node socket, since `app.request` calls the app without a network
      // connection; the server reads the client address from here.
      const local = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
      const pagina = await b.servidor.app.request('http://localhost:8080/_mail', {}, local);
      expect(pagina.status).toBe(200);
      const html = await pagina.text();
      expect(html).toContain('&lt;img/src=x/onerror=alert(1)&gt;@exemplo.com');
      expect(html).not.toContain('<img');
      for (const endereco of ['http://localhost:8080/_mail', 'http://localhost:8080/_auth/nova-senha', 'http://localhost:8080/_auth/email-confirmado']) {
        const r = await b.servidor.app.request(endereco, {}, local);
        expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      }
      expect((await b.servidor.app.request('http://[::1]:8080/_mail/mensagens.json', {}, local)).status).toBe(200);
      // Both conditions must hold. The first three cases come from the local socket under a
      // foreign host name, one of them merely beginning with `localhost`; the last two use a local
      // name from a remote socket, once as an IPv4 address written in IPv6 form.
      for (const [url, env] of [
        ['http://golpe.example/_mail', local],
        ['http://golpe.example/_mail/mensagens.json', local],
        ['http://localhost.golpe.example/_mail', local],
        ['http://localhost/_mail', { incoming: { socket: { remoteAddress: '10.0.0.7' } } }],
        ['http://localhost/_mail/mensagens.json', { incoming: { socket: { remoteAddress: '::ffff:10.0.0.7' } } }],
      ] as const) {
        expect({ url, status: (await b.servidor.app.request(url, {}, env)).status }).toEqual({ url, status: 403 });
      }
    });
  });

  describe(`limites do auth em ${alvo.nome}`, () => {
    let b: BackendDeTeste;
    beforeAll(async () => {
      // Only `pedidosPorEndereco` is low, so a 429 in this suite comes from the per-address count
      // and not from the failure or e-mail limits.
      b = await iniciar(alvo, {
        config: { limites: { intervaloEmailSegundos: 60, emailsPorHora: 1000, falhasPorConta: 100, janelaFalhasSegundos: 900, pedidosPorEndereco: 5 } },
      });
    });
    afterAll(() => b?.fechar());

    it('um endereço que insiste recebe 429 em entradas, cadastros e renovações', async () => {
      const respostas: number[] = [];
      // Four sign-ins and the sign-up below use up the limit of 5, all kinds counting together.
      // The sixth request onward gets 429, whatever its kind. A different account each time keeps
      // the per-account failure count at one.
      for (let i = 0; i < 4; i++) respostas.push((await b.cliente().auth.signInWithPassword({ email: `x${i}@exemplo.com`, password: 'senha-boa-1' })).error!.status!);
      respostas.push((await b.cliente().auth.signUp({ email: 'y@exemplo.com', password: 'senha-boa-1' })).error?.status ?? 200);
      expect(respostas).toEqual([400, 400, 400, 400, 200]);
      expect((await b.cliente().auth.signInWithPassword({ email: 'z@exemplo.com', password: 'senha-boa-1' })).error?.status).toBe(429);
      expect((await b.cliente().auth.signUp({ email: 'w@exemplo.com', password: 'senha-boa-1' })).error?.status).toBe(429);
      expect((await b.cliente().auth.refreshSession({ refresh_token: 'qualquer' })).error?.status).toBe(429);
    });
  });
}
