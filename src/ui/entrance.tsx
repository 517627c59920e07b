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

/** A row that, when it appears during the entrance window, enters after `index` staggers. */
export function EntranceRow({ index, entering, children }: { index: number; entering: boolean; children: ReactNode }) {
  const [animate] = useState(entering);
  if (!animate) return <>{children}</>;
  return (
    <div className="app-row-enter" style={{ animationDelay: `${index * ROW_STAGGER_MS}ms` }}>
      {children}
    </div>
  );
}
