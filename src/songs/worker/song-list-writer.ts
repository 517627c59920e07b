// Writes a downloaded song list into songs.db, whole or as it arrives: one transaction, queued writes applied every 50
// songs with progress reported meanwhile, and nothing of the run kept when anything fails. The
// search index is written in the same transaction, so it fails and succeeds with the songs.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { charsetOf } from '@/platform/http/charset';
import { Song } from '../song';
import { SongListFormatError, SongListReader } from './song-list-reader';
import { BUILT_INDEX, keyedEntry, putBuiltIndex, searchIndexEmpty } from './song-index-build';
import type { SongIndexer } from './song-indexer';
import { songKeys } from './song-keys';
import { SongListTotal } from './song-list-total';
import type { AnnouncedBody } from '@/platform/http/body-size';
import { indexStoredSongs, prepareSearchIndex, writeSongEntries } from './song-search-index';

export const SONG_CHUNK = 50;

/**
 * The pages, in KiB, SQLite keeps in memory for songs.db while a download's transaction is open.
 * Its own default is 16 MiB a connection, which a download fills with pages written once and not
 * read again, and the worker's wasm memory never gives back what it grew by; past this bound SQLite
 * writes the changed pages to the file before the commit instead (the journal keeps the old ones).
 */
export const DOWNLOAD_CACHE_KIB = 2048;

/** A negative cache_size is a size in KiB, a positive one a count of pages. */
const cacheSizeValue = (value: unknown): number => {
  const size = Number(value);
  if (!Number.isSafeInteger(size)) throw new Error(`SQLite reported the page cache size ${String(value)}`);
  return size;
};

/**
 * Runs `work` (the download's transaction) with songs.db's page cache bounded to `kib`, and puts
 * the cache size back afterwards, whatever the outcome. PRAGMA takes no bound parameters: the value
 * written is an integer checked here.
 */
async function withPageCache<T>(conn: SqlConnection, kib: number, work: () => Promise<T>): Promise<T> {
  const was = cacheSizeValue(conn.query('PRAGMA main.cache_size')[0]?.cache_size);
  conn.exec(`PRAGMA main.cache_size = ${-cacheSizeValue(kib)}`);
  try {
    return await work();
  } finally {
    if (conn.db.isOpen()) conn.exec(`PRAGMA main.cache_size = ${was}`);
  }
}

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

/** Takes whatever messages have arrived (the index helper's answers) before going on. */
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
 * The writes of one run, inside the caller's transaction: songs queued and applied every 50.
 *
 * Their index entries are written in place, or, with an indexer (only into an index that holds
 * nothing yet), built apart: the indexer keys each chunk and writes its entries into the index it
 * builds, in the order given (a later duplicate of an id wins there as here), and at the end the
 * built index is copied in. While the indexer has `indexerLimit` chunks unanswered, this thread
 * keys the next chunk itself and hands over only its keys: whichever side is faster on the device
 * does more of the keying. Should the indexer fail, every song it was given is indexed here
 * instead, and so is the rest of the run.
 */
class SongListWrite {
  private queued: Song[] = [];
  /** Chunks the indexer has not answered yet, as far as this thread has seen. */
  private unanswered = 0;
  /** Every chunk the indexer was asked to key, settled once answered. */
  private readonly asked: Promise<unknown>[] = [];
  /** The songs handed to the indexer, by id, in case it fails. */
  private readonly handedOver: number[] = [];
  private indexerFailed = false;
  handled = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly index: boolean,
    private readonly onChunk: (handled: number) => void,
    private readonly indexer?: SongIndexer,
    private readonly indexerLimit = 0,
  ) {}

  /**
   * Takes the indexer's answers that came back. They come as messages, which this thread takes
   * only when it yields; a body that arrives fast would otherwise leave every chunk unanswered.
   */
  async takeAnswers(): Promise<void> {
    if (this.indexer && !this.indexerFailed) await takeMessages();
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
    const { conn, index } = this;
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
    if (this.indexer && !this.indexerFailed) this.handOver(this.indexer, toKey);
    else writeSongEntries(conn, toKey, toKey.map(songKeys));
  }

  private handOver(indexer: SongIndexer, songs: Song[]): void {
    for (const song of songs) this.handedOver.push(song.id);
    if (this.unanswered < this.indexerLimit) {
      this.unanswered++;
      const answered = indexer.keyAndAdd(songs).then(
        () => void this.unanswered--,
        () => {
          this.unanswered--;
          this.indexerFailed = true;
        },
      );
      this.asked.push(answered);
    } else {
      indexer.add(songs.map(keyedEntry));
    }
  }

  /** Writes the last chunk and, with an indexer, waits for the index it built and copies it in. */
  async finish(): Promise<void> {
    this.apply();
    const { indexer } = this;
    if (!indexer || this.handedOver.length === 0) return;
    await Promise.all(this.asked);
    const built = this.indexerFailed ? undefined : await indexer.built().catch(() => undefined);
    if (built) putBuiltIndex(this.conn, built);
    else indexStoredSongs(this.conn, this.handedOver);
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
 * Chunks of 50 songs the indexer may have unanswered. Its answers are taken only between two pieces
 * of the body, so it needs this many queued to stay busy; and its keyer thread starts a moment
 * after the first songs arrive, with the chunks of that moment queued for it: with 24 this thread
 * keyed a fifth of the chunks itself, more slowly than the keyer, for a keyer that was never behind.
 */
const INDEXER_CHUNKS = 64;

export interface SongStreamWriteOptions extends SongListWriteOptions {
  /** How many songs the server says the list holds, if it says: the total shown while they arrive. */
  expectedTotal?: number;
  /** What the answer says of its body's length, for a total guessed while the songs arrive. */
  body?: AnnouncedBody;
  /** Who builds the words of an index that holds nothing yet, apart; in place when absent. */
  indexer?: SongIndexer;
  /** How many chunks of 50 songs the indexer may have unanswered before this thread keys the next one itself. */
  indexerChunks?: number;
  /** The page cache songs.db may use while the transaction is open, in KiB. */
  cacheKib?: number;
}

/**
 * Writes a song list while its body arrives, in one transaction held open until the last byte: the
 * songs and their index are written as they come, and a body that fails anywhere keeps nothing.
 * Progress is reported every 50 songs, as for a whole list. Its total is the server's word when it
 * says how many songs it sends; otherwise a guess from the body's length that never goes down, and
 * at least the songs of the pieces read so far (each piece's songs are counted before they are
 * written). Either way the true count comes at the end.
 */
export async function writeSongStream(
  conn: SqlConnection,
  body: AsyncIterable<Uint8Array>,
  contentType: string | null,
  onProgress: (done: number, total: number) => void,
  {
    index = true,
    expectedTotal,
    body: announced,
    indexer,
    indexerChunks = INDEXER_CHUNKS,
    cacheKib = DOWNLOAD_CACHE_KIB,
  }: SongStreamWriteOptions = {},
): Promise<number> {
  const guess = new SongListTotal(announced);
  let total = 0;
  const report = (handled: number) => onProgress(handled, Math.max(expectedTotal ?? total, handled));
  let apart: SongIndexer | undefined;
  let count: number;
  try {
    count = await withPageCache(conn, cacheKib, () =>
      conn.transactionAsync(async () => {
        if (index) prepareSearchIndex(conn);
        // Built apart only from nothing: the copy takes the place of the whole index.
        apart = index && indexer && searchIndexEmpty(conn) ? indexer : undefined;
        const write = new SongListWrite(conn, index, report, apart, indexerChunks);
        // A piece's songs, parsed, wait here until the piece is read through, so that they count
        // toward the total before the first of them is written.
        const arrived: unknown[] = [];
        let position = 0;
        let bytes = 0;
        const reader = new SongListReader(
          charsetOf(contentType),
          (element) => arrived.push(element),
          // Without the server's word nothing is known yet: the first count comes with the first 50 songs.
          () => expectedTotal !== undefined && report(0),
        );
        for await (const chunk of body) {
          let unreadable: { error: unknown } | undefined;
          try {
            reader.push(chunk);
          } catch (error) {
            unreadable = { error };
          }
          bytes += chunk.length;
          if (expectedTotal === undefined) total = guess.update(position + arrived.length, bytes);
          // The songs before a fault in the piece are written (and reported) as they always were.
          for (const element of arrived) write.add(element, position++);
          arrived.length = 0;
          if (unreadable) throw unreadable.error;
          await write.takeAnswers();
        }
        const elements = reader.end();
        await write.finish();
        return elements;
      }),
    );
  } finally {
    // Only the copy's memory rests on it; a connection gone meanwhile took it along.
    if (apart && conn.db.isOpen()) conn.detach(BUILT_INDEX);
  }
  onProgress(count, count);
  return count;
}
