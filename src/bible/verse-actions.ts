// What both reader layouts (one language's page, both side by side) do alike with their verses:
// bring the verse asked for into view, save the selected ones as favourites, and share them.
import type { Virtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import { showNotice } from '@/core/all-keys';
import { sharePlatform } from '@platform/share';
import { animateScroll } from '@/ui/animated-scroll';
import type { FavoriteVerse } from './words-storage';
import { WordsStorage } from './words-storage';

const SCROLL_MS = 800;
/** Where the verse comes to rest: a tenth of the room it leaves, from the top. */
const ALIGNMENT = 0.1;
const RETRY_MS = 100;

/**
 * Scrolls the list until its row `index` rests near the top, once the list has a height (a page
 * still entering has none), then says which verse it scrolled to; stops once `alive` is false.
 */
export function scrollRowIntoView(
  scroller: RefObject<HTMLDivElement | null>,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
  index: number,
  verseNum: number,
  alive: () => boolean,
): void {
  const attempt = () => {
    const element = scroller.current;
    if (!alive()) return;
    if (!element || element.clientHeight === 0) {
      setTimeout(attempt, RETRY_MS);
      return;
    }
    const target = () => {
      const row = virtualizer.measurementsCache[index];
      return row ? row.start - ALIGNMENT * (element.clientHeight - row.size) : element.scrollTop;
    };
    void animateScroll(element, target, SCROLL_MS, alive).then((done) => {
      if (done && alive()) showNotice(`Scrolled to verse ${verseNum}`, { durationMs: 2000, tone: 'success' });
    });
  };
  attempt();
}

/**
 * Stores the records as favourites after a moment the saving veil is seen for; the records are
 * stored even when the page left the screen meanwhile. Resolves whether the page is still shown
 * (and was told so).
 */
export async function saveFavoriteVerses(records: readonly FavoriteVerse[], shown: () => boolean): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const record of records) WordsStorage.addword(record);
  if (!shown()) return false;
  showNotice('Added to Favorite verses', { durationMs: 4000 });
  return true;
}

/** Hands the text to the phone's share sheet, or copies it where there is none. */
export function shareVerses(text: string): void {
  void sharePlatform.shareText(text).then(
    (outcome) => outcome === 'copied' && showNotice('Verses copied to the clipboard'),
    () => showNotice('Sharing is not available on this device'),
  );
}
