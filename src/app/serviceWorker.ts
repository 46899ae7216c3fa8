// Phones keep their bundle themselves: no service worker.
export function registerServiceWorker(): void {}
