// A typed place in the Bible ("யோவான் 3:16", "Jn 3.16", "1co 13", "Psalm 23") read against the
// book names of the catalogue and the chapters the database holds.
import { bibleBooks, bookAbbreviations, getBookById } from './bible-books';
import type { ChapterIndex } from './chapter-index';

export interface BibleReference {
  bookNum: number;
  chNum: number;
  /** Absent when only a chapter was typed: the chapter opens at its top. */
  verseNum?: number;
}

/** Case, spaces, dots and the invisible joiners some keyboards insert do not tell books apart. */
const bookKey = (name: string) =>
  name
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\s.\u200b-\u200d\ufeff]/g, '');

const BOOK_KEYS: ReadonlyMap<string, number> = (() => {
  const keys = new Map<string, number>();
  const add = (name: string, id: number) => {
    const key = bookKey(name);
    const known = keys.get(key);
    if (known !== undefined && known !== id) throw new Error(`"${name}" names two books`);
    keys.set(key, id);
  };
  for (const book of bibleBooks) {
    add(book.book_e, book.id);
    add(book.book_t, book.id);
    const short = bookAbbreviations[book.id];
    for (const name of [...(short?.english ?? []), ...(short?.tamil ?? [])]) add(name, book.id);
  }
  return keys;
})();

const FULL_NAMES: readonly [string, number][] = bibleBooks.flatMap((book) => [
  [bookKey(book.book_e), book.id] as [string, number],
  [bookKey(book.book_t), book.id] as [string, number],
]);

/** Shorter starts than this are too often the start of several names, or of a word. */
const MIN_PREFIX = 3;

/** The book a typed name means: a name or short form, or the start of exactly one book's name. */
export function bookOf(typed: string): number | undefined {
  const key = bookKey(typed);
  if (key === '') return undefined;
  const known = BOOK_KEYS.get(key);
  if (known !== undefined) return known;
  if ([...key.replace(/^[1-3]/, '')].length < MIN_PREFIX) return undefined;
  const books = new Set(FULL_NAMES.filter(([name]) => name.startsWith(key)).map(([, id]) => id));
  return books.size === 1 ? [...books][0] : undefined;
}

// Book (which may start with 1-3), chapter, then ":" "." or a space and a verse, then a range's end.
const REFERENCE = /^((?:[1-3]\s*)?[^\d\s:;,.\-–—][^\d:;,]*?)\s*(\d{1,3})(?:(?:\s*[:.]\s*|\s+)(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?)?$/u;

/**
 * Characters that are not drawn: bidirectional marks and embeddings (which a text copied from a
 * right-to-left page or some keyboards carry), zero-width spaces and joiners, the soft hyphen.
 */
const INVISIBLE = /\p{Cf}/gu;

/** The place a query names, or undefined when it names none the Bible has. */
export function parseReference(text: string, chapters: ChapterIndex): BibleReference | undefined {
  const match = REFERENCE.exec(text.replace(INVISIBLE, '').normalize('NFC').trim().replace(/\s+/g, ' '));
  if (!match) return undefined;
  const bookNum = bookOf(match[1]!);
  if (bookNum === undefined) return undefined;
  let chNum = Number(match[2]);
  let verseNum = match[3] === undefined ? undefined : Number(match[3]);
  const rangeEnd = match[4] === undefined ? undefined : Number(match[4]);
  // A book of one chapter is cited by verse alone: "Jude 5" is its fifth verse.
  if (verseNum === undefined && chNum > 1 && chapters.chapterCount(bookNum) === 1) {
    verseNum = chNum;
    chNum = 1;
  }
  const last = chapters.verses(bookNum, chNum);
  if (last === undefined) return undefined;
  if (verseNum === undefined) return { bookNum, chNum };
  if (verseNum < 1 || verseNum > last) return undefined;
  if (rangeEnd !== undefined && (rangeEnd < verseNum || rangeEnd > last)) return undefined;
  return { bookNum, chNum, verseNum };
}

/** The search entry's text: "Go to யோவான் 3:16 · John". */
export function goToLabel({ bookNum, chNum, verseNum }: BibleReference): string {
  const book = getBookById(bookNum);
  return `Go to ${book.book_t} ${chNum}${verseNum === undefined ? '' : `:${verseNum}`} · ${book.book_e}`;
}
