// Page format of the printed song book, and how a song's lyrics are spread over its pages.

/** A5 portrait, in PDF points. */
export const A5_WIDTH_PT = 419.5275590551181;
export const A5_HEIGHT_PT = 595.275590551181;
/** 2 cm around every song page; the cover has none. */
export const SONG_MARGIN_PT = 56.69291338582677;
export const CONTENT_WIDTH_PT = A5_WIDTH_PT - 2 * SONG_MARGIN_PT;
export const CONTENT_HEIGHT_PT = A5_HEIGHT_PT - 2 * SONG_MARGIN_PT;

/** The cover page in logical pixels. */
export const COVER_WIDTH = 420;
export const COVER_HEIGHT = 595;

/**
 * A song page is laid out 420 logical pixels wide, in the proportions of the printed content
 * area, which it fills: the same book prints the same on every screen.
 */
export const SONG_PAGE_WIDTH = 420;
export const SONG_PAGE_HEIGHT = (SONG_PAGE_WIDTH * CONTENT_HEIGHT_PT) / CONTENT_WIDTH_PT;
export const SONG_PAGE_PADDING = 20;
/** Printed points per logical pixel of a song page. */
export const SONG_PAGE_SCALE = CONTENT_WIDTH_PT / SONG_PAGE_WIDTH;
/** Printed points per logical pixel of the cover. */
export const COVER_SCALE = A5_WIDTH_PT / COVER_WIDTH;

/** The source lines of a lyrics text, whatever line ends it was typed with. */
export function lyricLines(lyrics: string): string[] {
  return lyrics.split(/\r\n|\r|\n/);
}

export const isBlankLine = (line: string) => line.trim() === '';

/** A source line as laid out: its height, wrapped rows included. */
export interface LineBox {
  height: number;
  blank: boolean;
}

/** What of one source line a page shows: `height` pixels from `top` down (all of it, mostly). */
export interface PagePiece {
  line: number;
  top: number;
  height: number;
}

// Measured heights are fractional; a line that fits to within this much still fits.
const SLACK = 0.5;

/**
 * Spreads the lines over pages of `capacity` pixels. Lines stay whole unless one is taller than
 * a page, which is then cut between its wrapped rows (`rowHeight` apart). A verse (lines between
 * blank lines) that would be split goes to the next page whole, if the page it leaves stays at
 * least half full. No page starts or ends with a blank line, so a break between verses wastes no
 * room; every other line is shown exactly once. An empty song still gets its one page.
 * `firstPageTaken` and `laterPagesTaken` are the room a heading takes at the top of the first
 * page and of every further one (the song's title, and its title with "(continued)").
 */
export function paginate(
  lines: readonly LineBox[],
  capacity: number,
  rowHeight: number,
  firstPageTaken = 0,
  laterPagesTaken = 0,
): PagePiece[][] {
  const pages: PagePiece[][] = [];
  let page: PagePiece[] = [];
  // A heading may take at most half of a further page, so every page still has room for lyrics.
  const later = Math.min(laterPagesTaken, capacity / 2);
  let used = firstPageTaken;

  const add = (piece: PagePiece) => {
    page.push(piece);
    used += piece.height;
  };
  const height = (pieces: readonly PagePiece[]) => pieces.reduce((sum, piece) => sum + piece.height, 0);
  /** The rest of the verse from line `from` on: up to the next blank line. */
  const restOfVerse = (from: number) => {
    const end = lines.findIndex((box, index) => index >= from && box.blank);
    return lines.slice(from, end < 0 ? lines.length : end).reduce((sum, box) => sum + box.height, 0);
  };
  /**
   * The lines after the page's last blank line, taken off it, when the verse they start then fits
   * on the next page and this one stays at least half full.
   */
  const unfinishedVerse = (next: number): PagePiece[] => {
    const cut = page.findLastIndex((piece) => lines[piece.line]!.blank);
    if (cut <= 0) return [];
    const carried = page.slice(cut + 1);
    if (
      height(page.slice(0, cut)) + (pages.length === 0 ? firstPageTaken : later) < capacity / 2 ||
      height(carried) + restOfVerse(next) > capacity - later + SLACK
    )
      return [];
    page = page.slice(0, cut);
    return carried;
  };
  const finishPage = () => {
    while (page.length > 0 && lines[page[page.length - 1]!.line]!.blank) page.pop();
    if (page.length > 0) pages.push(page);
    page = [];
    used = later;
  };

  lines.forEach((box, line) => {
    if (box.blank && page.length === 0) return;
    if (used + box.height <= capacity + SLACK) return add({ line, top: 0, height: box.height });
    // A line that fits below the heading of a further page moves there whole.
    if (box.height <= capacity - later + SLACK) {
      const carried = box.blank ? [] : unfinishedVerse(line);
      finishPage();
      carried.forEach(add);
      if (!box.blank) add({ line, top: 0, height: box.height });
      return;
    }
    // Taller than a page: fill what is left of this page with whole rows, then go on.
    let top = 0;
    while (box.height - top > SLACK) {
      const rest = box.height - top;
      if (used + rest <= capacity + SLACK) return add({ line, top, height: rest });
      let room = Math.floor((capacity - used + SLACK) / rowHeight) * rowHeight;
      // A row taller than a whole page can only be cut.
      if (room <= 0 && page.length === 0) room = capacity - used;
      if (room > 0) {
        add({ line, top, height: room });
        top += room;
      }
      finishPage();
    }
  });
  finishPage();
  return pages.length > 0 ? pages : [[]];
}
