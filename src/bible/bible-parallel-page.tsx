// The reader on a wide screen: the Tamil and the English text side by side, verse beside verse,
// with the same selection, sharing and saving of favourites as one language's page.
import { useRef, type ReactNode } from 'react';
import { useDarkMode } from '@/core/theme/theme-context';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { useEntranceWindow } from '@/ui/entrance';
import type { Verse } from './bible-database';
import { pairVerses } from './verse-pairs';
import { htmlLang, languageIdOf, type BibleLanguage } from './bible-language';
import { favoriteRecord, sharedVersesText } from './verse-text';
import { shareVerses } from './verse-actions';
import { VerseList } from './verse-list';
import { VerseRow } from './verse-row';
import { NoVerses, SelectionActions } from './selection-actions';
import { useFavoriteSaving } from './use-favorite-saving';
import { useOpeningRange } from './use-opening-range';
import { usePairSelection, type Picked } from './use-pair-selection';
import { useScrollToVerse } from './use-scroll-to-verse';
import { useTopVerseReport } from './use-top-verse-report';
import { useVerseVirtualizer } from './use-verse-virtualizer';

export interface ParallelSide {
  language: BibleLanguage;
  bookName: string;
  verses: readonly Verse[];
}

export function BibleParallelPage({
  chapter,
  sides,
  scrollTarget,
  selectThrough,
  selectSide = 0,
  onTopVerse,
  footer,
  onSelect,
}: {
  chapter: string;
  sides: readonly [ParallelSide, ParallelSide];
  scrollTarget?: number;
  /** The last verse of a range from `scrollTarget`, opened selected on `selectSide`'s column. */
  selectThrough?: number;
  selectSide?: 0 | 1;
  onTopVerse?: (verseNum: number) => void;
  footer?: ReactNode;
  onSelect?: () => void;
}) {
  const pairs = pairVerses(sides[0].verses, sides[1].verses);
  // Follows the theme as it changes (the phone's own dark setting may turn while a chapter is open).
  const dark = useDarkMode();
  const selection = usePairSelection(pairs);
  const { selected, setSelected, clearSelection } = selection;
  const scroller = useRef<HTMLDivElement>(null);
  const entering = useEntranceWindow(pairs.length > 0);
  const style = readingCss(new MethodsHelper().getFontStyle());

  // A range asked for opens selected, in verse order, in the column of the language it was asked in.
  const selectRange = (from: number, through: number) =>
    setSelected(
      pairs.flatMap((pair, row) =>
        pair.sides[selectSide] && pair.verseNum >= from && pair.verseNum <= through ? [{ side: selectSide, row }] : [],
      ),
    );
  useOpeningRange(pairs.length > 0, scrollTarget, selectThrough, selectRange);

  const toggle = (picked: Picked) => {
    selection.toggle(picked);
    onSelect?.();
  };

  const virtualizer = useVerseVirtualizer(pairs.length, scroller, 130);
  // The side-by-side page is always the one on screen.
  const scrollHandlers = useTopVerseReport(scroller, virtualizer, pairs, true, onTopVerse);
  useScrollToVerse(scroller, virtualizer, pairs, scrollTarget, true);

  const { _saving: saving, save } = useFavoriteSaving(clearSelection);
  const saveSelected = () =>
    void save(selection.selectedVerses().map(({ side, verse }) => favoriteRecord(verse, languageIdOf(sides[side].language))));

  const share = () => {
    // Verses under the book's name in their own language, in the order they were selected; a run
    // picked in one language stays together, so a range keeps its one title.
    const runs: { side: 0 | 1; verses: Verse[] }[] = [];
    for (const { side, verse } of selection.selectedVerses()) {
      const last = runs.at(-1);
      if (last?.side === side) last.verses.push(verse);
      else runs.push({ side, verses: [verse] });
    }
    const text = runs.map(({ side, verses }) => sharedVersesText(sides[side].bookName, chapter, verses)).join('\n\n');
    shareVerses(text);
    clearSelection();
  };

  if (pairs.length === 0) return <NoVerses />;

  const count = selected.length;
  // Options in reading order: Tamil 1, English 1, Tamil 2, …
  const firstOption: number[] = [];
  pairs.reduce((before, pair, row) => {
    firstOption[row] = before;
    return before + pair.sides.filter(Boolean).length;
  }, 0);
  const options = sides[0].verses.length + sides[1].verses.length;
  return (
    <div className={`bible-page bible-page--parallel${dark ? ' bible-page--dark' : ''}`}>
      <div className="bible-page__scroll" ref={scroller} data-testid="parallel-page" {...scrollHandlers}>
        <VerseList
          virtualizer={virtualizer}
          entering={entering}
          label={`${sides[0].bookName} ${chapter}, ${sides[1].bookName} ${chapter}`}
          row={(row) => (
            <div className="verse-pair" role="none">
              {pairs[row]!.sides.map((verse, side) => {
                const picked: Picked = { side: side as 0 | 1, row };
                if (!verse) return <div key={side} className="verse-pair__gap" role="none" />;
                return (
                  <VerseRow
                    key={side}
                    verse={verse}
                    style={style}
                    lang={htmlLang(sides[side]!.language)}
                    selected={selection.isSelected(picked)}
                    position={firstOption[row]! + (side === 1 && pairs[row]!.sides[0] ? 2 : 1)}
                    count={options}
                    onLongPress={() => toggle(picked)}
                    onTap={() => count > 0 && toggle(picked)}
                  />
                );
              })}
            </div>
          )}
        />
        {footer}
      </div>

      <SelectionActions count={count} saving={saving} onSave={saveSelected} onShare={share} />
    </div>
  );
}
