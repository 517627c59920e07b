// Saving the selected verses as favourites behind the saving veil.
import { useState } from 'react';
import { useShown } from '@/ui/use-shown';
import { saveFavoriteVerses } from './verse-actions';
import type { FavoriteVerse } from './words-storage';

/** `_saving` is true while the records are stored; `onSaved` runs after, if the page is still shown. */
export function useFavoriteSaving(onSaved: () => void) {
  const shown = useShown();
  const [_saving, setSaving] = useState(false);
  const save = async (records: readonly FavoriteVerse[]) => {
    setSaving(true);
    if (!(await saveFavoriteVerses(records, () => shown.current))) return;
    setSaving(false);
    onSaved();
  };
  return { _saving, save };
}
