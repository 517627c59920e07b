import type { BibleLanguage } from './bible-language';

/** What the reader is opened with: plain values. */
export interface BibleReaderArgs {
  bookNum: number;
  chNum: number;
  verseNum?: number;
  /** The last verse of a range from `verseNum`: the verses of the range open selected. */
  lastVerse?: number;
  /** The page the reader opens on; without it the Tamil page. */
  language?: BibleLanguage;
}
