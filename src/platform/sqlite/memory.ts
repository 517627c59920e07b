// A database in memory on a SQLite of this thread's own: for Node tests, and for helper threads
// that build something apart from the database worker (no storage pool is opened).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './engine';

let engine: Promise<Sqlite3Static> | undefined;
export const loadSqlite = () => (engine ??= sqlite3InitModule());

/** A connection to a fresh in-memory database. */
export async function memoryConnection(): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  return new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
