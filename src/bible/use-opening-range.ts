// A range of verses asked for (a reference such as 1 Cor 13:4-7) opens selected, once.
import { useEffect, useRef } from 'react';

/**
 * Calls `select(from, through)` once, the first time the page is `ready` with a range asked for:
 * a page out of sight would hold a selection that back must clear.
 */
export function useOpeningRange(
  ready: boolean,
  from: number | undefined,
  through: number | undefined,
  select: (from: number, through: number) => void,
): void {
  const selected = useRef(false);
  useEffect(() => {
    if (!ready || selected.current || from === undefined || through === undefined) return;
    selected.current = true;
    select(from, through);
  }, [ready, from, through, select]);
}
