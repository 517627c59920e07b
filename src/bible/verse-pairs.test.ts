/*
 * Checks that two verse lists are paired into one row per verse number, with an undefined side
 * where a language lacks the verse. Each case gives verse numbers only; a helper turns them into
 * full verses, and the resulting pairs are flattened to the number and both texts, so they compare
 * directly with the expected rows.
 */
import { describe, expect, it } from 'vitest';
import type { Verse } from './bible-database';
import { pairVerses } from './verse-pairs';

/**
 * The text carries language and number, so a verse in the wrong column or row fails the
 * comparison.
 */
const verses = (lang: string, numbers: number[]): Verse[] =>
  numbers.map((verseNum) => ({ wordId: `${lang}${verseNum}`, word: `${lang} ${verseNum}`, bookNum: 43, chNum: 3, verseNum }));

describe('pairVerses', () => {
  it.each([
    {
      name: 'the same verses',
      tamil: [1, 2, 3],
      english: [1, 2, 3],
      rows: [
        [1, 'ta 1', 'en 1'],
        [2, 'ta 2', 'en 2'],
        [3, 'ta 3', 'en 3'],
      ],
    },
    {
      name: 'a verse only the first has',
      tamil: [1, 2, 3],
      english: [1, 3],
      rows: [
        [1, 'ta 1', 'en 1'],
        [2, 'ta 2', undefined],
        [3, 'ta 3', 'en 3'],
      ],
    },
    {
      name: 'a verse only the second has, after the rest',
      tamil: [1, 2],
      english: [1, 2, 3],
      rows: [
        [1, 'ta 1', 'en 1'],
        [2, 'ta 2', 'en 2'],
        [3, undefined, 'en 3'],
      ],
    },
    { name: 'one language without verses', tamil: [], english: [1], rows: [[1, undefined, 'en 1']] },
  ])('pairs verse beside verse by number: $name', ({ tamil, english, rows }) => {
    const pairs = pairVerses(verses('ta', tamil), verses('en', english));
    expect(pairs.map((pair) => [pair.verseNum, pair.sides[0]?.word, pair.sides[1]?.word])).toEqual(rows);
  });
});
