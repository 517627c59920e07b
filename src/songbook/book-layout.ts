// Every page of the song book as rows of shaped text at their places: the cover, the index and
// the song pages. The PDF and the builder's previews both draw from this, so the screen shows
// what prints.
import type { CoverData } from './cover-data';
import type { PageFonts, PageWeight } from './page-fonts';
import {
  A5_HEIGHT_PT,
  A5_WIDTH_PT,
  COVER_HEIGHT,
  COVER_SCALE,
  COVER_WIDTH,
  isBlankLine,
  lyricLines,
  paginate,
  SONG_MARGIN_PT,
  SONG_PAGE_HEIGHT,
  SONG_PAGE_PADDING,
  SONG_PAGE_SCALE,
  SONG_PAGE_WIDTH,
  type PagePiece,
} from './page-layout';
import { indexBookName } from './index-book-name';
import { shapeRows, type PlacedRow, type PlacedRule, type Row, type TextLook } from './text-layout';

const BLACK = 0xff000000;
const GREY_TEXT = 0x8a000000;
const RULE_GREY = 0x61000000;
const WHITE = 0xffffffff;

export interface PrintedPage {
  kind: 'cover' | 'index' | 'song';
  /** The page's own size in logical pixels, and how it lies on the A5 sheet. */
  width: number;
  height: number;
  /** Printed points per logical pixel, and the sheet's margin in points. */
  scale: number;
  margin: number;
  background: number;
  rows: PlacedRow[];
  rules: PlacedRule[];
  /** The cover's flower frame. */
  frame: boolean;
}

export const SHEET = { width: A5_WIDTH_PT, height: A5_HEIGHT_PT } as const;

const TEXT_WIDTH = SONG_PAGE_WIDTH - 2 * SONG_PAGE_PADDING;
const CAPACITY = SONG_PAGE_HEIGHT - 2 * SONG_PAGE_PADDING;

export interface SongOptions {
  /** The song's title above its first page, when given. */
  title?: string;
}

export interface SongLayout {
  fontSize: number;
  rowHeight: number;
  /** The widest row, so the lines of every page start at the same place. */
  blockWidth: number;
  lines: { rows: Row[]; blank: boolean }[];
  title: Row[];
  /** The title with "(continued)" above every further page; none when titles are off. */
  continued: Row[];
  pages: PagePiece[][];
  /** Whether some letter has no glyph in the page fonts. */
  missingGlyphs: boolean;
}

const titleLook = (fontSize: number): TextLook => ({ size: Math.round(fontSize * 1.25), weight: 700, color: BLACK });
/** Quieter than the title: it only reminds the reader which song goes on. */
const continuedLook = (fontSize: number): TextLook => ({ size: fontSize, weight: 700, color: GREY_TEXT });

export const CONTINUED = '(continued)';

/** The rows of a heading and the blank row below it. */
function headingHeight(fonts: PageFonts, rows: readonly Row[], look: TextLook, rowHeight: number): number {
  return rows.length > 0 ? rows.length * fonts.lineHeight(look.size, look.weight) + rowHeight : 0;
}

export function layoutSong(fonts: PageFonts, lyrics: string, fontSize: number, options: SongOptions = {}): SongLayout {
  const style = { size: fontSize, weight: 400 as PageWeight };
  const rowHeight = fonts.lineHeight(fontSize);
  const lines = lyricLines(lyrics).map((text) => {
    const blank = isBlankLine(text);
    return { rows: blank ? [] : shapeRows(fonts, text, style, TEXT_WIDTH), blank };
  });
  const titleText = options.title?.trim() ?? '';
  const title = titleText ? shapeRows(fonts, titleText, titleLook(fontSize), TEXT_WIDTH) : [];
  let continued = titleText ? shapeRows(fonts, `${titleText} ${CONTINUED}`, continuedLook(fontSize), TEXT_WIDTH) : [];
  // A title so long that its reminder would crowd a page out is left off the further pages.
  if (headingHeight(fonts, continued, continuedLook(fontSize), rowHeight) > CAPACITY / 4) continued = [];
  const boxes = lines.map((line) => ({ blank: line.blank, height: line.blank ? rowHeight : line.rows.length * rowHeight }));
  const pages = paginate(
    boxes,
    CAPACITY,
    rowHeight,
    headingHeight(fonts, title, titleLook(fontSize), rowHeight),
    headingHeight(fonts, continued, continuedLook(fontSize), rowHeight),
  );
  const blockWidth = Math.max(0, ...lines.flatMap((line) => line.rows.map((row) => row.width)));
  const missingGlyphs = [...lines.flatMap((line) => line.rows), ...title].some((row) => row.line.missing);
  return { fontSize, rowHeight, blockWidth, lines, title, continued, pages, missingGlyphs };
}

const PAGE_NUMBER_SIZE = 12;
/** The page number's baseline, below the text area in the sheet's bottom margin. */
const PAGE_NUMBER_BASELINE = SONG_PAGE_HEIGHT + 38;

function pageNumberRow(fonts: PageFonts, number: number, width: number): PlacedRow {
  const look: TextLook = { size: PAGE_NUMBER_SIZE, weight: 400, color: BLACK };
  const [row] = shapeRows(fonts, String(number), look, width);
  const ascent = fonts.ascent(look.size);
  return {
    row: row!,
    x: (width - row!.width) / 2,
    top: PAGE_NUMBER_BASELINE - ascent,
    height: fonts.lineHeight(look.size),
    ascent,
    look,
    part: 'page-number',
  };
}

const songSheet = (rows: PlacedRow[]): PrintedPage => ({
  kind: 'song',
  width: SONG_PAGE_WIDTH,
  height: SONG_PAGE_HEIGHT,
  scale: SONG_PAGE_SCALE,
  margin: SONG_MARGIN_PT,
  background: WHITE,
  rows,
  rules: [],
  frame: false,
});

/**
 * One printed page of a song: the lyrics block centred across, and down as well when the song
 * has a single page; the pages of a longer song start at the top, below the song's title on the
 * first and the title with "(continued)" on the others.
 */
export function songPage(fonts: PageFonts, layout: SongLayout, index: number, pageNumber?: number): PrintedPage {
  const pieces = layout.pages[index] ?? [];
  const look: TextLook = { size: layout.fontSize, weight: 400, color: BLACK };
  const ascent = fonts.ascent(layout.fontSize);
  const heading = index === 0 ? layout.title : layout.continued;
  const headingLook = index === 0 ? titleLook(layout.fontSize) : continuedLook(layout.fontSize);
  const headingRow = fonts.lineHeight(headingLook.size, headingLook.weight);
  const blockHeight = headingHeight(fonts, heading, headingLook, layout.rowHeight) + pieces.reduce((sum, piece) => sum + piece.height, 0);
  let top = layout.pages.length === 1 ? Math.max(SONG_PAGE_PADDING, (SONG_PAGE_HEIGHT - blockHeight) / 2) : SONG_PAGE_PADDING;
  const left = (SONG_PAGE_WIDTH - layout.blockWidth) / 2;
  const rows: PlacedRow[] = [];
  for (const row of heading) {
    const headingAscent = fonts.ascent(headingLook.size, headingLook.weight);
    rows.push({
      row,
      x: (SONG_PAGE_WIDTH - row.width) / 2,
      top,
      height: headingRow,
      ascent: headingAscent,
      look: headingLook,
      part: 'heading',
    });
    top += headingRow;
  }
  if (heading.length > 0) top += layout.rowHeight;
  for (const piece of pieces) {
    const line = layout.lines[piece.line]!;
    if (!line.blank) {
      const first = Math.round(piece.top / layout.rowHeight);
      const count = Math.round(piece.height / layout.rowHeight);
      line.rows.slice(first, first + count).forEach((row, offset) => {
        rows.push({ row, x: left, top: top + offset * layout.rowHeight, height: layout.rowHeight, ascent, look });
      });
    }
    top += piece.height;
  }
  if (pageNumber !== undefined) rows.push(pageNumberRow(fonts, pageNumber, SONG_PAGE_WIDTH));
  return songSheet(rows);
}

// ---- The cover ----

const COVER_INSET = { x: 22, y: 18 };
const COVER_COLUMN = COVER_WIDTH - 2 * COVER_INSET.x;

interface CoverLineStyle {
  look: TextLook;
  /** Line height as a multiple of the size; the font's own when absent. */
  lineHeight?: number;
}

const COVER_STYLES = {
  praise: { look: { size: 12, weight: 600, color: GREY_TEXT, letterSpacing: 0.8 } },
  verse: { look: { size: 14, weight: 500, color: BLACK } },
  ref: { look: { size: 12, weight: 400, color: GREY_TEXT, italic: true } },
  title: { look: { size: 22, weight: 700, color: BLACK }, lineHeight: 1.2 },
  bold: { look: { size: 20, weight: 800, color: BLACK } },
  time: { look: { size: 14, weight: 600, color: BLACK } },
  venue: { look: { size: 13, weight: 500, color: GREY_TEXT } },
} satisfies Record<string, CoverLineStyle>;

type CoverItem = { gap: number } | { flex: true } | { rule: true } | { line: keyof typeof COVER_STYLES; text: string };

function coverItems(data: CoverData): CoverItem[] {
  const items: CoverItem[] = [{ gap: 10 }];
  if (data.showPraise) items.push({ line: 'praise', text: data.praiseText }, { gap: 8 });
  items.push({ line: 'verse', text: data.v1 });
  if (data.v2 !== '') items.push({ gap: 2 }, { line: 'verse', text: data.v2 });
  if (data.vref !== '') items.push({ gap: 6 }, { line: 'ref', text: data.vref });
  items.push(
    { flex: true },
    { line: 'title', text: data.title },
    { gap: 12 },
    { rule: true },
    { gap: 10 },
    { line: 'bold', text: data.bold1 },
  );
  if (data.bold2 !== '') items.push({ gap: 4 }, { line: 'bold', text: data.bold2 });
  items.push(
    { gap: 10 },
    { rule: true },
    { flex: true },
    { line: 'time', text: data.time },
    { gap: 4 },
    { line: 'venue', text: data.venue },
    { gap: 10 },
  );
  return items;
}

/** The cover, 420 by 595: its lines centred in the column, the two flexible spaces sharing what is left. */
export function coverPage(fonts: PageFonts, data: CoverData): PrintedPage {
  const laid = coverItems(data).map((item) => {
    if (!('line' in item)) return { item, rows: [] as Row[], rowHeight: 0, height: 'gap' in item ? item.gap : 'rule' in item ? 1 : 0 };
    const style: CoverLineStyle = COVER_STYLES[item.line];
    const rows = shapeRows(fonts, item.text, style.look, COVER_COLUMN);
    const rowHeight = style.lineHeight ? style.lineHeight * style.look.size : fonts.lineHeight(style.look.size, style.look.weight);
    return { item, rows, rowHeight, height: rows.length * rowHeight };
  });
  const fixed = laid.reduce((sum, entry) => sum + entry.height, 0);
  const flexes = laid.filter((entry) => 'flex' in entry.item).length;
  const share = Math.max(0, COVER_HEIGHT - 2 * COVER_INSET.y - fixed) / flexes;
  const rows: PlacedRow[] = [];
  const rules: PlacedRule[] = [];
  let top = COVER_INSET.y;
  for (const { item, rows: lineRows, rowHeight, height } of laid) {
    if ('flex' in item) {
      top += share;
      continue;
    }
    if ('rule' in item) rules.push({ x: COVER_INSET.x, y: top, width: COVER_COLUMN, height: 1, color: RULE_GREY });
    if ('line' in item) {
      const { look } = COVER_STYLES[item.line] as CoverLineStyle;
      // Half the extra leading above the text, as CSS puts it.
      const natural = fonts.lineHeight(look.size, look.weight);
      const ascent = fonts.ascent(look.size, look.weight) + (rowHeight - natural) / 2;
      lineRows.forEach((row, index) => {
        rows.push({
          row,
          x: COVER_INSET.x + (COVER_COLUMN - row.width) / 2,
          top: top + index * rowHeight,
          height: rowHeight,
          ascent,
          look,
        });
      });
    }
    top += height;
  }
  return {
    kind: 'cover',
    width: COVER_WIDTH,
    height: COVER_HEIGHT,
    scale: COVER_SCALE,
    margin: 0,
    background: data.bgColorValue,
    rows,
    rules,
    frame: true,
  };
}

// ---- The index ----

export interface IndexEntry {
  /** The song book the number counts in, as the index names it. */
  book: string;
  title: string;
  songNo: string;
  page: number;
}

export const INDEX_HEADING = 'Index';
const INDEX_GAP = 10;
/** Between a song's book and its number, which belong together. */
const BOOK_GAP = 4;

/**
 * The index pages: a heading, then each song's book, number, title and first page, in book
 * order. The book names start at the left edge and the numbers line up at their right, so
 * "Tamil 1" and "English 1" read as two songs.
 */
export function indexPages(fonts: PageFonts, entries: readonly IndexEntry[], fontSize: number): PrintedPage[] {
  const look: TextLook = { size: fontSize, weight: 400, color: BLACK };
  const bookLook: TextLook = { size: fontSize, weight: 400, color: GREY_TEXT };
  const headingLook: TextLook = { size: Math.round(fontSize * 1.4), weight: 700, color: BLACK };
  const rowHeight = fonts.lineHeight(fontSize);
  const ascent = fonts.ascent(fontSize);
  const shape = (text: string, width = TEXT_WIDTH, style = look) => shapeRows(fonts, text, style, width);
  // The book names are short: each is one row.
  const books = entries.map((entry) => shape(entry.book, TEXT_WIDTH, bookLook)[0]!);
  const numbers = entries.map((entry) => shape(entry.songNo)[0]!);
  const pageNumbers = entries.map((entry) => shape(String(entry.page))[0]!);
  const bookWidth = Math.max(0, ...books.map((row) => row.width));
  const numberWidth = Math.max(0, ...numbers.map((row) => row.width));
  const pageWidth = Math.max(0, ...pageNumbers.map((row) => row.width));
  const numberRight = SONG_PAGE_PADDING + bookWidth + (bookWidth > 0 ? BOOK_GAP : 0) + numberWidth;
  const titleLeft = numberRight + INDEX_GAP;
  const titleWidth = SONG_PAGE_WIDTH - SONG_PAGE_PADDING - pageWidth - INDEX_GAP - titleLeft;

  const pages: PlacedRow[][] = [[]];
  let top = SONG_PAGE_PADDING;
  const heading = shape(INDEX_HEADING, TEXT_WIDTH, headingLook);
  const headingRow = fonts.lineHeight(headingLook.size, headingLook.weight);
  for (const row of heading) {
    pages[0]!.push({
      row,
      x: (SONG_PAGE_WIDTH - row.width) / 2,
      top,
      height: headingRow,
      ascent: fonts.ascent(headingLook.size, 700),
      look: headingLook,
      part: 'heading',
    });
    top += headingRow;
  }
  top += rowHeight;
  entries.forEach((entry, index) => {
    const titleRows = shape(entry.title, titleWidth);
    const height = titleRows.length * rowHeight;
    if (top + height > SONG_PAGE_HEIGHT - SONG_PAGE_PADDING + 0.5 && pages.at(-1)!.length > 0) {
      pages.push([]);
      top = SONG_PAGE_PADDING;
    }
    const page = pages.at(-1)!;
    const book = books[index]!;
    const number = numbers[index]!;
    const pageNumber = pageNumbers[index]!;
    if (book.width > 0) page.push({ row: book, x: SONG_PAGE_PADDING, top, height: rowHeight, ascent, look: bookLook });
    page.push({ row: number, x: numberRight - number.width, top, height: rowHeight, ascent, look });
    titleRows.forEach((row, offset) => page.push({ row, x: titleLeft, top: top + offset * rowHeight, height: rowHeight, ascent, look }));
    page.push({ row: pageNumber, x: SONG_PAGE_WIDTH - SONG_PAGE_PADDING - pageNumber.width, top, height: rowHeight, ascent, look });
    top += height;
  });
  return pages.map((rows) => ({ ...songSheet(rows), kind: 'index' }));
}

// ---- The whole book ----

export interface BookSong {
  lyrics: string;
  title: string;
  songNo: string;
  /** The song book the song comes from, which its number counts in. */
  languageId: number;
}

export interface BookOptions {
  songTitles: boolean;
  pageNumbers: boolean;
  indexPage: boolean;
}

export const NO_BOOK_OPTIONS: BookOptions = { songTitles: false, pageNumbers: false, indexPage: false };

export function layoutBookSong(fonts: PageFonts, song: BookSong, fontSize: number, options: BookOptions): SongLayout {
  return layoutSong(fonts, song.lyrics, fontSize, options.songTitles ? { title: song.title } : {});
}

export interface BookPages {
  /** The index pages, none unless asked for. */
  index: PrintedPage[];
  /** The page number each song starts on, counted over the whole book from the cover. */
  firstPages: number[];
  total: number;
}

/** Where each song of the book starts, given how many pages each takes. */
export function bookPages(
  fonts: PageFonts,
  songs: readonly BookSong[],
  songPages: readonly number[],
  fontSize: number,
  options: BookOptions,
  withCover: boolean,
): BookPages {
  const startsAfter = (before: number) => {
    let page = before + 1;
    return songPages.map((count) => {
      const first = page;
      page += count;
      return first;
    });
  };
  const cover = withCover ? 1 : 0;
  const indexFor = (indexCount: number) => {
    const firstPages = startsAfter(cover + indexCount);
    return songs.map((song, i) => ({ book: indexBookName(song.languageId), title: song.title, songNo: song.songNo, page: firstPages[i]! }));
  };
  let index: PrintedPage[] = [];
  if (options.indexPage) {
    // The index's own length moves the songs' first pages; two rounds settle it.
    index = indexPages(fonts, indexFor(1), fontSize);
    index = indexPages(fonts, indexFor(index.length), fontSize);
  }
  const firstPages = startsAfter(cover + index.length);
  return { index, firstPages, total: cover + index.length + songPages.reduce((sum, count) => sum + count, 0) };
}
