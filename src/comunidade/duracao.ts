// A video's length as the app writes it and its frame in the feed: what a card with a video
// draws before the media rules of midia.ts (which re-exports these) are ever needed.

/** Whole seconds as minutes, a colon and two-digit seconds ("1:01"); negative or missing is 0. */
export function textoDuracao(segundos: number | null | undefined): string {
  const s = Number.isFinite(segundos) && (segundos as number) > 0 ? Math.round(segundos as number) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A video's width-to-height ratio in the feed, held between upright 4/5 and lying 16/9. */
export function proporcao(largura: number | null | undefined, altura: number | null | undefined): number {
  if (!(Number(largura) > 0) || !(Number(altura) > 0)) return 4 / 5;
  return Math.min(16 / 9, Math.max(4 / 5, Number(largura) / Number(altura)));
}
