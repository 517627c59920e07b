// Connects the root navigation stack to `navigatorKey`, for code that has no screen of its own.
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { navigatorKey } from './all-keys';

export function NavigatorBridge(): null {
  const router = useIonRouter();
  useEffect(() => {
    navigatorKey.current = {
      push: (path) => router.push(path, 'forward', 'push'),
      replaceAll: (path) => router.push(path, 'root', 'replace'),
      pop: () => router.goBack(),
    };
    return () => {
      navigatorKey.current = null;
    };
  }, [router]);
  return null;
}
