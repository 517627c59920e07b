// The rows of the side-by-side reader: the verse of one number in each language.
import type { Verse } from './bible-database';

/** One row: the verse of one number in each language (absent where a language lacks it). */
export interface VersePair {
  verseNum: number;
  sides: readonly [Verse | undefined, Verse | undefined];
}

/** The verses of both languages paired by verse number, in the order of the first, then any only the second has. */
export function pairVerses(first: readonly Verse[], second: readonly Verse[]): VersePair[] {
  const seconds = new Map(second.map((verse) => [verse.verseNum, verse]));
  const pairs: VersePair[] = first.map((verse) => ({ verseNum: verse.verseNum, sides: [verse, seconds.get(verse.verseNum)] }));
  const paired = new Set(first.map((verse) => verse.verseNum));
  for (const verse of second) if (!paired.has(verse.verseNum)) pairs.push({ verseNum: verse.verseNum, sides: [undefined, verse] });
  return pairs;
}
