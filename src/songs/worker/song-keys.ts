// The keys of a song's index entry, made for every song of a download. A song list is mostly the
// same few thousand words over and over, so each piece of text between white space is keyed once,
// and found again by its characters where it stands in the lyrics: no piece is cut out, no string
// is hashed twice and no set of strings is built per song. This made keying a 10,000-song list
// two to three times quicker than looking each piece up in a map of strings.
import { textKeys } from '../search/phonetic-key';

/** One song's entry: the keys of its title and first line in order, and every distinct key. */
export interface SongKeys {
  title: string;
  first: string;
  all: string;
  /** The title or lyrics hold Tamil letters: a query in Tamil letters ranks the song first. */
  tamil: boolean;
}

const TAMIL_LETTER = /[\u0b80-\u0bff]/;

/** What keying a song reads. */
export interface KeyedText {
  title: string;
  lyrics: string;
}

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9 || code === 0xa0;
const NEWLINE = 10;

/** A copy of a piece of a longer text that does not keep the whole text alive (V8 cuts longer pieces as views). */
const detached = (piece: string) => (' ' + piece).slice(1);

const EMPTY: Int32Array = new Int32Array(0);
/** Distinct pieces kept before the table starts again: a bound on its memory whatever the songs hold. */
const PIECE_LIMIT = 200_000;
const FIRST_SLOTS = 1 << 12;

/**
 * The pieces of text seen so far with their keys, an open-addressing table on a hash of the
 * piece's characters; keys are numbered, so a song's distinct keys are marked in an array.
 */
export class SongKeyTable {
  private slots = FIRST_SLOTS;
  private pieces: (string | undefined)[] = new Array<string | undefined>(this.slots).fill(undefined);
  private hashes = new Int32Array(this.slots);
  private pieceKeys: Int32Array[] = new Array<Int32Array>(this.slots).fill(EMPTY);
  private count = 0;
  private readonly keyIds = new Map<string, number>();
  private readonly keyTexts: string[] = [];
  /** For each key, the last song it was seen in (its serial number). */
  private seenIn: Int32Array = new Int32Array(1024);
  private serial = 0;
  /** The distinct keys of the song being keyed, in the order first seen. */
  private distinct: Int32Array = new Int32Array(1024);

  constructor(private readonly pieceLimit = PIECE_LIMIT) {}

  /** The entry of one song: its title's keys in order, its first line's with any key, and every distinct key. */
  songKeys({ title, lyrics }: KeyedText): SongKeys {
    if (this.count > this.pieceLimit) this.clear();
    const serial = ++this.serial;
    const titleKeys: string[] = [];
    let distinct = this.collect(title, 0, title.length, serial, 0, titleKeys);
    const firstKeys: string[] = [];
    let start = 0;
    while (firstKeys.length === 0 && start < lyrics.length) {
      let end = lyrics.indexOf('\n', start);
      if (end < 0) end = lyrics.length;
      distinct = this.collect(lyrics, start, end, serial, distinct, firstKeys);
      start = end + 1;
    }
    distinct = this.collect(lyrics, start, lyrics.length, serial, distinct);
    const all = new Array<string>(distinct);
    for (let i = 0; i < distinct; i++) all[i] = this.keyTexts[this.distinct[i]!]!;
    return {
      title: titleKeys.join(' '),
      first: firstKeys.join(' '),
      all: all.join(' '),
      tamil: TAMIL_LETTER.test(title) || TAMIL_LETTER.test(lyrics),
    };
  }

  /**
   * Walks the pieces of text[start, end): marks each key not yet seen in this song as one of its
   * distinct keys (from place `distinct` on), and adds every key in order to `ordered` if given.
   * Returns the number of distinct keys now.
   */
  private collect(text: string, start: number, end: number, serial: number, distinct: number, ordered?: string[]): number {
    let from = start;
    let hash = 0;
    for (let i = start; i <= end; i++) {
      const code = i < end ? text.charCodeAt(i) : NEWLINE;
      if (!isSpace(code)) {
        hash = (Math.imul(hash, 31) + code) | 0;
        continue;
      }
      if (i > from) {
        const keys = this.keysOf(text, from, i, hash);
        for (let k = 0; k < keys.length; k++) {
          const id = keys[k]!;
          if (ordered) ordered.push(this.keyTexts[id]!);
          if (this.seenIn[id] === serial) continue;
          this.seenIn[id] = serial;
          if (distinct === this.distinct.length) this.distinct = grown(this.distinct);
          this.distinct[distinct++] = id;
        }
      }
      from = i + 1;
      hash = 0;
    }
    return distinct;
  }

  /** The key numbers of the piece text[start, end) with the given hash, keying it the first time it is met. */
  private keysOf(text: string, start: number, end: number, hash: number): Int32Array {
    const mask = this.slots - 1;
    const length = end - start;
    let slot = hash & mask;
    for (let piece = this.pieces[slot]; piece !== undefined; piece = this.pieces[slot]) {
      if (this.hashes[slot] === hash && piece.length === length) {
        let same = 0;
        while (same < length && piece.charCodeAt(same) === text.charCodeAt(start + same)) same++;
        if (same === length) return this.pieceKeys[slot]!;
      }
      slot = (slot + 1) & mask;
    }
    const piece = detached(text.slice(start, end));
    const keys = Int32Array.from(textKeys(piece), (key) => this.keyId(key));
    this.pieces[slot] = piece;
    this.hashes[slot] = hash;
    this.pieceKeys[slot] = keys;
    if (++this.count * 2 > this.slots) this.grow();
    return keys;
  }

  private keyId(key: string): number {
    let id = this.keyIds.get(key);
    if (id === undefined) {
      id = this.keyTexts.length;
      this.keyTexts.push(key);
      this.keyIds.set(key, id);
      if (id === this.seenIn.length) this.seenIn = grown(this.seenIn);
    }
    return id;
  }

  /** Twice the slots, every piece placed again. */
  private grow(): void {
    const { pieces, hashes, pieceKeys } = this;
    this.slots *= 2;
    this.pieces = new Array<string | undefined>(this.slots).fill(undefined);
    this.hashes = new Int32Array(this.slots);
    this.pieceKeys = new Array<Int32Array>(this.slots).fill(EMPTY);
    const mask = this.slots - 1;
    pieces.forEach((piece, from) => {
      if (piece === undefined) return;
      let slot = hashes[from]! & mask;
      while (this.pieces[slot] !== undefined) slot = (slot + 1) & mask;
      this.pieces[slot] = piece;
      this.hashes[slot] = hashes[from]!;
      this.pieceKeys[slot] = pieceKeys[from]!;
    });
  }

  private clear(): void {
    this.slots = FIRST_SLOTS;
    this.pieces = new Array<string | undefined>(this.slots).fill(undefined);
    this.hashes = new Int32Array(this.slots);
    this.pieceKeys = new Array<Int32Array>(this.slots).fill(EMPTY);
    this.count = 0;
    this.keyIds.clear();
    this.keyTexts.length = 0;
    this.seenIn = new Int32Array(1024);
    this.serial = 0;
  }
}

function grown(array: Int32Array): Int32Array {
  const larger = new Int32Array(array.length * 2);
  larger.set(array);
  return larger;
}

const table = new SongKeyTable();

/** The keys of one song as the index holds them: title and first line in order, and every distinct key. */
export const songKeys = (song: KeyedText): SongKeys => table.songKeys(song);
