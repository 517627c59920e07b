// Run by the database worker once it has read the Bible files ahead, while the page is still on its
// way to the song library: the library is opened and given the reads its open and the search's
// preparation start with, so that SQLite has read its schema and compiled what those steps run,
// and the page's open finds the file open. Only reads: whatever an open changes (a missing index,
// a search index to build) is left to the page's own step.
import type { SqlFileHandlers } from '@/platform/sqlite/protocol';
import { OPEN_STATE_SQL, SONG_BOOK_INDEXES, SONGS_DB } from '../song-library-open';
import { SEARCH_TABLES, SEARCH_TABLES_PRESENT, STORED_SEARCH_SCHEME } from './song-search-index';

type ReadAheadHandlers = Pick<SqlFileHandlers, 'exists' | 'open' | 'query' | 'close'>;

/**
 * A journal beside the file is what a write cut off (a killed tab) leaves: the first reader of the
 * file would roll it back, a write, which is the page's open's to make in its turn.
 */
export const SONGS_JOURNAL = `${SONGS_DB}-journal`;

/**
 * Reads while the worker would otherwise wait for the page. Each read is a turn of its own, and
 * `mayGoOn` (before each) tells whether to make it: once the page has sent its first call (its
 * Bible step's), it is answered first and makes the song library's reads itself in its turn.
 */
export async function readSongLibraryAhead(handlers: ReadAheadHandlers, mayGoOn: () => Promise<boolean>): Promise<void> {
  if (!(await mayGoOn())) return;
  if (!(await handlers.exists(SONGS_DB)) || (await handlers.exists(SONGS_JOURNAL))) return;
  try {
    await handlers.open(SONGS_DB, { readonly: false });
    await handlers.query(SONGS_DB, OPEN_STATE_SQL, SONG_BOOK_INDEXES);
    if (!(await mayGoOn())) return;
    const [tables] = await handlers.query(SONGS_DB, SEARCH_TABLES_PRESENT, SEARCH_TABLES);
    if (!(await mayGoOn())) return;
    if (Number(tables?.present) === SEARCH_TABLES.length) await handlers.query(SONGS_DB, STORED_SEARCH_SCHEME, []);
  } catch {
    // The page's open makes the same reads and handles a damaged file; it finds the file as it was.
    await Promise.resolve(handlers.close(SONGS_DB)).catch(() => undefined);
  }
}
