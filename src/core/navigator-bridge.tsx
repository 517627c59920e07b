// Connects the root navigation stack to `navigatorKey`, for code that has no screen of its own,
// and puts the back action in the hands of its one owner.
import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { navigatorKey } from './all-keys';
import { navigated, startBackAction, systemBack } from './back-action';

export function NavigatorBridge(): null {
  const router = useIonRouter();
  // Before the router hears of any history change.
  useLayoutEffect(() => startBackAction(), []);
  useEffect(() => {
    navigatorKey.current = {
      push: (path) => navigated(() => router.push(path, 'forward', 'push')),
      replaceAll: (path) => navigated(() => router.push(path, 'root', 'replace'), { newRoot: true }),
      // The same back as the system's: what is open on the screen closes first.
      pop: systemBack,
    };
    return () => {
      navigatorKey.current = null;
    };
  }, [router]);
  return null;
}
