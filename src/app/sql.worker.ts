// The SQLite worker's entry: the platform's server with the song list's handlers. A download's
// songs are keyed for the search index on helper threads: half the cores less this thread's, at
// most three, so a phone keeps one free for the page.
import { serveSql } from '@/platform/sqlite/worker-host';
import { workerKeyer } from '@/songs/song-keyer';
import { songListHandlersWith } from '@/songs/song-list-handlers';

const KEY_WORKERS = Math.max(1, Math.min(3, Math.floor((navigator.hardwareConcurrency || 2) / 2) - 1));

serveSql(
  songListHandlersWith(() =>
    workerKeyer(
      () => new Worker(new URL('../songs/song-key.worker.ts', import.meta.url), { type: 'module', name: 'song-keys' }),
      KEY_WORKERS,
    ),
  ),
);
