// The last place read in the Bible, kept in the preference store so the book list can offer it
// again after a restart.
import { box } from '@/core/all-keys';
import { isBibleChapter } from './bible-books';
import { languageIdOf, languageOfId, type BibleLanguage } from './bible-language';

export interface ReadingPlace {
  bookNum: number;
  chNum: number;
  /** The language page showing (stored as 1 Tamil, 2 English). */
  language: BibleLanguage;
  /** The verse at the top of the page. */
  verseNum: number;
}

const positive = (value: number | undefined): value is number => value !== undefined && Number.isSafeInteger(value) && value >= 1;

/** The stored place, or undefined when none was kept or what is stored names no chapter of the Bible. */
export function readLastPlace(): ReadingPlace | undefined {
  const bookNum = box.read('lastReadBook');
  const chNum = box.read('lastReadChapter');
  if (!positive(bookNum) || !positive(chNum) || !isBibleChapter(bookNum, chNum)) return undefined;
  const verseNum = box.read('lastReadVerse');
  return { bookNum, chNum, language: languageOfId(box.read('lastReadTab')), verseNum: positive(verseNum) ? verseNum : 1 };
}

export function saveLastPlace({ bookNum, chNum, language, verseNum }: ReadingPlace): void {
  // Written together in one piece of work, so they reach the device in one save.
  void box.write('lastReadBook', bookNum);
  void box.write('lastReadChapter', chNum);
  void box.write('lastReadTab', languageIdOf(language));
  void box.write('lastReadVerse', verseNum);
}
