/*
 * Breaks the app's start in different ways and checks that it recovers: a reload during the song
 * download, a database file of the build answered with 503, and stored databases overwritten or
 * cut short. Tests that need songs put a scenario server in `server`, which the hook closes. The
 * damage helpers leave the page on a plain file of the app, so the app is opened again after each
 * damage.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { openChapter, tamilPage, verse } from './bible';
import { chooseMenu, openSong, openSongBook } from './songs';
import { damageStoredDatabase, truncateStoredDatabase } from './stored-files';
import { offer, songList, startSongServer, type ScenarioServer } from './song-server';

let server: ScenarioServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

const dashboard = (page: Page) => expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

/** Notes whether a text was ever on screen, however briefly, in any page load of the test. */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  // Init scripts run before the page's own scripts on each later load, so this has to be called
  // before the first goto. The mark is kept in sessionStorage because that outlives a reload in
  // the same tab.
  await page.addInitScript((watched) => {
    const note = () => {
      if (document.body?.textContent?.includes(watched)) sessionStorage.setItem('seen-text', '1');
    };
    // The document is observed because the body may not exist yet when this runs, which is also
    // why `note` allows for a missing body.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => sessionStorage.getItem('seen-text') === '1');
}

test('a reload while the songs are being written starts again in the same tab', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(4), songList: songList(30_000) });
  const sawOtherTab = await watchForText(page, 'open in another tab');
  await page.goto('./');
  // Any count will do: it shows that songs are arriving, so the reload comes after the download
  // has begun.
  await expect(page.getByText(/Syncing songs \(\d+\/30000\)…/)).toBeVisible({ timeout: 30_000 });
  await page.reload();
  await expect(page.getByText('Songs updated (30000)')).toBeVisible({ timeout: 60_000 });
  await dashboard(page);
  expect(await sawOtherTab()).toBe(false);
});

for (const { part, file } of [
  { part: "the worker's entry", file: '**/assets/sql.worker-*.js' },
  { part: "the worker's server module", file: '**/assets/sql-server-*.js' },
  { part: "SQLite's wasm", file: '**/assets/sqlite3-*.wasm' },
]) {
  test(`"Try again" after the database connection failed (${part} unavailable) connects again`, async ({ page }) => {
    let fail = true;
    let refused = 0;
    await page.route(file, (route) => {
      if (!fail) return route.continue();
      refused++;
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
    await page.goto('./');
    await expect(page.getByText('The app could not start')).toBeVisible({ timeout: 30_000 });
    // Without a refused request the error screen would have some other cause, so this ties the
    // failure to the file under test.
    expect(refused).toBeGreaterThan(0);

    // The route reads `fail` on each request, so from here the same file is let through without
    // removing the route.
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).tap();
    await dashboard(page);
  });
}

test('a Bible database damaged on the device is copied again, and its chapters read', async ({ page }) => {
  await openApp(page);
  await damageStoredDatabase(page, 'tamil.db');

  await openApp(page);
  await openChapter(page, 'Isaiah', 40);
  await expect(verse(tamilPage(page), 1)).toContainText('என் ஜனத்தை ஆற்றுங்கள்');
  await expect(verse(tamilPage(page), 2)).toBeVisible();
});

test('a damaged song library is set aside with a notice, favourites kept, and the songs downloaded at the next check', async ({ page }) => {
  const online = { updateCheck: offer(3), songList: songList(2000) };
  server = await startSongServer(online);
  await page.goto('./');
  await expect(page.getByText('Songs updated (2000)')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர் 1');
  await chooseMenu(page, 'Favorite');
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Favorite songs' }).tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர் 1']);

  // The garbage starts at the middle, so a length above half the file would run past its end; 64
  // KiB replaces the helper's default of 1 MiB.
  await damageStoredDatabase(page, 'songs.db', 64 * 1024);
  // With the check refused no songs are downloaded in this start, so the favourite below must come
  // from what survived the damage.
  server.use({ updateCheck: { status: 503, body: 'down', contentType: 'text/plain' } });
  await page.goto('./');
  await expect(page.getByText('The song library on this phone was damaged.', { exact: false })).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  await tile(page, 'Favorite Songs').tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர் 1']);

  server.use(online);
  await page.reload();
  await expect(page.getByText('Songs updated (2000)')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await expect(page.locator('.song-row').first()).toContainText('கர்த்தர் என் மேய்ப்பர் 1');
});

test('a song library cut short keeps the favourites of its readable part, and the notice says they are kept', async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(3), songList: songList(2000) });
  await page.goto('./');
  await expect(page.getByText('Songs updated (2000)')).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர் 1');
  await chooseMenu(page, 'Favorite');
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();

  // The pool's 4096-byte header stays whole and the fraction applies to the rest: a file of 4096 +
  // 3,000,000 bytes would keep 4096 + 1,000,000.
  await truncateStoredDatabase(page, 'songs.db', 1 / 3);
  server.use({ updateCheck: { status: 503, body: 'down', contentType: 'text/plain' } });
  await page.goto('./');
  await expect(
    page.getByText(
      'The song library on this phone was damaged. Its songs will be downloaded again; every favourite that could be read is kept.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  await dashboard(page);
  await tile(page, 'Favorite Songs').tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர் 1']);
});
