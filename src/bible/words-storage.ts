// The user's favourite verses, kept oldest first under one preference key and handed out newest first.
import { box } from '@/core/all-keys';
import type { PrefMap } from '@/core/preferences/preference-value';

/** A self-contained copy of one verse, so the favourites can be shown without the Bible databases. */
export type FavoriteVerse = {
  wordId: number | string;
  word: string;
  bookNum: number;
  language_id: number;
  chNum: number;
  verseNum: number;
};

const KEY = 'words_list';

export class WordsStorage {
  static readonly box = box;

  private constructor() {}

  /** Newest first; records read back are not checked against FavoriteVerse. */
  static getwords(): PrefMap[] {
    return WordsStorage.stored().reverse();
  }

  /** Takes a list in getwords order (newest first) and makes it the stored list. */
  static saveAllwords(list: readonly PrefMap[]): void {
    void WordsStorage.box.write(KEY, [...list].reverse());
  }

  static addword(record: FavoriteVerse | PrefMap): void {
    void WordsStorage.box.write(KEY, [...WordsStorage.stored(), record]);
  }

  // The store hands out a fresh copy, so reversing it in place is safe.
  private static stored(): PrefMap[] {
    return WordsStorage.box.read(KEY) ?? [];
  }
}
