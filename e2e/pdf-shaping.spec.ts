// Hard Tamil lines, drawn from the generated PDF by pdf.js, against the browser's own HTML
// rendering of the same line in the same font and size: conjuncts, the sri ligature, pulli and
// the vowel signs drawn before or around their consonant must sit where the browser puts them.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type * as PdfJsModule from 'pdfjs-dist';
import { openApp } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { addSongsToBook, builder, openBuilder } from './songbook';

const require = createRequire(import.meta.url);
const PDFJS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'build');
const FONTS = dirname(require.resolve('@fontsource/noto-sans-tamil/package.json'));
const CHECK = 'http://pdf-check.test';

const LINES = ['க்ஷமை ஸ்ரீ க்ஷேத்திரம்', 'கொடு கோடி கையில் வைகை', 'என்னைக் கொண்டுபோகிறார்', 'பெண் சேனை தொழுகை ஜெபம்'];
const PAGE_SIZE = 18;
/** Printed points per logical pixel of a song page: its 420 pixels fill the 306.14-point text area. */
const POINTS_PER_PIXEL = 306.1417 / 420;
/** Device pixels per point at which both renderings are compared. */
const ZOOM = 4;

type PdfJs = typeof PdfJsModule;

test.use({ deviceScaleFactor: 1 });

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  const songs = LINES.map((lyrics, i) => ({ id: i + 1, language_id: 1, song_no: i + 1, title: `Line ${i + 1}`, lyrics, is_favorite: 0 }));
  server = await startSongServer({ updateCheck: offer(1), songList: { body: songs } });
  await openApp(page);
});
test.afterEach(() => server.close());

async function generateBook(page: Page): Promise<Buffer> {
  await addSongsToBook(
    page,
    'Tamil Songs Tamil',
    LINES.map((_, i) => `Line ${i + 1}`),
  );
  await openBuilder(page);
  for (let size = 10; size < PAGE_SIZE; size++) await builder(page).getByRole('button', { name: 'Larger page text' }).tap();
  await expect(builder(page).getByTestId('page-font-size')).toHaveText(String(PAGE_SIZE));
  const download = page.waitForEvent('download');
  await builder(page).getByRole('button', { name: 'Generate PDF' }).tap();
  return readFile((await (await download).path())!);
}

/** A page of our own where pdf.js and the app's web font are at hand. */
async function openCheckPage(page: Page, book: Buffer) {
  await page.route(`${CHECK}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><link rel="stylesheet" href="/font/400.css"><body style="margin:0;background:#fff">
          <div id="line" style="position:absolute;left:40px;top:40px;padding:20px;white-space:pre;color:#000;
            font-family:'Noto Sans Tamil';font-weight:400;font-size:${PAGE_SIZE * POINTS_PER_PIXEL * ZOOM}px;line-height:normal"></div></body>`,
      });
    }
    if (path === '/book.pdf') return route.fulfill({ contentType: 'application/pdf', body: book });
    if (path.startsWith('/pdfjs/'))
      return route.fulfill({ contentType: 'text/javascript', body: await readFile(join(PDFJS, path.slice(7))) });
    if (path.startsWith('/font/')) return route.fulfill({ path: join(FONTS, path.slice(6)) });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${CHECK}/`);
}

/** Draws PDF page `index` at the zoom and returns the dark pixels round its ink. */
async function pdfInk(page: Page, index: number) {
  return page.evaluate(
    async ({ index, zoom }) => {
      const pdfjs = (await import('/pdfjs/pdf.mjs' as string)) as PdfJs;
      pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.mjs';
      const doc = await pdfjs.getDocument({ url: '/book.pdf' }).promise;
      const pdfPage = await doc.getPage(index + 1);
      const viewport = pdfPage.getViewport({ scale: zoom });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return (window as unknown as { inkOf: InkOf }).inkOf(data, width, height);
    },
    { index, zoom: ZOOM },
  );
}

/** The browser's own rendering of the line, as a screenshot, and its dark pixels. */
async function htmlInk(page: Page, text: string) {
  await page.locator('#line').evaluate((element, value) => (element.textContent = value), text);
  await page.evaluate(() => document.fonts.ready);
  const png = await page.locator('#line').screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return (window as unknown as { inkOf: InkOf }).inkOf(data, width, height);
  }, png.toString('base64'));
}

type Ink = { width: number; height: number; dark: number[] };
type InkOf = (data: Uint8ClampedArray, width: number, height: number) => Ink;

/** Installs the ink finder in the check page: dark pixels, relative to the box round them. */
async function installInkFinder(page: Page) {
  await page.evaluate(() => {
    const inkOf: InkOf = (data, width, height) => {
      const points: [number, number][] = [];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          if (data[at]! + data[at + 1]! + data[at + 2]! < 3 * 128) points.push([x, y]);
        }
      const left = Math.min(...points.map(([x]) => x));
      const top = Math.min(...points.map(([, y]) => y));
      const right = Math.max(...points.map(([x]) => x));
      const bottom = Math.max(...points.map(([, y]) => y));
      const w = right - left + 1;
      return { width: w, height: bottom - top + 1, dark: points.map(([x, y]) => (y - top) * w + (x - left)) };
    };
    Object.assign(window, { inkOf });
  });
}

/** The share of dark pixels of either rendering with no dark pixel of the other within one pixel. */
function mismatch(a: Ink, b: Ink): number {
  const set = (ink: Ink) => new Set(ink.dark.map((at) => `${at % ink.width},${Math.floor(at / ink.width)}`));
  const [inA, inB] = [set(a), set(b)];
  const near = (ink: Ink, other: Set<string>) =>
    ink.dark.filter((at) => {
      const x = at % ink.width;
      const y = Math.floor(at / ink.width);
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (other.has(`${x + dx},${y + dy}`)) return true;
      return false;
    }).length;
  const unmatched = a.dark.length - near(a, inB) + (b.dark.length - near(b, inA));
  return unmatched / (a.dark.length + b.dark.length);
}

test('hard Tamil lines print as the browser draws them', async ({ page }) => {
  const book = await generateBook(page);
  await openCheckPage(page, book);
  await installInkFinder(page);
  for (const [index, line] of LINES.entries()) {
    const printed = await pdfInk(page, index);
    const screen = await htmlInk(page, line);
    expect
      .soft([line, Math.abs(printed.width - screen.width) <= 3, Math.abs(printed.height - screen.height) <= 3])
      .toEqual([line, true, true]);
    expect.soft(mismatch(printed, screen), line).toBeLessThan(0.04);
  }
});
