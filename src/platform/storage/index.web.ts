// Persistent storage through the Storage API; a browser without it keeps nothing for sure.
import type { StoragePlatform } from './contract';

export const storagePlatform = {
  async persist() {
    return (await navigator.storage?.persist?.()) ?? false;
  },
  async persisted() {
    return (await navigator.storage?.persisted?.()) ?? false;
  },
} satisfies StoragePlatform;
