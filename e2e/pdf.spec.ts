import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { readSongBook, type PrintedPage } from './pdf';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back } from './songs';
import { addSongsToBook, builder, holdAndDrag, openBuilder, pageTiles } from './songbook';

const A5 = { width: 419.53, height: 595.28 };
const MARGIN = 56.69;
const CONTENT = { width: 306.14, height: 481.89 };

const numbered = (name: string, count: number) => Array.from({ length: count }, (_, i) => `${name}, line ${i + 1}`).join('\n');
/** Nine verses of five lines: 45 lines of text, 53 with the blank lines between verses. */
const LONG_HYMN = Array.from({ length: 9 }, (_, verse) => numbered(`Long Hymn, verse ${verse + 1}`, 5)).join('\n\n');

const song = (id: number, title: string, lyrics: string) => ({ id, language_id: 4, song_no: id, title, lyrics, is_favorite: 0 });
const SONGS = [
  song(1, 'Two Lines', numbered('Two Lines', 2)),
  song(2, 'Four Lines', numbered('Four Lines', 4)),
  song(3, 'Six Lines', numbered('Six Lines', 6)),
  song(4, 'Long Hymn', LONG_HYMN),
];

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await openApp(page);
});
test.afterEach(() => server.close());

const generateButton = (page: Page) => builder(page).getByRole('button', { name: 'Generate PDF' });

/** Presses "Generate PDF" and reads back the file offered for download. */
async function generate(page: Page): Promise<{ name: string; pages: PrintedPage[]; viewer: string }> {
  const download = page.waitForEvent('download');
  const viewer = page.waitForEvent('popup');
  await generateButton(page).tap();
  const file = await download;
  const pages = await readSongBook(await readFile((await file.path())!));
  await expect(generateButton(page)).toBeVisible();
  return { name: file.suggestedFilename(), pages, viewer: (await viewer).url() };
}

/** Clipped to the area, and covering it: centred, with at most a point of overhang in all. */
function expectPlacedInside(page: PrintedPage, area: { x: number; y: number; width: number; height: number }) {
  for (const [start, size] of [['x', 'width'], ['y', 'height']] as const) {
    expect(page.clip[start], `clip ${start}`).toBeCloseTo(area[start], 1);
    expect(page.clip[size], `clip ${size}`).toBeCloseTo(area[size], 1);
    expect(page.image[start] + page.image[size] / 2, `centre ${start}`).toBeCloseTo(area[start] + area[size] / 2, 2);
    const overhang = page.image[size] - area[size];
    expect(overhang, `overhang ${size}`).toBeGreaterThan(-0.01);
    expect(overhang, `overhang ${size}`).toBeLessThan(1);
  }
}

test('the book: the cover first without margins, then one A5 page per song in grid order, 2 cm inside', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Two Lines', 'Four Lines', 'Six Lines']);
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  await holdAndDrag(page, pageTiles(page).nth(2), pageTiles(page).nth(0));
  await expect(builder(page).locator('.song-card__lyrics').first()).toContainText('Six Lines, line 1');

  const { name, pages, viewer } = await generate(page);
  expect(name).toMatch(/^\d{13}_Vanora_Songs\.pdf$/);
  expect(Number(name.slice(0, 13))).toBeGreaterThan(Date.now() - 120_000);
  expect(viewer).toMatch(/^blob:/);
  expect(pages).toHaveLength(4);
  for (const printed of pages) {
    expect(printed.width).toBeCloseTo(A5.width, 1);
    expect(printed.height).toBeCloseTo(A5.height, 1);
  }

  const [cover, ...songs] = pages as [PrintedPage, ...PrintedPage[]];
  // 420 by 595 at three pixels per logical pixel, over the whole page.
  expect(cover.pixels).toEqual({ width: 1260, height: 1785 });
  expectPlacedInside(cover, { x: 0, y: 0, ...A5 });

  expect(songs.map((printed) => printed.textLines)).toEqual([6, 2, 4]);
  for (const printed of songs) {
    expect(printed.pixels.width).toBe(3 * 412);
    expectPlacedInside(printed, { x: MARGIN, y: MARGIN, ...CONTENT });
  }
});

test('a song longer than a page goes on over the next page, and the builder says so', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Long Hymn', 'Two Lines']);
  await openBuilder(page);
  const hint = builder(page).getByText('Text doesn’t fit on the page. Try reducing the font size.');
  await expect(hint).toBeVisible();
  await expect(pageTiles(page).nth(0)).toContainText('2 pages');
  await expect(pageTiles(page).nth(1)).not.toContainText('pages');

  // The preview shows the pages as they will print, every line on one of them.
  await pageTiles(page).nth(0).tap();
  const preview = page.locator('.single-preview');
  await expect(preview.getByText('Page 2 of 2')).toBeVisible();
  const printedPages = preview.getByTestId('song-page');
  await expect(printedPages).toHaveCount(2);
  await expect(printedPages.nth(0).locator('.song-page__line').first()).toHaveText('Long Hymn, verse 1, line 1');
  await expect(printedPages.nth(1).locator('.song-page__line').last()).toHaveText('Long Hymn, verse 9, line 5');
  const counts = await Promise.all([0, 1].map((index) => printedPages.nth(index).locator('.song-page__line').count()));
  expect(counts[0]! + counts[1]!).toBe(45);
  await back(page);

  const long = await generate(page);
  expect(long.pages).toHaveLength(3);
  const [first, second, short] = long.pages.map((printed) => printed.textLines);
  expect([first, second, first! + second!, short]).toEqual([counts[0], counts[1], 45, 2]);
  for (const printed of long.pages) expectPlacedInside(printed, { x: MARGIN, y: MARGIN, ...CONTENT });

  // One size smaller, the hymn fits its page: the hint and the mark go, and so does a page.
  await builder(page).getByRole('button', { name: 'Smaller page text' }).tap();
  await expect(hint).toHaveCount(0);
  await expect(pageTiles(page).nth(0)).not.toContainText('pages');
  const fitting = await generate(page);
  expect(fitting.pages.map((printed) => printed.textLines)).toEqual([45, 2]);
  expect(fitting.name).not.toBe(long.name);
});

test.describe('without the offline copy', () => {
  // A PDF writer kept offline would be served from there, and the failure below could not happen.
  test.use({ serviceWorkers: 'block' });

  test('a failed generation says "PDF Error: " with the reason, and the next one works', async ({ page }) => {
    await addSongsToBook(page, 'English Songs English', ['Two Lines']);
    await openBuilder(page);
    // The PDF writer is fetched on first use; here the network refuses it.
    await page.route(/song-book-pdf-[\w-]+\.js$/, (route) => route.abort());
    await generateButton(page).tap();
    await expect(page.getByText(/^PDF Error: \w*Error: .+/)).toBeVisible();
    await expect(generateButton(page)).toBeVisible();

    await page.unroute(/song-book-pdf-[\w-]+\.js$/);
    const { pages } = await generate(page);
    expect(pages.map((printed) => printed.textLines)).toEqual([2]);
  });
});
