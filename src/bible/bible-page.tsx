// One language's page of the reader: the chapter's verses, selection by long press, sharing,
// saving favourites, and bringing a requested verse into view.
import { useRef, type ReactNode } from 'react';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { useDarkMode } from '@/core/theme/theme-context';
import { useEntranceWindow } from '@/ui/entrance';
import type { Verse } from './bible-database';
import { htmlLang, languageIdOf, type BibleLanguage } from './bible-language';
import { favoriteRecord, sharedVersesText } from './verse-text';
import { shareVerses } from './verse-actions';
import { VerseList } from './verse-list';
import { VerseRow } from './verse-row';
import { NoVerses, SelectionActions } from './selection-actions';
import { useFavoriteSaving } from './use-favorite-saving';
import { useOpeningRange } from './use-opening-range';
import { useScrollToVerse } from './use-scroll-to-verse';
import { useTopVerseReport } from './use-top-verse-report';
import { useVerseSelection } from './use-verse-selection';
import { useVerseVirtualizer } from './use-verse-virtualizer';

export interface BiblePageProps {
  chapter: string;
  bookName: string;
  verses: readonly Verse[];
  language: BibleLanguage;
  scrollTarget?: number;
  /** The last verse of a range from `scrollTarget`: the page opens with the range selected. */
  selectThrough?: number;
  /** Whether the page is the one on screen, settled. */
  active: boolean;
  /** Told the verse at the top of the list once the user has stopped scrolling. */
  onTopVerse?: (verseNum: number) => void;
  /** Shown after the last verse. */
  footer?: ReactNode;
  /** Told whenever the user selects or deselects a verse. */
  onSelect?: () => void;
}

export function BiblePage({
  chapter,
  bookName,
  verses,
  language,
  scrollTarget,
  selectThrough,
  active,
  onTopVerse,
  footer,
  onSelect,
}: BiblePageProps) {
  // The theme in force when the page opened: the stored choice, or the phone's while there is none.
  // Follows the theme as it changes (the phone's own dark setting may turn while a chapter is open).
  const dark = useDarkMode();
  const selection = useVerseSelection(verses);
  const toggle = (index: number) => {
    selection.toggleSelection(index);
    onSelect?.();
  };
  const scroller = useRef<HTMLDivElement>(null);
  const entering = useEntranceWindow(verses.length > 0);
  const style = readingCss(new MethodsHelper().getFontStyle());
  const virtualizer = useVerseVirtualizer(verses.length, scroller, 110);
  const scrollHandlers = useTopVerseReport(scroller, virtualizer, verses, active, onTopVerse);

  // A range asked for is selected, in verse order, ready to share or save, once the page is on
  // screen with its verses.
  const { selectVerses } = selection;
  const selectRange = (from: number, through: number) =>
    selectVerses(verses.flatMap((verse, index) => (verse.verseNum >= from && verse.verseNum <= through ? [index] : [])));
  useOpeningRange(active && verses.length > 0, scrollTarget, selectThrough, selectRange);
  useScrollToVerse(scroller, virtualizer, verses, scrollTarget, active);

  const { _saving, save } = useFavoriteSaving(selection.clearSelection);
  const saveSelected = () => void save(selection.selectedVerses().map((verse) => favoriteRecord(verse, languageIdOf(language))));
  const shareSelected = () => {
    shareVerses(sharedVersesText(bookName, chapter, selection.selectedVerses()));
    selection.clearSelection();
  };

  if (verses.length === 0) return <NoVerses />;

  return (
    <div className={`bible-page${dark ? ' bible-page--dark' : ''}`}>
      <div className="bible-page__scroll" ref={scroller} data-testid={`${language}-page`} {...scrollHandlers}>
        <VerseList
          virtualizer={virtualizer}
          entering={entering}
          label={`${bookName} ${chapter}`}
          lang={htmlLang(language)}
          row={(index) => (
            <VerseRow
              verse={verses[index]!}
              style={style}
              selected={selection._selected.includes(index)}
              position={index + 1}
              count={verses.length}
              onLongPress={() => toggle(index)}
              onTap={() => selection._selectionMode && toggle(index)}
            />
          )}
        />
        {footer}
      </div>
      <SelectionActions
        count={selection._selectionMode ? selection._selected.length : 0}
        saving={_saving}
        onSave={saveSelected}
        onShare={shareSelected}
      />
    </div>
  );
}
