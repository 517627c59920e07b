/*
 * Plays the release of a new version: one local server answers the app's song and update requests,
 * another serves a build folder, and that folder is swapped while the app stays open. The
 * `app-build` meta tag tells which build is running, 'production' before the swap and 'next' after
 * it. Each test waits for the service worker to be ready before it swaps builds. All three serve
 * the app on the same port, so both servers are closed in `finally` even when an expectation
 * fails.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { openSettings, settingSwitch, tile } from './app';
import { chooseMenu, openSong, openSongBook } from './songs';
import { offer, songList, startSongServer } from './song-server';
import { E2E_BUILDS, E2E_PORTS } from './ports';
import { serveFolder } from './static-server';
import { recordNotices } from './status-recorder';

/**
 * `..` resolved against this module's address gives the folder above `e2e` with its trailing
 * slash, so build paths are appended without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

test('a new version replaces the old one and keeps songs, favourites and settings', async ({ page }) => {
  const songServer = await startSongServer({ updateCheck: offer(1), songList: songList(10) });
  const app = await serveFolder(E2E_PORTS.update, `${root}${E2E_BUILDS.app}`);
  try {
    // Set up before the first navigation, so that notices shown while the app loads are recorded
    // too.
    const notices = await recordNotices(page);
    await page.goto(app.url);
    await expect.poll(notices, { timeout: 30_000 }).toContain('Songs updated (10)');
    // `void` drops the registration, a browser object the test has no use for, so nothing has to
    // be sent back from the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await openSongBook(page, 'Tamil Songs Tamil');
    await openSong(page, 'கர்த்தர் என் மேய்ப்பர் 1');
    await chooseMenu(page, 'Favorite');
    await page.goto(app.url);
    await expect(tile(page, 'Settings')).toBeVisible({ timeout: 30_000 });
    await openSettings(page);
    await settingSwitch(page, 'Dark Mode').tap();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'production');

    // The address stays the same while the files behind it change. Browser storage belongs to the
    // origin, so a second port would start with no songs, favourites or settings to keep.
    app.serve(`${root}${E2E_BUILDS.next}`);
    await page.goto(app.url);
    await expect(page.getByText('A new version of Vanora Songs is ready')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Reload' }).tap();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });

    await expect(tile(page, 'Favorite Songs')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await tile(page, 'Favorite Songs').tap();
    await expect(page.locator('.favorite-row__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர் 1']);
    // One request over both builds: the new version found the songs already stored and did not
    // fetch the list again.
    expect(songServer.requests.songList).toBe(1);
  } finally {
    await app.close();
    await songServer.close();
  }
});

test('without a store page, "Check Update" on the mandatory-update screen installs the new version, or says it is not there yet', async ({
  page,
}) => {
  const songServer = await startSongServer({ updateCheck: offer(1, '9.0.0', '1'), songList: songList(10) });
  const app = await serveFolder(E2E_PORTS.update, `${root}${E2E_BUILDS.app}`);
  try {
    const notices = await recordNotices(page);
    const mandatoryScreen = page.getByText('Please Check Important Update');
    await page.goto(app.url);
    await expect(mandatoryScreen).toBeVisible({ timeout: 30_000 });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Opened again, the installed app runs from its offline copy, as it does on the phone.
    await page.goto(app.url);
    await expect(mandatoryScreen).toBeVisible({ timeout: 30_000 });
    // `controller` is null on a page that no service worker controls, so this shows that the
    // second load is under its control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.getByRole('button', { name: 'Check Update' }).tap();
    // The served folder has not changed yet, so there is nothing to install and the old build must
    // stay.
    await expect.poll(notices).toContain('The new version is not available yet. Please try again later.');
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'production');

    app.serve(`${root}${E2E_BUILDS.next}`);
    await page.getByRole('button', { name: 'Check Update' }).tap();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });
    // The song server still makes the same offer, so the new build stops at this screen as well.
    // Neither build gets as far as asking for the song list, hence the count of 0 below.
    await expect(mandatoryScreen).toBeVisible({ timeout: 30_000 });
    expect(songServer.requests.songList).toBe(0);
  } finally {
    await app.close();
    await songServer.close();
  }
});

test('without a store page, "Check Update" in the optional-update dialog installs the new version', async ({ page }) => {
  const songServer = await startSongServer({ updateCheck: offer(1, '3.0.2'), songList: songList(10) });
  const app = await serveFolder(E2E_PORTS.update, `${root}${E2E_BUILDS.app}`);
  try {
    const notices = await recordNotices(page);
    const dialog = page.getByRole('alertdialog');
    await page.goto(app.url);
    await expect(dialog).toContainText('New Version: 3.0.2', { timeout: 30_000 });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await dialog.getByRole('button', { name: 'Check Update' }).tap();
    await expect.poll(notices, { timeout: 30_000 }).toContain('The new version is not available yet. Please try again later.');
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'production');

    app.serve(`${root}${E2E_BUILDS.next}`);
    // Loading the app again brings the dialog back, since the offer of 3.0.2 still stands.
    await page.goto(app.url);
    await expect(dialog).toContainText('New Version: 3.0.2', { timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Check Update' }).tap();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });
  } finally {
    await app.close();
    await songServer.close();
  }
});
