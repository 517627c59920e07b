// The phone's dark setting for Node tests: light until a test turns it.
import type { AppearancePlatform } from './contract';

let dark = false;
const listeners = new Set<(dark: boolean) => void>();

export const appearancePlatform = {
  systemDark: () => dark,
  onSystemDarkChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppearancePlatform;

export const testAppearance = {
  setSystemDark(value: boolean): void {
    dark = value;
    for (const listener of [...listeners]) listener(value);
  },
  get listeners(): number {
    return listeners.size;
  },
};
