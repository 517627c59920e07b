/*
 * Checks which Bible a search goes to and which language's page a typed place opens. The letters
 * typed decide until a Bible is chosen, by the button or by taking the offer under an empty
 * result; from then on the choice holds, even over a visit to the reader. The outcome is read from
 * the language button, the `lang` of the first result and the reader's selected tab. Sharing is
 * replaced by a recorder in the page, so the shared text can be compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { backFrom, englishPage, openBibleSearch, readerTab, tamilPage, verse, WHOLE_BIBLE_SEARCH } from './bible';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // `openApp` navigates.
  await page.addInitScript(() => {
    // Defined on the `navigator` object itself, which hides the browser's `share` where there is
    // one and supplies it where there is none. The promise resolves at once, as after a finished
    // share, and the list is created at the first call.
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void ((window as unknown as { __shared: ShareData[] }).__shared ??= []).push(data),
    });
  });
  await openApp(page);
});

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared ?? []);
/**
 * Matches only the start of the name, because the rest changes with the Bible being searched.
 */
const languageButton = (page: Page) => page.locator('.bible-search__bar').getByRole('button', { name: /^Choose the Bible/ });
const firstResult = (page: Page) => page.locator('.bible-result').first();

/** The button names the Bible searched, in its own letters, and says so to a screen reader. */
async function expectBible(page: Page, label: 'தமிழ்' | 'English'): Promise<void> {
  await expect(languageButton(page).getByText(label, { exact: true })).toBeVisible();
  await expect(languageButton(page)).toHaveAccessibleName(`Choose the Bible: ${label}`);
}

async function chooseBible(page: Page, entry: 'Tamil Bible' | 'English Bible'): Promise<void> {
  await languageButton(page).tap();
  await page.getByRole('menuitemradio', { name: entry }).tap();
}

test('the search follows the letters typed: English letters the English Bible, Tamil letters the Tamil one', async ({ page }) => {
  const field = await openBibleSearch(page);
  await expectBible(page, 'தமிழ்');
  await expect(page.getByText('Type to search Tamil Bible')).toBeVisible();

  await field.fill('love');
  await expectBible(page, 'English');
  await expect(field).toHaveAttribute('placeholder', 'Search in English...');
  await expect(firstResult(page).locator('.bible-result__reference')).toHaveText('Genesis 22:2');
  await expect(firstResult(page)).toHaveAttribute('lang', 'en');

  await field.fill('அன்பு');
  await expectBible(page, 'தமிழ்');
  await expect(firstResult(page).locator('.bible-result__reference')).toHaveText('யாத்திராகமம் 20:6', WHOLE_BIBLE_SEARCH);
  await expect(firstResult(page)).toHaveAttribute('lang', 'ta');

  // Digits and signs alone name no Bible: the one searched before stays.
  await field.fill('love');
  await expectBible(page, 'English');
  await field.fill('3:16');
  await expectBible(page, 'English');
});

test('a Bible chosen with the button holds whatever is typed; finding nothing offers the other Bible', async ({ page }) => {
  const field = await openBibleSearch(page);
  await chooseBible(page, 'English Bible');
  await expectBible(page, 'English');

  await field.fill('அன்பு');
  const none = page.locator('.bible-search__none');
  await expect(none).toHaveText('No results · Search the Tamil Bible', WHOLE_BIBLE_SEARCH);
  // The offer alone changes nothing; the search moves to Tamil only when it is tapped.
  await expectBible(page, 'English');

  await none.getByRole('button', { name: 'Search the Tamil Bible' }).tap();
  await expectBible(page, 'தமிழ்');
  await expect(firstResult(page)).toHaveAttribute('lang', 'ta', WHOLE_BIBLE_SEARCH);

  // Taking the offer is a choice too: English letters now search the Tamil Bible.
  await field.fill('love');
  // By its letters alone 'love' would have moved the search to English, as in the test before.
  // Finding nothing in Tamil shows that the choice holds.
  await expect(none).toHaveText('No results · Search the English Bible', WHOLE_BIBLE_SEARCH);
  await expectBible(page, 'தமிழ்');
  await none.getByRole('button', { name: 'Search the English Bible' }).tap();
  await expect(firstResult(page).locator('.bible-result__reference')).toHaveText('Genesis 22:2');

  // The choice outlasts a visit to the reader.
  await firstResult(page).tap();
  await expect(readerTab(page, 'Genesis')).toHaveAttribute('aria-selected', 'true');
  await backFrom(page, 'bible-reader');
  await expectBible(page, 'English');
  // Tamil letters, typed on purpose: English is still searched, so what outlasted the reader is
  // the choice and not just the last label.
  await field.fill('அன்பு');
  await expect(none).toHaveText('No results · Search the Tamil Bible', WHOLE_BIBLE_SEARCH);
});

test('a place typed in English letters opens the English page, in Tamil letters the Tamil page', async ({ page }) => {
  const field = await openBibleSearch(page);
  await field.fill('John 3:16');
  await page.getByRole('button', { name: 'Go to John 3:16', exact: true }).tap();
  await expect(readerTab(page, 'John')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Scrolled to verse 16')).toBeVisible();
  await expect(verse(englishPage(page), 16)).toBeInViewport();

  await backFrom(page, 'bible-reader');
  await field.fill('யோவான் 3:16');
  await page.getByRole('button', { name: 'Go to யோவான் 3:16', exact: true }).tap();
  await expect(readerTab(page, 'யோவான்')).toHaveAttribute('aria-selected', 'true');
  await expect(verse(tamilPage(page), 16)).toBeInViewport();
});

test('a verse range opens at its first verse with the range selected, and is shared under its range', async ({ page }) => {
  const field = await openBibleSearch(page);
  await field.fill('1 Cor 13:4-7');
  await page.getByRole('button', { name: 'Go to 1 Corinthians 13:4–7', exact: true }).tap();

  await expect(readerTab(page, '1 Corinthians')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Scrolled to verse 4')).toBeVisible();
  await expect(verse(englishPage(page), 4)).toBeInViewport();
  // A list of patterns must match in number and order, so verses 4 to 7 are selected and no
  // others. That makes the (4) on the share button.
  await expect(englishPage(page).locator('.verse-row[aria-selected="true"]')).toHaveText([/^4\. /, /^5\. /, /^6\. /, /^7\. /]);
  await expect(page.locator('.bible-fab--share')).toHaveText('(4)');
  await page.locator('.bible-fab--share').tap();
  const [passage] = await shared(page);
  // Anchored at both ends: a heading with the range, then exactly four lines, each a verse number
  // and its text. Here the number has no dot after it, unlike in the reader's rows.
  expect(passage?.text).toMatch(
    /^ 1 Corinthians 13:4–7\n4 Charity suffereth long[^\n]+\n5 Doth not[^\n]+\n6 Rejoiceth[^\n]+\n7 Beareth all things[^\n]+$/,
  );

  // In Tamil letters, on the Tamil page.
  await backFrom(page, 'bible-reader');
  await field.fill('1 கொரி 13:4-7');
  await page.getByRole('button', { name: 'Go to 1 கொரிந்தியர் 13:4–7', exact: true }).tap();
  await expect(readerTab(page, '1 கொரிந்தியர்')).toHaveAttribute('aria-selected', 'true');
  await expect(tamilPage(page).locator('.verse-row[aria-selected="true"]')).toHaveText([/^4\. /, /^5\. /, /^6\. /, /^7\. /]);
  await expect(page.locator('.bible-fab--save')).toHaveText('(4)');
});

test('a range typed backwards is the same verses; one past the chapter says how many verses it has', async ({ page }) => {
  const field = await openBibleSearch(page);
  // The ends are put in order, so 7-4 gives the entry 4–7.
  await field.fill('1 Cor 13:7-4');
  await expect(page.getByRole('button', { name: 'Go to 1 Corinthians 13:4–7', exact: true })).toBeVisible();

  // Puts results on the screen first. With the list empty from the start, the later check for no
  // results would pass before the search for the range had replaced anything.
  await field.fill('love');
  await expect(firstResult(page)).toBeVisible();
  // Verse 4 exists but 20 lies past the chapter's 13 verses, so the range is refused as a whole: a
  // message and no entry, not a range cut short at 13.
  await field.fill('1 Cor 13:4-20');
  await expect(page.getByRole('status').filter({ hasText: '1 Corinthians 13 has 13 verses' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Go to/ })).toHaveCount(0);
  // It is the answer: no "No results" under it once the word search has found nothing.
  await expect(page.locator('.bible-result')).toHaveCount(0);
  // The spinner must be gone before the last check, since "No results" could not be expected while
  // the word search was still running.
  await expect(page.locator('.bible-search-page ion-spinner')).toHaveCount(0);
  await expect(page.getByText('No results')).toHaveCount(0);
});
