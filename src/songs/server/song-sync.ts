// The song download: the whole song list from the song server into songs.db.
import { httpPlatform } from '@platform/http';
import { sqlClient } from '@/platform/sqlite/current';
import type { SongListProgress } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from '../database-helper';
import { ServerStatusError } from './server-failure';
import { endpoint } from './song-server';

/**
 * Downloads the song list and writes it in one transaction; returns the number of songs in the
 * list. Every failure is an error and leaves the table as it was: a status other than 200 is a
 * `ServerStatusError`, so that the caller never takes a refused download for an empty one.
 */
export async function fetchAndSyncSongs(onProgress: (done: number, total: number) => void): Promise<number> {
  const response = await httpPlatform.send(endpoint('songList'));
  if (response.status !== 200) throw new ServerStatusError(response.status);
  const db = await DatabaseHelper.instance.database;
  return sqlClient().callWithProgress(
    'syncSongs',
    (value) => {
      const { done, total } = value as SongListProgress;
      onProgress(done, total);
    },
    db.name,
    response.bytes,
    response.contentType,
  );
}
