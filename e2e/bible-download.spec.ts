/*
 * Checks how the packaged Bible databases get from the server to the device: fetched once, kept
 * gzipped, copied again without a network, and not kept when the download breaks off. The static
 * server counts requests by path, and keptSize reads the browser's cache, so both ends of a
 * download can be compared with the file in the build folder. Both tests serve on the same port,
 * so one must have closed its server before the other starts.
 */
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { tile } from './app';
import { openChapter, tamilPage, verse } from './bible';
import { E2E_BUILDS, E2E_PORTS } from './ports';
import { offer, songList, startSongServer } from './song-server';
import { serveFolder } from './static-server';
import { damageStoredDatabase } from './stored-files';

/**
 * The slash at the end of the URL is kept in the path, so file names can be appended directly.
 */
const build = fileURLToPath(new URL(`../${E2E_BUILDS.app}/`, import.meta.url));
/**
 * Has no end anchor, so it matches .db and .db.gz alike. A plain download next to the gzipped one
 * would show up as an extra key in the comparison.
 */
const BIBLE_FILES = /^\/assets\/db\/(tamil|english)\.db/;
const PSALM_23_1 = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்';

/** Every request for a Bible database, by path. */
const bibleRequests = (requests: Map<string, number>) => Object.fromEntries([...requests].filter(([path]) => BIBLE_FILES.test(path)));

/** The size of the download of `path` that the app keeps as its offline copy, or null. */
const keptSize = (page: Page, path: string) =>
  page.evaluate(async (url) => {
    // Cache entries are matched by full URL, so the relative path is resolved against the page's
    // address first. A missing entry gives undefined, which becomes null below.
    const kept = await (await caches.open('vanora-songs-packaged-files')).match(new URL(url, location.href).href);
    return kept ? (await kept.arrayBuffer()).byteLength : null;
  }, path);

test('the first visit downloads each Bible database once, gzipped, for the copy and the offline copy alike', async ({ page }) => {
  const songServer = await startSongServer({ updateCheck: offer(1), songList: songList(5) });
  const app = await serveFolder(E2E_PORTS.counted, build);
  try {
    await page.goto(app.url);
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    // The offline copy is complete once the service worker has installed and become active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // A second start with the worker active. It must add nothing to the counts checked next.
    await page.reload();
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    expect(bibleRequests(app.requests)).toEqual({ '/assets/db/tamil.db.gz': 1, '/assets/db/english.db.gz': 1 });
    // The same size as the .gz file on disk, so the copy was kept compressed and whole.
    expect(await keptSize(page, 'assets/db/tamil.db.gz')).toBe(statSync(`${build}assets/db/tamil.db.gz`).size);

    // With no network at all, a damaged database is copied again from the kept download.
    await songServer.close();
    // From here on only what the browser has stored can help. The finally block closes both
    // servers again, so close has to accept a second call.
    await app.close();
    await damageStoredDatabase(page, 'tamil.db', undefined, app.url);
    const messages: string[] = [];
    // Attached before the page loads, because the message comes while the app starts.
    page.on('console', (message) => messages.push(message.text()));
    await page.goto(app.url);
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    await openChapter(page, 'Psalm', 23);
    await expect(verse(tamilPage(page), 1)).toContainText(PSALM_23_1);
    // Compares the whole list, so a second repair or another message naming tamil.db fails too.
    expect(messages.filter((text) => /tamil\.db/.test(text))).toEqual(['tamil.db is damaged; copying it again']);
  } finally {
    await songServer.close();
    await app.close();
  }
});

test('a first copy cut off mid-download keeps nothing, and "Try again" copies it whole', async ({ page }) => {
  const songServer = await startSongServer({ updateCheck: offer(1), songList: songList(5) });
  let cuts = 0;
  // The counter goes up only when the path matches. The first Tamil request sees 0 and is cut; the
  // second sees 1 and is sent whole.
  const app = await serveFolder(E2E_PORTS.counted, build, { cutShort: (path) => path === '/assets/db/tamil.db.gz' && cuts++ === 0 });
  try {
    await page.goto(app.url);
    await expect(page.getByText('The app could not start')).toBeVisible({ timeout: 30_000 });
    // A partial file kept here would be what the next attempt finds.
    expect(await keptSize(page, 'assets/db/tamil.db.gz')).toBeNull();

    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    // One request was cut off and one was complete.
    expect(bibleRequests(app.requests)['/assets/db/tamil.db.gz']).toBe(2);
    expect(await keptSize(page, 'assets/db/tamil.db.gz')).toBe(readFileSync(`${build}assets/db/tamil.db.gz`).byteLength);
    await openChapter(page, 'Psalm', 23);
    await expect(verse(tamilPage(page), 1)).toContainText(PSALM_23_1);
  } finally {
    await songServer.close();
    await app.close();
  }
});
