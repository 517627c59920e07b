// On a screen 720 px wide or more the reader shows Tamil and English side by side, verse beside
// verse, and selecting, sharing and saving work across both.
import { expect, test, type Page } from '@playwright/test';
import { settleAnimations } from './accessibility';
import { openApp, tile } from './app';
import { englishPage, longPress, openBibleSearch, openChapter, scrollVerseToTop, tamilPage, verse } from './bible';
import { back } from './songs';

// At 800 CSS px the width is above the 720 px limit, so the tests before the "turning the phone"
// block start with both columns. That block sets its own 412 px width.
test.use({ viewport: { width: 800, height: 1280 } });

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so the app finds this
  // `share` from its first line on.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      // Each call records its data and resolves with undefined, as a completed share would. The
      // list lives on `window`, so loading a new document empties it.
      value: async (data: ShareData) => void ((window as unknown as { __shared: ShareData[] }).__shared ??= []).push(data),
    });
  });
});

/**
 * Reads the list once, without polling, and gives an empty array when nothing has been shared. A
 * test must therefore wait for a visible effect of the share before calling it.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared ?? []);
/** A verse of the side-by-side list in one language. */
const verseIn = (page: Page, lang: 'ta' | 'en', number: number) =>
  page.locator(`.verse-row[lang="${lang}"], [lang="${lang}"] .verse-row`, { hasText: new RegExp(`^${number}\\. `) });

test('on an 800 px wide screen each Tamil verse stands beside the same English verse', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  for (const number of [1, 2, 3]) {
    // The pattern is tied to the start of the row and includes the dot and space, so 1 matches "1.
    // " but not "10. " or "11. ".
    const tamil = verseIn(page, 'ta', number);
    const english = verseIn(page, 'en', number);
    await expect(tamil).toBeInViewport();
    await expect(english).toBeInViewport();
    // Measured at rest: the rows slide in when the chapter is first shown.
    await settleAnimations(page);
    // `boundingBox` gives null for an element that is not visible; the two viewport checks above
    // make the `!` hold.
    const [left, right] = [(await tamil.boundingBox())!, (await english.boundingBox())!];
    // A difference under one pixel is allowed for fractional layout positions. The next check lets
    // the columns touch but not overlap: a Tamil row at x 10 and 380 wide needs its English row at
    // 390 or further right.
    expect(Math.abs(left.y - right.y), `verse ${number} starts on one line`).toBeLessThan(1);
    expect(left.x + left.width).toBeLessThanOrEqual(right.x);
  }
  // Both languages are shown: nothing to switch between.
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('side by side, verses of both languages are selected, shared and saved as favourites', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  await longPress(page, verseIn(page, 'ta', 2));
  // Once the long press has begun a selection, a plain tap adds to it, even in the other column.
  // The count of 2 shows that the Tamil verse stayed selected.
  await verseIn(page, 'en', 3).tap();
  await expect(page.locator('.bible-fab--share')).toHaveText('(2)');
  await page.locator('.bible-fab--share').tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  const [text] = await shared(page);
  // With the `s` flag a dot also matches line breaks, and without `m` the `^` and `$` mean the
  // whole text. Each verse needs its own reference in its own language, with a blank line between
  // the two.
  expect(text?.text).toMatch(/^ யோவான் 3:2\n.+\n\n John 3:3\nJesus answered.+$/s);

  await longPress(page, verseIn(page, 'en', 5));
  await verseIn(page, 'ta', 5).tap();
  await page.locator('.bible-fab--save').tap();
  await expect(page.getByText('Added to Favorite verses')).toBeVisible();
  // The three steps retrace `openChapter`: from the reader to the chapters, then the books, then
  // the Dashboard with its tiles.
  await back(page);
  await back(page);
  await back(page);
  await tile(page, 'Favorite Verses').tap();
  // An array makes Playwright check both number and order, so Tamil must come first although the
  // English verse was pressed first.
  await expect(page.locator('.favorite-card__title')).toHaveText(['யோவான் 3:5', 'John 3:5']);
});

test('side by side, a verse range opens selected in the column of its letters and shares under its range', async ({ page }) => {
  await openApp(page);
  const field = await openBibleSearch(page);
  await field.fill('1 Cor 13:4-7');
  await page.getByRole('button', { name: 'Go to 1 Corinthians 13:4–7', exact: true }).tap();
  await expect(page.locator('.verse-row[aria-selected="true"]')).toHaveText([/^4\. /, /^5\. /, /^6\. /, /^7\. /]);
  // The line above found four selected rows in all. Four among the English rows alone means that
  // no Tamil row is selected.
  await expect(page.locator('.verse-row[aria-selected="true"][lang="en"], [lang="en"] .verse-row[aria-selected="true"]')).toHaveCount(4);
  await page.locator('.bible-fab--share').tap();
  const [passage] = await shared(page);
  // The `s` flag is absent here and `[^\n]+` stops at a line end, so each verse must fill exactly
  // one line under a single heading. The shared numbers carry no dot, unlike those in the rows.
  expect(passage?.text).toMatch(/^ 1 Corinthians 13:4–7\n4 Charity suffereth long[^\n]+\n5 [^\n]+\n6 [^\n]+\n7 [^\n]+$/);
});

/** A value of the app's stored preferences, as the phone keeps them. */
const storedPreference = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        // Without a version number, an existing database opens at the version it has, so this
        // helper starts no upgrade of the app's data.
        const open = indexedDB.open('vanora-songs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('preferences').objectStore('preferences').get('store');
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database. The
            // finished request keeps its result after the close.
            open.result.close();
            // A missing record or name gives undefined rather than an error, so a polling caller
            // simply tries again.
            resolve((read.result as { values?: Record<string, unknown> } | undefined)?.values?.[name]);
          };
        };
      }),
    key,
  );

test.describe('turning the phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  // Swapping the sides takes the width from 412 to 915 px, across the 720 px limit, so each turn
  // also changes the layout.
  const landscape = { width: 915, height: 412 };
  const selected = (page: Page) => page.locator('.verse-row[aria-selected="true"]');

  test('keeps the verse at the top of the chapter as the layout changes', async ({ page }) => {
    await openApp(page);
    await openChapter(page, 'John', 3);
    await scrollVerseToTop(page, tamilPage(page), 12);
    // The place is told once the scrolling has settled; it is then kept as the last one read.
    await expect.poll(() => storedPreference(page, 'lastReadVerse')).toEqual({ kind: 'int', value: 12 });
    await page.setViewportSize(landscape);
    await expect(page.getByTestId('parallel-page')).toBeVisible();
    await expect(verseIn(page, 'ta', 12)).toBeInViewport();
  });

  test('keeps the verse at the top when the phone turns back while the side-by-side list still scrolls', async ({ page }) => {
    await page.setViewportSize(landscape);
    await openApp(page);
    await openChapter(page, 'John', 3);
    const list = page.getByTestId('parallel-page');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    // Turned at once, before the scrolling has settled: the place is told as the list goes.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(tamilPage(page)).toBeVisible();
    let top = 0;
    await expect
      .poll(async () => {
        const stored = (await storedPreference(page, 'lastReadVerse')) as { value?: number } | undefined;
        // The value is kept in `top` as it is compared, so the check below uses the very verse
        // that ended the poll. Nothing stored counts as 0, which fails the comparison and polls
        // again.
        return (top = stored?.value ?? 0);
      })
      .toBeGreaterThan(3);
    await expect(verse(tamilPage(page), top)).toBeInViewport();
  });

  test('does not select a range again once it was cleared', async ({ page }) => {
    await openApp(page);
    const field = await openBibleSearch(page);
    await field.fill('1 Cor 13:4-7');
    await page.getByRole('button', { name: 'Go to 1 Corinthians 13:4–7', exact: true }).tap();
    await expect(selected(page)).toHaveCount(4);
    // With a selection open, going back clears it and stays in the chapter.
    await back(page);
    await expect(selected(page)).toHaveCount(0);
    await page.setViewportSize(landscape);
    await expect(page.getByTestId('parallel-page')).toBeVisible();
    // Waiting for the passage's first verse matters: a count of 0 taken before the rows are drawn
    // would prove nothing.
    await expect(verseIn(page, 'en', 4)).toBeInViewport();
    await expect(selected(page)).toHaveCount(0);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(englishPage(page)).toBeVisible();
    await expect(selected(page)).toHaveCount(0);
  });
});
