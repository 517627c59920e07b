// While a song or a chapter is read the screen stays on, and lets go when the reader leaves; a long
// press that starts selecting verses is felt as a short vibration.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { backFrom, longPress, openChapter, tamilPage, verse } from './bible';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openSong, openSongBook } from './songs';

const SONGS = [{ id: 7, language_id: 1, song_no: 12, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்' }];

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  // A device with a wake lock and a vibration motor, both recorded.
  await page.addInitScript(() => {
    const live = new Set<{ released: boolean; release(): Promise<void> }>();
    const device = {
      held: 0,
      requests: 0,
      vibrations: [] as number[],
      /** What the browser does when the page is hidden: every lock goes. */
      dropAll: () => live.forEach((sentinel) => void sentinel.release()),
    };
    (window as unknown as { __device: typeof device }).__device = device;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        async request() {
          device.requests++;
          device.held++;
          const sentinel = {
            released: false,
            async release() {
              if (sentinel.released) return;
              sentinel.released = true;
              live.delete(sentinel);
              device.held--;
            },
          };
          live.add(sentinel);
          return sentinel;
        },
      },
    });
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => device.vibrations.push(ms) > 0 });
  });
  await openApp(page);
});
test.afterEach(() => server.close());

const device = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __device: { held: number; requests: number; vibrations: number[] } }).__device }));

test('the song reading page keeps the screen on until the reader goes back', async ({ page }) => {
  await openSongBook(page, 'Tamil Songs Tamil');
  expect((await device(page)).held).toBe(0);
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  await expect.poll(async () => (await device(page)).held).toBe(1);

  // Hidden (the phone locked, another app in front) the browser drops the lock; back, it is asked again.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    (window as unknown as { __device: { dropAll(): void } }).__device.dropAll();
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await device(page)).held).toBe(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await device(page)).held).toBe(1);
  expect((await device(page)).requests).toBe(2);
  await back(page);
  await expect.poll(async () => (await device(page)).held).toBe(0);
  await expect(page.locator('.song-list-page')).toBeVisible();
});

test('the Bible reader keeps the screen on, and a long press that selects vibrates briefly', async ({ page }) => {
  await openChapter(page, 'John', 3);
  await expect.poll(async () => (await device(page)).held).toBe(1);
  expect((await device(page)).vibrations).toEqual([]);

  await longPress(page, verse(tamilPage(page), 5));
  await expect(page.locator('.bible-fab').first()).toBeVisible();
  expect((await device(page)).vibrations).toHaveLength(1);
  expect((await device(page)).vibrations[0]).toBeLessThanOrEqual(50);

  // Deselecting the only verse ends selecting; then back leaves the reader.
  await verse(tamilPage(page), 5).tap();
  await expect(page.locator('.bible-fab')).toHaveCount(0);
  await backFrom(page, 'bible-reader');
  await expect(page.locator('.chapter-cell').first()).toBeVisible();
  await expect.poll(async () => (await device(page)).held).toBe(0);
});
