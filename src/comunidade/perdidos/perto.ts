// Where lost and found looks from: the viewer's city, and the point "Perto de mim" measures
// from (the saved device position, else the centre of the profile's city).

import type { Perfil } from '../servidor.ts';
import type { Perto } from './consultas.ts';

/** The viewer's place; without a point when the city is not in the catalogue or the catalogue fails to load. */
export async function pertoDe(perfil: Pick<Perfil, 'estado' | 'cidade'>): Promise<Perto> {
  // The origin's module belongs to the events; fetched here, once the feed is drawn, it never holds the feed back.
  const o = await import('../eventos/origem.ts').then((m) => m.origem(perfil)).catch(() => null);
  return { estado: perfil.estado, cidade: perfil.cidade, ponto: o ? { lat: o.lat, lng: o.lng } : null };
}
