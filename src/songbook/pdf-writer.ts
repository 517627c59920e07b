// Printed pages into a PDF as real text: each shaped glyph placed where HarfBuzz put it, from
// subset TrueType fonts embedded once per document (Type0 over CIDFontType2, Identity-H), with
// a ToUnicode map and, per row, the row's text as ActualText so copying and searching give the
// lyrics in reading order although Tamil draws some vowel signs before their consonant.
import { PDFDocument, PDFHexString, type PDFName, type PDFPage, type PDFRef } from 'pdf-lib';
import type { PrintedPage } from './book-layout';
import type { Subsetter } from './font-subset';
import type { PageFace, PlacedGlyph } from './page-fonts';
import { rowGlyphs, rowText, type PlacedRow } from './text-layout';

const num = (value: number) => {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};
const hex4 = (value: number) => value.toString(16).padStart(4, '0');
const utf16Hex = (text: string) => {
  let out = '';
  for (let index = 0; index < text.length; index++) out += hex4(text.charCodeAt(index));
  return out;
};

/** A colour as fill operands and its opacity. */
const colour = (argb: number) => ({
  rgb: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((channel) => num(channel / 255)).join(' '),
  alpha: Math.round(((argb >>> 24) / 255) * 1000) / 1000,
});

// Four Bézier arcs make a circle.
const KAPPA = 0.5522847498;
function circle(x: number, y: number, r: number): string {
  const k = r * KAPPA;
  return [
    `${num(x + r)} ${num(y)} m`,
    `${num(x + r)} ${num(y + k)} ${num(x + k)} ${num(y + r)} ${num(x)} ${num(y + r)} c`,
    `${num(x - k)} ${num(y + r)} ${num(x - r)} ${num(y + k)} ${num(x - r)} ${num(y)} c`,
    `${num(x - r)} ${num(y - k)} ${num(x - k)} ${num(y - r)} ${num(x)} ${num(y - r)} c`,
    `${num(x + k)} ${num(y - r)} ${num(x + r)} ${num(y - k)} ${num(x + r)} ${num(y)} c`,
    'h',
  ].join('\n');
}

function roundedRect(x: number, y: number, width: number, height: number, r: number): string {
  const k = r * (1 - KAPPA);
  const right = x + width;
  const bottom = y + height;
  return [
    `${num(x + r)} ${num(y)} m`,
    `${num(right - r)} ${num(y)} l`,
    `${num(right - k)} ${num(y)} ${num(right)} ${num(y + k)} ${num(right)} ${num(y + r)} c`,
    `${num(right)} ${num(bottom - r)} l`,
    `${num(right)} ${num(bottom - k)} ${num(right - k)} ${num(bottom)} ${num(right - r)} ${num(bottom)} c`,
    `${num(x + r)} ${num(bottom)} l`,
    `${num(x + k)} ${num(bottom)} ${num(x)} ${num(bottom - k)} ${num(x)} ${num(bottom - r)} c`,
    `${num(x)} ${num(y + r)} l`,
    `${num(x)} ${num(y + k)} ${num(x + k)} ${num(y)} ${num(x + r)} ${num(y)} c`,
    'h',
  ].join('\n');
}

const FRAME = { inset: 10, radius: 22, stroke: 1.5, flowerInset: 12, colour: 0xdd000000, centre: 0xffffffff };

interface UsedFont {
  face: PageFace;
  ref: PDFRef;
  /** Each glyph used, with the text it stands for (empty for a glyph that stands for none alone). */
  glyphs: Map<number, string>;
}

export class PdfBookWriter {
  private readonly fonts = new Map<string, UsedFont>();
  private readonly alphas = new Map<number, PDFRef>();
  private readonly flowers = new Map<string, PDFRef>();
  private pageCount = 0;
  /** The names the current page gives its resources, each resource named once. */
  private names = new Map<PDFRef, PDFName>();

  private constructor(private readonly pdf: PDFDocument) {}

  /** A document whose information holds its title only: no author, producer or dates. */
  static async create(title: string): Promise<PdfBookWriter> {
    const pdf = await PDFDocument.create({ updateMetadata: false });
    // Written as UTF-16, so a Tamil title reads back as typed; the viewer shows it, not the file name.
    pdf.setTitle(title, { showInWindowTitleBar: true });
    return new PdfBookWriter(pdf);
  }

  get pages(): number {
    return this.pageCount;
  }

  private nameOn(page: PDFPage, ref: PDFRef, add: (page: PDFPage, ref: PDFRef) => PDFName): string {
    let name = this.names.get(ref);
    if (!name) {
      name = add(page, ref);
      this.names.set(ref, name);
    }
    return name.asString();
  }

  private fontName = (page: PDFPage, ref: PDFRef) => this.nameOn(page, ref, (on, font) => on.node.newFontDictionary('F', font));
  private stateName = (page: PDFPage, ref: PDFRef) => this.nameOn(page, ref, (on, state) => on.node.newExtGState('G', state));
  private objectName = (page: PDFPage, ref: PDFRef) => this.nameOn(page, ref, (on, object) => on.node.newXObject('X', object));

  private fontOf(face: PageFace): UsedFont {
    let used = this.fonts.get(face.key);
    if (!used) {
      used = { face, ref: this.pdf.context.nextRef(), glyphs: new Map() };
      this.fonts.set(face.key, used);
    }
    return used;
  }

  private alphaState(alpha: number): PDFRef {
    let ref = this.alphas.get(alpha);
    if (!ref) {
      ref = this.pdf.context.register(this.pdf.context.obj({ Type: 'ExtGState', ca: alpha, CA: alpha }));
      this.alphas.set(alpha, ref);
    }
    return ref;
  }

  /** One drawing of a flower, kept once in the document and placed wherever it stands. */
  private flower(petal: number, centre: number): PDFRef {
    const key = `${petal}/${centre}`;
    let ref = this.flowers.get(key);
    if (!ref) {
      const reach = 1.8 * petal + petal + FRAME.stroke;
      const frame = colour(FRAME.colour);
      const white = colour(FRAME.centre);
      const petals = [0, 1, 2, 3, 4, 5].map((k) =>
        circle(1.8 * petal * Math.cos((k / 6) * 2 * Math.PI), 1.8 * petal * Math.sin((k / 6) * 2 * Math.PI), petal),
      );
      // Each petal and the outline in the translucent frame colour, the centre opaque white.
      const content = [
        `q /A gs ${frame.rgb} rg`,
        ...petals.map((path) => `${path}\nf`),
        'Q',
        `${white.rgb} rg`,
        `${circle(0, 0, centre)}\nf`,
        `q /A gs ${frame.rgb} RG ${num(FRAME.stroke)} w`,
        `${circle(0, 0, centre)}\nS Q`,
      ].join('\n');
      const stream = this.pdf.context.flateStream(content, {
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [-reach, -reach, reach, reach],
        Resources: { ExtGState: { A: this.alphaState(frame.alpha) } },
      });
      ref = this.pdf.context.register(stream);
      this.flowers.set(key, ref);
    }
    return ref;
  }

  private frameOps(page: PDFPage, width: number, height: number): string {
    const { inset, flowerInset } = FRAME;
    const [left, top, right, bottom] = [inset, inset, width - inset, height - inset];
    const [cx, cy] = [(left + right) / 2, (top + bottom) / 2];
    const frame = colour(FRAME.colour);
    const alpha = this.stateName(page, this.alphaState(frame.alpha));
    const flowers: [number, number, number, number][] = [
      [cx, top + flowerInset, 2.2, 2.0],
      [cx, bottom - flowerInset, 2.2, 2.0],
      [left + flowerInset, cy, 2.2, 2.0],
      [right - flowerInset, cy, 2.2, 2.0],
      [left + flowerInset, top + flowerInset, 2.6, 2.2],
      [right - flowerInset, top + flowerInset, 2.6, 2.2],
      [left + flowerInset, bottom - flowerInset, 2.6, 2.2],
      [right - flowerInset, bottom - flowerInset, 2.6, 2.2],
    ];
    const ops = [
      `q ${alpha} gs ${frame.rgb} RG ${num(FRAME.stroke)} w`,
      roundedRect(left, top, right - left, bottom - top, FRAME.radius),
      'S Q',
    ];
    for (const [x, y, petal, centre] of flowers) {
      ops.push(`q 1 0 0 1 ${num(x)} ${num(y)} cm ${this.objectName(page, this.flower(petal, centre))} Do Q`);
    }
    return ops.join('\n');
  }

  private textOps(page: PDFPage, placed: PlacedRow): string {
    const glyphs = rowGlyphs(placed.row);
    if (glyphs.length === 0) return '';
    const { size, color, italic } = placed.look;
    const fill = colour(color);
    const baseline = placed.top + placed.ascent;
    const ops: string[] = ['q'];
    if (fill.alpha < 1) ops.push(`${this.stateName(page, this.alphaState(fill.alpha))} gs`);
    ops.push(`${fill.rgb} rg`, `/Span <</ActualText <FEFF${utf16Hex(rowText(placed.row))}>>> BDC`, 'BT');
    // The page runs y downwards, so the text matrix turns the glyphs upright again; a synthetic
    // italic leans them as the browser does.
    const skew = italic ? num(0.25 * size) : '0';
    let fontKey = '';
    let runY = Number.NaN;
    let penX = 0;
    let array: string[] = [];
    const flush = () => {
      if (array.length > 0) ops.push(`[${array.join('')}] TJ`);
      array = [];
    };
    const meanings = glyphMeanings(placed.row.line.text.slice(0, placed.row.end), glyphs);
    glyphs.forEach((glyph, index) => {
      const font = this.fontOf(glyph.face);
      // Every glyph drawn goes into the subset, also one that stands for no text of its own: the
      // length mark of ௌ, or the ா of ொ, whose cluster's text went to the sign drawn first.
      const known = font.glyphs.get(glyph.gid);
      if (known === undefined || (known === '' && meanings[index])) font.glyphs.set(glyph.gid, meanings[index] ?? '');
      const x = placed.x + glyph.x;
      const y = baseline + glyph.y;
      if (font.face.key !== fontKey) {
        flush();
        ops.push(`${this.fontName(page, font.ref)} 1 Tf`);
        fontKey = font.face.key;
        runY = Number.NaN;
      }
      if (y !== runY) {
        flush();
        ops.push(`${num(size)} 0 ${skew} ${num(-size)} ${num(x)} ${num(y)} Tm`);
        runY = y;
        penX = x;
      }
      const shift = ((penX - x) / size) * 1000;
      if (Math.abs(shift) > 0.05) array.push(num(shift));
      array.push(`<${hex4(glyph.gid)}>`);
      // The viewer moves on by the width in the font's W array, rounded as written there.
      penX = x + (widthOf(font.face, glyph.gid) / 1000) * size;
    });
    flush();
    ops.push('ET', 'EMC', 'Q');
    return ops.join('\n');
  }

  /** Adds one A5 page drawn from the printed page. */
  addPage(printed: PrintedPage, sheet: { width: number; height: number }): void {
    const page = this.pdf.addPage([sheet.width, sheet.height]);
    this.names = new Map();
    const ops: string[] = [];
    if (printed.kind === 'cover' && printed.background !== 0xffffffff) {
      const fill = colour(printed.background);
      ops.push(`q ${fill.rgb} rg 0 0 ${num(sheet.width)} ${num(sheet.height)} re f Q`);
    }
    // From here on the page's own pixels, y downwards, inside the margin.
    const scale = printed.scale;
    ops.push(`q ${num(scale)} 0 0 ${num(-scale)} ${num(printed.margin)} ${num(sheet.height - printed.margin)} cm`);
    for (const rule of printed.rules) {
      const fill = colour(rule.color);
      const state = this.stateName(page, this.alphaState(fill.alpha));
      ops.push(`q ${state} gs ${fill.rgb} rg ${num(rule.x)} ${num(rule.y)} ${num(rule.width)} ${num(rule.height)} re f Q`);
    }
    if (printed.frame) ops.push(this.frameOps(page, printed.width, printed.height));
    for (const row of printed.rows) {
      const text = this.textOps(page, row);
      if (text) ops.push(text);
    }
    ops.push('Q');
    page.node.addContentStream(this.pdf.context.register(this.pdf.context.flateStream(ops.join('\n'))));
    this.pageCount++;
  }

  private embedFont({ face, ref, glyphs }: UsedFont, subset: Subsetter, index: number): void {
    const { context } = this.pdf;
    const sfnt = subset(face.sfnt, glyphs.keys());
    const unitsToPdf = 1000 / face.upem;
    const name = `${String.fromCharCode(65 + (index % 26))}${'ABCDE'.slice(0, 5)}+NotoSansTamil-${face.subset}-${face.weight}`.replace(
      /[^\w+-]/g,
      '',
    );
    const file = context.register(context.flateStream(sfnt, { Length1: sfnt.length }));
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: name,
        Flags: 4,
        FontBBox: [-1000, Math.round(face.descender * unitsToPdf) - 300, 2000, Math.round(face.ascender * unitsToPdf) + 300],
        ItalicAngle: 0,
        Ascent: Math.round(face.ascender * unitsToPdf),
        Descent: Math.round(face.descender * unitsToPdf),
        CapHeight: Math.round(face.ascender * unitsToPdf),
        StemV: 80,
        FontFile2: file,
      }),
    );
    const used = [...glyphs.keys()].sort((a, b) => a - b);
    const widths: (number | number[])[] = [];
    for (const gid of used) widths.push(gid, [widthOf(face, gid)]);
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: name,
        CIDSystemInfo: { Registry: PDFHexString.fromText('Adobe'), Ordering: PDFHexString.fromText('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        DW: 0,
        W: widths,
        CIDToGIDMap: 'Identity',
      }),
    );
    const toUnicode = context.register(context.flateStream(toUnicodeCMap(glyphs)));
    context.assign(
      ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: name,
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: toUnicode,
      }),
    );
  }

  /** Embeds the fonts, cut to the glyphs used, and encodes the document. */
  async save(subset: Subsetter, between: () => Promise<void> = async () => {}): Promise<Uint8Array> {
    for (const [index, font] of [...this.fonts.values()].entries()) {
      this.embedFont(font, subset, index);
      await between();
    }
    // pdf-lib hands the thread back after every so many objects it writes.
    return this.pdf.save({ useObjectStreams: true, objectsPerTick: 20 });
  }
}

/** A glyph's advance in thousandths of the em, as the font's W array holds it. */
const widthOf = (face: PageFace, gid: number) => Math.round((face.font.glyphHAdvance(gid) * 1000) / face.upem);

/**
 * The text each glyph stands for: a glyph that the font maps a character of its cluster to
 * stands for that character; the rest of the cluster goes to the first other glyph (a
 * conjunct, a ligature).
 */
function glyphMeanings(text: string, glyphs: readonly PlacedGlyph[]): string[] {
  const meanings = glyphs.map(() => '');
  const clusters = new Map<number, number[]>();
  glyphs.forEach((glyph, index) => clusters.set(glyph.cluster, [...(clusters.get(glyph.cluster) ?? []), index]));
  const starts = [...clusters.keys()].sort((a, b) => a - b);
  starts.forEach((start, order) => {
    const members = clusters.get(start)!;
    const chars = [...text.slice(start, starts[order + 1] ?? text.length)];
    if (members.length === 1) {
      meanings[members[0]!] = chars.join('');
      return;
    }
    const left = [...chars];
    const unmatched: number[] = [];
    for (const index of members) {
      const glyph = glyphs[index]!;
      const at = left.findIndex((char) => glyph.face.font.glyph(char.codePointAt(0)!) === glyph.gid);
      if (at >= 0) meanings[index] = left.splice(at, 1)[0]!;
      else unmatched.push(index);
    }
    if (unmatched.length > 0) meanings[unmatched[0]!] = left.join('');
  });
  return meanings;
}

/** The CMap that maps each glyph id to the text it stands for. */
function toUnicodeCMap(glyphs: ReadonlyMap<number, string>): string {
  const entries = [...glyphs].filter(([, text]) => text.length > 0).sort(([a], [b]) => a - b);
  const blocks: string[] = [];
  for (let start = 0; start < entries.length; start += 100) {
    const block = entries.slice(start, start + 100);
    blocks.push(`${block.length} beginbfchar\n${block.map(([gid, text]) => `<${hex4(gid)}> <${utf16Hex(text)}>`).join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdictionary /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
