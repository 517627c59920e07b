// The Vibration API: present on Android browsers, absent elsewhere (and then nothing happens).
import type { HapticsPlatform } from './contract';

const LONG_PRESS_VIBRATION_MS = 20;

export const hapticsPlatform = {
  confirmLongPress() {
    if (typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(LONG_PRESS_VIBRATION_MS);
    } catch {
      // A browser that blocks vibration here only loses the feedback.
    }
  },
} satisfies HapticsPlatform;
