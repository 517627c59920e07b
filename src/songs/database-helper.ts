// The owner of songs.db for its callers: every query and update made on the song library. Its life
// (opening, the start-up check, the search index's readiness) is SongLibrary's (song-library.ts).
import type { SqlDatabase } from '@/platform/sqlite/sql-database';
import { Song, songListEntry, type SongListEntry } from './song';
import type { SongLibraryRepair } from './song-library-check';
import { SongLibrary } from './song-library';
import { RESULT_LIMIT, searchStatement, type SongQuery } from './search/song-search-query';

export { OLD_BOOK_INDEX, SONGS_BOOK_INDEX, SONGS_DB, SONGS_SCHEMA } from './song-library';
export type { SongLibraryRepair };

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
  /** Opening, the start-up check, search readiness: the queries below only use what it hands out. */
  private readonly _library = new SongLibrary();

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** Drops the instance, as a new process would: the next `instance` opens the same files afresh. */
  static resetForTests(): void {
    DatabaseHelper._instance = undefined;
  }

  /** The open database, once any start-up check of the library is done (see `SongLibrary`). */
  get database(): Promise<SqlDatabase> {
    return this._library.database;
  }

  /** Starts the check of the library, once per start; resolves what was done with a damaged file. */
  checkLibrary(): Promise<SongLibraryRepair | undefined> {
    return this._library.checkLibrary();
  }

  /** Leaves the check of the library until `checkLibrary` or the first use; resolves as `checkLibrary` does. */
  deferLibraryCheck(): Promise<SongLibraryRepair | undefined> {
    return this._library.deferLibraryCheck();
  }

  /** Forgets the open handle and the check, for a connection that was closed; the next use opens again. */
  forget(): void {
    this._library.forget();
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

  /** Indexes the stored songs when the search index is missing or outdated: once per installation. */
  prepareSearch(onProgress?: (done: number, total: number) => void): Promise<void> {
    return this._library.prepareSearch(onProgress);
  }

  /**
   * The songs of every book that match a typed number, title or words (`query`, read from the text
   * where it was typed), best first. Once the index is ready the statement is sent within this
   * call, before the caller goes on: from a keystroke's handler, the worker then runs it while the
   * page draws the keystroke. `offset` skips that many of the ranked matches, for the next page of
   * the same query.
   */
  async searchSongs(query: SongQuery, offset = 0): Promise<SongSearchResult> {
    if (query.kind === 'none') return { hits: [], total: 0 };
    const { sql, params } = searchStatement(query, RESULT_LIMIT, offset);
    const rows = await (this._library.searchDb ?? (await this._library.searchDatabase())).query(sql, params);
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

  /** Writes the opposite of `isFavorite`, the caller's current belief about the song's mark. */
  async toggleFavorite(id: number, isFavorite: boolean): Promise<void> {
    const db = await this.database;
    await db.run('UPDATE songs SET is_favorite = ? WHERE id = ?', [isFavorite ? 0 : 1, id]);
  }
}
