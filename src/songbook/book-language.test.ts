/*
 * Compares the tag of every listed song book with the expected one, then tries ids that belong to
 * no book.
 */
import { describe, expect, it } from 'vitest';
import { SONG_BOOKS } from '@/songs/song-books';
import { bookLanguage } from './book-language';

describe('bookLanguage', () => {
  it('names the language and, where it is not the usual one, the script of every song book', () => {
    // Built from `SONG_BOOKS` itself, so a book added there without a tag appears as undefined and
    // fails the comparison.
    const tags = SONG_BOOKS.map((book) => [book.name, bookLanguage(book.id)]);
    expect(tags).toEqual([
      ['Tamil Songs Tamil', 'ta'],
      ['Malayalam Songs Tamil', 'ml-Taml'],
      ['Telugu Songs Tamil', 'te-Taml'],
      ['English Songs English', 'en'],
      ['Hindi Songs Tamil', 'hi-Taml'],
      ['Tamil Songs Romanized', 'ta-Latn'],
      ['Malayalam Songs Romanized', 'ml-Latn'],
      ['Telugu Songs Romanized', 'te-Latn'],
      ['Hindi Songs Romanized', 'hi-Latn'],
      ['Kannada Songs Romanized', 'kn-Latn'],
    ]);
  });

  it('gives no tag for a book it does not know', () => {
    // The known ids run from 1 to 10, so 11 and 0 lie just outside either end.
    expect(bookLanguage(11)).toBeUndefined();
    expect(bookLanguage(0)).toBeUndefined();
  });
});
