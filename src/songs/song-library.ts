// The life of songs.db on the page: its opening, the start-up check that sets a damaged file aside,
// the search index's readiness, and letting go of a connection that was closed. DatabaseHelper
// makes its queries on the database this hands out.
import { DeferredCheck } from '@/core/deferred-check';
import { sqlClient } from '@/platform/sqlite/current';
import { isDamagedDatabaseError } from '@/platform/sqlite/protocol';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { isSound, readableSongs, restoreSongs, SET_ASIDE_DB, type SongLibraryRepair } from './song-library-check';
import { OPEN_STATE_SQL, SONG_BOOK_INDEXES, SONGS_DB } from './song-library-open';

export { SONGS_DB };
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

export class SongLibrary {
  private _database: Promise<SqlDatabase> | undefined;
  // Once per start (until `forget`): a failed check resolves undefined and leaves the library as it is.
  private readonly _check = new DeferredCheck<SongLibraryRepair | undefined>();
  private _searchReady: Promise<void> | undefined;
  /** The open database once the search index is known ready: a search then leaves without waiting a turn. */
  private _searchDb: SqlDatabase | undefined;

  /**
   * The open database; overlapping first uses share one opening. While the start-up check of the
   * library runs, uses wait for it, so that nothing reads or writes a file about to be set aside.
   * A check left for later starts at the first use.
   */
  get database(): Promise<SqlDatabase> {
    const checked = this._check.run();
    return checked ? checked.then(() => this._open()) : this._open();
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
    return this._check.run(() => this._startCheck());
  }

  /**
   * Leaves the check of the library for later: it starts at `checkLibrary`, or at the first use of
   * the library before that, so that nothing reads a file about to be set aside. Resolves as
   * `checkLibrary` does.
   */
  deferLibraryCheck(): Promise<SongLibraryRepair | undefined> {
    return this._check.defer(() => this._startCheck());
  }

  private _startCheck(): Promise<SongLibraryRepair | undefined> {
    // Searches wait for the check like every other use of the library.
    this._searchDb = undefined;
    return this._checkLibrary().catch((error: unknown) => {
      console.error('Checking the song library failed', error);
      return undefined;
    });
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
    this._check.reset();
    this._searchReady = undefined;
    this._searchDb = undefined;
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

  /** The open database when the search index is known ready, for a search sent at once; else undefined. */
  get searchDb(): SqlDatabase | undefined {
    return this._searchDb;
  }

  /** The open database once the search index is ready (built first when it is not). */
  async searchDatabase(): Promise<SqlDatabase> {
    const checked = this._check.started;
    await this.prepareSearch();
    const db = await this.database;
    // Kept unless the connection was forgotten, or a check of the library began, meanwhile.
    if (this._searchReady && this._database && this._check.started === checked) this._searchDb = db;
    return db;
  }
}
