/*
 * Checks the address functions as a pair: what `caminhoDaArea` and `caminhoDaCoisa` write,
 * `lerEndereco` must read back as the same place. The tables go through areas, sections of "Meu
 * pet" and single things of the community. The last group keeps two answers apart: null for the
 * starting address, undefined for an address that is none of the app's.
 */
import { describe, expect, it } from 'vitest';
import { caminhoDaArea, caminhoDaCoisa, lerEndereco, type TipoDeCoisa } from './enderecos.ts';

const ID = '3f2c9a4e-8b1d-4c6e-9f0a-2b7d5e1c8a90';

describe('area and section addresses', () => {
  it.each([
    ['feed', undefined, '/feed'],
    ['eventos', undefined, '/eventos'],
    ['cruzamento', undefined, '/match'],
    ['adocao', undefined, '/adocao'],
    ['perfil', undefined, '/perfil'],
    ['pet', 'cuidados', '/meu-pet'],
    ['pet', 'publicacoes', '/meu-pet/fotos'],
    ['pet', 'vacinas', '/meu-pet/vacinas'],
    ['pet', 'emergencia', '/meu-pet/emergencia'],
  ])('%s %s is %s, and reads back as the same place', (area, tab, caminho) => {
    expect(caminhoDaArea(area, tab)).toBe(caminho);
    expect(lerEndereco(caminho)).toEqual(tab ? { area, tab } : { area });
    // Empty pieces are dropped after the split on "/", so `/feed/` yields the same single word as
    // `/feed`.
    expect(lerEndereco(caminho + '/')).toEqual(lerEndereco(caminho));
  });

  it('a section outside "Meu pet" is not part of the address', () => {
    expect(caminhoDaArea('feed', 'vacinas')).toBe('/feed');
  });
});

describe('thing addresses', () => {
  it.each<[TipoDeCoisa, string, string]>([
    ['post', `/post/${ID}`, 'feed'],
    ['evento', `/evento/${ID}`, 'eventos'],
    ['match', `/match/${ID}`, 'cruzamento'],
    ['adocao', `/adocao/${ID}`, 'adocao'],
    ['perfil', `/perfil/${ID}`, 'feed'],
  ])('a %s is %s, in the area %s', (tipo, caminho, area) => {
    expect(caminhoDaCoisa(tipo, ID)).toBe(caminho);
    expect(lerEndereco(caminho)).toEqual({ area, coisa: { tipo, id: ID } });
  });
});

describe('addresses that are none of the app', () => {
  it('"/" is the starting area, whichever it is', () => {
    expect(lerEndereco('/')).toBeNull();
    expect(lerEndereco('')).toBeNull();
  });

  it.each([
    '/meu-pet/p1',
    '/meu-pet/vacinas/p1',
    '/loja',
    '/post',
    '/post/a%2Fb',
    '/post/%E0%A4%A',
    `/post/${ID}/comentarios`,
    `/vacina/${ID}`,
    `/post/${'a'.repeat(65)}`,
  ])('%s', (caminho) => {
    // Some rows get as far as the id: `a%2Fb` decodes to `a/b`, which the id pattern rejects,
    // `%E0%A4%A` is a broken escape that makes `decodeURIComponent` throw, and 65 characters is
    // one over the limit.
    expect(lerEndereco(caminho)).toBeUndefined();
  });

  it('an area the app does not have is given the starting address', () => {
    expect(caminhoDaArea('nada')).toBe('/');
  });
});
