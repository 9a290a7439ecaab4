import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only reference, erased at run time, so it does not load the module ahead of the setup
 * below.
 */
type Modulo = typeof import('./cidades.ts');

/**
 * The rows are picked for the edge cases: Água Boa exists in two states, two names start with São,
 * and one city has null coordinates.
 */
const ARQUIVO = {
  fonte: 'teste',
  gerado: '2026-01-01',
  estados: [
    ['MG', 'Minas Gerais'],
    ['MT', 'Mato Grosso'],
    ['SP', 'São Paulo'],
  ],
  cidades: [
    ['MG', 'Água Boa', -17.9914, -42.3806],
    ['MT', 'Água Boa', -14.051, -52.1601],
    ['SP', 'Campinas', -22.9053, -47.0659],
    ['SP', 'São Carlos', -22.0174, -47.886],
    ['SP', 'São Paulo', -23.5329, -46.6395],
    ['MG', 'Sem Centro', null, null],
  ],
};

/**
 * Builds a new Response per call, since a response body can be read just once and some tests fetch
 * twice.
 */
function resposta(corpo: string, status = 200): Response {
  return new Response(corpo, { status, headers: { 'Content-Type': 'application/json' } });
}

let fetchFalso: ReturnType<typeof vi.fn>;
let cidades: Modulo;

beforeEach(async () => {
  fetchFalso = vi.fn(async () => resposta(JSON.stringify(ARQUIVO)));
  vi.stubGlobal('fetch', fetchFalso);
  // Without this reset the import below would return the cached module, with a previous test's
  // catalogue still in it.
  vi.resetModules(); // each test starts with nothing loaded
  cidades = await import('./cidades.ts');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('carregar', () => {
  it('reads the data file beside the app and turns rows into city entries', async () => {
    const catalogo = await cidades.carregar();
    expect(fetchFalso).toHaveBeenCalledWith('/comunidade/cidades.json');
    expect(catalogo.estados).toEqual(ARQUIVO.estados);
    // Index 2 is Campinas in the fixture too, so the row kept its place while its four columns
    // became named fields.
    expect(catalogo.cidades[2]).toEqual({ uf: 'SP', nome: 'Campinas', lat: -22.9053, lng: -47.0659 });
    expect(Object.isFrozen(catalogo.cidades) && Object.isFrozen(catalogo.cidades[0])).toBe(true);
  });

  // Both calls start before either settles, so they have to share one read. The later call returns
  // the very same object with no second fetch.
  it('shares one pending read between quick calls and keeps the result', async () => {
    const [a, b] = await Promise.all([cidades.carregar(), cidades.carregar()]);
    expect(a).toBe(b);
    expect(await cidades.carregar()).toBe(a);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  // Three different causes must surface as the same error message, so callers can test for one
  // text.
  it.each<[string, () => Promise<Response>]>([
    ['a failed response', async () => resposta('não encontrado', 404)],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['valid JSON of another shape', async () => resposta('{"cidades": 3}')],
  ])('fails with "cidades_indisponiveis" on %s and reads again on the next call', async (_, falha) => {
    // Replaces the first fetch alone. Had the two calls each fetched, the second would have
    // received the good data and resolved; instead both reject after one fetch.
    fetchFalso.mockImplementationOnce(falha);
    const [a, b] = [cidades.carregar(), cidades.carregar()];
    await expect(a).rejects.toThrow('cidades_indisponiveis');
    await expect(b).rejects.toThrow('cidades_indisponiveis');
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    expect(cidades.buscar('sao', '')).toEqual([]);

    // The failed read is not remembered: this call fetches again, now through the default fake,
    // and the total becomes two.
    await expect(cidades.carregar()).resolves.toMatchObject({ estados: ARQUIVO.estados });
    expect(fetchFalso).toHaveBeenCalledTimes(2);
  });

  // The body is cut off in the middle of an array, so parsing throws. That SyntaxError reaches the
  // caller as it is, not as "cidades_indisponiveis", and the next load still succeeds.
  it('passes a parse failure on unchanged and keeps nothing', async () => {
    fetchFalso.mockImplementationOnce(async () => resposta('{"estados": ['));
    await expect(cidades.carregar()).rejects.toBeInstanceOf(SyntaxError);
    expect(cidades.existe('Campinas', '')).toBe(false);
    await cidades.carregar();
    expect(cidades.existe('Campinas', '')).toBe(true);
  });
});

describe('lookups', () => {
  it('answer empty, no and nothing before loading', () => {
    expect(cidades.buscar('campinas', '')).toEqual([]);
    expect(cidades.existe('Campinas', 'SP')).toBe(false);
    expect(cidades.centro('Campinas', 'SP')).toBeNull();
    // A lookup does not start a load by itself; the caller has to do that beforehand.
    expect(fetchFalso).not.toHaveBeenCalled();
  });

  it('search by the shared city-search rules, 8 at most', async () => {
    await cidades.carregar();
    expect(cidades.buscar('s', '')).toEqual([]);
    expect(cidades.buscar('SAO', '').map((c) => c.nome)).toEqual(['São Paulo', 'São Carlos']);
    expect(cidades.buscar('agua', 'MT')).toEqual([{ uf: 'MT', nome: 'Água Boa', lat: -14.051, lng: -52.1601 }]);
    expect(cidades.buscar('a', 'SP')).toEqual([]);
  });

  // Unlike the search, this match respects case and accents: "agua boa" is not found. An empty
  // state means any state, but an empty name matches nothing.
  it('match names exactly, the state only when one is given', async () => {
    await cidades.carregar();
    expect(cidades.existe('Água Boa', '')).toBe(true);
    expect(cidades.existe('Água Boa', 'MT')).toBe(true);
    expect(cidades.existe('Água Boa', 'SP')).toBe(false);
    expect(cidades.existe('agua boa', '')).toBe(false);
    expect(cidades.existe('', '')).toBe(false);
  });

  // Here the state is required, as a name alone can be ambiguous: Água Boa has a different centre
  // in MG and in MT. A city with null coordinates gives null as a whole, not an object holding
  // nulls.
  it('give the centre of the city in the exact state', async () => {
    await cidades.carregar();
    expect(cidades.centro('Água Boa', 'MG')).toEqual({ lat: -17.9914, lng: -42.3806 });
    expect(cidades.centro('Água Boa', 'MT')).toEqual({ lat: -14.051, lng: -52.1601 });
    expect(cidades.centro('Água Boa', '')).toBeNull();
    expect(cidades.centro('Sem Centro', 'MG')).toBeNull();
    expect(cidades.centro('Campinas', 'MG')).toBeNull();
  });
});
