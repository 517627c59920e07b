// The search's results as a long list: only the cards near the screen are in the page, so these
// check that scrolling draws the rest, and that a song opened far down comes back where it was.
import { expect, test } from '@playwright/test';
import { FIXTURE_SONGS } from '../src/songs/testing/search-fixture';
import { back, searchAllSongs, songHits, startOnSongHomeWith } from './songs';

startOnSongHomeWith(FIXTURE_SONGS);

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

test('"Show more" adds the next hundred under the first, in the same order, until every song is listed', async ({ page }) => {
  await searchAllSongs(page, 'amen');
  const panel = page.locator('.song-home-page');
  const count = panel.getByRole('status');
  const more = panel.getByRole('button', { name: 'Show more' });
  const content = panel.locator('ion-content');
  const toEnd = () => content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  const books = panel.locator('.song-hit__book');
  // Book order then number, 25 songs a book: each hundred ends four books on.
  for (const [before, after, last] of [
    ['The first 100 of 250 songs', 'The first 200 of 250 songs', 'Telugu Songs Romanized · No. 124'],
    ['The first 200 of 250 songs', '250 songs', 'Kannada Songs Romanized · No. 124'],
  ] as const) {
    await expect(count).toHaveText(before);
    // Scrolled to the end of the list (cards are measured as they are drawn, so the end may move).
    await expect(async () => {
      await toEnd();
      await expect(more).toBeInViewport({ timeout: 500 });
    }).toPass();
    const place = await content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop);
    await more.tap();
    await expect(count).toHaveText(after);
    // The list stays about where it was (not back at the top: the same text's answer goes on), and
    // goes on down to the new last song.
    const now = await content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop);
    expect(now).toBeGreaterThan(place - 200);
    await expect(async () => {
      await toEnd();
      await expect(books.filter({ hasText: last })).toBeInViewport({ timeout: 500 });
    }).toPass();
  }
  await expect(more).toHaveCount(0);
});

test('cards of every height stand one under the other, none over another', async ({ page }) => {
  // Cards with and without a lyric line, one-line and two-line titles, Tamil and English.
  for (const text of ['yesu', 'amen', '245']) {
    await searchAllSongs(page, text);
    await expect(page.locator('.song-home-page .song-hits-panel')).toHaveAttribute('data-search-text', text);
    await expect(async () => {
      const rows = await page.locator('.song-home-page .song-hits [role="listitem"]').evaluateAll((items) =>
        items
          .map((item) => ({ index: Number((item as HTMLElement).dataset.index), box: item.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
          .map(({ index, box }) => ({ index, top: Math.round(box.top), bottom: Math.round(box.bottom) })),
      );
      expect(rows.length, text).toBeGreaterThan(1);
      const gaps = rows.slice(1).map((row, i) => ({ index: row.index, gap: row.top - rows[i]!.bottom }));
      expect(gaps, text).toEqual(gaps.map(({ index }) => ({ index, gap: 0 })));
    }).toPass({ timeout: 3000 });
  }
});

test('the results of a new text start at the top of the list', async ({ page }) => {
  await searchAllSongs(page, 'amen');
  const hits = songHits(page);
  const first = hits.first();
  await expect(first.locator('.song-hit__book')).toHaveText('Tamil Songs Tamil · No. 100');
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(first).not.toBeInViewport({ timeout: 500 });
  }).toPass();

  await page.locator('.song-home-page').getByRole('searchbox', { name: 'Search all songs' }).press('Backspace');
  await expect(page.locator('.song-home-page .song-hits-panel')).toHaveAttribute('data-search-text', 'ame');
  await expect(hits.first()).toBeInViewport();
  expect(
    await page
      .locator('.song-home-page ion-content')
      .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop),
  ).toBe(0);
});
