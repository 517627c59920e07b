/*
 * Checks two promises of an installable web app: it starts and shows its content with no server to
 * answer, and Chromium finds nothing against installing it. The offline test runs its own app
 * server beside the song server, lets one online start fill the stores, then stops both and starts
 * again. The install test needs a profile on disk, which it creates and removes itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium-path';
import { E2E_BUILDS, E2E_PORTS } from './ports';
import { serveFolder } from './static-server';
import { openApp, tile } from './app';
import { openChapter, tamilPage, verse } from './bible';
import { offer, songList, startSongServer } from './song-server';
import { openSong, openSongBook } from './songs';
import { recordNotices, recordSplashStatuses } from './status-recorder';

/**
 * The parent folder, ending in a slash, which is why a build folder can be joined to it below
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

test('after one start online, the app starts and works with no network', async ({ page }) => {
  const server = await startSongServer({ updateCheck: offer(1), songList: songList(20) });
  // A server of this test's own, because it has to be stopped halfway through.
  const app = await serveFolder(E2E_PORTS.offline, `${root}${E2E_BUILDS.app}`);
  // Both recorders are set up before the first navigation, so that short-lived messages of the
  // start are not missed.
  const statuses = await recordSplashStatuses(page);
  const notices = await recordNotices(page);
  await page.goto(app.url);
  await expect.poll(notices, { timeout: 30_000 }).toContain('Songs updated (20)');
  // The offline copy is complete once the service worker has installed and become active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  // No network at all: neither the app's own server nor the song server answers. (Chromium's
  // offline emulation does not reach service workers, so the servers are stopped instead.)
  await server.close();
  await app.close();
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  // The exact list matters: the update check is tried first, and its failure leads on to the app
  // instead of stopping the start.
  expect(await statuses()).toEqual(['Checking updates…', 'Offline. Opening app…']);

  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர் 1');
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText('கர்த்தர் என் மேய்ப்பராயிருக்கிறார்');

  // A second start without a server, which also leads from the song back to the Dashboard.
  await page.goto(app.url);
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await openChapter(page, 'Psalm', 23);
  await expect(verse(tamilPage(page), 1)).toContainText('கர்த்தர் என் மேய்ப்பராயிருக்கிறார்');
});

test('the app can be installed', async ({ baseURL }) => {
  // Installation is never offered in a private window, which a test's browser context is.
  const dir = mkdtempSync(join(tmpdir(), 'vanora-install-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    executablePath: findChromium(),
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const cdp = await context.newCDPSession(page);
    // Chromium lists its reasons against installing the page; an empty list means it found none.
    // The wait for the service worker above keeps the answer from coming too early.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Vanora Songs', display: 'standalone', start_url: './' });
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
