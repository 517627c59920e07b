/** What the reader is opened with: plain values. `initialTab` 1 is Tamil, 2 English. */
export interface BibleReaderArgs {
  bookNum: number;
  chNum: number;
  verseNum?: number;
  /** The last verse of a range from `verseNum`: the verses of the range open selected. */
  lastVerse?: number;
  initialTab?: 1 | 2;
}
