// The song book as a PDF of page pictures: each page is laid out in a hidden layer, captured at
// three pixels per logical pixel as PNG, and placed on an A5 page. Loaded on the first
// generation only, as the PDF writer and the capture are large.
import { domToBlob } from 'modern-screenshot';
import { clip, endPath, PDFDocument, popGraphicsState, pushGraphicsState, rectangle } from 'pdf-lib';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { _buildCoverFirstPage } from './cover-page';
import type { CoverData } from './cover-data';
import { A5_HEIGHT_PT, A5_WIDTH_PT, SONG_MARGIN_PT } from './page-layout';
import { layoutSong, loadPageFonts, SongPage } from './song-page';

const PIXEL_RATIO = 3;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Lays the page out where nobody sees it, and returns its picture as PNG bytes. */
export async function _captureWidgetAsImage(page: ReactElement): Promise<Uint8Array> {
  const host = document.createElement('div');
  host.className = 'page-capture-host';
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(page));
    await document.fonts.ready;
    // One frame for style and layout, one for paint.
    await nextFrame();
    await nextFrame();
    const laidOut = host.firstElementChild;
    if (!(laidOut instanceof HTMLElement)) throw new Error('The page was not laid out');
    const png = await domToBlob(laidOut, { scale: PIXEL_RATIO, type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    root.unmount();
    host.remove();
  }
}

/**
 * Adds an A5 page whose only content is the picture, centred in the area inside the margin and
 * scaled to cover it; whatever overhangs is clipped evenly on both sides.
 */
async function addImagePage(pdf: PDFDocument, png: Uint8Array, margin: number): Promise<void> {
  const image = await pdf.embedPng(png);
  const page = pdf.addPage([A5_WIDTH_PT, A5_HEIGHT_PT]);
  const box = { x: margin, y: margin, width: A5_WIDTH_PT - 2 * margin, height: A5_HEIGHT_PT - 2 * margin };
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  page.pushOperators(pushGraphicsState(), rectangle(box.x, box.y, box.width, box.height), clip(), endPath());
  page.drawImage(image, { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height });
  page.pushOperators(popGraphicsState());
}

export interface SongBookSource {
  withCover: boolean;
  /** Read when the cover is rendered. */
  cover: () => CoverData;
  songs: readonly { lyrics: string }[];
  /** Read anew for each song, so a change made meanwhile applies from the next song on. */
  fontSize: () => number;
  /** Whether to go on: false once the builder is closed. */
  wanted: () => boolean;
  /** Told before each page is rendered: its number and the pages the book has now. */
  onPage: (page: number, total: number) => void;
  /** Told once every page is in, while the document is encoded. */
  onSaving: () => void;
  /** How many pages a song needs at the current size, as far as is known yet. */
  pagesOf: (song: number) => number;
}

/** The PDF bytes of the book, or undefined when it was no longer wanted. */
export async function renderSongBook(source: SongBookSource): Promise<Uint8Array | undefined> {
  // The book carries no document information: no title, author, producer or dates.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  let done = 0;
  const pagesFrom = (song: number) =>
    source.songs.slice(song).reduce((sum, _song, index) => sum + source.pagesOf(song + index), 0);

  if (source.withCover) {
    source.onPage(1, 1 + pagesFrom(0));
    const cover = source.cover();
    await loadPageFonts(Object.values(cover).join(' '), [400, 500, 600, 700, 800]);
    await addImagePage(pdf, await _captureWidgetAsImage(_buildCoverFirstPage(cover)), 0);
    done++;
  }
  for (const [index, song] of source.songs.entries()) {
    if (!source.wanted()) return undefined;
    const layout = await layoutSong(song.lyrics, source.fontSize());
    for (let page = 0; page < layout.pages.length; page++) {
      if (!source.wanted()) return undefined;
      source.onPage(done + 1, done + layout.pages.length - page + pagesFrom(index + 1));
      await addImagePage(pdf, await _captureWidgetAsImage(<SongPage layout={layout} index={page} />), SONG_MARGIN_PT);
      done++;
    }
  }
  source.onSaving();
  return pdf.save();
}
