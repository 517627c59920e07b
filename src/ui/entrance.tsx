// Row entrance: rows on screen when a list is first shown slide in one after another; rows that
// come into view later, by scrolling, are drawn at once.
import { useEffect, useState, type ReactNode } from 'react';

export const ROW_STAGGER_MS = 62;
const FIRST_SHOW_WINDOW_MS = 250;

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
  if (!animate) return <>{children}</>;
  return (
    <div className="app-row-enter" style={{ animationDelay: `${index * ROW_STAGGER_MS}ms` }}>
      {children}
    </div>
  );
}
