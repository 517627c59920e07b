/*
 * Searches the song home by number, title and lyric words, and checks which songs are listed, in
 * what order, and which words are marked. The songs come from the fixture handed to
 * startOnSongHomeWith, so the expected lists here must change together with it. A test types
 * through searchAllSongs or straight into the field and reads the hits through lazy locators;
 * several then open a song and return, to find the search as it was left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { NAMED_SONGS } from '../src/songs/testing/search-fixture';
import { back, searchAllSongs, songHits, startOnSongHomeWith } from './songs';

// Runs while the module loads, ahead of the tests, which start searching at once and have no step
// of their own that opens the app.
startOnSongHomeWith(NAMED_SONGS);

/** What "245" finds in the fixture, best first: the number in every book, then numbers starting with it. */
const FOUND_BY_245 = [
  'Tamil Songs Tamil · No. 245',
  'Malayalam Songs Tamil · No. 245',
  'English Songs English · No. 245',
  'Tamil Songs Romanized · No. 245',
  'Tamil Songs Tamil · No. 2450',
  'English Songs English · No. 2451',
];

/** Opens a found song, sees its lyrics, and goes back to the search with its text still typed. */
async function openAndComeBack(page: Page, hit: Locator, lyric: string, typed: string): Promise<void> {
  await hit.tap();
  // Waiting for the lyric makes sure the reading page is up before going back, and ties the tapped
  // hit to the right song.
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText(lyric);
  await back(page);
  await expect(page.getByRole('searchbox', { name: 'Search all songs' })).toHaveValue(typed);
}

test('a number, a romanized phrase and an English phrase find marked songs in every book', async ({ page }) => {
  const field = page.getByRole('searchbox', { name: 'Search all songs' });
  await expect(field).toHaveAttribute('placeholder', 'Number, title or words');
  const hits = songHits(page);

  await searchAllSongs(page, '245');
  // Given an array, toHaveText checks count and order too, so a seventh hit or two swapped books
  // fails.
  await expect(hits.locator('.song-hit__book')).toHaveText(FOUND_BY_245);
  await expect(hits.first().locator('mark')).toHaveText(['245']);

  await searchAllSongs(page, 'karthar en meippar');
  await expect(hits.locator('.song-hit__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']);
  await expect(hits.first().locator('.song-hit__book')).toHaveText('Tamil Songs Tamil · No. 12');
  // The query is in Latin letters, yet the marks must fall on the Tamil words: three separate
  // marks, not one run across the title.
  await expect(hits.first().locator('.song-hit__title mark')).toHaveText(['கர்த்தர்', 'என்', 'மேய்ப்பர்']);
  await expect(hits.nth(1).locator('.song-hit__title mark')).toHaveText(['Karthar', 'En', 'Meippar']);

  await searchAllSongs(page, 'once was lost');
  await expect(hits.locator('.song-hit__title')).toHaveText(['Amazing Grace']);
  const amazing = hits.first();
  await expect(amazing.locator('.song-hit__book')).toHaveText('English Songs English · No. 245');
  // The title holds none of the typed words, so the hit has to show the lyric line that matched.
  await expect(amazing.locator('.song-hit__line')).toHaveText('I once was lost but now am found');
  await expect(amazing.locator('.song-hit__line mark')).toHaveText(['once', 'was', 'lost']);

  await openAndComeBack(page, amazing, 'That saved a wretch like me', 'once was lost');
  // Locators look their elements up anew, so this reads the list drawn after the return, not the
  // one seen before the song was opened.
  await expect(hits.locator('.song-hit__title')).toHaveText(['Amazing Grace']);
  await expect(amazing.locator('.song-hit__line mark')).toHaveText(['once', 'was', 'lost']);
});

test('a song found by its number opens with its lyrics, and back shows the same results', async ({ page }) => {
  const hits = songHits(page);
  await searchAllSongs(page, '245');
  // Third, in book order, of the songs numbered 245.
  const english = hits.nth(2);
  await expect(english.locator('.song-hit__book')).toHaveText('English Songs English · No. 245');
  await expect(english.locator('.song-hit__title')).toHaveText('Amazing Grace');
  // A number's results show no lyric line.
  await expect(hits.locator('.song-hit__line')).toHaveCount(0);

  await openAndComeBack(page, english, 'That saved a wretch like me', '245');
  await expect(hits.locator('.song-hit__book')).toHaveText(FOUND_BY_245);
});

test('a song found by its title opens with its lyrics, read as it opens, and back shows the same results', async ({ page }) => {
  const hits = songHits(page);
  // The last word is unfinished: "mei" is just the start of "Meippar", and must still find both
  // the Tamil and the romanized title.
  await searchAllSongs(page, 'karthar en mei');
  const tamil = hits.first();
  await expect(tamil.locator('.song-hit__title')).toHaveText('கர்த்தர் என் மேய்ப்பர்');
  // Found in their titles: no lyric line.
  await expect(hits.locator('.song-hit__line')).toHaveCount(0);

  await openAndComeBack(page, tamil, 'நான் தாழ்ச்சியடையேன்', 'karthar en mei');
  await expect(hits.locator('.song-hit__title')).toHaveText(['கர்த்தர் என் மேய்ப்பர்', 'Karthar En Meippar']);
});

test('nothing found says so, and emptying the field brings the song books back', async ({ page }) => {
  await searchAllSongs(page, 'zebra piano');
  await expect(page.getByText('No songs found')).toBeVisible();
  await expect(page.locator('.song-book-row')).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear' }).tap();
  await expect(page.locator('.song-book-row')).toHaveCount(10);
  // Every book row spans the list, whatever the length of its name.
  const widths = await page.locator('.song-book-row').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().width));
  // evaluateAll does not wait for rows, so the count of 10 has to be awaited first. Ten equal
  // widths leave one entry in the set.
  expect(new Set(widths).size).toBe(1);
  // Equal widths alone would also pass if the rows had shrunk to one narrow size.
  expect(widths[0]).toBeGreaterThan(350);

  await searchAllSongs(page, 'நன்றி');
  await expect(songHits(page).locator('.song-hit__title')).toHaveText(['நன்றி சொல்லுவேன்', 'Nandri Solluven']);
  const field = page.getByRole('searchbox', { name: 'Search all songs' });
  // The word has 5 UTF-16 units but fewer visible letters. Five presses empty the field whether
  // the browser deletes a sign or a whole letter at a time; a spare press on an empty field
  // changes nothing.
  for (let i = 0; i < 'நன்றி'.length; i++) await field.press('Backspace');
  await expect(page.locator('.song-book-row')).toHaveCount(10);
});

test('a text with no letter or digit, or one long pasted word, says no song was found', async ({ page }) => {
  const field = page.locator('.song-home-page').getByRole('searchbox', { name: 'Search all songs' });
  for (const text of ['"', '#', '😀', '\u0bcd', 'a'.repeat(4_000)]) {
    await field.fill(text);
    // The message names the failing text; it is cut to 8 units so that the 4,000-letter word does
    // not flood the report.
    await expect(page.getByText('No songs found'), JSON.stringify(text.slice(0, 8))).toBeVisible();
    await expect(page.locator('.song-book-row')).toHaveCount(0);
  }
  // Nothing that is drawn: the field looks empty, and the books stay.
  await field.fill('\u200b');
  await expect(page.locator('.song-book-row')).toHaveCount(10);
  // Fullwidth letters and a zero-width space inside a word are read as the plain word.
  await field.fill('ａｍａｚｉｎｇ gra\u200bce');
  await expect(songHits(page).locator('.song-hit__title')).toHaveText(['Amazing Grace']);
});

test('a result answers a press with a ripple, and the tap still opens its song', async ({ page }) => {
  await searchAllSongs(page, 'amazing grace');
  const card = songHits(page).first();
  await expect(card.locator('.song-hit__title')).toHaveText('Amazing Grace');
  // The card at rest, once two pictures of it agree.
  let atRest = await card.screenshot();
  // Each round compares with the picture before it and then replaces it, so a card still settling
  // gets a fresh chance. On leaving, atRest is the settled picture that the pressed card is
  // compared with below.
  await expect
    .poll(async () => {
      const next = await card.screenshot();
      const same = next.equals(atRest);
      atRest = next;
      return same;
    })
    .toBe(true);

  const box = (await card.boundingBox())!;
  // A Playwright tap presses and releases in one go. Raw touch events over the DevTools protocol,
  // which needs Chromium, leave the finger down while pictures are taken.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] : [],
    });
  await touch('touchStart');
  // While the finger is down the card is drawn otherwise: the ripple spreads under it.
  await expect.poll(async () => (await card.screenshot()).equals(atRest)).toBe(false);
  // Released without having moved, so the press still counts as a tap and opens the song.
  await touch('touchEnd');
  await cdp.detach();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText('That saved a wretch like me');
});

test('a search begun after the field was emptied never shows the results of the old text', async ({ page }) => {
  const field = page.locator('.song-home-page').getByRole('searchbox', { name: 'Search all songs' });
  const empty = {
    'the clear button': () => page.getByRole('button', { name: 'Clear' }).tap(),
    'deleting the text': () => field.fill(''),
  };
  for (const [way, emptyField] of Object.entries(empty)) {
    await searchAllSongs(page, 'amazing grace');
    await expect(songHits(page).locator('.song-hit__title')).toHaveText(['Amazing Grace']);
    await emptyField();
    await expect(page.locator('.song-book-row'), way).toHaveCount(10);

    // The first letter, typed as a keystroke is, and what stands under the field once it is drawn.
    const shownAtFirstLetter = await field.evaluate((input: HTMLInputElement) => {
      // Calls the prototype's setter, past any value property a UI framework put on the element
      // itself. React, for one, ignores an input event whose value it has already recorded.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'k');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Read in the same evaluate call as the event, before a timer or a later round trip could
      // replace a stale panel. Such a panel would be listed here by its old text, "amazing grace".
      return [...document.querySelectorAll<HTMLElement>('.song-home-page .song-hits-panel')].map((panel) => panel.dataset.searchText);
    });
    expect(shownAtFirstLetter, way).toEqual([]);
    await expect(page.locator('.song-home-page .song-hits-panel'), way).toHaveAttribute('data-search-text', 'k');
    // "k" does find songs, so the empty list at the first letter was not just a search without
    // results.
    await expect(songHits(page).first(), way).toBeVisible();
  }
});
