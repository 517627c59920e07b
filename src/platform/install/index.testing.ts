// The install offer for Node tests: a test sets the state and the answer of the install sheet.
import type { InstallOutcome, InstallPlatform, InstallState } from './contract';

let current: InstallState = 'manual';
let answer: InstallOutcome = 'accepted';
const listeners = new Set<() => void>();

export const installPlatform = {
  watch() {},
  state: () => current,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async install() {
    if (current !== 'offered') return 'unavailable';
    current = answer === 'accepted' ? 'installed' : 'manual';
    for (const listener of [...listeners]) listener();
    return answer;
  },
} satisfies InstallPlatform;

export const testInstall = {
  set(state: InstallState, sheetAnswer: InstallOutcome = 'accepted'): void {
    current = state;
    answer = sheetAnswer;
    for (const listener of [...listeners]) listener();
  },
};
