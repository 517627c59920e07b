// A typed place in the Bible ("யோவான் 3:16", "Jn 3.16", "1co 13", "Psalm 23", "1 Cor 13:4-7") read
// against the book names of the catalogue and the chapters the database holds.
import { bibleBooks, bookAbbreviations, getBookById } from './bible-books';
import type { ChapterIndex } from './chapter-index';
import type { BibleLanguage } from './bible-language';

export interface BibleReference {
  bookNum: number;
  chNum: number;
  /** Absent when only a chapter was typed: the chapter opens at its top. */
  verseNum?: number;
  /** The last verse of a range of verses ("13:4-7"), above `verseNum`; absent for one verse. */
  lastVerse?: number;
}

/**
 * What a typed place comes to: a place the Bible has, or a chapter the Bible has with a verse
 * typed past its last one, which the search says rather than offering nothing.
 */
export type ReferenceReading =
  { kind: 'place'; place: BibleReference } | { kind: 'beyond'; bookNum: number; chNum: number; verses: number };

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

// Book (which may start with 1-3), chapter, then ":" "." or a space and a verse, then a range's end;
// or a range straight after the chapter number, which in a book of one chapter is a range of verses.
const REFERENCE =
  /^((?:[1-3]\s*)?[^\d\s:;,.\-–—][^\d:;,]*?)\s*(\d{1,3})(?:(?:\s*[:.]\s*|\s+)(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?|\s*[-–—]\s*(\d{1,3}))?$/u;

/**
 * Characters that are not drawn: bidirectional marks and embeddings (which a text copied from a
 * right-to-left page or some keyboards carry), zero-width spaces and joiners, the soft hyphen.
 */
const INVISIBLE = /\p{Cf}/gu;

/** What a query names: a place, a chapter whose last verse it runs past, or nothing (undefined). */
export function readReference(text: string, chapters: ChapterIndex): ReferenceReading | undefined {
  const match = REFERENCE.exec(text.replace(INVISIBLE, '').normalize('NFC').trim().replace(/\s+/g, ' '));
  if (!match) return undefined;
  const bookNum = bookOf(match[1]!);
  if (bookNum === undefined) return undefined;
  const oneChapter = chapters.chapterCount(bookNum) === 1;
  let chNum = Number(match[2]);
  let first = match[3] === undefined ? undefined : Number(match[3]);
  let end = match[4] === undefined ? undefined : Number(match[4]);
  if (match[5] !== undefined) {
    // "Jude 3-5" is a range of verses; "John 3-4" would be one of chapters, which opens nothing.
    if (!oneChapter) return undefined;
    first = chNum;
    end = Number(match[5]);
    chNum = 1;
  } else if (first === undefined && chNum > 1 && oneChapter) {
    // A book of one chapter is cited by verse alone: "Jude 5" is its fifth verse.
    first = chNum;
    chNum = 1;
  }
  const last = chapters.verses(bookNum, chNum);
  if (last === undefined) return undefined;
  if (first === undefined) return { kind: 'place', place: { bookNum, chNum } };
  // A range typed backwards ("13:7-4") means the same verses.
  const from = Math.min(first, end ?? first);
  const to = Math.max(first, end ?? first);
  if (from < 1) return undefined;
  if (to > last) return { kind: 'beyond', bookNum, chNum, verses: last };
  return { kind: 'place', place: to === from ? { bookNum, chNum, verseNum: from } : { bookNum, chNum, verseNum: from, lastVerse: to } };
}

/** The place a query names, or undefined when it names none the Bible has. */
export function parseReference(text: string, chapters: ChapterIndex): BibleReference | undefined {
  const reading = readReference(text, chapters);
  return reading?.kind === 'place' ? reading.place : undefined;
}

const bookName = (bookNum: number, lang: BibleLanguage) => {
  const book = getBookById(bookNum);
  return lang === 'tamil' ? book.book_t : book.book_e;
};

/** The place as it is written: "1 Corinthians 13:4–7", "யோவான் 3:16", "Psalm 23". */
export function referenceText({ bookNum, chNum, verseNum, lastVerse }: BibleReference, lang: BibleLanguage): string {
  const verses = verseNum === undefined ? '' : `:${verseNum}${lastVerse === undefined ? '' : `–${lastVerse}`}`;
  return `${bookName(bookNum, lang)} ${chNum}${verses}`;
}

/** The search entry's text, naming the place in the language of the page it opens: "Go to John 3:16". */
export function goToLabel(reference: BibleReference, lang: BibleLanguage): string {
  return `Go to ${referenceText(reference, lang)}`;
}

/** What the search says for a verse past the chapter's end: "John 3 has 36 verses". */
export function beyondLabel(bookNum: number, chNum: number, verses: number, lang: BibleLanguage): string {
  return `${bookName(bookNum, lang)} ${chNum} has ${verses} verses`;
}
