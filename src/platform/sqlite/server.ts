// The SQL server: every handler the worker answers, written once over a file adapter.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './engine';
import type { SongListProgress, SqlHandlers } from './protocol';

/** Where database files live: OPFS in the browser, memory in Node. */
export interface SqlFiles {
  exists(name: string): boolean;
  importDb(name: string, bytes: Uint8Array): unknown;
  /** Every byte of a stored file. */
  read(name: string): Uint8Array;
  remove(name: string): void;
  open(name: string, readonly: boolean): Database;
  release?(): void;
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
  /** Builds the song search index when it is missing or stale; returns the number of songs indexed. */
  index(conn: SqlConnection, onProgress: (done: number, total: number) => void): number;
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
    exec: (name, script) => connection(name).exec(script),
    close(name) {
      open.get(name)?.close();
      open.delete(name);
    },
    query: (name, sql, params) => connection(name).query(sql, params),
    run: (name, sql, params) => connection(name).run(sql, params),
    salvage: (name, sql) => connection(name).salvage(sql),
    syncSongs(name, bytes, contentType, options) {
      const conn = connection(name);
      return songHandlers().write(
        conn,
        bytes,
        contentType,
        (done, total) => this.progress?.({ done, total } satisfies SongListProgress),
        options,
      );
    },
    indexSongs(name) {
      const conn = connection(name);
      return songHandlers().index(conn, (done, total) => this.progress?.({ done, total } satisfies SongListProgress));
    },
    release() {
      for (const conn of open.values()) conn.close();
      open.clear();
      files.release?.();
    },
  };
}
