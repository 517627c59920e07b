/*
 * Runs DatabaseHelper.checkLibrary on song libraries that are sound, damaged, absent or no
 * database at all. A test imports a file image under SONGS_DB through the SQL client, runs the
 * check, then reads the library back through the helper or plain SQL. An undefined result means
 * nothing had to be replaced; an object counts the favourites read from the old file and those
 * kept in the fresh one. The first group damages images built here from known rows, while the
 * second works out from the damaged bytes themselves which songs must survive.
 */
import { loadSqlite, sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient } from '@/platform/sqlite/protocol';
import { DatabaseHelper, SONGS_DB, SONGS_SCHEMA } from './database-helper';
import { SET_ASIDE_DB } from './song-library-check';
import { songListHandlers } from './worker/song-list-handlers';
import {
  pagesHolding,
  rowMark,
  scatteredDamage,
  songLibraryImage,
  songsOnIntactPages,
  truncated,
  type LibraryImage,
} from './testing/damaged-library';

/**
 * Enough songs that the garbage covers only part of the table: at 40 lines of about 20 bytes a
 * song takes some 800 bytes, so 3000 fill over 2 MB, against 64 pages or 256 KB of damage.
 */
const SONGS = 3000;
/**
 * Both ends of the table and its middle. Kept ascending, since one test compares this list with
 * the ids of fetchFavorites() in order.
 */
const FAVOURITES = [1, 2, 1500, 2999, 3000];

/** A song library of `SONGS` songs with long lyrics, some of them favourites, as a file image. */
async function libraryImage(): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(SONGS_SCHEMA);
    db.exec('BEGIN');
    const insert = db.prepare('INSERT INTO songs VALUES (?, ?, ?, ?, ?, ?)');
    for (let id = 1; id <= SONGS; id++) {
      // The books come from the id in turn: song 1 gets 1 % 10 + 1 = 2, song 10 gets book 1. So
      // the first song of book 2 is song 1, which the damage test looks up.
      insert.bind([id, (id % 10) + 1, id, `Song ${id}`, `Lyrics of song ${id}\n`.repeat(40), FAVOURITES.includes(id) ? 1 : 0]);
      insert.stepReset();
    }
    insert.finalize();
    db.exec('COMMIT');
    // The bytes are exported before the finally block closes the database, which exists only in
    // memory.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Garbage over a run of pages in the middle, as a failing device leaves it. */
function damagedInTheMiddle(image: Uint8Array, pages = 64): Uint8Array {
  const bytes = image.slice();
  // Rounded down to a page boundary so that whole pages are lost: a file of 635 pages has its
  // middle at page 317.5, and the garbage starts at page 317, byte 1298432.
  const start = Math.floor(bytes.byteLength / 2 / 4096) * 4096;
  // The pattern depends on the offset alone, so the damage is the same at every run; 7919 is odd,
  // so any 256 bytes in a row take every byte value once.
  for (let i = start; i < start + pages * 4096; i++) bytes[i] = (i * 7919) & 0xff;
  return bytes;
}

const helper = () => DatabaseHelper.instance;
let client: SqlClient;

beforeEach(async () => {
  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  // Comes after the new client is set; the same call stands for a new start of the app in the
  // damage test below.
  helper().forget();
});

afterEach(async () => {
  await client.close();
  setSqlClient(undefined);
});

describe('DatabaseHelper.checkLibrary', () => {
  it('keeps a sound library as it is', async () => {
    await client.call('importDb', SONGS_DB, await libraryImage());
    expect(await helper().checkLibrary()).toBeUndefined();
    expect(await helper().fetchFavorites()).toHaveLength(FAVOURITES.length);
    expect(await client.call('exists', SET_ASIDE_DB)).toBe(false);
  });

  it('sets a damaged library aside and starts a fresh one with every song and favourite that could be read', async () => {
    const damaged = damagedInTheMiddle(await libraryImage());
    await client.call('importDb', SONGS_DB, damaged);

    const repair = await helper().checkLibrary();

    const db = await helper().database;
    expect(await db.query('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    const kept = (await db.query<{ n: number }>('SELECT count(*) AS n FROM songs'))[0]!.n;
    // The two bounds together show a real salvage: losing no song would mean the damage missed the
    // table, and losing half would be far more than 64 pages hold.
    expect(kept).toBeGreaterThan(SONGS / 2);
    expect(kept).toBeLessThan(SONGS);
    // The favourites at both ends of the table survive; the one on the damaged pages may not.
    const favourites = (await helper().fetchFavorites()).map((song) => song.id);
    expect(favourites).toEqual(expect.arrayContaining([1, 2, 2999, 3000]));
    // Compared with what the fresh library returns, not with a fixed number, because favourite
    // 1500 may or may not be read: 4 and 5 both pass.
    expect(repair).toEqual({ favouritesRead: favourites.length, favouritesKept: favourites.length });
    expect((await helper().fetchSongsByLanguageId(2))[0]).toMatchObject({ id: 1, title: 'Song 1', is_favorite: true });
    expect((await client.call('digest', SET_ASIDE_DB)).size).toBe(damaged.byteLength);

    // The fresh library is sound at the next start.
    helper().forget();
    expect(await helper().checkLibrary()).toBeUndefined();
  });

  it('replaces bytes that are no database by an empty library', async () => {
    await client.call('importDb', SONGS_DB, new TextEncoder().encode('these bytes were never a database'));
    // Zero counts are still a repair: the object tells a replaced library from a sound one, which
    // gives undefined.
    expect(await helper().checkLibrary()).toEqual({ favouritesRead: 0, favouritesKept: 0 });
    expect(await helper().fetchSongsByLanguageId(1)).toEqual([]);
    // A new SQLite file has user_version 0, so 1 shows that the replacement was also set up.
    expect(await (await helper().database).query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('replaces a library whose table of tables is damaged, which SQLite finds while reading a statement, keeping its songs', async () => {
    const image = await libraryImage();
    // The file's header stays whole; the rest of its first page, where the schema lives, does not.
    for (let i = 100; i < 4096; i++) image[i] = (i * 7919) & 0xff;
    await client.call('importDb', SONGS_DB, image);
    expect(await helper().checkLibrary()).toEqual({ favouritesRead: FAVOURITES.length, favouritesKept: FAVOURITES.length });
    expect((await helper().fetchFavorites()).map((song) => song.id)).toEqual(FAVOURITES);
    expect(await (await helper().database).query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await client.call('exists', SET_ASIDE_DB)).toBe(true);
  });

  it('creates the library on a new installation and finds it sound', async () => {
    // Nothing is imported here, so the check meets no library file; creating one does not count as
    // a repair.
    expect(await helper().checkLibrary()).toBeUndefined();
    expect(await helper().fetchFavorites()).toEqual([]);
  });
});

describe('the salvage of a damaged library', () => {
  const LIBRARY = 3000;
  let image: LibraryImage;
  // Built once and shared, so the tests that overwrite bytes themselves do it on a slice() of it.
  beforeAll(async () => {
    image = await songLibraryImage(LIBRARY);
  });

  // The damage is given as functions because this table is evaluated while tests are collected,
  // before beforeAll has set the image.
  it.each([
    { damage: 'cut to a third of its length', bytes: () => truncated(image, 1 / 3) },
    { damage: 'with 39 small runs of garbage scattered over it', bytes: () => scatteredDamage(image, 39, 26).bytes },
    {
      damage: 'whose first page, with its header and table of tables, is lost',
      bytes: () => image.bytes.slice().fill(0xa5, 0, image.pageSize),
    },
  ])(
    'keeps every song and favourite on the pages still whole of a file $damage, and says how many favourites it kept',
    async ({ bytes }) => {
      const damaged = bytes();
      await client.call('importDb', SONGS_DB, damaged);

      const repair = await helper().checkLibrary();

      // Worked out from the undamaged image and the damaged bytes, independently of the salvage.
      // It is a lower bound: the salvage may bring back more songs than these.
      const intact = songsOnIntactPages(image, damaged);
      const favourites = (await helper().fetchFavorites()).map((song) => song.id);
      expect(favourites).toEqual(expect.arrayContaining(intact.filter((song) => song.is_favorite === 1).map((song) => song.id)));
      // Nothing the user had not marked comes back as a favourite.
      const marked = new Set(image.songs.filter((song) => song.is_favorite === 1).map((song) => song.id));
      expect(favourites.filter((id) => !marked.has(id))).toEqual([]);
      expect(repair).toEqual({ favouritesRead: favourites.length, favouritesKept: favourites.length });

      const db = await helper().database;
      const kept = await db.query<{ id: number; title: string; lyrics: string }>('SELECT id, title, lyrics FROM songs ORDER BY id');
      const byId = new Map(kept.map((row) => [row.id, row]));
      // A song that is missing gives undefined and fails under its own id; one that is present
      // must have its whole text, not a part.
      for (const song of intact)
        expect(byId.get(song.id), `song ${song.id}`).toEqual({ id: song.id, title: song.title, lyrics: song.lyrics });
    },
  );

  it('keeps a favourite whose long lyrics lie on pages that were lost, its lyrics left for the next download', async () => {
    // Lyrics longer than a page cannot fit beside the row's start, so SQLite continues them on
    // overflow pages, which can be lost separately.
    const favourite = image.songs.find((song) => song.is_favorite === 1 && song.lyrics.length > image.pageSize)!;
    // Every page holding its lyrics but the one its row begins on is lost.
    const lines = new TextEncoder().encode(`verse ${favourite.id}\n`);
    const first = pagesHolding(image, new TextEncoder().encode(rowMark(favourite.id)))[0]!;
    const bytes = image.bytes.slice();
    for (const page of pagesHolding(image, lines)) {
      // The page where the row begins is spared even if it holds some of the lyrics, since the
      // title and the favourite mark are still to be read from it.
      if (page !== first) bytes.fill(0xa5, page * image.pageSize, (page + 1) * image.pageSize);
    }
    await client.call('importDb', SONGS_DB, bytes);

    const repair = await helper().checkLibrary();

    const favourites = await helper().fetchFavorites();
    expect(favourites.find((song) => song.id === favourite.id)).toMatchObject({ title: favourite.title, lyrics: '', is_favorite: true });
    expect(repair).toEqual({ favouritesRead: favourites.length, favouritesKept: favourites.length });
  });

  it('says the favourites it read were not kept when writing them into the fresh library fails', async () => {
    await client.call('importDb', SONGS_DB, truncated(image, 1 / 3));
    // Bound before the spy replaces the method; otherwise the calls passed on would come back to
    // the mock without end.
    const call = client.call.bind(client);
    // Only syncSongs is refused, so the damaged file is still read and the failure falls on the
    // writing alone.
    const refusing = vi
      .spyOn(client, 'call')
      .mockImplementation(((method: string, ...args: unknown[]) =>
        method === 'syncSongs'
          ? Promise.reject(new Error('SQLite error 13: database or disk is full'))
          : (call as (m: string, ...a: unknown[]) => Promise<unknown>)(method, ...args)) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const repair = await helper().checkLibrary();
      expect(repair?.favouritesRead).toBeGreaterThan(0);
      expect(repair?.favouritesKept).toBe(0);
      expect(await helper().fetchFavorites()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, as console is shared with the tests that follow.
      refusing.mockRestore();
      logged.mockRestore();
    }
  });

  it('brings back no song that was deleted, though its old page still lies in the file, free', async () => {
    const deleted = await songLibraryImage(LIBRARY, (conn) => {
      conn.run('DELETE FROM songs WHERE id > ?', [LIBRARY / 2]);
      // Without a freed page there would be no old rows to find by mistake, and the test would
      // pass without proving anything.
      if (Number(conn.query('PRAGMA freelist_count')[0]!.freelist_count) === 0) throw new Error('No page was freed');
    });
    // A lost page of the table, so that the pages outside its tree are searched too.
    const [lost] = pagesHolding(deleted, new TextEncoder().encode(rowMark(LIBRARY / 4)));
    // Pages count from 0 here: with pages of 4096 bytes, page 3 is bytes 12288 up to, not
    // including, 16384.
    await client.call('importDb', SONGS_DB, deleted.bytes.slice().fill(0xa5, lost! * deleted.pageSize, (lost! + 1) * deleted.pageSize));

    await helper().checkLibrary();

    const [row] = await (await helper().database).query<{ last: number }>('SELECT max(id) AS last FROM songs');
    // Songs 1501 to 3000 were deleted, so the highest id must be exactly 1500: higher means a
    // deleted song came back, lower that a remaining one was lost.
    expect(row?.last).toBe(LIBRARY / 2);
    expect((await helper().fetchFavorites()).every((song) => song.id <= LIBRARY / 2)).toBe(true);
  });
});
