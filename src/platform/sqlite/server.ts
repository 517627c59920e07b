// The SQL server: every handler the worker answers, written once over a file adapter.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';
// The worker's bundle does not pass through the platform-variant alias; fetch is the same in Node.
import { httpPlatform } from '@/platform/http/index.web';
import { announcedBody, wholeNumberOf, type AnnouncedBody } from '@/platform/http/body-size';
import { SqlConnection, SqliteError } from './engine';
import { salvageTableRows } from './page-salvage';
import { DOWNLOAD_STOPPED, type SongDownloadOutcome, type SongDownloadRequest, type SongListProgress, type SqlHandlers } from './protocol';

/** Where database files live: OPFS in the browser, memory in Node. */
export interface SqlFiles {
  exists(name: string): boolean;
  importDb(name: string, bytes: Uint8Array): unknown;
  /** Every byte of a stored file. */
  read(name: string): Uint8Array;
  remove(name: string): void;
  open(name: string, readonly: boolean): Database;
  release?(): void;
  /** Whether `bytes` more could be stored now; undefined where it cannot be told. */
  canStore?(bytes: number): Promise<boolean | undefined>;
}

/**
 * The song list's part of the server: feature code the platform does not know, handed in by the
 * entry that builds the server (the worker entry, or the in-process variant's caller).
 */
export interface SongListHandlers {
  /** Writes a downloaded song list (the response bytes and their Content-Type); returns its number of songs. */
  write(
    conn: SqlConnection,
    bytes: Uint8Array,
    contentType: string | null,
    onProgress: (done: number, total: number) => void,
    options?: { index?: boolean },
  ): number;
  /**
   * Begins a streamed write before its request goes out, so that what it needs (helper threads)
   * starts up while the server answers. `close` is called once the download has ended, whatever
   * its outcome, also when no body was ever written.
   */
  beginStream(options: { index?: boolean }): SongStreamWrite;
  /** Builds the song search index when it is missing or stale; returns the number of songs indexed. */
  index(conn: SqlConnection, onProgress: (done: number, total: number) => void): number;
}

/** What a song list's answer says of it before its body is read. */
export interface AnnouncedSongList {
  /** How many songs the server says the list holds (the project's own header; other servers say nothing). */
  expectedTotal?: number;
  body?: AnnouncedBody;
}

/** One streamed write of a song list, begun by `SongListHandlers.beginStream`. */
export interface SongStreamWrite {
  /**
   * Writes a song list while its body arrives, in one transaction that keeps nothing unless the
   * whole body arrived and fit; returns its number of songs. `announced` is what the answer's
   * headers say of the list: how many songs (the server's word, if it gives it) and how long.
   */
  write(
    conn: SqlConnection,
    body: AsyncIterable<Uint8Array>,
    contentType: string | null,
    onProgress: (done: number, total: number) => void,
    announced?: AnnouncedSongList,
  ): Promise<number>;
  close(): void;
}

export function createSqlServer(sqlite3: Sqlite3Static, files: SqlFiles, songs?: SongListHandlers): SqlHandlers {
  const open = new Map<string, SqlConnection>();
  const songHandlers = (): SongListHandlers => {
    if (!songs) throw new Error('This SQL server was built without the song list handlers');
    return songs;
  };

  const connection = (name: string): SqlConnection => {
    const conn = open.get(name);
    if (!conn) throw new Error(`Database ${name} is not open`);
    return conn;
  };

  // A download holds its transaction open while the body arrives; any other call on that database
  // waits until it has settled, so none runs inside it or sees half a download.
  const downloads = new Map<string, { settled: Promise<unknown>; abort: AbortController }>();
  const whenFree = <T>(name: string, work: () => T): T | Promise<T> => {
    const running = downloads.get(name);
    return running ? running.settled.then(() => whenFree(name, work)) : work();
  };

  return {
    exists: (name) => files.exists(name),
    async importDb(name, bytes) {
      if (open.has(name)) throw new Error(`Database ${name} is open`);
      await files.importDb(name, bytes);
    },
    async digest(name) {
      const bytes = files.read(name);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
      return { size: bytes.byteLength, sha256: Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('') };
    },
    async setAside(name, asideName) {
      if (open.has(name) || open.has(asideName)) throw new Error(`Database ${name} is open`);
      let kept = true;
      try {
        const bytes = files.read(name);
        if (files.exists(asideName)) files.remove(asideName);
        await files.importDb(asideName, bytes);
      } catch {
        kept = false;
      }
      files.remove(name);
      return kept;
    },
    remove(name) {
      if (open.has(name)) throw new Error(`Database ${name} is open`);
      files.remove(name);
    },
    open(name, { readonly = false } = {}) {
      if (open.has(name)) return;
      open.set(name, new SqlConnection(sqlite3, files.open(name, readonly)));
    },
    exec: (name, script) => whenFree(name, () => connection(name).exec(script)),
    close: (name) =>
      whenFree(name, () => {
        open.get(name)?.close();
        open.delete(name);
      }),
    query: (name, sql, params) => whenFree(name, () => connection(name).query(sql, params)),
    run: (name, sql, params) => whenFree(name, () => connection(name).run(sql, params)),
    salvage(name, table, columns) {
      if (open.has(name)) throw new Error(`Database ${name} is open`);
      return salvageTableRows(files.read(name), table, columns);
    },
    syncSongs(name, bytes, contentType, options) {
      return whenFree(name, () =>
        songHandlers().write(
          connection(name),
          bytes,
          contentType,
          (done, total) => this.progress?.({ done, total } satisfies SongListProgress),
          options,
        ),
      );
    },
    async downloadSongs(name, request, options) {
      await whenFree(name, () => undefined);
      const conn = connection(name);
      const abort = new AbortController();
      const run = download(
        conn,
        request,
        abort.signal,
        songHandlers(),
        (done, total) => this.progress?.({ done, total } satisfies SongListProgress),
        options,
      );
      downloads.set(name, { settled: run.catch(() => undefined), abort });
      try {
        return await run;
      } catch (error) {
        throw await asOutOfSpace(error, files);
      } finally {
        downloads.delete(name);
      }
    },
    indexSongs(name) {
      return whenFree(name, () =>
        songHandlers().index(connection(name), (done, total) => this.progress?.({ done, total } satisfies SongListProgress)),
      );
    },
    async release() {
      // Letting go for another tab ends a download at once (nothing of it is kept).
      for (const running of downloads.values()) running.abort.abort();
      await Promise.all([...downloads.values()].map((running) => running.settled));
      for (const conn of open.values()) conn.close();
      open.clear();
      files.release?.();
    },
  };
}

/** The tab let go of its databases (another tab took them) while a download ran. */
class DownloadStopped extends Error {
  override name = DOWNLOAD_STOPPED;
}

/** A write refused for want of room, under the name the browser gives a storage quota's refusal. */
class OutOfSpaceError extends Error {
  override name = 'QuotaExceededError';
}

/** A write failed and the device cannot take this much more: it is full, for a song list. */
const LOW_ROOM_BYTES = 16 * 1024 * 1024;

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * The error a failed download stands for. A full device reaches SQLite on OPFS as a short write,
 * which the file system layer reports as a mere I/O error: when the device then refuses more, that
 * is what it was.
 */
async function asOutOfSpace(error: unknown, files: SqlFiles): Promise<unknown> {
  if (!(error instanceof SqliteError)) return error;
  const primary = error.code & 0xff;
  if (primary === SQLITE_FULL) return new OutOfSpaceError(error.message);
  if (primary !== SQLITE_IOERR || !files.canStore) return error;
  const room = await files.canStore(LOW_ROOM_BYTES).catch(() => undefined);
  return room === false ? new OutOfSpaceError(`Too little room left on this device (${error.message})`) : error;
}

async function download(
  conn: SqlConnection,
  request: SongDownloadRequest,
  stop: AbortSignal,
  songs: SongListHandlers,
  onProgress: (done: number, total: number) => void,
  options: { index?: boolean } = {},
): Promise<SongDownloadOutcome> {
  const writing = songs.beginStream(options);
  try {
    const response = await httpPlatform.stream({ method: 'GET', url: request.url, timeoutMs: request.timeoutMs });
    if (response.status !== 200) {
      response.discard();
      return { kind: 'status', status: response.status };
    }
    const announced: AnnouncedSongList = {
      expectedTotal: wholeNumberOf(response.header(request.countHeader)),
      body: announcedBody((name) => response.header(name)),
    };
    async function* untilStopped(): AsyncGenerator<Uint8Array> {
      for await (const chunk of response.chunks()) {
        if (stop.aborted) throw new DownloadStopped('The download was stopped');
        yield chunk;
      }
    }
    const count = await writing.write(conn, untilStopped(), response.contentType, onProgress, announced);
    return { kind: 'written', count };
  } catch (error) {
    if (error instanceof HttpTransportError) return { kind: 'no-answer', message: error.message };
    if (error instanceof HttpTimeoutError) return { kind: 'timeout', timeoutMs: error.timeoutMs, answered: error.answered };
    if (error instanceof HttpBodyError) return { kind: 'broken', status: error.status };
    throw error;
  } finally {
    writing.close();
  }
}
