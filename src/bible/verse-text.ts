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

/** The shared text of selected verses, in the order they were selected. */
export function sharedVersesText(bookName: string, chapter: string, verses: readonly Verse[]): string {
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
