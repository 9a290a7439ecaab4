// The small building blocks of the community's pure functions: text of any value, the clock,
// local dates and moments read from ISO text.

/** `agora` when given (and not 0), else the device clock. */
export function momento(agora?: number): number {
  return agora || Date.now();
}

export function texto(valor: unknown): string {
  return valor == null ? '' : String(valor);
}

export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "AAAA-MM-DD" of a moment in the device's time zone (never UTC). */
export function dataLocal(d: Date): string {
  const ano = d.getFullYear();
  const a = ano >= 0 && ano < 1000 ? String(ano).padStart(4, '0') : String(ano);
  return `${a}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function lerMomento(iso: unknown): number {
  return typeof iso === 'string' && iso !== '' ? Date.parse(iso) : NaN;
}

/** The first `max` UTF-16 units of a text, without leaving half of an emoji at the end. */
export function cortar(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  const corte = texto.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(corte) ? corte.slice(0, -1) : corte;
}

/** Size of an image scaled so its longer side is at most `maximo`; never enlarged. */
export function dimensoesReduzidas(largura: number, altura: number, maximo: number): { largura: number; altura: number } {
  const escala = Math.min(1, maximo / Math.max(largura, altura));
  return { largura: Math.round(largura * escala), altura: Math.round(altura * escala) };
}

/** "agora", "{m} min", "{h} h", "{d} dia(s)", or the local date DD/MM/AAAA from a week on. */
export function tempoRelativo(iso: string | null | undefined, agora?: number): string {
  const t = lerMomento(iso);
  if (Number.isNaN(t)) return '';
  const s = Math.max(0, Math.floor((momento(agora) - t) / 1000));
  if (s < 60) return 'agora';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h`;
  const d = Math.floor(h / 24);
  if (d < 7) return d === 1 ? '1 dia' : `${d} dias`;
  return dataLocal(new Date(t)).split('-').reverse().join('/');
}
