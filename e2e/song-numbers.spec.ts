// Song numbers wherever songs are listed or read, books named in their title bars, a book's count
// and its empty state, and a song opened by its number from the book's search.
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { openBook } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openSong, openSongBook } from './songs';

/**
 * Long enough to overflow a title bar, which the preview test and the narrow-width tests rely on.
 */
const LONG_TITLE = 'நீர் என் மேய்ப்பர் நான் தாழ்ச்சியடையேன் பசும்புல்லுள்ள இடங்களிலே என்னை மேய்த்து';
/**
 * Three songs belong to the Tamil book and two to the English one; the Kannada book stays empty.
 * The English songs arrive as 3 then 1, so a list in number order must have been sorted by the
 * app. Number 123 contains 23 and so does its title, which makes it a rival in the search for 23.
 * Song 23 is the one favourite.
 */
const SONGS = [
  { id: 7, language_id: 1, song_no: 12, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்' },
  { id: 8, language_id: 1, song_no: 23, title: LONG_TITLE, lyrics: 'என் ஆத்துமாவைத் தேற்றி', is_favorite: 1 },
  { id: 9, language_id: 1, song_no: 123, title: 'பாடல் 23 இயேசு', lyrics: 'இயேசு' },
  { id: 41, language_id: 4, song_no: 3, title: 'Amazing Grace', lyrics: 'Amazing grace how sweet the sound' },
  { id: 40, language_id: 4, song_no: 1, title: 'Blessed Assurance', lyrics: 'Blessed assurance, Jesus is mine' },
];

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await openApp(page);
});
test.afterEach(() => server.close());

/**
 * Covered pages stay in the outlet, so a plain search for a header could find the list's behind
 * the reading page; the last page not hidden is the one in front.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

test('each book shows its count, its list the numbers before the titles and its name in the bar', async ({ page }) => {
  await tile(page, 'Gospel Songs').tap();
  const row = (name: string) => page.locator('.song-book-row', { has: page.locator('.song-book-row__name', { hasText: name }) });
  await expect(row('Tamil Songs Tamil').locator('.song-book-row__count')).toHaveText('3 songs');
  await expect(row('English Songs English').locator('.song-book-row__count')).toHaveText('2 songs');
  await expect(row('Kannada Songs Romanized').locator('.song-book-row__count')).toHaveText('0 songs');

  // 12, 23, 123 is the order by value; sorted as text, 123 would come before 23.
  for (const [book, numbers, titles] of [
    ['Tamil Songs Tamil', ['12', '23', '123'], ['கர்த்தர் என் மேய்ப்பர்', LONG_TITLE, 'பாடல் 23 இயேசு']],
    ['English Songs English', ['1', '3'], ['Blessed Assurance', 'Amazing Grace']],
  ] as const) {
    await row(book).tap();
    const list = page.locator('.song-list-page');
    await expect(list.locator('.song-row .song-number')).toHaveText([...numbers]);
    await expect(list.locator('.song-row .song-row__title')).toHaveText([...titles]);
    await expect(list.locator('.title-bar__title')).toHaveText(book);
    // Returns to the list of books, where the next round looks for its row.
    await back(page);
  }
});

test('an empty book says so, and keeps its pull-to-refresh', async ({ page }) => {
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'Kannada Songs Romanized' }).tap();
  const list = page.locator('.song-list-page');
  await expect(list.getByText('No songs in this book yet')).toBeVisible();
  await expect(list.locator('.song-row')).toHaveCount(0);
  // With no rows to pull on, the refresher has to belong to the page itself, so the reader can
  // still ask for songs.
  await expect(list.locator('ion-refresher')).toHaveCount(1);
});

test('the reading page, the favourites and their preview show the number with the title', async ({ page }) => {
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  await expect(page.locator('.read-page .title-bar__title')).toHaveText('12 · கர்த்தர் என் மேய்ப்பர்');
  // Three steps back: from the reading page to the song list, to the books, to the Dashboard.
  await back(page);
  await back(page);
  await back(page);
  await tile(page, 'Favorite Songs').tap();
  // The array holds one title, so the favourites must list the song the server sent with
  // is_favorite and no other.
  await expect(page.locator('.favorite-row__title')).toHaveText([LONG_TITLE]);
  await expect(page.locator('.favorite-row__place')).toHaveText(['Tamil Songs Tamil · No. 23']);
  await page.locator('.favorite-row').tap();
  // toHaveText reads the text in the page, including what the styles cut off, so this passes
  // however little is shown. That is why the cut is measured separately below.
  await expect(page.locator('.fav-preview .title-bar__title')).toHaveText(`23 · ${LONG_TITLE}`);
  // The long title is cut, after the number.
  const cut = await page
    .locator('.fav-preview .song-title__text')
    .evaluate((element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow === 'ellipsis');
  // Content wider than its box, together with the ellipsis style, means the title is shortened.
  // Only the title's own element is measured, so the number is not the part being cut.
  expect(cut).toBe(true);
});

test('the chapter grid names its book', async ({ page }) => {
  await openBook(page, 'John');
  // The book is asked for by its English name but shown by its Tamil one. The no-break space keeps
  // the dot on the same line as the name.
  await expect(page.locator('.chapter-list .title-bar__title')).toHaveText('யோவான்\u00a0· Chapters');
});

test("a number typed in a book's search puts that song first, and the search key opens it", async ({ page }) => {
  await openSongBook(page, 'Tamil Songs Tamil');
  await page.getByRole('button', { name: 'Search songs' }).tap();
  const field = page.getByRole('searchbox', { name: 'Search songs' });
  await field.fill('23');
  // The song numbered 23, then the titles holding "23".
  await expect(page.locator('.song-result .song-number')).toHaveText(['23', '123']);
  // Enter has to open the first result, so the order checked above decides which song is read.
  await field.press('Enter');
  await expect(page.locator('.read-page .title-bar__title')).toHaveText(`23 · ${LONG_TITLE}`);
  await back(page);
  // No number or title here contains 99, so the search has nothing for Enter to open.
  await field.fill('99');
  await expect(page.getByText('No songs found')).toBeVisible();
  await field.press('Enter');
  await expect(page.locator('.song-search-page')).toBeVisible();
  // Checked along with the search page still being visible: Enter on an empty result must not open
  // a reading page behind or over it.
  await expect(page.locator('.read-page')).toHaveCount(0);
});

// 206 × 458 is a 412 × 915 phone at 200 % page zoom.
for (const viewport of [
  { width: 206, height: 458 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width} px the reading page's bar keeps the number, the cut title and every button`, async ({ page }) => {
    // The app was already opened at the default size in beforeEach, so the bar has to adapt to a
    // resize as well.
    await page.setViewportSize(viewport);
    await openSongBook(page, 'Tamil Songs Tamil');
    await openSong(page, LONG_TITLE);
    const bar = shownPage(page).locator('ion-header');
    const title = bar.locator('ion-title');
    await expect(title).toContainText('நீர் என்');
    // Measures what can really be seen. The clip box comes from inside ion-title's shadow root and
    // the range gives the box of the text itself; the visible part is their overlap, cut to the
    // screen. With a clip from 60 to 190 and text from 60 to 500 on a 206 px screen, shownWidth is
    // 190 - 60 = 130. No overlap gives zero or less, which fails the checks below.
    const layout = await title.evaluate((element) => {
      const clip = element.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const buttons = [...element.closest('ion-header')!.querySelectorAll('ion-button')].map((button) => button.getBoundingClientRect());
      return {
        shownWidth: Math.min(clip.right, text.right, innerWidth) - Math.max(clip.left, text.left, 0),
        shownHeight: Math.min(clip.bottom, text.bottom) - Math.max(clip.top, text.top),
        overButton: buttons.some((b) => b.left < clip.right && clip.left < b.right && b.top < clip.bottom && clip.top < b.bottom),
        buttonsOut: buttons.filter((b) => b.left < 0 || b.right > innerWidth + 0.5 || b.width < 40).length,
      };
    });
    expect(layout.shownWidth).toBeGreaterThan(100);
    expect(layout.shownHeight).toBeGreaterThan(12);
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so a button that merely touches the title's edge does not count.
    expect(layout.overButton).toBe(false);
    // Counts buttons that cross a screen edge or are squeezed below 40 px. The half pixel on the
    // right allows for fractional layout positions.
    expect(layout.buttonsOut).toBe(0);
    // The number whole, the title cut after it.
    await expect(title).toContainText(`23 · ${LONG_TITLE}`);
    const number = title.locator('.song-title__number');
    // The reverse of the ellipsis check: content no wider than its box means no digit is cut. The
    // ratio of 1 below then asks for the whole box to be on the screen.
    expect(await number.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(number).toBeInViewport({ ratio: 1 });
  });
}
