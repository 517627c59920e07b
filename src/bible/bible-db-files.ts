// The two Bible database files in the databases directory: copied from the packaged assets, known
// good by the size and SHA-256 the build lists beside them, and copied again when damaged.
import { assetPlatform } from '@platform/assets';
import { sqlClient } from '@/platform/sqlite/current';
import type { SqlParam, SqlRow } from '@/platform/sqlite/protocol';
import { SqlDatabase } from '@/platform/sqlite/sql-database';
import { BIBLE_DB_OPEN_CHECK, type BibleDbFile, type BibleDbList } from './bible-db-list';
import { readBibleDbListBytes } from './bible-db-list-ahead';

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
    return JSON.parse(new TextDecoder().decode(await readBibleDbListBytes())) as BibleDbList;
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
 * Reads the packaged file: its gzipped form where the build lists one (the download is kept as the
 * offline copy, and later reads take it from there), else the file itself.
 */
function readPackaged(file: BibleDbFile, list: BibleDbList, fresh: boolean, onProgress?: CopyProgress): Promise<Uint8Array> {
  const progress = (fraction: number) => onProgress?.(file, fraction);
  const expected = list[file];
  if (expected?.gzipSize === undefined) return assetPlatform.read(assetPathOf(file), progress);
  return assetPlatform.readCompressed(assetPathOf(file), expected.size, { onProgress: progress, fresh });
}

/**
 * Copies the packaged file into the databases directory, over any file of that name, and reads the
 * copy back whole. The packaged file is read first, so a failed read keeps what is there; the old
 * file is removed before the copy, and the new one takes its name only once every byte is written,
 * so a copy cut short by a closed tab or a full disk leaves no file of that name behind. A copy
 * that does not read back as the packaged file is removed; when it came from the kept download
 * (which may be an earlier version's), the file is downloaded afresh once, else it is reported.
 */
export async function copyBibleDb(file: BibleDbFile, list: BibleDbList, onProgress?: CopyProgress): Promise<void> {
  const client = sqlClient();
  const retries = list[file]?.gzipSize === undefined ? [false] : [false, true];
  for (const fresh of retries) {
    onProgress?.(file, 0);
    const bytes = await readPackaged(file, list, fresh, onProgress);
    await client.call('close', file);
    if (await client.call('exists', file)) await client.call('remove', file);
    await client.call('importDb', file, bytes);
    if (await isIntact(file, list)) return;
    await client.call('remove', file);
  }
  throw new DamagedCopyError(`The copy of ${file} is damaged`);
}

/** A cheap test at every start: the verse table opens, and the file has the packaged size. */
export async function opensWithListedSize(file: BibleDbFile, list: BibleDbList): Promise<boolean> {
  try {
    const db = await SqlDatabase.open(file, { readonly: true });
    const [row] = await db.query<{ size: number }>(BIBLE_DB_OPEN_CHECK);
    const expected = list[file];
    if (!expected) return true;
    return (row?.size ?? 0) === expected.size;
  } catch {
    return false;
  }
}
