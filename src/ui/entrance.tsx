// Row entrance: rows on screen when a list is first shown slide in one after another; rows that
// come into view later, by scrolling, are drawn at once.
//
// The entrances run as Web Animations started when an element is first laid out, not as CSS
// animations: a page under the top one is not displayed, and a CSS animation starts over each time
// its element is displayed again, so every back would replay the entrance of the page returned to.
// A Web Animation plays once and is over.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export const ROW_STAGGER_MS = 62;
const FIRST_SHOW_WINDOW_MS = 250;
const ROW_ENTRANCE_MS = 375;

/** A row slides up from 50 px below its place while fading in. */
export const ROW_ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'translateY(50px)' },
  { opacity: 1, transform: 'none' },
];

/** A cell of a grid grows from nothing while fading in. */
export const CELL_ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'scale(0)' },
  { opacity: 1, transform: 'scale(1)' },
];

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Plays `keyframes` on the element once, when it is first laid out and `play` is true; the element
 * waits in the first frame during its delay. Later renders, and the page being shown again, leave it be.
 */
export function useEntrance(
  ref: RefObject<HTMLElement | null>,
  play: boolean,
  keyframes: Keyframe[],
  timing: { durationMs: number; delayMs: number; easing: string },
): void {
  const first = useRef({ play, keyframes, timing });
  useLayoutEffect(() => {
    const { play, keyframes, timing } = first.current;
    const element = ref.current;
    if (!play || !element || reducedMotion() || typeof element.animate !== 'function') return;
    element.animate(keyframes, { duration: timing.durationMs, delay: timing.delayMs, easing: timing.easing, fill: 'backwards' });
  }, [ref]);
}

/** True from the moment a list is first shown until its first rows have been placed. */
export function useEntranceWindow(ready: boolean): boolean {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (!ready || closed) return;
    const timer = setTimeout(() => setClosed(true), FIRST_SHOW_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [ready, closed]);
  return ready && !closed;
}

/** How many rows of a list of plain (not virtualised) rows can be on the first screen. */
export const firstScreenRows = (rowHeight: number) => Math.ceil(window.innerHeight / rowHeight) + 1;

/** The row entrance on the element, after `index` staggers. */
export function useRowEntrance(ref: RefObject<HTMLElement | null>, play: boolean, index: number): void {
  useEntrance(ref, play, ROW_ENTRANCE, { durationMs: ROW_ENTRANCE_MS, delayMs: index * ROW_STAGGER_MS, easing: 'ease' });
}

/** The grid form of the row entrance: a cell at `row` and `column` grows in after row + column staggers. */
export function useCellEntrance(ref: RefObject<HTMLElement | null>, play: boolean, row: number, column: number): void {
  useEntrance(ref, play, CELL_ENTRANCE, { durationMs: ROW_ENTRANCE_MS, delayMs: (row + column) * ROW_STAGGER_MS, easing: 'ease' });
}

/**
 * A row that, when it appears during the entrance window, enters after `index` staggers. Rows of a
 * plain list that start below the first screen pass `onScreen` false and are drawn at once.
 */
export function EntranceRow({
  index,
  entering,
  onScreen = true,
  children,
}: {
  index: number;
  entering: boolean;
  onScreen?: boolean;
  children: ReactNode;
}) {
  const [animate] = useState(entering && onScreen);
  const ref = useRef<HTMLDivElement>(null);
  useRowEntrance(ref, animate, index);
  if (!animate) return <>{children}</>;
  return (
    <div ref={ref} className="app-row-enter">
      {children}
    </div>
  );
}
