// The reader's state: which chapter it shows, turned in place, with its verses in both languages,
// and the place it reports as the last one read.
import { useEffect, useRef, useState } from 'react';
import { BibleDatabase, type Verse } from './bible-database';
import type { BibleReaderArgs } from './bible-reader-args';
import { loadChapterIndex, type ChapterIndex, type ChapterPlace } from './chapter-index';
import { saveLastPlace } from './continue-reading';

export interface ReaderPlace extends ChapterPlace {
  /** The verse to bring into view; absent after turning a chapter. */
  verseNum?: number;
}

export interface LoadedChapter {
  place: ReaderPlace;
  tamil: Verse[];
  english: Verse[];
}

export function useReaderChapter(args: BibleReaderArgs) {
  const [requested, setRequested] = useState<ReaderPlace>({ bookNum: args.bookNum, chNum: args.chNum, verseNum: args.verseNum });
  // The chapter on screen: the one before stays until the next one's verses are in, so turning
  // never flashes an empty page.
  const [loaded, setLoaded] = useState<LoadedChapter>({ place: requested, tamil: [], english: [] });
  const [chapters, setChapters] = useState<ChapterIndex | null>(null);

  useEffect(() => {
    let shown = true;
    // Tamil first, then English; both pages get their verses in one redraw. A failure leaves both empty.
    const fetchVerses = async () => {
      const tamil = await BibleDatabase.fetchTamilVerses(requested.bookNum, requested.chNum);
      const english = await BibleDatabase.fetchEnglishVerses(requested.bookNum, requested.chNum);
      if (shown) setLoaded({ place: requested, tamil, english });
    };
    fetchVerses().catch(() => shown && setLoaded({ place: requested, tamil: [], english: [] }));
    return () => {
      shown = false;
    };
  }, [requested]);

  useEffect(() => {
    let shown = true;
    loadChapterIndex().then(
      (index) => shown && setChapters(index),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const { bookNum, chNum } = loaded.place;
  const previous = chapters?.previous(bookNum, chNum);
  const next = chapters?.next(bookNum, chNum);
  const turnTo = (place: ChapterPlace | undefined) => {
    if (place) setRequested({ bookNum: place.bookNum, chNum: place.chNum });
  };
  return { loaded, previous, next, turnTo };
}

/** Keeps the last place read: the chapter on screen, the page showing and the verse at its top. */
export function useLastPlace(loaded: LoadedChapter, tab: 1 | 2) {
  const top = useRef(1);
  const { bookNum, chNum, verseNum } = loaded.place;
  const hasVerses = loaded.tamil.length > 0 || loaded.english.length > 0;

  // A page starts at its top, or at the verse asked for, whenever it is shown afresh.
  useEffect(() => {
    top.current = verseNum ?? 1;
  }, [bookNum, chNum, verseNum, tab]);

  useEffect(() => {
    if (hasVerses) saveLastPlace({ bookNum, chNum, tab, verseNum: top.current });
  }, [bookNum, chNum, tab, hasVerses]);

  return (verse: number) => {
    top.current = verse;
    if (hasVerses) saveLastPlace({ bookNum, chNum, tab, verseNum: verse });
  };
}
