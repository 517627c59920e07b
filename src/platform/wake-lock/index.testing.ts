// Wake lock for Node tests: counts the holders, so a test can see the screen kept on and let go.
import type { WakeLockPlatform } from './contract';

let holders = 0;

export const wakeLockPlatform = {
  keepScreenOn() {
    holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders--;
    };
  },
} satisfies WakeLockPlatform;

export const testWakeLock = {
  get holders() {
    return holders;
  },
};
