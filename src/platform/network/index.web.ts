// The browser's own view of the network: `navigator.onLine` and the window's `online` event.
import type { NetworkPlatform } from './contract';

export const networkPlatform = {
  isOnline: () => navigator.onLine,
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies NetworkPlatform;
