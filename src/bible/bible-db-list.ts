// The two Bible database files, and the list of their sizes and checksums the build writes beside them.
export const BIBLE_DB_FILES = ['tamil.db', 'english.db'] as const;
export type BibleDbFile = (typeof BIBLE_DB_FILES)[number];

/**
 * The packaged list of each Bible database's size and SHA-256, written by the build beside them,
 * with the size of its gzipped form (`<file>.gz`) where the build ships one.
 */
export const BIBLE_DB_LIST = 'assets/db/bible-dbs.json';

/**
 * The cheap test a start makes of each stored file, in one statement: reading the first verse
 * fails on a file without the verse table, and the file's size is compared with the listed one.
 */
export const BIBLE_DB_OPEN_CHECK =
  'SELECT (SELECT wordId FROM words LIMIT 1) AS first, page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()';
export type BibleDbList = Partial<Record<BibleDbFile, { size: number; sha256: string; gzipSize?: number }>>;
