/*
 * Pins the exact strings and records that verse-text builds, then the catalogue slices that the
 * testament filter hands out. Verses come from one small factory and go straight into the
 * functions, with no storage or database. Expected texts are spelled out to the character, so a
 * changed space, dash or line break fails here.
 */
import { describe, expect, it } from 'vitest';
import { filteredBooks, TestamentFilter } from './bible-book-list';
import { bibleBooks } from './bible-books';
import type { Verse } from './bible-database';
import { favoriteRecord, sharedVersesText, verseReference } from './verse-text';

/**
 * Book 43 and chapter 3 are fixed. sharedVersesText takes its heading from its own arguments, so
 * the 1 Corinthians 13 case can use these verses too.
 */
const verse = (verseNum: number, word: string): Verse => ({ wordId: 100 + verseNum, word, bookNum: 43, chNum: 3, verseNum });

describe('texts made from verses', () => {
  it('shares verses in the order they were selected, one space before each, one empty line between', () => {
    expect(sharedVersesText('John', '3', [verse(5, 'Jesus answered'), verse(2, 'The same came')])).toBe(
      ' John 3:5\nJesus answered\n\n John 3:2\nThe same came',
    );
    // A single verse is not a run: it gets neither a range nor a number before its text.
    expect(sharedVersesText('John', '3', [verse(16, 'For God so loved')])).toBe(' John 3:16\nFor God so loved');
  });

  it('shares a run of verses selected in their order as one passage under its range', () => {
    const love = [verse(4, 'Charity suffereth long'), verse(5, 'Doth not behave'), verse(6, 'Rejoiceth not'), verse(7, 'Beareth all')];
    expect(sharedVersesText('1 Corinthians', '13', love)).toBe(
      ' 1 Corinthians 13:4–7\n4 Charity suffereth long\n5 Doth not behave\n6 Rejoiceth not\n7 Beareth all',
    );
    expect(sharedVersesText('யோவான்', '3', [verse(16, 'தேவன்'), verse(17, 'உலகத்தை')])).toBe(' யோவான் 3:16–17\n16 தேவன்\n17 உலகத்தை');
  });

  // One break splits the whole selection: in 4, 5, 7 the last verse is not 5 + 1, so even 4 and 5
  // get separate headings.
  it.each([
    ['with a gap', [4, 5, 7]],
    ['selected out of order', [5, 4]],
  ])('shares verses %s one by one', (_, numbers) => {
    const text = sharedVersesText(
      'John',
      '3',
      numbers.map((n) => verse(n, `v${n}`)),
    );
    expect(text).toBe(numbers.map((n) => ` John 3:${n}\nv${n}`).join('\n\n'));
  });

  it.each([
    [43, 1, 'யோவான் 3:16'],
    [43, 2, 'John 3:16'],
    [66, 1, 'வெளிப்படுத்தின விசேஷம் 3:16'],
  ])('names book %i in language %i', (bookNum, languageId, expected) => {
    expect(verseReference(bookNum, 3, 16, languageId)).toBe(expected);
  });

  it('copies a verse into a favourite record with its language', () => {
    // The factory makes wordId 100 + 16 = 116.
    expect(favoriteRecord(verse(16, 'For God'), 2)).toEqual({
      wordId: 116,
      word: 'For God',
      bookNum: 43,
      language_id: 2,
      chNum: 3,
      verseNum: 16,
    });
  });
});

describe('the testament filter', () => {
  it.each([
    [TestamentFilter.all, 66, 'Genesis', 'Revelation'],
    [TestamentFilter.ot, 39, 'Genesis', 'Malachi'],
    [TestamentFilter.nt, 27, 'Matthew', 'Revelation'],
  ])('%s gives %i books in catalogue order', (filter, count, first, last) => {
    // The two testaments add up to the whole: 39 + 27 = 66.
    const books = filteredBooks(bibleBooks, filter);
    expect(books).toHaveLength(count);
    expect(books[0]?.book_e).toBe(first);
    expect(books.at(-1)?.book_e).toBe(last);
  });
});
