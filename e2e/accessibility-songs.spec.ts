// The Dashboard, the song screens and Settings in both themes, with Tamil songs: axe-core's serious
// and critical rules, and every text against every colour stop behind it.
import { expect, test, type Page } from '@playwright/test';
import { SONG_SERVER_ENDPOINTS } from '../protocol/song-server';
import { expectNoSeriousViolations, expectReadableContrast, mainLandmarks, smallTargets } from './accessibility';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openCorrectionSheet, openSong, openSongBook, searchAllSongs } from './songs';

/**
 * The checks below rely on these rows: exactly one song is a favourite, which gives the favourites
 * list its single row, and both songs of language 1 contain the word that is searched for.
 */
const SONGS = [
  { id: 7, language_id: 1, song_no: 12, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' },
  { id: 8, language_id: 1, song_no: 13, title: 'இயேசுவே என் நேசர்', lyrics: 'இயேசுவே என் நேசர்\nஎன்றும் என் துணை', is_favorite: 1 },
  { id: 20, language_id: 2, song_no: 1, title: 'യേശു എൻ സ്നേഹിതൻ', lyrics: 'യേശു എൻ സ്നേഹിതൻ\nഎന്നും എൻ കൂടെ' },
  { id: 41, language_id: 4, song_no: 3, title: 'Amazing Grace', lyrics: 'Amazing grace how sweet the sound' },
  { id: 60, language_id: 6, song_no: 1, title: 'Karththar en meippar', lyrics: 'Karththar en meipparaayirukkiraar' },
];

/**
 * Shared with the update tests, which change its answers halfway. The hook replaces it for each
 * test, so those changes do not carry over.
 */
let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
});
test.afterEach(() => server.close());

/**
 * Opens the app itself and leaves it on the Dashboard in either theme, so callers must not open it
 * again before reaching their screen.
 */
async function useTheme(page: Page, dark: boolean): Promise<void> {
  await openApp(page);
  // The "Songs updated" notice of the first start is gone first, so it does not fade across a check.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  if (!dark) return;
  await openSettings(page);
  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await back(page);
  await expect(tile(page, 'Holy Bible')).toBeVisible();
}

/** Each screen as a person reaches it from the Dashboard; resolves to the part of the page to check. */
const SCREENS: { name: string; open: (page: Page) => Promise<string> }[] = [
  { name: 'Dashboard', open: async () => '.dashboard' },
  {
    name: 'song home',
    open: async (page) => {
      await tile(page, 'Gospel Songs').tap();
      // Ten rows appear although the songs above belong to four languages: the list does not
      // depend on which books have songs.
      await expect(page.locator('.song-book-row')).toHaveCount(10);
      return '.song-home-page';
    },
  },
  {
    name: 'search over all song books',
    open: async (page) => {
      await tile(page, 'Gospel Songs').tap();
      await searchAllSongs(page, 'என்');
      await expect(page.locator('.song-home-page .song-hit').first()).toBeVisible();
      return '.song-home-page';
    },
  },
  {
    name: 'song list',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      return '.song-list-page';
    },
  },
  {
    name: 'title search of a book',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      await page.getByRole('button', { name: 'Search songs' }).tap();
      const field = page.getByRole('searchbox', { name: 'Search songs' });
      await field.fill('என்');
      await expect(page.locator('.song-result').first()).toBeVisible();
      return '.song-search-page';
    },
  },
  {
    name: 'reading page',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
      return '.read-page';
    },
  },
  {
    name: 'reading page with its menu open',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
      // Looked for inside the reading page, since Ionic keeps the pages beneath it in the DOM.
      await page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap();
      await expect(page.getByRole('menuitem', { name: 'Share' })).toBeVisible();
      // The whole body is measured here, so the open menu is covered wherever in the document it
      // is attached.
      return 'body';
    },
  },
  {
    name: 'correction sheet',
    open: async (page) => {
      await openSongBook(page, 'Tamil Songs Tamil');
      await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
      const sheet = await openCorrectionSheet(page);
      await sheet.name.fill('Anbu');
      await sheet.email.fill('anbu@example.org');
      await sheet.description.fill('இரண்டாம் வரியில் ஒரு எழுத்து');
      // The fields are filled so that Send becomes enabled: axe passes over disabled controls in
      // its contrast check, so an empty sheet would leave the button's real colours unexamined.
      await expect(sheet.send).toBeEnabled();
      return 'ion-modal.correction-sheet';
    },
  },
  {
    name: 'favourite songs',
    open: async (page) => {
      await tile(page, 'Favorite Songs').tap();
      await expect(page.locator('.favorite-row')).toHaveCount(1);
      return '.favorite-songs-page';
    },
  },
  {
    name: 'favourite song preview',
    open: async (page) => {
      await tile(page, 'Favorite Songs').tap();
      await page.locator('.favorite-row').tap();
      await expect(page.locator('.fav-preview [data-testid="lyrics"]')).toBeVisible();
      return '.fav-preview';
    },
  },
  {
    name: 'Settings',
    open: async (page) => {
      await openSettings(page);
      return '.settings-page';
    },
  },
];

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  for (const screen of SCREENS) {
    test(`${screen.name} (${mode}) has no serious accessibility violation and readable text`, async ({ page }) => {
      await useTheme(page, dark);
      // `root` limits the contrast check to the screen just opened. The axe check takes no such
      // limit.
      const root = await screen.open(page);
      const label = `${screen.name} (${mode})`;
      await expectNoSeriousViolations(page, label);
      await expectReadableContrast(page, label, root);
      // Compared with an empty list rather than by its length, so a failure prints the controls
      // that are too small.
      expect(await smallTargets(page), `controls smaller than 48 by 48 to the finger on ${label}`).toEqual([]);
      // Exactly one: none would leave a screen reader without a main region to jump to, and two
      // could come from a page kept beneath the one shown.
      expect(await mainLandmarks(page), `main landmarks on ${label}`).toBe(1);
    });
  }

  // The update offers are looked at on the next start, once the theme is chosen.
  const updates: { name: string; offer: ReturnType<typeof offer>; shown: (page: Page) => Promise<string> }[] = [
    {
      name: 'optional-update dialog',
      offer: offer(1, '3.9.0'),
      shown: async (page) => {
        // The long wait covers a whole start of the app, since the page has just been reloaded.
        await expect(page.getByRole('alertdialog')).toContainText('New Version: 3.9.0', { timeout: 30_000 });
        return 'ion-alert';
      },
    },
    {
      name: 'mandatory-update screen',
      offer: offer(1, '3.9.0', '1'),
      // The same version as in the optional offer, but the third argument turns the dialog into a
      // screen of its own, so it is awaited by its heading.
      shown: async (page) => {
        await expect(page.getByRole('heading', { name: 'Please Check Important Update' })).toBeVisible({ timeout: 30_000 });
        return '.important-update';
      },
    },
  ];
  for (const update of updates) {
    test(`the ${update.name} (${mode}) has no serious accessibility violation and readable text`, async ({ page }) => {
      await useTheme(page, dark);
      // The answer is changed after the first start. Offered from the beginning, the update could
      // stand in the way of reaching Settings to choose the theme.
      server.use({ updateCheck: update.offer, songList: { body: SONGS } });
      await page.reload();
      const root = await update.shown(page);
      const label = `${update.name} (${mode})`;
      await expectNoSeriousViolations(page, label);
      await expectReadableContrast(page, label, root);
      expect(await smallTargets(page), `controls smaller than 48 by 48 to the finger on ${label}`).toEqual([]);
    });
  }

  test(`the start screen (${mode}) has no serious accessibility violation and readable text`, async ({ page }) => {
    // Light needs no earlier start. For dark, the theme is chosen in a first start and has to be
    // kept by the app for the one below.
    if (dark) {
      await useTheme(page, true);
    }
    // Hold the update check, so the start screen stays while it is checked.
    let answer: () => void = () => {};
    // A promise runs its function at once, so `answer` already holds the real resolver when the
    // route is set up; the empty function above just gives the variable a value until then.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The leading `**` matches the path on whatever address the song server has. The request is
    // answered here and does not reach the server, with the same body that server would give.
    await page.route(`**${SONG_SERVER_ENDPOINTS.updateCheck.path}`, async (route) => {
      await held;
      await route.fulfill({ json: offer(1).body });
    });
    // Loaded after the route is in place, as a request sent earlier would be answered at once and
    // the start screen would pass by.
    await page.goto('./');
    await expect(page.getByText('Checking updates…')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousViolations(page, `start screen (${mode})`);
    await expectReadableContrast(page, `start screen (${mode})`);
    // Released only after both checks. The Dashboard that follows shows that the start had merely
    // been waiting for this answer.
    answer();
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  });
}
