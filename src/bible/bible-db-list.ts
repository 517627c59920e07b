// The two Bible database files, and the list of their sizes and checksums the build writes beside them.
export const BIBLE_DB_FILES = ['tamil.db', 'english.db'] as const;
export type BibleDbFile = (typeof BIBLE_DB_FILES)[number];

/**
 * The packaged list of each Bible database's size and SHA-256, written by the build beside them,
 * with the size of its gzipped form (`<file>.gz`) where the build ships one.
 */
export const BIBLE_DB_LIST = 'assets/db/bible-dbs.json';
export type BibleDbList = Partial<Record<BibleDbFile, { size: number; sha256: string; gzipSize?: number }>>;
