// The two Bible database files in the databases directory: copied from the packaged assets, known
// good by the size and SHA-256 the build lists beside them, and copied again when damaged.
import { assetPlatform } from '@platform/assets';
import { sqlClient } from '@/platform/sqlite/current';
import type { SqlParam, SqlRow } from '@/platform/sqlite/protocol';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { BIBLE_DB_LIST, type BibleDbFile, type BibleDbList } from './bible-db-list';

/** Progress of the first start's copy: which file, and the fraction of it read. */
export type CopyProgress = (file: BibleDbFile, fraction: number) => void;

export const assetPathOf = (file: BibleDbFile) => `assets/db/${file}`;

export class DamagedCopyError extends Error {
  override name = 'DamagedCopyError';
}

/**
 * A Bible database whose reads wait for the whole-file check that runs after start-up, so that a
 * damaged file is never read while its good copy is on the way.
 */
export class CheckedBibleDb extends SqlDatabase {
  constructor(
    name: BibleDbFile,
    private readonly checked: () => Promise<void>,
  ) {
    super(name);
  }

  override async query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    await this.checked();
    return super.query<T>(sql, params);
  }
}

/** The packaged list of sizes and checksums; an app without it checks only that a file opens. */
export async function readBibleDbList(): Promise<BibleDbList> {
  try {
    return JSON.parse(new TextDecoder().decode(await assetPlatform.read(BIBLE_DB_LIST))) as BibleDbList;
  } catch (error) {
    console.warn('The list of Bible database checksums cannot be read', error);
    return {};
  }
}

/** Whether the stored file is byte for byte the packaged one. */
export async function isIntact(file: BibleDbFile, list: BibleDbList): Promise<boolean> {
  const expected = list[file];
  if (!expected) return true;
  const actual = await sqlClient().call('digest', file);
  return actual.size === expected.size && actual.sha256 === expected.sha256;
}

/**
 * Copies the packaged file into the databases directory, over any file of that name, and reads the
 * copy back whole. The packaged file is read first, so a failed read keeps what is there; the old
 * file is removed before the copy, and the new one takes its name only once every byte is written,
 * so a copy cut short by a closed tab or a full disk leaves no file of that name behind. A copy
 * that does not read back as the packaged file is removed and reported.
 */
export async function copyBibleDb(file: BibleDbFile, list: BibleDbList, onProgress?: CopyProgress): Promise<void> {
  const client = sqlClient();
  onProgress?.(file, 0);
  const bytes = await assetPlatform.read(assetPathOf(file), (fraction) => onProgress?.(file, fraction));
  await client.call('close', file);
  if (await client.call('exists', file)) await client.call('remove', file);
  await client.call('importDb', file, bytes);
  if (!(await isIntact(file, list))) {
    await client.call('remove', file);
    throw new DamagedCopyError(`The copy of ${file} is damaged`);
  }
}

/** A cheap test at every start: the verse table opens, and the file has the packaged size. */
export async function opensWithListedSize(file: BibleDbFile, list: BibleDbList): Promise<boolean> {
  try {
    const db = await SqlDatabase.open(file, { readonly: true });
    await db.query('SELECT wordId FROM words LIMIT 1');
    const expected = list[file];
    if (!expected) return true;
    const [pages] = await db.query<{ page_count: number }>('PRAGMA page_count');
    const [pageSize] = await db.query<{ page_size: number }>('PRAGMA page_size');
    return (pages?.page_count ?? 0) * (pageSize?.page_size ?? 0) === expected.size;
  } catch {
    return false;
  }
}
