// The SQLite worker's server: the platform's server with the features' handlers, loaded by the
// worker's entry (sql.worker.ts). A fresh download's search index is keyed on one helper thread and
// built on another with a SQLite of its own, beside this thread's parsing and writing, and copied
// in at the end.
import { serveSql } from '@/platform/sqlite/worker-host';
import { keptSqliteModule } from '@/platform/sqlite/wasm-module';
import type { SqlFileHandlers } from '@/platform/sqlite/protocol';
import { readBibleFilesAhead } from '@/bible/worker/bible-read-ahead';
import { readSongLibraryAhead } from '@/songs/worker/song-library-read-ahead';
import { workerIndexer } from '@/songs/worker/song-indexer';
import { songListHandlers } from '@/songs/worker/song-list-handlers';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Start-up's files in the order it opens them: the Bible files, then the song library while the
 * page has not yet called (a page that is already waiting is answered first).
 */
async function readAhead(handlers: SqlFileHandlers, pageHasCalled: () => boolean): Promise<void> {
  await readBibleFilesAhead(handlers);
  await readSongLibraryAhead(handlers, () => nextTurn().then(() => !pageHasCalled()));
}

serveSql(
  {
    ...songListHandlers(() =>
      workerIndexer({
        keyer: () => new Worker(new URL('../songs/worker/song-keyer.worker.ts', import.meta.url), { type: 'module', name: 'song-keyer' }),
        builder: () => new Worker(new URL('../songs/worker/song-index.worker.ts', import.meta.url), { type: 'module', name: 'song-index' }),
        sqliteModule: keptSqliteModule,
      }),
    ),
  },
  { readAhead },
);
