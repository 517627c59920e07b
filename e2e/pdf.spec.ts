/*
 * Drives the song book builder in a browser and checks the PDF it produces against the songs that
 * went in. Before each test a local server is started with the six songs below and the app is
 * opened; tests then fill the book, open the builder and press the button through `generate`,
 * which catches the download and has it read back as pages of text lines and word positions.
 * Expected pages are built from the same lyric strings the server hands out, so wording is
 * compared exactly. Failure, empty-book and sharing cases press the same button but look at
 * messages, counters or a stubbed share call.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { refuseChunks } from './chunk-network';
import { readSongBook, type Box, type PrintedPage } from './pdf';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back } from './songs';
import {
  addSongsToBook,
  BOOK_OPTIONS,
  builder,
  holdAndDrag,
  LYRIC_ROW,
  openBuilder,
  optionSwitch,
  pageFirstLines,
  pageTiles,
  switchOffBookOptions,
} from './songbook';

/**
 * Sizes are in PDF points, 72 to the inch: 148 mm by 210 mm gives 419.53 by 595.28, and the 20 mm
 * margin gives 56.69.
 */
const A5 = { width: 419.53, height: 595.28 };
const MARGIN = 56.69;

const numbered = (name: string, count: number) => Array.from({ length: count }, (_, i) => `${name}, line ${i + 1}`).join('\n');
/** Nine verses of five lines: 45 lines of text, 53 with the blank lines between verses. */
const LONG_HYMN = Array.from({ length: 9 }, (_, verse) => numbered(`Long Hymn, verse ${verse + 1}`, 5)).join('\n\n');
/**
 * The last line mixes both scripts, so a change of script within one row has to read back in the
 * right order too.
 */
const TAMIL_LYRICS = 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்\nJesus loves me, இயேசு என்னை நேசிக்கிறார்';

/** 176 verses of two lines, Tamil and English. */
const PSALM_119 = Array.from(
  { length: 176 },
  (_, verse) => `Verse ${verse + 1}: Blessed are the undefiled\nவசனம் ${verse + 1}: கர்த்தருடைய வேதத்தின்படி நடக்கிறவர்கள் பாக்கியவான்கள்`,
).join('\n\n');

/**
 * `song_no` repeats the id, which is why the index test expects Long Hymn as number 4. Language 4
 * is listed as English there and language 1 as Tamil.
 */
const song = (id: number, title: string, lyrics: string, language_id = 4) => ({
  id,
  language_id,
  song_no: id,
  title,
  lyrics,
  is_favorite: 0,
});
const SONGS = [
  song(1, 'Two Lines', numbered('Two Lines', 2)),
  song(2, 'Four Lines', numbered('Four Lines', 4)),
  song(3, 'Six Lines', numbered('Six Lines', 6)),
  song(4, 'Long Hymn', LONG_HYMN),
  song(5, 'கர்த்தர் என் மேய்ப்பர்', TAMIL_LYRICS, 1),
  song(6, 'Psalm 119', PSALM_119),
];

/**
 * Replaced before each test and closed after it, so no test sees another's server.
 */
let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await openApp(page);
});
test.afterEach(() => server.close());

/**
 * Found by its accessible name at the moment of use, so waiting for it also waits for the button
 * to carry that name.
 */
const generateButton = (page: Page) => builder(page).getByRole('button', { name: 'Generate PDF' });

/** Presses "Generate PDF" and reads back the file offered for download. */
async function generate(
  page: Page,
  options: { layout?: boolean } = {},
): Promise<{ name: string; pages: PrintedPage[]; viewer: string; bytes: number }> {
  // Both waits start before the tap, since an event fired before its wait began would be missed.
  // They are awaited further down, so a run without a download or without a new window fails.
  const download = page.waitForEvent('download');
  const viewer = page.waitForEvent('popup');
  await generateButton(page).tap();
  const file = await download;
  const bytes = await readFile((await file.path())!);
  const pages = await readSongBook(bytes, options);
  // A test may generate twice; waiting for the button here leaves the builder ready for the next
  // press.
  await expect(generateButton(page)).toBeVisible();
  return { name: file.suggestedFilename(), pages, viewer: (await viewer).url(), bytes: bytes.length };
}

/** Inside the area, and centred across it. */
function expectCentredInside(ink: Box | undefined, area: Box) {
  // A page without words has no ink box, so a blank page fails here with a clear message instead
  // of on the reads below.
  expect(ink).toBeDefined();
  expect(ink!.x).toBeGreaterThanOrEqual(area.x);
  expect(ink!.y).toBeGreaterThanOrEqual(area.y);
  expect(ink!.x + ink!.width).toBeLessThanOrEqual(area.x + area.width);
  expect(ink!.y + ink!.height).toBeLessThanOrEqual(area.y + area.height);
  // Zero digits means within half a point: on A5 the middle of the words must lie less than 0.5
  // from 209.77.
  expect(ink!.x + ink!.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
}
/**
 * The page less a margin on both sides: 306.15 wide and 481.90 high, starting at 56.69 from the
 * left and the top.
 */
const CONTENT: Box = { x: MARGIN, y: MARGIN, width: A5.width - 2 * MARGIN, height: A5.height - 2 * MARGIN };

test('the book: the cover first, then one A5 page of text per song in grid order, 2 cm inside', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Two Lines', 'Four Lines', 'Six Lines']);
  await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
  await openBuilder(page);
  await switchOffBookOptions(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  // Moves the third tile to the front: Two, Four, Six, Tamil becomes Six, Two, Four, Tamil. The
  // poll that follows holds the PDF back until the grid shows that order.
  await holdAndDrag(page, pageTiles(page).nth(2), pageTiles(page).nth(0));
  await expect
    .poll(() => pageFirstLines(page))
    .toEqual(['Six Lines, line 1', 'Two Lines, line 1', 'Four Lines, line 1', 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்']);

  const { name, pages, viewer } = await generate(page);
  expect(name).toMatch(/^\d{13}_Vanora_Songs\.pdf$/);
  // The leading 13 digits are read as milliseconds since 1970 and may be at most two minutes old,
  // which rules out a fixed number.
  expect(Number(name.slice(0, 13))).toBeGreaterThan(Date.now() - 120_000);
  expect(viewer).toMatch(/^blob:/);
  expect(pages).toHaveLength(5);
  for (const printed of pages) {
    expect(printed.width).toBeCloseTo(A5.width, 1);
    expect(printed.height).toBeCloseTo(A5.height, 1);
  }

  const [cover, ...songs] = pages as [PrintedPage, ...PrintedPage[]];
  expect(cover.lines).toEqual([
    'Praise The Lord',
    'Love is patient, love is kind.',
    'It always protects, always trusts.',
    '1 Corinthians 13:4,7',
    'Wedding Ceremony Songs',
    'Groom Name',
    'Bride Name',
    'Saturday, 6:00 PM',
    'St. Mary’s Church, Coimbatore',
  ]);
  // With the switches off: lyrics only, no title, number or page number.
  expect(songs.map((printed) => printed.lines)).toEqual([
    numbered('Six Lines', 6).split('\n'),
    numbered('Two Lines', 2).split('\n'),
    numbered('Four Lines', 4).split('\n'),
    TAMIL_LYRICS.split('\n'),
  ]);
  // The cover is left out, as its text is not held to the song margins. In the check after this,
  // -1 digits allows 5 points either side of the page's middle at 297.64.
  for (const printed of songs) expectCentredInside(printed.ink, CONTENT);
  // A one-page song sits in the middle of the page, down as well as across.
  expect(songs[0]!.ink!.y + songs[0]!.ink!.height / 2).toBeCloseTo(A5.height / 2, -1);
});

test('a song longer than a page goes on over the next page, as the preview shows, and the builder says so', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Long Hymn', 'Two Lines']);
  await openBuilder(page);
  await switchOffBookOptions(page);
  // The locator is looked up afresh at each use, so the same one later proves that the hint has
  // gone.
  const hint = builder(page).getByText('Text doesn’t fit on the page. Try reducing the font size.');
  await expect(hint).toBeVisible();
  await expect(pageTiles(page).nth(0)).toContainText('2 pages');
  await expect(pageTiles(page).nth(1)).not.toContainText('pages');

  // The preview shows the pages as they will print, every line on one of them.
  await pageTiles(page).nth(0).tap();
  // From here until `back` the preview covers one song only, the hymn; the builder's own controls
  // are used again after it closes.
  const preview = page.locator('.single-preview');
  await expect(preview.getByText('Page 2 of 2')).toBeVisible();
  const printedPages = preview.getByTestId('song-page');
  await expect(printedPages).toHaveCount(2);
  // Reading the texts does not wait for rows to appear, so the count of two pages has to be
  // confirmed first.
  const shown = await Promise.all([0, 1].map((index) => printedPages.nth(index).locator(LYRIC_ROW).allTextContents()));
  expect(shown[0]![0]).toBe('Long Hymn, verse 1, line 1');
  expect(shown[1]!.at(-1)).toBe('Long Hymn, verse 9, line 5');
  // Joined in page order, the rows must equal the hymn's 45 lines. Blank lines between verses are
  // dropped from the expected side, and a line repeated or lost at the page break would show.
  expect([...shown[0]!, ...shown[1]!]).toEqual(LONG_HYMN.split('\n').filter(Boolean));
  await back(page);

  const long = await generate(page);
  // The rows read from the preview are the expected print, so the page break must fall at the same
  // line on screen and on paper.
  expect(long.pages.map((printed) => printed.lines)).toEqual([shown[0], shown[1], numbered('Two Lines', 2).split('\n')]);
  for (const printed of long.pages) expectCentredInside(printed.ink, CONTENT);

  // One size smaller, the hymn fits its page: the hint and the mark go, and so does a page.
  await builder(page).getByRole('button', { name: 'Smaller page text' }).tap();
  await expect(hint).toHaveCount(0);
  await expect(pageTiles(page).nth(0)).not.toContainText('pages');
  const fitting = await generate(page);
  // The hymn counts 45 and not 53 because blank lines are left out when the PDF is read back.
  expect(fitting.pages.map((printed) => printed.lines.length)).toEqual([45, 2]);
  // The name begins with the time of generation, so a second book does not reuse the first one's
  // name.
  expect(fitting.name).not.toBe(long.name);
});

test('a 176-verse song prints over as many pages as the builder counts, every line once', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Psalm 119']);
  await openBuilder(page);
  await switchOffBookOptions(page);
  const label = (await pageTiles(page).nth(0).locator('.page-tile__overflow').textContent()) ?? '';
  // A label in another form gives no match, which turns into NaN and fails the next check; "12
  // pages" would give 12.
  const counted = Number(/^(\d+) pages$/.exec(label)?.[1]);
  expect(counted).toBeGreaterThan(10);
  const { pages } = await generate(page);
  expect(pages).toHaveLength(counted);
  // Long lines wrap into rows, which read back one by one.
  const words = (lines: readonly string[]) => lines.join(' ').split(/\s+/);
  // Comparing words instead of rows ignores where a line wrapped, yet still catches a word lost,
  // repeated or out of order across the whole psalm.
  expect(words(pages.flatMap((printed) => printed.lines))).toEqual(words(PSALM_119.split('\n').filter(Boolean)));
  // A verse is never split: each page starts with a verse's first line.
  for (const printed of pages) expect(printed.lines[0]).toMatch(/^Verse \d+: /);
});

test('song titles, page numbers and an index page: on at first, printed, and kept off once turned off', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Long Hymn', 'Two Lines']);
  await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
  await openBuilder(page);
  for (const name of BOOK_OPTIONS) await expect(optionSwitch(page, name)).toBeChecked();
  // The miniature shows the title above the lyrics, as printed.
  await expect(pageTiles(page).nth(1).locator('.printed-page__row').first()).toHaveText('Two Lines');
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();

  // Layout mode keeps what stands side by side on one text line, which the index needs: book,
  // number, title and page are matched as a single row.
  const { pages } = await generate(page, { layout: true });
  // Cover, index, the hymn over two pages, then the two short songs.
  expect(pages).toHaveLength(6);
  const [, index, hymn, hymnRest, two, tamil] = pages as PrintedPage[];
  // Each song's book and number, its title and first page, in book order.
  expect(index!.lines[0]).toBe('Index');
  // The title group takes as little as it can, leaving the last number to the page: "English 4
  // Long Hymn 3" splits into English, 4, Long Hymn and 3. A row of another shape becomes undefined
  // and fails.
  expect(index!.lines.slice(1).map((line) => /^(\S+)\s+(\d+)\s+(.+?)\s+(\d+)$/.exec(line)?.slice(1))).toEqual([
    ['English', '4', 'Long Hymn', '3'],
    ['English', '1', 'Two Lines', '5'],
    ['Tamil', '5', 'கர்த்தர் என் மேய்ப்பர்', '6'],
  ]);
  expect(hymn!.lines[0]).toBe('Long Hymn');
  expect(hymnRest!.lines[0]).toBe('Long Hymn (continued)');
  expect(two!.lines).toEqual(['Two Lines', ...numbered('Two Lines', 2).split('\n'), '5']);
  expect(tamil!.lines).toEqual(['கர்த்தர் என் மேய்ப்பர்', ...TAMIL_LYRICS.split('\n'), '6']);
  // Printed numbers count the cover and the index, so the hymn begins on 3. The number is the last
  // line of its page.
  expect([hymn, hymnRest].map((printed) => printed!.lines.at(-1))).toEqual(['3', '4']);

  // Turned off, each stays off after a restart: the choice is the phone's, not the default's.
  await switchOffBookOptions(page);
  // The reload drops what the page held in memory, so both the switches and the book's songs must
  // come from storage.
  await page.reload();
  await openApp(page);
  await openBuilder(page);
  for (const name of BOOK_OPTIONS) await expect(optionSwitch(page, name)).not.toBeChecked();
  await expect(pageTiles(page).nth(1).locator('.printed-page__row').first()).toHaveText('Two Lines, line 1');
});

test('"Generate PDF" with no song in the book says "Add songs first" and saves nothing', async ({ page }) => {
  // Counts from before the first press to the end of the test, so one check covers both refusals.
  let downloads = 0;
  page.on('download', () => downloads++);
  await openBuilder(page);
  // A cover is added to show that it does not count as a song.
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  await generateButton(page).tap();
  await expect(page.getByText('Add songs first')).toBeVisible();
  await expect(generateButton(page)).toBeVisible();
  await expect(builder(page).getByTestId('pdf-progress')).toHaveCount(0);

  // Nor while the last page is on its way out of the grid.
  await back(page);
  await addSongsToBook(page, 'English Songs English', ['Two Lines']);
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Remove page 1' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).tap();
  // Confirms that the tile is still leaving when the button is pressed; once it had gone, this
  // would only repeat the empty-book case.
  await expect(pageTiles(page).nth(0)).toHaveClass(/page-tile--removing/);
  await generateButton(page).tap();
  await expect(page.getByText('Add songs first')).toBeVisible();
  await expect(pageTiles(page)).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('where the device shares files, the finished book also offers "Share", which hands the PDF to the share sheet', async ({ page }) => {
  // An init script runs when a page loads, and the app is already open by now, so the stub takes
  // effect only with the reload below. It runs inside the page and cannot reach the test's
  // variables, hence the record kept on `window`.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'application/pdf'),
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await page.reload();
  await openApp(page);
  await addSongsToBook(page, 'English Songs English', ['Two Lines']);
  await openBuilder(page);
  const share = builder(page).getByRole('button', { name: 'Share' });
  // Checked before generating as well, since the button belongs to a finished book.
  await expect(share).toHaveCount(0);
  const { name, bytes } = await generate(page);
  await share.tap();
  // The share call may land after the tap returns, so the record is polled. Name and byte count
  // must match the download, which ties the shared file to the saved one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ name, type: 'application/pdf', size: bytes }]);
});

test('without file sharing there is no "Share"', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Two Lines']);
  await openBuilder(page);
  // The book is generated first; without a finished one the missing button would prove nothing.
  await generate(page);
  await expect(builder(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
});

test.describe('without the offline copy', () => {
  // A PDF writer kept offline would be served from there, and the failure below could not happen.
  test.use({ serviceWorkers: 'block' });

  test('a failed generation says "PDF Error: " with the reason, and the next one works', async ({ page }) => {
    await addSongsToBook(page, 'English Songs English', ['Two Lines']);
    await openBuilder(page);
    await switchOffBookOptions(page);
    // The PDF writer is fetched on first use; here the network refuses it.
    const network = await refuseChunks(page, /\/song-book-pdf-[\w-]+\.js$/);
    await generateButton(page).tap();
    await expect(page.getByText(/^PDF Error: \w*Error: .+/)).toBeVisible();
    await expect(generateButton(page)).toBeVisible();

    network.restore();
    // The page is not reloaded in between, so the refused fetch must not spoil later presses.
    const { pages } = await generate(page);
    expect(pages.map((printed) => printed.lines)).toEqual([numbered('Two Lines', 2).split('\n')]);
  });
});
