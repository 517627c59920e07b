/*
 * Pins the language tag of each book in SONG_BOOKS, in list order, so adding, renaming or
 * reordering a book fails here until the expected list follows.
 */
import { describe, expect, it } from 'vitest';
import { SONG_BOOKS } from './song-books';
import { songLanguage } from './song-language';

describe('songLanguage', () => {
  it('names the language and, where it is not the language own, the script of each book', () => {
    expect(SONG_BOOKS.map((book) => [book.name, songLanguage(book.id)])).toEqual([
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

  it('leaves a book it does not know unmarked', () => {
    // The known ids run from 1 to 10, so 11 and 0 are the nearest ones outside on either side.
    expect(songLanguage(11)).toBeUndefined();
    expect(songLanguage(0)).toBeUndefined();
  });
});
