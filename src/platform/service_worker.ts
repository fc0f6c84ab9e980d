import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from './app_update.ts';

/** How long at least between two questions for a new version when the page is shown again. */
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker, which precaches the app so that after one visit it starts and plays without a
 * network, and tells `update` when a new version waits and when it has taken over. The browser looks for a new
 * version at every load of the page; a page left open for days is shown again many times, and looks then too.
 */
export function registerServiceWorker(update: AppUpdate, doc: Document = document): void {
  const activate = registerSW({
    immediate: true,
    onNeedRefresh: () => update.offer(() => void activate()),
    // Instead of the plain reload the registration would make: the app lets go of its saved data first.
    onNeedReload: () => update.takenOver(),
    onRegisteredSW: (_address, registration) => {
      if (registration) lookWhenShown(registration, doc);
    },
  });
}

function lookWhenShown(registration: ServiceWorkerRegistration, doc: Document): void {
  let looked = Date.now();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible' || Date.now() - looked < updateCheckMs) return;
    looked = Date.now();
    registration.update().catch(() => undefined);
  });
}
