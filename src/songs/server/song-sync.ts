// The song download: the whole song list from the song server into songs.db. The database worker
// fetches it itself and writes the songs while the body arrives, so neither thread ever holds the
// whole list.
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';
import { sqlClient } from '@/platform/sqlite/current';
import type { SongDownloadOutcome } from '../worker/song-list-methods';
import { DatabaseHelper } from '../database-helper';
import { ServerStatusError } from './server-failure';
import { SONG_COUNT_HEADER } from '@protocol/song-server';
import { endpoint } from './song-server';

/**
 * Downloads the song list and writes it in one transaction; returns the number of songs in the
 * list. Every failure is an error and leaves the table as it was: a status other than 200 is a
 * `ServerStatusError`, so that the caller never takes a refused download for an empty one.
 */
export async function fetchAndSyncSongs(
  onProgress: (done: number, total: number) => void,
  options: { index?: boolean } = {},
): Promise<number> {
  const db = await DatabaseHelper.instance.database;
  const outcome = await sqlClient().callWithProgress(
    'downloadSongs',
    ({ done, total }) => onProgress(done, total),
    db.name,
    { ...endpoint('songList'), countHeader: SONG_COUNT_HEADER },
    options,
  );
  return countOf(outcome);
}

/** The count of a download that wrote its songs; the error the exchange's failure stands for otherwise. */
function countOf(outcome: SongDownloadOutcome): number {
  switch (outcome.kind) {
    case 'written':
      return outcome.count;
    case 'status':
      throw new ServerStatusError(outcome.status);
    case 'no-answer':
      throw new HttpTransportError(outcome.message);
    case 'timeout':
      throw new HttpTimeoutError(outcome.timeoutMs, outcome.answered);
    case 'broken':
      throw new HttpBodyError(outcome.status);
  }
}
