// Whether the component is still on screen, for work that finishes after it may have gone.
import { useEffect, useRef, type RefObject } from 'react';

/** True from mount until unmount; a late callback checks it before it touches the screen. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
