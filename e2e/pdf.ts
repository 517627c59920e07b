// Reads a generated song book back: each page's size, where its picture lies, and the lines of
// text the picture shows.
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, type PDFPage } from 'pdf-lib';

export interface PrintedPage {
  width: number;
  height: number;
  /** The area the picture is clipped to. */
  clip: { x: number; y: number; width: number; height: number };
  /** Where the picture is drawn. */
  image: { x: number; y: number; width: number; height: number };
  /** The picture's size in pixels. */
  pixels: { width: number; height: number };
  /** Runs of picture rows with dark pixels, top to bottom: one per printed line of text. */
  textLines: number;
}

const numbers = (text: string) => text.trim().split(/\s+/).map(Number);

function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  return streams
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .map((stream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'))
    .join('\n');
}

type Matrix = [number, number, number, number, number, number];
const multiply = ([a, b, c, d, e, f]: Matrix, [A, B, C, D, E, F]: Matrix): Matrix => [
  A * a + C * b,
  B * a + D * b,
  A * c + C * d,
  B * c + D * d,
  A * e + C * f + E,
  B * e + D * f + F,
];

function placement(content: string) {
  const clip = /(\S+ \S+ \S+ \S+) re\s+W\s+n/.exec(content);
  if (!clip) throw new Error('The page has no clip');
  const [x, y, width, height] = numbers(clip[1]!);
  // The picture's matrices compose from the last to the first.
  const matrices = [...content.matchAll(/(\S+ \S+ \S+ \S+ \S+ \S+) cm/g)].map((match) => numbers(match[1]!) as Matrix);
  const [a, , , d, e, f] = matrices.reduceRight<Matrix>((total, matrix) => multiply(total, matrix), [1, 0, 0, 1, 0, 0]);
  return { clip: { x: x!, y: y!, width: width!, height: height! }, image: { x: e, y: f, width: a, height: d } };
}

function pictureOf(page: PDFPage): { width: number; height: number; rgb: Uint8Array } {
  const objects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
  const [, ref] = objects.entries()[0]!;
  const stream = page.doc.context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) throw new Error('The page picture is not a stream');
  const size = (key: string) => stream.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
  return { width: size('Width'), height: size('Height'), rgb: decodePDFRawStream(stream).decode() };
}

function countTextLines({ width, height, rgb }: { width: number; height: number; rgb: Uint8Array }): number {
  let lines = 0;
  let inLine = false;
  for (let row = 0; row < height; row++) {
    let dark = false;
    for (let column = 0; column < width && !dark; column++) {
      const at = (row * width + column) * 3;
      dark = rgb[at]! + rgb[at + 1]! + rgb[at + 2]! < 3 * 128;
    }
    if (dark && !inLine) lines++;
    inLine = dark;
  }
  return lines;
}

export async function readSongBook(bytes: Uint8Array): Promise<PrintedPage[]> {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    const picture = pictureOf(page);
    return {
      width: page.getWidth(),
      height: page.getHeight(),
      ...placement(contentOf(page)),
      pixels: { width: picture.width, height: picture.height },
      textLines: countTextLines(picture),
    };
  });
}
