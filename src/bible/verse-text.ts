// Texts made from verses: the reference, the shared text, the favourite record.
import { getBookById } from './bible-books';
import type { Verse } from './bible-database';
import type { FavoriteVerse } from './words-storage';

export const TAMIL = 1;
export const ENGLISH = 2;

/** The book's name in the language of the text, a space, chapter:verse. */
export function verseReference(bookNum: number, chNum: number, verseNum: number, languageId: number): string {
  const book = getBookById(bookNum);
  return `${languageId === TAMIL ? book.book_t : book.book_e} ${chNum}:${verseNum}`;
}

/** Whether verses, in the order given, run on one after another: 4, 5, 6, 7. */
const isRun = (verses: readonly Verse[]) =>
  verses.length > 1 && verses.every((verse, i) => i === 0 || verse.verseNum === verses[i - 1]!.verseNum + 1);

/**
 * The shared text of selected verses, in the order they were selected. A run of verses selected
 * in their order is one passage under its range, " 1 Corinthians 13:4–7", each verse numbered.
 */
export function sharedVersesText(bookName: string, chapter: string, verses: readonly Verse[]): string {
  if (isRun(verses)) {
    const range = `${verses[0]!.verseNum}–${verses.at(-1)!.verseNum}`;
    return ` ${bookName} ${chapter}:${range}\n${verses.map((verse) => `${verse.verseNum} ${verse.word}`).join('\n')}`;
  }
  return verses.map((verse) => ` ${bookName} ${chapter}:${verse.verseNum}\n${verse.word}`).join('\n\n');
}

export function favoriteRecord(verse: Verse, languageId: number): FavoriteVerse {
  return {
    wordId: verse.wordId,
    word: verse.word,
    bookNum: verse.bookNum,
    language_id: languageId,
    chNum: verse.chNum,
    verseNum: verse.verseNum,
  };
}
