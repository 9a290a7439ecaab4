// `comunidade`: the router of the community container. On every visit it decides, in order:
// backend not configured (a notice), no session (sign-in), no profile (the profile form),
// suspended account, else the area's own screen. It keeps the top bar told who is signed in,
// and hands out the generation number (`agora`) by which asynchronous screens learn that
// they have been left: every `mostrar` and `cancelar` moves it, and a late answer of a visit
// whose number has moved is dropped.
//
// What loads when: this router, the sign-in screen, the UI kit and the backend client come
// with the community's first screen; each area's module (and the profile form, the suspended
// screen) is fetched in chunks of its own on first use, by the loaders below — the one place
// where the community is cut into chunks. A chunk that cannot be fetched draws the error panel,
// whose "Tentar de novo" starts the visit again.
import '../styles/conta.css';
import { telaEntrar } from './conta/entrar.ts';
import { contarAoTopo } from './conta/topo.ts';
import type { PetLocal } from './ponte.ts';
import { pararTodos } from './reproducao.ts';
import * as servidor from './servidor.ts';
import { ATTR_TENTAR, aviso, carregando, desenhar, erroRede } from './ui.ts';
import { traduzirErro } from './util.ts';

/** What an area's module offers the router (and, for the feed, the pet's publications). */
interface ModuloDeArea {
  mostrar?: (container: HTMLElement, perfil: servidor.Perfil) => unknown;
  doPet?: (container: HTMLElement, pet: PetLocal, filtro?: string) => unknown;
}

/**
 * The loaders of the areas' modules present in this build, a folder with index.ts or a single
 * file each, every one its own chunk. An area whose module has not been built yet shows a
 * neutral card instead.
 */
const MODULOS = import.meta.glob<ModuloDeArea>(
  [
    './feed/index.ts',
    './eventos/index.ts',
    './eventos.ts',
    './cruzamento/index.ts',
    './cruzamento.ts',
    './adocao/index.ts',
    './adocao.ts',
    './perfil/index.ts',
    './perfil.ts',
  ],
  { import: '*' },
);

/** The area's module, fetched on its first visit; undefined when this build has none. */
function moduloDe(area: string): Promise<ModuloDeArea> | undefined {
  return (MODULOS[`./${area}/index.ts`] ?? MODULOS[`./${area}.ts`])?.();
}

/** The steps before an area that most visits never see: the profile form and the suspended screen. */
const carregarFormPerfil = () => import('./conta/perfil.ts').then((m) => m.formPerfil);
const carregarSuspenso = () => import('./conta/suspenso.ts').then((m) => m.suspenso);

/** The areas of the community, each drawn by its own module. */
export const AREAS_COMUNIDADE = ['feed', 'eventos', 'cruzamento', 'adocao', 'perfil'] as const;

export const TEXTO_EM_BREVE = 'Esta parte da comunidade ainda não está disponível nesta versão.';

let vez = 0;
let area: string | null = null;

/** The current generation number: a screen that took another one has been left. */
export function agora(): number {
  return vez;
}

/** The community area last shown, or null before the first visit. */
export function areaAtual(): string | null {
  return area;
}

/** Drops every pending community screen and stops the videos (the pet area is showing). */
export function cancelar(): void {
  vez += 1;
  pararTodos();
}

/** Draws the area's screen, or the step before it, into `container`. Resolves when the visit has drawn (or was left). */
export async function mostrar(areaPedida: string, container: HTMLElement): Promise<void> {
  vez += 1;
  const minha = vez;
  const atual = () => vez === minha;
  pararTodos();
  area = areaPedida;
  const deNovo = () => void mostrar(areaPedida, container);

  if (!servidor.configurado()) {
    desenhar(container, aviso(traduzirErro('config_ausente')));
    return;
  }
  desenhar(container, carregando());

  const falhou = (erro: unknown) => {
    if (!atual()) return;
    desenhar(container, erroRede(traduzirErro(erro)));
    container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', deNovo);
  };

  let perfil: servidor.Perfil | null;
  try {
    // Back from Google: the code in the address becomes the session before anything reads it.
    const voltaDoGoogle = await servidor.concluirRetornoGoogle().then(
      () => '',
      (erro: unknown) => traduzirErro(erro),
    );
    const sessao = await servidor.sessao();
    if (!atual()) return;
    if (!sessao) {
      contarAoTopo(null);
      telaEntrar(
        container,
        () => {
          if (atual()) deNovo();
        },
        voltaDoGoogle,
      );
      return;
    }
    perfil = await servidor.meuPerfil();
    if (!atual()) return;
    contarAoTopo(perfil);
  } catch (erro) {
    falhou(erro);
    return;
  }

  // The screen's chunk: fetched once, then at hand for every later visit.
  let tela: ((container: HTMLElement) => unknown) | undefined;
  try {
    if (!perfil) {
      const formPerfil = await carregarFormPerfil();
      tela = (lugar) =>
        formPerfil(lugar, null, () => {
          if (atual()) deNovo();
        });
    } else if (perfil.banido) {
      tela = await carregarSuspenso();
    } else {
      const modulo = await moduloDe(areaPedida);
      const mostrarArea = modulo?.mostrar;
      const dono = perfil;
      if (mostrarArea) tela = (lugar) => mostrarArea(lugar, dono);
    }
  } catch (erro) {
    falhou(erro);
    return;
  }
  if (!atual()) return;
  if (!tela) {
    desenhar(container, aviso(TEXTO_EM_BREVE));
    return;
  }
  await tela(container);
}

/**
 * Tells the top bar who is signed in, once at start-up. Offline or without a backend it does
 * nothing; a failure leaves the top bar without an account.
 */
export async function atualizarConta(): Promise<void> {
  try {
    if (globalThis.navigator?.onLine === false || !servidor.configurado()) return;
    const sessao = await servidor.sessao();
    contarAoTopo(sessao ? await servidor.meuPerfil() : null);
  } catch {
    // the top bar simply stays without an account
  }
}

/** The pet's publications ("Fotos e vídeos"), drawn by the feed when this build has it. */
export function doPet(container: HTMLElement, pet: PetLocal): void {
  const feed = moduloDe('feed');
  if (!feed) return;
  const minha = vez;
  // A pet area redrawn (or left) while the feed's chunk was on its way draws nothing late.
  void feed.then(
    (m) => {
      if (vez === minha && container.isConnected) return m.doPet?.(container, pet);
    },
    (erro: unknown) => {
      if (vez !== minha || !container.isConnected) return;
      desenhar(container, erroRede(traduzirErro(erro)));
      container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => doPet(container, pet));
    },
  );
}

/** Follows an edit of a local pet on its published copy; a failure changes nothing. */
export async function atualizarPetPublicado(pet: PetLocal): Promise<void> {
  await servidor.atualizarPetPublicado(pet).catch(() => false);
}

/** The router as the pet-care side sees it (`carregarComunidade` gives this object). */
export const roteador = {
  mostrar,
  cancelar,
  atualizarConta,
  agora,
  areaAtual,
  doPet,
  atualizarPetPublicado,
  /** What the emergency card reads to offer the profile's city. */
  servidor: {
    configurado: servidor.configurado,
    sessao: servidor.sessao,
    meuPerfil: servidor.meuPerfil,
  },
};
