/*
 * Pins the short names of the index: the language alone or with "Romanized", and an empty string
 * for the ids 11 and NaN.
 */
import { describe, expect, it } from 'vitest';
import { SONG_BOOKS } from '@/songs/song-books';
import { indexBookName } from './index-book-name';

describe('the book a song number counts in, as the index names it', () => {
  it.each([
    [1, 'Tamil'],
    [2, 'Malayalam'],
    [4, 'English'],
    [6, 'Tamil Romanized'],
    [10, 'Kannada Romanized'],
    [11, ''],
    [Number.NaN, ''],
  ])('book %s is "%s"', (id, name) => {
    expect(indexBookName(id)).toBe(name);
  });

  it('tells every one of the ten books apart', () => {
    const names = SONG_BOOKS.map((book) => indexBookName(book.id));
    // One empty name would still count as distinct in the set below, so it is ruled out first.
    expect(names.every(Boolean)).toBe(true);
    expect(new Set(names).size).toBe(SONG_BOOKS.length);
  });
});
