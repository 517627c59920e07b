// The reader's first-time hint on selecting verses, shown until the user first selects one.
import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { useState } from 'react';
import { box } from '@/core/all-keys';

export const SELECTION_HINT = 'Touch and hold a verse to select it';

export function useSelectionHint() {
  // Anything but a stored `true` shows the hint, so a key never written counts as not learnt; the
  // initialiser function reads storage on the first render only.
  const [shown, setShown] = useState(() => box.read('verseSelectionLearnt') !== true);
  const learnt = () => {
    // Once the hint is gone, later calls neither set state nor write again.
    if (!shown) return;
    setShown(false);
    void box.write('verseSelectionLearnt', true);
  };
  return { shown, learnt };
}

export function SelectionHint() {
  return (
    <p className="selection-hint" data-testid="selection-hint">
      <IonIcon icon={handLeftOutline} aria-hidden="true" />
      <span>{SELECTION_HINT}</span>
    </p>
  );
}
