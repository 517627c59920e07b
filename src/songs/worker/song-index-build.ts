// The search index of a download built apart from songs.db, on a database of its own in memory
// (the index helper's), and copied into songs.db inside the download's transaction. Keying the
// songs and FTS5 writing their words are most of what the index costs a download; built apart,
// that work runs beside the database thread's parsing and writing instead of after it, and the
// copy is SQLite's own: the built database is attached and its rows inserted by one statement a
// table. The index is built by the same statements in the same order as in place, so what is
// copied is what in place would have written.
import type { SqlConnection } from '@/platform/sqlite/engine';
import { songKeys, type SongKeys } from './song-keys';
import { SEARCH_SCHEMA, writeSongEntries, type EntryPlace, type IndexedSong } from './song-search-index';

/** A song keyed away from the builder (on the keyer or the database thread), for the index built apart. */
export interface KeyedEntry {
  place: EntryPlace;
  keys: SongKeys;
}

/** A song's entry: where it goes and its keys. */
export const keyedEntry = ({ id, language_id, song_no, title, lyrics }: IndexedSong): KeyedEntry => ({
  place: { id, language_id, song_no },
  keys: songKeys({ title, lyrics }),
});

/** Builds the index on its own connection (a database in memory), in one transaction. */
export class SearchIndexBuild {
  constructor(private readonly conn: SqlConnection) {
    conn.exec(SEARCH_SCHEMA);
    conn.exec('BEGIN');
  }

  /** Keys the songs and writes their entries. */
  keyAndAdd(songs: readonly IndexedSong[]): void {
    writeSongEntries(this.conn, songs, songs.map(songKeys));
  }

  /** Writes entries keyed elsewhere. */
  add(entries: readonly KeyedEntry[]): void {
    writeSongEntries(
      this.conn,
      entries.map((entry) => entry.place),
      entries.map((entry) => entry.keys),
    );
  }

  /** Ends the build: the database holding the index, as the bytes of its file. The connection is done with afterwards. */
  finish(): Uint8Array {
    this.conn.exec('COMMIT');
    return this.conn.serialize();
  }
}

/** The schema name a built index is attached under while it is copied; detached after the transaction. */
export const BUILT_INDEX = 'built_index';

/**
 * The page cache, in KiB, for reading the attached copy: each of its pages is read once, in order,
 * so a small cache does, and SQLite's default (16 MiB) would hold another whole copy of the index.
 */
export const BUILT_INDEX_CACHE_KIB = 256;

/**
 * The index tables, with their columns, as the copy inserts them: FTS5's own tables behind
 * song_words (its configuration row is left out: the table's definition writes the same one) and
 * song_keys.
 */
const COPIED: [table: string, columns: string][] = [
  ['song_words_data', 'id, block'],
  ['song_words_idx', 'segid, term, pgno'],
  ['song_words_docsize', 'id, sz, origin'],
  ['song_keys', 'id, language_id, song_no, title_key, first_key'],
];

/**
 * Puts a built index (the bytes of its database) in place of songs.db's, inside the caller's
 * transaction; only for an index that holds nothing yet. The caller detaches BUILT_INDEX once the
 * transaction has ended. song_words is made again first: FTS5 keeps on the connection what it
 * has read of its own tables and the words it has not written yet (used earlier in the
 * transaction, it would go on from the old index and write its pending words over the copy at the
 * commit); a table made in this transaction holds none of that.
 */
export function putBuiltIndex(conn: SqlConnection, built: Uint8Array): void {
  conn.attachBytes(BUILT_INDEX, built);
  conn.exec(`PRAGMA ${BUILT_INDEX}.cache_size = ${-BUILT_INDEX_CACHE_KIB}`);
  conn.exec('DROP TABLE IF EXISTS song_terms; DROP TABLE IF EXISTS song_words;');
  conn.exec(SEARCH_SCHEMA);
  conn.run('DELETE FROM main.song_words_data');
  for (const [table, columns] of COPIED) conn.run(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM ${BUILT_INDEX}.${table}`);
}

/** Whether songs.db's index holds nothing, so that one built apart can take its place. */
export function searchIndexEmpty(conn: SqlConnection): boolean {
  const [row] = conn.query('SELECT NOT EXISTS (SELECT 1 FROM song_keys) AND NOT EXISTS (SELECT 1 FROM song_words_docsize) AS empty');
  return row?.empty === 1;
}
