// The one typed channel between the screens' storage owners and the SQLite worker.
import type { SqlConnection } from './engine';

export type SqlParam = string | number | boolean | null;
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface FileDigest {
  size: number;
  sha256: string;
}

/** The name of the error a job's streamed fetch ends with when the tab lets go of its databases meanwhile. */
export const DOWNLOAD_STOPPED = 'DownloadStopped';

/**
 * How a worker's own fetch fell short of a whole answer with status 200, handed back as a value:
 * the caller makes its own errors of these, which lose their kind when thrown across the worker
 * boundary.
 */
export type FetchShortfall =
  | { kind: 'status'; status: number }
  | { kind: 'no-answer'; message: string }
  | { kind: 'timeout'; timeoutMs: number; answered: boolean }
  | { kind: 'broken'; status: number };

/** The generic handlers of the SQL server: the database files; every argument and result is structured-clone safe. */
export interface SqlFileHandlers {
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
  // A database a long job holds answers other calls once the job has settled.
  query(name: string, sql: string, params: readonly SqlParam[]): SqlRow[] | Promise<SqlRow[]>;
  run(name: string, sql: string, params: readonly SqlParam[]): number | Promise<number>;
  /**
   * Every row of a table that can still be read from a damaged database file that is not open,
   * read page by page; `columns` are the table's in order, the first its INTEGER PRIMARY KEY. A
   * column that could not be read is absent from its row.
   */
  salvage(name: string, table: string, columns: readonly string[]): SqlRow[];
  /** Closes every database and lets go of the files, so another tab can take them. */
  release(): void | Promise<void>;
}

/** What the server hands a feature's handler on every call, as its first argument. */
export interface SqlContext<Progress = never> {
  /**
   * Runs `work` on the open database `name` once no long job holds it (at once when none does),
   * so that it never runs inside a job's transaction or sees half of its work.
   */
  withDatabase<T>(name: string, work: (conn: SqlConnection) => T): T | Promise<T>;
  /**
   * Runs a long job that holds the open database `name` until it settles: every other call on
   * that database waits for it. `stop` is aborted when the tab lets go of its databases, which
   * waits for the job to settle. A write of the job's that fails on a full device is refused as
   * a `QuotaExceededError`.
   */
  holdDatabase<T>(name: string, job: (conn: SqlConnection, stop: AbortSignal) => Promise<T>): Promise<T>;
  /** Reports progress to the caller (nothing happens when it does not listen). */
  progress: (value: Progress) => void;
}

/** A feature's handler: the server's context, then the caller's arguments. */
export type SqlHandler = (context: SqlContext<unknown>, ...args: never[]) => unknown;

/**
 * The handlers the features add to the server, by name. A feature declares its own into this
 * interface (`declare module '@/platform/sqlite/protocol'`), which types the client's calls of
 * them, and the worker entry hands their implementations to the server.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface SqlFeatureHandlers {}

type ArgsOf<H> = H extends (context: never, ...args: infer A) => unknown ? A : never;
type ProgressOf<H> = H extends (context: SqlContext<infer P>, ...args: never[]) => unknown ? P : never;

/** Every method the server answers, as its caller sees it: arguments, progress and result. */
type SqlCalls = {
  [M in keyof SqlFileHandlers]: { args: Parameters<SqlFileHandlers[M]>; progress: never; result: Awaited<ReturnType<SqlFileHandlers[M]>> };
} & {
  [M in keyof SqlFeatureHandlers]: {
    args: ArgsOf<SqlFeatureHandlers[M]>;
    progress: ProgressOf<SqlFeatureHandlers[M]>;
    result: SqlFeatureHandlers[M] extends (...args: never[]) => infer R ? Awaited<R> : never;
  };
};

export type SqlMethod = keyof SqlCalls;
export type SqlArgs<M extends SqlMethod> = SqlCalls[M]['args'];
export type SqlProgress<M extends SqlMethod> = SqlCalls[M]['progress'];
export type SqlResult<M extends SqlMethod> = SqlCalls[M]['result'];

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
  callWithProgress<M extends SqlMethod>(method: M, onProgress: (value: SqlProgress<M>) => void, ...args: SqlArgs<M>): Promise<SqlResult<M>>;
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
