// For tests of the account screens and the router: the real city file served to the
// catalogue, a stand-in picture decoder (happy-dom has none), and the community client
// pointed at a backend and signed in as someone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { BackendDeTeste } from '../../../../backend/testing.ts';
import { apontarPara, entrarComo } from '../apoioDeTeste.ts';
import { URL_CIDADES } from '../../../../src/comunidade/cidades.ts';
import type { AbrirImagem } from '../../../../src/comunidade/servidor.ts';

const ARQUIVO_CIDADES = readFileSync(join(process.cwd(), 'public/comunidade/cidades.json'), 'utf8');

/** The catalogue reads the shipped city file; every other request goes to the network as usual. */
export function servirCatalogo(): void {
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', (entrada: RequestInfo | URL, init?: RequestInit) =>
    String(entrada) === URL_CIDADES
      ? Promise.resolve(new Response(ARQUIVO_CIDADES, { headers: { 'Content-Type': 'application/json' } }))
      : real(entrada, init),
  );
}

/** Every picture opens as 10 × 10 and draws onto a canvas that encodes to a few bytes of JPEG. */
export const abrirQualquerImagem: AbrirImagem = async () => ({
  largura: 10,
  altura: 10,
  desenhar: () =>
    ({
      toBlob: (pronto: BlobCallback) => pronto(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })),
    }) as unknown as HTMLCanvasElement,
  fechar() {},
});

/** Points the client at `backend` (signed out), with the stand-in decoder. */
export function clienteDe(backend: BackendDeTeste, extra: { googleWebClientId?: string } = {}): void {
  apontarPara(backend, { abrirImagem: abrirQualquerImagem, ...extra });
}

/** Points the client at `backend`, with the stand-in decoder, and signs it in as `pessoa`. */
export function entrarNoCliente(backend: BackendDeTeste, pessoa: { email: string; senha: string }): Promise<void> {
  return entrarComo(backend, pessoa, { abrirImagem: abrirQualquerImagem });
}

/** Puts `arquivo` in a file field and tells the page, as a picker does. */
export function escolherArquivo(campo: HTMLInputElement, arquivo: File): void {
  Object.defineProperty(campo, 'files', { value: [arquivo], configurable: true });
  campo.dispatchEvent(new Event('change'));
}
