// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { alertaDoEndereco, enderecoDoAlerta } from './endereco.ts';

const ID = '0b7a3c2e-5d1f-4a6b-9c8d-7e6f5a4b3c2d';

describe("an alert's own address", () => {
  it('is the site with the alert as a parameter', () => {
    // The base ends in a slash on purpose: `enderecoDoAlerta` strips it before adding its own, so
    // the result has one slash and not two.
    expect(enderecoDoAlerta(ID, 'https://lumora.app.br/')).toBe(`https://lumora.app.br/?alerta=${ID}`);
  });

  // Each row is the opening address, the id returned and what stays in the bar. An invalid or
  // empty `alerta` gives null yet is still removed, and other parameters and the hash survive.
  it.each([
    [`/?alerta=${ID}`, ID, '/'],
    [`/?alerta=${ID.toUpperCase()}&x=1#topo`, ID, '/?x=1#topo'],
    ['/?alerta=%3Cscript%3E', null, '/'],
    ['/?alerta=', null, '/'],
    ['/?outra=1', null, '/?outra=1'],
  ])('opened at %s gives %s and leaves %s in the address bar', (inicio, id, depois) => {
    history.replaceState(null, '', inicio);
    expect(alertaDoEndereco()).toBe(id);
    expect(location.pathname + location.search + location.hash).toBe(depois);
  });
});
