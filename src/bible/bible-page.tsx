// One language's page of the reader: the chapter's verses, selection by long press, sharing,
// saving favourites, and bringing a requested verse into view.
import { IonIcon, IonSpinner } from '@ionic/react';
import { bookmark, shareSocial } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { BOTTOM_ACTION } from '@/core/notice-clearance';
import { useBackHandler } from '@/core/back-action';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { useDarkMode } from '@/core/theme/theme-context';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { useShown } from '@/ui/use-shown';
import { LONG_PRESS_MS, MOVE_TOLERANCE_PX, usePress } from '@/ui/use-press';
import type { Verse } from './bible-database';
import { htmlLang, languageIdOf, type BibleLanguage } from './bible-language';
import { favoriteRecord, sharedVersesText } from './verse-text';
import { saveFavoriteVerses, scrollRowIntoView, shareVerses } from './verse-actions';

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

const ROW_GAP = 12;
const SCROLL_SETTLE_MS = 250;

function useBiblePageState(verses: readonly Verse[]) {
  // The theme in force when the page opened: the stored choice, or the phone's while there is none.
  // Follows the theme as it changes (the phone's own dark setting may turn while a chapter is open).
  const dark = useDarkMode();
  const [_selectionMode, setSelectionMode] = useState(false);
  const [_saving, setSaving] = useState(false);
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
  return { dark, _selectionMode, _saving, setSaving, _selected, toggleSelection, clearSelection, selectVerses, selectedVerses };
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
  const state = useBiblePageState(verses);
  const toggle = (index: number) => {
    state.toggleSelection(index);
    onSelect?.();
  };
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const scrolled = useRef(false);
  const entering = useEntranceWindow(verses.length > 0);
  const style = readingCss(new MethodsHelper().getFontStyle());
  // Back clears a selection before it leaves the reader.
  useBackHandler(state._selectionMode, state.clearSelection);

  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are fresh on purpose; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: verses.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 110,
    overscan: 4,
    paddingStart: 12,
    paddingEnd: 4,
    gap: ROW_GAP,
  });

  // The verse at the top is noted on every scroll the user makes (not the scroll to a requested
  // verse, which would otherwise move the kept place up a verse at each return) and told once
  // scrolling settles, or at once when the page goes away before that.
  const touched = useRef(false);
  const topVerse = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onTopVerse);
  report.current = onTopVerse;
  useEffect(
    () => () => {
      if (settleTimer.current === undefined) return;
      clearTimeout(settleTimer.current);
      if (topVerse.current !== undefined) report.current?.(topVerse.current);
    },
    [],
  );
  const onUserScroll = () => {
    touched.current = true;
  };
  const onScroll = () => {
    const element = scroller.current;
    if (!active || !onTopVerse || !element || !touched.current) return;
    // The first verse of which more than half is in view.
    const top = virtualizer.getVirtualItems().find((item) => item.end - element.scrollTop > item.size / 2);
    topVerse.current = top && verses[top.index]?.verseNum;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      if (topVerse.current !== undefined) onTopVerse(topVerse.current);
    }, SCROLL_SETTLE_MS);
  };

  // A range asked for is selected, in verse order, ready to share or save, once the page is on
  // screen with its verses (a page out of sight would hold a selection that back must clear).
  const rangeSelected = useRef(false);
  const { selectVerses } = state;
  useEffect(() => {
    if (!active || rangeSelected.current || scrollTarget === undefined || selectThrough === undefined || verses.length === 0) return;
    rangeSelected.current = true;
    selectVerses(verses.flatMap((verse, index) => (verse.verseNum >= scrollTarget && verse.verseNum <= selectThrough ? [index] : [])));
  }, [active, scrollTarget, selectThrough, verses, selectVerses]);

  // Bring the requested verse into view once the page is on screen with its verses.
  useEffect(() => {
    if (!active || scrolled.current || scrollTarget === undefined || verses.length === 0) return;
    scrolled.current = true;
    const index = verses.findIndex((verse) => verse.verseNum === scrollTarget);
    if (index < 0) return;
    scrollRowIntoView(scroller, virtualizer, index, verses[index]!.verseNum, () => shown.current);
  }, [active, scrollTarget, verses, virtualizer, shown]);

  const save = async () => {
    const records = state.selectedVerses().map((verse) => favoriteRecord(verse, languageIdOf(language)));
    state.setSaving(true);
    if (!(await saveFavoriteVerses(records, () => shown.current))) return;
    state.setSaving(false);
    state.clearSelection();
  };

  const shareSelected = () => {
    shareVerses(sharedVersesText(bookName, chapter, state.selectedVerses()));
    state.clearSelection();
  };

  if (verses.length === 0) {
    return (
      <div className="bible-page bible-page--empty">
        <p className="bible-page__none">No verses found</p>
      </div>
    );
  }

  const count = state._selected.length;
  return (
    <div className={`bible-page${state.dark ? ' bible-page--dark' : ''}`}>
      <div
        className="bible-page__scroll"
        ref={scroller}
        data-testid={`${language}-page`}
        onScroll={onScroll}
        onTouchStart={onUserScroll}
        onWheel={onUserScroll}
        onPointerDown={onUserScroll}
        onKeyDown={onUserScroll}
      >
        <div
          style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          role="listbox"
          aria-multiselectable="true"
          aria-label={`${bookName} ${chapter}`}
          lang={htmlLang(language)}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const verse = verses[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                role="none"
                className="bible-page__slot"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <EntranceRow index={item.index} entering={entering}>
                  <VerseRow
                    verse={verse}
                    style={style}
                    selected={state._selected.includes(item.index)}
                    position={item.index + 1}
                    count={verses.length}
                    onLongPress={() => toggle(item.index)}
                    onTap={() => state._selectionMode && toggle(item.index)}
                  />
                </EntranceRow>
              </div>
            );
          })}
        </div>
        {footer}
      </div>

      {state._selectionMode && count > 0 && (
        <>
          <button
            type="button"
            className="bible-fab bible-fab--save"
            {...BOTTOM_ACTION}
            disabled={state._saving}
            aria-label={`Save ${count} as favourite`}
            onClick={() => void save()}
          >
            <IonIcon icon={bookmark} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
          <button
            type="button"
            className="bible-fab bible-fab--share"
            {...BOTTOM_ACTION}
            aria-label={`Share ${count}`}
            onClick={shareSelected}
          >
            <IonIcon icon={shareSocial} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
        </>
      )}
      {state._saving && (
        <div className="bible-page__veil">
          <IonSpinner name="circular" aria-label="Saving" />
        </div>
      )}
    </div>
  );
}

/**
 * One verse, an option of the chapter's list. A finger selects it by touch and hold, and then by
 * taps; an activation that no finger made (a screen reader's double tap, Enter or Space, a mouse
 * click) selects or deselects it at once, so no one needs a long press.
 */
export function VerseRow({
  verse,
  style,
  selected,
  position,
  count,
  lang,
  onLongPress,
  onTap,
}: {
  verse: Verse;
  style: ReturnType<typeof readingCss>;
  selected: boolean;
  position: number;
  count: number;
  lang?: string;
  onLongPress: () => void;
  onTap: () => void;
}) {
  // The press the coming click ends, if any: a finger's is the tap's, a long one's is done already.
  const pressed = useRef<{ finger: boolean; at: number; x: number; y: number } | null>(null);
  const press = usePress(onLongPress, () => pressed.current?.finger && onTap());
  const onPointerDown = (event: PointerEvent) => {
    pressed.current = { finger: event.pointerType === 'touch', at: event.timeStamp, x: event.clientX, y: event.clientY };
    press.onPointerDown(event);
  };
  // Only the rows near the screen are drawn, so each tells its place in the whole chapter.
  return (
    <div
      className={`verse-row${selected ? ' verse-row--selected' : ''}`}
      style={style}
      role="option"
      aria-selected={selected}
      aria-posinset={position}
      aria-setsize={count}
      lang={lang}
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onLongPress();
      }}
      {...press}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        const ended = pressed.current;
        pressed.current = null;
        const dragged = ended && Math.hypot(event.clientX - ended.x, event.clientY - ended.y) > MOVE_TOLERANCE_PX;
        if (ended && (ended.finger || dragged || event.timeStamp - ended.at >= LONG_PRESS_MS)) return;
        onLongPress();
      }}
    >
      {`${verse.verseNum}. ${verse.word}`}
    </div>
  );
}
