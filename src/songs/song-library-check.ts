// The start-up check of songs.db: SQLite reads every page; a damaged file is set aside, and a
// fresh library starts with every song that could still be read from its pages, favourite marks included.
import { sqlClient } from '@/platform/sqlite/current';
import { isDamagedDatabaseError, type SqlRow } from '@/platform/sqlite/protocol';
import type { SqlDatabase } from '@/platform/sqlite/sql-database';
import { JSON_CONTENT_TYPE } from '@protocol/song-server';
import { Song } from './song';

/** Where a damaged song library is kept, out of the app's way; one at most. */
export const SET_ASIDE_DB = 'songs-damaged.db';

const COLUMNS = ['id', 'language_id', 'song_no', 'title', 'lyrics', 'is_favorite'];

/** What the check did with a damaged library, once it was set aside and a fresh one started. */
export interface SongLibraryRepair {
  /** The favourite marks read from the damaged file. */
  favouritesRead: number;
  /** The favourite marks the fresh library holds: all of those read, unless writing them failed. */
  favouritesKept: number;
}

/** Whether SQLite finds the open database sound, page by page. */
export async function isSound(db: SqlDatabase): Promise<boolean> {
  try {
    const rows = await db.query<{ quick_check: string }>('PRAGMA quick_check(1)');
    return rows.length === 1 && rows[0]!.quick_check === 'ok';
  } catch (error) {
    if (isDamagedDatabaseError(error)) return false;
    throw error;
  }
}

/**
 * The songs that can still be read from a damaged database file that is not open, read page by
 * page. A row that is no valid song is left behind, but for a favourite whose texts lie on a lost
 * page: its mark is kept, with the texts that could not be read empty until the next download
 * writes them again.
 */
export async function readableSongs(name: string): Promise<Song[]> {
  const rows = await sqlClient().call('salvage', name, 'songs', COLUMNS);
  const songs: Song[] = [];
  for (const row of rows) {
    const song = readableSong(row);
    if (song) songs.push(song);
  }
  return songs;
}

function readableSong(row: SqlRow): Song | undefined {
  try {
    return Song.fromJson(row);
  } catch {
    // Damage can leave a row that is no song; the next download brings it back whole.
  }
  if (row.is_favorite !== 1) return undefined;
  try {
    return Song.fromJson({ ...row, title: row.title ?? '', lyrics: row.lyrics ?? '' });
  } catch {
    return undefined;
  }
}

/** Writes songs into the (fresh) library in one transaction, marks as they are. */
export async function restoreSongs(db: SqlDatabase, songs: readonly Song[]): Promise<void> {
  if (songs.length === 0) return;
  const bytes = new TextEncoder().encode(JSON.stringify(songs.map((song) => song.toJson())));
  await sqlClient().call('syncSongs', db.name, bytes, JSON_CONTENT_TYPE);
}
