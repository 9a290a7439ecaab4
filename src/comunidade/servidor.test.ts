// The backend client through the real supabase-js against the local backend, on the embedded
// database and, when TEST_DATABASE_URL is set (scripts/postgres-de-teste.sh), on PostgreSQL.

import { createHash, createHmac } from 'node:crypto';
import type { Session } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../../backend/testing.ts';
import type { PetLocal } from './ponte.ts';
import {
  CHAVE_SESSAO,
  CHAVE_VERIFICADOR,
  apagarFotos,
  concluirRetornoGoogle,
  apagarVideos,
  atualizarPetPublicado,
  criarContaEmail,
  db,
  entrarEmail,
  entrarGoogle,
  enviarFoto,
  enviarMiniatura,
  enviarVideo,
  esqueciSenha,
  excluirConta,
  meuPerfil,
  meuWhatsapp,
  novoId,
  paraTestes,
  publicarPets,
  reduzirFoto,
  sair,
  salvarPerfil,
  salvarWhatsapp,
  sessao,
  temVideos,
  urlFoto,
  urlVideo,
  usuarioId,
  type AbrirImagem,
  type Armazenamento,
} from './servidor.ts';
import { traduzirErro } from './util.ts';

const SITE = 'https://site.lumora.test';
const CLIENTE_GOOGLE = 'lumora-web.apps.googleusercontent.com';
/**
 * Shared by `idTokenGoogle` and the verifier given to the backend in `beforeAll`. The two must
 * stay equal, or the backend refuses the tokens the tests sign.
 */
const SEGREDO_GOOGLE = 'segredo-dos-tokens-de-teste-do-google';
const SENHA = 'senha-forte-1';
/**
 * The fixed 4 is the version digit, and [89ab] holds the variant bits. Tests that look for an id
 * inside a path cut off the anchors with `slice(1, -1)`.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

/**
 * The whole suite runs once per entry. The first has no `databaseUrl`, which selects the embedded
 * database; the second is there just when the environment names a server.
 */
const bancos = [{ nome: 'PGlite' }, ...(process.env.TEST_DATABASE_URL ? [{ nome: 'PostgreSQL', databaseUrl: process.env.TEST_DATABASE_URL }] : [])];

/**
 * The map is exposed so that tests can read what the client stored, age it or break it, and then
 * hand the same storage to a new client.
 */
type Guardado = Armazenamento & { mapa: Map<string, string> };

function armazenamento(): Guardado {
  const mapa = new Map<string, string>();
  return {
    mapa,
    // A missing key must give null, as browser storage does, while a Map gives undefined.
    getItem: (k) => mapa.get(k) ?? null,
    setItem: (k, v) => void mapa.set(k, v),
    removeItem: (k) => void mapa.delete(k),
  };
}

/** An ID token as the phone's Google sign-in would hand it over, signed with the test key. */
function idTokenGoogle(email: string, segredo = SEGREDO_GOOGLE): string {
  // A new subject for each token, so two tokens are never the same Google account.
  const sub = `g-${novoId()}`;
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // JWT times are in seconds, while `Date.now()` gives milliseconds. The token is good for 600
  // seconds from here.
  const agora = Math.floor(Date.now() / 1000);
  const corpo = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({
    iss: 'https://accounts.google.com',
    aud: CLIENTE_GOOGLE,
    sub,
    email,
    email_verified: true,
    iat: agora,
    exp: agora + 600,
  })}`;
  // The signature covers header and payload exactly as encoded above. Passing another `segredo`
  // gives a well-formed token whose signature doesn't match, which is how the "signed by someone
  // else" case is made.
  return `${corpo}.${createHmac('sha256', segredo).update(corpo).digest('base64url')}`;
}

/** A stand-in decoder: the "file" is the text "{width}x{height}", a JPEG's size follows the quality. */
function decodificador(bytesPorQualidade: (q: number) => number = () => 2000) {
  // Each encoding attempt is logged here, so a test can read both the size drawn and the sequence
  // of qualities tried.
  const desenhos: { largura: number; altura: number; qualidade: number }[] = [];
  const abrir: AbrirImagem = async (arquivo) => {
    // Text in any other form gives null, the answer for a file that can't be decoded. "0x300" does
    // match, so it goes on as a picture with width 0 and tests a different check.
    const m = /^(\d+)x(\d+)$/.exec(await arquivo.text());
    if (!m) return null;
    return {
      largura: Number(m[1]),
      altura: Number(m[2]),
      desenhar: (largura, altura) =>
        ({
          toBlob(pronto: BlobCallback, tipo: string, qualidade: number) {
            expect(tipo).toBe('image/jpeg');
            desenhos.push({ largura, altura, qualidade });
            // The quality decides how many bytes come out: with `() => 1_500_000` no quality is
            // small enough, and with `() => 0` the callback below gets null, as a canvas does when
            // encoding fails.
            const bytes = new Uint8Array(bytesPorQualidade(qualidade));
            // The copy is cut to the room available, since `set` throws a RangeError when the
            // source is longer than the target.
            bytes.set(JPEG.subarray(0, Math.min(JPEG.length, bytes.length)));
            pronto(bytes.length ? new Blob([bytes], { type: 'image/jpeg' }) : null);
          },
        }) as HTMLCanvasElement,
      fechar() {},
    };
  };
  return { abrir, desenhos };
}

/**
 * Gives a complete pet with its own id on each call. `extra` is spread last, so a test states just
 * the fields it cares about, the id included.
 */
function pet(extra: Partial<PetLocal> = {}): PetLocal {
  return {
    id: `p${novoId().slice(0, 8)}`,
    name: 'Paçoca',
    species: 'cao',
    size: 'medio',
    sex: 'femea',
    breed: '',
    birthdate: '2021-03-04',
    weight: '12',
    photo: '',
    allergies: '',
    ownerPhone: '',
    vetName: '',
    vetPhone: '',
    ...extra,
  };
}

/**
 * Random, because the tests share one database per run and a fixed address would meet the account
 * of an earlier test.
 */
const email = () => `tutora.${novoId().slice(0, 8)}@exemplo.com.br`;

describe.each(bancos)('servidor em $nome', ({ databaseUrl }) => {
  let b: BackendDeTeste;
  // Method and path of each request made through the replaced fetch, in order. Tests empty it just
  // before the step they measure, so that the requests of the setup don't count.
  const pedidos: string[] = [];
  // Taken before any spy is installed. The spies pass requests on through it without calling
  // themselves, and tests use it for downloads of their own that should stay out of `pedidos`.
  const fetchOriginal = globalThis.fetch;

  /** Points the client at `alvo` with a fresh session storage; every request is recorded. */
  function conectar(alvo: BackendDeTeste = b, extra: { armazenamento?: Guardado } = {}): Guardado {
    // Passing in the storage of an earlier call acts like reopening the app on the same device:
    // the client is new, the stored session is not. Without it the device starts signed out.
    const guardado = extra.armazenamento ?? armazenamento();
    paraTestes({ siteUrl: SITE, googleWebClientId: CLIENTE_GOOGLE, ...extra, url: alvo.url, chave: alvo.chave, armazenamento: guardado });
    return guardado;
  }

  // Signs up on a device with empty storage and gives the user's id. No profile row exists yet, so
  // `meuPerfil` gives null until `salvarPerfil` runs.
  async function novaConta(): Promise<string> {
    conectar();
    await criarContaEmail(email(), SENHA);
    return (await usuarioId())!;
  }

  // An account with a saved profile and no private number: the empty `whatsapp` leaves no row in
  // `contatos_privados`, which several tests below rely on.
  async function comPerfil(nome = 'Ana Souza'): Promise<string> {
    const id = await novaConta();
    await salvarPerfil({ nome, estado: 'MG', cidade: 'Varginha', whatsapp: '' });
    return id;
  }

  beforeAll(async () => {
    // One backend serves all tests of this database, so a test that alters the schema, grants or
    // buckets has to put them back. The allowed redirect covers the e-mail links, and the verifier
    // accepts ID tokens issued for `CLIENTE_GOOGLE` and signed with the test secret.
    b = await iniciarBackendDeTeste({
      databaseUrl,
      config: { redirecionamentos: [SITE] },
      verificadoresIdToken: [
        { provedor: 'google', emissores: ['https://accounts.google.com'], audiencias: [CLIENTE_GOOGLE], chaves: [{ alg: 'HS256', segredo: SEGREDO_GOOGLE }] },
      ],
    });
  });
  afterAll(async () => {
    paraTestes(null);
    // The optional call matters when the backend failed to start: `b` is then undefined, and a
    // second error here would hide the first.
    await b?.fechar();
  });
  beforeEach(() => {
    // Emptied in place, because the spies and helpers hold this same array.
    pedidos.length = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) => {
      const url = entrada instanceof Request ? entrada.url : String(entrada);
      // `fetch` may be given an address or a Request, so the method comes from `init` first, then
      // from the Request, and is GET otherwise. Removing the base address leaves entries such as
      // "GET /auth/v1/settings", the same whatever port the backend has.
      pedidos.push(`${init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')} ${url.replace(b.url, '')}`);
      return fetchOriginal(entrada, init);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `entrarGoogle` takes the phone's path when this global exists. Left behind, it would turn
    // the browser tests that follow into phone tests.
    delete (globalThis as { LumoraGoogle?: unknown }).LumoraGoogle;
  });

  describe('sessão e contas por e-mail', () => {
    it('sign-up without confirmation gives a session kept under "zimbu:sessao"', async () => {
      const guardado = conectar();
      expect(await sessao()).toBeNull();
      const endereco = email();
      const s = await criarContaEmail(endereco, SENHA);
      expect(s?.user.email).toBe(endereco);
      expect(await usuarioId()).toBe(s!.user.id);
      // Read straight from storage, to show that the session was written there and not just kept
      // in memory.
      expect(JSON.parse(guardado.mapa.get(CHAVE_SESSAO)!).access_token).toBe(s!.access_token);

      await sair();
      expect(await sessao()).toBeNull();
      expect(guardado.mapa.has(CHAVE_SESSAO)).toBe(false);
      const outra = await entrarEmail(endereco, SENHA);
      // Signing in again must find the same account, not make another.
      expect(outra.user.id).toBe(s!.user.id);
      await expect(entrarEmail(endereco, 'errada-123')).rejects.toMatchObject({ message: 'Invalid login credentials' });
    });

    it('sign-up with confirmation gives no session until the link from the mailbox is followed', async () => {
      // A backend of its own, because the shared one opens a session straight from sign-up. The
      // `finally` closes it even when an expectation fails.
      const confirmando = await iniciarBackendDeTeste({ databaseUrl, confirmarEmail: true, config: { redirecionamentos: [SITE] } });
      try {
        conectar(confirmando);
        const endereco = email();
        expect(await criarContaEmail(endereco, SENHA)).toBeNull();
        expect(await sessao()).toBeNull();
        // The `catch` turns the refusal into a value, so that its translated text can be compared.
        // If the sign-in worked, the session would land here and the comparison would fail.
        const erro = await entrarEmail(endereco, SENHA).catch((e) => e);
        expect(traduzirErro(erro)).toBe('Confirme seu e-mail pelo link que enviamos antes de entrar.');

        const carta = confirmando.caixaDeEmail().findLast((m) => m.para === endereco)!;
        expect(new URL(carta.link!).searchParams.get('redirect_to')).toBe(`${SITE}/email-confirmado`);
        // The redirect is not followed: nothing answers at the site's test address, and the tokens
        // to check for are in the Location header itself.
        const volta = await fetchOriginal(carta.link!, { redirect: 'manual' });
        expect(volta.headers.get('location')).toMatch(new RegExp(`^${SITE}/email-confirmado#access_token=`));

        // Following the link is what confirmed the address: the same call was refused a few lines
        // up.
        expect((await entrarEmail(endereco, SENHA)).user.email).toBe(endereco);
      } finally {
        await confirmando.fechar();
      }
    });

    it('the password reset e-mail lands on "/nova-senha"; an unknown address fails nothing', async () => {
      conectar();
      const endereco = email();
      await criarContaEmail(endereco, SENHA);
      await sair();
      await esqueciSenha(endereco);
      // The mailbox is shared by the tests of this backend, so the letter is looked up by address,
      // the newest first.
      const carta = b.caixaDeEmail().findLast((m) => m.para === endereco)!;
      expect(new URL(carta.link!).searchParams.get('redirect_to')).toBe(`${SITE}/nova-senha`);
      // An address without an account resolves just like a known one, so the caller can't tell
      // them apart from the result.
      await expect(esqueciSenha(email())).resolves.toBeUndefined();
    });

    it('a stored session past its expiry is renewed by itself', async () => {
      const guardado = conectar();
      const s = await criarContaEmail(email(), SENHA);
      const velha = JSON.parse(guardado.mapa.get(CHAVE_SESSAO)!);
      // Sixty seconds in the past, in the seconds that `expires_at` uses. The change is made in
      // the stored copy, so it takes effect once a new client reads that storage.
      velha.expires_at = Math.floor(Date.now() / 1000) - 60;
      guardado.mapa.set(CHAVE_SESSAO, JSON.stringify(velha));

      conectar(b, { armazenamento: guardado });
      const renovada = await sessao();
      expect(renovada?.user.id).toBe(s!.user.id);
      // A different refresh token proves that the session was traded for a new one and not simply
      // accepted as stored.
      expect(renovada?.refresh_token).not.toBe(s!.refresh_token);
      expect(pedidos.some((p) => p.startsWith('POST /auth/v1/token?grant_type=refresh_token'))).toBe(true);
    });

    it.each([
      ['a session signed out elsewhere (refresh refused)', 'revogada'],
      ['text that is not JSON', 'quebrada'],
      ['JSON without tokens', 'vazia'],
    ])('%s reads as no session, without an error', async (_caso, tipo) => {
      const guardado = conectar();
      await criarContaEmail(email(), SENHA);
      const copia = JSON.parse(guardado.mapa.get(CHAVE_SESSAO)!);
      // The copy was taken before the sign-out, so its refresh token is one the backend has since
      // revoked. Ageing it forces the client to try that token; an unexpired copy could be read
      // back without asking the backend.
      if (tipo === 'revogada') {
        await sair();
        copia.expires_at = Math.floor(Date.now() / 1000) - 60;
        guardado.mapa.set(CHAVE_SESSAO, JSON.stringify(copia));
      } else {
        // The first text breaks off inside a string and fails to parse. The second parses but has
        // no tokens, so it must be rejected by its content.
        guardado.mapa.set(CHAVE_SESSAO, tipo === 'quebrada' ? '{"access_token": "eyJ' : '{"user": null}');
      }
      conectar(b, { armazenamento: guardado });
      expect(await sessao()).toBeNull();
      expect(await usuarioId()).toBeNull();
      // The profile read has to cope too: with no session it gives null and does not raise the
      // storage or refresh failure.
      expect(await meuPerfil()).toBeNull();
    });
  });

  it('a write refused because the session ended elsewhere signs this device out, with its own message', async () => {
    const id = await comPerfil();
    // A second client on the same account plays the other device. Its global sign-out ends the
    // sessions of the account everywhere, while this device still holds tokens that look valid.
    const outro = b.cliente();
    const [{ email: endereco }] = await b.sql('select email from auth.users where id = $1', [id]);
    expect((await outro.auth.signInWithPassword({ email: endereco, password: SENHA })).error).toBeNull();
    expect((await outro.auth.signOut({ scope: 'global' })).error).toBeNull();

    // The local session has not expired, so the write is really sent and it is the backend that
    // refuses it.
    const { error } = await db().from('contatos_privados').upsert({ id, whatsapp: '11987654321' });
    expect(error).toMatchObject({ code: '42501', message: 'sessao_encerrada' });
    expect(traduzirErro(error)).toBe('Sua sessão terminou. Entre de novo na sua conta.');
    // The refusal also removed the session on this device, so the app goes back to signed out and
    // doesn't repeat a write that can't succeed.
    expect(await sessao()).toBeNull();
    expect(await b.sql('select whatsapp from contatos_privados where id = $1', [id])).toEqual([]);
  });

  describe('Google', () => {
    // The native plugin is reached through a global with `iniciar` and `entrar`. The client id has
    // to go to `iniciar`, as it becomes the token's audience, which the backend compares with its
    // own list.
    it('on the phone, the native sign-in ID token opens a session', async () => {
      conectar();
      const endereco = email();
      const iniciar = vi.fn();
      (globalThis as { LumoraGoogle?: unknown }).LumoraGoogle = {
        iniciar,
        entrar: vi.fn(async ({ escopos }: { escopos: string[] }) => {
          expect(escopos).toEqual(['email', 'profile']);
          return { idToken: idTokenGoogle(endereco) };
        }),
      };
      const s = await entrarGoogle();
      expect(iniciar).toHaveBeenCalledWith({ clientId: CLIENTE_GOOGLE });
      expect(s?.user.email).toBe(endereco);
      expect(await usuarioId()).toBe(s!.user.id);
    });

    // An empty token and a null result both end as "google_sem_token" on the device. The third
    // case goes as far as the backend, whose own message is matched in part.
    it.each([
      ['no token', async () => ({ idToken: '' }), 'google_sem_token'],
      ['a cancelled sign-in', async () => null, 'google_sem_token'],
      ['a token signed by someone else', async () => ({ idToken: idTokenGoogle(email(), 'outro-segredo') }), 'Bad ID token'],
    ])('on the phone, %s fails and opens nothing', async (_caso, entrar, chave) => {
      conectar();
      (globalThis as { LumoraGoogle?: unknown }).LumoraGoogle = { iniciar() {}, entrar };
      await expect(entrarGoogle()).rejects.toMatchObject({ message: expect.stringContaining(chave) });
      expect(await sessao()).toBeNull();
    });

    it('in a browser, a backend with Google starts the redirect back to this address; one without says so', async () => {
      conectar();
      // Null means that no session exists yet: the person continues at Google, and
      // `concluirRetornoGoogle` finishes the sign-in on the way back.
      expect(await entrarGoogle()).toBeNull();
      // The client asks which providers the backend offers before leaving the page, which is how
      // it can report "google_indisponivel" here instead of sending the person to an error page.
      expect(pedidos).toContain('GET /auth/v1/settings');

      const semGoogle = await iniciarBackendDeTeste({ databaseUrl });
      try {
        conectar(semGoogle);
        const erro = await entrarGoogle().catch((e) => e);
        expect(erro).toMatchObject({ message: 'google_indisponivel' });
        expect(traduzirErro(erro)).toBe('O login com Google não está disponível por aqui. Entre com seu e-mail e senha.');
        // The same words when the phone's token reaches a backend without Google.
        (globalThis as { LumoraGoogle?: unknown }).LumoraGoogle = { iniciar() {}, entrar: async () => ({ idToken: idTokenGoogle(email()) }) };
        // The two failures arise in different places, the settings check and the token exchange,
        // yet the person must read the same sentence.
        expect(traduzirErro(await entrarGoogle().catch((e) => e))).toBe(traduzirErro(erro));
      } finally {
        await semGoogle.fechar();
      }
    });

    describe('the browser redirect and the way back', () => {
      // The address has a query parameter of its own, and the tests add "#feed". Both must survive
      // when the sign-in parameters are taken out.
      const APP = 'https://app.lumora.test/?origem=1';
      let janela: { location: { href: string; assign: ReturnType<typeof vi.fn> }; history: { state: null; replaceState: ReturnType<typeof vi.fn> } };

      beforeEach(() => {
        // A minimal page: `assign` records where the browser would go without leaving, and
        // `replaceState` resolves the path against the current address and stores it, so a test
        // can read the cleaned address afterwards.
        janela = {
          location: { href: `${APP}#feed`, assign: vi.fn() },
          history: {
            state: null,
            replaceState: vi.fn((_estado: unknown, _titulo: string, caminho: string) => void (janela.location.href = new URL(caminho, janela.location.href).href)),
          },
        };
        vi.stubGlobal('location', janela.location);
        vi.stubGlobal('history', janela.history);
      });
      afterEach(() => vi.unstubAllGlobals());

      /** The token endpoint as the hosted service answers a code: the session of `real`, or a refusal. */
      function servicoDeCodigos(real: Session | null): Array<Record<string, unknown>> {
        // Each exchange is kept with its body, so the tests can check both what was sent and how
        // many times.
        const trocas: Array<Record<string, unknown>> = [];
        vi.spyOn(globalThis, 'fetch').mockImplementation(async (entrada, init) => {
          const url = entrada instanceof Request ? entrada.url : String(entrada);
          // Just the code exchange is answered here; sign-up, refresh and the rest still go to the
          // local backend. These requests are not added to `pedidos`, since this implementation
          // replaces the recording one.
          if (!url.endsWith('/auth/v1/token?grant_type=pkce')) return fetchOriginal(entrada, init);
          trocas.push(JSON.parse(String(init?.body)));
          // The tokens come from a real sign-up on the local backend, so the session they open is
          // one that backend recognises.
          return real
            ? Response.json({ access_token: real.access_token, refresh_token: real.refresh_token, token_type: 'bearer', expires_in: 3600, user: real.user })
            : Response.json({ code: 'flow_state_not_found', msg: 'invalid flow state, no valid flow state found' }, { status: 404 });
        });
        return trocas;
      }

      it('keeps a secret on the device, sends only its hash, and trades the code coming back for the session, once', async () => {
        conectar();
        const real = (await criarContaEmail(email(), SENHA))!;
        // A second, empty storage: `real` remains valid at the backend, but this device starts
        // signed out, so a session at the end can come from the code exchange alone.
        const guardado = conectar();

        expect(await entrarGoogle()).toBeNull();
        const ida = new URL(janela.location.assign.mock.calls[0]![0] as string);
        // Read now, because a finished exchange removes it from storage, and it is needed for both
        // the hash and the exchange below.
        const verificador = guardado.getItem(CHAVE_VERIFICADOR)!;
        expect(ida.origin + ida.pathname).toBe(`${b.url}/auth/v1/authorize`);
        // The whole set of parameters is compared, so an extra one, such as the secret itself,
        // would fail the test. `redirect_to` is the page's address without "#feed".
        expect(Object.fromEntries(ida.searchParams)).toEqual({
          provider: 'google',
          redirect_to: APP,
          code_challenge: createHash('sha256').update(verificador).digest('base64url'),
          code_challenge_method: 's256',
        });
        // 32 random bytes in unpadded base64url take 43 characters (256 bits / 6, rounded up), the
        // shortest verifier PKCE allows.
        expect(verificador).toMatch(/^[\w-]{43}$/);

        const trocas = servicoDeCodigos(real);
        // "&" and not "?", because `APP` already has a query.
        janela.location.href = `${APP}&code=codigo-de-uma-vez#feed`;
        expect(await concluirRetornoGoogle()).toBe(true);
        expect(trocas).toEqual([{ auth_code: 'codigo-de-uma-vez', code_verifier: verificador }]);
        expect(await usuarioId()).toBe(real.user.id);
        // Just the code is gone; "origem=1" and "#feed" are still there.
        expect(janela.location.href).toBe(`${APP}#feed`);
        expect(guardado.getItem(CHAVE_VERIFICADOR)).toBeNull();
        // Later visits of the same page load ask nothing again.
        expect(await concluirRetornoGoogle()).toBe(true);
        // The second call gave true again without a second exchange, which matters because a code
        // can be spent once.
        expect(trocas).toHaveLength(1);
      });

      // The columns are: whether this device holds a secret, what the address brings back, and the
      // outcome. False is a quiet "nothing to finish" returned by the call; a text is the message
      // of the error it throws.
      it.each([
        ['a code this device did not ask for', false, '&code=codigo-de-outra-pessoa', false],
        ['an address with no way back in it', true, '', false],
        ['a sign-in given up at Google', true, '&error=access_denied&error_description=The+user+denied', 'google_sem_token'],
        ['a code the service refuses (spent, too old)', true, '&code=codigo-vencido', 'google_sem_token'],
      ])('%s opens no session', async (_caso, comSegredo, volta, falhaEsperada) => {
        const guardado = conectar();
        if (comSegredo) guardado.setItem(CHAVE_VERIFICADOR, 'segredo-guardado-neste-aparelho-com-43-letras');
        const trocas = servicoDeCodigos(null);
        janela.location.href = `${APP}${volta}#feed`;
        // Folds the returned value and the thrown message into one, so that a single expectation
        // covers both kinds of outcome.
        const resultado = await concluirRetornoGoogle().catch((e: Error) => e.message);
        expect(resultado).toBe(falhaEsperada);
        expect(await sessao()).toBeNull();
        if (falhaEsperada) {
          // Spent either way: the secret is gone and the address is clean.
          expect(guardado.getItem(CHAVE_VERIFICADOR)).toBeNull();
          expect(janela.location.href).toBe(`${APP}#feed`);
        } else {
          // With the secret or the code missing, nothing is exchanged and the address is left as
          // it was, even where it carries a code.
          expect(trocas).toEqual([]);
          expect(janela.history.replaceState).not.toHaveBeenCalled();
        }
      });
    });
  });

  describe('perfil e WhatsApp', () => {
    it('gives none without a session or a row; then the saved row, from the cache until forced', async () => {
      conectar();
      expect(await meuPerfil()).toBeNull();
      const id = await novaConta();
      // Signed in but with no row yet: this gives null as well, the same answer as without a
      // session.
      expect(await meuPerfil()).toBeNull();

      // Checks the tidying on save: the name is trimmed, a blank `bairro` becomes null, and the
      // number keeps its digits alone, so "(35) 99876-5432" is stored as "35998765432".
      const salvo = await salvarPerfil({ nome: '  Ana Souza ', estado: 'MG', cidade: 'Varginha', bairro: '  ', whatsapp: '(35) 99876-5432' });
      expect(salvo).toMatchObject({ id, nome: 'Ana Souza', estado: 'MG', cidade: 'Varginha', bairro: null, foto: null, maior_18: true, banido: false });
      expect(await meuWhatsapp()).toBe('35998765432');

      // Changed in the database behind the client's back, so the cached row and the stored one
      // differ. The next reads show which of the two was used.
      await b.sql(`update public.perfis set banido = true where id = $1`, [id]);
      pedidos.length = 0;
      expect((await meuPerfil())?.banido).toBe(false);
      // No REST request at all: the old value came from the cache. Passing `true` below goes to
      // the backend and sees the change.
      expect(pedidos.filter((p) => p.includes('/rest/v1/'))).toEqual([]);
      expect((await meuPerfil(true))?.banido).toBe(true);
    });

    it('a second save updates the row and never writes maior_18 again', async () => {
      const id = await comPerfil();
      const novo = await salvarPerfil({ nome: 'Ana S.', estado: 'SP', cidade: 'Campinas', bairro: ' Cambuí ', whatsapp: '11 91234-5678' });
      expect(novo).toMatchObject({ id, nome: 'Ana S.', estado: 'SP', cidade: 'Campinas', bairro: 'Cambuí' });
      expect(await meuWhatsapp()).toBe('11912345678');
    });

    it('an empty WhatsApp on save deletes the private row; salvarWhatsapp stores an empty number', async () => {
      const id = await comPerfil();
      await salvarPerfil({ nome: 'Ana', estado: 'MG', cidade: 'Varginha', whatsapp: '35 99876-5432' });
      // " - " holds no digit, so it counts as empty and the row saved just above is deleted.
      await salvarPerfil({ nome: 'Ana', estado: 'MG', cidade: 'Varginha', whatsapp: ' - ' });
      expect(await b.sql(`select * from public.contatos_privados where id = $1`, [id])).toEqual([]);
      expect(await meuWhatsapp()).toBe('');

      // `meuWhatsapp` gives an empty text both for no row and for a row with an empty number, so
      // the table itself is read to tell the two apart.
      expect(await salvarWhatsapp('')).toBe('');
      expect(await b.sql(`select whatsapp from public.contatos_privados where id = $1`, [id])).toEqual([{ whatsapp: '' }]);
      // Everything but digits is dropped, while the country code stays: 13 digits in the result.
      expect(await salvarWhatsapp('+55 (35) 9 9876-5432')).toBe('5535998765432');
      expect(await meuWhatsapp()).toBe('5535998765432');
    });

    it('a refused profile save is raised and changes nothing', async () => {
      const id = await comPerfil('Ana Souza');
      // The one-letter name breaks a check constraint (23514). The valid number sent with it must
      // not be stored either, which the last expectation of this test confirms.
      await expect(salvarPerfil({ nome: 'A', estado: 'MG', cidade: 'Varginha', whatsapp: '35998765432' })).rejects.toMatchObject({ code: '23514' });
      expect((await meuPerfil(true))?.nome).toBe('Ana Souza');
      expect(await b.sql(`select * from public.contatos_privados where id = $1`, [id])).toEqual([]);
    });

    it('a failed read of the private number is raised, not read as empty', async () => {
      await comPerfil();
      await salvarWhatsapp('35998765432');
      // Taking the right away makes the read fail with 42501. An empty answer in its place would
      // look like "no number saved" to the person.
      await b.sql(`revoke select on public.contatos_privados from authenticated`);
      try {
        await expect(meuWhatsapp()).rejects.toMatchObject({ code: '42501' });
      } finally {
        // Grants are shared by the whole backend, so this has to run even when the expectation
        // fails.
        await b.sql(`grant select (id, whatsapp) on public.contatos_privados to authenticated`);
      }
    });

    it('without meu_perfil on the backend, reads the own row from perfis', async () => {
      const id = await comPerfil('Bia Lima');
      // The row as the function gives it, kept for comparison: the fallback must produce an equal
      // object, so callers can't notice which way it was read.
      const pelaFuncao = await meuPerfil(true);
      // A backend of that age lets its users read their whole own row.
      await b.sql(`alter function public.meu_perfil() rename to meu_perfil_guardada; grant select on public.perfis to authenticated`);
      try {
        pedidos.length = 0;
        expect(await meuPerfil(true)).toEqual(pelaFuncao);
        // The request names the own id, which confirms that the row came from the table and not
        // from the cache or the renamed function.
        expect(pedidos.some((p) => p.startsWith(`GET /rest/v1/perfis?select=*&id=eq.${id}`))).toBe(true);
      } finally {
        // Puts back the function and the narrower rights: the table-wide grant is revoked first,
        // then the readable columns are granted one by one.
        await b.sql(
          `alter function public.meu_perfil_guardada() rename to meu_perfil;
           revoke select on public.perfis from authenticated;
           grant select (id, nome, foto, cidade, estado, bairro) on public.perfis to authenticated`,
        );
      }
    });

    it('every sign-in and sign-out empties the cached profile', async () => {
      conectar();
      const endereco = email();
      await criarContaEmail(endereco, SENHA);
      await salvarPerfil({ nome: 'Cris', estado: 'MG', cidade: 'Varginha' });
      await sair();
      expect(await meuPerfil()).toBeNull();
      await criarContaEmail(email(), SENHA);
      // The new account has no profile; a cache kept from the first account would show "Cris"
      // here.
      expect(await meuPerfil()).toBeNull();
      await entrarEmail(endereco, SENHA);
      expect((await meuPerfil())?.nome).toBe('Cris');
    });
  });

  describe('pets publicados', () => {
    it('publishes rows as the community keeps them and gives their ids in order', async () => {
      const dono = await comPerfil();
      pedidos.length = 0;
      expect(await publicarPets([])).toEqual([]);
      // An empty list returns before anything is sent, not even a session request.
      expect(pedidos).toEqual([]);

      // One pet that needs all the adjustments: id and name are over 40 characters, the optional
      // texts are empty, and a size is set on a cat. The rows below show the first two cut to 40,
      // the empty ones stored as null, and the cat without a size.
      const longo = pet({ id: 'x'.repeat(50), name: 'N'.repeat(45), species: 'gato', size: 'grande', sex: '', birthdate: '', breed: '' });
      const cao = pet({ breed: 'vira-lata' });
      const ids = await publicarPets([longo, cao]);
      expect(ids).toHaveLength(2);
      const linhas = await b.sql(
        `select id::text, id_local, nome, especie, raca, sexo, nascimento::text, porte from public.pets where dono_id = $1 order by especie`,
        [dono],
      );
      // The query sorts by species, so the dog comes first although it was published second; hence
      // `ids[1]` before `ids[0]`. Its breed "vira-lata" is stored as "SRD".
      expect(linhas).toEqual([
        { id: ids[1], id_local: cao.id, nome: 'Paçoca', especie: 'cao', raca: 'SRD', sexo: 'femea', nascimento: '2021-03-04', porte: 'medio' },
        { id: ids[0], id_local: 'x'.repeat(40), nome: 'N'.repeat(40), especie: 'gato', raca: null, sexo: null, nascimento: null, porte: null },
      ]);
      // Publishing again refreshes the same rows.
      expect(await publicarPets([{ ...longo, name: 'Mia' }, cao, cao])).toEqual([ids[0], ids[1], ids[1]]);
      expect(await b.sql(`select count(*)::int as n from public.pets where dono_id = $1`, [dono])).toEqual([{ n: 2 }]);
    });

    it('follows a local edit only for a pet published before', async () => {
      await comPerfil();
      // 45 characters, while the stored id is cut to 40. The update has to shorten it the same
      // way, or it would not find the row.
      const publicado = pet({ id: 'y'.repeat(45) });
      await publicarPets([publicado]);
      expect(await atualizarPetPublicado({ ...publicado, name: 'Paçoquinha' })).toBe(true);
      expect(await b.sql(`select nome from public.pets where id_local = $1`, ['y'.repeat(40)])).toEqual([{ nome: 'Paçoquinha' }]);

      const soNoCelular = pet();
      expect(await atualizarPetPublicado(soNoCelular)).toBe(false);
      // False alone could hide an insert; the table shows that editing a pet kept on the phone
      // doesn't publish it.
      expect(await b.sql(`select * from public.pets where id_local = $1`, [soNoCelular.id])).toEqual([]);

      await sair();
      // Signed out, and then with no backend configured, the call answers false and doesn't throw,
      // so a local edit can go ahead in both states.
      expect(await atualizarPetPublicado(publicado)).toBe(false);
      paraTestes({ url: '', chave: '' });
      expect(await atualizarPetPublicado(publicado)).toBe(false);
    });

    it('a refused refresh of a published pet is raised', async () => {
      await comPerfil();
      const publicado = pet();
      await publicarPets([publicado]);
      // The blank name breaks the table's check. For a pet that is published, a failure is thrown
      // and not reported as false, which would mean "not published".
      await expect(atualizarPetPublicado({ ...publicado, name: '   ' })).rejects.toMatchObject({ code: '23514' });
    });
  });

  describe('sem rede', () => {
    it('while the device reports being offline, a read sends nothing and fails with the no-connection message before a retry could start', async () => {
      await novaConta();
      pedidos.length = 0;
      vi.stubGlobal('navigator', { onLine: false });
      try {
        // A query builder sends its request when `then` is called. Calling it here starts the read
        // once and leaves an ordinary promise that can be both raced and awaited again.
        const leitura = db().from('posts_feed').select('id').limit(1).then((r) => r);
        // The 900 ms limit separates an immediate failure from one that came after a waiting
        // period: if the read is still pending, the text wins the race and the next line fails.
        const antes = await Promise.race([leitura, new Promise((pronto) => setTimeout(() => pronto('ainda lendo'), 900))]);
        expect(antes).not.toBe('ainda lendo');
        // The library hands the failure over in the `error` field, so the promise resolves even
        // though the read failed.
        expect(traduzirErro((await leitura).error)).toBe('Sem conexão com a internet. Verifique e tente de novo.');
        expect(pedidos).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe('a network that fails (the device online)', () => {
    /** The backend's REST requests fail on the network `vezes` times; the rest go through. */
    function redeFalhando(vezes = Infinity) {
      // Counts REST requests alone, since the address is tested first and `falhas++` runs after
      // it. With `vezes` at 1 the first gets 0 < 1 and is rejected, the second 1 < 1 and goes
      // through.
      let falhas = 0;
      vi.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) => {
        const url = entrada instanceof Request ? entrada.url : String(entrada);
        pedidos.push(`${init?.method ?? 'GET'} ${url.replace(b.url, '')}`);
        if (url.includes('/rest/v1/') && falhas++ < vezes) return Promise.reject(new TypeError('Failed to fetch'));
        return fetchOriginal(entrada, init);
      });
    }
    // The sign-up made by `novaConta` is also in `pedidos`, so the counts below look at REST
    // requests and not at the whole list.
    const rest = () => pedidos.filter((p) => p.includes('/rest/v1/'));

    it('a read is tried once more quietly, then fails with the no-connection message (not three more times, seconds apart)', async () => {
      await novaConta();
      redeFalhando();
      const { error } = await db().from('posts_feed').select('id').limit(1);
      expect(traduzirErro(error)).toBe('Sem conexão com a internet. Verifique e tente de novo.');
      // The first try and one repeat.
      expect(rest()).toHaveLength(2);
    });

    it('a read whose second try goes through gives its rows', async () => {
      await novaConta();
      redeFalhando(1);
      const { data, error } = await db().from('posts_feed').select('id').limit(1);
      expect(error).toBeNull();
      expect(data).toEqual([]);
      // Two requests again, but the second one was answered, so the caller sees rows and no trace
      // of the failure.
      expect(rest()).toHaveLength(2);
    });

    it('a write is sent once and fails at once', async () => {
      await novaConta();
      redeFalhando();
      const { error } = await db().from('curtidas').insert({ post_id: crypto.randomUUID() });
      expect(traduzirErro(error)).toBe('Sem conexão com a internet. Verifique e tente de novo.');
      // Not repeated, unlike a read: after a network failure the sender can't know whether the
      // write arrived, and a repeat could apply it twice.
      expect(rest()).toHaveLength(1);
    });
  });

  describe('vídeos no feed', () => {
    it('asks once when the backend has videos', async () => {
      await novaConta();
      expect(await temVideos()).toBe(true);
      pedidos.length = 0;
      // The first answer is remembered, so this one costs no request.
      expect(await temVideos()).toBe(true);
      expect(pedidos).toEqual([]);
    });

    it('after a network failure gives false and asks again next time', async () => {
      await novaConta();
      // The recording implementation set in `beforeEach` is kept aside, to be wrapped now and put
      // back for the second question.
      const gravando = vi.mocked(globalThis.fetch).getMockImplementation()!;
      vi.mocked(globalThis.fetch).mockImplementation((entrada, init) =>
        String(entrada).includes('posts_feed') ? Promise.reject(new TypeError('Failed to fetch')) : gravando(entrada, init),
      );
      // False for now, but not remembered: a moment without network must not switch videos off for
      // as long as the app is open.
      expect(await temVideos()).toBe(false);
      vi.mocked(globalThis.fetch).mockImplementation(gravando);
      expect(await temVideos()).toBe(true);
    });

    it('after "42703" (no such column) gives false without asking again', async () => {
      await novaConta();
      // Renaming the column makes the query fail the way it does on a backend that has no such
      // column.
      await b.sql(`alter view public.posts_feed rename column tipo to tipo_guardado`);
      try {
        expect(await temVideos()).toBe(false);
      } finally {
        await b.sql(`alter view public.posts_feed rename column tipo_guardado to tipo`);
      }
      pedidos.length = 0;
      // The column is back by now, yet the answer is still false and nothing is sent: a missing
      // column is a final answer for this client. Setting up the client again forgets it, which is
      // why the tests don't affect one another.
      expect(await temVideos()).toBe(false);
      expect(pedidos).toEqual([]);
    });

    it('not configured gives false', async () => {
      paraTestes({ url: '', chave: '' });
      expect(await temVideos()).toBe(false);
    });
  });

  describe('fotos', () => {
    // The longer side is brought down to 1080 and the other follows: 4000 × 3000 is scaled by 0.27
    // to 1080 × 810. A picture already within the limit keeps its size and is not enlarged.
    it.each([
      ['4000 × 3000', '4000x3000', { largura: 1080, altura: 810 }],
      ['3000 × 4000', '3000x4000', { largura: 810, altura: 1080 }],
      ['800 × 600', '800x600', { largura: 800, altura: 600 }],
    ])('a picture of %s is drawn at %o', async (_caso, arquivo, tamanho) => {
      const d = decodificador();
      paraTestes({ url: b.url, chave: b.chave, abrirImagem: d.abrir });
      await reduzirFoto(new Blob([arquivo]), 1080);
      expect(d.desenhos).toEqual([{ ...tamanho, qualidade: 0.82 }]);
    });

    // Quality drops by 0.1 while the file is too big. In the second case 0.82 and 0.72 both give
    // 1,200,000 bytes and 0.62 gives 900,000, which is accepted. In the third, 0.52 is the last
    // try and its result is used although it is still too big.
    it.each([
      ['small at once', () => 500_000, [0.82]],
      ['small at 0.62', (q: number) => (q > 0.7 ? 1_200_000 : 900_000), [0.82, 0.72, 0.62]],
      ['still above 950 KB at 0.52', () => 1_500_000, [0.82, 0.72, 0.62, 0.52]],
    ])('JPEG qualities: %s', async (_caso, tamanho, qualidades) => {
      const d = decodificador(tamanho);
      paraTestes({ url: b.url, chave: b.chave, abrirImagem: d.abrir });
      const jpeg = await reduzirFoto(new Blob(['4000x3000']), 1080);
      expect(d.desenhos.map((x) => x.qualidade)).toEqual(qualidades);
      // The file returned is the one from the last attempt, not an earlier, larger one.
      expect(jpeg.size).toBe(tamanho(qualidades.at(-1)!));
    });

    // Each case fails at a different point: decoding gives null, the decoded width is 0, or the
    // encoder returns no data. All three must end in the same error key.
    it.each([
      ['a file that is not a picture', 'texto qualquer', () => 100],
      ['a picture of zero width', '0x300', () => 100],
      ['an encoding that yields nothing', '300x300', () => 0],
    ])('%s fails with "foto_invalida" and uploads nothing', async (_caso, arquivo, tamanho) => {
      const d = decodificador(tamanho);
      await novaConta();
      paraTestes({ url: b.url, chave: b.chave, abrirImagem: d.abrir });
      pedidos.length = 0;
      await expect(enviarFoto(new Blob([arquivo]))).rejects.toMatchObject({ message: 'foto_invalida' });
      // Checked besides the error, because the picture has to be rejected before an upload starts.
      expect(pedidos.filter((p) => p.includes('/storage/'))).toEqual([]);
    });

    it('uploads the reduced JPEG to the own folder with a one-year cache lifetime', async () => {
      const d = decodificador();
      const guardado = conectar();
      const s = await criarContaEmail(email(), SENHA);
      // Setting the decoder means setting up the client again. Passing the same storage keeps the
      // person signed in; without it the upload would fail for lack of a session.
      paraTestes({ url: b.url, chave: b.chave, abrirImagem: d.abrir, armazenamento: guardado });
      const caminho = await enviarFoto(new Blob(['4000x3000']));
      const [pasta, nome] = caminho.split('/');
      expect(pasta).toBe(s!.user.id);
      // The anchors are cut from the UUID pattern so that it can sit in front of ".jpg".
      expect(nome).toMatch(new RegExp(`^${UUID.source.slice(1, -1)}\\.jpg$`));

      const baixado = await fetchOriginal(urlFoto(caminho));
      expect(baixado.status).toBe(200);
      expect(baixado.headers.get('content-type')).toBe('image/jpeg');
      // 365 × 86,400 seconds. Such a long lifetime suits files whose name is a new UUID for each
      // upload, since a changed picture gets another address.
      expect(baixado.headers.get('cache-control')).toContain('max-age=31536000');

      // The thumbnail goes up as the bytes given, without passing through the decoder.
      const capa = await enviarMiniatura(JPEG);
      expect(capa).toMatch(new RegExp(`^${s!.user.id}/.+\\.jpg$`));
      expect((await fetchOriginal(urlFoto(capa))).headers.get('cache-control')).toContain('max-age=31536000');

      // Empty and null entries are skipped, so callers can pass optional paths as they have them.
      await apagarFotos([caminho, '', null]);
      expect((await fetchOriginal(urlFoto(caminho))).status).toBeGreaterThanOrEqual(400);
    });

    it('removing an empty list sends nothing; public addresses need no request', async () => {
      conectar();
      pedidos.length = 0;
      await apagarFotos(['', null, undefined]);
      await apagarVideos([]);
      expect(urlFoto('')).toBe('');
      expect(urlVideo(null)).toBe('');
      // The address is put together from the base URL, the bucket and the path, so it can be
      // computed while drawing; the empty `pedidos` below confirms it.
      expect(urlFoto('a/b.jpg')).toBe(`${b.url}/storage/v1/object/public/fotos/a/b.jpg`);
      expect(urlVideo('a/b.mp4')).toBe(`${b.url}/storage/v1/object/public/videos/a/b.mp4`);
      expect(pedidos).toEqual([]);
    });

    it('uploads need a session', async () => {
      conectar();
      await expect(enviarMiniatura(JPEG)).rejects.toMatchObject({ message: 'sem_sessao' });
    });
  });

  describe('envio de vídeo', () => {
    // 4096 bytes: larger than the 1024 limit one test sets further down, and far below the
    // bucket's usual one.
    const VIDEO = new Uint8Array(4096).fill(7);
    const envios = () => pedidos.filter((p) => p.startsWith('POST /storage/v1/object/videos/'));

    it('uploads the bytes as they are under the own folder and gives the path', async () => {
      const id = await novaConta();
      // The call returns at once with a promise for the path and a way to cancel. Failures arrive
      // through `caminho`, so that is what the tests below await.
      const envio = enviarVideo(new Blob([VIDEO]), 'video/webm', () => {});
      const caminho = await envio.caminho;
      expect(caminho).toMatch(new RegExp(`^${id}/${UUID.source.slice(1, -1)}\\.webm$`));
      const baixado = await fetchOriginal(urlVideo(caminho));
      expect(baixado.headers.get('content-type')).toBe('video/webm');
      expect(baixado.headers.get('cache-control')).toContain('max-age=31536000');
      expect(new Uint8Array(await baixado.arrayBuffer())).toEqual(VIDEO);
      envio.cancelar(); // after the end: nothing happens
      await apagarVideos([caminho]);
      expect((await fetchOriginal(urlVideo(caminho))).status).toBeGreaterThanOrEqual(400);
    });

    it('cancelled before the request starts, fails with "envio_cancelado" and sends nothing', async () => {
      await novaConta();
      pedidos.length = 0;
      const envio = enviarVideo(new Blob([VIDEO]), 'video/mp4', () => {});
      // Cancelled before `caminho` is awaited, while the upload is still preparing. The request
      // must then never go out, which the empty list of uploads shows.
      envio.cancelar();
      await expect(envio.caminho).rejects.toMatchObject({ message: 'envio_cancelado' });
      expect(envios()).toEqual([]);
    });

    it('cancelled while sending, fails with "envio_cancelado"', async () => {
      await novaConta();
      let soltar = () => {};
      vi.mocked(globalThis.fetch).mockImplementation((entrada, init) => {
        if (!String(entrada).includes('/object/videos/')) return fetchOriginal(entrada, init);
        // Never answers by itself: the promise is rejected when the abort signal fires, as a real
        // fetch does. If `cancelar` did not reach that signal, the test would hang until its time
        // ran out.
        return new Promise((_ok, falhou) => {
          soltar = () => falhou(new DOMException('aborted', 'AbortError'));
          init?.signal?.addEventListener('abort', soltar);
        });
      });
      const envio = enviarVideo(new Blob([VIDEO]), 'video/mp4', () => {});
      await vi.waitFor(() => expect(soltar).not.toBe(undefined));
      // A short wait lets the upload get as far as `fetch`, so that the cancel meets a request
      // under way.
      await new Promise((r) => setTimeout(r, 20));
      envio.cancelar();
      await expect(envio.caminho).rejects.toMatchObject({ message: 'envio_cancelado' });
    });

    it('a file over the bucket limit fails with "video_grande"; a refused type with "video_formato"', async () => {
      await novaConta();
      await b.sql(`update storage.buckets set file_size_limit = 1024, allowed_mime_types = array['video/mp4'] where id = 'videos'`);
      try {
        await expect(enviarVideo(new Blob([VIDEO]), 'video/mp4').caminho).rejects.toMatchObject({ message: 'video_grande' });
        // 100 bytes fit within the 1024 allowed, so the type is the one thing left to refuse.
        // Together with the line above, this shows that the two causes are told apart.
        await expect(enviarVideo(new Blob([VIDEO.subarray(0, 100)]), 'video/webm').caminho).rejects.toMatchObject({ message: 'video_formato' });
      } finally {
        // Puts back the usual limit, 50 MiB (50 × 1024 × 1024 bytes), and the three accepted
        // types, as later tests upload to this same bucket.
        await b.sql(`update storage.buckets set file_size_limit = 52428800, allowed_mime_types = array['video/mp4', 'video/quicktime', 'video/webm'] where id = 'videos'`);
      }
    });

    // The status is enough for 413; with 400 the text decides, whatever its letter case. A message
    // that fits neither case is passed on as it is. A body that isn't JSON, or has no `message`,
    // falls back to "video_falhou".
    it.each([
      [413, '', 'video_grande'],
      [400, JSON.stringify({ error: 'Payload too large', message: 'The object exceeded the maximum allowed SIZE' }), 'video_grande'],
      [415, JSON.stringify({ error: 'invalid_mime_type', message: 'mime type video/x-matroska is not supported' }), 'video_formato'],
      [403, JSON.stringify({ message: 'new row violates row-level security policy' }), 'new row violates row-level security policy'],
      [500, '<html>erro</html>', 'video_falhou'],
      [502, JSON.stringify({ error: 'Bad gateway' }), 'video_falhou'],
    ])('status %i with body %s fails with %s', async (status, corpo, chave) => {
      await novaConta();
      vi.mocked(globalThis.fetch).mockImplementation((entrada, init) =>
        String(entrada).includes('/object/videos/') ? Promise.resolve(new Response(corpo, { status })) : fetchOriginal(entrada, init),
      );
      await expect(enviarVideo(new Blob([VIDEO]), 'video/mp4').caminho).rejects.toMatchObject({ message: chave });
    });

    it('without a connection fails with "Failed to fetch"; signed out with "sem_sessao"', async () => {
      await novaConta();
      vi.mocked(globalThis.fetch).mockImplementation((entrada, init) =>
        String(entrada).includes('/object/videos/') ? Promise.reject(new TypeError('fetch failed')) : fetchOriginal(entrada, init),
      );
      await expect(enviarVideo(new Blob([VIDEO]), 'video/mp4').caminho).rejects.toMatchObject({ message: 'Failed to fetch' });
      await sair();
      await expect(enviarVideo(new Blob([VIDEO]), 'video/mp4').caminho).rejects.toMatchObject({ message: 'sem_sessao' });
    });
  });

  describe('exclusão da conta', () => {
    it('removes 230 photos in pages of 100, 100 and 30, then the account', async () => {
      const id = await comPerfil();
      const conexao = db();
      // Ten rounds of 23 uploads side by side make 230: faster than one by one, without opening
      // all of them at once.
      for (let i = 0; i < 230; i += 23) {
        await Promise.all(
          Array.from({ length: 23 }, () =>
            conexao.storage.from('fotos').upload(`${id}/${novoId()}.jpg`, JPEG, { contentType: 'image/jpeg' }).then((r) => {
              // An upload reports failure in its result and doesn't throw. Without this line a
              // failed one would go unnoticed and the page sizes below would come out wrong.
              if (r.error) throw r.error;
            }),
          ),
        );
      }
      const video = await enviarVideo(new Blob([new Uint8Array(10)]), 'video/mp4').caminho;

      const remocoes: number[] = [];
      const fetchGravando = vi.mocked(globalThis.fetch).getMockImplementation()!;
      // Wraps the recording implementation, so the requests still reach `pedidos` while the number
      // of paths in each photo removal is noted.
      vi.mocked(globalThis.fetch).mockImplementation(async (entrada, init) => {
        if (init?.method === 'DELETE' && String(entrada).includes('/storage/v1/object/fotos')) {
          remocoes.push((JSON.parse(String(init.body)) as { prefixes: string[] }).prefixes.length);
        }
        return fetchGravando(entrada, init);
      });
      pedidos.length = 0;
      await excluirConta();

      expect(remocoes).toEqual([100, 100, 30]);
      // Keeps the listings, removals and function calls and cuts their query strings, so that the
      // order can be compared as plain text.
      const ordem = pedidos.filter((p) => /list|DELETE|rpc/.test(p)).map((p) => p.replace(/\?.*/, ''));
      // Each page is listed after the one before it was removed. The page of 30 is not full, so no
      // fourth listing follows. The account goes last, after both buckets have been emptied.
      expect(ordem).toEqual([
        'POST /storage/v1/object/list/fotos',
        'DELETE /storage/v1/object/fotos',
        'POST /storage/v1/object/list/fotos',
        'DELETE /storage/v1/object/fotos',
        'POST /storage/v1/object/list/fotos',
        'DELETE /storage/v1/object/fotos',
        'POST /storage/v1/object/list/videos',
        'DELETE /storage/v1/object/videos',
        'POST /rest/v1/rpc/excluir_minha_conta',
      ]);
      expect(await b.sql(`select count(*)::int as n from storage.objects where name like $1`, [`${id}/%`])).toEqual([{ n: 0 }]);
      expect(await b.sql(`select count(*)::int as n from auth.users where id = $1`, [id])).toEqual([{ n: 0 }]);
      expect(video).toBeTruthy();
      expect(await sessao()).toBeNull();
      expect(await meuPerfil()).toBeNull();
    });

    it('a backend without the video bucket still deletes the account', async () => {
      const id = await comPerfil();
      await enviarMiniatura(JPEG);
      // Makes the video step meet a bucket that doesn't exist. That counts as nothing to remove,
      // and the deletion goes on to the account.
      await b.sql(`delete from storage.buckets where id = 'videos'`);
      try {
        await excluirConta();
        expect(await b.sql(`select count(*)::int as n from auth.users where id = $1`, [id])).toEqual([{ n: 0 }]);
      } finally {
        // Recreated with the same limit and types, since the buckets belong to the backend the
        // other tests share.
        await b.sql(
          `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
           values ('videos', 'videos', true, 52428800, array['video/mp4', 'video/quicktime', 'video/webm'])`,
        );
      }
    });

    it('a failure stops it with the account and the session intact', async () => {
      const id = await comPerfil();
      await enviarMiniatura(JPEG);
      // With the function renamed, the REST layer answers PGRST202 (no such function). Files are
      // removed before this step, so the failure comes at the very end of the deletion.
      await b.sql(`alter function public.excluir_minha_conta() rename to excluir_guardada`);
      try {
        await expect(excluirConta()).rejects.toMatchObject({ code: 'PGRST202' });
        // The person stays signed in and can therefore try again.
        expect(await usuarioId()).toBe(id);
        expect(await b.sql(`select count(*)::int as n from auth.users where id = $1`, [id])).toEqual([{ n: 1 }]);
      } finally {
        await b.sql(`alter function public.excluir_guardada() rename to excluir_minha_conta`);
      }
      // The repeat starts with the files already removed and still completes, so a deletion that
      // stopped halfway can simply be run again.
      await excluirConta();
      expect(await b.sql(`select count(*)::int as n from auth.users where id = $1`, [id])).toEqual([{ n: 0 }]);
    });
  });

  it('novoId gives version-4 UUIDs, also without the platform generator', () => {
    const ids = new Set(Array.from({ length: 50 }, () => novoId()));
    // The real generator is kept before the global is replaced, since the replacement draws its
    // random bytes from it.
    const aleatorio = globalThis.crypto;
    // This object has no `randomUUID`, as in browser pages not served over a secure connection, so
    // `novoId` has to build the id from random bytes.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array<ArrayBuffer>) => aleatorio.getRandomValues(b) });
    try {
      for (let i = 0; i < 50; i++) ids.add(novoId());
    } finally {
      vi.unstubAllGlobals();
    }
    // 50 ids from each way; a set of 100 means that none was repeated, within a way or between
    // them.
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});
