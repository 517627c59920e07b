// In-process connection for Node tests: the same server and SQL, databases in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './engine';
import { createMemoryFiles } from './memory-files';
import type { SqlPlatform } from './contract';
import type { HandlerContext, SqlClient, SqlMethod } from './protocol';
import { createSqlServer, type SongListHandlers } from './server';

let engine: Promise<Sqlite3Static> | undefined;
export const loadSqlite = () => (engine ??= sqlite3InitModule());

/** A connection to a fresh in-memory database, for tests that drive the engine without the server. */
export async function memoryConnection(): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  return new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** Tests that write or index songs hand in the song list's handlers, as the worker entry does. */
async function connect(songs?: SongListHandlers, options: { onStarted?: () => void } = {}): Promise<SqlClient> {
  options.onStarted?.();
  const sqlite3 = await loadSqlite();
  const handlers = createSqlServer(sqlite3, createMemoryFiles(sqlite3), songs);
  const send = async (method: SqlMethod, args: unknown[], onProgress?: (value: unknown) => void) => {
    const handler = handlers[method] as (this: HandlerContext, ...a: unknown[]) => unknown;
    const context: HandlerContext = onProgress ? { progress: (value) => onProgress(structuredClone(value)) } : {};
    // Results cross a worker boundary in the browser; cloning keeps tests honest about that.
    return structuredClone(await handler.apply(context, structuredClone(args))) as never;
  };
  return {
    call: (method, ...args) => send(method, args),
    callWithProgress: (method, onProgress, ...args) => send(method, args, onProgress),
    async close() {
      handlers.release();
    },
  } as SqlClient;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
