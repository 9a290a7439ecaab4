// What the community knows of its backend before the client is fetched: whether a backend is
// configured, where the session is kept and whether one is there, and the public addresses of
// stored files. The router draws the sign-in screen from these alone, so a newcomer's first
// screen never waits for the backend client.

import { ZB_CONFIG } from '../config.ts';

/** Where the session lives in the device storage, beside the local store's keys. */
export const CHAVE_SESSAO = 'zimbu:sessao';

export interface Armazenamento {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
}

/** An in-memory stand-in where the device gives no storage (a private window, Node). */
export function memoria(): Armazenamento {
  const mapa = new Map<string, string>();
  return {
    getItem: (k) => mapa.get(k) ?? null,
    setItem: (k, v) => void mapa.set(k, v),
    removeItem: (k) => void mapa.delete(k),
  };
}

/**
 * The device storage, guarded: a storage that throws (full, blocked) reads as empty and drops
 * the write, as the local store does, so a broken storage costs the session and nothing else.
 */
function armazenamentoDoAparelho(): Armazenamento {
  let base: Armazenamento;
  try {
    base = globalThis.localStorage ?? memoria();
  } catch {
    base = memoria();
  }
  return {
    getItem(k) {
      try {
        return base.getItem(k);
      } catch {
        return null;
      }
    },
    setItem(k, v) {
      try {
        base.setItem(k, v);
      } catch {
        // full or blocked storage: the session lasts until the app closes
      }
    },
    removeItem(k) {
      try {
        base.removeItem(k);
      } catch {
        // nothing to do
      }
    },
  };
}

let armazenamentoDeTeste: Armazenamento | null = null;

/** Where the connection keeps its session: the device storage, or the tests' own. */
export function armazenamento(): Armazenamento {
  return armazenamentoDeTeste ?? armazenamentoDoAparelho();
}

/** The storage the tests chose (null: the device's). */
export function armazenamentoEscolhido(): Armazenamento | null {
  return armazenamentoDeTeste;
}

/** Tests only: the storage the next connection keeps its session in (null: the device's). */
export function usarArmazenamento(a: Armazenamento | null): void {
  armazenamentoDeTeste = a;
}

/** Whether a session is kept in the storage (it may still have been refused or have expired). */
export function haSessaoGuardada(): boolean {
  return armazenamento().getItem(CHAVE_SESSAO) != null;
}

/** The secret of a Google redirect under way, kept until the person comes back (or starts another). */
export const CHAVE_VERIFICADOR = 'zimbu:googleVerificador';

/** The parameters the auth service adds to the address on its way back from Google. */
export const PARAMETROS_DA_VOLTA = ['code', 'error', 'error_code', 'error_description'];

/** Whether the address is the way back of a Google redirect that this device started. */
export function haVoltaDoGoogle(): boolean {
  const href = globalThis.location?.href;
  if (!href) return false;
  const busca = new URL(href).searchParams;
  return PARAMETROS_DA_VOLTA.some((p) => busca.has(p)) && armazenamento().getItem(CHAVE_VERIFICADOR) != null;
}

/** True when the backend address and a publishable key are both configured. */
export function configurado(): boolean {
  return ZB_CONFIG.supabaseUrl !== '' && ZB_CONFIG.supabaseAnonKey !== '';
}

/** The public address of a file in a public bucket, as the storage service serves it. */
function urlPublica(balde: 'fotos' | 'videos', caminho: string | null | undefined): string {
  if (!caminho) return '';
  return encodeURI(`${ZB_CONFIG.supabaseUrl}/storage/v1/object/public/${balde}/${caminho.replace(/^\/+/, '')}`);
}

/** The public address of a photo path; an empty text for an empty path. No request. */
export function urlFoto(caminho: string | null | undefined): string {
  return urlPublica('fotos', caminho);
}

/** The public address of a video path; an empty text for an empty path. No request. */
export function urlVideo(caminho: string | null | undefined): string {
  return urlPublica('videos', caminho);
}
