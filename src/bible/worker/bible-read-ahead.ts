// Run by the database worker as soon as it holds the databases directory, while the page is still
// on its way to the Bible step: the stored Bible files are opened read-only and given the start's
// cheap test once. Start-up then finds them open and the statement prepared, and SQLite has already
// read their schemas. Only reads: a read-only connection never writes, and no file is made.
import type { SqlFileHandlers } from '@/platform/sqlite/protocol';
import { BIBLE_DB_FILES, BIBLE_DB_OPEN_CHECK } from '../bible-db-list';

type ReadAheadHandlers = Pick<SqlFileHandlers, 'exists' | 'open' | 'query' | 'close'>;

export async function readBibleFilesAhead(handlers: ReadAheadHandlers): Promise<void> {
  for (const file of BIBLE_DB_FILES) {
    if (!(await handlers.exists(file))) continue;
    try {
      await handlers.open(file, { readonly: true });
      await handlers.query(file, BIBLE_DB_OPEN_CHECK, []);
    } catch {
      // Start-up makes the same test and mends the file; it finds the file as it was.
      await Promise.resolve(handlers.close(file)).catch(() => undefined);
    }
  }
}
