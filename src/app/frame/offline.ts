// Registers the service worker that precaches the shell, so the app opens with no network.
export function registrarServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      /* without a worker the app still runs online */
    });
  });
}
