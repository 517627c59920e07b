// The search index in songs.db: the phonetic keys of every song's title and lyrics, written in
// the same transaction as the songs themselves, so the index always describes the stored songs.
//
//   song_keys   one small row per song: its book, number and the keys of its title and first
//               lyric line in order, so numbers and the ranking read the large songs rows only to
//               find a typed phrase in the lyrics. Its rows must never have the songs table's six
//               columns: the salvage of a damaged library tells that table's rows by their count
//   song_words  FTS5 over every distinct key of the title and lyrics, one document per song:
//               contentless (the keys are only looked up, never shown) and without positions or
//               columns (no phrase is ever asked), the least there is to write at a download.
//               Vowel signs count as letters: words of scripts that are not transliterated
//               (Malayalam, Devanagari …) stay one token each. Keys' first one and two
//               letters are indexed as well: the first keystrokes of a word then read one
//               list of songs rather than merging the lists of every key they begin. A song
//               written in Tamil letters also holds TAMIL_MARK, a token no typed word can be
//   song_terms  the index's own list of keys (a view over song_words, nothing stored), to ask
//               which one-letter-off spellings of a typed word occur at all
//   song_search_scheme  which key scheme built the index; another one means it is rebuilt
import type { SqlConnection } from '@/platform/sqlite/engine';
import type { SqlRow } from '@/platform/sqlite/protocol';
import { TAMIL_MARK } from '../search/phonetic-key';
import { songKeys, type SongKeys } from './song-keys';

/** Raise when the keys change meaning or the tables change: every phone then rebuilds its index once. */
export const SEARCH_SCHEME = 4;

export const SEARCH_SCHEMA = `
CREATE TABLE IF NOT EXISTS song_keys (
  id INTEGER PRIMARY KEY,
  language_id INTEGER,
  song_no INTEGER,
  title_key TEXT,
  first_key TEXT
);
CREATE VIRTUAL TABLE IF NOT EXISTS song_words USING fts5(
  keys,
  content = '', contentless_delete = 1, detail = none, prefix = '1 2',
  tokenize = "unicode61 categories 'L* M* N* Co'"
);
CREATE VIRTUAL TABLE IF NOT EXISTS song_terms USING fts5vocab(song_words, 'row');
CREATE TABLE IF NOT EXISTS song_search_scheme (scheme INTEGER NOT NULL);
`;

export const SEARCH_TABLES = ['song_keys', 'song_words', 'song_terms', 'song_search_scheme'];
export const SEARCH_TABLES_PRESENT = `SELECT count(*) AS present FROM sqlite_master WHERE type = 'table' AND name IN (${SEARCH_TABLES.map(() => '?').join(', ')})`;
/** The scheme the stored index was built by. */
export const STORED_SEARCH_SCHEME = 'SELECT scheme FROM song_search_scheme';

export interface IndexedSong {
  id: number;
  language_id: number;
  song_no: number;
  title: string;
  lyrics: string;
}

export const KEYS_UPSERT = 'INSERT OR REPLACE INTO song_keys (id, language_id, song_no, title_key, first_key) VALUES (?, ?, ?, ?, ?)';
export const WORDS_UPSERT = 'INSERT OR REPLACE INTO song_words (rowid, keys) VALUES (?, ?)';

/** The values KEYS_UPSERT and WORDS_UPSERT bind for one song. */
export const keysRow = (song: EntryPlace, keys: SongKeys) => [song.id, song.language_id, song.song_no, keys.title, keys.first];
export const wordsRow = (song: EntryPlace, keys: SongKeys) => [song.id, keys.tamil ? `${keys.all} ${TAMIL_MARK}` : keys.all];

export { songKeys, type SongKeys };

/** Writes (or replaces) one song's entry; runs inside the caller's transaction. */
export function indexSong(conn: SqlConnection, song: IndexedSong): void {
  writeSongEntry(conn, song, songKeys(song));
}

/** Where a song's entry goes: what song_keys holds besides the keys. */
export type EntryPlace = Pick<IndexedSong, 'id' | 'language_id' | 'song_no'>;

/** Writes one song's entry from keys made elsewhere (another thread); inside the caller's transaction. */
export function writeSongEntry(conn: SqlConnection, song: EntryPlace, keys: SongKeys): void {
  conn.run(KEYS_UPSERT, keysRow(song, keys));
  conn.run(WORDS_UPSERT, wordsRow(song, keys));
}

/**
 * Writes the entries of `songs` from their `keys` (same order), one statement a row: with values
 * bound by the C calls, fifty rows to one statement measured slower than fifty statements.
 */
export function writeSongEntries(conn: SqlConnection, songs: readonly EntryPlace[], keys: readonly SongKeys[]): void {
  songs.forEach((song, at) => writeSongEntry(conn, song, keys[at]!));
}

const STORED_SONGS = 'SELECT id, language_id, song_no, title, lyrics FROM songs';

const indexedSong = (row: SqlRow): IndexedSong => ({
  id: Number(row.id),
  language_id: Number(row.language_id),
  song_no: Number(row.song_no),
  title: String(row.title ?? ''),
  lyrics: String(row.lyrics ?? ''),
});

/** Indexes in place the stored songs with these ids, as they stand now; inside the caller's transaction. */
export function indexStoredSongs(conn: SqlConnection, ids: readonly number[]): void {
  const rows = conn.query(`${STORED_SONGS} WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify([...new Set(ids)])]);
  const songs = rows.map(indexedSong);
  writeSongEntries(conn, songs, songs.map(songKeys));
}

const REBUILD_PROGRESS_EVERY = 250;

/**
 * Makes sure the index exists and was built with this key scheme, rebuilding it from the stored
 * songs otherwise; returns the number of songs indexed (0 when it was already current). Runs
 * inside the caller's transaction.
 */
export function prepareSearchIndex(conn: SqlConnection, onProgress?: (done: number, total: number) => void): number {
  // Read first, since it runs at every start: the schema's statements are each a turn of their own.
  const [tables] = conn.query(SEARCH_TABLES_PRESENT, SEARCH_TABLES);
  if (Number(tables?.present) !== SEARCH_TABLES.length) conn.exec(SEARCH_SCHEMA);
  const [current] = conn.query(STORED_SEARCH_SCHEME);
  if (current?.scheme === SEARCH_SCHEME) return 0;

  // Made again rather than emptied: an older scheme's tables may have been defined otherwise.
  conn.exec('DROP TABLE IF EXISTS song_terms; DROP TABLE IF EXISTS song_words; DROP TABLE IF EXISTS song_keys;');
  conn.exec(SEARCH_SCHEMA);
  const rows = conn.query(STORED_SONGS);
  onProgress?.(0, rows.length);
  for (let at = 0; at < rows.length; at += REBUILD_PROGRESS_EVERY) {
    const songs = rows.slice(at, at + REBUILD_PROGRESS_EVERY).map(indexedSong);
    writeSongEntries(conn, songs, songs.map(songKeys));
    const done = at + songs.length;
    if (done % REBUILD_PROGRESS_EVERY === 0) onProgress?.(done, rows.length);
  }
  conn.run('DELETE FROM song_search_scheme');
  conn.run('INSERT INTO song_search_scheme (scheme) VALUES (?)', [SEARCH_SCHEME]);
  onProgress?.(rows.length, rows.length);
  return rows.length;
}

/** FTS5's own command that merges every segment of the index into one. */
export const MERGE_INDEX = "INSERT INTO song_words (song_words) VALUES ('optimize')";

/**
 * Merges the index into one piece, a moment after a download or a rebuild was kept. FTS5 writes a
 * large load as many segments, which every search then reads one by one; merged, the slowest
 * keystrokes take about a third less. It runs after the answer has gone, as a statement of its
 * own, so nobody waits for it; skipped or failed, it leaves a complete index as it was.
 */
export function mergeSearchIndexSoon(conn: SqlConnection): void {
  setTimeout(() => {
    try {
      // A download begun meanwhile merges after its own end.
      if (!conn.db.isOpen() || conn.inTransaction) return;
      conn.run(MERGE_INDEX);
    } catch (error) {
      if (conn.db.isOpen()) console.warn('Merging the song search index failed', error);
    }
  }, 0);
}
