/*
 * Checks how typed references are read, how places are worded and how chapters follow one another,
 * using the real chapter sizes of the packaged Tamil table. One index is built from that table
 * before the tests run, and the tests that need chapter sizes share it without changing it. Most
 * cases are rows of input and expected result, with the expected places built by a small helper.
 * The tests of book names need only the catalogue and its short forms.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { bibleBooks, bookAbbreviations } from './bible-books';
import { parseVerseTable } from './bible-db-builder';
import { beyondLabel, bookOf, goToLabel, parseReference, readReference } from './bible-reference';
import { ChapterIndex, type ChapterSize } from './chapter-index';

/** Chapters and their last verse numbers, from the packaged Tamil table. */
function packagedChapters(): ChapterIndex {
  // Resolved against this module's own address, so the test finds the table whatever directory it
  // is started from.
  const rows = parseVerseTable(readFileSync(new URL('../../data/bible/tamil.tsv', import.meta.url), 'utf8'));
  const sizes = new Map<string, ChapterSize>();
  for (const { bookNum, chNum, verseNum } of rows) {
    const key = `${bookNum}:${chNum}`;
    const size = sizes.get(key);
    // Keeps the highest verse number, not a count of rows, so the order of rows within a chapter
    // doesn't matter. For John 3 it ends at 36.
    if (!size) sizes.set(key, { bookNum, chNum, verses: verseNum });
    else size.verses = Math.max(size.verses, verseNum);
  }
  return new ChapterIndex([...sizes.values()]);
}

/**
 * Filled in by beforeAll, which runs after the tables of cases have been evaluated. Rows can
 * therefore not use it; only test bodies may.
 */
let chapters: ChapterIndex;
beforeAll(() => {
  chapters = packagedChapters();
});

/**
 * Leaves out the fields not given, as the reader does: place(43, 3) has no verseNum key at all. It
 * also serves as a plain chapter in the turning tests.
 */
const place = (bookNum: number, chNum: number, verseNum?: number, lastVerse?: number) => ({
  bookNum,
  chNum,
  ...(verseNum === undefined ? {} : { verseNum }),
  ...(lastVerse === undefined ? {} : { lastVerse }),
});

describe('parseReference', () => {
  // The undefined rows fail at different steps. "4 John 1:1" doesn't match the pattern, whose
  // leading digit stops at 3; "Jo" is too short to count as the start of a name; "Jud" starts more
  // than one book's name; "John 3:16-40" is read as running past the chapter, which parseReference
  // turns into undefined.
  it.each<[string, ReturnType<typeof place> | undefined]>([
    // English names, any case, with or without the space before the number
    ['John 3:16', place(43, 3, 16)],
    ['john 3:16', place(43, 3, 16)],
    ['JOHN3:16', place(43, 3, 16)],
    ['  John   3 : 16 ', place(43, 3, 16)],
    ['Song of Solomon 2:1', place(22, 2, 1)],
    ['1 Corinthians 13:4', place(46, 13, 4)],
    ['Revelation 22:21', place(66, 22, 21)],
    // Tamil names
    ['யோவான் 3:16', place(43, 3, 16)],
    ['யோவான்3:16', place(43, 3, 16)],
    ['1 கொரிந்தியர் 13:4', place(46, 13, 4)],
    ['வெளிப்படுத்தின விசேஷம் 1:1', place(66, 1, 1)],
    ['1 யோவான் 4:8', place(62, 4, 8)],
    // Short forms of both
    ['Gen 1:1', place(1, 1, 1)],
    ['Ex 20:3', place(2, 20, 3)],
    ['Ps 23:1', place(19, 23, 1)],
    ['Psa 119:105', place(19, 119, 105)],
    ['Psalms 23', place(19, 23)],
    ['Mt 5:3', place(40, 5, 3)],
    ['Matt 5:3', place(40, 5, 3)],
    ['Jn 3:16', place(43, 3, 16)],
    ['Joh 3:16', place(43, 3, 16)],
    ['1 Cor 13:4', place(46, 13, 4)],
    ['1Co 13:4', place(46, 13, 4)],
    ['1co. 13:4', place(46, 13, 4)],
    ['Gen. 1:1', place(1, 1, 1)],
    ['Rev 21:4', place(66, 21, 4)],
    ['Phil 4:13', place(50, 4, 13)],
    ['Phlm 1:6', place(57, 1, 6)],
    ['ஆதி 1:1', place(1, 1, 1)],
    ['யாத் 20:3', place(2, 20, 3)],
    ['சங் 23:1', place(19, 23, 1)],
    ['மத் 5:3', place(40, 5, 3)],
    ['யோவா 3:16', place(43, 3, 16)],
    ['1 கொரி 13:4', place(46, 13, 4)],
    ['1கொரி 13:4', place(46, 13, 4)],
    ['வெளி 22:21', place(66, 22, 21)],
    // The start of one book's name only
    ['Genes 1:1', place(1, 1, 1)],
    ['Deuter 6:4', place(5, 6, 4)],
    ['மத்தே 5:3', place(40, 5, 3)],
    // "." or a space between chapter and verse
    ['John 3.16', place(43, 3, 16)],
    ['John 3 16', place(43, 3, 16)],
    ['யோவான் 3.16', place(43, 3, 16)],
    // A chapter alone opens at its top
    ['Psalm 23', place(19, 23)],
    ['சங் 23', place(19, 23)],
    ['Ps23', place(19, 23)],
    // A range of verses in one chapter, with a hyphen or a dash, typed backwards too
    ['John 3:16-18', place(43, 3, 16, 18)],
    ['John 3:16–18', place(43, 3, 16, 18)],
    ['John 3:16 - 18', place(43, 3, 16, 18)],
    ['1 Cor 13:4-7', place(46, 13, 4, 7)],
    ['1 கொரி 13:4-7', place(46, 13, 4, 7)],
    ['1 Corinthians 13:4—7', place(46, 13, 4, 7)],
    ['1 Cor 13.4-7', place(46, 13, 4, 7)],
    ['1 Cor 13:7-4', place(46, 13, 4, 7)],
    ['1 Cor 13:1-13', place(46, 13, 1, 13)],
    ['1 Cor 13:4-4', place(46, 13, 4)],
    ['Jude 3-5', place(65, 1, 3, 5)],
    ['Jude 1:3-5', place(65, 1, 3, 5)],
    // A book of one chapter is cited by its verses
    ['Jude 5', place(65, 1, 5)],
    ['Jude 1', place(65, 1)],
    ['Jude 1:25', place(65, 1, 25)],
    // Beyond the book's range: no place
    ['John 22:1', undefined],
    ['John 3:37', undefined],
    ['John 3:0', undefined],
    ['John 0:1', undefined],
    ['Psalm 151', undefined],
    ['Malachi 5:1', undefined],
    ['John 3:16-40', undefined],
    ['John 3:0-4', undefined],
    ['Jude 26', undefined],
    // A range of chapters, or one that runs into another chapter, is no place to open
    ['John 3-4', undefined],
    ['John 3:16-4:2', undefined],
    // Not a reference
    ['John', undefined],
    ['love', undefined],
    ['3:16', undefined],
    ['LORD’s passover', undefined],
    ['John 3:16 love', undefined],
    ['Jo 3:16', undefined],
    ['Jud 5', undefined],
    ['யோ 3:16', undefined],
    ['Joshua 24:15:1', undefined],
    ['4 John 1:1', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseReference(text, chapters)).toEqual(expected);
  });

  // The marks must go before the pattern is tried, since one between chapter and colon would stop
  // it matching. A text of nothing but a mark becomes empty and names no place.
  it.each([
    // bidirectional marks, as a text copied from a right-to-left page or some keyboards carry them
    ['\u200eJohn 3:16\u200f', place(43, 3, 16)],
    ['John\u200e 3\u200e:\u200e16', place(43, 3, 16)],
    ['\u202bயோவான் 3:16\u202c', place(43, 3, 16)],
    ['\u2067Psalm 23\u2069', place(19, 23)],
    ['\u061cJude 5', place(65, 1, 5)],
    // zero-width characters anywhere, not only in the name
    ['யோ\u200dவான் 3\u200b:16', place(43, 3, 16)],
    ['\ufeffGen 1:1\u200b', place(1, 1, 1)],
    ['\u200e', undefined],
  ])('reads %j with its invisible marks left out', (text, expected) => {
    expect(parseReference(text, chapters)).toEqual(expected);
  });

  // Both names hold vowel signs that NFD splits into two code points, so they match the catalogue
  // only because the text is composed again first.
  it('reads a Tamil name typed in decomposed form as the same book', () => {
    const decomposed = 'யோவான் 3:16'.normalize('NFD');
    expect(parseReference('கொலோசெயர் 3:16'.normalize('NFD'), chapters)).toEqual(place(51, 3, 16));
    expect(parseReference(decomposed, chapters)).toEqual(place(43, 3, 16));
  });
});

describe('book names and short forms', () => {
  it('finds every book by both its names', () => {
    for (const book of bibleBooks) {
      expect(bookOf(book.book_e)).toBe(book.id);
      expect(bookOf(book.book_t)).toBe(book.id);
      // Only the English name is changed to upper case, as Tamil script has no letter case. "1
      // Corinthians" is tried here as "1CORINTHIANS".
      expect(bookOf(book.book_e.toUpperCase().replace(/ /g, ''))).toBe(book.id);
    }
  });

  it('gives every book Tamil short forms that begin its Tamil name, and every short form one book', () => {
    for (const book of bibleBooks) {
      // A book without an entry makes the next line throw, which fails the test as intended. A
      // short form shared by two books fails sooner, when the module under test builds its map on
      // import.
      const short = bookAbbreviations[book.id]!;
      expect(short.tamil.length).toBeGreaterThan(0);
      for (const tamil of short.tamil) {
        // Compares the raw strings, so spaces and code points must agree too. English forms get no
        // such check, because ones like "Jn" don't begin the name.
        expect(book.book_t.startsWith(tamil)).toBe(true);
        expect(bookOf(tamil)).toBe(book.id);
      }
      for (const english of short.english) expect(bookOf(english)).toBe(book.id);
    }
  });
});

describe('a verse past the end of its chapter', () => {
  it.each([
    ['1 Cor 13:4-20', 46, 13, 13],
    ['1 Cor 13:20-4', 46, 13, 13],
    ['John 3:37', 43, 3, 36],
    ['John 3:16-40', 43, 3, 36],
    ['Jude 26', 65, 1, 25],
    ['Jude 20-30', 65, 1, 25],
  ])('%j reads as the chapter and its number of verses', (text, bookNum, chNum, verses) => {
    // Calls readReference, since parseReference would drop the verse count. "1 Cor 13:20-4" is
    // first put in order as 4 to 20, and 20 is past 13; "Jude 26" becomes chapter 1, verse 26,
    // past 25.
    expect(readReference(text, chapters)).toEqual({ kind: 'beyond', bookNum, chNum, verses });
  });

  it.each([
    ['english', 'John 3 has 36 verses'],
    ['tamil', 'யோவான் 3 has 36 verses'],
  ] as const)('is told in %s as %j', (lang, label) => {
    // The count is passed in, not looked up, and only the book's name changes with the language.
    expect(beyondLabel(43, 3, 36, lang)).toBe(label);
  });
});

describe('goToLabel', () => {
  it.each([
    [place(43, 3, 16), 'english', 'Go to John 3:16'],
    [place(43, 3, 16), 'tamil', 'Go to யோவான் 3:16'],
    [place(19, 23), 'tamil', 'Go to சங்கீதம் 23'],
    [place(46, 13, 4, 7), 'english', 'Go to 1 Corinthians 13:4–7'],
    [place(46, 13, 4, 7), 'tamil', 'Go to 1 கொரிந்தியர் 13:4–7'],
  ] as const)('%j in %s', (reference, lang, label) => {
    // A range is written with an en dash, whichever dash was typed.
    expect(goToLabel(reference, lang)).toBe(label);
  });
});

describe('turning chapters', () => {
  // Going back over a book's start needs the last chapter of the book before: from book 2, chapter
  // 1 to book 1, chapter 50. John has no chapter 22, so asking what follows it gives undefined
  // rather than the next book.
  it.each([
    ['next', place(43, 3), place(43, 4)],
    ['next', place(39, 4), place(40, 1)],
    ['next', place(19, 118), place(19, 119)],
    ['next', place(66, 22), undefined],
    ['previous', place(40, 1), place(39, 4)],
    ['previous', place(2, 1), place(1, 50)],
    ['previous', place(43, 4), place(43, 3)],
    ['previous', place(1, 1), undefined],
    ['next', place(64, 1), place(65, 1)],
    ['next', place(43, 22), undefined],
  ] as const)('%s of %j is %j', (direction, from, to) => {
    expect(chapters[direction](from.bookNum, from.chNum)).toEqual(to);
  });
});
