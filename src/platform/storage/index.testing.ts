// Persistent storage for Node tests: the browser's answer is whatever the test says.
import type { StoragePlatform } from './contract';

const state = { grants: false, kept: false, requests: 0 };

export const storagePlatform = {
  async persist() {
    state.requests++;
    if (state.grants) state.kept = true;
    return state.kept;
  },
  async persisted() {
    return state.kept;
  },
} satisfies StoragePlatform;

/** Test helpers: how the browser answers, and how often it was asked. */
export const testStorage = {
  reset(options: { grants?: boolean; kept?: boolean } = {}) {
    state.grants = options.grants ?? false;
    state.kept = options.kept ?? false;
    state.requests = 0;
  },
  get requests() {
    return state.requests;
  },
};
