// The title filter of the song search: a contiguous, case-insensitive match of the query as typed.
import type { Song } from './song';

export interface TitleIndex {
  songs: readonly Song[];
  /** Each title lower-cased once, when the book is loaded, not at every keystroke. */
  lowerTitles: readonly string[];
}

export function indexTitles(songs: readonly Song[]): TitleIndex {
  return { songs, lowerTitles: songs.map((song) => song.title.toLowerCase()) };
}

/** The songs whose title contains the query, in book order; the empty query keeps every song. */
export function filterByTitle(index: TitleIndex, query: string): Song[] {
  if (query === '') return [...index.songs];
  const needle = query.toLowerCase();
  const result: Song[] = [];
  for (let i = 0; i < index.lowerTitles.length; i++) {
    if (index.lowerTitles[i]!.includes(needle)) result.push(index.songs[i]!);
  }
  return result;
}
