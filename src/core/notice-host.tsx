// The application-wide host of transient notices at the bottom of the screen.
//
// A notice never covers a main action: it stands above the bottom actions a screen marks and above
// an open bottom sheet (see notice-clearance.ts), following them while they move. A notice about a
// screen is dismissed once the user moves to another screen; one about the app, or one raised on
// the way to the next screen, says so (`keepAcrossScreens`) and stays.
import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { scaffoldMessengerKey } from './all-keys';
import { noticeClearance } from './notice-clearance';

const DEFAULT_DURATION_MS = 4000;
const NOTICES = 'ion-toast.app-notice';
const CLEARANCE = '--app-notice-clearance';
/** Frames without change after which the clearance is taken as settled, until the next event that can move it. */
const CALM_FRAMES = 20;
/** A notice about to appear, and what can move a bottom action or a sheet: overlays, the keyboard, typing. */
const MOVING_EVENTS = [
  'ionToastWillPresent',
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'ionBreakpointDidChange',
  'ionKeyboardDidShow',
  'ionKeyboardDidHide',
  'input',
  'resize',
] as const;

/** Keeps the notices on screen above the bottom actions, watching frame by frame while anything may move. */
function clearanceTracker() {
  let frame = 0;
  let calm = 0;
  let applied = '';
  const step = () => {
    const notices = document.querySelectorAll<HTMLElement>(NOTICES);
    // No notice, nothing to place: the next notice's presenting starts the watch again.
    if (notices.length === 0) {
      frame = 0;
      return;
    }
    const value = `${noticeClearance()}px`;
    calm = value === applied ? calm + 1 : 0;
    applied = value;
    for (const notice of notices) if (notice.style.getPropertyValue(CLEARANCE) !== value) notice.style.setProperty(CLEARANCE, value);
    frame = calm < CALM_FRAMES ? requestAnimationFrame(step) : 0;
  };
  return {
    watch() {
      calm = 0;
      if (frame === 0) frame = requestAnimationFrame(step);
    },
    stop() {
      cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

export function NoticeHost(): null {
  const [present, dismiss] = useIonToast();
  const { pathname } = useLocation();
  const screen = useRef(pathname);
  /** The screen the notice now shown is about; null when it is kept across screens or none is shown. */
  const owner = useRef<string | null>(null);
  const [tracker] = useState(clearanceTracker);

  useEffect(() => {
    const watch = () => tracker.watch();
    for (const type of MOVING_EVENTS) window.addEventListener(type, watch, { capture: true, passive: true });
    window.visualViewport?.addEventListener('resize', watch);
    return () => {
      for (const type of MOVING_EVENTS) window.removeEventListener(type, watch, { capture: true });
      window.visualViewport?.removeEventListener('resize', watch);
      tracker.stop();
    };
  }, [tracker]);

  useEffect(() => {
    screen.current = pathname;
    if (owner.current !== null && owner.current !== pathname) {
      owner.current = null;
      void dismiss();
    }
    tracker.watch();
  }, [pathname, dismiss, tracker]);

  useEffect(() => {
    scaffoldMessengerKey.current = {
      show(message, options) {
        const keep = options?.keepAcrossScreens === true || options?.action !== undefined;
        const about = keep ? null : screen.current;
        owner.current = about;
        // A new notice replaces the one on screen, as a queue of stale notices helps nobody.
        void dismiss().finally(() => {
          // The user has moved on meanwhile: the notice is about a screen no longer shown.
          if (about !== null && about !== screen.current) return;
          void present({
            message,
            duration: options?.action ? 0 : (options?.durationMs ?? DEFAULT_DURATION_MS),
            buttons: options?.action ? [{ text: options.action.text, handler: options.action.handler }] : undefined,
            position: 'bottom',
            cssClass: options?.tone === 'success' ? ['app-notice', 'app-notice--success'] : 'app-notice',
          });
          tracker.watch();
        });
      },
    };
    return () => {
      scaffoldMessengerKey.current = null;
    };
  }, [present, dismiss, tracker]);
  return null;
}
