// The faces of the printed pages (Noto Sans Tamil, in the script subsets the app's web fonts are
// split into), and text shaped with HarfBuzz, the shaper Chromium uses, so a line measures and
// draws here exactly as on the screen.
import type * as HarfBuzz from 'harfbuzzjs';
import { chunkImport } from '@/core/chunk-import';

export const PAGE_FAMILY = 'Noto Sans Tamil';
export const PAGE_WEIGHTS = [400, 500, 600, 700, 800] as const;
export type PageWeight = (typeof PAGE_WEIGHTS)[number];

/** The subsets in the order the browser tries them, each with the characters it is used for. */
export const PAGE_SUBSETS = {
  tamil: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;
export type PageSubset = keyof typeof PAGE_SUBSETS;
const SUBSETS = Object.keys(PAGE_SUBSETS) as PageSubset[];

/** The font files in sfnt form: what the page fonts are made from. */
export type FontFiles = (subset: PageSubset, weight: PageWeight) => Promise<Uint8Array>;

const parseRanges = (ranges: string): [number, number][] =>
  ranges.split(',').map((range) => {
    const [from, to] = range.slice(2).split('-');
    return [Number.parseInt(from!, 16), Number.parseInt(to ?? from!, 16)];
  });
const RANGES = Object.fromEntries(SUBSETS.map((subset) => [subset, parseRanges(PAGE_SUBSETS[subset])])) as Record<
  PageSubset,
  [number, number][]
>;
const inRanges = (subset: PageSubset, code: number) => RANGES[subset].some(([from, to]) => code >= from && code <= to);

export interface PageFace {
  /** Names the face in a document: subset and weight. */
  readonly key: string;
  readonly subset: PageSubset;
  readonly weight: PageWeight;
  readonly sfnt: Uint8Array;
  readonly upem: number;
  readonly ascender: number;
  readonly descender: number;
  readonly font: HarfBuzz.Font;
  readonly covers: ReadonlySet<number>;
}

/** One glyph, placed: `x` and `y` (down) from the start of its line, in pixels at the size shaped. */
export interface PlacedGlyph {
  face: PageFace;
  gid: number;
  x: number;
  y: number;
  /** Index in the line's text of the first character of the glyph's cluster. */
  cluster: number;
}

export interface ShapedLine {
  text: string;
  size: number;
  glyphs: PlacedGlyph[];
  /** Pen position after each character boundary: `edges[i]` is the x where character i starts. */
  edges: number[];
  width: number;
  /** Whether a character has no glyph in the page fonts (another script): it cannot print. */
  missing: boolean;
}

export interface TextStyle {
  size: number;
  weight: PageWeight;
  /** Added after each character, as CSS letter-spacing does. */
  letterSpacing?: number;
}

const loadHarfBuzz = chunkImport(() => import('harfbuzzjs'));

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

export class PageFonts {
  private constructor(
    private readonly hb: typeof HarfBuzz,
    private readonly faces: ReadonlyMap<PageWeight, readonly PageFace[]>,
  ) {}

  static async load(files: FontFiles, weights: readonly PageWeight[] = PAGE_WEIGHTS): Promise<PageFonts> {
    const hb = await loadHarfBuzz();
    const entries = await Promise.all(
      weights.map(async (weight) => {
        const faces = await Promise.all(
          SUBSETS.map(async (subset): Promise<PageFace> => {
            const sfnt = await files(subset, weight);
            const face = new hb.Face(new hb.Blob(sfnt));
            const font = new hb.Font(face);
            const { ascender, descender } = font.hExtents();
            return {
              key: `${subset}-${weight}`,
              subset,
              weight,
              sfnt,
              upem: face.upem,
              ascender,
              descender,
              font,
              covers: new Set(face.collectUnicodes()),
            };
          }),
        );
        return [weight, faces] as const;
      }),
    );
    return new PageFonts(hb, new Map(entries));
  }

  facesOf(weight: PageWeight): readonly PageFace[] {
    const faces = this.faces.get(weight);
    if (!faces) throw new Error(`The page font of weight ${weight} is not loaded`);
    return faces;
  }

  /** CSS "normal" line height: the faces' ascent plus descent. */
  lineHeight(size: number, weight: PageWeight = 400): number {
    const face = this.facesOf(weight)[0]!;
    return ((face.ascender - face.descender) / face.upem) * size;
  }

  /** Ascent above the baseline, in pixels. */
  ascent(size: number, weight: PageWeight = 400): number {
    const face = this.facesOf(weight)[0]!;
    return (face.ascender / face.upem) * size;
  }

  /** The face the browser draws a character cluster with: by the subsets' ranges, then by what a face holds. */
  private faceFor(faces: readonly PageFace[], code: number): PageFace {
    return faces.find((face) => inRanges(face.subset, code)) ?? faces.find((face) => face.covers.has(code)) ?? faces[0]!;
  }

  shape(text: string, style: TextStyle): ShapedLine {
    const { hb } = this;
    const faces = this.facesOf(style.weight);
    const spacing = style.letterSpacing ?? 0;
    // Runs of whole character clusters that share a face.
    const runs: { face: PageFace; start: number; end: number }[] = [];
    for (const { segment, index } of graphemes.segment(text)) {
      const face = this.faceFor(faces, segment.codePointAt(0)!);
      const last = runs.at(-1);
      if (last && last.face === face) last.end = index + segment.length;
      else runs.push({ face, start: index, end: index + segment.length });
    }
    const glyphs: PlacedGlyph[] = [];
    const starts = new Array<number>(text.length + 1).fill(Number.NaN);
    let pen = 0;
    let missing = false;
    for (const run of runs) {
      const buffer = new hb.Buffer();
      buffer.addText(text, run.start, run.end - run.start);
      buffer.guessSegmentProperties();
      hb.shape(run.face.font, buffer);
      const scale = style.size / run.face.upem;
      const infos = buffer.getGlyphInfos();
      const positions = buffer.getGlyphPositions();
      infos.forEach((info, index) => {
        const position = positions[index]!;
        if (info.codepoint === 0 && text[info.cluster]?.trim()) missing = true;
        if (Number.isNaN(starts[info.cluster]!)) starts[info.cluster] = pen;
        glyphs.push({
          face: run.face,
          gid: info.codepoint,
          x: pen + position.xOffset * scale,
          y: -position.yOffset * scale,
          cluster: info.cluster,
        });
        pen += position.xAdvance * scale;
        const next = infos[index + 1];
        if (spacing && (!next || next.cluster !== info.cluster)) pen += spacing;
      });
    }
    starts[text.length] = pen;
    // A character inside a cluster starts where its cluster does.
    for (let index = 0; index < text.length; index++)
      if (Number.isNaN(starts[index]!)) starts[index] = index === 0 ? 0 : starts[index - 1]!;
    return { text, size: style.size, glyphs, edges: starts, width: pen, missing };
  }
}
