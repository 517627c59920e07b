// Reads a generated song book back: each page's size, its lines of text as a PDF reader
// extracts them (poppler's pdftotext, which follows the reading order the book declares), and
// where the words lie on the page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PrintedPage {
  width: number;
  height: number;
  /** The page's text, line by line, blank lines left out. */
  lines: string[];
  /** The box round all the page's words, in points from the top left. */
  ink: Box | undefined;
}

function wordBoxes(html: string): Box[][] {
  return html
    .split('<page ')
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">/g)].map(([, x0, y0, x1, y1]) => ({
        x: Number(x0),
        y: Number(y0),
        width: Number(x1) - Number(x0),
        height: Number(y1) - Number(y0),
      })),
    );
}

function around(boxes: readonly Box[]): Box | undefined {
  if (boxes.length === 0) return undefined;
  const left = Math.min(...boxes.map((box) => box.x));
  const top = Math.min(...boxes.map((box) => box.y));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export async function readSongBook(bytes: Uint8Array, { layout = false } = {}): Promise<PrintedPage[]> {
  const pdf = await PDFDocument.load(bytes);
  const dir = mkdtempSync(join(tmpdir(), 'song-book-'));
  try {
    const file = join(dir, 'book.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', ...(layout ? ['-layout'] : []), file, '-'], { encoding: 'utf8' });
    const boxes = wordBoxes(execFileSync('pdftotext', ['-enc', 'UTF-8', '-bbox', file, '-'], { encoding: 'utf8' }));
    const pages = text.split('\f').slice(0, pdf.getPageCount());
    return pdf.getPages().map((page, index) => ({
      width: page.getWidth(),
      height: page.getHeight(),
      lines: (pages[index] ?? '')
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
      ink: around(boxes[index] ?? []),
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
