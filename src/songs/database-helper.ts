// The song library: the one owner of songs.db and every query and update made on it.
import { sqlClient } from '@/platform/sqlite/current';
import type { SongListProgress } from '@/platform/sqlite/protocol';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { Song } from './song';
import { knownNearStatement, parseSongQuery, searchStatement, withKnownNear } from './song-search-query';

export const SONGS_DB = 'songs.db';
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

/** One song found by the search over all song books, with the rank it was found at. */
export interface SongHit {
  song: Song;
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
  private _searchReady: Promise<void> | undefined;

  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** The open database; overlapping first uses share one opening. */
  get database(): Promise<SqlDatabase> {
    this._database ??= this._initDB().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  private async _initDB(): Promise<SqlDatabase> {
    const db = await SqlDatabase.open(SONGS_DB);
    const [version] = await db.query<{ user_version: number }>('PRAGMA user_version');
    if (version?.user_version === 0) await db.exec(SONGS_SCHEMA);
    return db;
  }

  async initDatabase(): Promise<void> {
    await this.database;
  }

  async fetchSongsByLanguageId(languageId: number): Promise<Song[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM songs WHERE language_id = ? ORDER BY song_no ASC', [languageId]);
    return rows.map((row) => Song.fromJson(row));
  }

  async fetchFavorites(): Promise<Song[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM songs WHERE is_favorite = ? ORDER BY id ASC', [1]);
    return rows.map((row) => Song.fromJson(row));
  }

  /**
   * Indexes the songs already stored when the search index is missing or was built by an older
   * key scheme: once per installation. Later calls share the first; a failure is tried again.
   */
  prepareSearch(onProgress?: (done: number, total: number) => void): Promise<void> {
    this._searchReady ??= this.database
      .then((db) =>
        sqlClient().callWithProgress(
          'indexSongs',
          (value) => {
            const { done, total } = value as SongListProgress;
            onProgress?.(done, total);
          },
          db.name,
        ),
      )
      .then(
        () => undefined,
        (error: unknown) => {
          this._searchReady = undefined;
          throw error;
        },
      );
    return this._searchReady;
  }

  /** The songs of every book that match a typed number, title or words, best first. */
  async searchSongs(text: string): Promise<SongSearchResult> {
    let query = parseSongQuery(text);
    if (query.kind === 'none') return { hits: [], total: 0 };
    await this.prepareSearch();
    const db = await this.database;
    const near = knownNearStatement(query);
    if (near) {
      const known = await db.query(near.sql, near.params);
      query = withKnownNear(query, new Set(known.map((row) => String(row.term))));
    }
    const { sql, params } = searchStatement(query);
    const rows = await db.query(sql, params);
    const hits: SongHit[] = [];
    for (const row of rows) {
      // A row that cannot be read as a song is left out rather than failing the whole search.
      try {
        hits.push({ song: Song.fromJson(row), tier: Number(row.tier) });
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
