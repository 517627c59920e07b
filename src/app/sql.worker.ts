// The SQLite worker's entry: the platform's server with the song list's handlers. A download's
// songs are keyed for the search index on a helper thread. One keeps pace: keying takes less time
// than this thread's parsing and writing of the same songs, and every helper has a heap of its own.
import { serveSql } from '@/platform/sqlite/worker-host';
import { workerKeyer } from '@/songs/song-keyer';
import { songListHandlersWith } from '@/songs/song-list-handlers';

const KEY_WORKERS = 1;

serveSql(
  songListHandlersWith(() =>
    workerKeyer(
      () => new Worker(new URL('../songs/song-key.worker.ts', import.meta.url), { type: 'module', name: 'song-keys' }),
      KEY_WORKERS,
    ),
  ),
);
