// One key per opening of a screen, for a view that must start afresh each time its screen opens.
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { useLatest } from './use-latest';

/**
 * The router keeps a closed screen's page around for its next opening. This key stays the same
 * while the screen is open (also while a screen pushed above it is shown), is null once the screen
 * has been closed, and is new when it opens again; a view keyed on it drops its state with the screen.
 */
export function useOpeningKey(): number | null {
  const router = useLatest(useIonRouter());
  const [opening, setOpening] = useState<number | null>(1);
  useIonViewWillEnter(() => setOpening((current) => current ?? Date.now()));
  useIonViewDidLeave(() => {
    // Left for a screen above it, the screen stays as it is; closed, it is done with.
    if (router.current.routeInfo.routeAction === 'pop') setOpening(null);
  });
  return opening;
}
