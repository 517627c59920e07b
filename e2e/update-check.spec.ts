/*
 * Runs the update check of the app's start against a song server whose answers each test chooses,
 * and compares what the splash and the notices showed with the requests the server counted. The
 * recorders are set up before the first page load, then `start` or a plain goto opens the app.
 * Several tests change the answers with `server.use` and reload, because only a second start shows
 * what the first one stored or left out.
 */
import { expect, test, type Page } from '@playwright/test';
import { tile } from './app';
import { offer, songList, startSongServer, type ScenarioServer } from './song-server';
import { openSongBook, searchAllSongs } from './songs';
import { recordNotices, recordSplashStatuses } from './status-recorder';
import { SONG_SERVER_ENDPOINTS } from '../protocol/song-server';

let server: ScenarioServer | undefined;
// The offline test needs nothing to be listening, so a server must not outlive its test; clearing
// the variable keeps the hook from closing it twice.
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

const dashboard = (page: Page) => expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

/** Opens the app (or starts it again) and waits for the Dashboard; returns what the splash showed. */
async function start(page: Page, statuses: () => Promise<string[]>, how: 'goto' | 'reload' = 'goto') {
  if (how === 'goto') await page.goto('./');
  else await page.reload();
  await dashboard(page);
  // Read only once the Dashboard is up, when the splash has finished. The callers expect the
  // statuses of the latest page load alone, not those of earlier starts.
  return statuses();
}

test('a fresh start downloads the songs with a visible count and says how many', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(12), songList: songList(120) });
  const statuses = await recordSplashStatuses(page);
  const notices = await recordNotices(page);
  await page.goto('./');
  await expect.poll(notices, { timeout: 30_000 }).toContain('Songs updated (120)');
  await dashboard(page);
  // Only the presence of these texts is checked: their order is free, and further counts such as
  // 100 of 120 may stand between them.
  expect(await statuses()).toEqual(
    expect.arrayContaining(['Checking updates…', 'Syncing songs (50/120)…', '50 / 120', 'Syncing songs (120/120)…']),
  );

  // The stored song data version is now the server's: the next start has nothing to fetch.
  expect(await start(page, statuses, 'reload')).toEqual(['Checking updates…', 'Up to date']);
  expect(server.requests.songList).toBe(1);
});

for (const [how, answer] of [
  ['gzip with its length', { gzip: true }],
  ['gzip in chunks', { gzip: true, withoutLength: true }],
  ['plain with its length', {}],
] as const) {
  test(`a server that does not say how many songs it sends still shows the count as they arrive (${how})`, async ({ page }) => {
    // The limited rate spreads the body over time, so that counts can appear while songs are still
    // arriving.
    server = await startSongServer({
      updateCheck: offer(12),
      songList: { ...songList(600), ...answer, withoutSongCount: true, bytesPerSecond: 200_000 },
    });
    const statuses = await recordSplashStatuses(page);
    const notices = await recordNotices(page);
    await page.goto('./');
    await expect.poll(notices, { timeout: 30_000 }).toContain('Songs updated (600)');
    // Keeps only the bare counts as number pairs: "50 / 120" gives [50, 120], while "Syncing songs
    // (50/120)…" does not match and is dropped.
    const counts = (await statuses()).flatMap((text) => {
      const count = /^(\d+) \/ (\d+)$/.exec(text);
      return count ? [[Number(count[1]), Number(count[2])] as const] : [];
    });
    // The server names no song count, so the first total can be any number; only the last pair has
    // to be exact.
    expect(counts[0]).toEqual([50, expect.any(Number)]);
    expect(counts.at(-1)).toEqual([600, 600]);
    const totals = counts.map(([, total]) => total);
    // The total may grow but never shrink: 580, 600, 600 passes and 610, 600 fails. The copy
    // matters, since sort works in place and would otherwise reorder `totals` itself and make the
    // comparison pass every time.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    expect(counts.every(([done, total]) => done % 50 === 0 && done <= total)).toBe(true);
  });
}

test.describe('every failure of the check still opens the app', () => {
  test('nothing listening: offline', async ({ page }) => {
    const statuses = await recordSplashStatuses(page);
    expect(await start(page, statuses)).toEqual(['Checking updates…', 'Offline. Opening app…']);
  });

  test('a status other than 200: server unavailable', async ({ page }) => {
    server = await startSongServer({ updateCheck: { status: 503, body: 'down', contentType: 'text/plain' } });
    const statuses = await recordSplashStatuses(page);
    expect(await start(page, statuses)).toEqual(['Checking updates…', 'Server unavailable. Opening app…']);
    expect(server.requests.songList).toBe(0);
  });

  test('a redirect is not followed: server unavailable', async ({ page }) => {
    let asked = 0;
    // Followed, the redirect would land on an answer offering new songs.
    server = await startSongServer({
      // The first request is sent back to the same path and any later one gets an offer. A
      // followed redirect would therefore show up twice, as a second update check and as a song
      // download.
      updateCheck: () =>
        ++asked === 1 ? { status: 302, headers: { Location: `${SONG_SERVER_ENDPOINTS.updateCheck.path}?moved=1` }, body: '' } : offer(7),
      songList: songList(10),
    });
    const statuses = await recordSplashStatuses(page);
    expect(await start(page, statuses)).toEqual(['Checking updates…', 'Server unavailable. Opening app…']);
    expect(server.requests).toMatchObject({ updateCheck: 1, songList: 0 });
  });

  for (const body of ['{}', 'not json', '[]', '[42]', '[{"version":{"a":1},"songdatav":"3"}]']) {
    test(`an unusable answer (${body}) goes home at once`, async ({ page }) => {
      server = await startSongServer({ updateCheck: { body } });
      const statuses = await recordSplashStatuses(page);
      // Exactly one status is allowed, so an answer that arrives but cannot be used must not be
      // reported as offline or as an unavailable server.
      expect(await start(page, statuses)).toEqual(['Checking updates…']);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(server.requests.songList).toBe(0);
    });
  }
});

test('a mandatory update shows only the update screen and downloads nothing', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(5, '3.1.0', '1'), songList: songList(10) });
  // Not `start`, which waits for the Dashboard: here it must not appear.
  await page.goto('./');
  await expect(page.getByText('Please Check Important Update')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Check Update' })).toBeVisible();
  await expect(tile(page, 'Holy Bible')).toHaveCount(0);
  expect(server.requests.songList).toBe(0);
});

test('an optional update asks first, then the songs are downloaded', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(3, '3.0.2'), songList: songList(60) });
  const notices = await recordNotices(page);
  await page.goto('./');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('New Update Available', { timeout: 30_000 });
  await expect(dialog).toContainText('New Version: 3.0.2');
  // Counted while the dialog is still open, which shows that the download waits for the person's
  // choice.
  expect(server.requests.songList).toBe(0);
  await dialog.getByRole('button', { name: 'Skip' }).tap();
  await expect.poll(notices, { timeout: 30_000 }).toContain('Songs updated (60)');
  await dashboard(page);
});

test('a song list that fails part-way keeps nothing and is fetched again next start', async ({ page }) => {
  server = await startSongServer({
    updateCheck: offer(2),
    songList: songList(120, (song, i) => {
      // The index counts from 0, so this is song 75. It falls in the second group of 50, after the
      // count 50/120 has been shown, so the failure comes when part of the list was already
      // processed.
      if (i === 74) song.song_no = 'seventy-five';
    }),
  });
  const statuses = await recordSplashStatuses(page);
  const notices = await recordNotices(page);
  expect(await start(page, statuses)).toContain('Syncing songs (50/120)…');
  expect(await notices()).toEqual(['The song list from the server could not be read. The songs will be downloaded at the next start.']);

  // The same version is offered again on purpose: had the failed start stored it, this start would
  // find itself up to date and fetch nothing.
  server.use({ updateCheck: offer(2), songList: songList(120) });
  await page.reload();
  await expect.poll(notices, { timeout: 30_000 }).toEqual(['Songs updated (120)']);
  expect(server.requests.songList).toBe(2);
});

test('a song list cut off in the middle of its body keeps nothing, and the next start downloads it again', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(3), songList: { ...songList(600), breakOffAt: 0.7 } });
  const statuses = await recordSplashStatuses(page);
  const notices = await recordNotices(page);
  // However much of it was written meanwhile, none of it stays.
  expect((await start(page, statuses)).at(-1)).toBe('Server unavailable. Opening app…');
  // Unlike a list that cannot be read, a broken connection is told on the splash alone, without a
  // notice.
  expect(await notices()).toEqual([]);
  await tile(page, 'Gospel Songs').tap();
  // The complete list has songs titled "Amazing Grace", so an empty result means that no part of
  // the broken download was kept.
  await searchAllSongs(page, 'Amazing');
  await expect(page.getByText('No songs found')).toBeVisible();

  server.use({ updateCheck: offer(3), songList: songList(600) });
  await page.reload();
  await expect.poll(notices, { timeout: 30_000 }).toEqual(['Songs updated (600)']);
  expect(server.requests.songList).toBe(2);
});

test('a song list the server refuses keeps nothing, and the next start gets the songs', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(4), songList: { status: 404, body: { error: 'not here' } } });
  const statuses = await recordSplashStatuses(page);
  const notices = await recordNotices(page);
  // No count follows "Syncing songs…", because the refused request delivers no songs.
  expect(await start(page, statuses)).toEqual(['Checking updates…', 'Syncing songs…', 'Server unavailable. Opening app…']);
  expect(await notices()).toEqual([]);

  server.use({ updateCheck: offer(4), songList: songList(30) });
  await page.reload();
  await expect.poll(notices, { timeout: 30_000 }).toEqual(['Songs updated (30)']);
  await dashboard(page);
  expect(server.requests.songList).toBe(2);
  // Opening a book checks that the songs can be read from the library, beyond the notice that they
  // were updated.
  await openSongBook(page, 'English Songs English');
  await expect(page.locator('.song-row .song-row__title').first()).toHaveText('Amazing Grace 2');
});
