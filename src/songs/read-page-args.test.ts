/*
 * Drives openListedSong against a SQL client connected afresh for each test, with the reading
 * page's open call and the notice messenger replaced by mocks. One test stores a row and checks
 * which values come from the database and which from the list; the others make the lyrics read
 * fail and check the notice. Both also cover the guard that lets one opening run at a time.
 */
import { loadSqlite, sqlPlatform } from '@/platform/sqlite/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '@/core/all-keys';
import { setSqlClient } from '@/platform/sqlite/current';
import type { SqlClient } from '@/platform/sqlite/protocol';
import { DatabaseHelper } from './database-helper';
import { openListedSong, SONG_GONE_NOTICE, SONG_NOT_OPENED_NOTICE, type ReadPageArgs } from './read-page-args';
import { readScreen } from './screens';
import { songListHandlers } from './worker/song-list-handlers';

let client: SqlClient;
const show = vi.fn<(message: string) => void>();

// The client is set before a test first asks for DatabaseHelper.instance. The show mock is shared
// by the whole module, so its recorded calls are cleared here.
beforeEach(async () => {
  await loadSqlite();
  client = await sqlPlatform.connect(songListHandlers());
  setSqlClient(client);
  DatabaseHelper.resetForTests();
  scaffoldMessengerKey.current = { show };
  vi.spyOn(readScreen, 'open').mockImplementation(() => undefined);
  show.mockClear();
});

afterEach(async () => {
  vi.restoreAllMocks();
  scaffoldMessengerKey.current = null;
  await client.close();
  setSqlClient(undefined);
});

/**
 * Title and favourite mark differ on purpose from the row stored below, which shows the source of
 * each value.
 */
const entry = { id: 7, language_id: 3, song_no: 12, title: 'Listed title', is_favorite: true };

describe('opening a song of a book list', () => {
  it("opens the reading page with the stored lyrics and the list's other values, once for a double tap", async () => {
    const db = await DatabaseHelper.instance.database;
    await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, ?)', [7, 3, 12, 'Stored title', 'Stored lyrics', 0]);

    // Both calls start before the first read ends, so the second gets the pending promise back.
    await Promise.all([openListedSong(entry, 3), openListedSong(entry, 3)]);

    // The favourite mark is the one the list was loaded with, as for a list that held the lyrics.
    expect(readScreen.open).toHaveBeenCalledExactlyOnceWith({
      lyrics: 'Stored lyrics',
      title: 'Listed title',
      isFavorite: true,
      songId: 7,
      languageId: 3,
      songNo: 12,
    } satisfies ReadPageArgs);
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['a song no longer stored', () => Promise.resolve(undefined), SONG_GONE_NOTICE],
    ['a database that cannot be read', () => Promise.reject(new Error('disk I/O error')), SONG_NOT_OPENED_NOTICE],
  ])('says so for %s and opens nothing', async (_, fetchLyrics, notice) => {
    vi.spyOn(DatabaseHelper.instance, 'fetchLyrics').mockImplementation(fetchLyrics);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openListedSong(entry, 3);
    expect(readScreen.open).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(notice, undefined);

    // The next tap is not ignored.
    vi.mocked(DatabaseHelper.instance.fetchLyrics).mockResolvedValue('Lyrics');
    // This opens the song because the guard is cleared after a failure too; otherwise the call
    // would return the old promise and open would stay at zero calls.
    await openListedSong(entry, 3);
    expect(readScreen.open).toHaveBeenCalledOnce();
  });
});
