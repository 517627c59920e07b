// The title filter of a song book's search: a contiguous, case-insensitive match of the query as
// typed, and for a query of digits the song with that number before the titles.
import type { Song } from '../song';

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

/** The song a query of digits names (spaces around them allowed): the first of the book with that number. */
export function songNumbered(index: TitleIndex, query: string): Song | undefined {
  const digits = /^\s*(\d+)\s*$/.exec(query)?.[1];
  if (digits === undefined) return undefined;
  const songNo = Number(digits);
  return index.songs.find((song) => song.song_no === songNo);
}

/** The songs a query finds: the song it names by number first, then the titles holding it, in book order. */
export function findSongs(index: TitleIndex, query: string): { songs: Song[]; numbered: Song | undefined } {
  const numbered = songNumbered(index, query);
  const titled = filterByTitle(index, query);
  return { songs: numbered ? [numbered, ...titled.filter((song) => song !== numbered)] : titled, numbered };
}
