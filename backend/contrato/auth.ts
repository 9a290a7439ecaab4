/*
 * Runs the account service through its whole life cycle in two suites per backend target: one
 * where sign-up gives a session at once, and one where an e-mail link has to be followed first.
 * Most calls use the client library; plain fetch is used where a raw status or an already spent
 * token must be seen. ID tokens are signed here, with keys that the first backend is told to
 * accept. The second suite shares one account, its password and a clock moved by hand, so its
 * tests depend on the order in which they are written.
 */
import { createHmac, createSign, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VerificadorIdToken } from '../auth/id-token.ts';
import type { BackendDeTeste } from '../testing.ts';
import { iniciar, type Alvo } from './ambiente.ts';

/**
 * Stands on both sides, as the issuer the verifier accepts and as the iss claim of valid tokens,
 * so the two cannot drift apart.
 */
const GOOGLE = 'https://accounts.google.com';
const SEGREDO_GOOGLE = 'segredo-hs256-do-provedor-de-teste';
/**
 * Made when the module loads: idToken signs with the private half, and the public half goes into
 * VERIFICADOR.
 */
const parRsa = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Builds a JWT by hand: encoded header, encoded claims and a signature, joined by dots. It checks
 * nothing about the claims, which lets a test sign an expired or foreign token correctly and so
 * prove that the claim, not the signature, is what gets refused.
 */
function idToken(claims: Record<string, unknown>, alg: 'HS256' | 'RS256' = 'HS256'): string {
  // JSON.stringify leaves out undefined keys, so only RS256 tokens name a key. Its kid must equal
  // the one listed in VERIFICADOR.
  const cab = Buffer.from(JSON.stringify({ alg, typ: 'JWT', kid: alg === 'RS256' ? 'chave-1' : undefined })).toString('base64url');
  const corpo = Buffer.from(JSON.stringify(claims)).toString('base64url');
  // The signature covers the encoded text and not the JSON, so any later change to either part
  // makes it invalid.
  const assinatura =
    alg === 'HS256'
      ? createHmac('sha256', SEGREDO_GOOGLE).update(`${cab}.${corpo}`).digest('base64url')
      : createSign('sha256').update(`${cab}.${corpo}`).sign(parRsa.privateKey).toString('base64url');
  return `${cab}.${corpo}.${assinatura}`;
}

/**
 * States what a token needs to be accepted: an issuer and an audience from these lists and a
 * signature by one of the keys. Two algorithms are listed so that one person can be tried with
 * both.
 */
const VERIFICADOR: VerificadorIdToken = {
  provedor: 'google',
  emissores: [GOOGLE],
  audiencias: ['cliente-web'],
  chaves: [
    { alg: 'HS256', segredo: SEGREDO_GOOGLE },
    { alg: 'RS256', kid: 'chave-1', jwk: parRsa.publicKey.export({ format: 'jwk' }) },
  ],
};

/** Reads the tokens (or the error) that a followed e-mail link puts into the landing address. */
async function seguirLink(link: string): Promise<{ destino: string; fragmento: URLSearchParams }> {
  // The redirect is held back because the tokens come after the # of the address, a part that is
  // never sent to a server and that the landing page's response would not show.
  const r = await fetch(link, { redirect: 'manual' });
  expect(r.status).toBe(303);
  const destino = r.headers.get('location')!;
  // A location such as page#type=signup gives page as destino and type=signup as the fragment.
  // Without a # the parameters are empty, so looking one up gives null instead of throwing.
  return { destino: destino.split('#')[0]!, fragmento: new URLSearchParams(destino.split('#')[1] ?? '') };
}

/** Sign-up, sign-in, tokens, sign-out, recovery, e-mail links and ID tokens, through supabase-js. */
export function contratoAuth(alvo: Alvo): void {
  describe(`auth em ${alvo.nome}, sem confirmação de e-mail`, () => {
    let b: BackendDeTeste;
    beforeAll(async () => {
      b = await iniciar(alvo, { verificadoresIdToken: [VERIFICADOR] });
    });
    afterAll(() => b?.fechar());

    it('cadastro dá sessão completa, e o token vale como authenticated', async () => {
      const c = b.cliente();
      // Written with blanks and capitals on purpose: the account below must carry the trimmed,
      // lower-case address.
      const r = await c.auth.signUp({ email: ' Nova@Exemplo.com.br ', password: 'senha-boa-1', options: { data: { apelido: 'Nô' } } });
      expect(r.error).toBeNull();
      const s = r.data.session!;
      expect(s).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
      // expires_at counts seconds while Date.now() counts milliseconds, hence the division.
      expect(s.expires_at).toBeGreaterThan(Date.now() / 1000);
      expect(s.refresh_token).toBeTruthy();
      expect(s.user).toMatchObject({ email: 'nova@exemplo.com.br', aud: 'authenticated', role: 'authenticated', user_metadata: { apelido: 'Nô' } });
      expect(s.user.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
      // Uses the new token on the REST side, which shows that both services agree on the user and
      // the role it stands for.
      expect((await c.rpc('quem_sou')).data).toBe(`${s.user.id} authenticated`);
      expect((await c.auth.getUser()).data.user?.id).toBe(s.user.id);
    });

    it('recusa e-mail repetido, senha fraca e e-mail inválido com os textos do serviço', async () => {
      const { email } = await b.novoUsuario();
      const repetido = await b.cliente().auth.signUp({ email, password: 'outra-senha-2' });
      expect(repetido.error).toMatchObject({ message: 'User already registered', code: 'user_already_exists', status: 422 });
      // Each password fails differently: too short, no digit, no letter, empty.
      for (const senha of ['curta1', 'semnumeros', '12345678', '']) {
        // The lengths 6, 10, 8 and 0 give four different addresses, so a password accepted by
        // mistake could not make the next attempt fail as a repeated e-mail.
        const fraca = await b.cliente().auth.signUp({ email: `fraca${senha.length}@exemplo.com`, password: senha });
        expect(fraca.error?.code).toBe('weak_password');
        expect(fraca.error?.message.startsWith('Password should')).toBe(true);
      }
      expect((await b.cliente().auth.signUp({ email: 'sem-arroba', password: 'senha-boa-1' })).error?.status).toBe(400);
    });

    it('senha errada e e-mail desconhecido dão a mesma resposta', async () => {
      const { email } = await b.novoUsuario();
      const errada = await b.cliente().auth.signInWithPassword({ email, password: 'senha-errada-1' });
      const desconhecido = await b.cliente().auth.signInWithPassword({ email: 'ninguem@exemplo.com', password: 'senha-errada-1' });
      // Message, code and status must match in both cases; any difference would tell a stranger
      // which addresses have accounts.
      for (const r of [errada, desconhecido]) {
        expect(r.error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 });
        expect(r.data.session).toBeNull();
      }
    });

    it('quando o banco recusa a conta, responde "Database error saving new user" e nada fica', async () => {
      const r = await b.cliente().auth.signUp({ email: 'alguem@recusado.test', password: 'senha-boa-1' });
      expect(r.error?.message).toBe('Database error saving new user');
      // The error alone would not show whether a half-made account was left behind, so the table
      // is counted.
      expect(await b.sql(`select count(*)::int as n from auth.users where email = 'alguem@recusado.test'`)).toEqual([{ n: 0 }]);
    });

    it('metadados aninhados demais são recusados como JSON ruim, no cadastro e em /user', async () => {
      // 5000 opening and 5000 closing brackets are valid JSON, so only the depth can be the reason
      // for the refusal. It is built as text because the client would need an equally deep object
      // to serialise.
      const fundo = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`;
      const cadastro = await fetch(`${b.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: b.chave, 'Content-Type': 'application/json' },
        body: `{"email":"fundo@exemplo.com","password":"senha-boa-1","data":${fundo}}`,
      });
      const u = await b.novoUsuario();
      const token = (await u.cliente.auth.getSession()).data.session!.access_token;
      const usuario = await fetch(`${b.url}/auth/v1/user`, {
        method: 'PUT',
        headers: { apikey: b.chave, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: `{"data":${fundo}}`,
      });
      for (const r of [cadastro, usuario]) {
        expect(r.status).toBe(400);
        expect(await r.json()).toMatchObject({ error_code: 'bad_json' });
      }
      expect(await b.sql(`select count(*)::int as n from auth.users where email = 'fundo@exemplo.com'`)).toEqual([{ n: 0 }]);
    });

    it('renovar troca o refresh token; reusar um gasto encerra a sessão', async () => {
      const { cliente } = await b.novoUsuario();
      // Copied before the renewal, since the client then keeps only the new token.
      const primeiro = (await cliente.auth.getSession()).data.session!.refresh_token;
      const r = await cliente.auth.refreshSession();
      expect(r.error).toBeNull();
      const segundo = r.data.session!.refresh_token;
      expect(segundo).not.toBe(primeiro);
      // Goes around the client so that a chosen token can be sent, even one that is already spent.
      const renovar = (token: string) =>
        fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers: { apikey: b.chave, 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: token }),
        });
      // Reuse suggests that a token was copied, so it costs the whole session. The order matters:
      // sending segundo first would spend it, and its refusal would no longer prove that the
      // session ended.
      const reuso = await renovar(primeiro);
      expect(reuso.status).toBe(400);
      expect(await reuso.json()).toMatchObject({ code: 'refresh_token_already_used' });
      expect((await renovar(segundo)).status).toBe(400);
      expect((await renovar('token-que-nunca-existiu')).status).toBe(400);
    });

    it('sair deste aparelho encerra só esta sessão', async () => {
      const u = await b.novoUsuario();
      const outro = b.cliente();
      await outro.auth.signInWithPassword({ email: u.email, password: u.senha });
      // Kept before signing out, which empties the client's storage. With these tokens the test
      // can show that the server ended the session and that the client did not merely forget it.
      const antes = (await u.cliente.auth.getSession()).data.session!;
      expect((await u.cliente.auth.signOut({ scope: 'local' })).error).toBeNull();
      expect((await u.cliente.auth.getSession()).data.session).toBeNull();
      expect((await outro.auth.getUser()).data.user?.id).toBe(u.id);
      // The access token has not yet reached its expiry, so this refusal shows that the service
      // looks up the session and does not rely on the signature alone.
      const usuario = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.chave, Authorization: `Bearer ${antes.access_token}` } });
      expect(usuario.status).toBe(403);
      expect(await usuario.json()).toMatchObject({ code: 'session_not_found' });
      const renovada = await fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: b.chave, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: antes.refresh_token }),
      });
      expect(renovada.status).toBe(400);
    });

    it('trocar a senha vale na próxima entrada e encerra as outras sessões', async () => {
      const u = await b.novoUsuario();
      const outro = b.cliente();
      await outro.auth.signInWithPassword({ email: u.email, password: u.senha });
      // The refused changes come first, while u.senha is still the current password; after the
      // real change it would no longer count as the same one.
      expect((await u.cliente.auth.updateUser({ password: u.senha })).error?.code).toBe('same_password');
      expect((await u.cliente.auth.updateUser({ password: 'fraca' })).error?.code).toBe('weak_password');
      expect((await u.cliente.auth.updateUser({ password: 'nova-senha-9', data: { cor: 'azul' } })).data.user?.user_metadata).toMatchObject({ cor: 'azul' });
      expect((await b.cliente().auth.signInWithPassword({ email: u.email, password: u.senha })).error?.message).toBe('Invalid login credentials');
      expect((await b.cliente().auth.signInWithPassword({ email: u.email, password: 'nova-senha-9' })).error).toBeNull();
      // outro signed in before the change and loses its session, while the client that made the
      // change keeps its own.
      expect((await outro.auth.getUser()).error).not.toBeNull();
      expect((await u.cliente.auth.getUser()).data.user?.id).toBe(u.id);
    });

    describe('entrada com ID token', () => {
      // In seconds, the unit of the exp claim.
      const agora = () => Math.floor(Date.now() / 1000);
      // A complete set of acceptable claims. extra is spread last, so a case can spoil a single
      // claim and leave the rest valid, which ties the refusal to that claim.
      const valido = (extra: Record<string, unknown> = {}) => ({
        iss: GOOGLE,
        aud: 'cliente-web',
        sub: 'google-123',
        email: 'tutora@gmail.com',
        email_verified: true,
        name: 'Tutora',
        exp: agora() + 600,
        ...extra,
      });

      it('cria a conta na primeira vez e reconhece a mesma pessoa depois (HS256 e RS256)', async () => {
        const primeira = await b.cliente().auth.signInWithIdToken({ provider: 'google', token: idToken(valido()) });
        expect(primeira.error).toBeNull();
        expect(primeira.data.user).toMatchObject({ email: 'tutora@gmail.com', user_metadata: { name: 'Tutora' } });
        // The same claims under the other algorithm must lead to the same account, so the signing
        // key plays no part in who the person is.
        const segunda = await b.cliente().auth.signInWithIdToken({ provider: 'google', token: idToken(valido(), 'RS256') });
        expect(segunda.data.user?.id).toBe(primeira.data.user?.id);
      });

      it('com nonce, exige o mesmo nonce (o token guarda o seu SHA-256)', async () => {
        const nonce = 'nonce-aleatorio';
        // The token carries the hash in hex and the client sends the plain nonce, so the service
        // has to hash what it receives before comparing.
        const hash = (await import('node:crypto')).createHash('sha256').update(nonce).digest('hex');
        // Has its own sub and address, so the account made by the test before plays no part.
        const token = idToken(valido({ sub: 'google-nonce', email: 'nonce@gmail.com', nonce: hash }));
        // The wrong nonce goes first with the same token; the success that follows shows that the
        // nonce alone caused the refusal.
        expect((await b.cliente().auth.signInWithIdToken({ provider: 'google', token, nonce: 'outro' })).error).not.toBeNull();
        expect((await b.cliente().auth.signInWithIdToken({ provider: 'google', token, nonce })).error).toBeNull();
      });

      // valido runs while this table is being built, not when the cases run, so the 600 s of
      // validity must outlast the tests before them. The expired token is already 10 s late at
      // that point.
      it.each([
        ['audiência alheia', valido({ aud: 'outro-app' })],
        ['emissor alheio', valido({ iss: 'https://evil.example' })],
        ['vencido', valido({ exp: agora() - 10 })],
        ['e-mail não verificado', valido({ email_verified: false })],
      ])('recusa token com %s', async (_n, claims) => {
        const r = await b.cliente().auth.signInWithIdToken({ provider: 'google', token: idToken(claims) });
        expect(r.error?.status).toBe(400);
        expect(r.data.session).toBeNull();
      });

      it('recusa assinatura falsa e provedor sem verificador', async () => {
        // Replaces only the text after the last dot, so the header and claims stay valid and the
        // signature is the one thing wrong.
        const falso = idToken(valido()).replace(/\.[^.]+$/, '.assinaturafalsa');
        expect((await b.cliente().auth.signInWithIdToken({ provider: 'google', token: falso })).error?.status).toBe(400);
        // The token would be good for google, but VERIFICADOR is the only verifier given and
        // covers no other provider.
        const apple = await b.cliente().auth.signInWithIdToken({ provider: 'apple', token: idToken(valido()) });
        expect(apple.error?.message).toContain('provider is not enabled');
      });
    });
  });

  describe(`auth em ${alvo.nome}, com confirmação de e-mail`, () => {
    let b: BackendDeTeste;
    // The backend reads its time from this variable through config.agora. It stands still until a
    // test adds to it, and it is never set back, so each jump also counts for the tests that
    // follow.
    let relogio = Date.now();
    const email = 'confirma@exemplo.com.br';
    const senha = 'senha-boa-1';
    // The mailbox is shared by the whole suite, so it is filtered by address and the last match is
    // taken. The result is undefined if nothing was sent.
    const ultimoEmailPara = (para: string) => b.caixaDeEmail().filter((e) => e.para === para).at(-1);

    beforeAll(async () => {
      // The low limits are the ones under test: 60 s between e-mails and 3 failures within 900 s.
      // emailsPorHora and pedidosPorEndereco are set high so that they do not get in the way.
      b = await iniciar(alvo, {
        confirmarEmail: true,
        config: { agora: () => relogio, limites: { intervaloEmailSegundos: 60, emailsPorHora: 1000, falhasPorConta: 3, janelaFalhasSegundos: 900, pedidosPorEndereco: 10_000 } },
      });
    });
    afterAll(() => b?.fechar());

    it('cadastro não dá sessão; entrar antes do link dá "Email not confirmed"; o link confirma', async () => {
      const redirectTo = `${b.url}/email-confirmado`;
      const r = await b.cliente().auth.signUp({ email, password: senha, options: { emailRedirectTo: redirectTo } });
      expect(r.error).toBeNull();
      expect(r.data.session).toBeNull();
      expect(r.data.user?.email).toBe(email);
      expect((await b.cliente().auth.signInWithPassword({ email, password: senha })).error).toMatchObject({
        message: 'Email not confirmed',
        code: 'email_not_confirmed',
      });
      // A wrong password gets the ordinary message even before confirmation, so only someone who
      // knows the password learns that the account is waiting for its link.
      expect((await b.cliente().auth.signInWithPassword({ email, password: 'errada-123' })).error?.message).toBe('Invalid login credentials');

      const mensagem = ultimoEmailPara(email)!;
      expect(mensagem.assunto).toBe('Confirme seu e-mail no Lumora');
      const { destino, fragmento } = await seguirLink(mensagem.link!);
      expect(destino).toBe(redirectTo);
      expect(fragmento.get('type')).toBe('signup');
      expect(fragmento.get('access_token')).toBeTruthy();
      expect((await b.cliente().auth.signInWithPassword({ email, password: senha })).error).toBeNull();

      // The link works once. A second visit still redirects, as seguirLink demands, but its
      // fragment carries an error and not a new session.
      const reuso = await seguirLink(mensagem.link!);
      expect(reuso.fragmento.get('error_code')).toBe('otp_expired');
    });

    it('o link de confirmação vence em um dia', async () => {
      const outro = 'atrasada@exemplo.com.br';
      await b.cliente().auth.signUp({ email: outro, password: senha });
      // 25 hours, one more than the link's day. The jump is 90,000,000 ms.
      relogio += 25 * 3600_000;
      const { fragmento } = await seguirLink(ultimoEmailPara(outro)!.link!);
      expect(fragmento.get('error')).toBe('access_denied');
      expect((await b.cliente().auth.signInWithPassword({ email: outro, password: senha })).error?.message).toBe('Email not confirmed');
    });

    it('cadastro repetido não revela a conta: sem erro, sem sessão, e um aviso por e-mail', async () => {
      // Two minutes, twice the interval between e-mails, so the notice to this address is not held
      // back by an earlier message.
      relogio += 120_000;
      const r = await b.cliente().auth.signUp({ email, password: 'outra-senha-3' });
      expect(r.error).toBeNull();
      expect(r.data.session).toBeNull();
      expect(r.data.user?.identities).toEqual([]);
      expect(ultimoEmailPara(email)!.assunto).toBe('Sua conta no Lumora');
      // The password typed in the repeated sign-up must not take the place of the account's real
      // one.
      expect((await b.cliente().auth.signInWithPassword({ email, password: 'outra-senha-3' })).error).not.toBeNull();
    });

    it('recuperação: e-mail com link para a nova senha, limite de envio, troca da senha', async () => {
      relogio += 120_000;
      const c = b.cliente();
      const redirectTo = `${b.url}/nova-senha`;
      expect((await c.auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();
      // The clock has not moved since the first request, so this one falls inside the 60 s
      // interval and gets 429.
      const repetido = await c.auth.resetPasswordForEmail(email, { redirectTo });
      expect(repetido.error?.status).toBe(429);
      expect(repetido.error?.message).toContain('rate limit');

      const mensagem = ultimoEmailPara(email)!;
      expect(mensagem.assunto).toBe('Redefina sua senha do Lumora');
      const { destino, fragmento } = await seguirLink(mensagem.link!);
      expect(destino).toBe(redirectTo);
      expect(fragmento.get('type')).toBe('recovery');
      // No browser page reads the fragment here, so its tokens are handed to the client by hand.
      // They open the session that is then allowed to set a new password.
      const sessao = await c.auth.setSession({ access_token: fragmento.get('access_token')!, refresh_token: fragmento.get('refresh_token')! });
      expect(sessao.error).toBeNull();
      // Changes the shared account for good: the expired-token test further down signs in with
      // this password.
      expect((await c.auth.updateUser({ password: 'recuperada-7' })).error).toBeNull();
      expect((await b.cliente().auth.signInWithPassword({ email, password: 'recuperada-7' })).error).toBeNull();
      expect((await b.cliente().auth.signInWithPassword({ email, password: senha })).error?.message).toBe('Invalid login credentials');
    });

    it('recuperação de e-mail sem conta responde igual e não envia nada', async () => {
      // The caller sees no difference, so the length of the mailbox is what shows that nothing was
      // sent.
      const antes = b.caixaDeEmail().length;
      expect((await b.cliente().auth.resetPasswordForEmail('sem-conta@exemplo.com')).error).toBeNull();
      expect(b.caixaDeEmail()).toHaveLength(antes);
    });

    it('um endereço de volta fora dos permitidos leva à página de nova senha do próprio servidor', async () => {
      relogio += 120_000;
      await b.cliente().auth.resetPasswordForEmail(email, { redirectTo: 'https://golpe.example/roubar' });
      const { destino } = await seguirLink(ultimoEmailPara(email)!.link!);
      // The unknown address is replaced, not refused: the e-mail still goes out, and its link
      // lands on the server's own page. seguirLink has already cut off the fragment, so the whole
      // address can be compared.
      expect(destino).toBe(`${b.url}/_auth/nova-senha`);
      const pagina = await fetch(destino);
      expect(await pagina.text()).toContain('Escolha uma nova senha');
    });

    it('depois de falhas seguidas, a conta recusa entradas por um tempo, até com a senha certa', async () => {
      const alvoEmail = 'alvo@exemplo.com.br';
      await b.cliente().auth.signUp({ email: alvoEmail, password: senha });
      // Confirms the account directly in the database, because an unconfirmed one would be refused
      // for a reason that has nothing to do with failures.
      await b.sql(`update auth.users set email_confirmed_at = now() where email = $1`, [alvoEmail]);
      // Exactly falhasPorConta attempts. Each still gets the usual 400, and the block shows only
      // on the fourth try, even though its password is right.
      for (let i = 0; i < 3; i++) {
        expect((await b.cliente().auth.signInWithPassword({ email: alvoEmail, password: `errada-${i}x` })).error?.status).toBe(400);
      }
      const bloqueada = await b.cliente().auth.signInWithPassword({ email: alvoEmail, password: senha });
      expect(bloqueada.error?.status).toBe(429);
      expect(bloqueada.error?.message).toContain('rate limit');
      // 16 minutes are 960 s, just past the window of 900 s, so the earlier failures no longer
      // count.
      relogio += 16 * 60_000;
      expect((await b.cliente().auth.signInWithPassword({ email: alvoEmail, password: senha })).error).toBeNull();
    });

    it('um token de acesso vencido é recusado pelo REST e pelo serviço', async () => {
      const c = b.cliente();
      await c.auth.signInWithPassword({ email, password: 'recuperada-7' });
      expect((await c.rpc('quem_sou')).error).toBeNull();
      // 3601 s, one second more than the 3600 a token lasts.
      relogio += 3601_000;
      // The client judges expiry by the real clock, which did not jump, so it does not renew the
      // token first and the expired one really goes out.
      const r = await c.rpc('quem_sou');
      expect(r.status).toBe(401);
      expect(r.error?.code).toBe('PGRST303');
      const token = (await c.auth.getSession()).data.session!.access_token;
      const usuario = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.chave, Authorization: `Bearer ${token}` } });
      expect(usuario.status).toBe(401);
    });

    it('a caixa de e-mail local mostra as mensagens escapadas e só a esta máquina', async () => {
      // The page must hold messages left by the tests above, so this one cannot run alone.
      const pagina = await b.servidor.app.request('/_mail');
      expect(pagina.status).toBe(200);
      const html = await pagina.text();
      expect(html).toContain('Confirme seu e-mail no Lumora');
      // An & from a message shows up escaped, so mail content is displayed as text and not read as
      // markup.
      expect(html).toContain('&amp;');
      // The third argument supplies the connection details that a real socket would give. The
      // sender here is a machine on a private network, and even that is refused.
      const deFora = await b.servidor.app.request('/_mail', {}, { incoming: { socket: { remoteAddress: '192.168.0.20' } } });
      expect(deFora.status).toBe(403);
    });
  });
}
