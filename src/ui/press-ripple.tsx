// Ionic's touch ripple, joining its card at the card's first press: a list drawn afresh at every
// keystroke then starts no ripple element (a custom element with a shadow root) per card.
import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';

/**
 * The ripple and the handler that puts it in place. Ionic's tap handler looks for a card's ripple
 * a moment after the press, or at its release if sooner; the ripple is in the page by then.
 */
export function usePressRipple() {
  const [pressed, setPressed] = useState(false);
  return {
    ripple: pressed ? <IonRippleEffect /> : null,
    onPointerDown: () => setPressed(true),
  };
}
