// The search's results as a long list: only the cards near the screen are in the page, so these
// check that scrolling draws the rest, and that a song opened far down comes back where it was.
import { expect, test } from '@playwright/test';
import { FIXTURE_SONGS } from '../src/songs/testing/search-fixture';
import { openApp, tile } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, searchAllSongs, songHits } from './songs';

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: FIXTURE_SONGS } });
  await openApp(page);
  await tile(page, 'Gospel Songs').tap();
});
test.afterEach(() => server.close());

test('scrolling the hundred best draws every card down to the last, which opens and comes back in place', async ({ page }) => {
  await searchAllSongs(page, 'amen');
  const count = page.locator('.song-home-page').getByRole('status');
  await expect(count).toHaveText('The first 100 of 250 songs');
  const hits = songHits(page);
  await expect(hits.first().locator('.song-hit__book')).toHaveText('Tamil Songs Tamil · No. 100');
  // The cards past the screen are not drawn yet.
  const last = hits.filter({ has: page.locator('.song-hit__book', { hasText: 'English Songs English · No. 124' }) });
  await expect(last).toHaveCount(0);

  // Book order then number: the hundredth is the last of the fourth book's 25.
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last.locator('.song-hit__line mark')).toHaveText(['Amen']);

  await last.tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText('Amen');
  await back(page);
  await expect(last).toBeInViewport();
  await expect(count).toHaveText('The first 100 of 250 songs');
});
