// The Bible and song book screens, opened as a person does, with Tamil content, in light and dark:
// no serious axe violation, and every text readable against every stop of its background.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settleAnimations } from './accessibility';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { longPress, openBibleSearch, openBook, openChapter, saveVerses, tamilPage, verse, WHOLE_BIBLE_SEARCH } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back } from './songs';
import { addSongsToBook, builder, openBuilder, pageTiles, settled } from './songbook';

/**
 * The titles must match the ones passed to `addSongsToBook` below. The third song has another
 * `language_id` and is written in Tamil script too, so its page can be told from the Tamil ones
 * only by its `lang`.
 */
const SONGS = [
  { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்', is_favorite: 0 },
  { id: 2, language_id: 1, song_no: 2, title: 'இயேசு நல்லவர்', lyrics: 'இயேசு நல்லவர்\nஅவர் அன்பு பெரியது', is_favorite: 0 },
  { id: 3, language_id: 2, song_no: 1, title: 'யேசு நல்லவன்', lyrics: 'யேசு நல்லவன்\nஅவன் ஸ்னேகம்', is_favorite: 0 },
];

type Mode = 'light' | 'dark';

/**
 * Both modes leave the page on the Dashboard, where each `open` function starts. Light returns at
 * once because the tests count on the app starting in light. Dark waits for the class on `html`,
 * then for the Dashboard tile, so that no later tap lands on Settings while it is still leaving.
 */
async function useMode(page: Page, mode: Mode): Promise<void> {
  if (mode === 'light') return;
  await openSettings(page);
  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await back(page);
  await expect(tile(page, 'Holy Bible')).toBeVisible();
}

/**
 * Each `open` goes from the Dashboard to its screen. Those written out in full end with a wait for
 * something that screen alone shows, since the accessibility check reads the page as it stands at
 * that moment.
 */
const bibleScreens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'Bible book list, both testaments',
    open: async (page) => {
      await tile(page, 'Holy Bible').tap();
      await expect(page.getByRole('heading', { name: 'Old Testament (39)' })).toBeVisible();
    },
  },
  {
    name: 'Bible book list, the New Testament',
    open: async (page) => {
      await tile(page, 'Holy Bible').tap();
      // The filter is needed to see a New Testament book first: unfiltered, the list begins with
      // Genesis, so Matthew on the first tile proves that the filter has been applied.
      await page.locator('.testament-filter ion-segment-button').filter({ hasText: 'New (27)' }).tap();
      await expect(page.locator('.book-tile').first()).toContainText('மத்தேயு');
    },
  },
  { name: 'chapter list', open: (page) => openBook(page, 'Genesis') },
  {
    name: 'reader with a verse selected',
    open: async (page) => {
      await openChapter(page, 'John', 3);
      await longPress(page, verse(tamilPage(page), 2));
      // The count on the share button shows that the long press has selected the verse, so the
      // selected row's colours are among those checked.
      await expect(page.locator('.bible-fab--share')).toHaveText('(1)');
    },
  },
  {
    name: 'Bible search with results',
    open: async (page) => {
      const field = await openBibleSearch(page);
      await field.fill('மேய்ப்பர்');
      // A search through the whole Bible gets its own wait options in place of the default ones.
      await expect(page.locator('.bible-result').first()).toBeVisible(WHOLE_BIBLE_SEARCH);
    },
  },
  {
    name: "Bible search's choice of Bible",
    open: async (page) => {
      await openBibleSearch(page);
      await page
        .locator('.bible-search__bar')
        .getByRole('button', { name: /^Choose the Bible/ })
        .tap();
      await expect(page.getByRole('menuitemradio', { name: 'English Bible' })).toBeVisible();
      // The menu item counts as visible while the menu is still animating. Colours read then would
      // be blends of the animation, not the ones a person reads.
      await settleAnimations(page);
    },
  },
  {
    name: 'favourite verses with one saved',
    open: async (page) => {
      await openChapter(page, 'Psalm', 23);
      await saveVerses(page, [1]);
      // Three steps back, one each for the reader, the chapter list and the book list, reach the
      // Dashboard, where the favourites tile is.
      await back(page);
      await back(page);
      await back(page);
      await tile(page, 'Favorite Verses').tap();
      await expect(page.locator('.favorite-card')).toHaveCount(1);
      // The notice of the saving, fading out, is no part of the screen looked at.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    },
  },
];

const sheet = (page: Page) => page.locator('ion-modal.cover-editor');

const builderScreens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'song book builder with a cover and pages',
    // The cover has to be added first: the builder opens without one, and the thumbnail appears
    // after "Add First Page". The three cover screens that follow begin the same way.
    open: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      await expect(builder(page).getByTestId('cover-thumbnail')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'cover editor',
    open: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      await builder(page).getByRole('button', { name: 'Edit' }).tap();
      await expect(sheet(page).getByRole('button', { name: 'Save cover' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'cover template chooser',
    open: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      await builder(page).getByRole('button', { name: 'Template' }).tap();
      await expect(page.getByRole('menuitem', { name: 'Apply Funeral template' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'cover preview',
    open: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      // Playwright taps the middle of an element unless told otherwise. This tap goes 8 pixels
      // below the card's top edge instead, and it is expected to open the preview.
      await builder(page)
        .getByTestId('cover-card')
        .tap({ position: { x: 300, y: 8 } });
      await expect(page.locator('.first-page-preview').getByTestId('cover-page')).toBeVisible();
    },
  },
  {
    name: 'song page preview',
    open: async (page) => {
      await openBuilder(page);
      await pageTiles(page).first().tap();
      await expect(page.locator('.single-preview').getByTestId('song-page')).toBeVisible();
    },
  },
];

// `as const` keeps the two values as literals, so `mode` fits the `Mode` that `useMode` takes; a
// plain array would widen them to `string`.
for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} mode`, () => {
    for (const screen of bibleScreens) {
      test(`${screen.name} is accessible`, async ({ page }) => {
        await openApp(page);
        await useMode(page, mode);
        await screen.open(page);
        // The label carries the mode, so a failure tells which of the two runs of the same screen
        // it came from.
        await expectAccessible(page, `${screen.name} (${mode})`);
      });
    }

    // A group of its own, so that the song server is started for the builder tests and not for the
    // Bible screens, which need no songs from it.
    test.describe('song book', () => {
      let server: ScenarioServer;
      test.beforeEach(async () => {
        // A new server for each test, so no test meets answers another one has changed.
        server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
      });
      test.afterEach(() => server.close());

      for (const screen of builderScreens) {
        test(`${screen.name} is accessible`, async ({ page }) => {
          await openApp(page);
          // The songs are added before the theme is changed, as the builder has no pages to show
          // without them. Two books are used, so pages of both languages are on the screen.
          await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்', 'இயேசு நல்லவர்']);
          await addSongsToBook(page, 'Malayalam Songs Tamil', ['யேசு நல்லவன்']);
          // The notices of those additions have gone by the time the builder is looked at.
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
          await useMode(page, mode);
          await screen.open(page);
          await expectAccessible(page, `${screen.name} (${mode})`);
        });
      }
    });
  });
}

// One walk through the screens in a single app session. Each part has to return to the Dashboard
// before the next begins, which is why the number of `back` calls varies with how deep the part
// went.
test('each text carries its language, and verse rows are options of a multi-select list', async ({ page }) => {
  const server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  // This test starts its own server outside the hooks above, so `finally` closes it even when an
  // expectation fails.
  try {
    await openApp(page);
    await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
    await addSongsToBook(page, 'Malayalam Songs Tamil', ['யேசு நல்லவன்']);

    await tile(page, 'Holy Bible').tap();
    const genesis = page.locator('.book-tile').first();
    await expect(genesis.getByText('ஆதியாகமம்')).toHaveAttribute('lang', 'ta');
    // An exact match, so the English name is found as a text of its own, apart from the Tamil name
    // on the same tile.
    await expect(genesis.getByText('Genesis', { exact: true })).toHaveAttribute('lang', 'en');
    await back(page);

    await openChapter(page, 'John', 3);
    const tamilVerses = page.getByRole('listbox', { name: 'யோவான் 3' });
    await expect(tamilVerses).toHaveAttribute('lang', 'ta');
    await expect(tamilVerses).toHaveAttribute('aria-multiselectable', 'true');
    // The English list is in the DOM beside the Tamil one although its page is not in front. An
    // attribute can be checked without the element being on the screen.
    await expect(page.getByRole('listbox', { name: 'John 3' })).toHaveAttribute('lang', 'en');
    // The anchor and the full stop pick out verse 2 alone: "12. " fails at the start of the name
    // and "20. " at the full stop.
    const second = tamilVerses.getByRole('option', { name: /^2\. / });
    await expect(second).toHaveAttribute('aria-selected', 'false');
    await longPress(page, verse(tamilPage(page), 2));
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await page.locator('.bible-fab--save').tap();
    // Saving ends the selection, so the row must go back to unselected without another tap.
    await expect(second).toHaveAttribute('aria-selected', 'false');
    await back(page);
    await back(page);
    await back(page);

    const field = await openBibleSearch(page);
    await field.fill('மேய்ப்பர்');
    await expect(page.locator('.bible-result').first()).toHaveAttribute('lang', 'ta');
    // The search is opened from the book list, so two steps back, not three, reach the Dashboard.
    await back(page);
    await back(page);

    await tile(page, 'Favorite Verses').tap();
    await expect(page.locator('.favorite-card')).toHaveAttribute('lang', 'ta');
    await back(page);

    await openBuilder(page);
    await expect(pageTiles(page)).toHaveCount(2);
    await expect(pageTiles(page).nth(0)).toHaveAttribute('lang', 'ta');
    // `ml-Taml` is the language tag for Malayalam written in Tamil script: the language comes from
    // the song's book, the script from its letters. A plain `ta` or `ml` would have a screen
    // reader treat the text wrongly.
    await expect(pageTiles(page).nth(1)).toHaveAttribute('lang', 'ml-Taml');
    await pageTiles(page).nth(1).tap();
    await expect(page.locator('.single-preview__sheet')).toHaveAttribute('lang', 'ml-Taml');
  } finally {
    await server.close();
  }
});

// The drag is made of raw touch events, and the lifted card is measured while the finger is still
// down, since its size during the drag is what matters here.
test('a favourite verse dragged over a taller one moves without stretching', async ({ page }) => {
  await openApp(page);
  // Genesis 1:1 is two lines on its card, 1:2 four: newest first, the short card is below.
  await openChapter(page, 'Genesis', 1);
  await saveVerses(page, [1, 2]);
  await back(page);
  await back(page);
  await back(page);
  await tile(page, 'Favorite Verses').tap();
  const cards = page.locator('.favorite-card');
  await expect(cards).toHaveCount(2);
  // The boxes below are the yardstick for the whole drag, so they are read once the cards have
  // stopped moving.
  await settleAnimations(page);
  const tall = (await cards.nth(0).boundingBox())!;
  const short = (await cards.nth(1).boundingBox())!;
  // Guards the test's own premise: were the two cards about equally high, a card stretched to its
  // neighbour's size would go unnoticed.
  expect(tall.height - short.height).toBeGreaterThan(20);

  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants the points still on the screen, so `touchEnd` is sent with an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  const from = { x: short.x + short.width / 2, y: short.y + short.height / 2 };
  const to = { x: from.x, y: tall.y + tall.height / 2 };
  await touch('touchStart', from);
  // The finger rests until the card is lifted. Moving earlier could be taken for a scroll of the
  // list.
  await expect(cards.nth(1)).toHaveClass(/favorite-card--dragging/);
  // Twelve even steps, as a finger passes through the points between. Over a distance of 120
  // pixels each step would be 10, and the twelfth lands exactly on `to`.
  for (let step = 1; step <= 12; step++) await touch('touchMove', { x: from.x, y: from.y + ((to.y - from.y) * step) / 12 });
  // Held over the taller card: the lifted card keeps its own size.
  await expect.poll(async () => (await page.locator('.favorite-card--dragging').boundingBox())?.y ?? 0).toBeLessThan(short.y - 20);
  const lifted = (await page.locator('.favorite-card--dragging').boundingBox())!;
  // Less than one pixel of difference allows for fractional layout, while taking on the taller
  // card's height would differ by more than 20.
  expect(Math.abs(lifted.height - short.height)).toBeLessThan(1);
  await touch('touchEnd');
  await cdp.detach();
  // Before the drag the order was 1:2, 1:1. The reversed titles show that the drop took effect;
  // the expectation retries while the list settles.
  await expect(page.locator('.favorite-card__title')).toHaveText(['ஆதியாகமம் 1:1', 'ஆதியாகமம் 1:2']);
});

// The three-button navigation bar of many Android phones.
const INSET = 48;
/**
 * `last` is a function because the locator belongs to a page, which exists only once a test runs.
 */
const bottomInsetLists: { name: string; open: (page: Page) => Promise<void>; last: (page: Page) => Locator }[] = [
  {
    name: 'the book list',
    open: async (page) => {
      await tile(page, 'Holy Bible').tap();
    },
    last: (page) => page.locator('.book-tile').last(),
  },
  { name: 'the chapters', open: (page) => openBook(page, 'Psalm'), last: (page) => page.locator('.chapter-cell').last() },
];

for (const list of bottomInsetLists) {
  test(`on a phone with a bottom inset, the end of ${list.name} scrolls clear of it`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The inset is set before the app opens, so the first layout already reckons with it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: INSET, left: 0, right: 0 } });
    await openApp(page);
    await list.open(page);
    const last = list.last(page);
    // Scrolled to the very end, as a thumb flicking down would leave it.
    // Flicked down until the list stops moving, as a thumb would leave it at its end.
    await page.mouse.move(206, 600);
    // No reading is expected to equal -1, so the first poll answers false and at least two flicks
    // are made before the list can count as still.
    let bottom = -1;
    await expect
      .poll(
        async () => {
          // Each poll flicks once more and compares the last item's lower edge with the reading
          // before. Readings of 2400, 700 and 700 give false, false, true: the list ends when
          // another flick changes nothing. Rounding keeps fractions of a pixel from counting as
          // movement.
          await page.mouse.wheel(0, 3000);
          const box = (await last.boundingBox())!;
          const now = Math.round(box.y + box.height);
          const still = now === bottom;
          bottom = now;
          return still;
        },
        { intervals: [300] },
      )
      .toBe(true);
    // `boundingBox` measures from the top of the viewport, so both sides share one scale: in a
    // viewport 800 pixels high, the last item must end at 752 or above.
    expect(bottom).toBeLessThanOrEqual(page.viewportSize()!.height - INSET);
  });
}
