/*
 * Checks that SQLite can be started on a WebAssembly module the caller supplies, using the
 * package's real wasm file rather than a fake. The passing cases go through `answers`, which
 * starts an engine from a given instantiation and runs a small full-text search on it, so a module
 * that loads but lacks FTS5 would fail too. They then look at the module kept by the start, which
 * is shared by the whole thread. The last case covers instantiations that reject.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlConnection } from './engine';
import { fromModule, fromUrl, keptSqliteModule, startSqliteOn, type SqliteInstantiation } from './wasm-module';

const wasmFile = join(dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm')), 'sqlite3.wasm');
const wasmBytes = new Uint8Array(readFileSync(wasmFile));

/** A database on the started SQLite answers, and has the FTS5 the search index needs. */
async function answers(instantiate: SqliteInstantiation): Promise<unknown> {
  const sqlite3 = await startSqliteOn(instantiate);
  const conn = new SqlConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  try {
    // An empty `content` keeps the index without the text, so the query can ask only for the row
    // id. The prefix 'meip*' matches 'meippar', which gives [{ id: 7 }].
    conn.exec("CREATE VIRTUAL TABLE words USING fts5(keys, content = '', detail = none)");
    conn.run('INSERT INTO words (rowid, keys) VALUES (?, ?)', [7, 'karthar meippar']);
    return conn.query("SELECT rowid AS id FROM words WHERE words MATCH 'meip*'");
  } finally {
    conn.close();
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('SQLite started on a module of its own making', () => {
  it('starts from a module compiled elsewhere, and keeps that module for helper threads', async () => {
    const compiled = await WebAssembly.compile(wasmBytes);
    await expect(answers(fromModule(compiled))).resolves.toEqual([{ id: 7 }]);
    // `toBe` demands the very same module object, not an equal one compiled again.
    expect(keptSqliteModule()).toBe(compiled);
  });

  it.each([
    ['as application/wasm, compiled as it arrives', 'application/wasm'],
    ['as anything else, compiled from its bytes', 'application/octet-stream'],
  ])('starts from the file fetched %s', async (_, type) => {
    // Builds a new Response per call because a body can be read only once. With the second type
    // streaming compilation refuses the answer, and `fromUrl` fetches again.
    const fetched = vi.fn(async () => new Response(wasmBytes, { headers: { 'Content-Type': type } }));
    vi.stubGlobal('fetch', fetched);
    await expect(answers(fromUrl('/assets/sqlite3.wasm'))).resolves.toEqual([{ id: 7 }]);
    expect(fetched).toHaveBeenCalledWith('/assets/sqlite3.wasm', { credentials: 'same-origin' });
    expect(keptSqliteModule()).toBeInstanceOf(WebAssembly.Module);
  });

  it('fails when the module cannot be made, rather than waiting for ever', async () => {
    await expect(startSqliteOn(() => Promise.reject(new Error('The file did not come')))).rejects.toThrow('The file did not come');
    // A module asking for a function SQLite's imports do not hold: it cannot be instantiated.
    const foreign = await WebAssembly.compile(
      new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 2, 12, 1, 3, 101, 110, 118, 4, 110, 111, 112, 101, 0, 0]),
    );
    // Compiling succeeds; it is instantiation that rejects, and that error must come through the
    // race in `startSqliteOn`.
    await expect(startSqliteOn(fromModule(foreign))).rejects.toThrow(WebAssembly.LinkError);
  });
});
