// The application-wide host of transient notices at the bottom of the screen.
import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { scaffoldMessengerKey } from './all-keys';

const DEFAULT_DURATION_MS = 4000;

export function NoticeHost(): null {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    scaffoldMessengerKey.current = {
      show(message, options) {
        // A new notice replaces the one on screen, as a queue of stale notices helps nobody.
        void dismiss().finally(() =>
          present({
            message,
            duration: options?.action ? 0 : (options?.durationMs ?? DEFAULT_DURATION_MS),
            buttons: options?.action ? [{ text: options.action.text, handler: options.action.handler }] : undefined,
            position: 'bottom',
            cssClass: options?.tone === 'success' ? ['app-notice', 'app-notice--success'] : 'app-notice',
          }),
        );
      },
    };
    return () => {
      scaffoldMessengerKey.current = null;
    };
  }, [present, dismiss]);
  return null;
}
