// The chapter's rows drawn only near the screen, as both reader layouts lay them out.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';

const ROW_GAP = 12;

/** `estimateSize`: a row's height before it is measured. */
export function useVerseVirtualizer(count: number, scroller: RefObject<HTMLDivElement | null>, estimateSize: number) {
  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are fresh on purpose; nothing here is memoised
  return useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 4,
    paddingStart: 12,
    paddingEnd: 4,
    gap: ROW_GAP,
  });
}
