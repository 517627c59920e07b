// The service worker that keeps the app, its fonts, SQLite and the Bible databases for offline use.
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdatePlatform } from './contract';

let registered: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
/** Tells the waiting worker of a new version to take over. */
let takeOver: () => Promise<void> = () => Promise.resolve();

/** Until the worker the host just sent has installed (and waits) or gone (it was the same). */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Reloads once the new version's worker controls the page (at once if no worker controls it). */
function reloadWhenControlled(): void {
  if (!navigator.serviceWorker.controller) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
}

export const appUpdatePlatform = {
  watch(onReady) {
    if (!('serviceWorker' in navigator)) return;
    let found: (registration: ServiceWorkerRegistration | undefined) => void = () => {};
    registered = new Promise((resolve) => (found = resolve));
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => onReady(() => updateSW(true)),
      onRegisteredSW: (_url, registration) => found(registration),
      onRegisterError: (error: unknown) => {
        found(undefined);
        console.error('The offline copy of the app could not be set up', error);
      },
    });
    takeOver = () => updateSW(true);
  },

  async installNewVersion() {
    const registration = await registered;
    if (!registration) return false;
    if (!registration.waiting) {
      await registration.update();
      const sent = registration.installing;
      if (!sent) return false;
      await settled(sent);
      // A page no worker controls has its new worker active at once; a reload shows its version.
      if (!registration.waiting && sent.state !== 'redundant') {
        window.location.reload();
        return true;
      }
    }
    if (!registration.waiting) return false;
    reloadWhenControlled();
    await takeOver();
    return true;
  },
} satisfies AppUpdatePlatform;
