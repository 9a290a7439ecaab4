// Where "Perto de mim" measures from: the device position the person chose to save, or else
// the centre of the profile's city. Events, Match Pet and Adoption all use `origem`.

import { carregar, centro } from '../cidades.ts';
import { ErroComunidade, type Perfil } from '../servidor.ts';
import { arredondarCoord } from '../util.ts';
import { CHAVE_LOCAL, estado } from './estado.ts';

export interface Origem {
  lat: number;
  lng: number;
  /** "de você", or "de {cidade}/{estado}". */
  texto: string;
  /** The origin is the saved device position. */
  gps: boolean;
}

export interface Posicao {
  lat: number;
  lng: number;
}

function armazenamento(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage blocked by the browser
  }
}

/** The saved position, or null when there is none or it is not two numbers. */
export function posicaoSalva(): Posicao | null {
  try {
    const texto = armazenamento()?.getItem(CHAVE_LOCAL);
    if (!texto) return null;
    const { lat, lng } = (JSON.parse(texto) ?? {}) as { lat?: unknown; lng?: unknown };
    return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  } catch {
    return null; // unreadable text counts as no position
  }
}

/** Saves the position; false when the store refuses. */
export function salvarPosicao(p: Posicao): boolean {
  try {
    const store = armazenamento();
    if (!store) return false;
    store.setItem(CHAVE_LOCAL, JSON.stringify({ lat: p.lat, lng: p.lng }));
    return true;
  } catch {
    return false;
  }
}

/** Forgets the saved position; a storage failure is ignored. */
export function esquecerPosicao(): void {
  try {
    armazenamento()?.removeItem(CHAVE_LOCAL);
  } catch {
    // nothing to do: the position simply stays
  }
}

/**
 * The origin of "Perto de mim" for a profile (the events screen's by default), or null when
 * there is no saved position and the profile's city is not in the catalogue. Fails when the
 * catalogue cannot load.
 */
export async function origem(perfil: Pick<Perfil, 'cidade' | 'estado'> | null = estado.perfil): Promise<Origem | null> {
  const salva = posicaoSalva();
  if (salva) return { ...salva, texto: 'de você', gps: true };
  await carregar();
  if (!perfil) return null;
  const c = centro(perfil.cidade, perfil.estado);
  return c ? { lat: c.lat, lng: c.lng, texto: `de ${perfil.cidade}/${perfil.estado}`, gps: false } : null;
}

/**
 * One low-accuracy reading of the device position (15 s at most, a reading up to 10 minutes
 * old accepted), rounded to about a kilometre. Fails with "localizacao_negada".
 */
export function pedirLocalizacao(): Promise<Posicao> {
  return new Promise((resolver, rejeitar) => {
    const negada = () => rejeitar(new ErroComunidade('localizacao_negada'));
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return negada();
    try {
      geo.getCurrentPosition(
        (p) => resolver({ lat: arredondarCoord(p.coords.latitude), lng: arredondarCoord(p.coords.longitude) }),
        negada,
        { enableHighAccuracy: false, timeout: 15_000, maximumAge: 600_000 },
      );
    } catch {
      negada();
    }
  });
}
