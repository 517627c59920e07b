// Writes a downloaded song list into songs.db: one transaction, queued writes applied every 50
// songs with progress reported meanwhile, and nothing of the run kept when anything fails. The
// search index is written in the same transaction, so it fails and succeeds with the songs.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { Song } from './song';
import { indexSong, prepareSearchIndex } from './song-search-index';

export const SONG_CHUNK = 50;

// An upsert, not INSERT OR REPLACE: a favourite mark the user set survives a download. A row that
// would stay exactly as it is is not written at all (no change counted), so a new download that
// changes a few songs rewrites, and re-indexes, only those.
export const SONG_UPSERT = `
INSERT INTO songs (id, language_id, song_no, title, lyrics, is_favorite) VALUES (?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET
  language_id = excluded.language_id,
  song_no = excluded.song_no,
  title = excluded.title,
  lyrics = excluded.lyrics,
  is_favorite = CASE WHEN songs.is_favorite = 1 THEN 1 ELSE excluded.is_favorite END
WHERE songs.language_id IS NOT excluded.language_id
  OR songs.song_no IS NOT excluded.song_no
  OR songs.title IS NOT excluded.title
  OR songs.lyrics IS NOT excluded.lyrics
  OR songs.is_favorite IS NOT (CASE WHEN songs.is_favorite = 1 THEN 1 ELSE excluded.is_favorite END)`;

export class SongListFormatError extends Error {
  override name = 'FormatException';
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SongListWriteOptions {
  /** False writes the songs alone: only for measuring what the index costs. */
  index?: boolean;
}

export function writeSongList(
  conn: SqlConnection,
  list: unknown,
  onProgress: (done: number, total: number) => void,
  { index = true }: SongListWriteOptions = {},
): number {
  if (!Array.isArray(list)) throw new SongListFormatError('The song list is not a JSON array');
  const total = list.length;
  onProgress(0, total);

  conn.transaction(() => {
    if (index) prepareSearchIndex(conn);
    let queued: Song[] = [];
    const applyQueued = () => {
      for (const song of queued) {
        const row = song.toJson();
        let changed: number;
        try {
          changed = conn.run(SONG_UPSERT, [row.id, row.language_id, row.song_no, row.title, row.lyrics, row.is_favorite]);
        } catch (error) {
          // A refused row is skipped; any other failure ends the run (SQLite may have ended the
          // transaction itself, and writing on outside it would keep half a download).
          if (!conn.isConstraintError(error) || !conn.inTransaction) throw error;
          continue;
        }
        if (index && changed > 0) indexSong(conn, song);
      }
      queued = [];
    };
    list.forEach((element, position) => {
      if (!isObject(element)) throw new SongListFormatError(`Song ${position + 1} of the list is not an object`);
      queued.push(Song.fromJson(element));
      const handled = position + 1;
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
