// The SQL server: every handler the worker answers, written once over a file adapter, with the
// features' handlers beside the generic ones.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection, SqliteError } from './engine';
import { salvageTableRows } from './page-salvage';
import type { SqlArgs, SqlFeatureHandlers, SqlFileHandlers, SqlHandler, SqlMethod, SqlProgress, SqlResult } from './protocol';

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

/** The generic handlers, and the way every call (the features' too) is answered by its method's name. */
export interface SqlServer extends SqlFileHandlers {
  /** Answers one call; `onProgress` receives what its handler reports while it runs. */
  answer<M extends SqlMethod>(method: M, args: SqlArgs<M>, onProgress?: (value: SqlProgress<M>) => void): Promise<SqlResult<M>>;
}

/**
 * The server over `files`, answering the generic handlers and the features' `handlers`, which the
 * entry that builds it hands in (the worker entry, or the in-process variant's caller).
 */
export function createSqlServer(sqlite3: Sqlite3Static, files: SqlFiles, handlers: Partial<SqlFeatureHandlers> = {}): SqlServer {
  const open = new Map<string, SqlConnection>();

  const connection = (name: string): SqlConnection => {
    const conn = open.get(name);
    if (!conn) throw new Error(`Database ${name} is not open`);
    return conn;
  };

  // A long job (such as a download) holds its transaction open while it runs; any other call on
  // that database waits until it has settled, so none runs inside it or sees half of its work.
  const jobs = new Map<string, { settled: Promise<unknown>; abort: AbortController }>();
  const whenFree = <T>(name: string, work: () => T): T | Promise<T> => {
    const running = jobs.get(name);
    return running ? running.settled.then(() => whenFree(name, work)) : work();
  };

  const withDatabase = <T>(name: string, work: (conn: SqlConnection) => T) => whenFree(name, () => work(connection(name)));
  async function holdDatabase<T>(name: string, job: (conn: SqlConnection, stop: AbortSignal) => Promise<T>): Promise<T> {
    await whenFree(name, () => undefined);
    const conn = connection(name);
    const abort = new AbortController();
    const run = job(conn, abort.signal);
    jobs.set(name, { settled: run.catch(() => undefined), abort });
    try {
      return await run;
    } catch (error) {
      throw await asOutOfSpace(error, files);
    } finally {
      jobs.delete(name);
    }
  }

  const fileHandlers: SqlFileHandlers = {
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
    async release() {
      // Letting go for another tab ends a long job at once (nothing of it is kept).
      for (const running of jobs.values()) running.abort.abort();
      await Promise.all([...jobs.values()].map((running) => running.settled));
      for (const conn of open.values()) conn.close();
      open.clear();
      files.release?.();
    },
  };

  for (const method of Object.keys(handlers)) {
    if (method in fileHandlers) throw new Error(`A feature's handler ${method} would hide the server's own`);
  }
  const silent = () => undefined;

  // Calls arrive by name over the wire: here the method's name picks its handler, whose types the
  // client's `SqlArgs`/`SqlResult` already hold the caller to.
  return {
    ...fileHandlers,
    async answer(method, args, onProgress) {
      if (Object.hasOwn(fileHandlers, method)) {
        const generic = fileHandlers[method as keyof SqlFileHandlers] as (...a: readonly unknown[]) => unknown;
        return (await generic(...args)) as never;
      }
      const handler = Object.hasOwn(handlers, method) ? (handlers[method as keyof SqlFeatureHandlers] as SqlHandler) : undefined;
      if (!handler) throw new Error(`This SQL server was built without the handler ${method}`);
      const progress = (onProgress ?? silent) as (value: unknown) => void;
      return (await handler({ withDatabase, holdDatabase, progress }, ...(args as never[]))) as never;
    },
  };
}

/** A write refused for want of room, under the name the browser gives a storage quota's refusal. */
class OutOfSpaceError extends Error {
  override name = 'QuotaExceededError';
}

/** A write failed and the device cannot take this much more: it is full, for a long job's writes. */
const LOW_ROOM_BYTES = 16 * 1024 * 1024;

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * The error a failed long job stands for. A full device reaches SQLite on OPFS as a short write,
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
