// Writes a downloaded song list into songs.db, whole or as it arrives: one transaction, queued writes applied every 50
// songs with progress reported meanwhile, and nothing of the run kept when anything fails. The
// search index is written in the same transaction, so it fails and succeeds with the songs.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { charsetOf } from '@/platform/http/charset';
import { Song } from './song';
import { SongListFormatError, SongListReader } from './song-list-reader';
import type { SongKeyer } from './song-keyer';
import { prepareSearchIndex, songKeys, writeSongEntries, type EntryPlace } from './song-search-index';

export const SONG_CHUNK = 50;

export { SongListFormatError };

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

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SongListWriteOptions {
  /** False writes the songs alone: only for measuring what the index costs. */
  index?: boolean;
}

/**
 * The writes of one run, inside the caller's transaction: songs queued and applied every 50. With a
 * keyer, the index entries of each chunk are keyed elsewhere and written when their keys come
 * back, in chunk order (a later duplicate of an id must win); `settle` waits for the last of them.
 */
class SongListWrite {
  private queued: Song[] = [];
  private entries: Promise<unknown> = Promise.resolve();
  /** Chunks whose keys are out, oldest first. */
  private inFlight: Promise<unknown>[] = [];
  private cancelled = false;
  handled = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly index: boolean,
    private readonly onChunk: (handled: number) => void,
    private readonly keyer?: SongKeyer,
  ) {}

  /** Resolves once every index entry is written; rejects with the first failure to key or write one. */
  settle(): Promise<unknown> {
    return this.entries;
  }

  /**
   * Waits while more than `limit` chunks have their keys out. The keys come back as messages, which
   * this thread takes only when it waits; without this a fast body would hold every song until its end.
   */
  async keepUp(limit: number): Promise<void> {
    while (this.inFlight.length > limit) await this.inFlight.shift()!.catch(() => undefined);
  }

  /** Writes no more entries (the run failed); resolves once none is being written. */
  async cancel(): Promise<void> {
    this.cancelled = true;
    await this.entries.catch(() => undefined);
  }

  add(element: unknown, position: number): void {
    if (!isObject(element)) throw new SongListFormatError(`Song ${position + 1} of the list is not an object`);
    this.queued.push(Song.fromJson(element));
    this.handled = position + 1;
    if (this.handled % SONG_CHUNK === 0) {
      this.apply();
      this.onChunk(this.handled);
    }
  }

  apply(): void {
    const { conn, index, keyer } = this;
    const toKey: Song[] = [];
    for (const song of this.queued) {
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
      if (index && changed > 0) toKey.push(song);
    }
    this.queued = [];
    if (toKey.length === 0) return;
    if (!keyer) {
      writeSongEntries(conn, toKey, toKey.map(songKeys));
      return;
    }
    const keys = keyer.keysOf(toKey);
    // Only where each entry goes waits for the keys: the songs themselves (their lyrics) are let
    // go now, while still young, instead of living on until the keys come back.
    const places: EntryPlace[] = toKey.map(({ id, language_id, song_no }) => ({ id, language_id, song_no }));
    const written = Promise.all([this.entries, keys]).then(([, made]) => {
      if (this.cancelled) return;
      writeSongEntries(conn, places, made);
    });
    // Seen by settle() or cancel(); never left as an unhandled rejection meanwhile.
    written.catch(() => undefined);
    this.entries = written;
    this.inFlight.push(written);
  }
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
    const write = new SongListWrite(conn, index, (handled) => onProgress(handled, total));
    list.forEach((element, position) => write.add(element, position));
    write.apply();
  });

  onProgress(total, total);
  return total;
}

/** Chunks of 50 songs whose keys may be out at once: enough to keep the helpers busy, few enough to hold little. */
const KEYS_IN_FLIGHT = 8;

export interface SongStreamWriteOptions extends SongListWriteOptions {
  /** How many songs the server says the list holds, if it says: the total shown while they arrive. */
  expectedTotal?: number;
  /** Who works out the index keys; on this thread when absent. */
  keyer?: SongKeyer;
}

/**
 * Writes a song list while its body arrives, in one transaction held open until the last byte: the
 * songs and their index are written as they come, and a body that fails anywhere keeps nothing.
 * Progress is reported as for a whole list when the server says how many songs it sends (the
 * total is then its word, until the true count at the end); without that word only the end is.
 */
export async function writeSongStream(
  conn: SqlConnection,
  body: AsyncIterable<Uint8Array>,
  contentType: string | null,
  onProgress: (done: number, total: number) => void,
  { index = true, expectedTotal, keyer }: SongStreamWriteOptions = {},
): Promise<number> {
  const report = (handled: number) => {
    if (expectedTotal !== undefined) onProgress(handled, Math.max(expectedTotal, handled));
  };
  const count = await conn.transactionAsync(async () => {
    if (index) prepareSearchIndex(conn);
    const write = new SongListWrite(conn, index, report, keyer);
    const reader = new SongListReader(
      charsetOf(contentType),
      (element, position) => write.add(element, position),
      () => report(0),
    );
    try {
      for await (const chunk of body) {
        reader.push(chunk);
        await write.keepUp(KEYS_IN_FLIGHT);
      }
      const elements = reader.end();
      write.apply();
      await write.settle();
      return elements;
    } catch (error) {
      // No entry may be written after the rollback, outside the transaction.
      await write.cancel();
      throw error;
    }
  });
  onProgress(count, count);
  return count;
}
