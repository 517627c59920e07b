// Reads the song list as its bytes arrive: the top-level JSON array is cut into its elements, and
// each element is decoded by the charset rule and parsed on its own, so at most one chunk and one
// song are held at a time. Finding the cuts is a scan for quotes and brackets (strings are skipped
// with indexOf); JSON.parse then does the real parsing at native speed. A general streaming JSON
// parser in JavaScript (@streamparser/json) took about four times as long on the 10,000-song list.
import { decodeAs, type Charset } from '@/platform/http/charset';

export class SongListFormatError extends Error {
  override name = 'FormatException';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isJsonSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Where the reader stands outside the elements: before `[`, after `[`, after `,`, after an element, after `]`. */
type Place = 'before' | 'opened' | 'comma' | 'element' | 'closed';

export class SongListReader {
  private place: Place = 'before';
  /** Brackets open inside the current element (0 between elements). */
  private depth = 0;
  private inString = false;
  /** A string's backslash ended the last chunk: the next byte is escaped. */
  private escaped = false;
  /** The current element's bytes from earlier chunks. */
  private pieces: Uint8Array[] = [];
  private elements = 0;

  constructor(
    private readonly charset: Charset,
    /** Each element, parsed, with its position in the array (from 0). */
    private readonly onElement: (value: unknown, position: number) => void,
    /** The body turned out to be an array: called once, before its first element. */
    private readonly onArray: () => void = () => undefined,
  ) {}

  push(chunk: Uint8Array): void {
    const end = chunk.length;
    let from = this.depth > 0 ? 0 : -1;
    let i = 0;
    while (i < end) {
      if (this.depth > 0) {
        if (this.inString) {
          if (this.escaped) {
            this.escaped = false;
            i++;
            continue;
          }
          const close = closingQuote(chunk, i);
          if (close < 0) {
            this.escaped = oddBackslashesAtEnd(chunk, i);
            break;
          }
          this.inString = false;
          i = close + 1;
          continue;
        }
        const byte = chunk[i]!;
        if (byte === QUOTE) this.inString = true;
        else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) this.depth++;
        else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
          this.depth--;
          if (this.depth === 0) {
            this.emit(chunk.subarray(from, i + 1));
            from = -1;
            this.place = 'element';
          }
        }
        i++;
        continue;
      }
      const byte = chunk[i]!;
      if (!isJsonSpace(byte)) this.between(byte, chunk, i);
      if (this.depth > 0) from = i;
      i++;
    }
    // A copy: only the unfinished element's tail is kept, never the whole chunk.
    if (this.depth > 0) this.pieces.push(chunk.slice(from));
  }

  /** The body has ended: it must have been one whole array. */
  end(): number {
    if (this.place !== 'closed') throw new SyntaxError('The song list ends before its closing bracket');
    return this.elements;
  }

  /** A byte outside the elements: structure only. */
  private between(byte: number, chunk: Uint8Array, at: number): void {
    switch (this.place) {
      case 'before':
        if (byte !== OPEN_BRACKET) this.fail(chunk, at, () => new SongListFormatError('The song list is not a JSON array'));
        this.place = 'opened';
        this.onArray();
        return;
      case 'opened':
      case 'comma':
        if (byte === CLOSE_BRACKET && this.place === 'opened') {
          this.place = 'closed';
          return;
        }
        if (byte !== OPEN_BRACE) {
          this.fail(chunk, at, () => new SongListFormatError(`Song ${this.elements + 1} of the list is not an object`));
        }
        this.depth = 1;
        return;
      case 'element':
        if (byte === COMMA) this.place = 'comma';
        else if (byte === CLOSE_BRACKET) this.place = 'closed';
        else this.fail(chunk, at, () => new SyntaxError(`Unexpected character after song ${this.elements} of the list`));
        return;
      case 'closed':
        this.fail(chunk, at, () => new SyntaxError('Unexpected text after the song list'));
    }
  }

  /** A byte out of place is a format error, unless it is not even text in the body's charset. */
  private fail(chunk: Uint8Array, at: number, error: () => Error): never {
    if (chunk[at]! >= 0x80 && this.charset !== 'iso-8859-1') decodeAs(chunk.subarray(at, at + 4), this.charset);
    throw error();
  }

  private emit(last: Uint8Array): void {
    let bytes = last;
    if (this.pieces.length > 0) {
      const length = this.pieces.reduce((sum, piece) => sum + piece.length, last.length);
      bytes = new Uint8Array(length);
      let offset = 0;
      for (const piece of this.pieces) {
        bytes.set(piece, offset);
        offset += piece.length;
      }
      bytes.set(last, offset);
      this.pieces = [];
    }
    const position = this.elements++;
    this.onElement(JSON.parse(decodeAs(bytes, this.charset)), position);
  }
}

/** The quote that ends the string being read from `from`, or -1 when it goes on past the chunk. */
function closingQuote(chunk: Uint8Array, from: number): number {
  for (let quote = chunk.indexOf(QUOTE, from); quote >= 0; quote = chunk.indexOf(QUOTE, quote + 1)) {
    let before = quote - 1;
    while (before >= from && chunk[before] === BACKSLASH) before--;
    if ((quote - 1 - before) % 2 === 0) return quote;
  }
  return -1;
}

function oddBackslashesAtEnd(chunk: Uint8Array, from: number): boolean {
  let before = chunk.length - 1;
  while (before >= from && chunk[before] === BACKSLASH) before--;
  return (chunk.length - 1 - before) % 2 === 1;
}
