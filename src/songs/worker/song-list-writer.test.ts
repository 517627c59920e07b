/*
 * Runs the song list writer against real SQLite databases and checks progress, the resulting rows,
 * the search index and the page cache. The first groups go through the SQL client, sending a body
 * to `syncSongs` and reading the table back through DatabaseHelper. The later ones call
 * writeSongList or writeSongStream on a connection of their own, so that they can add triggers,
 * swap the indexer or measure memory. Index tests take a database written without an indexer as
 * the reference and compare the tables or search results with it.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, memoryConnection, sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlConnection } from '@/platform/sqlite/engine';
import { setSqlClient, sqlClient } from '@/platform/sqlite/current';
import type { SqlClient, SqlRow } from '@/platform/sqlite/protocol';
import { DatabaseHelper, SONGS_DB, SONGS_SCHEMA } from '../database-helper';
import { BUILT_INDEX_CACHE_KIB } from './song-index-build';
import { localIndexer, type SongIndexer } from './song-indexer';
import { songListHandlers } from './song-list-handlers';
import { writeSongList, writeSongStream, type SongStreamWriteOptions } from './song-list-writer';
import { MERGE_INDEX, SEARCH_SCHEMA } from './song-search-index';
import { parseSongQuery, searchStatement, type SongQuery } from '../search/song-search-query';
import { FIXTURE_SONGS } from '../testing/search-fixture';

/** A song object as the song server sends it; `extra` overrides or adds members. */
const song = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  language_id: 1 + (id % 10),
  song_no: id,
  title: `Song ${id}`,
  lyrics: `Lyrics of song ${id}`,
  ...extra,
});

/**
 * Ids run on from `from`, so with the default the element at index 74 is song 75. The other
 * columns follow from the id: song 7 gets language_id 1 + 7 % 10 = 8.
 */
const songs = (count: number, from = 1) => Array.from({ length: count }, (_, index) => song(from + index));

/**
 * Parameters stand in the column order of the songs table, because `seed` inserts them by
 * position.
 */
const row = (id: number, language_id: number, song_no: number, title: string, lyrics: string, is_favorite: number) => ({
  id,
  language_id,
  song_no,
  title,
  lyrics,
  is_favorite,
});

let client: SqlClient;

// The client is set before the helper opens the database: `sync` writes through sqlClient() while
// `table` reads through the helper, and both have to reach the same server for the comparisons to
// mean anything.
beforeEach(async () => {
  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  DatabaseHelper.resetForTests();
  await DatabaseHelper.instance.initDatabase();
});

afterEach(async () => {
  await client.close();
  setSqlClient(undefined);
});

const database = () => DatabaseHelper.instance.database;

async function seed(...rows: ReturnType<typeof row>[]): Promise<void> {
  const db = await database();
  for (const r of rows) {
    await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, ?)', [r.id, r.language_id, r.song_no, r.title, r.lyrics, r.is_favorite]);
  }
}

async function table(): Promise<SqlRow[]> {
  return (await database()).query('SELECT * FROM songs ORDER BY id');
}

/** Hands a downloaded body (bytes, JSON text, or a value to write as JSON) to the SQL server. */
async function sync(body: unknown, contentType: string | null = 'application/json') {
  const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const progress: [number, number][] = [];
  const result = sqlClient().callWithProgress('syncSongs', ({ done, total }) => progress.push([done, total]), SONGS_DB, bytes, contentType);
  // The promise travels inside an object because an async function would otherwise adopt it, and a
  // test could not get at the progress of a write that fails. Await `result` before reading
  // `progress`, which fills while the write runs.
  return { result, progress };
}

/**
 * Listed by id, as `table` returns them, so the two compare directly. Ids 1 and 2 collide with the
 * generated lists; 500 lies beyond the longest of them (120) and shows what happens to a song the
 * list lacks.
 */
const SEEDED = [
  row(1, 1, 1, 'Old 1', 'Old lyrics 1', 1),
  row(2, 2, 2, 'Old 2', 'Old lyrics 2', 0),
  row(500, 4, 9, 'Kept', 'Not in any list', 1),
];

describe('writing a song list: progress and count', () => {
  // A report comes at the start, after each full 50 songs and once at the end. The closing one is
  // not merged with the last full chunk, so 100 songs give (100, 100) twice, and an empty list
  // gives (0, 0) twice.
  it.each([
    [
      120,
      [
        [0, 120],
        [50, 120],
        [100, 120],
        [120, 120],
      ],
    ],
    [
      100,
      [
        [0, 100],
        [50, 100],
        [100, 100],
        [100, 100],
      ],
    ],
    [
      49,
      [
        [0, 49],
        [49, 49],
      ],
    ],
    [
      50,
      [
        [0, 50],
        [50, 50],
        [50, 50],
      ],
    ],
    [
      0,
      [
        [0, 0],
        [0, 0],
      ],
    ],
  ])('a list of %i songs reports %j and returns the length', async (count, expected) => {
    const { result, progress } = await sync(songs(count));
    await expect(result).resolves.toBe(count);
    expect(progress).toEqual(expected);
    expect(await table()).toHaveLength(count);
  });

  it('writes nothing for an empty list and leaves existing rows alone', async () => {
    await seed(...SEEDED);
    const { result } = await sync([]);
    await expect(result).resolves.toBe(0);
    expect(await table()).toEqual(SEEDED);
  });
});

describe('writing a song list: what becomes of the rows', () => {
  it('inserts new ids with all six columns', async () => {
    await expect((await sync([song(7, { is_favorite: 1 }), song(8)])).result).resolves.toBe(2);
    expect(await table()).toEqual([row(7, 8, 7, 'Song 7', 'Lyrics of song 7', 1), row(8, 9, 8, 'Song 8', 'Lyrics of song 8', 0)]);
  });

  it('replaces every column of an existing id', async () => {
    await seed(row(5, 1, 1, 'Old', 'Old lyrics', 0));
    await (
      await sync([{ id: 5, language_id: 3, song_no: 9, title: 'New', lyrics: 'New lyrics', is_favorite: 1 }])
    ).result;
    expect(await table()).toEqual([row(5, 3, 9, 'New', 'New lyrics', 1)]);
  });

  // Only the number 1 marks a new song as a favourite; true, "1" and 2 count as 0 rather than
  // failing the list. Song 1 is already a favourite here and song 2 is new, so each case checks
  // both rules with the same sent value.
  it.each([
    { sent: 'absent', isFavorite: undefined, fresh: 0 },
    { sent: '0', isFavorite: 0, fresh: 0 },
    { sent: '1', isFavorite: 1, fresh: 1 },
    { sent: 'true', isFavorite: true, fresh: 0 },
    { sent: '"1"', isFavorite: '1', fresh: 0 },
    { sent: '2', isFavorite: 2, fresh: 0 },
  ])('with is_favorite $sent: a new song gets $fresh, a local favourite stays 1', async ({ isFavorite, fresh }) => {
    await seed(row(1, 1, 1, 'Mine', 'Marked by the user', 1));
    const extra = isFavorite === undefined ? {} : { is_favorite: isFavorite };
    await (
      await sync([song(1, extra), song(2, extra)])
    ).result;
    const favourites = (await table()).map(({ id, is_favorite }) => [id, is_favorite]);
    expect(favourites).toEqual([
      [1, 1],
      [2, fresh],
    ]);
  });

  // Song 2 is replaced and song 3 added, while 1 and 500 are not in the list: a sync does not
  // delete what the server leaves out.
  it('leaves a song missing from the list as it was, favourite included', async () => {
    await seed(...SEEDED);
    await (
      await sync([song(2), song(3)])
    ).result;
    expect(await table()).toEqual([
      SEEDED[0],
      row(2, 3, 2, 'Song 2', 'Lyrics of song 2', 0),
      row(3, 4, 3, 'Song 3', 'Lyrics of song 3', 0),
      SEEDED[2],
    ]);
  });

  it('keeps the later of two elements with the same id and counts both', async () => {
    const { result } = await sync([song(4, { title: 'First' }), song(9), song(4, { title: 'Second', song_no: 40 })]);
    await expect(result).resolves.toBe(3);
    // Nothing of the first element 4 survives: title and song_no come from the second. The result
    // is 3 because elements are counted, though only two rows exist.
    expect(await table()).toEqual([row(4, 5, 40, 'Second', 'Lyrics of song 4', 0), row(9, 10, 9, 'Song 9', 'Lyrics of song 9', 0)]);
  });

  it('keeps Tamil text exactly as sent', async () => {
    const title = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்';
    const lyrics = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்;\nநான் தாழ்ச்சியடையேன்.\n\n— சங்கீதம் 23';
    await (
      await sync([song(11, { language_id: 1, title, lyrics })])
    ).result;
    const [stored] = await DatabaseHelper.instance.fetchSongsByLanguageId(1);
    expect(stored?.title).toBe(title);
    expect(stored?.lyrics).toBe(lyrics);
  });

  it('ignores members other than the six columns', async () => {
    await (
      await sync([song(3, { author: 'Someone', extra: { nested: true } })])
    ).result;
    expect(await table()).toEqual([row(3, 4, 3, 'Song 3', 'Lyrics of song 3', 0)]);
  });
});

describe('writing a song list that does not fit', () => {
  // Runs after the file's own beforeEach, so the database is already open. Most of the lists below
  // hold song 1, which would overwrite a seeded row; comparing with SEEDED therefore shows that
  // replaced rows come back too, not just that new ones are gone.
  beforeEach(async () => {
    await seed(...SEEDED);
  });

  it('fails on a mistyped 75th song after reporting (50, total) and keeps none of the run', async () => {
    const list = songs(120);
    list[74] = song(75, { song_no: '7' });
    const { result, progress } = await sync(list);
    await expect(result).rejects.toThrow(/song_no/);
    // Song 75 lies in the second chunk, songs 51–100. The first chunk was applied and reported,
    // the second is never reported, and the rollback still has to undo the first.
    expect(progress).toEqual([
      [0, 120],
      [50, 120],
    ]);
    expect(await table()).toEqual(SEEDED);
  });

  it.each([
    ['a number', 5],
    ['a string', 'song'],
    ['null', null],
    ['an array', [song(3)]],
  ])('fails on an element that is %s, even after a whole chunk was applied', async (_case, element) => {
    // Index 55 is the 56th element, again in the second chunk, so 50 good songs have been written
    // by the time it is met.
    const list: unknown[] = songs(60);
    list[55] = element;
    const { result } = await sync(list);
    await expect(result).rejects.toThrow();
    expect(await table()).toEqual(SEEDED);
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['an id as a string', { id: '3' }],
    ['a fractional language_id', { language_id: 1.5 }],
    ['a numeric title', { title: 12 }],
  ])('fails on a song with %s', async (_case, extra) => {
    // A member set to undefined is dropped by JSON.stringify, so the first case really sends a
    // song without a title. The valid song ahead of it must not be kept either.
    const { result } = await sync([song(1), song(3, extra)]);
    await expect(result).rejects.toThrow();
    expect(await table()).toEqual(SEEDED);
  });

  it.each([
    ['an object', '{"id":1}'],
    ['a string', '"songs"'],
    ['null', 'null'],
    ['a number', '120'],
  ])('fails on a body that is %s, before any progress', async (_case, body) => {
    const { result, progress } = await sync(body);
    await expect(result).rejects.toThrow();
    // Not even the opening (0, total) may be reported, since a body that is no array has no total.
    expect(progress).toEqual([]);
    expect(await table()).toEqual(SEEDED);
  });

  it.each([
    ['not JSON', new TextEncoder().encode('[{"id":1,')],
    ['not UTF-8', Uint8Array.from([0x5b, 0xc3, 0x28, 0x5d])],
  ])('fails on a body that is %s', async (_case, bytes) => {
    // The second body is an opening bracket, a UTF-8 lead byte followed by a byte that cannot
    // continue it, and a closing bracket: the charset fails before there is any JSON to judge.
    const { result, progress } = await sync(bytes);
    await expect(result).rejects.toThrow();
    expect(progress).toEqual([]);
    expect(await table()).toEqual(SEEDED);
  });
});

describe('writing a song list when the database refuses a row', () => {
  let conn: SqlConnection;

  // A connection held directly, without the client, because the tests need to put a trigger on the
  // table and to look at inTransaction afterwards.
  beforeEach(async () => {
    conn = await memoryConnection();
    conn.exec(SONGS_SCHEMA);
    conn.run('INSERT INTO songs VALUES (500, 4, 9, ?, ?, 1)', ['Kept', 'Not in any list']);
  });

  afterEach(() => {
    conn.close();
  });

  /** Makes the database fail the write of song 75 in the given way. */
  const refuseSong75 = (action: string) => conn.exec(`CREATE TRIGGER refuse BEFORE INSERT ON songs WHEN NEW.id = 75 BEGIN ${action}; END`);

  const rows = () => conn.query('SELECT id FROM songs ORDER BY id').map(({ id }) => id);

  it('skips a row refused by a constraint and still counts it', () => {
    // RAISE(ABORT) undoes just the refused statement and leaves the transaction open, so the
    // writer can go on with song 76.
    refuseSong75("SELECT RAISE(ABORT, 'refused')");
    const progress: [number, number][] = [];
    expect(writeSongList(conn, songs(120), (done, total) => progress.push([done, total]))).toBe(120);
    expect(progress).toEqual([
      [0, 120],
      [50, 120],
      [100, 120],
      [120, 120],
    ]);
    const ids = rows();
    // 119 songs of the list plus the seeded 500 make 120 rows; the equal count is a coincidence,
    // hence the two checks on ids below.
    expect(ids).toHaveLength(120);
    expect(ids).not.toContain(75);
    expect(ids).toContain(500);
    expect(conn.inTransaction).toBe(false);
  });

  // RAISE(ROLLBACK) is also reported as a constraint failure, but SQLite has by then ended the
  // transaction, so skipping the row would write the rest outside it. abs() of the smallest 64-bit
  // integer fails with an integer overflow, which is no constraint at all.
  it.each([
    ['a constraint that ends the transaction', "SELECT RAISE(ROLLBACK, 'refused')"],
    ['an error that is no constraint', 'SELECT abs(-9223372036854775808)'],
  ])('ends the run and keeps none of it on %s', (_case, action) => {
    refuseSong75(action);
    const progress: [number, number][] = [];
    expect(() => writeSongList(conn, songs(120), (done, total) => progress.push([done, total]))).toThrow();
    expect(progress).toEqual([
      [0, 120],
      [50, 120],
    ]);
    expect(rows()).toEqual([500]);
    expect(conn.inTransaction).toBe(false);
  });
});

describe('writing a song list as it arrives, its index built apart', () => {
  let conn: SqlConnection;

  /** A songs.db of the app's schema, its index empty. */
  const songsDb = async () => {
    const db = await memoryConnection();
    db.exec(SONGS_SCHEMA);
    db.exec(SEARCH_SCHEMA);
    return db;
  };

  beforeEach(async () => {
    conn = await songsDb();
  });

  afterEach(() => {
    if (conn.db.isOpen()) conn.close();
  });

  /**
   * An indexer building on a connection of its own, whose answers come back in the opposite order
   * of the questions, each after a while; `asked` counts the chunks it was asked to key.
   */
  const slowIndexer = (seen = { asked: 0, built: 0 }) => {
    const built = localIndexer(memoryConnection);
    const indexer: SongIndexer = {
      ...built,
      keyAndAdd: (list) => {
        // The first five answers are held for 40, 30, 20, 10 and 0 ms, and later ones for 0, so
        // chunks asked for close together are answered last to first.
        const delay = 40 - Math.min(seen.asked++, 4) * 10;
        // Asked at once, with only the answer held back: the real indexer still receives the
        // chunks in list order, which decides which of two songs with the same id wins.
        const keys = built.keyAndAdd(list);
        return new Promise((resolve, reject) => setTimeout(() => keys.then(resolve, reject), delay));
      },
      built: () => (seen.built++, built.built()),
    };
    return { indexer, seen };
  };

  async function* chunked(text: string, size = 700): AsyncGenerator<Uint8Array> {
    const bytes = new TextEncoder().encode(text);
    // Cuts at fixed byte counts, so a piece may end inside a Tamil letter or an escape.
    for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size);
  }

  const stream = (db: SqlConnection, list: unknown[], options: SongStreamWriteOptions = {}) =>
    writeSongStream(db, chunked(JSON.stringify(list)), 'application/json', () => undefined, options);

  /** Writes `list` in place into a songs.db of its own: how the index was always written. */
  const inPlace = async (list: unknown[]) => {
    // No indexer is passed, which is what makes the writer index in place. The caller closes the
    // database it gets.
    const db = await songsDb();
    await stream(db, list);
    return db;
  };

  /** Everything the search reads of the index: song_keys, the list of keys with their songs, and FTS5's own rows. */
  const readBack = (db: SqlConnection) => ({
    keys: db.query('SELECT * FROM song_keys ORDER BY id'),
    terms: db.query('SELECT term, doc FROM song_terms ORDER BY term'),
    words: ['data', 'idx', 'docsize', 'config'].map((table) => db.query(`SELECT * FROM song_words_${table} ORDER BY 1, 2`)),
  });

  // 'Later' must stay last: it matches the title that LIST gives its final element, and a test
  // picks that result with at(-1).
  const QUERIES = ['245', 'karthar en mei', 'yesuvin naamam', 'amazing grace', 'amen', 'Later'];
  /** The ids the search over all song books finds for each query, best first. */
  const found = (db: SqlConnection) =>
    QUERIES.map((text) => {
      const { sql, params } = searchStatement(parseSongQuery(text) as Exclude<SongQuery, { kind: 'none' }>);
      return db.query(sql, params).map((row) => row.id);
    });

  // The last element repeats the id of the third fixture song with a new title, so the whole list
  // has to be applied in order for the new title to win.
  const LIST = [...FIXTURE_SONGS, { ...FIXTURE_SONGS[2]!, title: 'Later title' }];

  it('reads back the same index as one written in place, a later duplicate id winning', async () => {
    const { indexer, seen } = slowIndexer();
    await expect(stream(conn, LIST, { indexer })).resolves.toBe(LIST.length);
    // One question per chunk of 50, the last one possibly shorter, and a single handover of the
    // finished index.
    expect(seen).toEqual({ asked: Math.ceil(LIST.length / 50), built: 1 });
    const reference = await inPlace(LIST);
    expect(readBack(conn)).toEqual(readBack(reference));
    expect(found(conn)).toEqual(found(reference));
    expect(found(conn).at(-1)).toEqual([FIXTURE_SONGS[2]!.id]);
    // And so once both are merged, as after every download.
    conn.run(MERGE_INDEX);
    reference.run(MERGE_INDEX);
    expect(readBack(conn)).toEqual(readBack(reference));
    reference.close();
  });

  it('keys on this thread what the indexer cannot take, and still reads back the same index', async () => {
    const { indexer, seen } = slowIndexer();
    await stream(conn, LIST, { indexer, indexerChunks: 1 });
    // Both bounds matter: above zero shows that the indexer was used, and below the number of
    // chunks shows that the others were keyed on this thread.
    expect(seen.asked).toBeGreaterThan(0);
    expect(seen.asked).toBeLessThan(Math.ceil(LIST.length / 50));
    const reference = await inPlace(LIST);
    expect(readBack(conn)).toEqual(readBack(reference));
    reference.close();
  });

  it('keeps no song and no index entry of a run that fails while answers are still out', async () => {
    const text = JSON.stringify(songs(180));
    async function* cutOff(): AsyncGenerator<Uint8Array> {
      let sent = 0;
      for await (const chunk of chunked(text)) {
        // The text is ASCII, so its length equals its byte count. Breaking off at 70% of 180 songs
        // leaves roughly 125 arrived, which is two full chunks handed to the indexer and a third
        // begun.
        if ((sent += chunk.length) > text.length * 0.7) throw new Error('The answer broke off');
        yield chunk;
      }
    }
    const { indexer, seen } = slowIndexer();
    await expect(writeSongStream(conn, cutOff(), 'application/json', () => undefined, { indexer })).rejects.toThrow('broke off');
    // Whatever answers come back late must find the transaction gone and write nothing.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(seen.built).toBe(0);
    expect(conn.query('SELECT count(*) AS n FROM songs')).toEqual([{ n: 0 }]);
    expect(readBack(conn)).toEqual(readBack(await songsDb()));
    expect(conn.inTransaction).toBe(false);
  });

  const gone = () => Promise.reject(new Error('The index helper stopped'));
  // With fromChunk 2 the first two chunks are answered and the third is refused. With Infinity
  // each chunk is keyed, and the failure comes only when the finished index is asked for.
  it.each([
    ['fails from the third chunk on', { fromChunk: 2, built: true }],
    ['fails to hand over the index', { fromChunk: Infinity, built: false }],
  ])('indexes here all it was given when the indexer %s', async (_, { fromChunk, built }) => {
    const { indexer } = slowIndexer();
    let asked = 0;
    const failing: SongIndexer = {
      ...indexer,
      keyAndAdd: (list) => (asked++ >= fromChunk ? gone() : indexer.keyAndAdd(list)),
      built: () => (built ? indexer.built() : gone()),
    };
    await expect(stream(conn, LIST, { indexer: failing })).resolves.toBe(LIST.length);
    const reference = await inPlace(LIST);
    const { keys, terms } = readBack(conn);
    // FTS5's own rows are left out of the comparison: how it lays out its segments depends on how
    // the entries were written, not only on which they are. The searches below check the words
    // instead.
    expect({ keys, terms }).toEqual({ keys: readBack(reference).keys, terms: readBack(reference).terms });
    expect(found(conn)).toEqual(found(reference));
    reference.close();
  });

  it('indexes everything here when the helper cannot open its database', async () => {
    // The failure lies in opening the indexer's database, so it has no keys to offer for any
    // chunk.
    const indexer = localIndexer(() => Promise.reject(new Error('Out of memory')));
    await expect(stream(conn, LIST, { indexer })).resolves.toBe(LIST.length);
    const reference = await inPlace(LIST);
    expect(readBack(conn).keys).toEqual(readBack(reference).keys);
    expect(readBack(conn).terms).toEqual(readBack(reference).terms);
    expect(found(conn)).toEqual(found(reference));
    reference.close();
  });

  it('writes in place into an index that already holds songs, keeping them', async () => {
    await stream(conn, [song(900, { title: 'Older hymn' })]);
    const { indexer, seen } = slowIndexer();
    await stream(conn, LIST, { indexer });
    // The index already holds song 900, so the indexer must not be consulted at all; an index
    // built from LIST alone would lose that song.
    expect(seen).toEqual({ asked: 0, built: 0 });
    const reference = await inPlace([song(900, { title: 'Older hymn' })]);
    await stream(reference, LIST);
    expect(readBack(conn).keys).toEqual(readBack(reference).keys);
    expect(readBack(conn).terms).toEqual(readBack(reference).terms);
    reference.close();
  });

  it('leaves an index that later downloads and searches use as one written in place', async () => {
    // A search first: FTS5 has read its tables on this connection before the copy replaces them.
    expect(found(conn).flat()).toEqual([]);
    const { indexer } = slowIndexer();
    await stream(conn, LIST, { indexer });
    const later = [song(2, { title: 'Karthar en meippar again' }), song(900, { title: 'A new hymn' })];
    // By now the index holds songs, so this second download is the in-place case, writing on top
    // of tables that were copied in.
    await stream(conn, later, { indexer: slowIndexer().indexer });
    const reference = await inPlace(LIST);
    await stream(reference, later);
    expect(readBack(conn).terms).toEqual(readBack(reference).terms);
    expect(found(conn)).toEqual(found(reference));
    // FTS5 raises an error here if its index contradicts itself. Rank 0 limits the check to the
    // index's own structures, without comparing them with an external content table.
    expect(() => conn.run("INSERT INTO song_words (song_words, rank) VALUES ('integrity-check', 0)")).not.toThrow();
    conn.run(MERGE_INDEX);
    expect(found(conn)).toEqual(found(reference));
    reference.close();
  });
});

describe('the memory a download holds while it writes', () => {
  let sqlite3: Sqlite3Static;
  let conn: SqlConnection;

  /** A songs.db whose pages SQLite may write out before the commit (a file, not SQLite's own memory database). */
  beforeEach(async () => {
    sqlite3 = await loadSqlite();
    // A memdb name beginning with a slash is shared by all connections of the process, so the
    // random part keeps one test's database apart from another's.
    conn = new SqlConnection(sqlite3, new sqlite3.oo1.DB(`file:/cache-${Math.random()}.db?vfs=memdb`, 'c'));
    conn.exec(SONGS_SCHEMA);
    conn.exec(SEARCH_SCHEMA);
  });

  afterEach(() => {
    if (conn.db.isOpen()) conn.close();
  });

  /** Bytes of page cache the connection holds now, over every schema attached to it. */
  const cacheBytes = () => {
    const { capi, wasm } = sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const at = wasm.pstack.alloc(8);
      // SQLite writes two 32-bit integers, the current value at `at` and the high-water mark four
      // bytes on, hence the 8 bytes allocated. The final 0 leaves the mark as it is.
      capi.sqlite3_db_status(conn.db.pointer!, capi.SQLITE_DBSTATUS_CACHE_USED, at, at + 4, 0);
      return wasm.peek32(at);
    } finally {
      // The scratch stack is small and shared by the whole module; this helper runs after each
      // write, so without the restore it would soon run out.
      wasm.pstack.restore(stack);
    }
  };

  /** Songs of about 4 KB of lyrics each, their words many and varied, so the index is large too. */
  const wordy = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      song(index + 1, {
        lyrics: Array.from({ length: 700 }, (_, word) => `w${(index * 131 + word * 7) % 4999}${word % 12 === 11 ? '\n' : ' '}`).join(''),
      }),
    );

  async function* chunks(text: string): AsyncGenerator<Uint8Array> {
    const bytes = new TextEncoder().encode(text);
    for (let start = 0; start < bytes.length; start += 4096) yield bytes.subarray(start, start + 4096);
  }

  const CACHE_KIB = 256;

  // The indexer comes from a function so that it is made inside the test that uses it, and not
  // while the tests are being collected.
  it.each([
    ['its index written in place', () => undefined],
    ['its index built apart and copied in', () => localIndexer(memoryConnection)],
  ])('keeps the page cache within its bound however long the list, %s', async (_case, indexer) => {
    const list = wordy(400);
    let highest = 0;
    // Bound before the spy replaces the method: calling conn.run from inside the mock would call
    // the mock again without end.
    const run = conn.run.bind(conn);
    vi.spyOn(conn, 'run').mockImplementation((sql, params) => {
      const changed = run(sql, params);
      highest = Math.max(highest, cacheBytes());
      return changed;
    });
    await writeSongStream(conn, chunks(JSON.stringify(list)), 'application/json', () => undefined, {
      indexer: indexer(),
      cacheKib: CACHE_KIB,
    });
    expect(conn.query('SELECT count(*) AS n FROM songs')).toEqual([{ n: 400 }]);
    // The lyrics alone are over six times the bound; a page in the cache costs a little more than its 4 KiB.
    expect(conn.query('SELECT sum(length(lyrics)) > 6 * ? * 1024 AS large FROM songs', [CACHE_KIB])).toEqual([{ large: 1 }]);
    // The two bounds are added because the measurement spans each attached database and each has a
    // cache of its own. The factor 1.2 leaves room for what a cached page costs beyond its
    // content.
    expect(highest).toBeLessThan((CACHE_KIB + BUILT_INDEX_CACHE_KIB) * 1024 * 1.2);
  });

  // At about 4 KB a song, 50,000 characters end inside roughly the 13th, so that run fails before
  // a first chunk of 50 is full.
  it.each([
    ['a whole list', JSON.stringify(wordy(60)), 60],
    ['a body cut off', JSON.stringify(wordy(60)).slice(0, 50_000), undefined],
  ])('puts the page cache size back after %s', async (_case, text, written) => {
    // A negative cache_size is a number of KiB. It is a setting of the connection and not part of
    // the transaction, so a rollback alone would not bring it back; 3000 differs from the 256 used
    // during the write, which makes a missed restore visible.
    conn.exec('PRAGMA cache_size = -3000');
    const write = writeSongStream(conn, chunks(text), 'application/json', () => undefined, { cacheKib: CACHE_KIB });
    if (written === undefined) await expect(write).rejects.toThrow();
    else await expect(write).resolves.toBe(written);
    expect(conn.query('PRAGMA cache_size')).toEqual([{ cache_size: -3000 }]);
  });
});
