/*
 * Takes screenshots of the song search in the light and the dark theme, using a fixed set of songs
 * from a scripted server. It opens the app, switches the theme if asked, and photographs the
 * search screen before and after a series of queries. Apart from one wait for a first hit it
 * asserts nothing; the pictures are for a person to look at.
 */
import { expect, test } from '@playwright/test';
import { FIXTURE_SONGS } from '../src/songs/testing/search-fixture';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { offer, startSongServer } from './song-server';
import { back, searchAllSongs, songHits } from './songs';

for (const dark of [false, true]) {
  test(`shots dark=${dark}`, async ({ page }) => {
    const server = await startSongServer({ updateCheck: offer(1), songList: { body: FIXTURE_SONGS } });
    await openApp(page);
    if (dark) {
      await openSettings(page);
      await settingSwitch(page, 'Dark Mode').tap();
      await back(page);
    }
    await tile(page, 'Gospel Songs').tap();
    await page.waitForTimeout(1200);
    // The theme is part of the file name, so the two runs don't overwrite each other's pictures.
    await page.screenshot({ path: `/tmp/search-shot-home-${dark}.png` });
    for (const [name, q] of [['tamil', 'yesu'], ['english', 'amazing grac'], ['number', '245'], ['lyrics', 'once lost'], ['none', 'zebra']] as const) {
      await searchAllSongs(page, q);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/search-shot-${name}-${dark}.png` });
    }
    await searchAllSongs(page, 'amen');
    // Waits for a hit, so the picture shows results.
    await expect(songHits(page).first()).toBeVisible();
    await page.screenshot({ path: `/tmp/search-shot-many-${dark}.png` });
    await server.close();
  });
}
