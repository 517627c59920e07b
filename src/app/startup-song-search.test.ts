/*
 * Starts the app with `main` over song rows inserted straight into the library, and checks that
 * start-up builds the search index they lack. Each test gets a new SQL connection, an emptied
 * preference disk and the fixture songs, and the connection is closed and unset afterwards. Both
 * tests replace `Date.now`, the clock that decides whether indexing is reported as progress, so
 * the machine's speed does not matter.
 */
import { sqlPlatform } from '@/platform/sqlite/index.testing';
import { testDisk } from '@/platform/prefs/index.testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqlClient, sqlClient } from '@/platform/sqlite/current';
import { DatabaseHelper } from '@/songs/database-helper';
import { NAMED_SONGS } from '@/songs/testing/search-fixture';
import { parseSongQuery } from '@/songs/search/song-search-query';
import { box } from '@/core/all-keys';
import { main } from './startup';
import { songListHandlers } from '@/songs/worker/song-list-handlers';

beforeEach(async () => {
  setSqlClient(await sqlPlatform.connect(songListHandlers()));
  DatabaseHelper.resetForTests();
  // Writes still pending from an earlier test go out before the disk is cleared, so they cannot
  // land on it afterwards.
  await box.flush();
  testDisk.clear();
  await box.open();
  // Songs stored by a version of the app that had no search index.
  const db = await DatabaseHelper.instance.database;
  for (const s of NAMED_SONGS) {
    await db.run('INSERT INTO songs VALUES (?, ?, ?, ?, ?, 0)', [s.id, s.language_id, s.song_no, s.title, s.lyrics]);
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sqlClient().close();
  setSqlClient(undefined);
});

describe('start-up and the song search', () => {
  it('indexes the songs already on the phone, without showing progress when that is quick', async () => {
    // Quick by the clock the progress is timed with, however busy the machine running the test.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const progress: [string, number][] = [];
    await main((file, fraction) => progress.push([file, fraction]));
    // With the clock frozen the elapsed time stays 0, below the 300 ms threshold, so no report for
    // songs.db may get through.
    expect(progress.filter(([file]) => file === 'songs.db')).toEqual([]);
    const db = await DatabaseHelper.instance.database;
    expect(await db.query('SELECT count(*) AS n FROM song_keys')).toEqual([{ n: NAMED_SONGS.length }]);
    const { hits } = await DatabaseHelper.instance.searchSongs(parseSongQuery('yesuvin'));
    expect(hits.map((hit) => hit.song.id)).toEqual([2, 14]);
  });

  it('shows the indexing as progress once it takes more than a moment', async () => {
    let clock = 0;
    // Each reading moves the clock on by 200 ms, so the 300 ms threshold is passed by the second
    // reading after the start, at 400 ms.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 200));
    const progress: [string, number][] = [];
    await main((file, fraction) => progress.push([file, fraction]));
    const songs = progress.filter(([file]) => file === 'songs.db');
    expect(songs.length).toBeGreaterThan(0);
    expect(songs.at(-1)).toEqual(['songs.db', 1]);
  });
});
