// What the community's first screen fetches, in a file of its own: its modules start fresh here,
// with nothing of an earlier visit loaded in them.
import { expect, it, vi } from 'vitest';
import { backendDoArquivo, montarCamadas, ponteDeTeste } from '../../tests/support/comunidade/apoioDeTeste.ts';
import { servidorCarregado } from './carregamento.ts';
import { mostrar } from './comunidade.ts';
import { paraTestes } from './servidor.ts';

const backend = await backendDoArquivo();

it("a newcomer's sign-in screen draws without the backend client, which comes once the form is touched", async () => {
  paraTestes({ url: backend.url, chave: backend.chave });
  const ponte = ponteDeTeste();
  const contas: unknown[] = [];
  ponte.contaAtual = (perfil) => void contas.push(perfil);
  const lugar = montarCamadas();

  await mostrar('feed', lugar);
  expect(lugar.querySelector('h1')?.textContent).toBe('Entre na comunidade Lumora');
  expect(contas).toEqual([null]);
  expect(servidorCarregado()).toBeNull();

  lugar.querySelector('#entrarEmail')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  await vi.waitFor(() => expect(servidorCarregado()).not.toBeNull());
});
