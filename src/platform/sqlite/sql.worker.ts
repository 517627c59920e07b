// The SQLite worker: owns the databases directory (OPFS, opfs-sahpool) and answers the SQL handlers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqlServer, type SqlFiles } from './server';
import type { HandlerContext, SqlHandlers, SqlReady, SqlRequest, SqlResponse } from './protocol';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;
/**
 * Reduces anything thrown to two strings that can be posted: a thrown 'x' becomes the name 'Error'
 * with the message 'x'. Keeping the real name lets the page recognise a refused file handle.
 */
const errorOf = (error: unknown) => ({
  name: error instanceof Error || error instanceof DOMException ? error.name : 'Error',
  message: error instanceof Error || error instanceof DOMException ? error.message : String(error),
});

async function start(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // preserveOnInitFailure: a second tab that cannot take the pool must never wipe it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: 12 });
  // The pool names its files by absolute path, so 'a.db' is kept as '/a.db'.
  const path = (name: string) => `/${name}`;
  const files: SqlFiles = {
    exists: (name) => pool.getFileNames().includes(path(name)),
    importDb: (name, bytes) => pool.importDb(path(name), bytes),
    remove: (name) => void pool.unlink(path(name)),
    // Read-only mode is asked for through a URI, such as 'file:/a.db?mode=ro'.
    open: (name, readonly) => new pool.OpfsSAHPoolDb(readonly ? `file:${path(name)}?mode=ro` : path(name)),
    // Pausing gives up the pool's file handles and is refused while a database is open, so the
    // server closes its connections first.
    release: () => void pool.pauseVfs(),
  };
  const handlers = createSqlServer(sqlite3, files);

  // Messages are not queued: while one handler awaits, the next request may start, and the id
  // tells the page which response is whose.
  scope.onmessage = async (event: MessageEvent<SqlRequest>) => {
    const { id, method, args, progress } = event.data;
    const context: HandlerContext = progress ? { progress: (value) => scope.postMessage({ id, progress: value }) } : {};
    let response: SqlResponse;
    try {
      const handler = handlers[method] as (this: HandlerContext, ...a: unknown[]) => unknown;
      // Handlers read `this.progress`, hence `apply` with the context. Awaiting inside the `try`
      // turns both a throw and a rejected promise into an error response.
      response = { id, ok: true, result: await handler.apply(context, args) };
    } catch (error) {
      response = { id, ok: false, error: errorOf(error) };
    }
    scope.postMessage(response);
  };
  // Posted only after `onmessage` is set, since the page may send requests as soon as it reads
  // this.
  scope.postMessage({ ready: true } satisfies SqlReady);
}

start().catch((error: unknown) => {
  scope.postMessage({ ready: false, error: errorOf(error) } satisfies SqlReady);
});

export type { SqlHandlers };
