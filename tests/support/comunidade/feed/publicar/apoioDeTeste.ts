// For the tests of the publishing sheets: a network between the client and the local backend
// that the test can hold, cut, or cut right after a request was answered (the answer is lost,
// the backend has done the work); a stand-in picture decoder; picks made as the device's picker
// would make them; the objects a person has in storage; and the feed set up for each test.

import { vi } from 'vitest';
import type { BackendDeTeste } from '../../../../../backend/testing.ts';
import { ate, entrarComo, montarCamadas, ponteDeTeste, type PessoaDeTeste, type PonteDeTeste } from '../../apoioDeTeste.ts';
import { carregarPublicar } from '../../../../../src/comunidade/carregamento.ts';
import { mostrar as mostrarArea } from '../../../../../src/comunidade/comunidade.ts';
import type { AbrirImagem } from '../../../../../src/comunidade/servidor.ts';
import { estado } from '../../../../../src/comunidade/feed/index.ts';

export interface Rede {
  /** Every request, as "METHOD /path?query", oldest first. */
  pedidos: string[];
  /** No request gets through. */
  caida: boolean;
  /** Requests matching it fail as with no connection, without reaching the backend. */
  recusar: RegExp | null;
  /** Requests matching it reach the backend, then the answer is lost (once); `caida` afterwards when told. */
  perderResposta: { padrao: RegExp; depoisCair?: boolean } | null;
  /** From now on, requests matching `padrao` wait until `soltar()`. */
  segurar(padrao: RegExp): void;
  soltar(): void;
}

/** The platform's own fetch, taken before any test puts its network in front. */
const fetchDoNode = globalThis.fetch;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

/** A decoder that reads the file's text "{width}x{height}"; anything else is not a picture. */
export const decodificador: AbrirImagem = async (arquivo) => {
  const m = /^(\d+)x(\d+)$/.exec(await arquivo.text());
  if (!m) return null;
  return {
    largura: Number(m[1]),
    altura: Number(m[2]),
    desenhar: () =>
      ({
        toBlob: (pronto: BlobCallback) => pronto(new Blob([JPEG], { type: 'image/jpeg' })),
      }) as HTMLCanvasElement,
    fechar() {},
  };
};

/** A picture file as the picker gives it. */
export function foto(nome = 'foto.jpg', conteudo = '800x600'): File {
  return new File([conteudo], nome, { type: 'image/jpeg' });
}

/**
 * Puts the controllable network in front of the backend and signs the community's client in as
 * `pessoa`, with the stand-in decoder (the client captures the network when it connects).
 */
export async function conectar(backend: BackendDeTeste, pessoa: PessoaDeTeste): Promise<Rede> {
  const original = fetchDoNode;
  let segurando: RegExp | null = null;
  let liberar: () => void = () => {};
  let portao = Promise.resolve();
  const rede: Rede = {
    pedidos: [],
    caida: false,
    perderResposta: null,
    recusar: null,
    segurar(padrao) {
      segurando = padrao;
      portao = new Promise((r) => (liberar = r));
    },
    soltar() {
      segurando = null;
      liberar();
    },
  };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (entrada, init) => {
    const url = entrada instanceof Request ? entrada.url : String(entrada);
    const pedido = `${init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')} ${url.replace(backend.url, '')}`;
    rede.pedidos.push(pedido);
    if (segurando?.test(pedido)) {
      // A held request still hears its cancel signal, as a real one on the wire would.
      const sinal = init?.signal;
      await Promise.race([
        portao,
        new Promise((_, falhar) => sinal?.addEventListener('abort', () => falhar(new DOMException('aborted', 'AbortError')), { once: true })),
      ]);
    }
    if (rede.caida || rede.recusar?.test(pedido)) throw new TypeError('Failed to fetch');
    const resposta = await original(entrada, init);
    const perder = rede.perderResposta;
    if (perder?.padrao.test(pedido)) {
      rede.perderResposta = null;
      if (perder.depoisCair) rede.caida = true;
      throw new TypeError('Failed to fetch');
    }
    return resposta;
  });
  await entrarComo(backend, pessoa, { abrirImagem: decodificador });
  rede.pedidos.length = 0;
  return rede;
}

/**
 * The start of a publishing test: no posts, pets or stored files; the client connected as
 * `pessoa` through the test's network; a fresh bridge; the feed on screen on "Todos", settled.
 */
export async function feedPronto(backend: BackendDeTeste, pessoa: PessoaDeTeste): Promise<{ rede: Rede; el: HTMLElement; ponte: PonteDeTeste }> {
  await backend.sql(`delete from public.posts; delete from public.pets; delete from storage.objects`);
  const rede = await conectar(backend, pessoa);
  const el = montarCamadas();
  const ponte = ponteDeTeste();
  estado.aba = 'todos';
  await mostrarArea('feed', el);
  await ate(() => !estado.ocupado);
  // As once the device has been idle: the publishing sheets are at hand for the first tap.
  await carregarPublicar();
  return { rede, el, ponte };
}

/** Hands files to a hidden file input as the device's picker does, and tells the page. */
export function escolherArquivos(input: HTMLInputElement, arquivos: File[]): void {
  Object.defineProperty(input, 'files', { value: arquivos, configurable: true });
  input.dispatchEvent(new Event('change'));
  Object.defineProperty(input, 'files', { value: [], configurable: true });
}

/** The objects of `pessoa` in a bucket. */
export async function objetos(backend: BackendDeTeste, pessoa: PessoaDeTeste, balde: 'fotos' | 'videos'): Promise<string[]> {
  const linhas: { name: string }[] = await backend.sql('select name from storage.objects where bucket_id = $1 and name like $2 order by name', [
    balde,
    `${pessoa.id}/%`,
  ]);
  return linhas.map((l) => l.name);
}

/** The open sheet of the modal layer. */
export function folha(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#modalWrap .folha');
}

/** A button of the open sheet by its text or accessible name. */
export function botao(nome: string): HTMLButtonElement {
  const achado = Array.from(folha()?.querySelectorAll<HTMLButtonElement>('button') ?? []).find(
    (b) => b.textContent?.trim() === nome || b.getAttribute('aria-label') === nome,
  );
  if (!achado) throw new Error(`no button "${nome}" in the sheet`);
  return achado;
}
