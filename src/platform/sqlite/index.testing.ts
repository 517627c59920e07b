// In-process connection for Node tests: the same server and SQL, databases in memory.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createMemoryFiles } from './memory-files';
import type { SqlClient, SqlPlatform } from './protocol';
import { createSqlServer } from './server';

let engine: Promise<Sqlite3Static> | undefined;
export const loadSqlite = () => (engine ??= sqlite3InitModule());

async function connect(): Promise<SqlClient> {
  const sqlite3 = await loadSqlite();
  const handlers = createSqlServer(sqlite3, createMemoryFiles(sqlite3));
  return {
    async call(method, ...args) {
      const handler = handlers[method] as (...a: unknown[]) => unknown;
      // Results cross a worker boundary in the browser; cloning keeps tests honest about that.
      return structuredClone(await handler(...structuredClone(args)));
    },
    async close() {
      handlers.release();
    },
  } as SqlClient;
}

export const sqlPlatform = { connect } satisfies SqlPlatform;
