// The one video playing now, kept apart from the player so the router can stop it on every
// change of screen without fetching the player before any video is shown.

let tocando: HTMLVideoElement | null = null;

/** A video started: the one that was playing pauses. */
export function comecou(video: HTMLVideoElement): void {
  if (tocando && tocando !== video) tocando.pause();
  tocando = video;
}

/** A video paused, ended or failed. */
export function parou(video: HTMLVideoElement): void {
  if (tocando === video) tocando = null;
}

/** Pauses the video that is playing, if any (the router calls it on every change of screen). */
export function pararTodos(): void {
  tocando?.pause();
}

// The app going to the background pauses the video that plays.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pararTodos();
  });
}
