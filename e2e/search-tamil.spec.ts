// Tamil in both searches: marks on whole letters, words found joined or apart, the songs written
// in Tamil letters first; with pictures of the screens in light and dark.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { NAMED_SONGS } from '../src/songs/testing/search-fixture';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { openBibleSearch, readerTab, tamilPage, verse, WHOLE_BIBLE_SEARCH } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, searchAllSongs, songHits } from './songs';

type Mode = 'light' | 'dark';

/**
 * Light is taken as the state the app starts in. Dark is reached through the real settings switch
 * and ends on the Dashboard again, so callers go on from the same screen in both modes.
 */
async function useMode(page: Page, mode: Mode): Promise<void> {
  if (mode === 'light') return;
  await openSettings(page);
  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await back(page);
  await expect(tile(page, 'Holy Bible')).toBeVisible();
}

/** Every mark of the results, with the character after it: neither may cut a letter in two. */
async function marksWithNext(results: Locator): Promise<{ mark: string; next: string }[]> {
  // evaluateAll does not wait for elements, so a caller has to see a first result before calling
  // this. A mark with nothing after it gives an empty next, which passes the combining check.
  return results
    .locator('mark')
    .evaluateAll((marks) => marks.map((mark) => ({ mark: mark.textContent ?? '', next: mark.nextSibling?.textContent?.charAt(0) ?? '' })));
}

/**
 * Tamil vowel signs and the pulli are combining marks (\p{M}). One standing first after a mark
 * element would mean the highlight had split a letter.
 */
const COMBINING = /^\p{M}/u;

/**
 * Stays undefined while the Bible tests run, since they start no server here; hence the optional
 * call in afterEach.
 */
let server: ScenarioServer | undefined;
test.afterEach(() => server?.close());

for (const mode of ['light', 'dark'] as const) {
  test(`a Tamil word typed up to a consonant is marked with its vowel sign, in ${mode}`, async ({ page }, testInfo) => {
    await openApp(page);
    await useMode(page, mode);
    const field = await openBibleSearch(page);
    await field.fill('மௌனம');
    const results = page.locator('.bible-result');
    await expect(results.first()).toBeVisible(WHOLE_BIBLE_SEARCH);
    const marks = await marksWithNext(results);
    // With no marks at all the loop below would pass without checking anything.
    expect(marks.length).toBeGreaterThan(0);
    for (const { mark, next } of marks) {
      // The dot asks for one more character than was typed: the text ends in a bare consonant, and
      // the mark has to take in the sign that follows it.
      expect(mark).toMatch(/^மௌனம./u);
      expect(next).not.toMatch(COMBINING);
    }
    await expect(results.first().locator('mark')).toHaveText('மௌனமா');
    await page.screenshot({ path: testInfo.outputPath(`bible-search-tamil-${mode}.png`) });
  });
}

test('Tamil words typed joined find the verse that writes them apart, and open it', async ({ page }) => {
  await openApp(page);
  const field = await openBibleSearch(page);
  await field.fill('அன்புகூர்ந்தார்');
  const john = page.locator('.bible-result').filter({ hasText: 'யோவான் 3:16' });
  await expect(john).toBeVisible(WHOLE_BIBLE_SEARCH);
  // The mark runs across the space the verse has and the typed text lacks.
  await expect(john.locator('mark')).toHaveText('அன்பு கூர்ந்தார்');
  await john.tap();
  await expect(readerTab(page, 'யோவான்')).toHaveAttribute('aria-selected', 'true');
  await expect(verse(tamilPage(page), 16)).toBeInViewport();
});

for (const mode of ['light', 'dark'] as const) {
  test(`the song search ranks the songs written in Tamil letters first, in ${mode}`, async ({ page }, testInfo) => {
    // Started before openApp, so the songs are there to fetch when the app loads.
    server = await startSongServer({ updateCheck: offer(1), songList: { body: NAMED_SONGS } });
    await openApp(page);
    await useMode(page, mode);
    await tile(page, 'Gospel Songs').tap();
    const hits = songHits(page);
    await searchAllSongs(page, 'ஸ்ரீ');
    // Given an array, toHaveText checks the number of hits and their order as well as their
    // titles.
    await expect(hits.locator('.song-hit__title')).toHaveText(['இயேசு ராஜா', 'Jesus Cried']);
    await expect(hits.first().locator('.song-hit__line mark')).toHaveText(['ஸ்ரீ']);

    await searchAllSongs(page, 'everlasting king');
    // "Praise Him" holds neither word in its title, yet comes before "Everlasting Love of the
    // King", which holds both apart: a title match alone does not decide the rank.
    await expect(hits.locator('.song-hit__title')).toHaveText([
      'Hail the Everlasting King',
      'Praise Him',
      'Everlasting Love of the King',
      'King of Glory',
    ]);
    await page.screenshot({ path: testInfo.outputPath(`song-search-phrase-${mode}.png`) });

    await searchAllSongs(page, 'கர்த்தர் என்');
    // The title in Tamil letters that begins with the typed words leads, and the one spelled in
    // Latin letters comes last.
    await expect(hits.locator('.song-hit__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர்', 'கிருபை கிருபை', 'Karthar En Meippar']);
    await page.screenshot({ path: testInfo.outputPath(`song-search-tamil-${mode}.png`) });
  });
}
