// Keeps the screen on while a reading screen is the one shown; a screen pushed over it, or leaving
// it, lets the screen dim again.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';
import { wakeLockPlatform } from '@platform/wake-lock';

type Release = RefObject<(() => void) | null>;

const hold = (release: Release) => {
  release.current ??= wakeLockPlatform.keepScreenOn();
};

const letGo = (release: Release) => {
  release.current?.();
  release.current = null;
};

export function useKeepScreenOn(): void {
  const release = useRef<(() => void) | null>(null);
  useIonViewDidEnter(() => hold(release));
  useIonViewWillLeave(() => letGo(release));
  useEffect(() => {
    hold(release);
    return () => letGo(release);
  }, []);
}
