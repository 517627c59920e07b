// Motion on the way back and on a pull: a page returned to is shown as it was left, without its
// entrance playing again, and pulling the Dashboard down past its top stretches its header.
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { openBook } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openSong, openSongBook } from './songs';

const SONGS = [
  { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்' },
  { id: 2, language_id: 1, song_no: 2, title: 'துதி பாடுவேன்', lyrics: 'அல்லேலூயா' },
];

let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
});
test.afterEach(() => server.close());

/**
 * Watches `selector` (an element of the page about to be returned to) from the moment it is drawn
 * again for 30 frames, and resolves to how many of those frames had any of its parts animating.
 */
async function watchReturn(page: Page, selector: string): Promise<() => Promise<{ frames: number; moving: number }>> {
  // The samples live on the window because this call returns as soon as the first frame is
  // requested, and the function returned below reads them in a later call.
  await page.evaluate((selector) => {
    const seen = { frames: 0, moving: 0, hiddenSeen: false };
    (window as unknown as { __return: typeof seen }).__return = seen;
    const sample = () => {
      const element = document.querySelector(selector);
      const drawn = element !== null && element.getClientRects().length > 0;
      // Frames count only once the element has been seen undrawn. Until then it is still the page
      // being left, and its frames would say nothing about the return.
      if (!drawn) seen.hiddenSeen = true;
      else if (seen.hiddenSeen) {
        seen.frames++;
        // Looping animations are left out, as they run whether or not an entrance plays. A paused
        // or pending one still counts as moving.
        const moving = element
          .getAnimations({ subtree: true })
          .some((animation) => animation.playState !== 'finished' && animation.effect?.getTiming().iterations !== Infinity);
        if (moving) seen.moving++;
      }
      // Sampling stops by itself at 30, so the final count is exactly 30 and not merely at least
      // that.
      if (seen.frames < 30) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, selector);
  // Handing back a function lets the caller start the watch, go back, and only then wait for the
  // result.
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __return: { frames: number } }).__return.frames >= 30);
    return page.evaluate(() => {
      const { frames, moving } = (window as unknown as { __return: { frames: number; moving: number } }).__return;
      return { frames, moving };
    });
  };
}

/** Waits until nothing on the screen moves any more. */
async function settled(page: Page): Promise<void> {
  // Endless animations are passed over, otherwise this would never resolve on a screen that has
  // one. With no animations at all it resolves at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Each row starts from the Dashboard, which is why its own `open` does nothing. `list` is both the
 * element that must disappear when `deeper` runs and the one watched on return.
 */
const RETURNS: { name: string; open: (page: Page) => Promise<void>; list: string; deeper: (page: Page) => Promise<void> }[] = [
  { name: 'the Dashboard', open: async () => {}, list: '.dashboard__grid', deeper: (page) => tile(page, 'Holy Bible').tap() },
  {
    name: 'the song home page',
    open: (page) => tile(page, 'Gospel Songs').tap(),
    list: '.song-books',
    deeper: (page) => page.locator('.song-book-row', { hasText: 'Tamil Songs Tamil' }).tap(),
  },
  {
    name: 'a song list',
    open: (page) => openSongBook(page, 'Tamil Songs Tamil'),
    list: '.song-list-page ion-content',
    deeper: (page) => openSong(page, 'துதி பாடுவேன்'),
  },
  {
    name: 'the Bible book list',
    open: (page) => tile(page, 'Holy Bible').tap(),
    list: '.bible-book-list ion-content',
    deeper: (page) => page.locator('.book-tile').first().tap(),
  },
  {
    name: 'a chapter list',
    open: (page) => openBook(page, 'Ruth'),
    list: '.chapter-grid',
    deeper: (page) => page.locator('.chapter-list').getByRole('button', { name: 'Chapter 2', exact: true }).tap(),
  },
];

for (const { name, open, list, deeper } of RETURNS) {
  test(`back on ${name} shows it as it was left, without its entrance`, async ({ page }) => {
    await openApp(page);
    await open(page);
    await expect(page.locator(list).first()).toBeVisible();
    // The first entrance has to be over before leaving, or its remainder could be taken for a
    // replay on return.
    await settled(page);
    await deeper(page);
    await expect(page.locator(list).first()).toBeHidden();
    await settled(page);
    // Starts after the list is hidden and before going back, so the first frame drawn on return is
    // already sampled.
    const watched = await watchReturn(page, list);
    await back(page);
    const { frames, moving } = await watched();
    expect(frames).toBe(30);
    expect(moving).toBe(0);
  });
}

test('a page opened afresh plays its entrance again', async ({ page }) => {
  await openApp(page);
  await tile(page, 'Gospel Songs').tap();
  await expect(page.locator('.song-books .app-row-enter').first()).toBeAttached();
  await settled(page);
  await back(page);
  // Back must have removed the page, so that the next tap builds a new one instead of revealing
  // the old.
  await expect(page.locator('.song-home-page')).toHaveCount(0);
  await tile(page, 'Gospel Songs').tap();
  // Read straight after the tap, without settling, because finished entrances may no longer be
  // listed.
  const entering = await page.locator('.song-books').evaluate((list) => list.getAnimations({ subtree: true }).length);
  expect(entering).toBeGreaterThan(0);
});

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  // A DevTools protocol session, which Playwright offers only in Chromium. The touches pass
  // through the browser's own gesture handling, unlike events dispatched from script.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => touch('touchStart', x, y),
    async moveTo(x: number, fromY: number, toY: number) {
      // Ten equal steps make a drag out of what would be one jump: from 300 to 450 the finger
      // passes 315, 330 and so on, ending exactly on 450.
      for (let step = 1; step <= 10; step++) await touch('touchMove', x, fromY + ((toY - fromY) * step) / 10);
    },
    // The coordinates are ignored, since a touch end is sent with an empty list of points.
    up: () => touch('touchEnd', 0, 0),
  };
}

test('pulling the Dashboard down past its top stretches the header, which springs back on release', async ({ page }) => {
  await openApp(page);
  await settled(page);
  const header = page.locator('.dashboard__header');
  const height = async () => (await header.boundingBox())!.height;
  const resting = await height();
  // With 0 digits, the height may differ from 180 by less than half a pixel.
  expect(resting).toBeCloseTo(180, 0);

  const hand = await finger(page);
  await hand.down(200, 300);
  await hand.moveTo(200, 300, 450);
  const halfway = await height();
  // Goes on from 450, where the last move ended, with the finger still down. The pull is 150
  // pixels at the first measurement and 400 at the second.
  await hand.moveTo(200, 450, 700);
  const pulled = await height();
  expect(halfway).toBeGreaterThan(resting + 20);
  expect(pulled).toBeGreaterThan(halfway);
  // The tiles move down with it, and the page itself has not scrolled.
  expect(await page.locator('.dashboard__icon').evaluate((icon) => icon.getBoundingClientRect().top)).toBeGreaterThan(16);

  await hand.up();
  // Polled because the header takes time to spring back.
  await expect.poll(height).toBeCloseTo(resting, 0);
  // A pull that ends is not a tap: nothing opened.
  await expect(page.locator('.dashboard')).toBeVisible();
  // An opened page would join the Dashboard in the outlet and make this two.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('a drag up from the Dashboard scrolls it and leaves the header its size', async ({ page }) => {
  // A low viewport, so that the Dashboard is taller than the screen and has somewhere to scroll.
  await page.setViewportSize({ width: 412, height: 500 });
  await openApp(page);
  await settled(page);
  const hand = await finger(page);
  await hand.down(200, 400);
  await hand.moveTo(200, 400, 200);
  await hand.up();
  // The Ionic content element scrolls an inner element, so the offset is read from that one.
  const scrolled = await page
    .locator('.dashboard__content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  expect((await page.locator('.dashboard__header').boundingBox())!.height).toBeCloseTo(180, 0);
});
