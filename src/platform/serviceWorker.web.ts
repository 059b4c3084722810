// The web export carries a service worker (written by the server's build step)
// that precaches the app's own files, so a reload opens the app while the
// server is down and the app shows its stored feed as on a phone.

const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  // A dev server has no worker to serve, and plain http away from localhost has no service workers at all.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The app works online without it; there is nothing to tell the user.
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  // After the load, so precaching never competes with the first feed request.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
