// The document's title names the screen on top, so that a screen reader and the task switcher say
// where the user is: "John 3 · Vanora Songs".
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLatest } from './use-latest';

export const APP_TITLE = 'Vanora Songs';

/** The document title of a screen called `screen`; the app's own name alone where it says no more. */
export function documentTitle(screen: string | undefined): string {
  const name = screen?.replace(/\s+/g, ' ').trim();
  return !name || name === APP_TITLE ? APP_TITLE : `${name} · ${APP_TITLE}`;
}

/**
 * Keeps the document title on `screen()` while this screen is the one on top: from when it is
 * first drawn (a pushed screen is always on top) or shown again by a back, until another screen
 * covers it. Read after every render, so a name that changes in place (a turned chapter) follows.
 */
export function useDocumentTitle(screen: () => string | undefined): void {
  const name = useLatest(screen);
  const onTop = useRef(true);
  const write = () => {
    const title = documentTitle(name.current());
    if (document.title !== title) document.title = title;
  };
  useIonViewWillEnter(() => {
    onTop.current = true;
    write();
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  useEffect(() => {
    if (onTop.current) write();
  });
}
