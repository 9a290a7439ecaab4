// Registers the service worker that precaches the shell, so the app opens with no network.
// It waits for the page to load and the device to be idle: installing fetches every file of the
// app (the community's chunks too, for offline use), and on a slow network that download would
// otherwise compete with the first screen for the connection.
export function registrarServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const registrar = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      /* without a worker the app still runs online */
    });
  };
  window.addEventListener('load', () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(registrar, { timeout: 3000 });
    else setTimeout(registrar, 1000);
  });
}
