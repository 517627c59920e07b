// The Bible screens, as a person uses them.
import { expect, type Locator, type Page } from '@playwright/test';
import { tile } from './app';

export async function openBook(page: Page, englishName: string): Promise<void> {
  await tile(page, 'Holy Bible').tap();
  await page.locator('.book-tile', { has: page.locator('.book-tile__english', { hasText: new RegExp(`^${englishName}$`) }) }).tap();
  await expect(page.locator('.chapter-cell').first()).toBeVisible();
}

export async function openChapter(page: Page, englishBook: string, chapter: number): Promise<void> {
  await openBook(page, englishBook);
  await page
    .locator('.chapter-list')
    .getByRole('button', { name: `Chapter ${chapter}`, exact: true })
    .tap();
  await expect(page.locator('.verse-row').first()).toBeVisible();
}

/** From the Dashboard to the Bible search, with its field. */
export async function openBibleSearch(page: Page): Promise<Locator> {
  await tile(page, 'Holy Bible').tap();
  await page.locator('.bible-book-list').getByRole('button', { name: 'Search the Bible' }).tap();
  const field = page.getByRole('searchbox', { name: 'Search the Bible' });
  await expect(field).toBeVisible();
  return field;
}

/**
 * The wait for the first result of a search of the whole Bible. A common Tamil word takes 5–8 s
 * here with four test browsers searching at once (measured), so the default wait of 15 s left
 * little room on a busy machine.
 */
export const WHOLE_BIBLE_SEARCH = { timeout: 30_000 };

export const readerTitle = (page: Page) => page.locator('.bible-reader__title');

/** The previous or next chapter button, in the title bar or at the end of a page's verses. */
export function chapterTurn(page: Page, direction: 'Previous' | 'Next', where: 'title bar' | Locator): Locator {
  if (where === 'title bar')
    return page.locator('.bible-reader__header').getByRole('button', { name: `${direction} chapter`, exact: true });
  return where.getByRole('button', { name: new RegExp(`^${direction} chapter: `) });
}

export const tamilPage = (page: Page) => page.getByTestId('tamil-page');
export const englishPage = (page: Page) => page.getByTestId('english-page');

export function verse(pageList: Locator, number: number): Locator {
  return pageList.locator('.verse-row', { hasText: new RegExp(`^${number}\\. `) });
}

/**
 * Scrolls a page's verses with the wheel until the verse is drawn (only the rows near the screen
 * are), then on until it sits at the top of the list, as a reader scrolling down would leave it.
 */
export async function scrollVerseToTop(page: Page, pageList: Locator, number: number): Promise<void> {
  await pageList.hover();
  await expect
    .poll(async () => {
      const offset = await pageList.evaluate((list, wanted) => {
        const row = [...list.querySelectorAll('.verse-row')].find((element) => element.textContent?.startsWith(`${wanted}. `));
        return row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top - 4 : list.clientHeight * 0.8;
      }, number);
      if (Math.abs(offset) < 2) return true;
      await page.mouse.wheel(0, offset);
      return false;
    })
    .toBe(true);
}

/** Touch and hold, as a finger would. */
export async function longPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  // Hovering waits until the row has stopped moving (entrance, page swipe) and puts the finger on it.
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** A horizontal swipe across the reader's pages. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('.bible-reader__pages').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

export function readerTab(page: Page, name: string): Locator {
  return page.locator('.bible-reader').getByRole('tab', { name });
}

/** Taps a language tab and waits until its page has slid fully into view. */
export async function showPage(page: Page, name: string, pageList: Locator): Promise<void> {
  await readerTab(page, name).tap();
  await expect(pageList).toBeInViewport({ ratio: 0.95 });
}

export function backFrom(page: Page, screenClass: string) {
  return page.locator(`.${screenClass}`).getByRole('button', { name: 'Back' }).tap();
}

/** Touch and hold at one point, then drag the finger to another, as on a phone. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 700) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', from);
  await page.waitForTimeout(holdMs);
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Saves verses of the open chapter's Tamil page to the favourites, one long press and save each. */
export async function saveVerses(page: Page, numbers: readonly number[]): Promise<void> {
  for (const number of numbers) {
    await longPress(page, verse(tamilPage(page), number));
    await page.locator('.bible-fab--save').tap();
    await expect(page.locator('.bible-fab')).toHaveCount(0);
  }
}
