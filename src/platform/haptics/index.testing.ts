// Haptics for Node tests: counts the vibrations asked for.
import type { HapticsPlatform } from './contract';

let longPresses = 0;

export const hapticsPlatform = {
  confirmLongPress() {
    longPresses++;
  },
} satisfies HapticsPlatform;

export const testHaptics = {
  get longPresses() {
    return longPresses;
  },
};
