// Pulling a page down past its top stretches an element (a tall header), which springs back on release.
import { createGesture } from '@ionic/react';
import { useEffect, type RefObject } from 'react';

/** How far the stretch can go at most; the further the pull, the less each pixel adds. */
const MAX_STRETCH_PX = 200;
const SETTLING = 'pull-stretch--settling';

/** The stretch for a pull of `pullPx`: half the pull at first, never more than the maximum. */
export function stretchOf(pullPx: number): number {
  if (pullPx <= 0) return 0;
  return MAX_STRETCH_PX * (1 - Math.exp(-pullPx / (2 * MAX_STRETCH_PX)));
}

/**
 * While the user pulls `content` down with its scroll at the top, `target` gets the custom property
 * `--pull-stretch` (in px); on release it goes back to 0 with the `pull-stretch--settling` class on,
 * for the target's CSS to ease it back.
 */
export function usePullStretch(content: RefObject<HTMLIonContentElement | null>, target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let gone = false;
    let destroy = () => {};
    const setStretch = (px: number) => target.current?.style.setProperty('--pull-stretch', `${px.toFixed(1)}px`);
    void host.getScrollElement().then((scroller) => {
      if (gone) return;
      let pulling = false;
      const gesture = createGesture({
        el: host,
        gestureName: 'pull-stretch',
        direction: 'y',
        threshold: 4,
        // Asked at the touch, before any movement: only a drag that starts with the page at its top.
        canStart: () => scroller.scrollTop <= 0,
        // A drag that sets off upwards is the scroll's.
        onStart: (detail) => {
          pulling = detail.deltaY > 0;
          if (pulling) target.current?.classList.remove(SETTLING);
        },
        onMove: (detail) => {
          if (pulling) setStretch(stretchOf(detail.deltaY));
        },
        onEnd: () => {
          if (!pulling) return;
          pulling = false;
          target.current?.classList.add(SETTLING);
          setStretch(0);
        },
      });
      gesture.enable(true);
      destroy = () => gesture.destroy();
    });
    return () => {
      gone = true;
      destroy();
    };
  }, [content, target]);
}
