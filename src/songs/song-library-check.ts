// The start-up check of songs.db: SQLite reads every page; a damaged file is set aside, and a
// fresh library starts with every song that could still be read, favourite marks included.
import { sqlClient } from '@/platform/sqlite/current';
import { isDamagedDatabaseError } from '@/platform/sqlite/protocol';
import type { SqlDatabase } from '@/platform/sqlite/sql-database';
import { JSON_CONTENT_TYPE } from '@protocol/song-server';
import { Song } from './song';

/** Where a damaged song library is kept, out of the app's way; one at most. */
export const SET_ASIDE_DB = 'songs-damaged.db';

const COLUMNS = 'id, language_id, song_no, title, lyrics, is_favorite';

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
 * The songs that can still be read from a damaged database. A scan stops at the first damaged
 * page, so the table is read from both ends; a row that is no valid song is left behind.
 */
export async function readableSongs(name: string): Promise<Song[]> {
  const client = sqlClient();
  const forward = await client.call('salvage', name, `SELECT ${COLUMNS} FROM songs ORDER BY id ASC`);
  const backward = await client.call('salvage', name, `SELECT ${COLUMNS} FROM songs ORDER BY id DESC`);
  const songs = new Map<number, Song>();
  for (const row of [...forward, ...backward]) {
    try {
      const song = Song.fromJson(row);
      songs.set(song.id, song);
    } catch {
      // Damage can leave a row that is no song; the next download brings it back whole.
    }
  }
  return [...songs.values()];
}

/** Writes songs into the (fresh) library in one transaction, marks as they are. */
export async function restoreSongs(db: SqlDatabase, songs: readonly Song[]): Promise<void> {
  if (songs.length === 0) return;
  const bytes = new TextEncoder().encode(JSON.stringify(songs.map((song) => song.toJson())));
  await sqlClient().call('syncSongs', db.name, bytes, JSON_CONTENT_TYPE);
}
