// A database in memory on a SQLite of this thread's own: for Node tests, and for helper threads
// that build something apart from the database worker (no storage pool is opened).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './engine';
import { fromModule, startSqliteOn } from './wasm-module';

let engine: Promise<Sqlite3Static> | undefined;
/** This thread's SQLite, started the first time on `compiled` when given (a module another thread compiled). */
export const loadSqlite = (compiled?: WebAssembly.Module) =>
  (engine ??= compiled ? startSqliteOn(fromModule(compiled)) : sqlite3InitModule());

/** A connection to a fresh in-memory database, on SQLite started from `compiled` when given. */
export async function memoryConnection(compiled?: WebAssembly.Module): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite(compiled);
  return new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
