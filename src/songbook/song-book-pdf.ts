// The song book as a PDF of real text: the cover, the index and every song page laid out with
// the page fonts and written page by page. Loaded on the first generation only.
import { bookPages, coverPage, layoutBookSong, SHEET, songPage, type BookOptions, type BookSong, type PrintedPage } from './book-layout';
import type { CoverData } from './cover-data';
import type { Subsetter } from './font-subset';
import type { PageFonts } from './page-fonts';
import { PdfBookWriter } from './pdf-writer';

export interface SongBookSource {
  withCover: boolean;
  /** Read when the cover is laid out. */
  cover: () => CoverData;
  songs: readonly BookSong[];
  options: BookOptions;
  /** Read anew for each song, so a change made meanwhile applies from the next song on. */
  fontSize: () => number;
  /** Whether to go on: false once the builder is closed. */
  wanted: () => boolean;
  /** Told before each page is written: its number and the pages the book has. */
  onPage: (page: number, total: number) => void;
  /** Told once every page is in, while the document is encoded. */
  onSaving: () => void;
}

export interface BookAssets {
  fonts: PageFonts;
  subset: Subsetter;
}

// Lets the screen draw the progress and take a tap now and then, without a pause per page.
const YIELD_EVERY_MS = 40;
const yieldToScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What a book is called when its cover gives it no title, or it has no cover. */
export const UNTITLED_BOOK = 'Vanora Songs';

/** The document title: the cover's title line, as one line; the app's name without it. */
export function documentTitle(cover: CoverData | undefined): string {
  return cover?.title.replace(/\s+/g, ' ').trim() || UNTITLED_BOOK;
}

/** The PDF bytes of the book, or undefined when it was no longer wanted. */
export async function renderSongBook(source: SongBookSource, assets: BookAssets): Promise<Uint8Array | undefined> {
  const { fonts } = assets;
  const writer = await PdfBookWriter.create(documentTitle(source.withCover ? source.cover() : undefined));
  const startSize = source.fontSize();
  // The pages each song takes, counted first: the index and the progress need them. Only the
  // counts are kept.
  let lastYield = performance.now();
  const breathe = async () => {
    if (performance.now() - lastYield > YIELD_EVERY_MS) {
      await yieldToScreen();
      lastYield = performance.now();
    }
  };
  const songPages: number[] = [];
  for (const song of source.songs) {
    songPages.push(layoutBookSong(fonts, song, startSize, source.options).pages.length);
    await breathe();
  }
  if (!source.wanted()) return undefined;
  const { index, total } = bookPages(fonts, source.songs, songPages, startSize, source.options, source.withCover);

  const add = async (page: PrintedPage) => {
    source.onPage(writer.pages + 1, total);
    writer.addPage(page, SHEET);
    await breathe();
  };

  if (source.withCover) await add(coverPage(fonts, source.cover()));
  for (const page of index) await add(page);
  for (const song of source.songs) {
    if (!source.wanted()) return undefined;
    const layout = layoutBookSong(fonts, song, source.fontSize(), source.options);
    for (let page = 0; page < layout.pages.length; page++) {
      if (!source.wanted()) return undefined;
      await add(songPage(fonts, layout, page, source.options.pageNumbers ? writer.pages + 1 : undefined));
    }
  }
  source.onSaving();
  return writer.save(assets.subset, yieldToScreen);
}
