/*
 * Checks what reading the song library ahead leaves behind, on a real SQL server over files in
 * memory. serverWith stores one of four starting states, readSongLibraryAhead runs against it, and
 * the tests then ask the server whether the library is open and whether its bytes are unchanged.
 * The last two tests cover the page's side: calling before the read-ahead starts, and taking over
 * the connection it opened.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '@/platform/sqlite/memory-files';
import { loadSqlite } from '@/platform/sqlite/index.testing';
import { createSqlServer, type SqlServer } from '@/platform/sqlite/server';
import { SONGS_DB, SONGS_SCHEMA } from '../database-helper';
import { readSongLibraryAhead, SONGS_JOURNAL } from './song-library-read-ahead';
import { songListHandlers } from './song-list-handlers';

type Stored = 'nothing' | 'library' | 'library with a journal' | 'damaged library';

const SONG = `INSERT INTO songs (id, language_id, song_no, title, lyrics) VALUES (1, 1, 7, 'கர்த்தர் என் மேய்ப்பர்', 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்')`;

/**
 * Builds a one-song library in a database of its own, exports its bytes and stores them as the
 * file. The image is returned as well, so that a test can compare the file with what was put
 * there; it is undefined when nothing is stored.
 */
async function serverWith(stored: Stored): Promise<{ handlers: SqlServer; image: Uint8Array | undefined }> {
  const sqlite3 = await loadSqlite();
  const files = createMemoryFiles(sqlite3);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(SONGS_SCHEMA);
  db.exec(SONG);
  const library = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  let image: Uint8Array | undefined;
  // 920 bytes of plain text without SQLite's file header: the file exists, but reading it as a
  // database fails.
  if (stored === 'damaged library') image = new TextEncoder().encode('not a database, cut off'.repeat(40));
  else if (stored !== 'nothing') image = library;
  if (image) files.importDb(SONGS_DB, image);
  // What a write cut off by a killed tab leaves beside the file.
  if (stored === 'library with a journal') files.importDb(SONGS_JOURNAL, new Uint8Array(512));
  // The journal's content plays no part: its existence alone makes the read-ahead turn back before
  // opening the library.
  return { handlers: createSqlServer(sqlite3, files, songListHandlers()), image };
}

async function digestOf(bytes: Uint8Array) {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return { size: bytes.byteLength, sha256: Buffer.from(hash).toString('hex') };
}

/**
 * Only the server's "not open" error counts as closed. Any other is thrown on, so that a library
 * left open but unreadable fails the test instead of passing as closed.
 */
const isOpen = async (handlers: SqlServer) => {
  try {
    await handlers.query(SONGS_DB, 'SELECT 1', []);
    return true;
  } catch (error) {
    if (/not open/.test(String(error))) return false;
    throw error;
  }
};

/**
 * Stands for a page that has not called yet: every check between the reads says to go on.
 */
const readAhead = (handlers: SqlServer) => readSongLibraryAhead(handlers, () => Promise.resolve(true));

describe('the worker reading the song library ahead of start-up', () => {
  // The two closed cases with a file differ in how they get there: with a journal the library is
  // never opened, while a damaged one fails on the way and is closed again. With nothing stored,
  // the file must not come into being, which opening it could cause.
  it.each([
    { stored: 'nothing', open: false, exists: false },
    { stored: 'library', open: true, exists: true },
    { stored: 'library with a journal', open: false, exists: true },
    { stored: 'damaged library', open: false, exists: true },
  ] as const)('with $stored stored: leaves the library open $open, and the file as it was', async ({ stored, open, exists }) => {
    const { handlers, image } = await serverWith(stored);
    await readAhead(handlers);
    expect(await isOpen(handlers)).toBe(open);
    expect(handlers.exists(SONGS_DB)).toBe(exists);
    if (image) expect(await handlers.digest(SONGS_DB)).toEqual(await digestOf(image));
  });

  it('gives way to a page that has called already: its own open finds the library closed', async () => {
    const { handlers } = await serverWith('library');
    // The very first check already refuses, so not even the file's existence is looked up.
    await readSongLibraryAhead(handlers, () => Promise.resolve(false));
    expect(await isOpen(handlers)).toBe(false);
  });

  it("hands the page's open a connection it can write through, with the stored songs", async () => {
    const { handlers } = await serverWith('library');
    await readAhead(handlers);
    // The library is open already at this point; the index build and the update after it both
    // write, so a connection fit only for reading would fail here.
    await handlers.open(SONGS_DB, { readonly: false });
    await handlers.answer('indexSongs', [SONGS_DB]);
    await handlers.run(SONGS_DB, 'UPDATE songs SET is_favorite = ? WHERE id = ?', [1, 1]);
    expect(await handlers.query(SONGS_DB, 'SELECT title, is_favorite FROM songs', [])).toEqual([
      { title: 'கர்த்தர் என் மேய்ப்பர்', is_favorite: 1 },
    ]);
  });
});
