// Hard Tamil lines, drawn from the generated PDF by pdf.js, against the browser's own HTML
// rendering of the same line in the same font and size: conjuncts, the sri ligature, pulli and
// the vowel signs drawn before or around their consonant must sit where the browser puts them.
// The table of every letter is compared word by word, cut from each page where the book's own
// layout put it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import type * as PdfJsModule from 'pdfjs-dist';
import { coverPage, layoutBookSong, NO_BOOK_OPTIONS, songPage, type PrintedPage } from '../src/songbook/book-layout';
import { templateDefaults, type CoverData } from '../src/songbook/cover-data';
import { nodePageFonts } from '../src/songbook/testing/node-page-fonts';
import { LENGTH_MARK_WORDS, SRI_WORDS, TAMIL_LETTER_LINES } from '../src/songbook/testing/tamil-letters';
import { rowText } from '../src/songbook/text-layout';
import { openApp } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { addSongsToBook, builder, openBuilder, switchOffBookOptions } from './songbook';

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
const WEIGHTS = [400, 500, 600, 700, 800];
/** How far the browser's (and the book's) slanted letters lean: a quarter of their height. */
const ITALIC_LEAN = 0.25;

type PdfJs = typeof PdfJsModule;

test.use({ deviceScaleFactor: 1 });

/** The table of every letter, as three songs: it takes a few pages at the size printed. */
const LETTER_SONGS = [TAMIL_LETTER_LINES.slice(0, 9), TAMIL_LETTER_LINES.slice(9, 18), TAMIL_LETTER_LINES.slice(18)].map((lines, i) => ({
  title: `Letters ${i + 1}`,
  lyrics: lines.join('\n'),
}));
/** What the cover editor is given, by field: the length mark in every weight and style the cover prints. */
const COVER_FIELDS: [label: string, field: keyof CoverData, text: string][] = [
  ['Verse line 1', 'v1', LENGTH_MARK_WORDS],
  ['Reference (Book Chapter:Verse)', 'vref', SRI_WORDS],
  ['Title', 'title', 'மௌன ஜெப கௌரவம்'],
  ['Bold line 1', 'bold1', 'பௌர்ணமி கௌதம்'],
  ['Time/Date', 'time', 'கௌ பௌ'],
  ['Venue', 'venue', 'மௌனம் கௌ'],
];
const COVER: CoverData = { ...templateDefaults('wedding'), ...Object.fromEntries(COVER_FIELDS.map(([, field, text]) => [field, text])) };

let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  const songs = [...LINES.map((lyrics, i) => ({ title: `Line ${i + 1}`, lyrics })), ...LETTER_SONGS].map((song, i) => ({
    ...song,
    id: i + 1,
    language_id: 1,
    song_no: i + 1,
    is_favorite: 0,
  }));
  server = await startSongServer({ updateCheck: offer(1), songList: { body: songs } });
  await openApp(page);
});
test.afterEach(() => server.close());

async function generateBook(
  page: Page,
  titles: readonly string[] = LINES.map((_, i) => `Line ${i + 1}`),
  prepare: () => Promise<void> = async () => {},
): Promise<Buffer> {
  await addSongsToBook(page, 'Tamil Songs Tamil', titles);
  await openBuilder(page);
  // The lyrics alone, each line where the browser draws it.
  await switchOffBookOptions(page);
  await prepare();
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
        body: `<!doctype html>${WEIGHTS.map((weight) => `<link rel="stylesheet" href="/font/${weight}.css">`).join('')}
          <body style="margin:0;background:#fff">
          <div id="line" style="position:absolute;left:40px;top:40px;padding:20px;white-space:pre;color:#000;
            font-family:'Noto Sans Tamil';font-weight:400;font-size:${PAGE_SIZE * POINTS_PER_PIXEL * ZOOM}px;line-height:normal"></div>
          <div id="words" style="position:absolute;left:0;top:0;width:1800px;display:flex;flex-wrap:wrap;align-items:flex-start;
            font-family:'Noto Sans Tamil';line-height:normal"></div></body>`,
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
/** Dark means below `below`, the sum of the three channels: halfway to the ink's own shade. */
type InkOf = (data: Uint8ClampedArray, width: number, height: number, below?: number) => Ink;

/** Installs the ink finder in the check page: dark pixels, relative to the box round them. */
async function installInkFinder(page: Page) {
  await page.evaluate(() => {
    const inkOf: InkOf = (data, width, height, below = 3 * 128) => {
      const points: [number, number][] = [];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          if (data[at]! + data[at + 1]! + data[at + 2]! < below) points.push([x, y]);
        }
      if (points.length === 0) return { width: 0, height: 0, dark: [] };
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

/** One word of a printed row: its text, its look, and the box round it on the sheet, in points. */
interface PrintedWord {
  text: string;
  weight: number;
  /** Size and letter spacing in points. */
  size: number;
  spacing: number;
  italic: boolean;
  /** The text's opacity over white. */
  alpha: number;
  /** The box's sides lean as the letters do: right by `lean` of the height above `baseline`. */
  box: { x: number; y: number; width: number; height: number; baseline: number; lean: number };
}

/**
 * The words of each page, where the book's layout puts them: cut halfway into the spaces around
 * them, and from the top to the bottom of the face's own line box.
 */
function printedWords(fonts: Awaited<ReturnType<typeof nodePageFonts>>, pages: readonly PrintedPage[]): PrintedWord[][] {
  return pages.map((printed) =>
    printed.rows.flatMap((placed) => {
      const { row, look } = placed;
      const { size, weight } = look;
      const text = rowText(row);
      const edge = (index: number) => row.line.edges[row.start + index]! - row.line.edges[row.start]!;
      const pad = fonts.shape(' ', { size, weight }).width / 2;
      const baseline = placed.top + placed.ascent;
      const top = baseline - fonts.ascent(size, weight);
      const height = fonts.lineHeight(size, weight);
      return [...text.matchAll(/\S+/g)].map((match) => {
        const start = edge(match.index) - pad;
        const end = edge(match.index + match[0].length) + pad;
        return {
          text: match[0],
          weight,
          size: size * printed.scale,
          spacing: (look.letterSpacing ?? 0) * printed.scale,
          italic: look.italic ?? false,
          alpha: (look.color >>> 24) / 255,
          box: {
            x: printed.margin + (placed.x + start) * printed.scale,
            y: printed.margin + top * printed.scale,
            width: (end - start) * printed.scale,
            height: height * printed.scale,
            baseline: printed.margin + baseline * printed.scale,
            lean: look.italic ? ITALIC_LEAN : 0,
          },
        };
      });
    }),
  );
}

/** Dark for text of this opacity over white: below halfway between white and its shade. */
const darkBelow = (alpha: number) => 3 * (255 - (255 * alpha) / 2);

/** PDF page `index` drawn at the zoom, and the ink inside each word's box. */
async function pdfWordInks(page: Page, index: number, words: readonly PrintedWord[]) {
  const boxes = words.map((word) => ({ ...word.box, below: darkBelow(word.alpha) }));
  return page.evaluate(
    async ({ index, zoom, boxes }) => {
      const pdfjs = (await import('/pdfjs/pdf.mjs' as string)) as PdfJs;
      pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.mjs';
      const doc = await pdfjs.getDocument({ url: '/book.pdf' }).promise;
      const pdfPage = await doc.getPage(index + 1);
      const viewport = pdfPage.getViewport({ scale: zoom });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext('2d')!;
      await pdfPage.render({ canvas, canvasContext: context, viewport }).promise;
      const { inkOf } = window as unknown as { inkOf: InkOf };
      return boxes.map(({ x, y, width, height, baseline, lean, below }) => {
        // A box wide enough for the lean both ways, then everything outside the leaning sides made white.
        const reach = Math.ceil(lean * height * zoom);
        const [left, top] = [Math.round(x * zoom) - reach, Math.round(y * zoom)];
        const [w, h] = [Math.round(width * zoom) + 2 * reach, Math.round(height * zoom)];
        const image = context.getImageData(left, top, w, h);
        for (let row = 0; row < h; row++) {
          const shift = lean * (baseline * zoom - (top + row));
          for (let column = 0; column < w; column++) {
            const at = left + column - shift - x * zoom;
            if (at < 0 || at >= width * zoom) image.data.fill(255, (row * w + column) * 4, (row * w + column) * 4 + 3);
          }
        }
        return inkOf(image.data, w, h, below);
      });
    },
    { index, zoom: ZOOM, boxes },
  );
}

/** The browser's own drawing of each word, alone, in its look: one screenshot of them all. */
async function htmlWordInks(page: Page, words: readonly PrintedWord[]) {
  await page.locator('#words').evaluate(
    (element, { words, zoom }) => {
      element.replaceChildren(
        ...words.map((word) => {
          const box = document.createElement('div');
          box.textContent = word.text;
          Object.assign(box.style, {
            padding: '16px',
            whiteSpace: 'pre',
            fontWeight: String(word.weight),
            fontSize: `${word.size * zoom}px`,
            letterSpacing: `${word.spacing * zoom}px`,
            fontStyle: word.italic ? 'italic' : 'normal',
            color: `rgba(0, 0, 0, ${word.alpha})`,
          });
          return box;
        }),
      );
    },
    { words, zoom: ZOOM },
  );
  await page.evaluate(() => document.fonts.ready);
  const png = await page.locator('#words').screenshot();
  const belows = words.map((word) => darkBelow(word.alpha));
  return page.evaluate(
    async ({ base64, belows }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const container = document.getElementById('words')!;
      const origin = container.getBoundingClientRect();
      const { inkOf } = window as unknown as { inkOf: InkOf };
      return [...container.children].map((child, index) => {
        const rect = child.getBoundingClientRect();
        const [left, top] = [Math.round(rect.left - origin.left), Math.round(rect.top - origin.top)];
        const [w, h] = [Math.round(rect.width), Math.round(rect.height)];
        return inkOf(context.getImageData(left, top, w, h).data, w, h, belows[index]);
      });
    },
    { base64: png.toString('base64'), belows },
  );
}

test('every consonant with every vowel sign, ௌ, ஸ்ரீ and the grantha letters print as the browser draws them, on the cover too', async ({
  page,
}) => {
  const sheet = page.locator('ion-modal.cover-editor');
  const book = await generateBook(
    page,
    LETTER_SONGS.map((song) => song.title),
    async () => {
      await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
      await builder(page).getByRole('button', { name: 'Edit' }).tap();
      for (const [label, , text] of COVER_FIELDS) await sheet.getByRole('textbox', { name: label }).fill(text);
      await sheet.getByRole('button', { name: 'Save cover' }).tap();
      await expect(sheet).toBeHidden();
    },
  );
  const fonts = await nodePageFonts();
  const pages = [
    coverPage(fonts, COVER),
    ...LETTER_SONGS.flatMap((song) => {
      const layout = layoutBookSong(fonts, { ...song, songNo: '', languageId: 1 }, PAGE_SIZE, NO_BOOK_OPTIONS);
      return layout.pages.map((_, index) => songPage(fonts, layout, index));
    }),
  ];
  expect((await PDFDocument.load(book)).getPageCount()).toBe(pages.length);
  const words = printedWords(fonts, pages);
  await openCheckPage(page, book);
  await installInkFinder(page);
  // Every weight's Tamil and Latin faces in, before anything is drawn.
  const loaded = await page.evaluate(
    (weights) =>
      Promise.all(weights.map(async (weight) => (await document.fonts.load(`${weight} 16px "Noto Sans Tamil"`, 'கௌ Aa')).length)),
    WEIGHTS,
  );
  expect(loaded).toEqual(WEIGHTS.map(() => 2));
  const faults: string[] = [];
  for (const [index, onPage] of words.entries()) {
    const printed = await pdfWordInks(page, index, onPage);
    const screen = await htmlWordInks(page, onPage);
    onPage.forEach((word, at) => {
      const [a, b] = [printed[at]!, screen[at]!];
      const off = mismatch(a, b);
      if (Math.abs(a.width - b.width) > 3 || Math.abs(a.height - b.height) > 3 || !(off < 0.04))
        faults.push(
          `page ${index + 1} ${word.text}: ${a.width}×${a.height} printed, ${b.width}×${b.height} on screen, ${Math.round(off * 100)} % apart`,
        );
    });
  }
  expect(faults).toEqual([]);
  // Every word of the table was compared.
  expect(words.flat().map((word) => word.text)).toEqual(expect.arrayContaining(TAMIL_LETTER_LINES.join(' ').split(' ')));
});
