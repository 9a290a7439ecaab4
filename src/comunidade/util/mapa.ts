// Map geometry: distances, the box around a circle, how a distance reads, rounded coordinates.


const DIAMETRO_TERRA_KM = 12742;
const KM_POR_GRAU = 111.19;
const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in kilometres between two points in degrees. */
export function distanciaKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2;
  return DIAMETRO_TERRA_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** A box holding the circle, for a coarse backend filter; callers check `distanciaKm` after. */
export function caixaAoRedor(
  lat: number,
  lng: number,
  raioKm: number,
): { latMin: number; latMax: number; lngMin: number; lngMax: number } {
  const dLat = raioKm / KM_POR_GRAU;
  // Near the poles a degree of longitude shrinks towards nothing; the floor keeps the box finite.
  const dLng = raioKm / (KM_POR_GRAU * Math.max(0.1, Math.cos(lat * RAD)));
  return { latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng };
}

/** "menos de 1 km" or "~{km} km"; "" for a distance that is not a number. */
export function textoDistancia(km: number): string {
  if (!Number.isFinite(km)) return '';
  return km < 1 ? 'menos de 1 km' : `~${Math.round(km)} km`;
}

/** Two decimals (about a kilometre), halves towards positive infinity. */
export function arredondarCoord(coord: unknown): number {
  return Math.round(Number(coord) * 100) / 100;
}
