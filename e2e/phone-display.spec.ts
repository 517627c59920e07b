// The phone's display settings an older reader changes: a larger text size and page zoom. Reading
// texts grow with the text size as the interface does, and no screen loses a label when zoomed or
// on a narrow phone.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSettings, tile } from './app';
import { openBibleSearch, openBook, openChapter, saveVerses, tamilPage, WHOLE_BIBLE_SEARCH } from './bible';
import { lostLabels, setBrowserFontSize, setSystemTextScale, zoomedViewport } from './display';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openSong, openSongBook } from './songs';
import { addSongsToBook, builder, openBuilder, settled } from './songbook';
import { settleAnimations } from './accessibility';

/**
 * The first title is the one tests open by name. Its lyrics share the word that the Bible search
 * screen looks for, but the search there runs over verses.
 */
const SONGS = [
  {
    id: 1,
    language_id: 1,
    song_no: 1,
    title: 'கர்த்தர் என் மேய்ப்பர்',
    lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்\nபசும்புல்லுள்ள இடங்களிலே என்னை மேய்த்து',
  },
  { id: 2, language_id: 1, song_no: 2, title: 'இயேசு நல்லவர்', lyrics: 'இயேசு நல்லவர்\nஅவர் அன்பு பெரியது' },
];

let server: ScenarioServer;
// Only the server is started here. Each test opens the app itself, because most set a text size or
// a viewport that has to be in place first.
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
});
test.afterEach(() => server.close());

/**
 * Starts and ends on the Dashboard. Three steps back undo the way in through the book list, the
 * chapter grid and the reader; the tile check confirms the arrival before the caller goes on.
 */
async function saveFirstPsalmVerse(page: Page): Promise<void> {
  await openChapter(page, 'Psalm', 23);
  await saveVerses(page, [1]);
  for (let step = 0; step < 3; step++) await back(page);
  await expect(tile(page, 'Favorite Verses')).toBeVisible();
}

/**
 * Two separate ways a reader can enlarge text, held to the same expected sizes. The names become
 * part of the test titles.
 */
const TEXT_SIZES = [
  { name: "the phone's text size", set: setSystemTextScale },
  { name: "the browser's text size", set: setBrowserFontSize },
];

for (const textSize of TEXT_SIZES) {
  test(`at 200 % of ${textSize.name}, lyrics, verses and favourite verses double with the titles`, async ({ page }) => {
    // Set before the app opens, so the first layout already uses the doubled size.
    await textSize.set(page, 2);
    await openApp(page);
    await saveFirstPsalmVerse(page);

    await openSongBook(page, 'Tamil Songs Tamil');
    // The title doubles from 20px to 40px, the yardstick for the reading texts below.
    await expect(page.locator('.song-list-page .title-bar__title')).toHaveCSS('font-size', '40px');
    await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
    // The stored 16 is the size at the normal text size.
    await expect(page.getByTestId('lyrics')).toHaveCSS('font-size', '32px');
    // One step each for the song, the list and the song home page, back to the Dashboard where
    // `openSettings` begins.
    await back(page);
    await back(page);
    await back(page);

    await openSettings(page);
    await expect(page.getByTestId('preview-verse').first()).toHaveCSS('font-size', '32px');
    await back(page);

    await openChapter(page, 'John', 3);
    // Verses start from 16 like the lyrics, so 32px is expected here as well.
    await expect(tamilPage(page).locator('.verse-row').first()).toHaveCSS('font-size', '32px');
    await back(page);
    await back(page);
    await back(page);

    await tile(page, 'Favorite Verses').tap();
    // Favourite cards use smaller text: 12px doubled is 24px. The card exists because the verse
    // was saved at the start of the test.
    await expect(page.locator('.favorite-card__text')).toHaveCSS('font-size', '24px');
  });
}

test('a reading size chosen at the normal text size keeps its size there, and doubles at 200 %', async ({ page }) => {
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  // Each tap adds 2, so two taps take the lyrics from 16px to 20px.
  await page.getByRole('button', { name: 'Larger text' }).tap();
  await page.getByRole('button', { name: 'Larger text' }).tap();
  await expect(page.getByTestId('lyrics')).toHaveCSS('font-size', '20px');

  // Changed while the song is open and without a reload, so the page has to follow the setting
  // live: 20 times 2 is 40px.
  await setSystemTextScale(page, 2);
  await expect(page.getByTestId('lyrics')).toHaveCSS('font-size', '40px');
  // The number between the buttons stays the size chosen.
  await expect(page.locator('.read-page .zoom-size')).toHaveText('20');
});

/** Every screen but the song reading page's title bar, opened from the Dashboard as a person does. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the Dashboard', open: async () => {} },
  { name: 'Settings', open: (page) => openSettings(page) },
  {
    name: 'the song home page',
    // Waits for a row before returning, as the other entries wait for their own content; labels
    // measured on a half-loaded screen could pass without being there.
    open: async (page) => {
      await tile(page, 'Gospel Songs').tap();
      await expect(page.locator('.song-book-row').first()).toBeVisible();
    },
  },
  { name: 'a song list', open: (page) => openSongBook(page, 'Tamil Songs Tamil') },
  {
    name: 'the song reading page',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
    },
  },
  {
    name: 'the favourite songs',
    // Nothing has been marked as a favourite in this test, so the screen measured is the empty one
    // with its message.
    open: async (page) => {
      await tile(page, 'Favorite Songs').tap();
      await expect(page.getByText('No favorites yet')).toBeVisible();
    },
  },
  {
    name: 'the Bible book list',
    open: async (page) => {
      await tile(page, 'Holy Bible').tap();
      await expect(page.locator('.book-tile').first()).toBeVisible();
    },
  },
  { name: 'the chapter grid', open: (page) => openBook(page, 'Genesis') },
  { name: 'the Bible reader', open: (page) => openChapter(page, 'John', 3) },
  {
    name: 'the Bible search',
    // The search needs results on screen before measuring, and the shared options are handed to
    // that wait because the whole Bible is searched.
    open: async (page) => {
      const field = await openBibleSearch(page);
      await field.fill('மேய்ப்பர்');
      await expect(page.locator('.bible-result').first()).toBeVisible(WHOLE_BIBLE_SEARCH);
    },
  },
  {
    name: 'the favourite verses',
    // Saving a verse first gives the page a card to measure. The wait for toasts to go, up to ten
    // seconds, keeps a passing message out of the label check.
    open: async (page) => {
      await saveFirstPsalmVerse(page);
      await tile(page, 'Favorite Verses').tap();
      await expect(page.locator('.favorite-card')).toHaveCount(1);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'the song book builder',
    // A song and a cover are both added so that the page tiles and the cover thumbnail are
    // measured together, once the builder has settled.
    open: async (page) => {
      await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      await expect(builder(page).getByTestId('cover-thumbnail')).toBeVisible();
      await settled(page);
    },
  },
];

// Not labels: the song reading page's title bar keeps its own rule for a long title, a favourite
// verse's card shows the first five lines of the verse by design, and a page tile's miniature is a
// picture of the printed text area (the page number in the sheet's margin falls outside it).
const NOT_LABELS = ['.read-page .title-bar', '.favorite-card__text', '.song-card__lyrics'];

/**
 * Page zoom is imitated by a smaller viewport and needs no text scaling; the last entry keeps a
 * 412 px phone and scales the text instead.
 */
const DISPLAYS = [
  { name: '200 % page zoom', viewport: zoomedViewport(2), textScale: 1 },
  { name: 'a 320 px wide phone', viewport: { width: 320, height: 712 }, textScale: 1 },
  { name: "200 % of the phone's text size", viewport: { width: 412, height: 915 }, textScale: 2 },
];

for (const display of DISPLAYS) {
  test.describe(`at ${display.name}`, () => {
    // The viewport is fixed for the whole group, so each page is created at that size instead of
    // being resized after loading. With 3 displays and 12 screens this loop makes 36 tests.
    test.use({ viewport: display.viewport });
    for (const screen of SCREENS) {
      test(`${screen.name} keeps every label whole`, async ({ page }) => {
        // Has to come before the app opens; at scale 1 the setting is left untouched.
        if (display.textScale !== 1) await setSystemTextScale(page, display.textScale);
        await openApp(page);
        await screen.open(page);
        // A label still sliding or fading could be measured in the wrong place, so movement has to
        // end first.
        await settleAnimations(page);
        // Comparing with an empty list makes a failure print the labels that were lost.
        expect(await lostLabels(page, NOT_LABELS)).toEqual([]);
      });
    }
  });
}

// The narrow widths and the doubled text are combined here, for the Dashboard alone, and no
// selector is exempt from the check.
for (const width of [360, 320]) {
  test.describe(`on a ${width} px phone at 200 % of the phone's text size`, () => {
    test.use({ viewport: { width, height: 780 } });

    test("the Dashboard's title is whole", async ({ page }) => {
      await setSystemTextScale(page, 2);
      await openApp(page);
      await settleAnimations(page);
      expect(await lostLabels(page)).toEqual([]);
    });
  });
}

test.describe('at 200 % page zoom', () => {
  test.use({ viewport: zoomedViewport(2) });

  test('the Dashboard tiles show their titles and subtitles, one tile a row', async ({ page }) => {
    await openApp(page);
    await settleAnimations(page);
    const first = tile(page, 'Holy Bible');
    const second = tile(page, 'Gospel Songs');
    // A ratio of 1 asks for the whole subtitle in view, not just an edge of it.
    await expect(first.getByText('Read Tamil & English Bible')).toBeInViewport({ ratio: 1 });
    // Two tiles side by side would share the same top, so the second must start more than 10 px
    // lower to count as a row of its own.
    expect((await second.boundingBox())!.y).toBeGreaterThan((await first.boundingBox())!.y + 10);
  });

  test('the builder scrolls to every switch and to "Generate PDF"', async ({ page }) => {
    await openApp(page);
    await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
    await openBuilder(page);
    // Each switch is scrolled to and checked in turn, since the zoomed viewport need not hold them
    // together. Full visibility after scrolling shows that nothing cuts them off.
    for (const label of ['Song titles', 'Page numbers', 'Index page']) {
      const option = builder(page).locator('ion-toggle', { hasText: label });
      await option.scrollIntoViewIfNeeded();
      await expect(option).toBeInViewport({ ratio: 1 });
    }
    // The button gets the same check as the switches, so a reader at this zoom can get from the
    // options to the PDF.
    const generate = builder(page).getByRole('button', { name: 'Generate PDF' });
    await generate.scrollIntoViewIfNeeded();
    await expect(generate).toBeInViewport({ ratio: 1 });
  });
});
