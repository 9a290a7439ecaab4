/*
 * Drives the sign-in screen in a test DOM against one test backend shared by the whole file, so
 * accounts and sent e-mails accumulate from test to test. `abrir` draws the screen and returns
 * handles to fill it in and tap it; requests run asynchronously, so tests wait for `fim` or for
 * `continuar` before reading the outcome. The client setup is repeated before each test because
 * two of them replace its settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../../../backend/testing.ts';
import { instalarDom, montarCamadas, ponteDeTeste } from '../../../tests/support/comunidade/apoioDeTeste.ts';
import { paraTestes, sessao } from '../servidor.ts';
import { clienteDe } from '../../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { telaEntrar, TEXTOS_ENTRAR } from './entrar.ts';

await instalarDom();

/** A project that demands e-mail confirmation before the first sign-in. */
let backend: BackendDeTeste;

beforeAll(async () => {
  backend = await iniciarBackendDeTeste({ databaseUrl: process.env.TEST_DATABASE_URL, confirmarEmail: true });
});
// The app's client is dropped before the backend it talks to closes.
afterAll(async () => {
  paraTestes(null);
  await backend.fechar();
});
beforeEach(() => {
  ponteDeTeste();
  clienteDe(backend);
});

/**
 * Keeps addresses distinct (tutor1, tutor2 and so on), since the shared backend remembers earlier
 * sign-ups.
 */
let contador = 0;

/** An account whose e-mail is already confirmed. */
async function contaConfirmada(): Promise<{ email: string; senha: string }> {
  const conta = { email: `tutor${++contador}@exemplo.com`, senha: 'senha-forte-1' };
  const { error } = await backend.cliente().auth.signUp({ email: conta.email, password: conta.senha });
  if (error) throw error;
  // Stands in for opening the e-mailed link; without it this backend would refuse the first
  // sign-in.
  await backend.sql('update auth.users set email_confirmed_at = now() where email = $1', [conta.email]);
  return conta;
}

function abrir(continuar = vi.fn()) {
  const lugar = montarCamadas();
  telaEntrar(lugar, continuar);
  const campo = (id: string) => lugar.querySelector<HTMLInputElement>(id)!;
  const botao = (acao: string) => lugar.querySelector<HTMLButtonElement>(`[data-acao="${acao}"]`)!;
  const linha = lugar.querySelector<HTMLElement>('[data-msg]')!;
  return {
    lugar,
    continuar,
    linha,
    preencher(email: string, senha = '') {
      campo('#entrarEmail').value = email;
      campo('#entrarSenha').value = senha;
    },
    // "entrar" is a submit button: its click reaches `executar` through the form's submit event,
    // and the screen's click handler skips it, so the action runs once.
    tocar: (acao: string) => botao(acao).click(),
    botoes: () => [...lugar.querySelectorAll<HTMLButtonElement>('button')],
    /** Waits for the running action to end (the buttons come back). */
    fim: () => vi.waitFor(() => expect(botao('entrar').disabled).toBe(false), { timeout: 5000 }),
  };
}

describe('the sign-in screen', () => {
  // Each row fails one check: 'abcdefgh' is long enough but has no digit, while 'abc1234' has both
  // kinds of character but only seven of them. The checks run before the first await, so the
  // message can be read straight after the tap.
  it.each([
    ['entrar', 'ana@', 'senha123', TEXTOS_ENTRAR.emailInvalido],
    ['entrar', 'ana @exemplo.com', 'senha123', TEXTOS_ENTRAR.emailInvalido],
    ['entrar', 'ana@exemplo.com', '', TEXTOS_ENTRAR.semSenha],
    ['criar', 'ana@exemplo.com', 'abcdefgh', 'A senha precisa ter pelo menos 8 caracteres, com letras e números.'],
    ['criar', 'ana@exemplo.com', 'abc1234', 'A senha precisa ter pelo menos 8 caracteres, com letras e números.'],
    ['esqueci', 'ana.exemplo.com', '', TEXTOS_ENTRAR.emailInvalido],
  ])('"%s" with %j / %j says so and sends nothing', async (acao, email, senha, esperado) => {
    const espiao = vi.spyOn(globalThis, 'fetch');
    const t = abrir();
    t.preencher(email, senha);
    t.tocar(acao);
    expect(t.linha.textContent).toBe(esperado);
    expect(t.linha.className).toContain('msg-erro');
    expect(espiao).not.toHaveBeenCalled();
    espiao.mockRestore();
  });

  it('"Criar conta" on a project that confirms e-mails shows the confirmation message and stays', async () => {
    const t = abrir();
    // The blanks around the address must appear neither in the message nor in the recipient.
    t.preencher('  nova.conta@exemplo.com ', 'senha-forte-1');
    t.tocar('criar');
    expect(t.botoes().every((b) => b.disabled)).toBe(true);
    await t.fim();
    expect(t.linha.textContent).toBe(TEXTOS_ENTRAR.confirmar('nova.conta@exemplo.com'));
    expect(t.linha.className).toContain('msg-ok');
    // Sign-up yields no session while confirmation is pending, so the screen must not move on.
    expect(t.continuar).not.toHaveBeenCalled();
    expect(backend.caixaDeEmail().at(-1)).toMatchObject({ para: 'nova.conta@exemplo.com', link: expect.stringContaining('email-confirmado') });
  });

  it('"Entrar" signs in and continues; a wrong password shows the translated failure', async () => {
    const u = await contaConfirmada();
    const t = abrir();
    t.preencher(u.email, 'errada-123');
    t.tocar('entrar');
    await t.fim();
    expect(t.linha.textContent).toBe('E-mail ou senha incorretos.');
    expect(t.continuar).not.toHaveBeenCalled();

    t.preencher(u.email, u.senha);
    // Submits the form without a button click, on the same screen, which also shows that a failed
    // attempt leaves it usable.
    t.lugar.querySelector('form')!.requestSubmit();
    await vi.waitFor(() => expect(t.continuar).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect((await sessao())?.user.email).toBe(u.email);
  });

  it('"Esqueci a senha" answers the same whether or not the e-mail has an account', async () => {
    const u = await contaConfirmada();
    const respostas: string[] = [];
    for (const email of [u.email, 'ninguem@exemplo.com']) {
      const t = abrir();
      t.preencher(email);
      t.tocar('esqueci');
      await t.fim();
      respostas.push(t.linha.textContent!);
    }
    expect(respostas).toEqual([TEXTOS_ENTRAR.senhaEnviada(), TEXTOS_ENTRAR.senhaEnviada()]);
    expect(respostas[0]).toContain('Escreva para suporte@lumora.app.br.');
    // The unknown address was asked for last, yet the newest e-mail is still the one to the real
    // account: the screen answers alike, but only one message went out.
    expect(backend.caixaDeEmail().at(-1)).toMatchObject({ para: u.email });
  });

  it('"Esqueci a senha" without a network reports the failure instead', async () => {
    // The key stays valid so that the failure comes from the connection and not from a missing
    // configuration. A network failure says nothing about whether the account exists, so it may be
    // shown.
    paraTestes({ url: 'http://127.0.0.1:9', chave: backend.chave });
    const t = abrir();
    t.preencher('ana@exemplo.com');
    t.tocar('esqueci');
    await t.fim();
    expect(t.linha.textContent).not.toBe(TEXTOS_ENTRAR.senhaEnviada());
    expect(t.linha.className).toContain('msg-erro');
  });

  it('offers Google only when the build has a client id', () => {
    let t = abrir();
    expect(t.lugar.querySelector('[data-acao="google"]')).toBeNull();
    expect(t.lugar.textContent).not.toContain('ou use seu e-mail');
    clienteDe(backend, { googleWebClientId: 'cliente.apps.exemplo' });
    // The client id is read when the screen is drawn, so the new setting needs a fresh screen.
    t = abrir();
    expect(t.lugar.querySelector('[data-acao="google"]')?.textContent).toContain('Entrar com Google');
    expect(t.lugar.textContent).toContain('ou use seu e-mail');
  });

  it('links the terms and the privacy policy on the site', () => {
    const t = abrir();
    // The `href` property gives the full resolved address, whatever form the attribute was written
    // in.
    const links = [...t.lugar.querySelectorAll<HTMLAnchorElement>('.conta-legal a')].map((a) => [a.textContent, a.href, a.target]);
    expect(links).toEqual([
      ['Termos de uso', 'https://lumora.test/termos', '_blank'],
      ['Política de privacidade', 'https://lumora.test/privacidade', '_blank'],
    ]);
  });
});
