// The service worker that keeps the app, its fonts, SQLite and the Bible databases for offline use.
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdatePlatform } from './contract';

export const appUpdatePlatform = {
  watch(onReady) {
    if (!('serviceWorker' in navigator)) return;
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => onReady(() => updateSW(true)),
      onRegisterError: (error: unknown) => console.error('The offline copy of the app could not be set up', error),
    });
  },
} satisfies AppUpdatePlatform;
