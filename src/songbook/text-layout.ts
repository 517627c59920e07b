// Lines of shaped text broken into rows of a given width, and the text a printed page draws:
// the one description that both the PDF and the on-screen previews are made from.
import type { PageFonts, PageWeight, PlacedGlyph, ShapedLine, TextStyle } from './page-fonts';

/** One row of a shaped line: characters `start` to `end` of it (trailing spaces left out). */
export interface Row {
  line: ShapedLine;
  start: number;
  end: number;
  width: number;
}

export const rowText = (row: Row) => row.line.text.slice(row.start, row.end);

/** The glyphs of the row, `x` counted from the row's own start. */
export function rowGlyphs(row: Row): PlacedGlyph[] {
  const from = row.line.edges[row.start]!;
  return row.line.glyphs
    .filter((glyph) => glyph.cluster >= row.start && glyph.cluster < row.end)
    .map((glyph) => ({ ...glyph, x: glyph.x - from }));
}

const isSpace = (char: string | undefined) => char === ' ' || char === '\t' || char === '\u3000';

/**
 * Breaks a shaped line as the browser does with `white-space: pre-wrap` and
 * `overflow-wrap: anywhere`: after spaces, which hang at the row's end; a word wider than the
 * row is broken between its characters.
 */
export function breakRows(line: ShapedLine, maxWidth: number): Row[] {
  const { text, edges } = line;
  const rows: Row[] = [];
  const widthOf = (start: number, end: number) => edges[end]! - edges[start]!;
  const trimEnd = (start: number, end: number) => {
    while (end > start && isSpace(text[end - 1])) end--;
    return end;
  };
  // Where a row may end: after a run of spaces, and at the end.
  const breaks: number[] = [];
  for (let index = 1; index < text.length; index++) if (isSpace(text[index - 1]) && !isSpace(text[index])) breaks.push(index);
  breaks.push(text.length);
  // Only where HarfBuzz starts a cluster can a word be cut.
  const cuttable = [...new Set(line.glyphs.map((glyph) => glyph.cluster)), text.length].sort((a, b) => a - b);

  let start = 0;
  while (start < text.length) {
    let end = -1;
    for (const candidate of breaks) {
      if (candidate <= start) continue;
      if (widthOf(start, trimEnd(start, candidate)) <= maxWidth + 0.01) end = candidate;
      else break;
    }
    if (end < 0) {
      // A word wider than the row: as many characters as fit, at least one.
      const inside = cuttable.filter((index) => index > start);
      end = inside[0] ?? text.length;
      for (const candidate of inside) {
        if (widthOf(start, candidate) <= maxWidth + 0.01) end = candidate;
        else break;
      }
    }
    const visibleEnd = trimEnd(start, end);
    rows.push({ line, start, end: visibleEnd, width: widthOf(start, visibleEnd) });
    start = end;
  }
  if (rows.length === 0) rows.push({ line, start: 0, end: 0, width: 0 });
  return rows;
}

export function shapeRows(fonts: PageFonts, text: string, style: TextStyle, maxWidth: number): Row[] {
  return breakRows(fonts.shape(text, style), maxWidth);
}

export interface TextLook {
  size: number;
  weight: PageWeight;
  /** ARGB. */
  color: number;
  italic?: boolean;
  letterSpacing?: number;
}

/** A row placed on a page: its left edge and the top of its line box, in the page's pixels. */
export interface PlacedRow {
  row: Row;
  x: number;
  top: number;
  /** Height of the line box; the baseline lies `ascent` below `top`. */
  height: number;
  ascent: number;
  look: TextLook;
  /** A row that is not the page's own text: a heading above it, or the page number below. */
  part?: 'heading' | 'page-number';
}

/** A rectangle filled in one colour. */
export interface PlacedRule {
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;
}
