// The SQLite worker's body: owns the databases directory (OPFS, opfs-sahpool) and answers the SQL
// handlers. The worker entry calls `serveSql` with the features' handlers.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { keepApiCheckFile, standInForApiCheck } from './api-check-stand-in';
import { fromModule, fromUrl, startSqliteOn } from './wasm-module';
import { createSqlServer, type SqlFiles } from './server';
import type { SqlFeatureHandlers, SqlFileHandlers, SqlReady, SqlRequest, SqlResponse } from './protocol';
import { errorOf, takeEarlySqlite } from './worker-start';
import { canStore } from './room-probe';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

// The page this one replaced (a reload) lets go of its file handles only once its worker has
// stopped, which can take a few seconds when it was in the middle of a write.
const HANDLE_PATIENCE_MS = 8000;

const isRefusedHandle = (error: unknown) =>
  (error instanceof DOMException && error.name === 'NoModificationAllowedError') ||
  /NoModificationAllowed|createSyncAccessHandle/.test(String(error));

// preserveOnInitFailure: a tab that cannot take the pool must never wipe it. The retry option
// is missing from the package's types.
const POOL_OPTIONS: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  initialCapacity: 12,
};

async function installPool(sqlite3: Sqlite3Static) {
  const deadline = performance.now() + HANDLE_PATIENCE_MS;
  for (let delay = 50; ; delay = Math.min(delay * 2, 800)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (!isRefusedHandle(error) || performance.now() + delay > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** What the worker entry adds to the server: its feature handlers, and reads made ahead of the page's first call. */
export interface ServeOptions {
  /**
   * Runs once the server is ready, before any call of the page's is answered: reads only (the page
   * may not yet own the databases), which the page's first calls then find done. `pageHasCalled`
   * tells whether a call of the page's has come since, so that reads for its later steps give way.
   */
  readAhead?: (handlers: SqlFileHandlers, pageHasCalled: () => boolean) => Promise<void>;
}

/**
 * The library's other file systems, which this worker never uses, left out of its set-up: kvvfs
 * (storage by key), and "opfs" and its variant, which need a SharedArrayBuffer the page does not
 * have. Installing them took part of every start.
 */
const SQLITE_CONFIG = { disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };

/**
 * SQLite with only what this worker uses set up (the library reads its settings from this global
 * once), instantiated from the wasm the entry compiled early where there is one, else fetched and
 * compiled here. The module is kept: a feature's helper thread may start its own SQLite from it.
 */
async function initSqlite(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = SQLITE_CONFIG;
  const compiled = await takeEarlySqlite();
  return startSqliteOn(compiled ? fromModule(compiled) : fromUrl(sqliteWasmUrl));
}

/** The entry (worker-start.ts) has told the page the worker started. */
async function start(features: SqlFeatureHandlers, { readAhead }: ServeOptions): Promise<void> {
  standInForApiCheck();
  const sqlite3 = await initSqlite();
  const pool = await installPool(sqlite3);
  await keepApiCheckFile();
  const path = (name: string) => `/${name}`;
  const files: SqlFiles = {
    exists: (name) => pool.getFileNames().includes(path(name)),
    importDb: (name, bytes) => pool.importDb(path(name), bytes),
    read: (name) => pool.exportFile(path(name)),
    remove: (name) => void pool.unlink(path(name)),
    open: (name, readonly) => {
      const db = new pool.OpfsSAHPoolDb(readonly ? `file:${path(name)}?mode=ro` : path(name));
      // The pool is this tab's alone and a read-only file never changes under its reader: SQLite
      // then keeps its lock and page cache between statements instead of checking the file anew.
      if (readonly) db.exec('PRAGMA locking_mode = EXCLUSIVE');
      return db;
    },
    release: () => void pool.pauseVfs(),
    canStore,
  };
  const server = createSqlServer(sqlite3, files, features);

  let pageHasCalled = false;
  scope.onmessage = async (event: MessageEvent<SqlRequest>) => {
    pageHasCalled = true;
    const { id, method, args, progress } = event.data;
    const onProgress = progress ? (value: unknown) => scope.postMessage({ id, progress: value } satisfies SqlResponse) : undefined;
    let response: SqlResponse;
    try {
      response = { id, ok: true, result: await server.answer(method, args, onProgress) };
    } catch (error) {
      response = { id, ok: false, error: errorOf(error) };
    }
    scope.postMessage(response);
  };
  scope.postMessage({ ready: true } satisfies SqlReady);
  // After the word that it is ready: the page's own way to its first call overlaps these reads.
  await readAhead?.(server, () => pageHasCalled).catch(() => undefined);
}

/** Starts the server in this worker and tells the page whether it is ready. */
export function serveSql(features: SqlFeatureHandlers, options: ServeOptions = {}): void {
  start(features, options).catch((error: unknown) => {
    scope.postMessage({ ready: false, error: errorOf(error) } satisfies SqlReady);
  });
}
