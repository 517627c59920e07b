// The word index of a download built apart from songs.db, on a database of its own in memory (the
// key helper's), and copied into songs.db inside the download's transaction. FTS5 writing its
// index is most of what the index costs a download; built apart, that work runs beside the
// database thread's parsing and writing instead of after it. The index is built by the same
// statements in the same order as in place, so what is copied is what in place would have written.
import type { SqlConnection } from '@/platform/sqlite/engine';
import type { SqlParam } from '@/platform/sqlite/protocol';
import { songKeys, type SongKeys } from './song-keys';
import { MERGE_INDEX, SEARCH_SCHEMA, WORDS_UPSERT } from './song-search-index';

/** What the helper keys of a song: where its words go, and its text. */
export interface SongText {
  id: number;
  title: string;
  lyrics: string;
}

/** The keys song_keys holds, sent back to the database thread. */
export type LineKeys = Pick<SongKeys, 'title' | 'first'>;

/** A song's words keyed on the database thread, for the index built apart. */
export interface WordsEntry {
  id: number;
  all: string;
}

/**
 * The rows of FTS5's own tables behind song_words (its blobs as hex text), in rowid order: the
 * built index whole. The configuration row is left out: the table's definition writes the same one.
 */
export interface BuiltWords {
  data: [id: number, block: string][];
  idx: [segid: number, term: string, pgno: number][];
  docsize: [id: number, sz: string, origin: number][];
}

/** Builds the index on its own connection (a database in memory), in one transaction. */
export class WordIndexBuild {
  constructor(private readonly conn: SqlConnection) {
    conn.exec(SEARCH_SCHEMA);
    conn.exec('BEGIN');
  }

  /** Keys the songs, adds their words, and returns what song_keys holds of them. */
  keyAndAdd(songs: readonly SongText[]): LineKeys[] {
    return songs.map((song) => {
      const { title, first, all } = songKeys(song);
      this.conn.run(WORDS_UPSERT, [song.id, all]);
      return { title, first };
    });
  }

  /** Adds words keyed elsewhere. */
  add(entries: readonly WordsEntry[]): void {
    for (const { id, all } of entries) this.conn.run(WORDS_UPSERT, [id, all]);
  }

  /**
   * Ends the build: the index merged into one piece (as songs.db's is merged after a download)
   * and its rows read out. The connection is done with afterwards.
   */
  finish(): BuiltWords {
    const { conn } = this;
    conn.exec('COMMIT');
    conn.run(MERGE_INDEX);
    return {
      data: rows(conn, 'SELECT id, hex(block) FROM song_words_data ORDER BY id', 2) as BuiltWords['data'],
      idx: rows(conn, 'SELECT segid, hex(term), pgno FROM song_words_idx ORDER BY segid, term', 3) as BuiltWords['idx'],
      docsize: rows(conn, 'SELECT id, hex(sz), origin FROM song_words_docsize ORDER BY id', 3) as BuiltWords['docsize'],
    };
  }
}

const rows = (conn: SqlConnection, sql: string, columns: number): SqlParam[][] =>
  conn.query(sql).map((row) => Object.values(row).slice(0, columns) as SqlParam[]);

/**
 * Puts a built index in place of song_words, inside the caller's transaction; only for an index
 * that holds nothing yet. The table is made again first: FTS5 keeps on the connection what it has
 * read of its own tables and the words it has not written yet (used earlier in the transaction,
 * it would go on from the old index and write its pending words over the copy at the commit); a
 * table made in this transaction holds none of that.
 */
export function putBuiltWords(conn: SqlConnection, built: BuiltWords): void {
  conn.exec('DROP TABLE IF EXISTS song_terms; DROP TABLE IF EXISTS song_words;');
  conn.exec(SEARCH_SCHEMA);
  conn.run('DELETE FROM song_words_data');
  for (const row of built.data) conn.run('INSERT INTO song_words_data (id, block) VALUES (?, unhex(?))', row);
  for (const row of built.idx) conn.run('INSERT INTO song_words_idx (segid, term, pgno) VALUES (?, unhex(?), ?)', row);
  for (const row of built.docsize) conn.run('INSERT INTO song_words_docsize (id, sz, origin) VALUES (?, unhex(?), ?)', row);
}

/** Whether songs.db's index holds nothing, so that one built apart can take its place. */
export function searchIndexEmpty(conn: SqlConnection): boolean {
  const [row] = conn.query('SELECT NOT EXISTS (SELECT 1 FROM song_keys) AND NOT EXISTS (SELECT 1 FROM song_words_docsize) AS empty');
  return row?.empty === 1;
}
