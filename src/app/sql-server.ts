// The SQLite worker's server: the platform's server with the song list's handlers, loaded by the
// worker's entry (sql.worker.ts). A fresh download's word index is built on one helper thread with
// a SQLite of its own, beside this thread's parsing and writing, and copied in at the end.
import { serveSql } from '@/platform/sqlite/worker-host';
import { readBibleFilesAhead } from '@/bible/bible-read-ahead';
import { workerIndexer } from '@/songs/song-indexer';
import { songListHandlersWith } from '@/songs/song-list-handlers';

serveSql(
  songListHandlersWith(() =>
    workerIndexer(() => new Worker(new URL('../songs/song-index.worker.ts', import.meta.url), { type: 'module', name: 'song-index' })),
  ),
  { readAhead: readBibleFilesAhead },
);
