import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MIGRACOES_DE_TESTE } from '../contrato/ambiente.ts';
import { iniciarBackendDeTeste, type BackendDeTeste } from '../testing.ts';
import * as senhas from './senhas.ts';

vi.mock('./senhas.ts', async (original) => {
  const m = await original<typeof import('./senhas.ts')>();
  return { ...m, hashSenha: vi.fn(m.hashSenha), conferirSenha: vi.fn(m.conferirSenha) };
});

/** How many password hashes and checks `fn` spent. */
async function custo(fn: () => Promise<unknown>): Promise<number> {
  const antes = vi.mocked(senhas.hashSenha).mock.calls.length + vi.mocked(senhas.conferirSenha).mock.calls.length;
  await fn();
  return vi.mocked(senhas.hashSenha).mock.calls.length + vi.mocked(senhas.conferirSenha).mock.calls.length - antes;
}

describe('o cadastro com confirmação não revela quem já tem conta', () => {
  let b: BackendDeTeste;
  beforeAll(async () => {
    b = await iniciarBackendDeTeste({ migrations: MIGRACOES_DE_TESTE, confirmarEmail: true });
  });
  afterAll(() => b?.fechar());

  const cadastrar = (email: string) =>
    fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.chave, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-boa-1', data: { apelido: 'Tutor' } }),
    }).then(async (r) => ({ status: r.status, corpo: (await r.json()) as Record<string, unknown> }));

  it('gasta o mesmo trabalho de senha e responde com os mesmos campos, conta nova ou repetida', async () => {
    await cadastrar('ja-existe@exemplo.com');
    let novo!: Awaited<ReturnType<typeof cadastrar>>;
    let repetido!: Awaited<ReturnType<typeof cadastrar>>;
    const custoNovo = await custo(async () => (novo = await cadastrar('novo@exemplo.com')));
    const custoRepetido = await custo(async () => (repetido = await cadastrar('ja-existe@exemplo.com')));
    expect(custoNovo).toBe(1);
    expect(custoRepetido).toBe(custoNovo);
    expect(repetido.status).toBe(novo.status);
    expect(Object.keys(repetido.corpo)).toEqual(Object.keys(novo.corpo));
    expect(repetido.corpo.user_metadata).toEqual(novo.corpo.user_metadata);
  });

  it('a entrada com e-mail sem conta também confere uma senha', async () => {
    const entrar = (email: string) =>
      fetch(`${b.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: b.chave, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'senha-errada-1' }),
      });
    expect(await custo(() => entrar('ninguem@exemplo.com'))).toBe(await custo(() => entrar('ja-existe@exemplo.com')));
  });
});

describe('o limite de e-mails por hora também não revela quem já tem conta', () => {
  let b: BackendDeTeste;
  beforeAll(async () => {
    b = await iniciarBackendDeTeste({
      migrations: MIGRACOES_DE_TESTE,
      confirmarEmail: true,
      config: { limites: { intervaloEmailSegundos: 60, emailsPorHora: 2, falhasPorConta: 10, janelaFalhasSegundos: 900, pedidosPorEndereco: 1000 } },
    });
  });
  afterAll(() => b?.fechar());

  it('esgotado o limite, conta nova e conta repetida recebem o mesmo 429', async () => {
    const cadastrar = async (email: string) => (await b.cliente().auth.signUp({ email, password: 'senha-boa-1' })).error?.status ?? 200;
    expect(await cadastrar('primeira@exemplo.com')).toBe(200);
    expect(await cadastrar('segunda@exemplo.com')).toBe(200);
    expect([await cadastrar('terceira@exemplo.com'), await cadastrar('primeira@exemplo.com')]).toEqual([429, 429]);
  });
});
