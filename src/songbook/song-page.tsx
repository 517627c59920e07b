// A song's printed pages: the lyrics measured in the page's own text style, spread over as many
// pages as they need, and each page drawn as it will be captured.
import { isBlankLine, lyricLines, paginate, SONG_PAGE_PADDING, songPageSize, type PagePiece } from './page-layout';
import './songbook.css';

export const PAGE_FAMILY = 'Noto Sans Tamil';

export interface SongLayout {
  lines: string[];
  /** The measured height of each line. */
  heights: number[];
  pages: PagePiece[][];
  fontSize: number;
  width: number;
  height: number;
  /** The width of the lyrics block, so the lines of every page start at the same place. */
  blockWidth: number;
  rowHeight: number;
}

/**
 * Waits for the page faces that can draw `text`: a page measured or captured with a fallback
 * font would wrap differently, and Tamil would not be shaped.
 */
export async function loadPageFonts(text: string, weights: readonly number[] = [400]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const sample = `Aa ஆதி ${text}`;
  await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px "${PAGE_FAMILY}"`, sample)));
  await document.fonts.ready;
}

/** Lays the lyrics out in a hidden copy of the page block; the page fonts must be loaded. */
export function measureSong(lyrics: string, fontSize: number, windowWidth: number): SongLayout {
  const { width, height } = songPageSize(windowWidth);
  const lines = lyricLines(lyrics);
  const host = document.createElement('div');
  host.className = 'song-measure';
  const pageBlock = (texts: readonly string[]) => {
    const block = document.createElement('div');
    block.className = 'song-page__block';
    Object.assign(block.style, { fontSize: `${fontSize}px`, maxWidth: `${width - 2 * SONG_PAGE_PADDING}px` });
    for (const text of texts) {
      const row = document.createElement('div');
      row.className = 'song-page__line';
      row.textContent = text;
      block.append(row);
    }
    host.append(block);
    return block;
  };
  const probe = pageBlock(['Aa']);
  const block = pageBlock(lines);
  const rows = [...block.children];
  document.body.append(host);
  try {
    const rowHeight = probe.getBoundingClientRect().height;
    const boxes = rows.map((row, index) => {
      const blank = isBlankLine(lines[index]!);
      return { blank, height: blank ? rowHeight : row.getBoundingClientRect().height };
    });
    const blockWidth = Math.floor(block.getBoundingClientRect().width);
    const pages = paginate(boxes, height - 2 * SONG_PAGE_PADDING, rowHeight);
    return { lines, heights: boxes.map((box) => box.height), pages, fontSize, width, height, blockWidth, rowHeight };
  } finally {
    host.remove();
  }
}

export async function layoutSong(lyrics: string, fontSize: number, windowWidth = window.innerWidth): Promise<SongLayout> {
  await loadPageFonts(lyrics);
  return measureSong(lyrics, fontSize, windowWidth);
}

/**
 * One printed page of a song: white, the lyrics block centred across, and down as well when the
 * song has a single page; the pages of a longer song start at the top.
 */
export function SongPage({ layout, index }: { layout: SongLayout; index: number }) {
  const pieces = layout.pages[index] ?? [];
  const single = layout.pages.length === 1;
  return (
    <div
      className={`song-page${single ? ' song-page--centred' : ''}`}
      style={{ width: layout.width, height: layout.height, padding: SONG_PAGE_PADDING }}
      data-testid="song-page"
    >
      <div
        className="song-page__block"
        style={{ fontSize: layout.fontSize, maxWidth: layout.width - 2 * SONG_PAGE_PADDING, minWidth: layout.blockWidth }}
      >
        {pieces.map((piece) => {
          const text = layout.lines[piece.line]!;
          if (isBlankLine(text)) return <div key={piece.line} style={{ height: piece.height }} />;
          const whole = piece.top === 0 && piece.height >= layout.heights[piece.line]!;
          if (whole) {
            return (
              <div key={piece.line} className="song-page__line">
                {text}
              </div>
            );
          }
          // Part of a line taller than a page: a window onto its rows.
          return (
            <div key={`${piece.line}:${piece.top}`} className="song-page__cut" style={{ height: piece.height }}>
              <div className="song-page__line" style={{ marginTop: -piece.top }}>
                {text}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
