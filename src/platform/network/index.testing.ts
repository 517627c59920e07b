// The network for Node tests: online until a test takes it away; giving it back fires `online`.
import type { NetworkPlatform } from './contract';

let online = true;
const listeners = new Set<() => void>();

export const networkPlatform = {
  isOnline: () => online,
  onOnline(listener) {
    const own = () => listener();
    listeners.add(own);
    return () => listeners.delete(own);
  },
} satisfies NetworkPlatform;

export const testNetwork = {
  goOffline() {
    online = false;
  },
  goOnline() {
    online = true;
    for (const listener of [...listeners]) listener();
  },
  get listeners() {
    return listeners.size;
  },
};
