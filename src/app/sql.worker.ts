// The SQLite worker's entry: the platform's server with the song list's handlers. A download's
// songs are keyed for the search index on one helper thread. This thread's own part (parsing and
// writing) takes longer than the keying, so one helper keeps up; each further helper added a heap
// of its own that grew with the list (about 80 MB each over 50,000 songs) and no speed.
import { serveSql } from '@/platform/sqlite/worker-host';
import { readBibleFilesAhead } from '@/bible/bible-read-ahead';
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
  { readAhead: readBibleFilesAhead },
);
