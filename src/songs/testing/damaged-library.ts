// A song library as the app writes it (its schema, book index and search index), as the bytes of
// its file, and the damage a failing device does to one: a file cut short, or small runs of
// garbage scattered over it.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { memoryConnection } from '@/platform/sqlite/index.testing';
import { JSON_CONTENT_TYPE } from '@protocol/song-server';
import { SONGS_BOOK_INDEX, SONGS_SCHEMA } from '../database-helper';
import { writeDownloadedSongList } from '../worker/song-list-handlers';

export interface LibrarySong {
  id: number;
  language_id: number;
  song_no: number;
  title: string;
  lyrics: string;
  is_favorite: number;
}

export interface LibraryImage {
  bytes: Uint8Array;
  pageSize: number;
  songs: LibrarySong[];
}

/** Lyrics longer than a page, which SQLite keeps on overflow pages. */
const LONG_LYRICS_EVERY = 97;

/**
 * Text found nowhere in the file but in the song's own row (the search index keeps only letters
 * and digits of keys), so that a test can tell on which page the row lies.
 */
export const rowMark = (id: number) => `<${[...String(id)].join('~')}>`;

/** Every 37th song is a favourite, and every tenth of the long ones. */
const FAVOURITE_EVERY = [37, LONG_LYRICS_EVERY * 10];

/**
 * A library of `count` songs, some of them favourites, as the bytes of its file; `change` runs on
 * it once the songs are written.
 */
export async function songLibraryImage(count: number, change?: (conn: SqlConnection) => void): Promise<LibraryImage> {
  const songs: LibrarySong[] = [];
  for (let id = 1; id <= count; id++) {
    const verse = `கர்த்தர் என் மேய்ப்பர் ${id}\nThe Lord is my shepherd, verse ${id}\n`;
    songs.push({
      id,
      language_id: (id % 10) + 1,
      song_no: Math.ceil(id / 10),
      title: `பாடல் Song ${id}`,
      lyrics: `${rowMark(id)}\n${verse.repeat(id % LONG_LYRICS_EVERY === 0 ? 200 : 6)}`,
      is_favorite: FAVOURITE_EVERY.some((every) => id % every === 0) ? 1 : 0,
    });
  }
  const conn = await memoryConnection();
  try {
    conn.exec(SONGS_SCHEMA);
    conn.run(SONGS_BOOK_INDEX);
    const list = songs.map(({ is_favorite: _, ...song }) => song);
    writeDownloadedSongList(conn, new TextEncoder().encode(JSON.stringify(list)), JSON_CONTENT_TYPE, () => undefined, {});
    conn.run('UPDATE songs SET is_favorite = ? WHERE id % ? = 0 OR id % ? = 0', [1, ...FAVOURITE_EVERY]);
    change?.(conn);
    const pageSize = Number(conn.query('PRAGMA page_size')[0]!.page_size);
    return { bytes: conn.serialize(), pageSize, songs };
  } finally {
    conn.close();
  }
}

/** The file cut to `fraction` of its length, as a write that never finished leaves it. */
export function truncated(image: LibraryImage, fraction: number): Uint8Array {
  return image.bytes.slice(0, Math.floor(image.bytes.byteLength * fraction));
}

/** `count` runs of up to `longest` bytes of garbage at places drawn from `seed`, and where they lie. */
export function scatteredDamage(
  image: LibraryImage,
  count: number,
  seed: number,
  longest = 64,
): { bytes: Uint8Array; runs: [number, number][] } {
  const bytes = image.bytes.slice();
  let state = seed >>> 0;
  // A small linear congruential generator: the same damage on every run.
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  const runs: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const length = 1 + Math.floor(next() * longest);
    const start = Math.floor(next() * (bytes.byteLength - length));
    for (let at = start; at < start + length; at++) bytes[at] = Math.floor(next() * 256);
    runs.push([start, start + length]);
  }
  return { bytes, runs };
}

/**
 * The songs whose row lies whole on one page (no overflow) that is still as it was in `damaged`:
 * those that a salvage worth the name reads back.
 */
export function songsOnIntactPages(image: LibraryImage, damaged: Uint8Array): LibrarySong[] {
  const { pageSize } = image;
  return image.songs.filter((song) => {
    if (song.lyrics.length > pageSize / 4) return false;
    // Moving rows between pages leaves stale copies of their bytes behind: every page that holds
    // one must be whole, so that the one SQLite reads is.
    const pages = rowPages(image).get(song.id);
    if (!pages) throw new Error(`The row of song ${song.id} is not in the file`);
    return [...pages].every((page) => {
      const start = page * pageSize;
      if (start + pageSize > damaged.byteLength) return false;
      for (let i = start; i < start + pageSize; i++) if (damaged[i] !== image.bytes[i]) return false;
      return true;
    });
  });
}
const rowPagesOf = new WeakMap<LibraryImage, Map<number, Set<number>>>();

/** The pages, counted from 0, on which each song's `rowMark` is found. */
function rowPages(image: LibraryImage): Map<number, Set<number>> {
  let pages = rowPagesOf.get(image);
  if (pages) return pages;
  pages = new Map();
  // The marks are ASCII: a byte-for-character reading of the file finds them where they lie.
  const text = new TextDecoder('latin1').decode(image.bytes);
  for (const match of text.matchAll(/<(\d(?:~\d)*)>/g)) {
    const id = Number(match[1]!.replaceAll('~', ''));
    const page = Math.floor(match.index / image.pageSize);
    pages.set(id, (pages.get(id) ?? new Set()).add(page));
  }
  rowPagesOf.set(image, pages);
  return pages;
}

/** The numbers, counted from 0, of the pages on which `needle` is found. */
export function pagesHolding(image: LibraryImage, needle: Uint8Array): number[] {
  const pages = new Set<number>();
  for (const at of placesOf(image.bytes, needle)) pages.add(Math.floor(at / image.pageSize));
  return [...pages];
}

function placesOf(haystack: Uint8Array, needle: Uint8Array): number[] {
  const places: number[] = [];
  const first = needle[0]!;
  for (let at = haystack.indexOf(first); at >= 0 && at <= haystack.length - needle.length; at = haystack.indexOf(first, at + 1)) {
    let i = 1;
    while (i < needle.length && haystack[at + i] === needle[i]) i++;
    if (i === needle.length) places.push(at);
  }
  return places;
}
