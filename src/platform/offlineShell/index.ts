import type { OfflineShell } from './types';

let registration: ServiceWorkerRegistration | undefined;

// The web: the service worker that the web build writes beside the page keeps the shell. Only
// a production build has one, registered once the page has loaded (after the first screen); a
// page without it still runs, it only needs signal to start.
export const offlineShell: OfflineShell = {
  start(onUpdateWaiting) {
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    // A worker that finished installing while another one serves the page is a new shell; the
    // first one a browser installs is not.
    const offer = (worker: ServiceWorker | null) => {
      if (worker?.state === 'installed' && navigator.serviceWorker.controller) onUpdateWaiting();
    };
    const watch = (found: ServiceWorkerRegistration) => {
      registration = found;
      offer(found.waiting);
      found.addEventListener('updatefound', () => {
        const worker = found.installing;
        worker?.addEventListener('statechange', () => offer(worker));
      });
    };
    const register = () => navigator.serviceWorker.register('/sw.js').then(watch, () => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  // Another tab may have put the new shell in place already: a reload is then all that is left.
  applyUpdate() {
    const worker = registration?.waiting;
    if (!worker) return window.location.reload();
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload());
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
};
