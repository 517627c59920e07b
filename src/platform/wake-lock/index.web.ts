// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
// for again each time the page comes back while it is wanted.
import type { WakeLockPlatform } from './contract';

export const wakeLockPlatform = {
  keepScreenOn() {
    if (!('wakeLock' in navigator)) return () => {};
    let wanted = true;
    let sentinel: WakeLockSentinel | null = null;
    let asking = false;

    const request = () => {
      if (!wanted || asking || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
      asking = true;
      navigator.wakeLock.request('screen').then(
        (granted) => {
          asking = false;
          if (wanted) sentinel = granted;
          else void granted.release().catch(() => {});
        },
        // Refused (battery saver, no permission): the screen dims as it would anyway.
        () => {
          asking = false;
        },
      );
    };
    document.addEventListener('visibilitychange', request);
    request();

    return () => {
      wanted = false;
      document.removeEventListener('visibilitychange', request);
      void sentinel?.release().catch(() => {});
      sentinel = null;
    };
  },
} satisfies WakeLockPlatform;
