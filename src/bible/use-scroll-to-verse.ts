// Bringing the verse asked for into view, once, when the page is on screen with its rows.
import type { Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type RefObject } from 'react';
import { useShown } from '@/ui/use-shown';
import { scrollRowIntoView } from './verse-actions';

export function useScrollToVerse(
  scroller: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  rows: readonly { verseNum: number }[],
  target: number | undefined,
  active: boolean,
): void {
  const shown = useShown();
  const scrolled = useRef(false);
  useEffect(() => {
    // Nothing is marked done while a condition fails, so the effect tries again when the rows
    // arrive or the page becomes active.
    if (!active || scrolled.current || target === undefined || rows.length === 0) return;
    // Set before the lookup: a verse number missing from the rows uses up the one attempt too.
    scrolled.current = true;
    // Row index and verse number can differ: with verses 1 and 3, target 3 is index 1.
    const index = rows.findIndex((row) => row.verseNum === target);
    if (index < 0) return;
    scrollRowIntoView(scroller, virtualizer, index, target, () => shown.current);
  }, [active, target, rows, virtualizer, shown, scroller]);
}
