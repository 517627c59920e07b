// The verses selected on one language's page: chosen by long press, then by taps, and cleared by
// back before back leaves the reader.
import { useState } from 'react';
import { useBackHandler } from '@/core/back-action';
import type { Verse } from './bible-database';

export function useVerseSelection(verses: readonly Verse[]) {
  const [_selectionMode, setSelectionMode] = useState(false);
  const [_selected, setSelected] = useState<number[]>([]);

  const toggleSelection = (index: number) => {
    setSelected((current) => {
      const next = current.includes(index) ? current.filter((i) => i !== index) : [...current, index];
      setSelectionMode(next.length > 0);
      return next;
    });
  };
  const clearSelection = () => {
    setSelected([]);
    setSelectionMode(false);
  };
  const selectVerses = (indexes: number[]) => {
    setSelected(indexes);
    setSelectionMode(indexes.length > 0);
  };
  const selectedVerses = () => _selected.map((index) => verses[index]).filter((verse): verse is Verse => !!verse);
  useBackHandler(_selectionMode, clearSelection);
  return { _selectionMode, _selected, toggleSelection, clearSelection, selectVerses, selectedVerses };
}
