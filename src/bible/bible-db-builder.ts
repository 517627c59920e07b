// Builds a Bible database (table `words`) from a verse table: bookNum, chNum, verseNum, word.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from '@/platform/sqlite/engine';

export const WORDS_SCHEMA = `
CREATE TABLE words (wordId INTEGER PRIMARY KEY, word TEXT, bookNum INTEGER, chNum INTEGER, verseNum INTEGER);
`;
// Chapter reads and the capped, ordered search both walk this index.
export const WORDS_INDEX = 'CREATE INDEX words_reference ON words (bookNum, chNum, verseNum);';

export interface VerseRow {
  bookNum: number;
  chNum: number;
  verseNum: number;
  word: string;
}

const ENTITIES: Record<string, string> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>' };

/** A few verses of the Tamil table carry HTML entities (&quot;) from its digitisation; readers want the characters. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

export function parseVerseTable(tsv: string): VerseRow[] {
  const lines = tsv.split('\n');
  if (lines[0]?.replace(/\r$/, '') !== 'bookNum\tchNum\tverseNum\tword') {
    throw new Error('The verse table must start with the header bookNum, chNum, verseNum, word');
  }
  const rows: VerseRow[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!.replace(/\r$/, '');
    if (line === '') continue;
    const fields = line.split('\t');
    const [book, chapter, verse] = fields.slice(0, 3).map(Number);
    if (fields.length !== 4 || ![book, chapter, verse].every((n) => Number.isInteger(n) && n! > 0)) {
      throw new Error(`Line ${i + 1} of the verse table is not a verse row`);
    }
    rows.push({ bookNum: book!, chNum: chapter!, verseNum: verse!, word: decodeEntities(fields[3]!) });
  }
  return rows;
}

/** Writes the rows into a fresh in-memory database and returns its file image. */
export function buildBibleDb(sqlite3: Sqlite3Static, rows: readonly VerseRow[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const conn = new SqlConnection(sqlite3, db);
  try {
    conn.exec('PRAGMA page_size = 4096; PRAGMA journal_mode = OFF;');
    conn.exec(WORDS_SCHEMA);
    const insert = 'INSERT INTO words (wordId, word, bookNum, chNum, verseNum) VALUES (?, ?, ?, ?, ?)';
    conn.transaction(() => {
      rows.forEach((row, index) => conn.run(insert, [index + 1, row.word, row.bookNum, row.chNum, row.verseNum]));
    });
    conn.exec(WORDS_INDEX);
    conn.exec('ANALYZE;');
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    conn.close();
  }
}
