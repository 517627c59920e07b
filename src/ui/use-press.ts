// Tap and long press on one element, for touch and mouse alike; a long press is felt as a short
// vibration. A finger that moves (a scroll or a swipe) is neither.
import { useRef, type PointerEvent } from 'react';
import { hapticsPlatform } from '@platform/haptics';

export const LONG_PRESS_MS = 500;
export const MOVE_TOLERANCE_PX = 10;

export function usePress(onLongPress: () => void, onTap: () => void) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      cancel();
      const state = {
        x: event.clientX,
        y: event.clientY,
        long: false,
        timer: setTimeout(() => {
          state.long = true;
          hapticsPlatform.confirmLongPress();
          onLongPress();
        }, LONG_PRESS_MS),
      };
      press.current = state;
    },
    onPointerMove(event: PointerEvent) {
      const state = press.current;
      if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp() {
      const state = press.current;
      cancel();
      if (state && !state.long) onTap();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
