/*
 * Exercises DatabaseHelper through a SQL client connected anew for each test, with a spy on its
 * calls that counts openings and schema runs. Rows go in through the helper's own handle or as an
 * imported database image, and come back through the fetch methods or plain SQL. Restarting drops
 * the helper but keeps the client, so stored rows survive it. The client has to be set before the
 * helper is first used, and an image has to be imported before that too.
 */
import { loadSqlite, sqlPlatform } from '@/platform/sqlite/index.testing';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient, SqlParam } from '@/platform/sqlite/protocol';
import { DatabaseHelper, SONGS_DB } from './database-helper';
import { songListHandlers } from './worker/song-list-handlers';

/**
 * Leaving is_favorite out and passing null differ: left out, the column takes its default of 0;
 * null is stored as NULL.
 */
type Row = [id: number, language_id: number, song_no: number | null, title: string, is_favorite?: number | null];

/**
 * Looked up at each call rather than held in a constant, because a test may drop the instance
 * halfway through.
 */
const helper = () => DatabaseHelper.instance;

/**
 * Asking for the database opens it, so a first insert also creates the table. The lyrics follow
 * from the title: 'One' is stored with 'Lyrics of One', which the field-by-field check below
 * expects.
 */
async function insert(...rows: Row[]): Promise<void> {
  const db = await helper().database;
  for (const [id, language_id, song_no, title, is_favorite] of rows) {
    if (is_favorite === undefined) {
      await db.run('INSERT INTO songs (id, language_id, song_no, title, lyrics) VALUES (?, ?, ?, ?, ?)', [
        id,
        language_id,
        song_no,
        title,
        `Lyrics of ${title}`,
      ]);
    } else {
      const params: SqlParam[] = [id, language_id, song_no, title, `Lyrics of ${title}`, is_favorite];
      // No columns are named, so the values must keep the table's own order, with lyrics before
      // is_favorite.
      await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, ?)', params);
    }
  }
}

/**
 * Reads the raw column, since the helper's own methods reduce the mark to a boolean and would hide
 * the difference between 0, 2 and NULL.
 */
async function storedFavorite(id: number): Promise<unknown> {
  const db = await helper().database;
  const [row] = await db.query('SELECT is_favorite FROM songs WHERE id = ?', [id]);
  return row?.is_favorite;
}

/** Forgets the open handle and the instance, as a new process would, over the same files. */
function restartProcess(): void {
  DatabaseHelper.resetForTests();
}

let client: SqlClient;
let calls: MockInstance<SqlClient['call']>;

// The spy is in place before the helper can reach the client, so the first opening is counted. The
// restart keeps a test from inheriting a handle that belongs to the previous test's closed client.
beforeEach(async () => {
  client = await sqlPlatform.connect(songListHandlers());
  calls = vi.spyOn(client, 'call');
  setSqlClient(client);
  restartProcess();
});

afterEach(async () => {
  await client.close();
  setSqlClient(undefined);
});

/**
 * The first argument of a client call names the operation, such as 'open' or 'exec'. The spy still
 * passes calls through, so the database really does the work.
 */
const methodsCalled = (method: string) => calls.mock.calls.filter(([name]) => name === method);

describe('DatabaseHelper on a new installation', () => {
  it('creates the songs table exactly as the song library expects', async () => {
    const db = await helper().database;
    const columns = await db.query('PRAGMA table_info(songs)');
    // SQLite reports a default as the text of its expression, hence '0' as a string.
    expect(columns.map(({ name, type, dflt_value, pk }) => ({ name, type, dflt_value, pk }))).toEqual([
      { name: 'id', type: 'INTEGER', dflt_value: null, pk: 1 },
      { name: 'language_id', type: 'INTEGER', dflt_value: null, pk: 0 },
      { name: 'song_no', type: 'INTEGER', dflt_value: null, pk: 0 },
      { name: 'title', type: 'TEXT', dflt_value: null, pk: 0 },
      { name: 'lyrics', type: 'TEXT', dflt_value: null, pk: 0 },
      { name: 'is_favorite', type: 'INTEGER', dflt_value: '0', pk: 0 },
    ]);
    // Version 1 is what keeps the next opening from running the schema again, which happens only
    // at version 0.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('SELECT type, name FROM sqlite_master')).toEqual([
      { type: 'table', name: 'songs' },
      { type: 'index', name: 'songs_book_list' },
    ]);
  });

  it('answers every query with an empty list', async () => {
    await helper().initDatabase();
    expect(await helper().fetchSongsByLanguageId(1)).toEqual([]);
    expect(await helper().fetchFavorites()).toEqual([]);
  });

  it('opens the database once when first uses overlap', async () => {
    // All three uses start before any opening has finished. initDatabase resolves to nothing, so
    // only the first two results are compared.
    const [a, b] = await Promise.all([helper().database, helper().database, helper().initDatabase()]);
    expect(a).toBe(b);
    expect(await helper().database).toBe(a);
    expect(methodsCalled('open')).toHaveLength(1);
    // Only the schema goes through exec; the index statements use run and are not counted here.
    expect(methodsCalled('exec')).toHaveLength(1);
  });
});

describe('DatabaseHelper on an existing database', () => {
  it('keeps the rows of an earlier run and does not create the table again', async () => {
    await insert([1, 4, 1, 'Amazing Grace', 1]);
    restartProcess();
    // The insert above opened the database and ran the schema; without clearing, those calls would
    // be counted below.
    calls.mockClear();

    expect((await helper().fetchFavorites()).map((song) => song.title)).toEqual(['Amazing Grace']);
    expect(methodsCalled('exec')).toHaveLength(0);
  });

  it('opens a songs.db copied from elsewhere as it is', async () => {
    const sqlite3 = await loadSqlite();
    const source = new sqlite3.oo1.DB(':memory:', 'c');
    source.exec(`
      CREATE TABLE songs (id INTEGER PRIMARY KEY, language_id INTEGER, song_no INTEGER, title TEXT, lyrics TEXT,
        is_favorite INTEGER DEFAULT 0);
      INSERT INTO songs VALUES (9, 2, 5, 'Imported', 'words', 0);
      PRAGMA user_version = 1;
    `);
    // Imported before the helper's first use, so its opening finds version 1 and skips the schema,
    // whose plain CREATE TABLE would fail on the existing table.
    await client.call('importDb', SONGS_DB, sqlite3.capi.sqlite3_js_db_export(source));
    source.close();

    expect((await helper().fetchSongsByLanguageId(2)).map((song) => song.id)).toEqual([9]);
  });

  // The four cases combine the presence and absence of the two indexes; each must end with the
  // list index alone.
  it.each([
    ['made before any book index', ''],
    ['holding the narrower book index of the previous version', 'CREATE INDEX songs_by_book ON songs (language_id, song_no);'],
    [
      'holding the list index beside the narrower one',
      'CREATE INDEX songs_by_book ON songs (language_id, song_no); CREATE INDEX songs_book_list ON songs (language_id, song_no, title, is_favorite);',
    ],
    ['holding the list index already', 'CREATE INDEX songs_book_list ON songs (language_id, song_no, title, is_favorite);'],
  ])('gives a database %s the list index, once, and lists a book from the index alone', async (_, earlierIndex) => {
    const sqlite3 = await loadSqlite();
    const source = new sqlite3.oo1.DB(':memory:', 'c');
    // Id 9 has number 5 and id 10 has number 1, so a list ordered by id would come out wrong. The
    // song in book 3 shows that other books are left out.
    source.exec(`
      CREATE TABLE songs (id INTEGER PRIMARY KEY, language_id INTEGER, song_no INTEGER, title TEXT, lyrics TEXT,
        is_favorite INTEGER DEFAULT 0);
      ${earlierIndex}
      INSERT INTO songs VALUES (9, 2, 5, 'Five', 'words of five', 1), (10, 2, 1, 'One', 'words', 0), (11, 3, 2, 'Other', 'words', 0);
      PRAGMA user_version = 1;
    `);
    await client.call('importDb', SONGS_DB, sqlite3.capi.sqlite3_js_db_export(source));
    source.close();

    const db = await helper().database;
    const indexes = () => db.query("SELECT name, sql FROM sqlite_master WHERE type = 'index'");
    // SQLite stores the statement without IF NOT EXISTS, so an index made at opening and one
    // already in the file read the same.
    expect(await indexes()).toEqual([
      { name: 'songs_book_list', sql: 'CREATE INDEX songs_book_list ON songs (language_id, song_no, title, is_favorite)' },
    ]);
    const plan = await db.query(
      'EXPLAIN QUERY PLAN SELECT id, language_id, song_no, title, is_favorite FROM songs WHERE language_id = ? ORDER BY song_no ASC',
      [2],
    );
    // The index covers the query because the id, being the rowid, is part of each index entry. A
    // single plan step also means there is no separate sort: within one language_id the entries
    // already lie in song_no order.
    expect(plan.map((step) => step.detail)).toEqual([expect.stringContaining('USING COVERING INDEX songs_book_list')]);
    expect(await helper().fetchBookList(2)).toEqual([
      { id: 10, language_id: 2, song_no: 1, title: 'One', is_favorite: false },
      { id: 9, language_id: 2, song_no: 5, title: 'Five', is_favorite: true },
    ]);
    expect(await helper().fetchLyrics(9)).toBe('words of five');
    expect(await helper().fetchLyrics(12)).toBeUndefined();
    // The whole rows, as the title search reads them, still come in number order.
    expect((await helper().fetchSongsByLanguageId(2)).map((song) => song.id)).toEqual([10, 9]);

    // A later start finds it there.
    restartProcess();
    await helper().initDatabase();
    expect(await indexes()).toHaveLength(1);
  });
});

describe('DatabaseHelper songs of a book', () => {
  it('returns only that book, ordered by song number, with every field', async () => {
    await insert([10, 2, 3, 'Three'], [11, 1, 1, 'Other book'], [12, 2, 1, 'One', 1], [13, 2, 20, 'Twenty'], [14, 2, 3, 'Three again']);

    const songs = await helper().fetchSongsByLanguageId(2);
    // 20 comes after 3 because the numbers compare as integers; as text it would come first.
    expect(songs.map((song) => song.song_no)).toEqual([1, 3, 3, 20]);
    // This query orders by song_no alone, so the two songs numbered 3 may come in either order and
    // their ids are sorted before comparing.
    expect(
      songs
        .filter((song) => song.song_no === 3)
        .map((song) => song.id)
        .sort(),
    ).toEqual([10, 14]);
    expect({ ...songs[0] }).toEqual({
      id: 12,
      language_id: 2,
      song_no: 1,
      title: 'One',
      lyrics: 'Lyrics of One',
      is_favorite: true,
    });
    expect(await helper().fetchSongsByLanguageId(3)).toEqual([]);
  });

  it('lists the same songs without their lyrics, the favourite mark as stored', async () => {
    await insert([10, 2, 3, 'Three'], [11, 1, 1, 'Other book'], [12, 2, 1, 'One', 1], [13, 2, 3, 'Three again', 2]);
    // Unlike the full rows, this list breaks ties by id, so 10 must precede 13. The stored mark 2
    // reads as false.
    expect(await helper().fetchBookList(2)).toEqual([
      { id: 12, language_id: 2, song_no: 1, title: 'One', is_favorite: true },
      ...[10, 13].map((id) => expect.objectContaining({ id, song_no: 3, is_favorite: false })),
    ]);
  });

  it('counts the songs of each book asked for, 0 for a book without songs', async () => {
    await insert([10, 2, 3, 'Three'], [11, 1, 1, 'Other book'], [12, 2, 1, 'One', 1], [13, 2, 3, 'Three again'], [14, 7, 1, 'Not asked']);
    // Grouping yields no row for book 3, so its 0 is filled in from the ids asked for. Book 7 has
    // a song but must not appear.
    expect(await helper().fetchBookCounts([1, 2, 3])).toEqual(
      new Map([
        [1, 1],
        [2, 3],
        [3, 0],
      ]),
    );
  });

  it('fails the whole query when a row cannot be read as a song', async () => {
    // One row without a number rejects the whole book, readable song included, on both reading
    // paths.
    await insert([1, 5, 1, 'Fine'], [2, 5, null, 'No number']);
    await expect(helper().fetchSongsByLanguageId(5)).rejects.toThrow('song_no');
    await expect(helper().fetchBookList(5)).rejects.toThrow('song_no');
  });
});

describe('DatabaseHelper favourites', () => {
  it('writes the opposite of what the caller believes', async () => {
    await insert([7, 1, 1, 'Song']);
    expect(await storedFavorite(7)).toBe(0);

    await helper().toggleFavorite(7, false);
    expect(await storedFavorite(7)).toBe(1);
    // The same call again leaves 1, because the new mark comes from the argument and not from the
    // stored value.
    await helper().toggleFavorite(7, false);
    expect(await storedFavorite(7)).toBe(1);
    await helper().toggleFavorite(7, true);
    expect(await storedFavorite(7)).toBe(0);
  });

  it('changes nothing for an id that is not in the table', async () => {
    await insert([7, 1, 1, 'Song', 1]);
    // An UPDATE that matches no row is not an error in SQLite, so the call resolves.
    await expect(helper().toggleFavorite(404, false)).resolves.toBeUndefined();
    const db = await helper().database;
    expect(await db.query('SELECT id, is_favorite FROM songs')).toEqual([{ id: 7, is_favorite: 1 }]);
  });

  it("reads one song's stored mark, where only 1 counts", async () => {
    await insert([1, 1, 1, 'Marked', 1], [2, 1, 2, 'Unmarked', 0], [3, 1, 3, 'Two', 2], [4, 1, 4, 'Null', null]);
    // An unknown id gives undefined, which callers can tell from the false of a stored song that
    // is not marked.
    expect(await Promise.all([1, 2, 3, 4, 404].map((id) => helper().isFavorite(id)))).toEqual([true, false, false, false, undefined]);
    await helper().toggleFavorite(2, false);
    expect(await helper().isFavorite(2)).toBe(true);
  });

  it('lists only rows marked 1, by ascending id; 2 and NULL are not favourites', async () => {
    // Inserted out of id order, and with numbers that disagree with it, so the ascending ids must
    // come from the query.
    await insert([30, 1, 1, 'C', 1], [5, 1, 2, 'Two', 2], [10, 3, 9, 'A', 1], [6, 1, 3, 'Null', null], [20, 2, 4, 'B', 1]);

    expect((await helper().fetchFavorites()).map((song) => song.id)).toEqual([10, 20, 30]);
    const book = await helper().fetchSongsByLanguageId(1);
    expect(book.map((song) => [song.id, song.is_favorite])).toEqual([
      [30, true],
      [5, false],
      [6, false],
    ]);
  });
});

describe('DatabaseHelper failures', () => {
  it('passes a failure to open on to the caller and opens on the next use', async () => {
    setSqlClient(undefined);
    await expect(helper().fetchFavorites()).rejects.toThrow('not open');
    setSqlClient(client);
    // The same instance recovers because a failed opening is forgotten; a kept rejected promise
    // would fail each later use.
    expect(await helper().fetchFavorites()).toEqual([]);
  });
});
