/*
 * Checks that a reading place goes through the preference store and back, and that stored values
 * naming no real chapter are refused. The tests share one box and one test disk, so each starts
 * from an emptied disk and a reopened box. Reopening also stands in for a restart: values are
 * either saved and flushed, or written straight to the disk, before the box is opened and read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { box } from '@/core/all-keys';
import { testDisk } from '@/platform/prefs/index.testing';
import { readLastPlace, saveLastPlace } from './continue-reading';

beforeEach(async () => {
  // Flushing comes first, so that writes left from the test before are settled before the disk is
  // cleared; opening comes last, so the box starts from the empty disk.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('the last place read', () => {
  it('is nothing before anything was read', () => {
    expect(readLastPlace()).toBeUndefined();
  });

  it('survives a restart: book, chapter, language page and top verse', async () => {
    saveLastPlace({ bookNum: 43, chNum: 3, language: 'english', verseNum: 16 });
    await box.flush();
    await box.open();
    expect(readLastPlace()).toEqual({ bookNum: 43, chNum: 3, language: 'english', verseNum: 16 });
    // Stored as before: 2 for the English page.
    expect(box.read('lastReadTab')).toBe(2);
  });

  // Each row holds a name, the stored values and the expected place. A bad book or chapter refuses
  // the whole place, while a bad page or verse only falls back: page 7 reads as Tamil and verse -4
  // as 1.
  it.each([
    ['a book the catalogue lacks', { lastReadBook: 67, lastReadChapter: 1 }, undefined],
    ['no chapter', { lastReadBook: 43 }, undefined],
    ['a chapter of 0', { lastReadBook: 43, lastReadChapter: 0 }, undefined],
    ['a chapter past the end of its book', { lastReadBook: 43, lastReadChapter: 999 }, undefined],
    ["the chapter after a book's last", { lastReadBook: 43, lastReadChapter: 22 }, undefined],
    ['a second chapter of a book of one', { lastReadBook: 65, lastReadChapter: 2 }, undefined],
    [
      'the last chapter of the Bible',
      { lastReadBook: 66, lastReadChapter: 22 },
      { bookNum: 66, chNum: 22, language: 'tamil', verseNum: 1 },
    ],
    [
      'the last psalm',
      { lastReadBook: 19, lastReadChapter: 150, lastReadTab: 2 },
      { bookNum: 19, chNum: 150, language: 'english', verseNum: 1 },
    ],
    ['no page or verse', { lastReadBook: 43, lastReadChapter: 3 }, { bookNum: 43, chNum: 3, language: 'tamil', verseNum: 1 }],
    [
      'a page and verse out of range',
      { lastReadBook: 1, lastReadChapter: 2, lastReadTab: 7, lastReadVerse: -4 },
      { bookNum: 1, chNum: 2, language: 'tamil', verseNum: 1 },
    ],
  ])('with %s stored reads as %j', async (_, stored, expected) => {
    // Wraps each plain number in the form the disk holds, so lastReadBook: 43 becomes { kind:
    // 'int', value: 43 }.
    const values = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, { kind: 'int', value }]));
    testDisk.write({ format: 1, values });
    await box.open();
    expect(readLastPlace()).toEqual(expected);
  });
});
