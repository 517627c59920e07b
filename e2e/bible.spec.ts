/*
 * Walks through the Bible screens: the book list, the reader, the search and the favourite verses.
 * A long press starts a selection in the reader, and its buttons either share the verses or save
 * them to the list that the last test reorders and trims. Sharing is observed by replacing
 * navigator.share before the app loads: each call is stored on the page's window, and shared reads
 * it back. Each test starts on the Dashboard.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import {
  backFrom,
  englishPage,
  longPress,
  openBook,
  openChapter,
  readerTab,
  showPage,
  swipe,
  tamilPage,
  touchDrag,
  verse,
  WHOLE_BIBLE_SEARCH,
} from './bible';

test.beforeEach(async ({ page }) => {
  // Has to come before openApp, because an init script reaches only documents loaded after it was
  // added.
  await page.addInitScript(() => {
    // defineProperty works whether or not the browser has a share function of its own.
    Object.defineProperty(navigator, 'share', {
      // Creates the list on the first share and adds to it after that. The promise resolves with
      // nothing, as for a share that went through.
      value: async (data: ShareData) => void ((window as unknown as { __shared: ShareData[] }).__shared ??= []).push(data),
    });
  });
  await openApp(page);
});

/**
 * Gives an empty list when nothing has been shared yet. The list lives on window, so a reload
 * would clear it.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared ?? []);

test('the books by testament, and a book’s chapters', async ({ page }) => {
  await tile(page, 'Holy Bible').tap();
  const segments = page.locator('.testament-filter ion-segment-button');
  await expect(segments).toHaveText(['All (66)', 'Old (39)', 'New (27)']);
  await expect(page.getByRole('heading', { name: 'Old Testament (39)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Testament (27)' })).toHaveCount(1);
  await expect(page.locator('.book-tile')).toHaveCount(66);

  await segments.filter({ hasText: 'Old (39)' }).tap();
  await expect(page.locator('.book-tile')).toHaveCount(39);
  // With one testament chosen the section headings go, and each tile checked here names its
  // testament instead.
  await expect(page.getByRole('heading', { name: /Testament/ })).toHaveCount(0);
  // The last tile under Old has to be Malachi, which checks the order as well as the count of 39.
  const malachi = page.locator('.book-tile').last();
  await expect(malachi).toContainText('மல்கியா');
  await expect(malachi.locator('.book-tile__category')).toHaveText('Old Testament');

  await segments.filter({ hasText: 'New (27)' }).tap();
  await expect(page.locator('.book-tile')).toHaveCount(27);
  await expect(page.locator('.book-tile').first()).toContainText('Matthew');
  await expect(page.locator('.book-tile').first().locator('.book-tile__category')).toHaveText('New Testament');
  // The numbers are totals and do not follow the filter: 39 and 27 still add up to 66.
  await expect(segments).toHaveText(['All (66)', 'Old (39)', 'New (27)']);

  // Leaving resets the filter.
  await backFrom(page, 'bible-book-list');
  await tile(page, 'Holy Bible').tap();
  await expect(page.locator('.book-tile')).toHaveCount(66);
  await backFrom(page, 'bible-book-list');

  await openBook(page, 'Psalm');
  await expect(page.locator('.chapter-cell')).toHaveCount(150);
  // nth counts from 0, so index 2 is the third cell, chapter 3.
  await expect(page.locator('.chapter-cell').nth(2)).toContainText('3');
});

test('reading: two pages, selecting, sharing and saving verses', async ({ page }) => {
  await openChapter(page, 'John', 3);
  await expect(readerTab(page, 'யோவான்')).toHaveAttribute('aria-selected', 'true');
  // Opened from the chapter grid there is no verse to go to, so no notice may appear.
  await expect(page.getByText(/Scrolled to verse/)).toHaveCount(0);

  // A tap selects nothing until a long press starts selecting.
  await verse(tamilPage(page), 2).tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  await longPress(page, verse(tamilPage(page), 5));
  // The same tap that did nothing before the long press now adds verse 2 to verse 5, which makes
  // two.
  await verse(tamilPage(page), 2).tap();
  await expect(page.locator('.bible-fab--share')).toHaveText('(2)');
  await page.locator('.bible-fab--share').tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  const [tamilShare] = await shared(page);
  // The verses come in the order they were selected, 5 before 2, with an empty line between them.
  // Each reference has a space in front. The s flag lets the dot match line breaks inside a verse.
  expect(tamilShare?.text).toMatch(/^ யோவான் 3:5\n.+\n\n யோவான் 3:2\n.+$/s);

  // Deselecting the only verse ends selecting.
  await longPress(page, verse(tamilPage(page), 1));
  await verse(tamilPage(page), 1).tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  // Selecting must really be over. If it were still on, this tap would select verse 3 and bring
  // the buttons back.
  await verse(tamilPage(page), 3).tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);

  // Swiping to English and back clears the Tamil page's selection.
  await longPress(page, verse(tamilPage(page), 4));
  await swipe(page, 'left');
  await expect(readerTab(page, 'John')).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 'right');
  await expect(readerTab(page, 'யோவான்')).toHaveAttribute('aria-selected', 'true');
  // Checked on the Tamil rows themselves, so a highlight left behind without its buttons would be
  // found too.
  await expect(tamilPage(page).locator('.verse-row--selected')).toHaveCount(0);

  await showPage(page, 'John', englishPage(page));
  await longPress(page, verse(englishPage(page), 2));
  // Verse 2 was selected before verse 1, yet the favourites checked below list John 3:1 first.
  await verse(englishPage(page), 1).tap();
  await page.locator('.bible-fab--save').tap();
  await expect(page.getByText('Added to Favorite verses')).toBeVisible();
  await expect(page.locator('.bible-fab')).toHaveCount(0);

  // Saving ended the selection, so three backs are enough to leave the reader, the chapter grid
  // and the book list.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await tile(page, 'Favorite Verses').tap();
  await expect(page.locator('.favorite-card__title')).toHaveText(['John 3:1', 'John 3:2']);
  await expect(page.locator('.favorite-card__text').first()).toContainText('1 There was a man of the Pharisees');
});

test('search: marked results, the cap, and a result opened at its verse', async ({ page }) => {
  await tile(page, 'Holy Bible').tap();
  await page.locator('.bible-book-list').getByRole('button', { name: 'Search the Bible' }).tap();
  await expect(page.getByText('Type to search Tamil Bible')).toBeVisible();
  const field = page.getByRole('searchbox', { name: 'Search the Bible' });
  await expect(field).toHaveAttribute('placeholder', 'தமிழில் தேடுங்கள்...');

  // Spaces alone count as a search without results; the "Type to search" prompt does not return.
  await field.fill('   ');
  await expect(page.getByText('No results')).toBeVisible();

  await field.fill('அன்பு');
  await expect(page.locator('.bible-result').first()).toBeVisible(WHOLE_BIBLE_SEARCH);
  await expect(page.locator('.bible-result').first().locator('mark').first()).toHaveText('அன்பு');

  await page.locator('.bible-search-page').getByRole('button', { name: 'Choose the Bible' }).tap();
  // Switched while the Tamil word is still in the field. The filling below replaces it with an
  // English one.
  await page.getByRole('menuitemradio', { name: 'English Bible' }).tap();
  await field.fill('LORD');
  // Only the first 200 matches are listed, but the title still gives the full number.
  await expect(page.locator('.bible-search-page ion-title')).toHaveText('Search Bible (200 of 6,781)');
  const first = page.locator('.bible-result').first();
  await expect(first.locator('.bible-result__reference')).toHaveText('Genesis 2:4');
  await expect(first.locator('mark').first()).toHaveText('LORD');

  // A late verse of a long chapter is reached and announced.
  await field.fill('I have longed for thy salvation');
  await expect(page.locator('.bible-result')).toHaveCount(1);
  // The single match is verse 174 of Psalm 119. English was being searched, so the reader must
  // open on its English page and scroll almost to the end of the chapter.
  await page.locator('.bible-result').tap();
  await expect(readerTab(page, 'Psalm')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Scrolled to verse 174')).toBeVisible();
  await expect(verse(englishPage(page), 174)).toBeInViewport();

  await backFrom(page, 'bible-reader');
  await page.getByRole('button', { name: 'Clear' }).tap();
  // Clearing brings the prompt back, and it still names the English Bible: the choice outlived the
  // visit to the reader.
  await expect(page.getByText('Type to search English Bible')).toBeVisible();
});

test('favourite verses: newest first, reordered by dragging, removed after asking', async ({ page }) => {
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByText('No words yet')).toBeVisible();
  await expect(page.getByText('Favourite the verses to see them here')).toBeVisible();
  await backFrom(page, 'favorite-words');

  await openChapter(page, 'Genesis', 1);
  // Saved one at a time, each after the last selection has closed, so the order of saving is
  // certain: 1, 2, 3. Newest first then gives 3, 2, 1.
  for (const number of [1, 2, 3]) {
    await longPress(page, verse(tamilPage(page), number));
    await page.locator('.bible-fab--save').tap();
    await expect(page.locator('.bible-fab')).toHaveCount(0);
  }
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await tile(page, 'Favorite Verses').tap();
  const titles = page.locator('.favorite-card__title');
  await expect(titles).toHaveText(['ஆதியாகமம் 1:3', 'ஆதியாகமம் 1:2', 'ஆதியாகமம் 1:1']);

  // Touch and hold the last card, drag it to the top, once the cards have finished entering.
  const cards = page.locator('.favorite-card');
  // Positions read while the cards are still moving would be out of date by the time of the drag,
  // and the touch could land on another card.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const from = (await cards.nth(2).boundingBox())!;
  const to = (await cards.nth(0).boundingBox())!;
  // From the middle of the last card to 4 pixels below the top edge of the first, so that it is
  // dropped above that card. The order 3, 2, 1 becomes 1, 3, 2.
  await touchDrag(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: to.x + to.width / 2, y: to.y + 4 });
  await expect(titles).toHaveText(['ஆதியாகமம் 1:1', 'ஆதியாகமம் 1:3', 'ஆதியாகமம் 1:2']);

  // After the drag the second card is verse 3. Cancel must leave all three cards in place; only
  // the second round, confirmed with Remove, leaves 1 and 2.
  await cards.nth(1).getByRole('button', { name: 'Remove' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to remove this verse from your favorites?');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(titles).toHaveCount(3);
  await cards.nth(1).getByRole('button', { name: 'Remove' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByText('Removed from favorites')).toBeVisible();
  await expect(titles).toHaveText(['ஆதியாகமம் 1:1', 'ஆதியாகமம் 1:2']);

  // The order and the removal are kept.
  await page.reload();
  // The longer wait covers the app starting up again after the reload.
  await tile(page, 'Favorite Verses').tap({ timeout: 30_000 });
  await expect(titles).toHaveText(['ஆதியாகமம் 1:1', 'ஆதியாகமம் 1:2']);
  // The verse was saved from the Tamil page, so its card opens the reader with the Tamil tab
  // selected.
  await page.locator('.favorite-card__body').first().tap();
  await expect(readerTab(page, 'ஆதியாகமம்')).toHaveAttribute('aria-selected', 'true');
  await expect(verse(tamilPage(page), 1)).toBeInViewport();
});
