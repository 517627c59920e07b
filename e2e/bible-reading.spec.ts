/*
 * Drives the Bible reader and its search by touch, and judges the outcome by the title, the
 * selected tab and the verses in view. The screens lie on a stack, and `backFrom` is given the one
 * being left, so the steps back must run in order: reader, chapter grid, book list. Reading places
 * are tested both by really reading and by writing one straight into the browser's database before
 * the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import {
  backFrom,
  chapterTurn,
  englishPage,
  longPress,
  openBibleSearch,
  openChapter,
  readerTab,
  readerTitle,
  scrollVerseToTop,
  showPage,
  tamilPage,
  verse,
} from './bible';

// Playwright gives each test a new browser context, so no reading place or search is left over
// from the test before.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a reference typed in the search opens the reader at its verse', async ({ page }) => {
  const field = await openBibleSearch(page);
  await field.fill('யோவான் 3:16');
  const entry = page.getByRole('button', { name: 'Go to யோவான் 3:16', exact: true });
  await expect(entry).toBeVisible();
  await expect(page.getByText('No results')).toHaveCount(0);
  await entry.tap();

  await expect(readerTitle(page)).toHaveText('யோவான் 3');
  await expect(readerTab(page, 'யோவான்')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Scrolled to verse 16')).toBeVisible();
  await expect(verse(tamilPage(page), 16)).toBeInViewport();

  // A chapter alone opens at its top; a place the book lacks offers nothing.
  await backFrom(page, 'bible-reader');
  await field.fill('Psalm 23');
  await expect(page.getByRole('button', { name: 'Go to Psalm 23', exact: true })).toBeVisible();
  // John ends at chapter 21, so 22:1 is no place, and the word search finds nothing for it either.
  await field.fill('John 22:1');
  await expect(page.getByText('No results')).toBeVisible();
  await expect(page.locator('.bible-goto')).toHaveCount(0);
});

test('the Go to entry is the place in the field at once, while the verse search still waits', async ({ page }) => {
  const field = await openBibleSearch(page);
  await field.fill('யோவான் 3:16');
  await expect(page.getByRole('button', { name: 'Go to யோவான் 3:16', exact: true })).toBeVisible();

  // Another text typed, and the entry as it stands before any timer of the page can run: the
  // 300 ms wait of the verse search was started before the zero-delay one here.
  const entryAfterTyping = (text: string) =>
    field.evaluate(async (input: HTMLInputElement, typed) => {
      // Calls the prototype's own setter, past any `value` property a framework has put on the
      // element to track it. Through such a property the new text could count as already known,
      // and the input event after it would be ignored.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, typed);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Read in the same browser call as the typing. A second trip from the test could outlast the
      // 300 ms wait, and an entry that came late would then pass as immediate.
      return [...document.querySelectorAll('.bible-search-page .bible-goto__label')].map((label) => label.textContent);
    }, text);
  expect(await entryAfterTyping('Psalm 23')).toEqual(['Go to Psalm 23']);
  expect(await entryAfterTyping('love')).toEqual([]);
  // Short forms are accepted and the entry spells the book out: 'Jn 1:1' becomes John 1:1, and the
  // Tamil short form below gets its full name in the same way.
  expect(await entryAfterTyping('Jn 1:1')).toEqual(['Go to John 1:1']);
  expect(await entryAfterTyping('சங் 23')).toEqual(['Go to சங்கீதம் 23']);

  // A tap at once opens the place typed last.
  await page.getByRole('button', { name: 'Go to சங்கீதம் 23', exact: true }).tap();
  await expect(readerTitle(page)).toHaveText('சங்கீதம் 23');
});

test('chapters turn in place, on the page showing, across book ends', async ({ page }) => {
  await openChapter(page, 'John', 3);
  await expect(readerTitle(page)).toHaveText('யோவான் 3');
  await showPage(page, 'John', englishPage(page));
  await expect(readerTitle(page)).toHaveText('John 3');

  // A selection does not outlive its chapter.
  await longPress(page, verse(englishPage(page), 2));
  await expect(page.locator('.bible-fab--share')).toHaveText('(1)');
  await chapterTurn(page, 'Next', 'title bar').tap();
  await expect(readerTitle(page)).toHaveText('John 4');
  await expect(readerTab(page, 'John')).toHaveAttribute('aria-selected', 'true');
  await expect(verse(englishPage(page), 1)).toContainText('When therefore the LORD knew');
  await expect(verse(englishPage(page), 1)).toBeInViewport();
  // Checked after the title has changed to John 4, so it is the new chapter that has no selection
  // buttons.
  await expect(page.locator('.bible-fab')).toHaveCount(0);

  // At the end of the verses, named in the page's language.
  const back = chapterTurn(page, 'Previous', englishPage(page));
  await back.scrollIntoViewIfNeeded();
  await expect(back).toContainText('John 3');
  await back.tap();
  await expect(readerTitle(page)).toHaveText('John 3');
  // The tap came from the end of chapter 4, so verse 1 in view shows that the turned chapter
  // starts at its top and does not keep the old scroll position.
  await expect(verse(englishPage(page), 1)).toBeInViewport();

  // The reader stayed one screen: back returns to the chapter grid.
  await backFrom(page, 'bible-reader');
  await expect(page.locator('.chapter-cell').first()).toBeVisible();
  await backFrom(page, 'chapter-list');
  await backFrom(page, 'bible-book-list');

  // Malachi has four chapters, so Next crosses into Matthew 1, and the tabs of both languages must
  // take the new book's name. Previous must then land on Malachi's last chapter, 4, not on its
  // first.
  await openChapter(page, 'Malachi', 4);
  const next = chapterTurn(page, 'Next', tamilPage(page));
  await next.scrollIntoViewIfNeeded();
  await expect(next).toContainText('மத்தேயு 1');
  await next.tap();
  await expect(readerTitle(page)).toHaveText('மத்தேயு 1');
  await expect(readerTab(page, 'Matthew')).toBeVisible();
  await chapterTurn(page, 'Previous', 'title bar').tap();
  await expect(readerTitle(page)).toHaveText('மல்கியா 4');

  await backFrom(page, 'bible-reader');
  await backFrom(page, 'chapter-list');
  await backFrom(page, 'bible-book-list');
  await openChapter(page, 'Genesis', 1);
  // An enabled Next shows that the chapter's buttons are ready, so the disabled Previous below is
  // due to the start of the Bible and not to loading.
  await expect(chapterTurn(page, 'Next', 'title bar')).toBeEnabled();
  await expect(chapterTurn(page, 'Previous', 'title bar')).toBeDisabled();
});

test('after a reload, Continue reading opens the chapter, page and verse where reading stopped', async ({ page }) => {
  await tile(page, 'Holy Bible').tap();
  await expect(page.getByText('Continue reading')).toHaveCount(0);
  await backFrom(page, 'bible-book-list');

  await openChapter(page, 'John', 3);
  await showPage(page, 'John', englishPage(page));
  await scrollVerseToTop(page, englishPage(page), 20);
  // The place is kept once scrolling has settled; the book list then offers it.
  await backFrom(page, 'bible-reader');
  await backFrom(page, 'chapter-list');
  const card = page.getByRole('button', { name: /Continue reading/ });
  // The card names the place in both languages, whichever page was read. That the English page was
  // the one showing is proved further on, by the title and the selected tab.
  await expect(card).toContainText('யோவான் 3 · John 3');

  // A reload clears everything held in memory, so the card after it can only come from what was
  // stored.
  await page.reload();
  await tile(page, 'Holy Bible').tap({ timeout: 30_000 });
  await expect(card).toContainText('யோவான் 3 · John 3');
  await card.tap();
  await expect(readerTitle(page)).toHaveText('John 3');
  await expect(readerTab(page, 'John')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Scrolled to verse 20')).toBeVisible();
  await expect(verse(englishPage(page), 20)).toBeInViewport();

  // Being brought to the verse is not reading on: the place stays at verse 20.
  await expect(page.getByText('Scrolled to verse 20')).toHaveCount(0);
  await backFrom(page, 'bible-reader');
  await card.tap();
  await expect(page.getByText('Scrolled to verse 20')).toBeVisible();
});

/** Stores a last reading place as the preference store keeps it, with the app closed, and opens the app. */
async function openWithStoredPlace(page: Page, bookNum: number, chNum: number): Promise<void> {
  // A plain file of the same origin: its page reaches the app's database while no app code runs
  // that could write over the place stored here.
  await page.goto('assets/db/NOTICE.md');
  await page.evaluate(
    ({ bookNum, chNum }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('vanora-songs', 1);
        // Runs only when the database does not exist yet, as on a first call before the app has
        // stored anything. The name, version and object store have to match the app's own.
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('preferences', 'readwrite');
          const store = transaction.objectStore('preferences');
          // All preferences lie in one record under the key 'store', so it is read, changed and
          // written back whole. Writing the two values alone would wipe the rest.
          const read = store.get('store');
          read.onsuccess = () => {
            const snapshot = (read.result as { format: 1; values: Record<string, unknown> } | undefined) ?? { format: 1, values: {} };
            snapshot.values.lastReadBook = { kind: 'int', value: bookNum };
            snapshot.values.lastReadChapter = { kind: 'int', value: chNum };
            // Written inside the read's callback, while the transaction is still active; a
            // transaction with no request pending commits by itself.
            store.put(snapshot, 'store');
          };
          // Resolves when the transaction is complete, not at the `put`, so the place is really
          // stored before the app opens. The connection is closed first, since one left open can
          // block an upgrade of the database.
          transaction.oncomplete = () => (request.result.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { bookNum, chNum },
  );
  await openApp(page);
}

test('a stored reading place that is no chapter of the Bible is not offered', async ({ page }) => {
  await openWithStoredPlace(page, 43, 999);
  await tile(page, 'Holy Bible').tap();
  // Waits until the book list is drawn; on a list still loading, the missing card would prove
  // nothing.
  await expect(page.locator('.book-tile').first()).toBeVisible();
  await expect(page.getByText('Continue reading')).toHaveCount(0);

  // The last chapter of the book is a place, and is offered.
  await openWithStoredPlace(page, 43, 21);
  await tile(page, 'Holy Bible').tap();
  await expect(page.getByRole('button', { name: /Continue reading/ })).toContainText('யோவான் 21 · John 21');
});

test('search: any apostrophe finds the verse, the true total, and Show more', async ({ page }) => {
  const field = await openBibleSearch(page);
  await page.locator('.bible-search-page').getByRole('button', { name: 'Choose the Bible' }).tap();
  await page.getByRole('menuitemradio', { name: 'English Bible' }).tap();

  // Typed with a straight apostrophe, while the verse has a curly one. The mark must cover the
  // verse's own spelling, and the list must hold exactly these three references in this order.
  await field.fill("LORD's passover");
  const references = page.locator('.bible-result__reference');
  await expect(references).toHaveText(['Exodus 12:11', 'Exodus 12:27', 'Leviticus 23:5']);
  await expect(page.locator('.bible-result').first().locator('mark')).toHaveText('LORD’s passover');
  await expect(page.locator('.bible-search-page ion-title')).toHaveText('Search Bible (3)');
  await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);

  await field.fill('LORD');
  const title = page.locator('.bible-search-page ion-title');
  // While results are held back the title gives shown and total, 200 of 6,781; with all three
  // shown above it gave the total alone. One tap on Show more adds 200, making 400.
  await expect(title).toHaveText('Search Bible (200 of 6,781)');
  const more = page.getByRole('button', { name: 'Show more' });
  await more.scrollIntoViewIfNeeded();
  await more.tap();
  await expect(title).toHaveText('Search Bible (400 of 6,781)');
});
