// The verses selected side by side: each one a column and a row, kept in the order picked, and
// cleared by back before back leaves the reader.
import { useState } from 'react';
import { useBackHandler } from '@/core/back-action';
import type { Verse } from './bible-database';
import type { VersePair } from './verse-pairs';

/** A selected verse: its side (0 Tamil, 1 English) and row. */
export interface Picked {
  side: 0 | 1;
  row: number;
}

const same = (a: Picked, b: Picked) => a.side === b.side && a.row === b.row;

export function usePairSelection(pairs: readonly VersePair[]) {
  const [selected, setSelected] = useState<Picked[]>([]);
  const clearSelection = () => setSelected([]);
  useBackHandler(selected.length > 0, clearSelection);

  const toggle = (picked: Picked) =>
    setSelected((current) =>
      current.some((item) => same(item, picked)) ? current.filter((item) => !same(item, picked)) : [...current, picked],
    );
  const isSelected = (picked: Picked) => selected.some((entry) => same(entry, picked));
  const selectedVerses = (): { side: 0 | 1; verse: Verse }[] =>
    selected.flatMap(({ side, row }) => {
      const verse = pairs[row]?.sides[side];
      return verse ? [{ side, verse }] : [];
    });
  return { selected, setSelected, clearSelection, toggle, isSelected, selectedVerses };
}
