// `comunidade`: the router of the community container. On every visit it decides, in order:
// backend not configured (a notice), no session (sign-in), no profile (the profile form),
// suspended account, else the area's own screen, with the post, event, listing or profile
// the address names opened on it (so a shared link waits for the sign-in). It keeps the top
// bar told who is signed in, and hands out the generation number (`agora`) by which
// asynchronous screens learn that they have been left: every `mostrar` and `cancelar` moves
// it, and a late answer of a visit whose number has moved is dropped.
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
  type Servidor,
} from './carregamento.ts';
import { telaEntrar } from './conta/entrar.ts';
import { contarAoTopo } from './conta/topo.ts';
import { abrirCoisa, coisaNaTela, MODULO_DA_COISA } from './enderecos.ts';
import { fecharFolha } from './folha.ts';
import type { PetLocal } from './ponte.ts';
import { pedirAlerta, pedirPerdido } from './perdidos/estado.ts';
import { aoTopo } from './pouso.ts';
import { pararTodos } from './reproducao.ts';
import type { Perfil } from './servidor.ts';
import { configurado, haSessaoGuardada, haVoltaDoGoogle } from './servidor/aparelho.ts';
import { ATTR_TENTAR, aviso, carregando, desenhar, erroRede } from './ui.ts';
import { traduzirErro } from './util/erros.ts';

/** The areas of the community, each drawn by its own module. */
export const AREAS_COMUNIDADE = ['feed', 'eventos', 'cruzamento', 'adocao', 'perfil'] as const;

export const TEXTO_EM_BREVE = 'Esta parte da comunidade ainda não está disponível nesta versão.';

/** Said on the sign-in screen when the server refused the session this device held. */
export const TEXTO_SESSAO_TERMINOU = 'Sua sessão terminou. Entre de novo para continuar.';

let vez = 0;
let area: string | null = null;
/** Where the community draws while one of its areas is showing (null: the pet area is). */
let lugar: HTMLElement | null = null;

/**
 * The backend client's module, told once that a session the server refuses ends here and now:
 * whatever the area was doing gives way to the sign-in screen, so nobody is left retrying a refusal.
 */
let ligado = false;
async function servidorDoRoteador(): Promise<Servidor> {
  const servidor = await carregarServidor();
  if (!ligado) {
    ligado = true;
    servidor.aoRecusarSessao(() => {
      contarAoTopo(null);
      if (!lugar?.isConnected || !area) return;
      fecharFolha();
      void mostrar(area, lugar);
    });
  }
  return servidor;
}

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
  lugar = null;
  pararTodos();
}

/** Draws the area's screen, or the step before it, into `container`. Resolves when the visit has drawn (or was left). */
export async function mostrar(areaPedida: string, container: HTMLElement): Promise<void> {
  vez += 1;
  const minha = vez;
  const atual = () => vez === minha;
  pararTodos();
  area = areaPedida;
  lugar = container;
  const deNovo = () => void mostrar(areaPedida, container);

  if (!configurado()) {
    desenhar(container, aviso(traduzirErro('config_ausente')));
    return;
  }
  const entrar = (motivo = '') => {
    contarAoTopo(null);
    telaEntrar(
      container,
      () => {
        if (atual()) deNovo();
      },
      motivo,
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
  // An address naming a profile opens that screen; one naming a post, an event or a listing
  // opens it over the area's list.
  const coisa = coisaNaTela(areaPedida);
  const areaDaTela = coisa?.tipo === 'perfil' ? 'perfil' : areaPedida;
  let modulo: Promise<ModuloDeArea> | undefined;
  let perfil: Perfil | null;
  try {
    const servidor = await servidorDoRoteador();
    // Back from Google: the code in the address becomes the session before anything reads it.
    const voltaDoGoogle = await servidor.concluirRetornoGoogle().then(
      () => '',
      (erro: unknown) => traduzirErro(erro),
    );
    const sessao = await servidor.sessao();
    if (!atual()) return;
    if (!sessao) {
      entrar(voltaDoGoogle || (servidor.tomarSessaoRecusada() ? TEXTO_SESSAO_TERMINOU : ''));
      return;
    }
    // The area's chunk comes while the profile is on its way: asked for once the request is out,
    // so fetching and compiling it never holds the request back.
    const pedido = servidor.meuPerfil();
    modulo = carregarArea(areaDaTela);
    modulo?.catch(() => {});
    perfil = await pedido;
    // No profile may also mean an account that is gone: its session is not offered the form.
    if (!perfil) await servidor.sessaoViva();
    if (!atual()) return;
    contarAoTopo(perfil);
  } catch (erro) {
    falhou(erro);
    return;
  }

  // The screen's chunk: fetched once, then at hand for every later visit.
  let tela: ((container: HTMLElement) => unknown) | undefined;
  let moduloDaCoisa: ModuloDeArea | undefined;
  try {
    if (!perfil) {
      const formPerfil = await carregarFormPerfil();
      tela = (lugar) =>
        formPerfil(lugar, null, () => {
          if (!atual()) return;
          // The form was left at its foot: the area opens from its top, not mid-first-post.
          aoTopo();
          deNovo();
        });
    } else if (perfil.banido) {
      tela = await carregarSuspenso();
    } else {
      const moduloDaArea = await modulo;
      if (coisa?.tipo === 'perfil') {
        if (!atual()) return;
        return abrirCoisa(coisa, moduloDaArea, atual);
      }
      const mostrarArea = moduloDaArea?.mostrar;
      const dono = perfil;
      if (mostrarArea) tela = (lugar) => mostrarArea(lugar, dono);
      if (coisa) moduloDaCoisa = await carregarArea(MODULO_DA_COISA[coisa.tipo]);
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
  if (coisa && atual()) await abrirCoisa(coisa, moduloDaCoisa, atual);
}

/**
 * Tells the top bar who is signed in, once at start-up. Offline or without a backend it does
 * nothing; a failure leaves the top bar without an account.
 */
export async function atualizarConta(): Promise<void> {
  try {
    if (globalThis.navigator?.onLine === false || !configurado()) return;
    if (!servidorCarregado() && !haSessaoGuardada()) return contarAoTopo(null);
    const servidor = await servidorDoRoteador();
    const sessao = await servidor.sessao();
    contarAoTopo(sessao ? await servidor.meuPerfil() : null);
  } catch {
    // the top bar simply stays without an account
  }
}

/** The pet's publications ("Fotos e vídeos"), drawn by the feed. */
export function doPet(container: HTMLElement, pet: PetLocal): void {
  // A pet area redrawn (or left) while the feed's chunk was on its way draws nothing late.
  void carregarDoPet().then(
    (m) => {
      if (container.isConnected) return m.doPet(container, pet);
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
  await servidorDoRoteador()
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
  /** "Perdi meu pet" from a pet's emergency section: the form opens when the feed shows next. */
  perdiMeuPet: pedirPerdido,
  /** Opens an alert's sheet when the feed shows next. */
  abrirAlerta: pedirAlerta,
  /** What the vet search reads to offer the profile's city. */
  servidor: {
    configurado,
    /** The session, or null; with nobody signed in on this device the client is not fetched for it. */
    sessao: async () => (servidorCarregado() || haSessaoGuardada() ? (await servidorDoRoteador()).sessao() : null),
    meuPerfil: async () => (await servidorDoRoteador()).meuPerfil(),
  },
};
