// What a screen reader says, and where it can go: screen headings and the document title, verses
// selected without a long press, the page not shown kept out of reach, and the names of
// favourite verse cards and song book thumbnails.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { englishPage, openBook, openChapter, readerTab, saveVerses, tamilPage, verse } from './bible';
import { offer, startSongServer } from './song-server';
import { back } from './songs';
import { addSongsToBook, openBuilder, pageTiles } from './songbook';

/** Whether Chromium offers an element of this role and name to screen readers (an inert one it does not). */
async function offeredToScreenReaders(page: Page, role: string, name: string): Promise<boolean> {
  // Asks Chromium's own accessibility tree rather than the DOM. Nodes marked ignored do not count,
  // and role and name must match exactly. The session is detached before the answer is returned,
  // so polling this function does not pile up sessions.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.some((node) => !node.ignored && node.role?.value === role && node.name?.value === name);
}

/**
 * Level 1 and an exact name, so neither a smaller heading nor a longer title containing the same
 * words can stand in for the screen's own.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/** Each screen as reached from the Dashboard, `depth` screens above it. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; depth: number; heading: string; title: string }[] = [
  { name: 'Dashboard', open: async () => {}, depth: 0, heading: 'Vanora Gospel App', title: 'Vanora Songs' },
  {
    name: 'Bible book list',
    // Resolves once the tap is made, not when the screen is there; the test's wait for the heading
    // covers the rest. Most of the entries below do the same.
    open: (page) => tile(page, 'Holy Bible').tap(),
    depth: 1,
    heading: 'Bible Books',
    title: 'Bible Books · Vanora Songs',
  },
  {
    name: 'chapter list',
    open: (page) => openBook(page, 'John'),
    depth: 2,
    heading: 'யோவான்\u00a0· Chapters',
    title: 'யோவான்\u00a0· Chapters · Vanora Songs',
  },
  { name: 'Bible reader', open: (page) => openChapter(page, 'John', 3), depth: 3, heading: 'யோவான் 3', title: 'யோவான் 3 · Vanora Songs' },
  { name: 'song home', open: (page) => tile(page, 'Gospel Songs').tap(), depth: 1, heading: 'Vanora Songs', title: 'Vanora Songs' },
  {
    name: 'favourite verses',
    open: (page) => tile(page, 'Favorite Verses').tap(),
    depth: 1,
    heading: 'Favorite Words',
    title: 'Favorite Words · Vanora Songs',
  },
  {
    name: 'favourite songs',
    open: (page) => tile(page, 'Favorite Songs').tap(),
    depth: 1,
    heading: 'Favorite Songs',
    title: 'Favorite Songs · Vanora Songs',
  },
  {
    name: 'song book builder',
    open: (page) => tile(page, 'Create PDF (Beta)').tap(),
    depth: 1,
    heading: 'Song Preview',
    title: 'Song Preview · Vanora Songs',
  },
  { name: 'Settings', open: (page) => openSettings(page), depth: 1, heading: 'Settings', title: 'Settings · Vanora Songs' },
];

// All the screens are visited in one session, so a title left over from the screen before would
// show up. `depth` has to be right for each entry: the chapter list has 2 and takes two steps
// back, and a wrong number would miss the Dashboard.
test('each screen’s title is its heading and names the document, also after going back to it', async ({ page }) => {
  await openApp(page);
  for (const screen of SCREENS) {
    await screen.open(page);
    // The screen's name is passed as the message, since a failure inside the loop would not
    // otherwise tell which screen it was.
    await expect(heading(page, screen.heading), screen.name).toBeVisible();
    await expect(page, screen.name).toHaveTitle(screen.title);
    // Back on the Dashboard, the document names it again.
    for (let step = 0; step < screen.depth; step++) await back(page);
    await expect(tile(page, 'Holy Bible')).toBeVisible();
    await expect(page).toHaveTitle('Vanora Songs');
  }

  // A change of theme redraws the frame, not the screen's name.
  await openSettings(page);
  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page).toHaveTitle('Settings · Vanora Songs');
  await back(page);
  await expect(page).toHaveTitle('Vanora Songs');

  // The reader's title follows the page shown.
  await openChapter(page, 'John', 3);
  // Tapping the tab of the English Bible turns the page inside the same screen, so the title has
  // to change without any navigation.
  await readerTab(page, 'John').tap();
  await expect(heading(page, 'John 3')).toBeVisible();
  await expect(page).toHaveTitle('John 3 · Vanora Songs');
});

test('a verse is selected without a long press, and the hint on selecting stays until the first selection', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  const hint = page.getByText('Touch and hold a verse to select it');
  await expect(hint).toBeVisible();

  // A screen reader's double tap is a click that no finger made.
  const tamilVerses = page.getByRole('listbox', { name: 'யோவான் 3' });
  const second = tamilVerses.getByRole('option', { name: /^2\. / });
  // `dispatchEvent` sends a bare click with no touch before it, so a selection that relied on the
  // length of the press would not happen here.
  await verse(tamilPage(page), 2).dispatchEvent('click');
  await expect(second).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.bible-fab--share')).toHaveText('(1)');
  // The hint leaves with the first selection, not when the reader is closed.
  await expect(hint).toHaveCount(0);
  // The keyboard's way to the same result: Enter on a focused row adds it to the selection, taking
  // the count from 1 to 2.
  await verse(tamilPage(page), 3).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.bible-fab--share')).toHaveText('(2)');
  // A second click on a selected verse takes it out again and leaves verse 3 selected, so the
  // count falls from 2 to 1.
  await verse(tamilPage(page), 2).dispatchEvent('click');
  await expect(second).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.bible-fab--share')).toHaveText('(1)');

  // Learnt once, the hint is not shown again, also after a restart.
  await back(page);
  await back(page);
  await back(page);
  // A reload stands for the restart. It drops everything held in memory, so the hint can stay away
  // only if its having been learnt was stored.
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await openChapter(page, 'John', 3);
  // The verses must be on the screen before the hint's absence means anything: on a page not yet
  // drawn, a count of 0 would pass at once.
  await expect(page.locator('.verse-row').first()).toBeVisible();
  await expect(hint).toHaveCount(0);
});

test('the language page not shown is out of the tab order and hidden from screen readers', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  await expect(page.getByRole('listbox', { name: 'யோவான் 3' })).toBeVisible();
  // The two answers belong together: the first shows that the lookup finds a list that is offered,
  // so the false for the English one is not just a failed search.
  expect(await offeredToScreenReaders(page, 'listbox', 'யோவான் 3')).toBe(true);
  expect(await offeredToScreenReaders(page, 'listbox', 'John 3')).toBe(false);

  // Tabbing on from the first Tamil verse never lands on the English page.
  await verse(tamilPage(page), 1).focus();
  // For each press, the test id of the nearest marked ancestor of the focused element, or an empty
  // string where there is none.
  const reached: string[] = [];
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''));
  }
  // Without this, the next expectation would also pass if the focus had left the verses at once
  // and never come near either page.
  expect(reached).toContain('tamil-page');
  expect(reached).not.toContain('english-page');

  await readerTab(page, 'John').tap();
  // Waits for the English page to have slid in almost wholly before looking at what is offered.
  await expect(englishPage(page)).toBeInViewport({ ratio: 0.95 });
  // Polled, because the accessibility tree may change a moment after the page has come into view.
  // Once the English list is offered, the Tamil one must already be withdrawn, so that is asked
  // once.
  await expect.poll(() => offeredToScreenReaders(page, 'listbox', 'John 3')).toBe(true);
  expect(await offeredToScreenReaders(page, 'listbox', 'யோவான் 3')).toBe(false);
});

test('a favourite verse card is named by its reference, its text apart', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  await saveVerses(page, [1]);
  await back(page);
  await back(page);
  await back(page);
  await tile(page, 'Favorite Verses').tap();
  // The exact name is the point: a card named by its whole content would carry the verse text
  // after the reference and not be found.
  const card = page.getByRole('button', { name: 'யோவான் 3:1', exact: true });
  await expect(card).toBeVisible();
  // The verse text is still read out, as the description: the verse number, a space, then the text
  // itself.
  await expect(card).toHaveAccessibleDescription(/^1 \S/);
});

test('a page thumbnail is read as its number and song title, not the whole song', async ({ page }) => {
  const server = await startSongServer({
    updateCheck: offer(1),
    songList: {
      body: [
        { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' },
        { id: 2, language_id: 1, song_no: 2, title: 'இயேசு நல்லவர்', lyrics: 'இயேசு நல்லவர்\nஅவர் அன்பு பெரியது' },
      ],
    },
  });
  try {
    await openApp(page);
    await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்', 'இயேசு நல்லவர்']);
    await openBuilder(page);
    // Matched exactly, so a name that ran on into the lyrics would fail here.
    await expect(page.getByRole('button', { name: 'Page 1: கர்த்தர் என் மேய்ப்பர்', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Page 2: இயேசு நல்லவர்', exact: true })).toBeVisible();
    // The snapshot holds what the tile exposes to assistive technology, its content as well as its
    // name.
    const read = await pageTiles(page).first().ariaSnapshot();
    // This word is in the second line of the first song's lyrics and not in its title, so finding
    // it would mean that the song's text is read out with the thumbnail.
    expect(read).not.toContain('தாழ்ச்சியடையேன்');
  } finally {
    await server.close();
  }
});
