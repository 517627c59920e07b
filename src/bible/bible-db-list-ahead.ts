// The packaged list of the Bible databases, read by the first script while the app's own scripts
// load: start-up's first step needs it before anything else, and reading a packaged file changes
// nothing. The step takes this read once; a read that failed is made again there.
import { assetPlatform } from '@platform/assets';
import { BIBLE_DB_LIST } from './bible-db-list';

let ahead: Promise<Uint8Array> | undefined;

export function readBibleDbListAhead(): void {
  ahead = assetPlatform.read(BIBLE_DB_LIST);
  // Its failure is the Bible step's to handle, which reads the list again.
  ahead.catch(() => undefined);
}

/** The list's bytes: the read made ahead the first time, a fresh read after that. */
export function readBibleDbListBytes(): Promise<Uint8Array> {
  const early = ahead;
  ahead = undefined;
  return early ? early.catch(() => assetPlatform.read(BIBLE_DB_LIST)) : assetPlatform.read(BIBLE_DB_LIST);
}
