// The one place where the community is cut into chunks. The router, the sign-in screen and the
// UI kit come with the community's first screen; everything below is fetched on first use, once
// (a later call gets the same module):
//
// - the backend client and the calls over it, as soon as a session is there to use (a newcomer's
//   sign-in screen draws without it, and fetches it when the person starts to fill it in);
// - each area's module, on the area's first visit;
// - the profile form and the suspended screen, which most visits never see;
// - in the feed, what only a tap opens: the publishing sheets, a post's comments and its menu
//   (with reporting and blocking), a profile, and the pet's publications in the pet area; and the
//   video player, once a video card is drawn.
//
// A chunk that cannot be fetched rejects, as a network failure does, and its caller shows the
// failure with a way to try again.
import type { AbreCoisa } from './enderecos.ts';
import type { PetLocal } from './ponte.ts';
import type { Perfil } from './servidor.ts';

/** What an area's module offers the router (and, for the feed, the pet's publications). */
export interface ModuloDeArea extends AbreCoisa {
  mostrar?: (container: HTMLElement, perfil: Perfil) => unknown;
  doPet?: (container: HTMLElement, pet: PetLocal, filtro?: string) => unknown;
}

export type Servidor = typeof import('./servidor.ts');

let servidor: Servidor | null = null;

/** The backend client's module. */
export async function carregarServidor(): Promise<Servidor> {
  servidor ??= await import('./servidor.ts');
  return servidor;
}

/** The backend client's module when it has been fetched already, else null. */
export function servidorCarregado(): Servidor | null {
  return servidor;
}

/**
 * The loaders of the areas' modules present in this build, a folder with index.ts or a single
 * file each. An area whose module has not been built yet has none.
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
export function carregarArea(area: string): Promise<ModuloDeArea> | undefined {
  return (MODULOS[`./${area}/index.ts`] ?? MODULOS[`./${area}.ts`])?.();
}

export const carregarFormPerfil = () => import('./conta/perfil.ts').then((m) => m.formPerfil);
export const carregarSuspenso = () => import('./conta/suspenso.ts').then((m) => m.suspenso);

/** A chunk fetched on first use, and at hand at once (`pronto`) from then on. */
export interface Pedaco<T> {
  (): Promise<T>;
  pronto(): T | null;
}

function pedaco<T>(carregar: () => Promise<T>): Pedaco<T> {
  let modulo: T | null = null;
  let pedido: Promise<T> | null = null;
  const obter = () =>
    (pedido ??= carregar().then(
      (m) => (modulo = m),
      (erro: unknown) => {
        // Asked for again next time: the network may be back.
        pedido = null;
        throw erro;
      },
    ));
  return Object.assign(obter, { pronto: () => modulo });
}

/**
 * Runs `usar` with the chunk's module: at once when it is there already (a tap opens its sheet
 * in the same task), else once fetched; `falhou` gets a chunk that could not be fetched.
 */
export function comPedaco<T>(p: Pedaco<T>, usar: (m: T) => unknown, falhou: (erro: unknown) => void): void {
  const m = p.pronto();
  if (m) void usar(m);
  else p().then(usar, falhou);
}

export const carregarPublicar = pedaco(() => import('./feed/publicar/index.ts'));
export const carregarComentarios = pedaco(() => import('./feed/comentarios.ts'));
export const carregarMenus = pedaco(() => import('./feed/menus.ts'));
export const carregarDoPet = () => import('./feed/doPet.ts');
/** The video player, once a video card is on screen. */
export const carregarPlayer = pedaco(() => import('./video.ts'));
/** The profiles, for a tap on a post's author before the profile area was ever visited. */
export const carregarPerfis = pedaco(() => import('./perfil/index.ts'));

/**
 * Once the feed's first page is on screen, its taps' chunks are fetched while the device is idle,
 * so the first tap on "Publicar", a post's comments or its menu needs no network.
 */
export function aquecerFeed(): void {
  const buscar = () => {
    for (const p of [carregarComentarios, carregarMenus, carregarPublicar]) p().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(buscar, { timeout: 3000 });
  else setTimeout(buscar, 1000);
}
