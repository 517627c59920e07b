// The two packaged Bible databases: copied into the databases directory on the first start,
// opened at every start, and only ever read.
import { assetPlatform } from '@platform/assets';
import { sqlClient } from '@/platform/sqlite/current';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import type { ChapterSize } from './chapter-index';
import { SEARCH_PAGE, searchStatements } from './verse-search';

export interface Verse {
  wordId: number | string;
  word: string;
  bookNum: number;
  chNum: number;
  verseNum: number;
  [column: string]: string | number | null;
}

/** Progress of the first start's copy: which file, and the fraction of it read. */
export type CopyProgress = (file: 'tamil.db' | 'english.db', fraction: number) => void;

const CHAPTER_SQL = 'SELECT * FROM words WHERE bookNum = ? AND chNum = ?';

export class BibleDatabase {
  static tamilDb: SqlDatabase | undefined;
  static englishDb: SqlDatabase | undefined;

  static async initDatabases(onProgress?: CopyProgress): Promise<void> {
    const copied = new Set<string>();
    const tamilPath = await BibleDatabase._copyAssetDb('assets/db/tamil.db', 'tamil.db', onProgress, copied);
    const englishPath = await BibleDatabase._copyAssetDb('assets/db/english.db', 'english.db', onProgress, copied);
    BibleDatabase.tamilDb = await BibleDatabase._openVerified(tamilPath, 'assets/db/tamil.db', onProgress, copied);
    BibleDatabase.englishDb = await BibleDatabase._openVerified(englishPath, 'assets/db/english.db', onProgress, copied);
  }

  /** Copies the packaged file when the databases directory has none of that name; returns its name. */
  static async _copyAssetDb(
    assetPath: string,
    fileName: 'tamil.db' | 'english.db',
    onProgress?: CopyProgress,
    copied?: Set<string>,
  ): Promise<'tamil.db' | 'english.db'> {
    const client = sqlClient();
    if (await client.call('exists', fileName)) return fileName;
    onProgress?.(fileName, 0);
    const bytes = await assetPlatform.read(assetPath, (fraction) => onProgress?.(fileName, fraction));
    // The file takes its name only once every byte is written, so a copy cut short by a
    // closed tab or a full disk leaves no file of that name behind.
    await client.call('importDb', fileName, bytes);
    copied?.add(fileName);
    return fileName;
  }

  /**
   * Opens a copied file and checks that it holds the verse table. A file that fails the check was
   * damaged after its copy: it is copied again once; a fresh copy that fails is an error.
   */
  private static async _openVerified(
    fileName: 'tamil.db' | 'english.db',
    assetPath: string,
    onProgress: CopyProgress | undefined,
    copied: Set<string>,
  ): Promise<SqlDatabase> {
    try {
      const db = await SqlDatabase.open(fileName, { readonly: true });
      await db.query('SELECT wordId FROM words LIMIT 1');
      return db;
    } catch (error) {
      if (copied.has(fileName)) throw error;
      await sqlClient().call('close', fileName);
      await sqlClient().call('remove', fileName);
      await BibleDatabase._copyAssetDb(assetPath, fileName, onProgress, copied);
      const db = await SqlDatabase.open(fileName, { readonly: true });
      await db.query('SELECT wordId FROM words LIMIT 1');
      return db;
    }
  }

  static async fetchChapters(bookNum: number): Promise<{ chNum: number }[]> {
    return handle(BibleDatabase.tamilDb).query('SELECT chNum FROM words WHERE bookNum = ? GROUP BY chNum', [bookNum]);
  }

  static async fetchTamilVerses(bookNum: number, chNum: number): Promise<Verse[]> {
    return handle(BibleDatabase.tamilDb).query<Verse>(CHAPTER_SQL, [bookNum, chNum]);
  }

  static async fetchEnglishVerses(bookNum: number, chNum: number): Promise<Verse[]> {
    return handle(BibleDatabase.englishDb).query<Verse>(CHAPTER_SQL, [bookNum, chNum]);
  }

  /** Every chapter of every book with its highest verse number, from the Tamil file as the chapter list uses it. */
  static async fetchChapterSizes(): Promise<ChapterSize[]> {
    return handle(BibleDatabase.tamilDb).query<ChapterSize & Record<string, number>>(
      'SELECT bookNum, chNum, max(verseNum) AS verses FROM words GROUP BY bookNum, chNum ORDER BY bookNum, chNum',
    );
  }

  /** Up to 200 matching verses in canonical order, from the `offset`-th match on. */
  static searchTamil(text: string, offset = 0): Promise<Verse[]> {
    return search(BibleDatabase.tamilDb, text, offset);
  }

  static searchEnglish(text: string, offset = 0): Promise<Verse[]> {
    return search(BibleDatabase.englishDb, text, offset);
  }

  /** How many verses the search for `text` matches in all. */
  static countTamil(text: string): Promise<number> {
    return count(BibleDatabase.tamilDb, text);
  }

  static countEnglish(text: string): Promise<number> {
    return count(BibleDatabase.englishDb, text);
  }
}

function handle(db: SqlDatabase | undefined): SqlDatabase {
  if (!db) throw new Error('The Bible databases are not open');
  return db;
}

/**
 * Substring search, case-insensitive for ASCII, the apostrophes ' ’ ‘ one character; `%` and `_` in
 * the text keep their LIKE meaning.
 */
async function search(db: SqlDatabase | undefined, text: string, offset: number): Promise<Verse[]> {
  if (text.trim() === '') return [];
  const { search, pattern } = searchStatements(text);
  return handle(db).query<Verse>(search, [pattern, SEARCH_PAGE, Math.max(0, Math.trunc(offset))]);
}

async function count(db: SqlDatabase | undefined, text: string): Promise<number> {
  if (text.trim() === '') return 0;
  const { count, pattern } = searchStatements(text);
  const [row] = await handle(db).query<{ total: number }>(count, [pattern]);
  return Number(row?.total ?? 0);
}
