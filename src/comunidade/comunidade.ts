// `comunidade`: the router of the community container. On every visit it decides, in order:
// backend not configured (a notice), no session (sign-in), no profile (the profile form),
// suspended account, else the area's own screen. It keeps the top bar told who is signed in,
// and hands out the generation number (`agora`) by which asynchronous screens learn that
// they have been left: every `mostrar` and `cancelar` moves it, and a late answer of a visit
// whose number has moved is dropped.
//
// Whatever a visit needs beyond the sign-in screen comes in chunks of its own
// (carregamento.ts); a chunk that cannot be fetched draws the error panel, whose
// "Tentar de novo" starts the visit again.
import '../styles/conta.css';
import {
  carregarArea,
  carregarDoPet,
  carregarFormPerfil,
  carregarServidor,
  carregarSuspenso,
  servidorCarregado,
  type ModuloDeArea,
} from './carregamento.ts';
import { telaEntrar } from './conta/entrar.ts';
import { contarAoTopo } from './conta/topo.ts';
import type { PetLocal } from './ponte.ts';
import { pararTodos } from './reproducao.ts';
import type { Perfil } from './servidor.ts';
import { configurado, haSessaoGuardada, haVoltaDoGoogle } from './servidor/aparelho.ts';
import { ATTR_TENTAR, aviso, carregando, desenhar, erroRede } from './ui.ts';
import { traduzirErro } from './util/erros.ts';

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

  if (!configurado()) {
    desenhar(container, aviso(traduzirErro('config_ausente')));
    return;
  }
  const entrar = (falhaDoGoogle = '') => {
    contarAoTopo(null);
    telaEntrar(
      container,
      () => {
        if (atual()) deNovo();
      },
      falhaDoGoogle,
    );
  };
  // Nobody signed in on this device (a newcomer above all): the sign-in screen needs no
  // backend client, which it fetches once the person starts to use it.
  if (!servidorCarregado() && !haSessaoGuardada() && !haVoltaDoGoogle()) {
    entrar();
    return;
  }
  desenhar(container, carregando());

  const falhou = (erro: unknown) => {
    if (!atual()) return;
    desenhar(container, erroRede(traduzirErro(erro)));
    container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', deNovo);
  };
  let modulo: Promise<ModuloDeArea> | undefined;
  let perfil: Perfil | null;
  try {
    const servidor = await carregarServidor();
    // Back from Google: the code in the address becomes the session before anything reads it.
    const voltaDoGoogle = await servidor.concluirRetornoGoogle().then(
      () => '',
      (erro: unknown) => traduzirErro(erro),
    );
    const sessao = await servidor.sessao();
    if (!atual()) return;
    if (!sessao) {
      entrar(voltaDoGoogle);
      return;
    }
    // The area's chunk comes while the profile is on its way: asked for once the request is out,
    // so fetching and compiling it never holds the request back.
    const pedido = servidor.meuPerfil();
    modulo = carregarArea(areaPedida);
    modulo?.catch(() => {});
    perfil = await pedido;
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
      const mostrarArea = (await modulo)?.mostrar;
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
    if (globalThis.navigator?.onLine === false || !configurado()) return;
    if (!servidorCarregado() && !haSessaoGuardada()) return contarAoTopo(null);
    const servidor = await carregarServidor();
    const sessao = await servidor.sessao();
    contarAoTopo(sessao ? await servidor.meuPerfil() : null);
  } catch {
    // the top bar simply stays without an account
  }
}

/** The pet's publications ("Fotos e vídeos"), drawn by the feed. */
export function doPet(container: HTMLElement, pet: PetLocal): void {
  const feed = carregarDoPet();
  // A pet area redrawn (or left) while the feed's chunk was on its way draws nothing late.
  void feed.then(
    (m) => {
      if (container.isConnected) return m.doPet?.(container, pet);
    },
    (erro: unknown) => {
      if (!container.isConnected) return;
      desenhar(container, erroRede(traduzirErro(erro)));
      container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', () => doPet(container, pet));
    },
  );
}

/** Follows an edit of a local pet on its published copy; a failure changes nothing. */
export async function atualizarPetPublicado(pet: PetLocal): Promise<void> {
  await carregarServidor()
    .then((servidor) => servidor.atualizarPetPublicado(pet))
    .catch(() => false);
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
  /** What the vet search reads to offer the profile's city. */
  servidor: {
    configurado,
    /** The session, or null; with nobody signed in on this device the client is not fetched for it. */
    sessao: async () => (servidorCarregado() || haSessaoGuardada() ? (await carregarServidor()).sessao() : null),
    meuPerfil: async () => (await carregarServidor()).meuPerfil(),
  },
};
