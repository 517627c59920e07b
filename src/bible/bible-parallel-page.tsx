// The reader on a wide screen: the Tamil and the English text side by side, verse beside verse,
// with the same selection, sharing and saving of favourites as one language's page.
import { IonIcon, IonSpinner } from '@ionic/react';
import { bookmark, shareSocial } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '@/core/back-action';
import { useDarkMode } from '@/core/theme/theme-context';
import { BOTTOM_ACTION } from '@/core/notice-clearance';
import { MethodsHelper, readingCss } from '@/settings/methods-helper';
import { EntranceRow, useEntranceWindow } from '@/ui/entrance';
import { useShown } from '@/ui/use-shown';
import type { Verse } from './bible-database';
import { VerseRow } from './bible-page';
import { pairVerses } from './verse-pairs';
import { htmlLang, languageIdOf, type BibleLanguage } from './bible-language';
import { favoriteRecord, sharedVersesText } from './verse-text';
import { saveFavoriteVerses, scrollRowIntoView, shareVerses } from './verse-actions';

export interface ParallelSide {
  language: BibleLanguage;
  bookName: string;
  verses: readonly Verse[];
}

/** A selected verse: its side (0 Tamil, 1 English) and row. */
interface Picked {
  side: 0 | 1;
  row: number;
}

const same = (a: Picked, b: Picked) => a.side === b.side && a.row === b.row;

const SCROLL_SETTLE_MS = 250;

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
  const [selected, setSelected] = useState<Picked[]>([]);
  const [saving, setSaving] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const scrolled = useRef(false);
  const entering = useEntranceWindow(pairs.length > 0);
  const style = readingCss(new MethodsHelper().getFontStyle());
  const clearSelection = () => setSelected([]);
  useBackHandler(selected.length > 0, clearSelection);

  // A range asked for opens selected, in verse order, in the column of the language it was asked in.
  const rangeSelected = useRef(false);
  useEffect(() => {
    if (rangeSelected.current || scrollTarget === undefined || selectThrough === undefined || pairs.length === 0) return;
    rangeSelected.current = true;
    setSelected(
      pairs.flatMap((pair, row) =>
        pair.sides[selectSide] && pair.verseNum >= scrollTarget && pair.verseNum <= selectThrough ? [{ side: selectSide, row }] : [],
      ),
    );
  }, [pairs, scrollTarget, selectThrough, selectSide]);

  const toggle = (picked: Picked) => {
    setSelected((current) =>
      current.some((item) => same(item, picked)) ? current.filter((item) => !same(item, picked)) : [...current, picked],
    );
    onSelect?.();
  };
  const selectedVerses = () =>
    selected.flatMap(({ side, row }) => {
      const verse = pairs[row]?.sides[side];
      return verse ? [{ side, verse }] : [];
    });

  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are fresh on purpose; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: pairs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 130,
    overscan: 4,
    paddingStart: 12,
    paddingEnd: 4,
    gap: 12,
  });

  // The verse at the top, told once the user's scrolling settles (as on one language's page).
  const touched = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onScroll = () => {
    const element = scroller.current;
    if (!onTopVerse || !element || !touched.current) return;
    const top = virtualizer.getVirtualItems().find((item) => item.end - element.scrollTop > item.size / 2);
    const verseNum = top && pairs[top.index]?.verseNum;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => verseNum !== undefined && onTopVerse(verseNum), SCROLL_SETTLE_MS);
  };

  useEffect(() => {
    if (scrolled.current || scrollTarget === undefined || pairs.length === 0) return;
    scrolled.current = true;
    const index = pairs.findIndex((pair) => pair.verseNum === scrollTarget);
    if (index < 0) return;
    scrollRowIntoView(scroller, virtualizer, index, scrollTarget, () => shown.current);
  }, [scrollTarget, pairs, virtualizer, shown]);

  const save = async () => {
    const picked = selectedVerses();
    setSaving(true);
    const records = picked.map(({ side, verse }) => favoriteRecord(verse, languageIdOf(sides[side].language)));
    if (!(await saveFavoriteVerses(records, () => shown.current))) return;
    setSaving(false);
    clearSelection();
  };

  const share = () => {
    // Verses under the book's name in their own language, in the order they were selected; a run
    // picked in one language stays together, so a range keeps its one title.
    const runs: { side: 0 | 1; verses: Verse[] }[] = [];
    for (const { side, verse } of selectedVerses()) {
      const last = runs.at(-1);
      if (last?.side === side) last.verses.push(verse);
      else runs.push({ side, verses: [verse] });
    }
    const text = runs.map(({ side, verses }) => sharedVersesText(sides[side].bookName, chapter, verses)).join('\n\n');
    shareVerses(text);
    clearSelection();
  };

  if (pairs.length === 0) {
    return (
      <div className="bible-page bible-page--empty">
        <p className="bible-page__none">No verses found</p>
      </div>
    );
  }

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
      <div
        className="bible-page__scroll"
        ref={scroller}
        data-testid="parallel-page"
        onScroll={onScroll}
        onTouchStart={() => (touched.current = true)}
        onWheel={() => (touched.current = true)}
        onPointerDown={() => (touched.current = true)}
        onKeyDown={() => (touched.current = true)}
      >
        <div
          style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          role="listbox"
          aria-multiselectable="true"
          aria-label={`${sides[0].bookName} ${chapter}, ${sides[1].bookName} ${chapter}`}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const pair = pairs[item.index]!;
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
                  <div className="verse-pair" role="none">
                    {pair.sides.map((verse, side) => {
                      const picked: Picked = { side: side as 0 | 1, row: item.index };
                      if (!verse) return <div key={side} className="verse-pair__gap" role="none" />;
                      return (
                        <VerseRow
                          key={side}
                          verse={verse}
                          style={style}
                          lang={htmlLang(sides[side]!.language)}
                          selected={selected.some((entry) => same(entry, picked))}
                          position={firstOption[item.index]! + (side === 1 && pair.sides[0] ? 2 : 1)}
                          count={options}
                          onLongPress={() => toggle(picked)}
                          onTap={() => count > 0 && toggle(picked)}
                        />
                      );
                    })}
                  </div>
                </EntranceRow>
              </div>
            );
          })}
        </div>
        {footer}
      </div>

      {count > 0 && (
        <>
          <button
            type="button"
            className="bible-fab bible-fab--save"
            {...BOTTOM_ACTION}
            disabled={saving}
            aria-label={`Save ${count} as favourite`}
            onClick={() => void save()}
          >
            <IonIcon icon={bookmark} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
          <button type="button" className="bible-fab bible-fab--share" {...BOTTOM_ACTION} aria-label={`Share ${count}`} onClick={share}>
            <IonIcon icon={shareSocial} aria-hidden="true" />
            <span>{`(${count})`}</span>
          </button>
        </>
      )}
      {saving && (
        <div className="bible-page__veil">
          <IonSpinner name="circular" aria-label="Saving" />
        </div>
      )}
    </div>
  );
}
