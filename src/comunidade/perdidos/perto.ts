// Where lost and found looks from: the viewer's city, and the point "Perto de mim" measures
// from (the saved device position, else the centre of the profile's city).

import { origem } from '../eventos/origem.ts';
import type { Perfil } from '../servidor.ts';
import type { Perto } from './consultas.ts';

/** The viewer's place; without a point when the city is not in the catalogue or the catalogue fails to load. */
export async function pertoDe(perfil: Pick<Perfil, 'estado' | 'cidade'>): Promise<Perto> {
  const o = await origem(perfil).catch(() => null);
  return { estado: perfil.estado, cidade: perfil.cidade, ponto: o ? { lat: o.lat, lng: o.lng } : null };
}
