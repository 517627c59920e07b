// The song library: the one owner of songs.db and every query and update made on it.
import { sqlClient } from '@/platform/sqlite/current';
import { isDamagedDatabaseError } from '@/platform/sqlite/protocol';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { Song, songListEntry, type SongListEntry } from './song';
import { isSound, readableSongs, restoreSongs, SET_ASIDE_DB, type SongLibraryRepair } from './song-library-check';
import { OPEN_STATE_SQL, SONG_BOOK_INDEXES, SONGS_DB } from './song-library-open';
import { parseSongQuery, RESULT_LIMIT, searchStatement } from './search/song-search-query';

export { SONGS_DB };
export type { SongLibraryRepair };
export const SONGS_SCHEMA = `
BEGIN;
CREATE TABLE songs (
  id INTEGER PRIMARY KEY,
  language_id INTEGER,
  song_no INTEGER,
  title TEXT,
  lyrics TEXT,
  is_favorite INTEGER DEFAULT 0
);
PRAGMA user_version = 1;
COMMIT;
`;

/**
 * A book's list in number order, read from the index alone: it holds every column the list shows,
 * so listing a book never reads the large rows with the lyrics. Made at every open, so a database
 * from before it existed gets it once; on one that has it, this writes nothing.
 */
export const SONGS_BOOK_INDEX = 'CREATE INDEX IF NOT EXISTS songs_book_list ON songs (language_id, song_no, title, is_favorite)';
/** The narrower book index of the previous version, which the list index makes redundant. */
export const OLD_BOOK_INDEX = 'DROP INDEX IF EXISTS songs_by_book';

/**
 * A book's list as one JSON text of [id, language_id, song_no, title, is_favorite] rows, built by
 * SQLite: a 5,000-song book crosses to the page as one string instead of 5,000 row objects,
 * which took longer to read out and hand over than the query itself.
 */
const BOOK_LIST_SQL = `
SELECT json_group_array(json_array(id, language_id, song_no, title, is_favorite) ORDER BY song_no, id) AS list
FROM songs WHERE language_id = ?`;

/** The songs of each of the books asked for (a JSON list of ids), counted over the book index alone. */
const BOOK_COUNTS_SQL =
  'SELECT language_id, count(*) AS songs FROM songs WHERE language_id IN (SELECT value FROM json_each(?)) GROUP BY language_id';

/**
 * A song found by the search over all song books. Its lyrics come with it where a line of them may
 * be shown (a search by words); a search by number leaves them (null) to be read when it is opened.
 */
export type FoundSong = SongListEntry & { lyrics: string | null };

/** One song found by the search over all song books, with the rank it was found at. */
export interface SongHit {
  song: FoundSong;
  /** 0 the number itself, 1 other numbers; for words 1 title start … 5 one letter off. */
  tier: number;
}

export interface SongSearchResult {
  /** The best matches, at most the search's limit. */
  hits: SongHit[];
  /** Every match, shown or not. */
  total: number;
}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private _database: Promise<SqlDatabase> | undefined;
  private _checked: Promise<SongLibraryRepair | undefined> | undefined;
  // A check left for later by start-up: it starts with `checkLibrary`, or at the first use of the library.
  private _dueCheck:
    { promise: Promise<SongLibraryRepair | undefined>; resolve: (outcome: Promise<SongLibraryRepair | undefined>) => void } | undefined;
  private _searchReady: Promise<void> | undefined;
  /** The open database once the search index is known ready: a search then leaves without waiting a turn. */
  private _searchDb: SqlDatabase | undefined;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /**
   * The open database; overlapping first uses share one opening. While the start-up check of the
   * library runs, uses wait for it, so that nothing reads or writes a file about to be set aside.
   */
  get database(): Promise<SqlDatabase> {
    if (this._dueCheck) void this.checkLibrary();
    return this._checked ? this._checked.then(() => this._open()) : this._open();
  }

  private _open(): Promise<SqlDatabase> {
    this._database ??= this._initDB().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _initDB(): Promise<SqlDatabase> {
    const db = await SqlDatabase.open(SONGS_DB);
    const [state] = await db.query<{ version: number; has_list_index: number; has_old_index: number }>(OPEN_STATE_SQL, SONG_BOOK_INDEXES);
    if (state?.version === 0) await db.exec(SONGS_SCHEMA);
    try {
      if (!state?.has_list_index) await db.run(SONGS_BOOK_INDEX);
      if (state?.has_old_index !== 0) await db.run(OLD_BOOK_INDEX);
    } catch (error) {
      // Only speed rests on it: a full device still opens its songs, and the next open tries again.
      if (isDamagedDatabaseError(error)) throw error;
    }
    return db;
  }

  /**
   * Starts the check of the library, once per start: SQLite reads every page (about a second for
   * 10,000 songs, so start-up does not wait for it). A damaged file is set aside and replaced by a
   * fresh one holding every song that could still be read. Resolves what was done when that
   * happened, else undefined; a check that cannot run leaves the library as it is.
   */
  checkLibrary(): Promise<SongLibraryRepair | undefined> {
    // Searches wait for the check like every other use of the library.
    if (!this._checked) this._searchDb = undefined;
    this._checked ??= this._checkLibrary().catch((error: unknown) => {
      console.error('Checking the song library failed', error);
      return undefined;
    });
    this._dueCheck?.resolve(this._checked);
    this._dueCheck = undefined;
    return this._checked;
  }

  /**
   * Leaves the check of the library for later: it starts at `checkLibrary`, or at the first use of
   * the library before that, so that nothing reads a file about to be set aside. Resolves as
   * `checkLibrary` does.
   */
  deferLibraryCheck(): Promise<SongLibraryRepair | undefined> {
    if (this._checked) return this._checked;
    if (!this._dueCheck) {
      let resolve!: (outcome: Promise<SongLibraryRepair | undefined>) => void;
      const promise = new Promise<SongLibraryRepair | undefined>((settle) => (resolve = settle));
      this._dueCheck = { promise, resolve };
    }
    return this._dueCheck.promise;
  }

  private async _checkLibrary(): Promise<SongLibraryRepair | undefined> {
    try {
      if (await isSound(await this._open())) return undefined;
    } catch (error) {
      // A file that is no database at all fails already when it is opened.
      if (!isDamagedDatabaseError(error)) throw error;
    }
    const client = sqlClient();
    await client.call('close', SONGS_DB);
    this._database = undefined;
    this._searchDb = undefined;
    const songs = await readableSongs(SONGS_DB);
    const favouritesRead = songs.filter((song) => song.is_favorite).length;
    await client.call('setAside', SONGS_DB, SET_ASIDE_DB);
    // The fresh file has no search index yet: the next search builds it.
    this._searchReady = undefined;
    try {
      await restoreSongs(await this._open(), songs);
    } catch (error) {
      // The damaged file is set aside all the same: the songs come with the next download.
      console.error('Writing the songs read from the damaged song library failed', error);
      return { favouritesRead, favouritesKept: 0 };
    }
    return { favouritesRead, favouritesKept: favouritesRead };
  }

  /** Forgets the open handle and the check, for a connection that was closed; the next use opens again. */
  forget(): void {
    this._database = undefined;
    this._checked = undefined;
    this._dueCheck = undefined;
    this._searchReady = undefined;
    this._searchDb = undefined;
  }

  async initDatabase(): Promise<void> {
    await this.database;
  }

  async fetchSongsByLanguageId(languageId: number): Promise<Song[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM songs WHERE language_id = ? ORDER BY song_no ASC', [languageId]);
    return rows.map((row) => Song.fromJson(row));
  }

  /** A book's songs for its list, without their lyrics (`fetchLyrics` reads those of the one opened). */
  async fetchBookList(languageId: number): Promise<SongListEntry[]> {
    const db = await this.database;
    const [row] = await db.query(BOOK_LIST_SQL, [languageId]);
    const list = JSON.parse(String(row?.list ?? '[]')) as unknown[][];
    return list.map(([id, language_id, song_no, title, is_favorite]) => songListEntry({ id, language_id, song_no, title, is_favorite }));
  }

  /** How many songs each of these books holds (as many as its list shows), 0 for a book without songs. */
  async fetchBookCounts(bookIds: readonly number[]): Promise<Map<number, number>> {
    const db = await this.database;
    const rows = await db.query<{ language_id: number; songs: number }>(BOOK_COUNTS_SQL, [JSON.stringify(bookIds)]);
    const counted = new Map(rows.map((row) => [Number(row.language_id), Number(row.songs)]));
    return new Map(bookIds.map((id) => [id, counted.get(id) ?? 0]));
  }

  /** The song's lyrics, or undefined when the song is not in the table (or holds no lyrics text). */
  async fetchLyrics(id: number): Promise<string | undefined> {
    const db = await this.database;
    const [row] = await db.query('SELECT lyrics FROM songs WHERE id = ?', [id]);
    return typeof row?.lyrics === 'string' ? row.lyrics : undefined;
  }

  async fetchFavorites(): Promise<Song[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM songs WHERE is_favorite = ? ORDER BY id ASC', [1]);
    return rows.map((row) => Song.fromJson(row));
  }

  /** The song's stored favourite mark (only 1 counts), or undefined when the song is not in the table. */
  async isFavorite(id: number): Promise<boolean | undefined> {
    const db = await this.database;
    const [row] = await db.query<{ is_favorite: number | null }>('SELECT is_favorite FROM songs WHERE id = ?', [id]);
    return row ? row.is_favorite === 1 : undefined;
  }

  /**
   * Indexes the songs already stored when the search index is missing or was built by an older
   * key scheme: once per installation. Later calls share the first; a failure is tried again.
   */
  prepareSearch(onProgress?: (done: number, total: number) => void): Promise<void> {
    this._searchReady ??= this.database
      .then((db) => sqlClient().callWithProgress('indexSongs', ({ done, total }) => onProgress?.(done, total), db.name))
      .then(
        () => undefined,
        (error: unknown) => {
          this._searchReady = undefined;
          throw error;
        },
      );
    return this._searchReady;
  }

  /**
   * The songs of every book that match a typed number, title or words, best first. Once the index
   * is ready the statement is sent within this call, before the caller goes on: from a keystroke's
   * handler, the worker then runs it while the page draws the keystroke. `offset` skips that many
   * of the ranked matches, for the next page of the same text.
   */
  async searchSongs(text: string, offset = 0): Promise<SongSearchResult> {
    const query = parseSongQuery(text);
    if (query.kind === 'none') return { hits: [], total: 0 };
    const { sql, params } = searchStatement(query, RESULT_LIMIT, offset);
    const rows = await (this._searchDb ?? (await this.searchDatabase())).query(sql, params);
    const hits: SongHit[] = [];
    for (const row of rows) {
      // A row that cannot be read as a song is left out rather than failing the whole search.
      try {
        // Songs found by number or title come without their lyrics (see searchStatement).
        const song: FoundSong = row.lyrics == null ? { ...songListEntry(row), lyrics: null } : Song.fromJson(row);
        hits.push({ song, tier: Number(row.tier) });
      } catch {
        continue;
      }
    }
    return { hits, total: Number(rows[0]?.total ?? 0) };
  }

  private async searchDatabase(): Promise<SqlDatabase> {
    const checked = this._checked;
    await this.prepareSearch();
    const db = await this.database;
    // Kept unless the connection was forgotten, or a check of the library began, meanwhile.
    if (this._searchReady && this._database && this._checked === checked) this._searchDb = db;
    return db;
  }

  /** Writes the opposite of `isFavorite`, the caller's current belief about the song's mark. */
  async toggleFavorite(id: number, isFavorite: boolean): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE songs SET is_favorite = ? WHERE id = ?', [isFavorite ? 0 : 1, id]);
  }
}
