// The reader's state: which chapter it shows, turned in place, with its verses in both languages,
// and the place it reports as the last one read.
import { useEffect, useRef, useState } from 'react';
import { useLoad, type Loaded } from '@/ui/use-load';
import { BibleDatabase, type Verse } from './bible-database';
import type { BibleLanguage } from './bible-language';
import type { BibleReaderArgs } from './bible-reader-args';
import { loadChapterIndex, type ChapterPlace } from './chapter-index';
import { saveLastPlace } from './continue-reading';

export interface ReaderPlace extends ChapterPlace {
  /** The verse to bring into view; absent after turning a chapter. */
  verseNum?: number;
  /** The last verse of the range opened, from `verseNum`; absent after turning a chapter. */
  lastVerse?: number;
}

export interface LoadedChapter {
  place: ReaderPlace;
  tamil: Verse[];
  english: Verse[];
}

// One empty list for every chapter without verses, so the pages' effects see no change.
const NO_VERSES: Verse[] = [];

/**
 * The chapter on screen: the one before stays until the next one's verses are in, so turning
 * never flashes an empty page; a chapter that cannot be read shows without verses.
 */
function shownChapter(verses: Loaded<LoadedChapter>, requested: ReaderPlace): LoadedChapter {
  const outcome = verses.state === 'loading' ? verses.previous : verses;
  return outcome?.state === 'done' ? outcome.value : { place: requested, tamil: NO_VERSES, english: NO_VERSES };
}

export function useReaderChapter(args: BibleReaderArgs) {
  const [requested, setRequested] = useState<ReaderPlace>({
    bookNum: args.bookNum,
    chNum: args.chNum,
    verseNum: args.verseNum,
    lastVerse: args.lastVerse,
  });
  const verses = useLoad('The verses', [requested.bookNum, requested.chNum, requested.verseNum], async () => {
    // Tamil first, then English; both pages get their verses in one redraw.
    const tamil = await BibleDatabase.fetchTamilVerses(requested.bookNum, requested.chNum);
    const english = await BibleDatabase.fetchEnglishVerses(requested.bookNum, requested.chNum);
    return { place: requested, tamil, english };
  });
  const loaded = shownChapter(verses, requested);
  // Without the chapter index the reader only lacks its turning buttons.
  const index = useLoad('The chapter index', [], loadChapterIndex);
  const chapters = index.state === 'done' ? index.value : null;

  const { bookNum, chNum } = loaded.place;
  const previous = chapters?.previous(bookNum, chNum);
  const next = chapters?.next(bookNum, chNum);
  const turnTo = (place: ChapterPlace | undefined) => {
    if (place) setRequested({ bookNum: place.bookNum, chNum: place.chNum });
  };
  return { loaded, previous, next, turnTo };
}

/** Keeps the last place read: the chapter on screen, the page showing and the verse at its top. */
export function useLastPlace(loaded: LoadedChapter, language: BibleLanguage) {
  const top = useRef(1);
  const { bookNum, chNum, verseNum } = loaded.place;
  const hasVerses = loaded.tamil.length > 0 || loaded.english.length > 0;

  // A page starts at its top, or at the verse asked for, whenever it is shown afresh.
  useEffect(() => {
    top.current = verseNum ?? 1;
  }, [bookNum, chNum, verseNum, language]);

  useEffect(() => {
    if (hasVerses) saveLastPlace({ bookNum, chNum, language, verseNum: top.current });
  }, [bookNum, chNum, language, hasVerses]);

  return (verse: number) => {
    top.current = verse;
    if (hasVerses) saveLastPlace({ bookNum, chNum, language, verseNum: verse });
  };
}

/**
 * Where the pages open when the phone turns and the layout changes between one language's pages
 * and both side by side: at the verse last at the top of the chapter, and without selecting the
 * range asked for again (the reader may have shared or cleared it already).
 */
export function useLayoutTurn(place: ReaderPlace, sideBySide: boolean, onTopVerse: (verseNum: number) => void) {
  const [top, setTop] = useState<ReaderPlace>();
  const [layout, setLayout] = useState({ sideBySide, turned: false });
  if (layout.sideBySide !== sideBySide) setLayout({ sideBySide, turned: true });
  const atTop = top && top.bookNum === place.bookNum && top.chNum === place.chNum ? top.verseNum : undefined;
  return {
    scrollTarget: layout.turned ? (atTop ?? place.verseNum) : place.verseNum,
    selectThrough: layout.turned ? undefined : place.lastVerse,
    onTopVerse: (verseNum: number) => {
      setTop({ bookNum: place.bookNum, chNum: place.chNum, verseNum });
      onTopVerse(verseNum);
    },
  };
}
