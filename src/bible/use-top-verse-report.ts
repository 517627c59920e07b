// The verse at the top of the list, told to the reader as the place being read.
import type { Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type RefObject } from 'react';
import { useLatest } from '@/ui/use-latest';

const SCROLL_SETTLE_MS = 250;

/**
 * Notes the verse at the top on every scroll the user makes (not the scroll to a requested verse,
 * which would otherwise move the kept place up a verse at each return) and tells it once
 * scrolling settles, or at once when the page goes away before that. Gives the handlers for the
 * scrolling element.
 */
export function useTopVerseReport(
  scroller: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  rows: readonly { verseNum: number }[],
  active: boolean,
  onTopVerse: ((verseNum: number) => void) | undefined,
) {
  const touched = useRef(false);
  const topVerse = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useLatest(onTopVerse);
  useEffect(
    () => () => {
      if (settleTimer.current === undefined) return;
      clearTimeout(settleTimer.current);
      if (topVerse.current !== undefined) report.current?.(topVerse.current);
    },
    [report],
  );
  const onUserScroll = () => {
    touched.current = true;
  };
  const onScroll = () => {
    const element = scroller.current;
    if (!active || !onTopVerse || !element || !touched.current) return;
    // The first verse of which more than half is in view.
    const top = virtualizer.getVirtualItems().find((item) => item.end - element.scrollTop > item.size / 2);
    topVerse.current = top && rows[top.index]?.verseNum;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      if (topVerse.current !== undefined) onTopVerse(topVerse.current);
    }, SCROLL_SETTLE_MS);
  };
  return { onScroll, onTouchStart: onUserScroll, onWheel: onUserScroll, onPointerDown: onUserScroll, onKeyDown: onUserScroll };
}
