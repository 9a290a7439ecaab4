// The pet-care side's only link to the community: the router and the feed, loaded lazily
// in their own chunks so the first drawing of "Meu pet" never waits for them.

import type { Ponte } from '../../comunidade/ponte.ts';

export interface RoteadorComunidade {
  mostrar(area: string, container: HTMLElement): void;
  cancelar(): void;
  atualizarConta(): Promise<void>;
  doPet?(container: HTMLElement, pet: unknown): void;
  /** Follows an edit of a local pet on its published copy; never fails. */
  atualizarPetPublicado?(pet: unknown): Promise<unknown>;
  /** Makes the feed's next drawing open the lost-pet alert form for the local pet. */
  perdiMeuPet?(petId: string): void;
}

let ponte: Ponte | null = null;

/** The pet-care core hands over its bridge at start, before anything loads the community. */
export function entregarPonte(p: Ponte): void {
  ponte = p;
}

/**
 * Loads the community router and everything under it (screens, backend client) in chunks of
 * their own, and hands the community the bridge to the pet-care core before it draws anything.
 */
export async function carregarComunidade(): Promise<RoteadorComunidade | null> {
  if (!ponte) throw new Error('the pet-care bridge was not handed over before loading the community');
  // With a session kept, the first visit talks to the backend at once: its client comes
  // alongside the router instead of after it.
  if (haSessaoGuardada()) void import('../../comunidade/servidor.ts').catch(() => {});
  const [{ definirPonte }, { roteador }] = await Promise.all([
    import('../../comunidade/ponte.ts'),
    import('../../comunidade/comunidade.ts'),
  ]);
  definirPonte(ponte);
  return roteador;
}

let roteador: RoteadorComunidade | null = null;
let carregando: Promise<RoteadorComunidade | null> | null = null;

/** The router when already loaded; starts loading it otherwise. */
export function comunidade(): RoteadorComunidade | null {
  if (!roteador && !carregando) {
    carregando = carregarComunidade()
      .then((r) => (roteador = r))
      .catch(() => {
        // A chunk that could not be fetched (offline before the cache was filled): try again
        // on the next visit instead of leaving the community closed until the app restarts.
        carregando = null;
        return null;
      });
  }
  return roteador;
}

/** The router only when it is loaded already; never starts a load (before it, nothing runs to stop). */
export function comunidadeCarregada(): RoteadorComunidade | null {
  return roteador;
}

/** Waits for the router's first load (start-up, tests). */
export async function comunidadePronta(): Promise<RoteadorComunidade | null> {
  comunidade();
  await carregando;
  return roteador;
}

/** Where the community keeps its session in the device storage. */
const CHAVE_SESSAO = 'zimbu:sessao';

function haSessaoGuardada(): boolean {
  try {
    return globalThis.localStorage?.getItem(CHAVE_SESSAO) != null;
  } catch {
    return false;
  }
}

/**
 * Start-up: fetches the community at once and asks its router to tell the top bar who is
 * signed in, without waiting for it. When a community area is on show once the router is
 * there (`naComunidade`), its visit reads the profile and tells the top bar itself: asking here
 * too would read the same profile twice. Offline, or with no session kept on the device,
 * there is nobody to tell about, so the community (and its backend client) is not fetched just for that.
 */
export function atualizarContaAoIniciar(naComunidade: () => boolean = () => false): void {
  if (globalThis.navigator?.onLine === false || !haSessaoGuardada()) return;
  void comunidadePronta().then((r) => {
    if (r && !naComunidade()) return r.atualizarConta().catch(() => {});
  });
}

/**
 * After a pet is edited on the device: refreshes its published copy, waiting for the router
 * when it is still loading. Without a session kept on the device there is no copy to follow,
 * so nothing is fetched. Never fails: the pet is saved on the device whatever happens here.
 */
export async function seguirEdicaoDoPet(pet: unknown): Promise<void> {
  if (!haSessaoGuardada()) return;
  try {
    await (await comunidadePronta())?.atualizarPetPublicado?.(pet);
  } catch {
    // the community's copy stays as it was
  }
}
