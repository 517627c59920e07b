// The song book builder, as a person uses it.
import { expect, type Locator, type Page } from '@playwright/test';
import { tile } from './app';
import { back, chooseMenu, openSong, openSongBook } from './songs';

/** Opens each song of a book and adds it to the song book from its menu, in the given order. */
export async function addSongsToBook(page: Page, book: string, titles: readonly string[]): Promise<void> {
  await openSongBook(page, book);
  for (const title of titles) {
    await openSong(page, title);
    await chooseMenu(page, 'Add to Create PDF');
    await back(page);
  }
  await back(page);
  await expect(page.locator('.song-book-row').first()).toBeVisible();
  await back(page);
  await expect(tile(page, 'Create PDF (Beta)')).toBeVisible();
}

export const builder = (page: Page) => page.locator('.pdf-preview-page');

/** Waits until nothing on screen is moving (spinners aside), so what is touched stays put. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

export async function openBuilder(page: Page): Promise<void> {
  await tile(page, 'Create PDF (Beta)').tap();
  await expect(builder(page).getByText('Song Preview')).toBeVisible();
  // The miniatures are drawn once the page fonts are in.
  await expect(builder(page).locator('.song-card--pending')).toHaveCount(0);
  await settled(page);
}

export const pageTiles = (page: Page) => builder(page).getByTestId('page-tile');

/** The rows of a printed page that hold the song's own lines: no title above, no page number below. */
export const LYRIC_ROW = '.printed-page__row:not(.printed-page__row--heading):not(.printed-page__row--page-number)';

/** The first printed lyrics line of each page in the grid, in grid order. */
export async function pageFirstLines(page: Page): Promise<string[]> {
  const tiles = await builder(page).getByTestId('page-tile').all();
  return Promise.all(tiles.map(async (tile) => (await tile.locator(LYRIC_ROW).first().textContent()) ?? ''));
}

export const BOOK_OPTIONS = ['Song titles', 'Page numbers', 'Index page'] as const;
export const optionSwitch = (page: Page, name: (typeof BOOK_OPTIONS)[number]) => builder(page).getByRole('switch', { name });

/** Turns the book's switches off, for a book of the lyrics alone. */
export async function switchOffBookOptions(page: Page): Promise<void> {
  for (const name of BOOK_OPTIONS) {
    await optionSwitch(page, name).tap();
    await expect(optionSwitch(page, name)).not.toBeChecked();
  }
}

const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A finger rests on `from` until the page lifts, moves to `to` and lets go. */
export async function holdAndDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(from);
  const end = await centre(to);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', start);
  // The hold itself: a person keeps the finger down this long before moving.
  await page.waitForTimeout(700);
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * step) / steps, y: start.y + ((end.y - start.y) * step) / steps });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A finger drags from `from` straight down by `distance` pixels, quickly, and lets go. */
export async function swipeDown(page: Page, from: Locator, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(from);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: start.x, y }] });
  await touch('touchStart', start.y);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', start.y + (distance * step) / 10);
    await page.waitForTimeout(10);
  }
  await touch('touchEnd');
  await cdp.detach();
}
