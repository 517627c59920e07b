/*
 * Checks that an index built on a separate in-memory connection and copied in equals one written
 * directly. Each test starts with a fresh connection holding an empty index; the helpers build the
 * bytes, then attach, copy and detach them around one transaction. The tests compare raw table
 * rows as well as search results, then use the table again after a commit or rollback to catch
 * stale FTS5 state.
 */
import { memoryConnection } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '@/platform/sqlite/engine';
import { BUILT_INDEX, putBuiltIndex, SearchIndexBuild, searchIndexEmpty } from './song-index-build';
import { songKeys } from './song-keys';
import { MERGE_INDEX, SEARCH_SCHEMA, WORDS_UPSERT, writeSongEntries } from './song-search-index';
import { FIXTURE_SONGS } from '../testing/search-fixture';

let conn: SqlConnection;

beforeEach(async () => {
  conn = await memoryConnection();
  conn.exec(SEARCH_SCHEMA);
});

afterEach(() => {
  conn.close();
});

/**
 * The last entry repeats id 6 with other lyrics, so the later one must win. With 275 entries split
 * at 137, the two copies fall into different batches and the overwrite has to work across them.
 */
const LIST = [...FIXTURE_SONGS, { ...FIXTURE_SONGS[5]!, lyrics: 'A later duplicate' }];

/** The index of LIST built apart on a connection of its own, half keyed there and half handed over keyed. */
async function builtApart(): Promise<Uint8Array> {
  const helper = await memoryConnection();
  const build = new SearchIndexBuild(helper);
  const half = Math.floor(LIST.length / 2);
  build.keyAndAdd(LIST.slice(0, half));
  build.add(LIST.slice(half).map((song) => ({ place: song, keys: songKeys(song) })));
  // The bytes are taken before the connection is closed, as serializing reads from it.
  const built = build.finish();
  helper.close();
  return built;
}

/** Puts the built index in place in one transaction of `conn`, `before` run first inside it. */
function putInPlace(built: Uint8Array, before = () => undefined as unknown, end = 'COMMIT') {
  conn.exec('BEGIN');
  before();
  putBuiltIndex(conn, built);
  conn.exec(end);
  // Detaching waits for the end of the transaction, since SQLite refuses to detach a database that
  // is in use by an open one.
  conn.detach(BUILT_INDEX);
}

/** Everything of the index: song_keys and FTS5's own rows. */
const indexRows = (db: SqlConnection) =>
  ['song_keys', 'song_words_data', 'song_words_idx', 'song_words_docsize', 'song_words_config'].map((table) =>
    db.query(`SELECT * FROM ${table} ORDER BY 1, 2`),
  );
const matches = (db: SqlConnection, query: string) =>
  db.query('SELECT rowid FROM song_words WHERE song_words MATCH ? ORDER BY rowid', [query]).map((row) => row.rowid);
/**
 * An insert that names the table itself as a column is an FTS5 command: it adds no row and throws
 * when the index is inconsistent.
 */
const integrityCheck = (db: SqlConnection) => db.run("INSERT INTO song_words (song_words, rank) VALUES ('integrity-check', 0)");

describe('a word index built apart', () => {
  it('is, row for row, the index written in place, and so once both are merged', async () => {
    putInPlace(await builtApart());
    const reference = await memoryConnection();
    reference.exec(SEARCH_SCHEMA);
    reference.transaction(() => writeSongEntries(reference, LIST, LIST.map(songKeys)));
    // Compared before merging as well as after, because a merge could hide a difference in how the
    // segments were first written.
    expect(indexRows(conn)).toEqual(indexRows(reference));
    conn.run(MERGE_INDEX);
    reference.run(MERGE_INDEX);
    expect(indexRows(conn)).toEqual(indexRows(reference));
    expect(matches(conn, 'yesu*')).toEqual(matches(reference, 'yesu*'));
    expect(matches(conn, 'later')).toEqual([FIXTURE_SONGS[5]!.id]);
    expect(conn.query('PRAGMA database_list').map((row) => row.name)).toEqual(['main']);
    reference.close();
  });

  // Each function reads conn when it is called, so it gets the connection made for that test. The
  // first leaves words pending in FTS5, the second makes it read its tables.
  it.each([
    ['written', () => conn.run(WORDS_UPSERT, [9999, 'unsaved words'])],
    ['read', () => matches(conn, 'amen')],
  ])('takes the place of a table %s earlier in the same transaction', async (_, useFirst) => {
    putInPlace(await builtApart(), useFirst);
    expect(matches(conn, 'later')).toEqual([FIXTURE_SONGS[5]!.id]);
    expect(matches(conn, 'unsaved')).toEqual([]);
    // A write after the copy shows that the new table goes on from the copied rows: 9998 joins id
    // 6 instead of replacing it.
    conn.run(WORDS_UPSERT, [9998, 'later still']);
    expect(matches(conn, 'later')).toEqual([FIXTURE_SONGS[5]!.id, 9998]);
    expect(() => integrityCheck(conn)).not.toThrow();
  });

  it('leaves the empty index as it was when its transaction is rolled back', async () => {
    // Passing undefined picks the default that does nothing. The rollback must also undo dropping
    // and remaking the tables.
    putInPlace(await builtApart(), undefined, 'ROLLBACK');
    expect(searchIndexEmpty(conn)).toBe(true);
    expect(matches(conn, 'amen')).toEqual([]);
    conn.run(WORDS_UPSERT, [1, 'amen']);
    expect(matches(conn, 'amen')).toEqual([1]);
    expect(() => integrityCheck(conn)).not.toThrow();
  });

  // Either table alone makes the index count as filled: the last case has words but no song_keys
  // row.
  it.each([
    { holding: 'nothing', fill: () => undefined, empty: true },
    { holding: 'a song_keys row', fill: () => conn.run('INSERT INTO song_keys (id) VALUES (1)'), empty: false },
    { holding: 'words', fill: () => conn.run(WORDS_UPSERT, [1, 'amen']), empty: false },
  ])('tells an index holding $holding empty: $empty', ({ fill, empty }) => {
    fill();
    expect(searchIndexEmpty(conn)).toBe(empty);
  });
});
