// `comunidade`: the router of the community container. On every visit it decides, in order:
// backend not configured (a notice), no session (sign-in), no profile (the profile form),
// suspended account, else the area's own screen, with the post, event, listing or profile
// the address names opened on it (so a shared link waits for the sign-in). It keeps the top
// bar told who is signed in, and hands out the generation number (`agora`) by which
// asynchronous screens learn that they have been left: every `mostrar` and `cancelar` moves
// it, and a late answer of a visit whose number has moved is dropped.
import { formPerfil, suspenso, telaEntrar } from './conta/index.ts';
import { contarAoTopo } from './conta/topo.ts';
import { abrirCoisa, coisaNaTela, MODULO_DA_COISA, type AbreCoisa } from './enderecos.ts';
import { fecharFolha } from './folha.ts';
import type { PetLocal } from './ponte.ts';
import { pedirAlerta, pedirPerdido } from './perdidos/index.ts';
import * as servidor from './servidor.ts';
import { ATTR_TENTAR, aviso, carregando, desenhar, erroRede } from './ui.ts';
import { traduzirErro } from './util.ts';
import { pararTodos } from './video.ts';
import { aoTopo } from './pouso.ts';

/** What an area's module offers the router (and, for the feed, the pet's publications). */
interface ModuloDeArea extends AbreCoisa {
  mostrar?: (container: HTMLElement, perfil: servidor.Perfil) => unknown;
  doPet?: (container: HTMLElement, pet: PetLocal, filtro?: string) => unknown;
}

/**
 * The areas' modules present in this build, a folder with index.ts or a single file each.
 * An area whose module has not been built yet shows a neutral card instead.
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
  { eager: true },
);

function moduloDe(area: string): ModuloDeArea | undefined {
  return MODULOS[`./${area}/index.ts`] ?? MODULOS[`./${area}.ts`];
}

/** The areas of the community, each drawn by its own module. */
export const AREAS_COMUNIDADE = ['feed', 'eventos', 'cruzamento', 'adocao', 'perfil'] as const;

export const TEXTO_EM_BREVE = 'Esta parte da comunidade ainda não está disponível nesta versão.';

/** Said on the sign-in screen when the server refused the session this device held. */
export const TEXTO_SESSAO_TERMINOU = 'Sua sessão terminou. Entre de novo para continuar.';

let vez = 0;
let area: string | null = null;
/** Where the community draws while one of its areas is showing (null: the pet area is). */
let lugar: HTMLElement | null = null;

// A session the server refuses ends here and now: whatever the area was doing gives way to the
// sign-in screen, so nobody is left retrying a refusal.
servidor.aoRecusarSessao(() => {
  contarAoTopo(null);
  if (!lugar?.isConnected || !area) return;
  fecharFolha();
  void mostrar(area, lugar);
});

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

  if (!servidor.configurado()) {
    desenhar(container, aviso(traduzirErro('config_ausente')));
    return;
  }
  desenhar(container, carregando());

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
        voltaDoGoogle || (servidor.tomarSessaoRecusada() ? TEXTO_SESSAO_TERMINOU : ''),
      );
      return;
    }
    perfil = await servidor.meuPerfil();
    // No profile may also mean an account that is gone: its session is not offered the form.
    if (!perfil) await servidor.sessaoViva();
    if (!atual()) return;
    contarAoTopo(perfil);
  } catch (erro) {
    if (!atual()) return;
    desenhar(container, erroRede(traduzirErro(erro)));
    container.querySelector(`[${ATTR_TENTAR}]`)?.addEventListener('click', deNovo);
    return;
  }

  if (!perfil) {
    await formPerfil(container, null, () => {
      if (!atual()) return;
      // The form was left at its foot: the area opens from its top, not mid-first-post.
      aoTopo();
      deNovo();
    });
    return;
  }
  if (perfil.banido) return suspenso(container);

  // An address naming a profile opens that screen; one naming a post, an event or a listing
  // opens it over the area's list.
  const coisa = coisaNaTela(areaPedida);
  if (coisa?.tipo === 'perfil') return abrirCoisa(coisa, moduloDe('perfil'), atual);
  const tela = moduloDe(areaPedida)?.mostrar;
  if (!tela) {
    desenhar(container, aviso(TEXTO_EM_BREVE));
    return;
  }
  await tela(container, perfil);
  if (coisa && atual()) await abrirCoisa(coisa, moduloDe(MODULO_DA_COISA[coisa.tipo]), atual);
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
  void moduloDe('feed')?.doPet?.(container, pet);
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
  /** "Perdi meu pet" from a pet's emergency section: the form opens when the feed shows next. */
  perdiMeuPet: pedirPerdido,
  /** Opens an alert's sheet when the feed shows next. */
  abrirAlerta: pedirAlerta,
  /** What the emergency card reads to offer the profile's city. */
  servidor: {
    configurado: servidor.configurado,
    sessao: servidor.sessao,
    meuPerfil: servidor.meuPerfil,
  },
};
