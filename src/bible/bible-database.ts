// The two packaged Bible databases: copied into the databases directory on the first start,
// opened at every start, and only ever read.
import { DeferredCheck } from '@/core/deferred-check';
import { sqlClient } from '@/platform/sqlite/current';
import type { SqlDatabase } from '@/platform/sqlite/sql-database';
import type { ChapterSize } from './chapter-index';
import { SEARCH_PAGE, searchStatements } from './verse-search';
import { BIBLE_DB_FILES, type BibleDbFile, type BibleDbList } from './bible-db-list';
import {
  CheckedBibleDb,
  copyBibleDb,
  DamagedCopyError,
  isIntact,
  opensWithListedSize,
  readBibleDbList,
  type CopyProgress,
} from './bible-db-files';

export interface Verse {
  wordId: number | string;
  word: string;
  bookNum: number;
  chNum: number;
  verseNum: number;
  [column: string]: string | number | null;
}

export type { CopyProgress } from './bible-db-files';

const CHAPTER_SQL = 'SELECT * FROM words WHERE bookNum = ? AND chNum = ?';

export class BibleDatabase {
  static tamilDb: SqlDatabase | undefined;
  static englishDb: SqlDatabase | undefined;

  // Reads wait for the whole-file check that runs after start-up (see CheckedBibleDb). A start
  // leaves it for later: it runs once the first screen is interactive, or at the first read before that.
  private static readonly _check = new DeferredCheck<void>();

  /**
   * Completes when the whole-file check of the last start (and any fresh copy it made) is done;
   * a check still waiting for its turn starts now.
   */
  static whenChecked(): Promise<void> {
    return BibleDatabase._check.run() ?? Promise.resolve();
  }

  /** Starts the whole-file check that the last start left for later, if it has not started yet. */
  static checkFiles(): void {
    void BibleDatabase._check.run();
  }

  /** Forgets the open files and the check, as a new process would; the files stay as they are. */
  static resetForTests(): void {
    BibleDatabase.tamilDb = undefined;
    BibleDatabase.englishDb = undefined;
    BibleDatabase._check.reset();
  }

  static async initDatabases(onProgress?: CopyProgress): Promise<void> {
    const list = await readBibleDbList();
    const copied = new Set<BibleDbFile>();
    const tamilPath = await BibleDatabase._copyAssetDb('assets/db/tamil.db', 'tamil.db', onProgress, copied, list);
    const englishPath = await BibleDatabase._copyAssetDb('assets/db/english.db', 'english.db', onProgress, copied, list);
    BibleDatabase.tamilDb = await BibleDatabase._openVerified(tamilPath, list, onProgress, copied);
    BibleDatabase.englishDb = await BibleDatabase._openVerified(englishPath, list, onProgress, copied);
    // Reading both files whole takes the worker a while: the start does not wait for it. Each
    // start leaves its own check, in place of the last start's.
    BibleDatabase._check.reset();
    void BibleDatabase._check.defer(() => BibleDatabase._checkWholeFiles(list, copied));
  }

  /** Copies the packaged file when the databases directory has none of that name; returns its name. */
  static async _copyAssetDb(
    _assetPath: string,
    fileName: BibleDbFile,
    onProgress: CopyProgress | undefined,
    copied: Set<BibleDbFile>,
    list: BibleDbList,
  ): Promise<BibleDbFile> {
    if (await sqlClient().call('exists', fileName)) return fileName;
    await copyBibleDb(fileName, list, onProgress);
    copied.add(fileName);
    return fileName;
  }

  /**
   * Opens a file and makes the cheap test (the verse table reads, the size is the packaged one).
   * A file that fails it is copied again once; a fresh copy that fails is an error.
   */
  private static async _openVerified(
    fileName: BibleDbFile,
    list: BibleDbList,
    onProgress: CopyProgress | undefined,
    copied: Set<BibleDbFile>,
  ): Promise<SqlDatabase> {
    if (!(await opensWithListedSize(fileName, list))) {
      if (copied.has(fileName)) throw new DamagedCopyError(`${fileName} cannot be opened`);
      await copyBibleDb(fileName, list, onProgress);
      copied.add(fileName);
      if (!(await opensWithListedSize(fileName, list))) throw new DamagedCopyError(`${fileName} cannot be opened`);
    }
    return new CheckedBibleDb(fileName, () => BibleDatabase.whenChecked());
  }

  /**
   * Reads every byte of the files this start did not copy itself and compares them with the
   * packaged list; a damaged file is copied again. Runs after start-up (see `checkFiles`).
   */
  private static async _checkWholeFiles(list: BibleDbList, copied: Set<BibleDbFile>): Promise<void> {
    for (const file of BIBLE_DB_FILES) {
      if (copied.has(file)) continue;
      try {
        if (await isIntact(file, list)) continue;
        console.warn(`${file} is damaged; copying it again`);
        await copyBibleDb(file, list);
        await sqlClient().call('open', file, { readonly: true });
      } catch (error) {
        console.error(`Checking ${file} failed`, error);
      }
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
