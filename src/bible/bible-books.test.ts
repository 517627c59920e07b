/*
 * Checks the book catalogue and its helper functions against fixed facts and against the verse
 * tables under data/bible. The catalogue tests walk all entries for shape, spelling and
 * frozenness, while the lookup tests try values at and beyond both ends of the range. The chapter
 * tests parse each language's table and require its chapters to match the counts kept in code, so
 * the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { bibleBooks, bookCategory, chapterCount, getBookById, isBibleChapter, isOldTestament } from './bible-books';
import { parseVerseTable } from './bible-db-builder';

describe('bibleBooks', () => {
  it('holds the 66 books numbered 1 to 66 in ascending order', () => {
    expect(bibleBooks.map((book) => book.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
  });

  it('splits into 39 Old and 27 New Testament books', () => {
    expect(bibleBooks.filter((book) => isOldTestament(book.id))).toHaveLength(39);
    expect(bibleBooks.filter((book) => !isOldTestament(book.id))).toHaveLength(27);
  });

  it('gives every book exactly the three fields and non-empty names', () => {
    for (const book of bibleBooks) {
      // Object.keys follows insertion order and toEqual compares arrays by position, so an entry
      // with its fields in another order fails too.
      expect(Object.keys(book)).toEqual(['id', 'book_e', 'book_t']);
      expect(book.book_e.trim()).not.toBe('');
      expect(book.book_t.trim()).not.toBe('');
    }
  });

  it('keeps the Tamil names in NFC form without stray whitespace', () => {
    for (const book of bibleBooks) {
      expect(book.book_t).toBe(book.book_t.normalize('NFC').trim());
      expect(book.book_t).not.toMatch(/\s{2}/);
    }
  });

  it('gives a numbered book the same ASCII number prefix in both languages', () => {
    // An unnumbered name yields undefined, so "Genesis" passes only if its Tamil name has no digit
    // prefix either.
    const prefix = (name: string) => /^[1-3] /.exec(name)?.[0];
    for (const book of bibleBooks) expect(prefix(book.book_t)).toBe(prefix(book.book_e));
    // Six books come from Samuel, Kings and Chronicles, six from Corinthians, Thessalonians and
    // Timothy, two from Peter and three from John: 17.
    expect(bibleBooks.filter((book) => prefix(book.book_e))).toHaveLength(17);
  });

  it('is frozen, so no screen can alter the shared catalogue', () => {
    expect(Object.isFrozen(bibleBooks)).toBe(true);
    // Object.freeze is shallow, so the entries need a check of their own besides the array.
    expect(bibleBooks.every((book) => Object.isFrozen(book))).toBe(true);
  });
});

describe('getBookById', () => {
  it.each([
    [1, 'Genesis', 'ஆதியாகமம்'],
    [9, '1 Samuel', '1 சாமுவேல்'],
    [66, 'Revelation', 'வெளிப்படுத்தின விசேஷம்'],
  ])('finds book %i', (id, english, tamil) => {
    const book = getBookById(id);
    expect(book.id).toBe(id);
    expect(book.book_e).toBe(english);
    expect(book.book_t).toBe(tamil);
  });

  it('spells book 19 in the singular', () => {
    expect(getBookById(19).book_e).toBe('Psalm');
  });

  it('names Revelation in two Tamil words separated by one space', () => {
    expect(getBookById(66).book_t.split(' ')).toHaveLength(2);
  });

  it.each([0, 67, -1, 1.5, Number.NaN])('fails for %s, which no book has', (id) => {
    expect(() => getBookById(id)).toThrow(/No Bible book with id/);
  });
});

describe('testament boundary', () => {
  // Numbers outside 1 to 66 are tested on purpose: both functions only compare with the boundary
  // and do not look the book up.
  it.each([
    [1, 'Old Testament', true],
    [39, 'Old Testament', true],
    [40, 'New Testament', false],
    [66, 'New Testament', false],
    [0, 'Old Testament', true],
    [-5, 'Old Testament', true],
    [100, 'New Testament', false],
  ])('book %i is %s', (id, category, old) => {
    expect(bookCategory(id)).toBe(category);
    expect(isOldTestament(id)).toBe(old);
  });
});

describe('the chapters of each book', () => {
  it.each(['tamil', 'english'])('are chapters 1 to its count in the packaged %s Bible', (language) => {
    const rows = parseVerseTable(readFileSync(new URL(`../../data/bible/${language}.tsv`, import.meta.url), 'utf8'));
    const held = new Map<number, Set<number>>();
    // Set.add returns the set itself, so one expression creates the set when needed, adds the
    // chapter and stores it; repeated verses of a chapter collapse into one entry.
    for (const { bookNum, chNum } of rows) held.set(bookNum, (held.get(bookNum) ?? new Set()).add(chNum));
    for (const book of bibleBooks) {
      const count = chapterCount(book.id);
      // The numeric comparison matters because a plain sort would put 10 before 2. The book's name
      // is the failure message.
      expect(
        [...held.get(book.id)!].sort((a, b) => a - b),
        book.book_e,
      ).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    }
  });

  it.each([
    [43, 21, true],
    [43, 22, false],
    [43, 999, false],
    [65, 1, true],
    [65, 2, false],
    [1, 0, false],
    [1, 1.5, false],
    [0, 1, false],
    [67, 1, false],
    [2.5, 1, false],
  ])('book %d chapter %d is a chapter of the Bible: %s', (bookNum, chNum, expected) => {
    expect(isBibleChapter(bookNum, chNum)).toBe(expected);
  });
});
