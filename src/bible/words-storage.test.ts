/*
 * Checks that favourites are stored oldest first, handed out newest first and survive a restart.
 * The tests write through WordsStorage and compare what it returns with the raw list read from the
 * shared box, so a wrong order on either side shows. That box is one handle for the whole process,
 * so its content is reset before each test.
 */
import { testDisk } from '@/platform/prefs/index.testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { box } from '@/core/all-keys';
import type { PrefMap } from '@/core/preferences/preference-value';
import { type FavoriteVerse, WordsStorage } from './words-storage';

const verse = (wordId: number | string, language_id = 1): FavoriteVerse => ({
  wordId,
  word: `Verse ${wordId}`,
  bookNum: 43,
  language_id,
  chNum: 3,
  verseNum: 16,
});

/**
 * D has a string wordId and another language_id, so both forms of id that the type allows go
 * through the store.
 */
const [A, B, C, D] = [verse(1), verse(2), verse(3), verse('w4', 2)];

const stored = () => box.read('words_list');

async function restart() {
  // Without the flush, open could read the disk before the latest writes reached it.
  await box.flush();
  await box.open();
}

beforeEach(async () => {
  // A save left over from the previous test has to land before the clear, or it would fill the
  // disk again.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('WordsStorage', () => {
  it('starts empty and leaves the key absent until something is written', () => {
    expect(WordsStorage.getwords()).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('keeps the stored list oldest first and hands it out newest first', () => {
    [A, B, C].forEach((record) => WordsStorage.addword(record));
    expect(stored()).toEqual([A, B, C]);
    expect(WordsStorage.getwords()).toEqual([C, B, A]);

    // The user moves A to the top of the screen and saves.
    WordsStorage.saveAllwords([A, C, B]);
    // Saving reverses the screen order: [A, C, B] is stored as [B, C, A], and the next read turns
    // it back.
    expect(stored()).toEqual([B, C, A]);
    expect(WordsStorage.getwords()).toEqual([A, C, B]);

    WordsStorage.addword(D);
    expect(stored()).toEqual([B, C, A, D]);
    expect(WordsStorage.getwords()).toEqual([D, A, C, B]);
  });

  it('leaves the stored list unchanged when saving what getwords returned', () => {
    [A, B, C].forEach((record) => WordsStorage.addword(record));
    WordsStorage.saveAllwords(WordsStorage.getwords());
    expect(stored()).toEqual([A, B, C]);
  });

  it('stores an empty list when an empty list is saved', () => {
    WordsStorage.addword(A);
    WordsStorage.saveAllwords([]);
    expect(stored()).toEqual([]);
    expect(WordsStorage.getwords()).toEqual([]);
  });

  it('keeps both records when the same verse is added twice', () => {
    WordsStorage.addword(A);
    WordsStorage.addword(A);
    expect(WordsStorage.getwords()).toEqual([A, A]);
  });

  it('keeps the records, their order and their fields across a restart', async () => {
    [A, B, D].forEach((record) => WordsStorage.addword(record));
    await restart();
    const words = WordsStorage.getwords();
    expect(words).toEqual([D, B, A]);
    // toEqual ignores the order of keys, so the field names are compared as a list.
    expect(Object.keys(words[0]!)).toEqual(['wordId', 'word', 'bookNum', 'language_id', 'chNum', 'verseNum']);
  });

  it('gives the caller lists it may change without touching the store', () => {
    [A, B].forEach((record) => WordsStorage.addword(record));
    const words = WordsStorage.getwords();
    words.reverse();
    (words[0] as PrefMap).word = 'changed';

    const given: PrefMap[] = [C];
    WordsStorage.saveAllwords(given);
    given.push(D);

    expect(stored()).toEqual([C]);
  });

  it('reads a value of another kind under the key as an empty list', async () => {
    // The key is declared as a list, so a string entry reads as no value and getwords falls back
    // to [].
    testDisk.write({ format: 1, values: { words_list: { kind: 'string', value: 'x' } } });
    await box.open();
    expect(WordsStorage.getwords()).toEqual([]);
  });
});
