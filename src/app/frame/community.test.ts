// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// community.ts keeps the bridge, the router and the load in progress in module variables, so each
// test needs a fresh copy of the module; clearing the storage also removes the session key that
// decides whether anything is fetched.
afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
  localStorage.clear();
});

describe('carregarComunidade', () => {
  it('loads the router and hands the community the bridge first', async () => {
    // These imports run inside the test, after the registry was reset, so community.ts and the
    // test share one instance of ponte.ts and the bridge set by the first is the one read by the
    // second.
    const { carregarComunidade, entregarPonte } = await import('./community.ts');
    const { Zimbu } = await import('../../comunidade/ponte.ts');
    const { Zimbu: ponteDoNucleo } = await import('../bridge.ts');
    // With no bridge handed over the loader throws before it imports anything, so the community's
    // own accessor still has nothing to give and throws as well.
    await expect(carregarComunidade()).rejects.toThrow();
    expect(() => Zimbu()).toThrow();
    entregarPonte(ponteDoNucleo);
    const roteador = await carregarComunidade();
    expect(roteador).toMatchObject({
      mostrar: expect.any(Function),
      cancelar: expect.any(Function),
      atualizarConta: expect.any(Function),
      atualizarPetPublicado: expect.any(Function),
    });
    // Identity matters here: the community must receive the very object handed over, not a copy of
    // it.
    expect(Zimbu()).toBe(ponteDoNucleo);
  });

  it('an edited pet with no backend configured changes nothing and fails nothing', async () => {
    const { carregarComunidade, entregarPonte } = await import('./community.ts');
    entregarPonte((await import('../bridge.ts')).Zimbu);
    const roteador = await carregarComunidade();
    await expect(roteador!.atualizarPetPublicado!({ id: 'p1', name: 'Paçoca', species: 'cao' })).resolves.not.toThrow();
  });
});

describe('atualizarContaAoIniciar', () => {
  // Uses `doMock` because it is not hoisted and can close over these spies; it has to run before
  // anything imports the router. The factory runs only when the router's module is really
  // imported, so `carregado` tells whether a load took place. The bridge is merely passed along,
  // so an empty object is enough to get past the null check.
  async function comRoteadorFalso() {
    const atualizarConta = vi.fn(async () => {});
    const carregado = vi.fn();
    vi.doMock('../../comunidade/comunidade.ts', () => {
      carregado();
      return { roteador: { mostrar() {}, cancelar() {}, atualizarConta } };
    });
    const modulo = await import('./community.ts');
    modulo.entregarPonte({} as never);
    return { ...modulo, atualizarConta, carregado };
  }

  // Resetting the modules empties the module cache but keeps registered mocks, so the fake router
  // has to be removed separately or it would reach later tests.
  afterEach(() => vi.doUnmock('../../comunidade/comunidade.ts'));

  // Each row trips one half of the guard alone: online without a session, then a session while
  // offline.
  it.each([
    ['no session is kept', null, true],
    ['the device is offline', '{"access_token":"x"}', false],
  ])('fetches nothing of the community when %s', async (_caso, guardada, online) => {
    if (guardada) localStorage.setItem('zimbu:sessao', guardada);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { atualizarContaAoIniciar, carregado } = await comRoteadorFalso();
    atualizarContaAoIniciar();
    // The call returns nothing to wait on, so a short pause gives an unwanted load time to show
    // itself before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(carregado).not.toHaveBeenCalled();
  });

  it('with a kept session, online, loads the community and asks it for the account', async () => {
    localStorage.setItem('zimbu:sessao', '{"access_token":"x"}');
    const { atualizarContaAoIniciar, atualizarConta } = await comRoteadorFalso();
    atualizarContaAoIniciar();
    await vi.waitFor(() => expect(atualizarConta).toHaveBeenCalledTimes(1));
  });

  it('opening in a community area, loads the community but leaves the account to that area\'s visit', async () => {
    localStorage.setItem('zimbu:sessao', '{"access_token":"x"}');
    const { atualizarContaAoIniciar, atualizarConta, carregado } = await comRoteadorFalso();
    atualizarContaAoIniciar(() => true);
    await vi.waitFor(() => expect(carregado).toHaveBeenCalled());
    // `carregado` fires while the module is still being evaluated, before the router reaches the
    // callback that consults `naComunidade`; the pause lets that callback run, so the missing
    // account call means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(atualizarConta).not.toHaveBeenCalled();
  });
});

describe('comunidade', () => {
  afterEach(() => vi.doUnmock('../../comunidade/comunidade.ts'));

  it('a load that failed (offline before the cache was filled) is tried again on the next visit', async () => {
    let falhar = true;
    vi.doMock('../../comunidade/comunidade.ts', () => {
      if (falhar) throw new TypeError('Failed to fetch dynamically imported module');
      return { roteador: { mostrar() {}, cancelar() {}, atualizarConta: async () => {} } };
    });
    const { comunidadePronta, entregarPonte } = await import('./community.ts');
    entregarPonte({} as never);
    expect(await comunidadePronta()).toBeNull();
    falhar = false;
    // Drops the failed import so that the factory runs again. The `comunidadePronta` already held
    // still belongs to the first community.ts instance, with its bridge set and its pending load
    // cleared by the failure, so this second call goes through the retry.
    vi.resetModules();
    expect(await comunidadePronta()).toMatchObject({ mostrar: expect.any(Function) });
  });
});

describe('seguirEdicaoDoPet', () => {
  afterEach(() => vi.doUnmock('../../comunidade/comunidade.ts'));

  async function comRoteador(atualizarPetPublicado: (p: unknown) => Promise<unknown>) {
    const carregado = vi.fn();
    vi.doMock('../../comunidade/comunidade.ts', () => {
      carregado();
      return { roteador: { mostrar() {}, cancelar() {}, atualizarConta: async () => {}, atualizarPetPublicado } };
    });
    const modulo = await import('./community.ts');
    modulo.entregarPonte({} as never);
    return { ...modulo, carregado };
  }

  it('without a kept session fetches nothing', async () => {
    const atualizar = vi.fn(async () => true);
    const { seguirEdicaoDoPet, carregado } = await comRoteador(atualizar);
    await seguirEdicaoDoPet({ id: 'p1' });
    expect(carregado).not.toHaveBeenCalled();
    expect(atualizar).not.toHaveBeenCalled();
  });

  it('with a session, waits for the router still loading instead of dropping the edit', async () => {
    localStorage.setItem('zimbu:sessao', '{"access_token":"x"}');
    const atualizar = vi.fn(async () => true);
    const { seguirEdicaoDoPet, comunidade } = await comRoteador(atualizar);
    // This call returns null but leaves a load pending; the edit below joins that same promise and
    // reaches the router once it resolves.
    expect(comunidade()).toBeNull(); // loading has only started
    await seguirEdicaoDoPet({ id: 'p1', name: 'Paçoca' });
    expect(atualizar).toHaveBeenCalledWith({ id: 'p1', name: 'Paçoca' });
  });

  it('a failed update is swallowed', async () => {
    localStorage.setItem('zimbu:sessao', '{"access_token":"x"}');
    const { seguirEdicaoDoPet } = await comRoteador(async () => {
      throw new Error('rede');
    });
    await expect(seguirEdicaoDoPet({ id: 'p1' })).resolves.toBeUndefined();
  });
});
