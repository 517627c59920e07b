// Writes a downloaded song list into songs.db, whole or as it arrives: one transaction, queued writes applied every 50
// songs with progress reported meanwhile, and nothing of the run kept when anything fails. The
// search index is written in the same transaction, so it fails and succeeds with the songs.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { charsetOf } from '@/platform/http/charset';
import { Song } from './song';
import { SongListFormatError, SongListReader } from './song-list-reader';
import type { SongKeyer } from './song-keyer';
import { prepareSearchIndex, songKeys, writeSongEntries, type EntryPlace, type SongKeys } from './song-search-index';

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

/** Takes whatever messages have arrived (the keys that came back) before going on. */
const takeMessages = (() => {
  let channel: MessageChannel | undefined;
  const waiting: (() => void)[] = [];
  return () =>
    new Promise<void>((resolve) => {
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => waiting.shift()?.();
      }
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
})();

/**
 * The writes of one run, inside the caller's transaction: songs queued and applied every 50. With a
 * keyer, the index entries of each chunk are keyed elsewhere and written when their keys come
 * back, in chunk order (a later duplicate of an id must win); `settle` waits for the last of them.
 * While the keyer has `keyerLimit` chunks unanswered, this thread keys the next chunk itself
 * rather than wait: whichever side is faster on the device does more of the keying.
 */
class SongListWrite {
  private queued: Song[] = [];
  private entries: Promise<unknown> = Promise.resolve();
  /** Chunks whose entries are not written yet, oldest first. */
  private inFlight: Promise<unknown>[] = [];
  /** Chunks the keyer has not answered yet, as far as this thread has seen. */
  private unanswered = 0;
  private cancelled = false;
  handled = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly index: boolean,
    private readonly onChunk: (handled: number) => void,
    private readonly keyer?: SongKeyer,
    private readonly keyerLimit = 0,
  ) {}

  /** Resolves once every index entry is written; rejects with the first failure to key or write one. */
  settle(): Promise<unknown> {
    return this.entries;
  }

  /**
   * Takes the keys that came back and writes their entries, then waits while more than `limit`
   * chunks' entries are still unwritten. The keys come back as messages, which this thread takes
   * only when it yields; a body that arrives fast would otherwise hold every entry until its end.
   */
  async keepUp(limit: number): Promise<void> {
    if (!this.keyer) return;
    await takeMessages();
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
    let keys: Promise<SongKeys[]>;
    if (this.unanswered < this.keyerLimit) {
      this.unanswered++;
      keys = keyer.keysOf(toKey);
      const answered = () => void this.unanswered--;
      keys.then(answered, answered);
    } else {
      keys = Promise.resolve(toKey.map(songKeys));
    }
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

/**
 * Chunks of 50 songs whose entries may wait unwritten: a bound on what a run holds besides its
 * current chunk (where each entry goes, and its keys once back: about 30 KB a chunk).
 */
const KEYS_IN_FLIGHT = 40;
/**
 * Chunks of 50 songs the keyer may have unanswered. Its answers are taken only between two pieces
 * of the body, so it needs this many queued to stay busy; fewer left this thread keying most chunks itself.
 */
const KEYER_CHUNKS = 24;

export interface SongStreamWriteOptions extends SongListWriteOptions {
  /** How many songs the server says the list holds, if it says: the total shown while they arrive. */
  expectedTotal?: number;
  /** Who works out the index keys; on this thread when absent. */
  keyer?: SongKeyer;
  /** How many chunks of 50 songs the keyer may have unanswered before this thread keys the next one itself. */
  keyerChunks?: number;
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
  { index = true, expectedTotal, keyer, keyerChunks = KEYER_CHUNKS }: SongStreamWriteOptions = {},
): Promise<number> {
  const report = (handled: number) => {
    if (expectedTotal !== undefined) onProgress(handled, Math.max(expectedTotal, handled));
  };
  const count = await conn.transactionAsync(async () => {
    if (index) prepareSearchIndex(conn);
    const write = new SongListWrite(conn, index, report, keyer, keyerChunks);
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
