// Phones have no service worker: the app's own store is what keeps it working offline.
export function registerServiceWorker(): void {}
