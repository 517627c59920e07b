// The system back action closes what is on top first: an overlay, then a verse selection, and
// only then the screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openSettings, tile } from './app';
import { longPress, openChapter, tamilPage, verse } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { chooseMenu, openSong, openSongBook } from './songs';
import { builder, openBuilder } from './songbook';

/**
 * The whole song list the server hands out. The song tests open this song by its title, so a
 * change here must be made there too.
 */
const SONGS = [{ id: 1, language_id: 4, song_no: 1, title: 'Amazing Grace', lyrics: 'Amazing grace\nHow sweet the sound', is_favorite: 0 }];

let server: ScenarioServer;
// The song server listens before the app opens, so the app can reach it from its first request.
// Each test then begins on the Dashboard, which the reach steps below rely on.
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await openApp(page);
});
test.afterEach(() => server.close());

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Matches the confirm dialogs by role. Once a dialog has left the page nothing matches, which is
 * what the count checks of 0 rely on.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const coverEditor = (page: Page) => page.locator('ion-modal.cover-editor');

/**
 * Saves Genesis 1:1 from the Tamil page and ends on the Dashboard, so a caller can go straight on
 * to openFavouriteVerses.
 */
async function saveFavouriteVerse(page: Page): Promise<void> {
  await openChapter(page, 'Genesis', 1);
  await longPress(page, verse(tamilPage(page), 1));
  await page.locator('.bible-fab--save').tap();
  await expect(page.getByText('Added to Favorite verses')).toBeVisible();
  // Three screens to leave: the reader, the chapter grid and the book list. Save has already ended
  // the selection, so no back is spent on that.
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
}

/**
 * Must start from the Dashboard with exactly one verse saved. The count also waits for the card to
 * be drawn, so callers can use it at once.
 */
async function openFavouriteVerses(page: Page): Promise<void> {
  await tile(page, 'Favorite Verses').tap();
  await expect(page.locator('.favorite-card')).toHaveCount(1);
}

/**
 * One thing that back should close. The locator from seen is used both ways, visible after open
 * and matching nothing after back, so it has to point at something that exists only while the
 * layer is open.
 */
interface Layer {
  /** Opens it, on the screen or on the layer below. */
  open: (page: Page) => Promise<unknown>;
  /** What is seen while it is open. */
  seen: (page: Page) => Locator;
}

/**
 * The data for one generated test. reach has to end on the screen named by screen, with no layer
 * open yet. That name goes into a regular expression, so it should be a plain class name.
 */
interface Case {
  what: string;
  /** From the Dashboard to the screen. */
  reach: (page: Page) => Promise<void>;
  /** The screen's class. */
  screen: string;
  /** Opened in this order; back closes them from the last. */
  layers: Layer[];
  /** Still true once back has closed every layer. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Each entry becomes a test of its own through the loop further down. Most have one layer. The
 * cover editor has two, so there the first back closes the template list, the second the editor,
 * and the third leaves the screen.
 */
const CASES: Case[] = [
  {
    what: 'the song menu',
    reach: async (page) => {
      await openSongBook(page, 'English Songs English');
      await openSong(page, 'Amazing Grace');
    },
    screen: 'read-page',
    layers: [
      {
        // Looked up inside the reading screen, because Ionic keeps the pages below it in the
        // document.
        open: (page) => page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap(),
        seen: (page) => page.getByRole('menuitem', { name: 'Correction' }),
      },
    ],
  },
  {
    what: 'the correction sheet',
    reach: async (page) => {
      await openSongBook(page, 'English Songs English');
      await openSong(page, 'Amazing Grace');
    },
    screen: 'read-page',
    layers: [{ open: (page) => chooseMenu(page, 'Correction'), seen: (page) => page.getByText('Report a Correction') }],
  },
  {
    what: 'a verse selection',
    reach: (page) => openChapter(page, 'John', 3),
    screen: 'bible-reader',
    layers: [
      {
        // The long press both starts selecting and selects verse 2, so the Share button appears. A
        // selection is no overlay, yet back has to treat it as a layer.
        open: (page) => longPress(page, verse(tamilPage(page), 2)),
        seen: (page) => page.locator('.bible-fab--share'),
      },
    ],
    after: async (page) => {
      // Selecting starts again with a long press only.
      await verse(tamilPage(page), 3).tap();
      // Had back only hidden the buttons while selecting stayed on, the tap on verse 3 would bring
      // them up again.
      await expect(page.locator('.bible-fab')).toHaveCount(0);
    },
  },
  {
    what: 'the Bible search’s language menu',
    reach: async (page) => {
      await tile(page, 'Holy Bible').tap();
      await page.getByRole('button', { name: 'Search the Bible' }).tap();
      await expect(page.getByText('Type to search Tamil Bible')).toBeVisible();
    },
    screen: 'bible-search-page',
    layers: [
      {
        open: (page) => page.getByRole('button', { name: 'Choose the Bible' }).tap(),
        seen: (page) => page.getByRole('menuitemradio', { name: 'English Bible' }),
      },
    ],
  },
  {
    what: 'the reading font list',
    reach: openSettings,
    screen: 'settings-page',
    layers: [
      {
        open: (page) => page.locator('ion-select.settings-select').tap(),
        seen: (page) => page.getByRole('radio', { name: 'Kavivanar' }),
      },
    ],
    after: async (page) => {
      // Closed by back, the list chose nothing.
      await expect(page.getByTestId('preview-verse').first()).toHaveCSS('font-family', /Noto Sans Tamil/);
    },
  },
  {
    what: 'the cover editor and its template list',
    // A first page has to be there before its cover can be edited, so adding it belongs to the way
    // in and not to the layers.
    reach: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
    },
    screen: 'pdf-preview-page',
    layers: [
      {
        open: (page) => builder(page).getByRole('button', { name: 'Edit' }).tap(),
        seen: (page) => coverEditor(page).getByText('Customize'),
      },
      {
        // Opened from within the editor, so the list lies on top of it. Opening the layers in the
        // other order would not work.
        open: (page) => coverEditor(page).locator('ion-select').tap(),
        seen: (page) => page.getByRole('radio', { name: 'Funeral' }),
      },
    ],
    after: async (page) => {
      // Neither back counted as a choice: the label still names the wedding template, not the
      // Funeral entry that was on show in the list.
      await expect(builder(page).getByTestId('template-label')).toHaveText('Template: WEDDING');
    },
  },
  {
    what: 'the remove-first-page dialog',
    reach: async (page) => {
      await openBuilder(page);
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
    },
    screen: 'pdf-preview-page',
    layers: [
      {
        open: (page) => builder(page).getByRole('button', { name: 'Remove First Page' }).tap(),
        seen: (page) => dialog(page).getByText('Are you sure you want to remove the first page?'),
      },
    ],
    // The label is still there, so back answered the question with no and the first page was kept.
    after: async (page) => {
      await expect(builder(page).getByTestId('template-label')).toBeVisible();
    },
  },
  {
    what: 'the remove-verse dialog',
    // The dialog needs a card to ask about. The first call saves one and returns to the Dashboard,
    // where the second call starts.
    reach: async (page) => {
      await saveFavouriteVerse(page);
      await openFavouriteVerses(page);
    },
    screen: 'favorite-words',
    layers: [
      {
        open: (page) => page.locator('.favorite-card').getByRole('button', { name: 'Remove' }).tap(),
        seen: (page) => dialog(page).getByText('Are you sure you want to remove this verse from your favorites?'),
      },
    ],
    // As with the first page, closing the question by back removes nothing.
    after: async (page) => {
      await expect(page.locator('.favorite-card')).toHaveCount(1);
    },
  },
];

// Opens the layers from first to last, goes back once for each, and then once more for the screen
// itself. A case with two layers therefore takes three backs.
for (const { what, reach, screen, layers, after } of CASES) {
  test(`back closes ${what} first, then leaves the screen`, async ({ page }) => {
    await reach(page);
    // Read before any layer opens, so the last check compares the address with that of the screen
    // itself.
    const below = await page.evaluate(() => location.hash);
    for (const layer of layers) {
      await layer.open(page);
      await expect(layer.seen(page)).toBeVisible();
    }
    // Runs from the last layer down to the first: with two layers, top is 1 and then 0.
    for (let top = layers.length - 1; top >= 0; top--) {
      await page.goBack();
      await expect(layers[top]!.seen(page)).toHaveCount(0);
      // The layers under the closed one must still be open. For top 1 this checks layer 0; for top
      // 0 the slice is empty and there is nothing to check.
      for (const under of layers.slice(0, top)) await expect(under.seen(page)).toBeVisible();
      // Catches a back that closes the layer and leaves the screen in the same step, which the two
      // checks above would let through.
      await expect(topScreen(page)).toHaveClass(new RegExp(`\\b${screen}\\b`));
    }
    await after?.(page);
    await page.goBack();
    await expect(topScreen(page)).not.toHaveClass(new RegExp(`\\b${screen}\\b`));
    // The class check shows that another screen is on top; this one shows that the address moved
    // with it.
    expect(await page.evaluate(() => location.hash)).not.toBe(below);
  });
}

/** The browser's own list of the tab's pages (the Navigation API). */
interface HistoryList {
  /**
   * Only the members used here are typed. A key names one history entry, so traverseTo can reach
   * it in a single jump, however many entries lie between.
   */
  navigation: { currentEntry: { key: string }; traverseTo(key: string): { finished: Promise<unknown> } };
}

test('a dialog goes with its screen, and its buttons do nothing once the screen is gone', async ({ page }) => {
  await saveFavouriteVerse(page);
  // Taken while the Dashboard is showing, since saveFavouriteVerse ends there. The jump further
  // down uses this key to return to the same entry.
  const dashboard = await page.evaluate(() => (window as unknown as HistoryList).navigation.currentEntry.key);
  await openFavouriteVerses(page);
  await page.locator('.favorite-card').getByRole('button', { name: 'Remove' }).tap();
  // A handle holds on to this very button. A locator would search again at the time of the click
  // and find nothing once the dialog is gone, while click() on a held element still runs its
  // listeners.
  const remove = await dialog(page).getByRole('button', { name: 'Remove' }).elementHandle();

  // Picked from the browser's list of pages: several steps back at once, past what back would close.
  await page.evaluate((key) => (window as unknown as HistoryList).navigation.traverseTo(key).finished, dashboard);
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
  await expect(dialog(page)).toHaveCount(0);

  // A tap that still reaches the leaving dialog.
  await remove!.evaluate((button) => (button as HTMLElement).click());
  // The helper expects one card, so this fails if the click on the old button removed the verse.
  await openFavouriteVerses(page);
});

test('the back button of a title bar is the same back: a selection is cleared first', async ({ page }) => {
  await openChapter(page, 'John', 3);
  await longPress(page, verse(tamilPage(page), 2));
  await expect(page.locator('.bible-fab--share')).toBeVisible();
  // With a verse selected, the first tap only clears the selection and the reader stays on top.
  // The same button, tapped again with nothing selected, leads to the chapter grid.
  await page.locator('.bible-reader').getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  await expect(topScreen(page)).toHaveClass(/\bbible-reader\b/);
  await page.locator('.bible-reader').getByRole('button', { name: 'Back' }).tap();
  await expect(topScreen(page)).toHaveClass(/\bchapter-list\b/);
});

// Recreates a race in a fixed order. The app's own back calls are queued instead of run, the user
// goes back and opens another book, and only then is the queue let go. The late step must not take
// away the newly opened screen.
test('a step of the app’s own that lands after the user’s back never undoes the next tap', async ({ page }) => {
  // A busy phone: the app's own history steps wait until the test lets them go.
  await page.addInitScript(() => {
    // held keeps the queued steps and pops counts popstate events. The object is put on window so
    // that later evaluate calls reach the same one.
    const probe = { held: [] as (() => void)[], pops: 0 };
    (window as unknown as { probe: typeof probe }).probe = probe;
    // Added before the app's scripts run and for the capture phase, so an app listener that stops
    // the event cannot keep it from being counted.
    addEventListener('popstate', () => probe.pops++, true);
    const historyBack = History.prototype.back;
    // Catches only calls made by scripts in the page. Playwright's goBack does not pass through
    // here, so the user's steps run at once while the app's wait.
    History.prototype.back = function (this: History) {
      probe.held.push(() => historyBack.call(this));
    };
    const navigationBack = Navigation.prototype.back;
    // The app may step back through either API, so both are held. This one has to return the
    // committed and finished promises at once; they stay pending until the queued step is released
    // and the real call supplies its result.
    Navigation.prototype.back = function (this: Navigation, options?: NavigationOptions) {
      const result = new Promise<NavigationResult>((resolve) => probe.held.push(() => resolve(navigationBack.call(this, options))));
      return { committed: result.then((r) => r.committed), finished: result.then((r) => r.finished) } as NavigationResult;
    };
  });
  type Probe = { probe: { held: (() => void)[]; pops: number } };
  // Returns the length of the queue, not the queue, because functions cannot be passed from the
  // page to the test.
  const probe = () =>
    page.evaluate(() => ({ held: (window as unknown as Probe).probe.held.length, pops: (window as unknown as Probe).probe.pops }));
  // An init script applies only to documents loaded after it was added, and the app was already
  // open. Without this reload nothing would be held.
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await openChapter(page, 'Genesis', 1);
  await longPress(page, verse(tamilPage(page), 1));
  await page.locator('.bible-fab--save').tap();
  await expect(page.getByText('Added to Favorite verses')).toBeVisible();
  // The app's step off the selection's entry is on its way when the user goes back.
  await expect.poll(async () => (await probe()).held).toBe(1);
  // The app's step is still waiting, so the selection's entry is still on top. The first back
  // takes it off and the second leaves the reader for the chapter grid.
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page)).toHaveClass(/\bchapter-list\b/);
  await page.goBack();
  await expect(topScreen(page)).toHaveClass(/\bbible-book-list\b/);

  await page.locator('.bible-book-list').getByText('Exodus').tap();
  // Read after the user's own steps and before the release, so the next popstate counted is that
  // of the late step.
  const { pops } = await probe();
  // splice(0) empties the queue and returns what was in it, so each step runs once. The check for
  // 0 at the end then shows that the app queued no further step.
  await page.evaluate(() => (window as unknown as Probe).probe.held.splice(0).forEach((go) => go()));
  // The late step has landed, and the screen the tap asked for is still there.
  await expect.poll(async () => (await probe()).pops).toBe(pops + 1);
  await expect(page).toHaveURL(/#\/chapters\//);
  await expect(page.locator('.chapter-list').getByRole('button', { name: 'Chapter 40', exact: true })).toBeVisible();
  expect((await probe()).held).toBe(0);
});

test('an overlay closed some other way leaves back for the screen', async ({ page }) => {
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'Amazing Grace');
  await page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  // Closes the menu without a step back by the user, so the app itself has to take the menu's
  // history entry away.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.goBack();
  // If the menu's entry were still there, this back would be spent on it and the song would stay
  // on top.
  await expect(topScreen(page)).toHaveClass(/\bsong-list-page\b/);
  await page.goBack();
  await expect(topScreen(page)).toHaveClass(/\bsong-home-page\b/);
});

test('a selection ended by Save leaves no extra back behind to undo the next tap', async ({ page }) => {
  await openChapter(page, 'Genesis', 1);
  await longPress(page, verse(tamilPage(page), 1));
  await page.locator('.bible-fab--save').tap();
  // The buttons can go before the history step has landed, which is why the next check polls
  // instead of reading the state once.
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  // Nothing is left for back to close: the reader's own entry is on top again.
  await expect.poll(() => page.evaluate(() => Boolean((history.state as { vsGuard?: boolean } | null)?.vsGuard))).toBe(false);

  // So one back is one screen, and a tap straight after it is never undone by a late one.
  await page.goBack();
  await expect(topScreen(page)).toHaveClass(/\bchapter-list\b/);
  await page.goBack();
  await page.goBack();
  // Tapped without waiting for the Dashboard to settle. A history step arriving late would take
  // the new screen away again, and the last check would then find another one on top.
  await tile(page, 'Favorite Verses').tap();
  await expect(page.locator('.favorite-card')).toHaveCount(1);
  await expect(topScreen(page)).toHaveClass(/\bfavorite-words\b/);
});
