// Database files kept in memory, for Node: the same engine and SQL as the browser, no OPFS.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlFiles } from './server';

/**
 * `images` holds stored file bytes and `live` the connection last opened under a name; a name
 * exists when either map has it.
 */
export function createMemoryFiles(sqlite3: Sqlite3Static): SqlFiles & { images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  const live = new Map<string, Database>();
  return {
    images,
    exists: (name) => images.has(name) || live.has(name),
    importDb(name, bytes) {
      // Copied, so later changes to the caller's array do not reach the stored file.
      images.set(name, bytes.slice());
    },
    read(name) {
      const db = live.get(name);
      // An open connection is exported as it stands now, including writes made since the image was
      // loaded.
      if (db?.isOpen()) return sqlite3.capi.sqlite3_js_db_export(db);
      const image = images.get(name);
      if (!image) throw new Error(`File not found: ${name}`);
      return image.slice();
    },
    remove(name) {
      images.delete(name);
      live.delete(name);
    },
    open(name, readonly) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const image = images.get(name);
      if (image) deserializeInto(sqlite3, db, image, readonly);
      live.set(name, db);
      return db;
    },
  };
}

/** Loads a database image into an open in-memory connection. */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, image: Uint8Array, readonly = false): void {
  const { capi, wasm } = sqlite3;
  // These bytes live in SQLite's own heap. FREEONCLOSE hands them over to SQLite, so they are not
  // freed here.
  const ptr = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readonly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  // Database size and buffer size are the same, so an 8192-byte image leaves no spare room; a
  // writable database grows only because RESIZEABLE is set.
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', ptr, image.byteLength, image.byteLength, flags);
  if (rc !== capi.SQLITE_OK) throw new Error(`Cannot load database image: ${capi.sqlite3_js_rc_str(rc)}`);
}
