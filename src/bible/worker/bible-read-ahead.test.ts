/*
 * Runs readBibleFilesAhead against a real SQLite server over in-memory files, then probes what
 * state each Bible file was left in. Every case builds its own server, stores sound or damaged
 * files, reads ahead once and only then looks. The probes go through the same handlers, so they
 * see the connections that the read-ahead left behind.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '@/platform/sqlite/memory-files';
import { loadSqlite } from '@/platform/sqlite/index.testing';
import { createSqlServer, type SqlServer } from '@/platform/sqlite/server';
import { BIBLE_DB_FILES, type BibleDbFile } from '../bible-db-list';
import { readBibleFilesAhead } from './bible-read-ahead';

const VERSES = `
CREATE TABLE words (wordId INTEGER PRIMARY KEY, word TEXT, bookNum INTEGER, chNum INTEGER, verseNum INTEGER);
INSERT INTO words VALUES (1, 'ஆதியிலே தேவன்', 1, 1, 1);
`;

/**
 * Files missing from `stored` are never imported, which is how a case sets up an absent file.
 */
async function serverWith(stored: Partial<Record<BibleDbFile, 'sound' | 'damaged'>>): Promise<SqlServer> {
  const sqlite3 = await loadSqlite();
  const files = createMemoryFiles(sqlite3);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(VERSES);
  // The export needs the open connection, so the bytes are taken before close.
  const sound = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  for (const [file, state] of Object.entries(stored)) {
    // Plain text without the SQLite header: the open or the check query has to fail on it.
    files.importDb(file, state === 'sound' ? sound : new TextEncoder().encode('not a database, cut off'.repeat(40)));
  }
  return createSqlServer(sqlite3, files);
}

/** What start-up then finds of each file: absent, open for reading only, or closed and free to be copied over. */
async function stateOf(handlers: SqlServer, file: BibleDbFile): Promise<string> {
  // Asked first, so that an absent file is not mistaken for one whose connection was closed.
  if (!handlers.exists(file)) return 'absent';
  try {
    // Succeeds only while the file has a usable connection; the read-ahead closes it after a
    // failure, so the query then throws.
    await handlers.query(file, 'SELECT 1', []);
  } catch {
    // Part of the probe: if the file could not be removed, the error would escape and fail the
    // test.
    handlers.remove(file);
    return 'closed';
  }
  // The handlers answer in place or later; either way a refusal is a rejection here.
  await expect((async () => handlers.run(file, 'DELETE FROM words', []))()).rejects.toThrow(/readonly/);
  return 'open read-only';
}

describe('the worker reading the Bible files ahead of start-up', () => {
  // The damaged tamil.db beside a sound english.db shows that one failure does not end the loop.
  it.each([
    { stored: {}, expected: ['absent', 'absent'] },
    { stored: { 'tamil.db': 'sound', 'english.db': 'sound' }, expected: ['open read-only', 'open read-only'] },
    { stored: { 'tamil.db': 'damaged', 'english.db': 'sound' }, expected: ['closed', 'open read-only'] },
    { stored: { 'tamil.db': 'sound' }, expected: ['open read-only', 'absent'] },
  ] as const)('stored $stored: leaves $expected, and makes no file', async ({ stored, expected }) => {
    const handlers = await serverWith(stored);
    await readBibleFilesAhead(handlers);
    const states = [];
    // One file at a time in BIBLE_DB_FILES order, which the expected pairs follow.
    for (const file of BIBLE_DB_FILES) states.push(await stateOf(handlers, file));
    expect(states).toEqual(expected);
  });

  it('leaves a sound file as it was: its verses, and a size that is still the whole file', async () => {
    const handlers = await serverWith({ 'tamil.db': 'sound', 'english.db': 'sound' });
    await readBibleFilesAhead(handlers);
    expect(await handlers.query('tamil.db', 'SELECT word FROM words', [])).toEqual([{ word: 'ஆதியிலே தேவன்' }]);
    const [{ size }] = (await handlers.query(
      'tamil.db',
      'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
      [],
    )) as [{ size: number }];
    // Pages times page size is the length SQLite believes in; the digest must count as many bytes.
    expect((await handlers.digest('tamil.db')).size).toBe(size);
  });
});
