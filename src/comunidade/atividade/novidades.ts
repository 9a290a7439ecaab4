// The unread counts: the badge on the account button and on the installed app's icon, and the
// dots of the bottom bar. They are read on each community visit and when the app comes back to
// the foreground, never on a timer: a hidden app asks nothing.

import { Zimbu } from '../ponte.ts';
import * as servidor from '../servidor.ts';
import { contarNovas, marcarLidasDoTipo } from './consultas.ts';

/** Visits closer together than this share one read (tapping through the areas). */
export const INTERVALO_MINIMO_MS = 2000;

let ultimaLeitura = -Infinity;
let emCurso: Promise<void> | null = null;
let ligado = false;
const ouvintes = new Set<(total: number) => void>();

/** The last counts told to the shell. */
export const contagem: { total: number; areas: Record<string, number> } = { total: 0, areas: {} };

function mostrar(areas: Record<string, number>): void {
  const total = Object.values(areas).reduce((soma, n) => soma + n, 0);
  contagem.total = total;
  contagem.areas = areas;
  Zimbu().contarNovidades(total, areas);
  badgeDoApp(total);
  for (const ouvir of ouvintes) ouvir(total);
}

/** The installed app's icon carries the count where the platform offers it; elsewhere nothing happens. */
function badgeDoApp(total: number): void {
  const nav = globalThis.navigator as (Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) | undefined;
  try {
    const pedido = total > 0 ? nav?.setAppBadge?.(total) : nav?.clearAppBadge?.();
    pedido?.catch(() => {});
  } catch {
    // a browser that refuses the badge (not installed, no permission) shows none
  }
}

/** Runs `ouvir` with each new total (the profile's "Atividade" button); the function it gives stops it. */
export function aoMudar(ouvir: (total: number) => void): () => void {
  ouvintes.add(ouvir);
  return () => ouvintes.delete(ouvir);
}

/** Nobody is signed in: nothing is new. */
export function zerar(): void {
  ultimaLeitura = -Infinity;
  if (contagem.total === 0 && !Object.keys(contagem.areas).length) return;
  mostrar({});
}

/**
 * Reads the counts again, unless a read is under way or one was made a moment ago (`forcar`
 * skips that wait, after rows were marked read). Offline, hidden or signed out it asks nothing;
 * a failed read keeps the counts on show.
 */
export function atualizarNovidades(forcar = false): Promise<void> {
  ligarVolta();
  if (emCurso) return forcar ? emCurso.then(() => atualizarNovidades(true)) : emCurso;
  if (!forcar && Date.now() - ultimaLeitura < INTERVALO_MINIMO_MS) return Promise.resolve();
  if (globalThis.navigator?.onLine === false || globalThis.document?.visibilityState === 'hidden' || !servidor.configurado()) {
    return Promise.resolve();
  }
  ultimaLeitura = Date.now();
  emCurso = (async () => {
    try {
      if (!(await servidor.sessao())) return zerar();
      mostrar(await contarNovas());
    } catch {
      // the counts on show stay until the next visit
    } finally {
      emCurso = null;
    }
  })();
  return emCurso;
}

/**
 * The area's own list has shown these kinds (the "Matches" tab its matches): their rows are
 * read, and the dot of the area goes when nothing else there is new. Nothing is asked when the
 * area has nothing new; a failure leaves the rows for the activity list.
 */
export async function vistasNaArea(area: string, tipos: readonly string[]): Promise<void> {
  if (!(contagem.areas[area] ?? 0)) return;
  try {
    await marcarLidasDoTipo(tipos);
  } catch {
    return;
  }
  await atualizarNovidades(true);
}

/** Back in the foreground (the phone unlocked, the app switched to): read the counts again. */
function ligarVolta(): void {
  if (ligado || !globalThis.document) return;
  ligado = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void atualizarNovidades();
  });
}
