import { expect, test, type Page } from '@playwright/test';
import { tile } from './app';
import { offer, songList, startSongServer, type ScenarioServer } from './song-server';
import { recordSplashStatuses } from './status-recorder';

let server: ScenarioServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

const dashboard = (page: Page) => expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

test('a fresh start downloads the songs with a visible count and says how many', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(12), songList: songList(120) });
  const statuses = await recordSplashStatuses(page);
  await page.goto('./');
  await expect(page.getByText('Songs updated (120)')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  expect(await statuses()).toEqual(
    expect.arrayContaining(['Checking updates…', 'Syncing songs (50/120)…', '50 / 120', 'Syncing songs (120/120)…']),
  );

  // The stored song data version is now the server's: the next start has nothing to fetch.
  await page.reload();
  await expect(page.getByText('Up to date')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  expect(server.requests.songList).toBe(1);
});

test.describe('every failure of the check still opens the app', () => {
  test('nothing listening: offline', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByText('Offline. Opening app…')).toBeVisible({ timeout: 30_000 });
    await dashboard(page);
  });

  test('a status other than 200: server unavailable', async ({ page }) => {
    server = await startSongServer({ updateCheck: { status: 503, body: 'down', contentType: 'text/plain' } });
    await page.goto('./');
    await expect(page.getByText('Server unavailable. Opening app…')).toBeVisible({ timeout: 30_000 });
    await dashboard(page);
    expect(server.requests.songList).toBe(0);
  });

  for (const body of ['{}', 'not json', '[]', '[42]']) {
    test(`an unusable answer (${body}) goes home at once`, async ({ page }) => {
      server = await startSongServer({ updateCheck: { body } });
      const statuses = await recordSplashStatuses(page);
      await page.goto('./');
      await dashboard(page);
      expect(await statuses()).toEqual(['Checking updates…']);
      expect(server.requests.songList).toBe(0);
    });
  }
});

test('a mandatory update shows only the update screen and downloads nothing', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(5, '3.1.0', '1'), songList: songList(10) });
  await page.goto('./');
  await expect(page.getByText('Please Check Important Update')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Check Update' })).toBeVisible();
  await expect(tile(page, 'Holy Bible')).toHaveCount(0);
  expect(server.requests.songList).toBe(0);
});

test('an optional update asks first, then the songs are downloaded', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(3, '3.0.2'), songList: songList(60) });
  await page.goto('./');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('New Update Available', { timeout: 30_000 });
  await expect(dialog).toContainText('New Version: 3.0.2');
  expect(server.requests.songList).toBe(0);
  await dialog.getByRole('button', { name: 'Skip' }).tap();
  await expect(page.getByText('Songs updated (60)')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
});

test('a song list that fails part-way keeps nothing and is fetched again next start', async ({ page }) => {
  server = await startSongServer({
    updateCheck: offer(2),
    songList: songList(120, (song, i) => {
      if (i === 74) song.song_no = 'seventy-five';
    }),
  });
  const statuses = await recordSplashStatuses(page);
  await page.goto('./');
  await dashboard(page);
  expect(await statuses()).toContain('Syncing songs (50/120)…');
  await expect(page.getByText(/Songs updated/)).toHaveCount(0);

  server.use({ updateCheck: offer(2), songList: songList(120) });
  await page.reload();
  await expect(page.getByText('Songs updated (120)')).toBeVisible({ timeout: 30_000 });
  expect(server.requests.songList).toBe(2);
});
