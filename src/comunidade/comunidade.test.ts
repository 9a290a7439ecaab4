import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendDoArquivo, montarCamadas, novaPessoa, ponteDeTeste, type PonteDeTeste } from '../../tests/support/comunidade/apoioDeTeste.ts';
import { randomBytes } from 'node:crypto';
import { assinarJwt } from '../../backend/auth/jwt.ts';
import { agora, areaAtual, atualizarConta, cancelar, mostrar, TEXTO_EM_BREVE, TEXTO_SESSAO_TERMINOU } from './comunidade.ts';
import { clienteDe, entrarNoCliente, servirCatalogo } from '../../tests/support/comunidade/conta/apoioDeTeste.ts';
import { TEXTO_SUSPENSO } from './conta/suspenso.ts';
import { CHAVE_SESSAO, CHAVE_VERIFICADOR, db, excluirConta, paraTestes, sair, sessao } from './servidor.ts';
import { memoria } from './servidor/conexao.ts';
import { ATTR_TENTAR } from './ui.ts';

const backend = await backendDoArquivo();
servirCatalogo();

let ponte: PonteDeTeste;
let contas: { perfil: unknown; foto: unknown }[];

beforeEach(() => {
  ponte = ponteDeTeste();
  contas = [];
  ponte.contaAtual = (perfil, foto) => void contas.push({ perfil, foto });
  clienteDe(backend);
});

const ROSTO = '0d6f7a52-4b1e-4c57-9a3e-2f1b8c0d9e61';
const texto = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('a visit', () => {
  it('without a configured backend shows only the notice', async () => {
    paraTestes({ url: '', chave: '' });
    const lugar = montarCamadas();
    await mostrar('feed', lugar);
    expect(texto(lugar)).toBe('A comunidade ainda não está disponível nesta versão.');
    expect(lugar.querySelector('.carregando, form')).toBeNull();
  });

  it('without a session shows the sign-in screen and tells the top bar nobody is in', async () => {
    const lugar = montarCamadas();
    await mostrar('eventos', lugar);
    expect(lugar.querySelector('h1')?.textContent).toBe('Entre na comunidade Lumora');
    expect(contas).toEqual([{ perfil: null, foto: '' }]);
    expect(areaAtual()).toBe('eventos');
  });

  it('back from a Google sign-in given up at Google shows the sign-in screen with the failure, and a clean address', async () => {
    const guardado = memoria();
    guardado.setItem(CHAVE_VERIFICADOR, 'segredo-guardado-neste-aparelho-com-43-letras');
    paraTestes({ url: backend.url, chave: backend.chave, siteUrl: 'https://lumora.test', armazenamento: guardado });
    history.replaceState(null, '', '/?error=access_denied&error_description=negado');
    const lugar = montarCamadas();
    await mostrar('feed', lugar);
    expect(lugar.querySelector('h1')?.textContent).toBe('Entre na comunidade Lumora');
    expect(lugar.querySelector('[data-msg]')?.textContent).toBe('Não foi possível entrar com o Google. Tente de novo ou use seu e-mail.');
    expect(location.search).toBe('');
  });

  it('left while the session is read draws nothing; only the last visit draws', async () => {
    const pessoa = await novaPessoa(backend, { nome: 'Bia' });
    await entrarNoCliente(backend, pessoa);
    const primeiro = document.createElement('section');
    const segundo = document.createElement('section');
    document.body.append(primeiro, segundo);

    const antes = agora();
    const visita1 = mostrar('eventos', primeiro);
    const carregando = primeiro.innerHTML;
    const visita2 = mostrar('adocao', segundo);
    await Promise.all([visita1, visita2]);

    expect(agora()).toBe(antes + 2);
    expect(primeiro.innerHTML).toBe(carregando);
    expect(primeiro.querySelector('.carregando')).not.toBeNull();
    expect(segundo.querySelector('.carregando')).toBeNull();
    expect(areaAtual()).toBe('adocao');
    // The left visit did not tell the top bar either.
    expect(contas).toHaveLength(1);
  });

  it('cancelled (back to the pet area) while loading draws nothing', async () => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    const lugar = montarCamadas();
    const visita = mostrar('cruzamento', lugar);
    const carregando = lugar.innerHTML;
    cancelar();
    await visita;
    expect(lugar.innerHTML).toBe(carregando);
    expect(contas).toHaveLength(0);
  });

  it('of a signed-in person with a profile reaches the area, and tells the top bar the name and photo', async () => {
    const pessoa = await novaPessoa(backend, { nome: 'Caio Lima' });
    await backend.sql('update public.perfis set foto = $1 where id = $2', [`${pessoa.id}/${ROSTO}.jpg`, pessoa.id]);
    await entrarNoCliente(backend, pessoa);
    const lugar = montarCamadas();
    await mostrar('adocao', lugar);
    expect(contas).toHaveLength(1);
    expect(contas[0].perfil).toMatchObject({ id: pessoa.id, nome: 'Caio Lima' });
    expect(contas[0].foto).toBe(`${backend.url}/storage/v1/object/public/fotos/${pessoa.id}/${ROSTO}.jpg`);
    expect(lugar.querySelector('form, .conta-entrar, .carregando')).toBeNull();
  });

  it('of an area whose screen this build lacks shows a neutral card', async () => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    const lugar = montarCamadas();
    await mostrar('area-que-nao-existe', lugar);
    expect(texto(lugar)).toBe(TEXTO_EM_BREVE);
  });

  it('of a suspended profile shows the suspended screen, whatever the area', async () => {
    const pessoa = await novaPessoa(backend);
    await backend.sql('update public.perfis set banido = true where id = $1', [pessoa.id]);
    await entrarNoCliente(backend, pessoa);
    for (const area of ['feed', 'perfil', 'adocao']) {
      const lugar = montarCamadas();
      await mostrar(area, lugar);
      expect(texto(lugar)).toContain(TEXTO_SUSPENSO);
      expect([...lugar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Sair da conta', 'Excluir minha conta']);
    }
  });

  it('of an account without a profile opens the form, and after saving lands on the area first chosen', async () => {
    const u = await backend.novoUsuario();
    await entrarNoCliente(backend, u);
    const lugar = montarCamadas();
    await mostrar('eventos', lugar);
    const form = lugar.querySelector<HTMLFormElement>('form.conta-perfil')!;
    expect(form.querySelector('h1')?.textContent).toBe('Quase lá!');

    (form.elements.namedItem('nome') as HTMLInputElement).value = 'Duda';
    const cidade = form.elements.namedItem('cidade') as HTMLInputElement;
    cidade.value = 'Campinas';
    cidade.dispatchEvent(new Event('input'));
    form.querySelector<HTMLButtonElement>('.sugestao')!.click();
    (form.elements.namedItem('maior_18') as HTMLInputElement).checked = true;
    (form.elements.namedItem('termos') as HTMLInputElement).checked = true;
    form.requestSubmit();

    await vi.waitFor(() => expect(lugar.querySelector('form')).toBeNull(), { timeout: 5000 });
    expect(areaAtual()).toBe('eventos');
    const [linha] = await backend.sql('select nome, estado, cidade, maior_18 from public.perfis where id = $1', [u.id]);
    expect(linha).toEqual({ nome: 'Duda', estado: 'SP', cidade: 'Campinas', maior_18: true });
    expect(contas.at(-1)?.perfil).toMatchObject({ nome: 'Duda' });
  });

  it("whose area chunk cannot be fetched shows the error panel; its retry fetches the chunk again and draws the area", async () => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    vi.doMock('./eventos/index.ts', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const lugar = montarCamadas();
    try {
      await mostrar('eventos', lugar);
      expect(lugar.querySelector('[role="alert"]')?.textContent).toContain('Algo deu errado');
      expect(lugar.querySelector(`[${ATTR_TENTAR}]`)?.textContent?.trim()).toBe('Tentar de novo');
    } finally {
      vi.doUnmock('./eventos/index.ts');
    }
    lugar.querySelector<HTMLButtonElement>(`[${ATTR_TENTAR}]`)!.click();
    await vi.waitFor(() => expect(lugar.querySelector('h1')?.textContent).toBe('Eventos'), { timeout: 5000 });
    expect(lugar.querySelector('[role="alert"]')).toBeNull();
  });

  it('that fails to read the profile shows the error panel, whose retry starts the visit again', async () => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    await backend.sql('revoke execute on function public.meu_perfil() from authenticated');
    const lugar = montarCamadas();
    try {
      await mostrar('feed', lugar);
      expect(lugar.querySelector('[role="alert"]')?.textContent).toContain('Algo deu errado');
    } finally {
      await backend.sql('grant execute on function public.meu_perfil() to authenticated');
    }
    lugar.querySelector<HTMLButtonElement>(`[${ATTR_TENTAR}]`)!.click();
    await vi.waitFor(() => expect(contas).toHaveLength(1), { timeout: 5000 });
    expect(lugar.querySelector(`[${ATTR_TENTAR}]`)).toBeNull();
  });
});

describe('a session the server refuses', () => {
  /** Signs in with a storage of the test's own, then damages the stored access token with `estragar`. */
  async function sessaoEstragada(estragar: (token: string, id: string) => Promise<string> | string) {
    const pessoa = await novaPessoa(backend);
    const guardado = memoria();
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    await db().auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
    const salvo = JSON.parse(guardado.getItem(CHAVE_SESSAO)!);
    salvo.access_token = await estragar(salvo.access_token, pessoa.id);
    guardado.setItem(CHAVE_SESSAO, JSON.stringify(salvo));
    // A fresh connection reads the damaged copy, as the app does when it starts again.
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    return guardado;
  }
  const cargaDe = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());

  it.each<[string, (token: string, id: string) => Promise<string> | string]>([
    ['a damaged token', (t) => `${t.slice(0, -6)}xxxxxx`],
    ['a token signed by another key', (t) => assinarJwt(cargaDe(t), randomBytes(32))],
    ['the token of an account that is gone', async (t, id) => (await backend.sql('delete from auth.users where id = $1', [id]), t)],
  ])('with %s is dropped, and the sign-in screen says the session ended', async (_caso, estragar) => {
    const guardado = await sessaoEstragada(estragar);
    const lugar = montarCamadas();
    await mostrar('feed', lugar);
    await vi.waitFor(() => expect(lugar.querySelector('h1')?.textContent).toBe('Entre na comunidade Lumora'), { timeout: 5000 });
    expect(lugar.querySelector('[data-msg]')?.textContent).toBe(TEXTO_SESSAO_TERMINOU);
    expect(guardado.getItem(CHAVE_SESSAO)).toBeNull();
    expect(await sessao()).toBeNull();
    expect(contas.at(-1)).toEqual({ perfil: null, foto: '' });
  });

  it('whose renewal is refused (signed out on every device) also ends with the line', async () => {
    const pessoa = await novaPessoa(backend);
    const guardado = memoria();
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    await db().auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
    await pessoa.cliente.auth.signOut({ scope: 'global' });
    const salvo = JSON.parse(guardado.getItem(CHAVE_SESSAO)!);
    salvo.expires_at = Math.floor(Date.now() / 1000) - 60;
    guardado.setItem(CHAVE_SESSAO, JSON.stringify(salvo));
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    const lugar = montarCamadas();
    await mostrar('feed', lugar);
    await vi.waitFor(() => expect(lugar.querySelector('.conta-entrar [data-msg]')?.textContent).toBe(TEXTO_SESSAO_TERMINOU), { timeout: 5000 });
  });

  it.each([
    ['"Sair da conta"', () => sair()],
    ['deleting the account', () => excluirConta()],
  ])('is not what the app says after %s', async (_caso, terminar) => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    await terminar();
    await new Promise((r) => setTimeout(r, 50));
    const lugar = montarCamadas();
    await mostrar('feed', lugar);
    expect(lugar.querySelector('h1')?.textContent).toBe('Entre na comunidade Lumora');
    expect(lugar.querySelector('[data-msg]')?.textContent).toBe('');
  });

  it('while an area is on screen gives way to the sign-in screen at the next refused request', async () => {
    const pessoa = await novaPessoa(backend);
    const guardado = memoria();
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    await db().auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
    const lugar = montarCamadas();
    await mostrar('eventos', lugar);
    expect(lugar.querySelector('.conta-entrar')).toBeNull();
    const salvo = JSON.parse(guardado.getItem(CHAVE_SESSAO)!);
    salvo.access_token = assinarJwt(cargaDe(salvo.access_token), randomBytes(32));
    guardado.setItem(CHAVE_SESSAO, JSON.stringify(salvo));
    await db().from('eventos').select('id').limit(1);
    await vi.waitFor(() => expect(lugar.querySelector('.conta-entrar [data-msg]')?.textContent).toBe(TEXTO_SESSAO_TERMINOU), { timeout: 5000 });
    expect(areaAtual()).toBe('eventos');
  });
});

describe('sair', () => {
  it('offline still ends the session on this device', async () => {
    const pessoa = await novaPessoa(backend);
    const guardado = memoria();
    paraTestes({ url: backend.url, chave: backend.chave, armazenamento: guardado });
    await db().auth.signInWithPassword({ email: pessoa.email, password: pessoa.senha });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await expect(sair()).resolves.toBeUndefined();
    } finally {
      vi.restoreAllMocks();
    }
    expect(guardado.getItem(CHAVE_SESSAO)).toBeNull();
    expect(await sessao()).toBeNull();
  });

  it('online tells the server, so the old token is refused from then on', async () => {
    const pessoa = await novaPessoa(backend);
    await entrarNoCliente(backend, pessoa);
    const token = (await sessao())!.access_token;
    await sair();
    expect(await sessao()).toBeNull();
    const r = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.chave, Authorization: `Bearer ${token}` } });
    expect(r.status).toBe(403);
  });
});

describe('atualizarConta', () => {
  it('tells the top bar the signed-in profile, or nobody', async () => {
    const pessoa = await novaPessoa(backend, { nome: 'Eva' });
    await entrarNoCliente(backend, pessoa);
    await atualizarConta();
    expect(contas).toEqual([{ perfil: expect.objectContaining({ nome: 'Eva' }), foto: '' }]);
    clienteDe(backend);
    await atualizarConta();
    expect(contas.at(-1)).toEqual({ perfil: null, foto: '' });
  });

  it('does nothing offline or without a backend, and swallows failures', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await atualizarConta();
    vi.restoreAllMocks();
    paraTestes({ url: '', chave: '' });
    await atualizarConta();
    paraTestes({ url: 'http://127.0.0.1:9', chave: backend.chave });
    await db().auth.setSession({ access_token: 'x', refresh_token: 'y' }).catch(() => {});
    await expect(atualizarConta()).resolves.toBeUndefined();
    expect(contas.filter((c) => c.perfil)).toHaveLength(0);
  });
});
