/*
 * Checks what the app does and says when its browser storage is kept, may be cleared or runs out.
 * The tests with a storage limit load a plain file of the same origin, set the limit from there
 * through a DevTools session and only then open the app, so the whole start runs under it. Two of
 * them first complete a normal start with a local song server, so that there is earlier data to
 * keep. Servers, and the browser profile made on disk, are released in `finally` blocks, even
 * after a failed check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import { openApp, openSettings, tile } from './app';
import { findChromium } from './chromium-path';
import { offer, songList, startSongServer } from './song-server';
import { openSongBook } from './songs';
import { recordNotices } from './status-recorder';

const storageRow = (page: Page) => page.locator('.settings-about-row', { hasText: 'Storage' });

test('after the start the app asks to keep its data, and About says it is kept', async ({ baseURL }) => {
  // Chromium grants persistent storage only to a profile on disk, never to a private window.
  const dir = mkdtempSync(join(tmpdir(), 'vanora-storage-'));
  // A context launched by hand does not get the test fixtures' settings, so the device, browser
  // path and base URL are passed here.
  const context = await chromium.launchPersistentContext(dir, { ...devices['Pixel 7'], executablePath: findChromium(), baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    // The permission belongs to an origin, so any path in `baseURL` is cut off. It is granted
    // before the app opens, so the app's request finds it in place.
    await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: new URL(baseURL!).origin });
    await openApp(page);
    await expect.poll(() => page.evaluate(() => navigator.storage.persisted())).toBe(true);
    await openSettings(page);
    await expect(storageRow(page)).toContainText('Kept on this device');
  } finally {
    // The browser is closed before its profile folder is deleted, as it uses those files while it
    // runs.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('where the browser will not keep the data, About says it may be cleared', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await expect(storageRow(page)).toContainText('May be cleared by the browser');
});

/** Leaves the app this many bytes of room (negative: already over), as a nearly full phone does. */
async function limitStorage(page: Page, room: number | undefined): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // Leaving out `quotaSize` lifts an earlier limit.
  if (room === undefined) return void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }));
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The quota covers everything the origin stores, so the present usage is added to the wanted
  // room. With 5,000,000 bytes used, a room of 307,200 sets 5,307,200. With 500,000 used, a room
  // of -1,048,576 would fall below zero and is set to 0.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.max(0, usage! + room) });
}

test('on a full device the app still starts when the start needs no new space', async ({ page }) => {
  const server = await startSongServer({ updateCheck: offer(3), songList: songList(50) });
  try {
    await page.goto('./');
    await expect(page.getByText('Songs updated (50)')).toBeVisible({ timeout: 30_000 });
    await expect(tile(page, 'Holy Bible')).toBeVisible();
    // `ready` resolves once a service worker is active, so its installation is over before space
    // runs out. The `void` keeps the registration, which cannot be passed out of the page, from
    // being returned.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    await page.goto('assets/db/NOTICE.md');
    await limitStorage(page, -1024 * 1024);
    await openApp(page);
    await openSongBook(page, 'Tamil Songs Tamil');
    await expect(page.locator('.song-row').first()).toContainText('கர்த்தர் என் மேய்ப்பர் 1');
  } finally {
    await server.close();
  }
});

test('a song download that does not fit says so in plain words and keeps the songs there were', async ({ page }) => {
  const server = await startSongServer({ updateCheck: offer(3), songList: songList(50) });
  try {
    await page.goto('./');
    await expect(page.getByText('Songs updated (50)')).toBeVisible({ timeout: 30_000 });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // The next song data is several megabytes; the device has a few hundred kilobytes left.
    const long = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார் '.repeat(40);
    // The server's answers change while it runs: a higher offer and 3000 songs, each with the long
    // lyrics, make the next start download again.
    server.use({ updateCheck: offer(4), songList: songList(3000, (song) => void (song.lyrics = long)) });
    await page.goto('assets/db/NOTICE.md');
    await limitStorage(page, 300 * 1024);
    // Recording begins before the app opens, so that notices shown early in the start are caught
    // too.
    const notices = await recordNotices(page);
    await openApp(page);
    await expect(page.getByText('Not enough storage on this device: free some space and try again')).toBeVisible();
    // Comparing the whole list also rules out a second notice, such as one reporting an update.
    expect(await notices()).toEqual(['Not enough storage on this device: free some space and try again']);
    await openSongBook(page, 'Tamil Songs Tamil');
    await expect(page.locator('.song-row').first()).toContainText('கர்த்தர் என் மேய்ப்பர் 1');
  } finally {
    await server.close();
  }
});

test('a first start without room for the Bible says so in plain words, and starts once room is made', async ({ page }) => {
  await page.goto('assets/db/NOTICE.md');
  await limitStorage(page, 2 * 1024 * 1024);
  await page.goto('./');
  await expect(page.getByText('The app could not start')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Not enough storage on this device: free some space and try again')).toBeVisible();

  // The limit is lifted without a reload, so "Try again" must recover from the failed start within
  // the same page.
  await limitStorage(page, undefined);
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
});
