// How the song screens and Settings are laid out: targets a finger can hit, text that follows the
// phone's font size, lists clear of the gesture bar, and the details of each screen's look.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, chooseMenu, openSong, openSongBook, searchAllSongs } from './songs';

/**
 * One unbroken run of letters with no space or hyphen, so the title can wrap only by breaking
 * inside the word. The same constant later finds its card in the list.
 */
const LONG_TITLE = 'நீர்என்மேய்ப்பர்நான்தாழ்ச்சியடையேன்பசும்புல்லுள்ளஇடங்களிலேஎன்னைமேய்த்து';
/**
 * The thirty generated songs make the Tamil list longer than a phone screen. They carry ids 100 to
 * 129 and song numbers 10 to 39, so 'துதி பாடல் 30', with number 39, has the highest number in its
 * book and closes a list ordered by number. The inset test relies on that row being the last.
 */
const SONGS = [
  { id: 7, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' },
  { id: 8, language_id: 1, song_no: 2, title: LONG_TITLE, lyrics: 'என் ஆத்துமாவைத் தேற்றி' },
  ...Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    language_id: 1,
    song_no: 10 + i,
    title: `துதி பாடல் ${i + 1}`,
    lyrics: 'அல்லேலூயா',
  })),
  { id: 60, language_id: 6, song_no: 1, title: 'Karththar en meippar', lyrics: 'Karththar en meipparaayirukkiraar' },
];

/**
 * Replaced before each test and closed after it, so no test sees requests or answers left over
 * from another.
 */
let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
});
test.afterEach(() => server.close());

/**
 * Measures the first match. The `!` covers a null box, which Playwright gives for an element that
 * is not visible; reading a width from it would then throw and fail the test.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

// Walks through the song list, a song, the search and Settings, and collects one measured box per
// control under a readable name. Each box is taken while its screen is open, and the sizes are
// judged together at the end, so one run reports all the controls that are too small.
test('buttons and switches are at least 48 × 48 px', async ({ page }) => {
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  const targets: Record<string, { width: number; height: number }> = {
    'search button': await box(page, '.song-list-page .title-bar__big-action'),
    'back button': await box(page, '.song-list-page .title-bar__back'),
  };
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  // The two zoom buttons and the menu button belong to the open song, so they are measured before
  // the steps back.
  targets['zoom out'] = await page
    .getByRole('button', { name: 'Smaller text' })
    .boundingBox()
    .then((found) => found!);
  targets['zoom in'] = await page
    .getByRole('button', { name: 'Larger text' })
    .boundingBox()
    .then((found) => found!);
  targets['song menu'] = await page
    .getByRole('button', { name: 'Song menu' })
    .boundingBox()
    .then((found) => found!);
  // Two steps: from the song to its list, then from the list to the page of song books.
  await back(page);
  await back(page);
  await searchAllSongs(page, 'என்');
  targets['search clear'] = await page
    .getByRole('button', { name: 'Clear' })
    .boundingBox()
    .then((found) => found!);
  await back(page);
  await openSettings(page);
  targets['Bold switch'] = await settingSwitch(page, 'Bold')
    .boundingBox()
    .then((found) => found!);
  targets['Dark Mode switch'] = await settingSwitch(page, 'Dark Mode')
    .boundingBox()
    .then((found) => found!);

  // Half a pixel is allowed for fractional layout: 47.6 passes and 47.4 does not. Comparing the
  // names with an empty array puts the offenders in the failure text, for example "back button
  // 44×48".
  const small = Object.entries(targets)
    .filter(([, size]) => size.width < 47.5 || size.height < 47.5)
    .map(([name, size]) => `${name} ${Math.round(size.width)}×${Math.round(size.height)}`);
  expect(small).toEqual([]);
});

test('interface text follows the phone font size, and the lyrics with it', async ({ page }) => {
  // The font size is set before the app opens, so its first layout is already made at 200 %: 32 is
  // twice the usual browser default of 16.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  // 16 px rows at the normal size, twice that at 200 %.
  await expect(page.locator('.song-row__title').first()).toHaveCSS('font-size', '32px');
  // The bar's title grows by the same factor as the rows: 20 px doubled.
  await expect(page.locator('.song-list-page .title-bar__title')).toHaveCSS('font-size', '40px');
  // The title stays readable between the buttons: nothing of the book's name is cut off.
  const title = page.locator('.song-list-page .title-bar__title');
  // The clipping box sits in the title component's shadow root, so it has to be read from there. A
  // text wider than its box has a scrollWidth above the clientWidth; equal values mean that
  // nothing is cut off.
  expect(await title.evaluate((element) => element.shadowRoot!.querySelector('.toolbar-title')!.scrollWidth)).toBeLessThanOrEqual(
    await title.evaluate((element) => element.shadowRoot!.querySelector('.toolbar-title')!.clientWidth),
  );
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  // The stored size 16 is the size at the normal text size.
  await expect(page.getByTestId('lyrics')).toHaveCSS('font-size', '32px');
});

test('the end of every song list scrolls clear of the bottom inset', async ({ page }) => {
  // The inset is in place before the app opens. The `as never` casts let a command through that
  // the typed `send` would not accept.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 48 } } as never);
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  const content = page.locator('.song-list-page ion-content');
  const last = page.locator('.song-row', { hasText: 'துதி பாடல் 30' });
  // The lowest point a row may reach: on a screen 900 px high it is 852.
  const limit = page.viewportSize()!.height - 48;
  // Scrolled to its end (the rows are measured as they are drawn, so the end may move once), the
  // last row ends above the inset.
  await expect
    .poll(async () => {
      // A duration of 0 jumps without an animation. The scroll is repeated in each round of the
      // poll, and a row that has no box yet counts as Infinity, which keeps the poll going.
      await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
      const found = await last.boundingBox();
      return found ? Math.round(found.y + found.height) : Infinity;
    })
    .toBeLessThanOrEqual(limit);
  // Measured once more without rounding, after a last scroll. The lower bound catches the opposite
  // mistake: a list that ends with a large empty gap, more than 80 px above the limit.
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  const shown = (await last.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(limit);
  expect(shown.y + shown.height).toBeGreaterThan(limit - 80);
});

test('the song home page: full-width book rows with their arrows in line, no shadow under its bar', async ({ page }) => {
  await openApp(page);
  await tile(page, 'Gospel Songs').tap();
  // This waits for all ten rows. It has to come first, because `evaluateAll` takes whatever is
  // there at that moment.
  await expect(page.locator('.song-book-row')).toHaveCount(10);
  const rows = await page.locator('.song-book-row').evaluateAll((elements) =>
    elements.map((element) => {
      const row = element.getBoundingClientRect();
      const arrow = element.querySelector('.song-book-row__arrow')!.getBoundingClientRect();
      return { width: Math.round(row.width), arrow: Math.round(arrow.right) };
    }),
  );
  // A set of size 1 means that the rows share one rounded width. The minimum width after it rules
  // out rows that are equal but narrow, and the arrows are compared by their right edges in the
  // same way.
  expect(new Set(rows.map((row) => row.width)).size).toBe(1);
  expect(rows[0]!.width).toBeGreaterThan(370);
  expect(new Set(rows.map((row) => row.arrow)).size).toBe(1);
  await expect(page.locator('.song-home-page ion-header')).toHaveCSS('box-shadow', 'none');
});

test('in landscape, only the book rows on the first screen enter one after another', async ({ page }) => {
  // Turned before the app opens, so the book page is laid out for the low screen from the start.
  await page.setViewportSize({ width: 915, height: 412 });
  await openApp(page);
  await tile(page, 'Gospel Songs').tap();
  await expect(page.locator('.song-book-row')).toHaveCount(10);
  // `count` reads once and does not wait, so the rows must already be there. Some but not all ten
  // have to carry the entering class.
  const entering = await page.locator('.song-books .app-row-enter').count();
  expect(entering).toBeGreaterThan(0);
  expect(entering).toBeLessThan(10);
});

test('the song list: 35 px action icons, a centred title, a long title wrapped inside its card', async ({ page }) => {
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await expect(page.locator('.song-list-page .title-bar__big-action ion-icon').first()).toHaveCSS('font-size', '35px');
  const card = page.locator('.song-row', { hasText: LONG_TITLE });
  // Two conditions: the title's right edge stays within the card, and the card has no content
  // overflowing sideways.
  const fits = await card.evaluate((element) => {
    const title = element.querySelector('.song-row__title')!;
    return title.getBoundingClientRect().right <= element.getBoundingClientRect().right && element.scrollWidth <= element.clientWidth;
  });
  expect(fits).toBe(true);

  // Finds the middle of the text itself, not of the title element, whose box could be centred
  // while its text is not. A range around the element's contents gives the drawn width of the
  // text; if that is zero, the box inside the shadow root is used instead.
  const centreOf = async (selector: string) =>
    page.locator(selector).evaluate((element) => {
      const text = element.shadowRoot!.querySelector('.toolbar-title')!;
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      return box.width > 0 ? box.left + box.width / 2 : text.getBoundingClientRect().left + text.getBoundingClientRect().width / 2;
    });
  // Half the viewport width, with less than 3 px allowed to either side. Both the list and the
  // search page are held to it.
  const middle = page.viewportSize()!.width / 2;
  expect(Math.abs((await centreOf('.song-list-page .title-bar__title')) - middle)).toBeLessThan(3);
  await page.getByRole('button', { name: 'Search songs' }).tap();
  await expect(page.locator('.song-search-page')).toBeVisible();
  expect(Math.abs((await centreOf('.song-search-page .title-bar__title')) - middle)).toBeLessThan(3);
});

// Makes two tests, one for each theme. The light one uses the app as it starts; the dark one first
// turns the switch in Settings.
for (const dark of [false, true]) {
  test(`the correction fields focus in the theme's accent (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await openApp(page);
    if (dark) {
      await openSettings(page);
      await settingSwitch(page, 'Dark Mode').tap();
      await back(page);
    }
    await openSongBook(page, 'Tamil Songs Tamil');
    await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
    await chooseMenu(page, 'Correction');
    const name = page.locator('ion-modal.correction-sheet ion-input').first();
    // The class is awaited before the colour is read, so the outline is judged in its focused
    // state.
    await name.locator('input').focus();
    await expect(name).toHaveClass(/has-focus/);
    const accent = dark ? 'rgb(100, 181, 246)' : 'rgb(2, 94, 232)';
    await expect(name.locator('.input-outline-start')).toHaveCSS('border-top-color', accent);
  });
}

test('the Settings font list opens as wide as its field', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  // The field is measured before the tap, while the list is still closed. The radio button then
  // shows that the list has its entries before its width is read.
  const field = (await page.locator('ion-select.settings-select').boundingBox())!;
  await page.locator('ion-select.settings-select').tap();
  const list = page.locator('ion-popover.settings-font-list .popover-content');
  await expect(page.getByRole('radio', { name: 'Kavivanar' })).toBeVisible();
  // Its layout width: the opening animation scales it for a moment.
  const width = await list.evaluate((element) => (element as HTMLElement).offsetWidth);
  expect(Math.abs(width - field.width)).toBeLessThan(10);
});
