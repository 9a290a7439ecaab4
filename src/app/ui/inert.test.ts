// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { montarJanela } from '../../../tests/support/janelaDeTeste.ts';
import { atualizarInerte } from './inert.ts';

const inerte = (id: string) => (document.getElementById(id) as HTMLElement).inert;

beforeEach(montarJanela);

describe('layers', () => {
  it.each([
    [[], []],
    [['modalWrap'], ['topo', 'principal', 'barra']],
    [['modalWrap', 'confirmWrap'], ['topo', 'principal', 'barra', 'modalWrap']],
    [['inicioWrap'], ['topo', 'principal', 'barra', 'modalWrap', 'confirmWrap']],
  ])('with %j open, %j are inert and the top layer is not', (abertas, esperadas) => {
    // A layer counts as open once it holds an element. In the last row only inicioWrap is filled,
    // yet the two empty layers before it are expected inert too, because the marks follow the
    // position in CAMADAS and not which layers are open.
    for (const id of abertas) document.getElementById(id)!.innerHTML = '<div></div>';
    atualizarInerte();
    for (const id of ['topo', 'principal', 'barra', 'modalWrap', 'confirmWrap', 'inicioWrap']) {
      expect(inerte(id), id).toBe(esperadas.includes(id));
    }
  });

  it('closing the last layer gives the page back', () => {
    document.getElementById('modalWrap')!.innerHTML = '<div></div>';
    atualizarInerte();
    // With no child element left there is no topmost layer, so the next call sets inert to false
    // on every container it finds.
    document.getElementById('modalWrap')!.innerHTML = '';
    atualizarInerte();
    expect(inerte('principal')).toBe(false);
  });
});
