// Writes a downloaded song list into songs.db: one transaction, queued writes applied every 50
// songs with progress reported meanwhile, and nothing of the run kept when anything fails.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { Song } from './song';

export const SONG_CHUNK = 50;

// An upsert, not INSERT OR REPLACE: a favourite mark the user set survives a download.
export const SONG_UPSERT = `
INSERT INTO songs (id, language_id, song_no, title, lyrics, is_favorite) VALUES (?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET
  language_id = excluded.language_id,
  song_no = excluded.song_no,
  title = excluded.title,
  lyrics = excluded.lyrics,
  is_favorite = CASE WHEN songs.is_favorite = 1 THEN 1 ELSE excluded.is_favorite END`;

export class SongListFormatError extends Error {
  override name = 'FormatException';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function writeSongList(
  conn: SqlConnection,
  list: unknown,
  onProgress: (done: number, total: number) => void,
): number {
  if (!Array.isArray(list)) throw new SongListFormatError('The song list is not a JSON array');
  const total = list.length;
  onProgress(0, total);

  conn.transaction(() => {
    let queued: Song[] = [];
    const applyQueued = () => {
      for (const song of queued) {
        const row = song.toJson();
        try {
          conn.run(SONG_UPSERT, [row.id, row.language_id, row.song_no, row.title, row.lyrics, row.is_favorite]);
        } catch (error) {
          // A refused row is skipped; any other failure ends the run (SQLite may have ended the
          // transaction itself, and writing on outside it would keep half a download).
          if (!conn.isConstraintError(error) || !conn.inTransaction) throw error;
        }
      }
      queued = [];
    };
    list.forEach((element, index) => {
      if (!isObject(element)) throw new SongListFormatError(`Song ${index + 1} of the list is not an object`);
      queued.push(Song.fromJson(element));
      const handled = index + 1;
      if (handled % SONG_CHUNK === 0) {
        applyQueued();
        onProgress(handled, total);
      }
    });
    applyQueued();
  });

  onProgress(total, total);
  return total;
}
