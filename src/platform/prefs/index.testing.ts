// Preference store backend for Node tests: a "disk" in memory that survives a reopen of the store.
import type { PreferenceBackend } from './contract';

let disk: unknown;

export const preferenceBackend = {
  async load() {
    return structuredClone(disk);
  },
  async save(snapshot) {
    disk = structuredClone(snapshot);
  },
} satisfies PreferenceBackend;

/** Test helpers: what the last completed save wrote, and a way to start from a given disk. */
export const testDisk = {
  read: () => structuredClone(disk),
  write: (value: unknown) => {
    disk = structuredClone(value);
  },
  clear: () => {
    disk = undefined;
  },
};
