/*
 * Runs the whole of start-up over the test SQL platform and the test preference disk, and checks
 * its defaults, its order, its repair of a damaged song library and its failure messages. All
 * tests share one SQL connection, so the Bible files prepared by one start are still there for the
 * next, while the preference disk is emptied before each test. A restart is imitated by flushing
 * the store, forgetting the song library's handle and calling `main` again. Tests that spy on the
 * connection or the preference backend restore them in a `finally`, because the following tests
 * use the same objects.
 */
import { sqlPlatform } from '@/platform/sqlite/index.testing';
import { testDisk } from '@/platform/prefs/index.testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceBackend } from '@platform/prefs';
import { BibleDatabase } from '@/bible/bible-database';
import { setSqlClient, sqlClient } from '@/platform/sqlite/current';
import { DatabaseHelper, SONGS_DB } from '@/songs/database-helper';
import { box } from '@/core/all-keys';
import { APP_VERSION, type PrefKey } from '@/core/preferences/preference-keys';
import { forgetOpenDatabases, main, NO_SPACE_MESSAGE, songLibraryRepairNotice, startDeferredChecks, startFailureMessage } from './startup';
import { ThemeProvider } from '@/core/theme/theme-provider';
import { songListHandlers } from '@/songs/worker/song-list-handlers';

const DEFAULT_KEYS: PrefKey[] = ['isDarkMode', 'appversion', 'songdatav', 'selectedFontWeight', 'selectedFontSize', 'pdfFirstPage'];

/**
 * Takes the typed entries, not the bare values, so a default stored under the wrong kind fails the
 * comparison too.
 */
const entries = () => Object.fromEntries(DEFAULT_KEYS.map((key) => [key, box.readEntry(key)]));

/** Saves the store and starts the app again over the same device. */
async function restart(): Promise<void> {
  // The flush has to come first: `main` opens the store again, and a write not yet on the disk
  // would be missing from what it reads. The Bible handles are kept, as only the song library is
  // forgotten here.
  await box.flush();
  DatabaseHelper.instance.forget();
  await main();
}

beforeAll(async () => {
  setSqlClient(await sqlPlatform.connect(songListHandlers()));
});

afterAll(async () => {
  await sqlClient().close();
  setSqlClient(undefined);
});

beforeEach(async () => {
  // The whole-file check of the previous start runs on after it; let it finish first.
  await BibleDatabase.whenChecked();
  DatabaseHelper.instance.forget();
  // Flushed before the clear for the same reason as the order itself: a late write would put an
  // old value back on the emptied disk, and `writeIfAbsent` would then keep it in place of the
  // default.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('main', () => {
  it('starts a new installation with the six defaults, of their kinds, in the light theme', async () => {
    await main();
    // Kind and value both count: the font size 16 is expected as a real, the song data version 0
    // as an int. The same object is compared twice, first with the store in memory and then with
    // what reached the disk.
    const defaults = {
      isDarkMode: { kind: 'bool', value: false },
      appversion: { kind: 'string', value: APP_VERSION },
      songdatav: { kind: 'int', value: 0 },
      selectedFontWeight: { kind: 'bool', value: false },
      selectedFontSize: { kind: 'real', value: 16 },
      pdfFirstPage: { kind: 'bool', value: false },
    };
    expect(entries()).toEqual(defaults);
    expect(new ThemeProvider().darkMode).toBe(false);
    expect(BibleDatabase.tamilDb).toBeDefined();
    expect(BibleDatabase.englishDb).toBeDefined();

    // The defaults reach the device without anyone waiting for them.
    await box.flush();
    expect((testDisk.read() as { values: unknown }).values).toEqual(defaults);
  });

  it('keeps what the user changed across a restart, but puts the version back', async () => {
    await main();
    new ThemeProvider().setTheme(true);
    void box.write('selectedFontSize', 22);
    void box.write('selectedFontWeight', true);
    void box.write('pdfFirstPage', true);
    void box.write('songdatav', 12);
    // The version is the one key that `writeStartupDefaults` overwrites when it differs; the
    // others go through `writeIfAbsent`, so 22 and 12 survive the restart.
    void box.write('appversion', '3.1.0');
    void box.write('selectedFont', 'Kavivanar');

    await restart();
    expect(entries()).toEqual({
      isDarkMode: { kind: 'bool', value: true },
      appversion: { kind: 'string', value: APP_VERSION },
      songdatav: { kind: 'int', value: 12 },
      selectedFontWeight: { kind: 'bool', value: true },
      selectedFontSize: { kind: 'real', value: 22 },
      pdfFirstPage: { kind: 'bool', value: true },
    });
    expect(box.read('selectedFont')).toBe('Kavivanar');
    expect(new ThemeProvider().darkMode).toBe(true);
  });

  it('tells when the stored settings are in memory: after the Bible files, before the song library is prepared', async () => {
    await main();
    void box.write('selectedFont', 'Kavivanar');
    await box.flush();
    // Without this the Bible handles of the first start would still be set, and `bibleOpen` would
    // be true even if the callback ran too early.
    forgetOpenDatabases();
    const calls = vi.spyOn(sqlClient(), 'call');
    const seen: { font: unknown; bibleOpen: boolean; songCalls: number }[] = [];
    try {
      // The values are taken inside the callback, since by the time `main` resolves the song
      // library has been used and the count of its calls says nothing about the order.
      await main(undefined, () =>
        seen.push({
          font: box.read('selectedFont'),
          bibleOpen: BibleDatabase.englishDb !== undefined,
          songCalls: calls.mock.calls.filter(([, name]) => name === SONGS_DB).length,
        }),
      );
    } finally {
      calls.mockRestore();
    }
    expect(seen).toEqual([{ font: 'Kavivanar', bibleOpen: true, songCalls: 0 }]);
  });

  it('writes no font default, and nothing else that has no start-up value', async () => {
    await main();
    await box.flush();
    // Both lists are sorted because only the set of keys matters. A `selectedFont` key here would
    // mean that start-up had stored a font the user never chose.
    expect(Object.keys((testDisk.read() as { values: object }).values).sort()).toEqual([...DEFAULT_KEYS].sort());
  });

  it('replaces a damaged song library, says so, and makes the update check download the songs again', async () => {
    const first = await main();
    // `main` only defers the library check, so the repair promise needs this call, or a first use
    // of the library, before it can settle.
    startDeferredChecks();
    expect(await first.songLibraryRepair).toBeUndefined();
    void box.write('songdatav', 12);
    // The file is closed before it is overwritten and the helper's handle is dropped, so the next
    // start has to open the damaged bytes instead of using the library it already had.
    await sqlClient().call('close', SONGS_DB);
    DatabaseHelper.instance.forget();
    await sqlClient().call('importDb', SONGS_DB, new TextEncoder().encode('no longer a database'));

    await box.flush();
    const { songLibraryRepair } = await main();
    startDeferredChecks();
    expect(await songLibraryRepair).toEqual({ favouritesRead: 0, favouritesKept: 0 });
    // The 12 written above has become 0, which makes `storedData < songDataVersion` true in the
    // update check for any positive version the server offers.
    expect(box.readEntry('songdatav')).toEqual({ kind: 'int', value: 0 });
    expect(await DatabaseHelper.instance.fetchFavorites()).toEqual([]);
  });

  it('leaves the whole-file checks until they are started, and a use of the song library starts its check first', async () => {
    await main();
    // One complete round of checks finishes before the spy is set, so none of its calls can be
    // counted as belonging to the start under test.
    startDeferredChecks();
    await BibleDatabase.whenChecked();
    await restart();
    const calls = vi.spyOn(sqlClient(), 'call');
    // A whole-file check is recognised by its call: a `digest` for the Bible files, a
    // `quick_check` query for the song library.
    const checks = () =>
      calls.mock.calls.filter(([method, , sql]) => method === 'digest' || (method === 'query' && /quick_check/.test(String(sql))));
    try {
      await box.flush();
      DatabaseHelper.instance.forget();
      const { songLibraryRepair } = await main();
      // A timer turn lets work that `main` might have left queued reach the spy, so the empty list
      // means the checks really wait.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(checks()).toEqual([]);
      startDeferredChecks();
      expect(await songLibraryRepair).toBeUndefined();
      await BibleDatabase.whenChecked();
      expect(
        checks()
          .map(([method, name]) => `${method} ${name}`)
          .sort(),
      ).toEqual(['digest english.db', 'digest tamil.db', 'query songs.db']);

      // A damaged library found by its first use: set aside before the favourites are read from it.
      await sqlClient().call('close', SONGS_DB);
      DatabaseHelper.instance.forget();
      await sqlClient().call('importDb', SONGS_DB, new TextEncoder().encode('no longer a database'));
      calls.mockClear();
      const next = await main();
      expect(checks()).toEqual([]);
      // `startDeferredChecks` is left out on purpose here: reading the favourites is the first
      // use, and it alone has to bring about the check and the repair.
      expect(await DatabaseHelper.instance.fetchFavorites()).toEqual([]);
      expect(await next.songLibraryRepair).toEqual({ favouritesRead: 0, favouritesKept: 0 });
    } finally {
      calls.mockRestore();
    }
  });

  it('ends with the error of the Bible databases before the store is opened', async () => {
    // The stored dark mode is bait: the store was opened empty in `beforeEach`, so reading
    // `undefined` at the end shows that `main` failed before opening it again.
    testDisk.write({ format: 1, values: { isDarkMode: { kind: 'bool', value: true } } });
    const connected = sqlClient();
    setSqlClient(undefined);
    try {
      await expect(main()).rejects.toThrow('not open');
    } finally {
      setSqlClient(connected);
    }
    expect(box.read('isDarkMode')).toBeUndefined();
    expect(box.read('appversion')).toBeUndefined();
  });
});

describe('start-up on a device short of space', () => {
  it('saves nothing when the start changes nothing, so a full device can start', async () => {
    await main();
    await box.flush();
    const save = vi.spyOn(preferenceBackend, 'save');
    try {
      // This restart finds every default present and the version equal, so no write is due and the
      // backend's `save` is not called.
      await restart();
      await box.flush();
      expect(save.mock.calls.map(([snapshot]) => snapshot)).toEqual([]);
    } finally {
      save.mockRestore();
    }
  });

  it('fails a first start that has no room for the Bible, in plain words', async () => {
    const connected = sqlClient();
    await connected.call('close', 'tamil.db');
    await connected.call('remove', 'tamil.db');
    // The bound original carries every method but `importDb` through the spy, and also answers the
    // `exists` question at the end.
    const call = connected.call.bind(connected);
    const refusing = vi
      .spyOn(connected, 'call')
      .mockImplementation(((method: string, ...args: unknown[]) =>
        method === 'importDb'
          ? Promise.reject(
              new DOMException(
                'The operation failed because it would cause the application to exceed its storage quota.',
                'QuotaExceededError',
              ),
            )
          : (call as (m: string, ...a: unknown[]) => Promise<unknown>)(method, ...args)) as never);
    try {
      // The file is gone, but the handle of an earlier start may still be set; clearing it makes
      // `main` prepare the Bible again and run into the refused import.
      BibleDatabase.tamilDb = undefined;
      // A start that succeeds gives `undefined` here, whose message is not the expected one, so
      // the test fails then as well.
      const error: unknown = await main().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(startFailureMessage(error)).toBe(NO_SPACE_MESSAGE);
      expect(await call('exists', 'tamil.db')).toBe(false);
    } finally {
      refusing.mockRestore();
    }
  });

  // The rows reach `isOutOfSpace` by different ways: the first by the error's name, the others by
  // the text of the message, matched without regard to case.
  it.each([
    ['the browser quota', new DOMException('would exceed its storage quota', 'QuotaExceededError')],
    ['SQLite finding the disk full', new Error('SQLite error 13: database or disk is full')],
    ['a short write of the file system', new Error('Expected to write 14225408 bytes but wrote 4294967288.')],
  ])('says "not enough storage" for %s', (_, error) => {
    expect(startFailureMessage(error)).toBe('Not enough storage on this device: free some space and try again');
  });

  it('passes any other failure on in its own words', () => {
    expect(startFailureMessage(new Error('Cannot read assets/db/tamil.db: HTTP 503'))).toBe('Cannot read assets/db/tamil.db: HTTP 503');
  });

  // The 0 and 0 row guards the order of the conditions: the counts are equal, yet nothing was
  // kept, so it must not be told as "every favourite".
  it.each([
    [{ favouritesRead: 3, favouritesKept: 3 }, 'every favourite that could be read is kept.'],
    [{ favouritesRead: 0, favouritesKept: 0 }, 'no favourite could be read from it.'],
    [{ favouritesRead: 3, favouritesKept: 0 }, 'its favourites could not be kept.'],
  ])('tells of a damaged song library what became of its favourites: %o', (repair, ending) => {
    expect(songLibraryRepairNotice(repair)).toBe(
      `The song library on this phone was damaged. Its songs will be downloaded again; ${ending}`,
    );
  });
});
