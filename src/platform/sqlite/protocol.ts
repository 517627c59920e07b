// The one typed channel between the screens' storage owners and the SQLite worker.
export type SqlParam = string | number | boolean | null;
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What a handler may do besides returning: report progress to the caller while it runs. */
export interface HandlerContext {
  progress?: (value: unknown) => void;
}

export interface FileDigest {
  size: number;
  sha256: string;
}

export interface SongListProgress {
  done: number;
  total: number;
}

/** The song list request the worker makes itself. */
export interface SongDownloadRequest {
  url: string;
  timeoutMs: number;
  /** The response header in which the server may say how many songs the list holds. */
  countHeader: string;
}

/** The name of the error a download ends with when the tab lets go of its databases meanwhile. */
export const DOWNLOAD_STOPPED = 'DownloadStopped';

/**
 * How a download went, when it did not fail on what it read: the songs written, or how the
 * exchange with the server fell short (the caller makes its own errors of these, which lose
 * their kind when thrown across the worker boundary).
 */
export type SongDownloadOutcome =
  | { kind: 'written'; count: number }
  | { kind: 'status'; status: number }
  | { kind: 'no-answer'; message: string }
  | { kind: 'timeout'; timeoutMs: number; answered: boolean }
  | { kind: 'broken'; status: number };

/** Named handlers of the SQL server; every argument and result is structured-clone safe. */
export interface SqlHandlers {
  /** Whether a database file of that name exists in the databases directory. */
  exists(name: string): boolean;
  /** Writes a whole database file; the name refers to it only once every byte is written. */
  importDb(name: string, bytes: Uint8Array): void | Promise<void>;
  /** The size and SHA-256 (lower-case hex) of a database file's bytes, read whole. */
  digest(name: string): Promise<FileDigest>;
  /**
   * Moves a database file that is not open to another name, replacing any file there. A file too
   * damaged to be kept as a database is removed instead; returns whether it was kept.
   */
  setAside(name: string, asideName: string): Promise<boolean>;
  /** Removes a database file that is not open. */
  remove(name: string): void;
  /** Opens (creating when absent) a database; opening an open one is a no-op. */
  open(name: string, options: { readonly?: boolean }): void;
  /** Closes one database; closing one that is not open does nothing. */
  close(name: string): void | Promise<void>;
  /** Runs a script without parameters, such as a schema. */
  exec(name: string, script: string): void | Promise<void>;
  // A database being downloaded into answers other calls once the download has settled.
  query(name: string, sql: string, params: readonly SqlParam[]): SqlRow[] | Promise<SqlRow[]>;
  run(name: string, sql: string, params: readonly SqlParam[]): number | Promise<number>;
  /**
   * Every row of a table that can still be read from a damaged database file that is not open,
   * read page by page; `columns` are the table's in order, the first its INTEGER PRIMARY KEY. A
   * column that could not be read is absent from its row.
   */
  salvage(name: string, table: string, columns: readonly string[]): SqlRow[];
  /**
   * Writes a downloaded song list (the response bytes and their Content-Type) in one transaction,
   * reporting `SongListProgress` every 50 songs; returns the number of songs in the list.
   */
  syncSongs(
    this: HandlerContext,
    name: string,
    bytes: Uint8Array,
    contentType: string | null,
    options?: { index?: boolean },
  ): number | Promise<number>;
  /**
   * Fetches the song list and writes it while it arrives, in one transaction (nothing is kept
   * unless all of it arrived and fit), reporting `SongListProgress` every 50 songs. A failure of
   * the exchange is the outcome; one in what arrived (its charset text, its JSON, a song) or in
   * the database is thrown.
   */
  downloadSongs(
    this: HandlerContext,
    name: string,
    request: SongDownloadRequest,
    options?: { index?: boolean },
  ): Promise<SongDownloadOutcome>;
  /**
   * Builds the song search index when it is missing or was made by another key scheme, reporting
   * `SongListProgress`; returns the number of songs indexed (0 when it was current).
   */
  indexSongs(this: HandlerContext, name: string): number | Promise<number>;
  /** Closes every database and lets go of the files, so another tab can take them. */
  release(): void | Promise<void>;
}

export type SqlMethod = keyof SqlHandlers;
export type SqlArgs<M extends SqlMethod> = Parameters<SqlHandlers[M]>;
export type SqlResult<M extends SqlMethod> = Awaited<ReturnType<SqlHandlers[M]>>;

export interface SqlRequest<M extends SqlMethod = SqlMethod> {
  id: number;
  method: M;
  args: SqlArgs<M>;
  /** Whether the caller listens for progress messages of this call. */
  progress?: boolean;
}

/** Byte arrays among a call's arguments, handed over to the worker instead of copied. */
export function transferablesOf(args: readonly unknown[]): Transferable[] {
  return args.filter((arg): arg is Uint8Array => arg instanceof Uint8Array).map((bytes) => bytes.buffer as ArrayBuffer);
}

export type SqlResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; progress: unknown };

/** The worker's word that its script runs; it comes before `SqlReady`. */
export type SqlStarted = { started: true };

/** The worker's answer to starting: whether it could take the databases directory. */
export type SqlReady = { ready: true } | { ready: false; error: { name: string; message: string } };

/** What the storage owners talk to: the worker in the browser, an in-process server in tests. */
export interface SqlClient {
  call<M extends SqlMethod>(method: M, ...args: SqlArgs<M>): Promise<SqlResult<M>>;
  /** A call whose handler reports progress while it runs. */
  callWithProgress<M extends SqlMethod>(method: M, onProgress: (value: unknown) => void, ...args: SqlArgs<M>): Promise<SqlResult<M>>;
  /** Frees the databases for another tab and stops the connection. */
  close(): Promise<void>;
}

/** The platform seam: how a connection to the databases directory is made. */

/** SQLite's primary result code carried by an error of the SQL server, if it is one. */
export function sqliteResultCode(error: unknown): number | undefined {
  const match = error instanceof Error ? /^SQLite error (\d+)/.exec(error.message) : null;
  return match ? Number(match[1]) & 0xff : undefined;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether SQLite found the file damaged or not a database at all. */
export function isDamagedDatabaseError(error: unknown): boolean {
  const code = sqliteResultCode(error);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

export class DatabasesBusyError extends Error {
  override name = 'DatabasesBusyError';
}
