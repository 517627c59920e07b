// The song workloads of `npm run bench`, generated the same way on every run: a song list as the
// song server sends it (Tamil and English titles and lyrics of realistic size) and a song book's
// titles with the queries a person types into the title search, one character at a time.
//
// Also the native side of both comparisons: better-sqlite3 writing the same rows with the app's own
// upsert, and the title filter as plain JavaScript in Node.
import { Buffer } from 'node:buffer';
import type { ListedSong } from '../protocol/song-server.ts';
import { SONGS_SCHEMA } from '../src/songs/database-helper.ts';
import { SONG_UPSERT } from '../src/songs/worker/song-list-writer.ts';

/** One song as the song server lists it (no favourite mark: that is local). */
export type ServerSong = Omit<ListedSong, 'is_favorite'>;

/** A small, fast, seeded generator (mulberry32): the same numbers on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAMIL = [
  'இயேசு',
  'கர்த்தர்',
  'தேவன்',
  'அன்பு',
  'கிருபை',
  'ஸ்தோத்திரம்',
  'பாடுவேன்',
  'நாமம்',
  'ராஜா',
  'என்',
  'உம்',
  'மேய்ப்பர்',
  'பரிசுத்த',
  'ஆவியே',
  'வாரும்',
  'ஜீவன்',
  'பிதாவே',
  'இரத்தம்',
  'சிலுவை',
  'மகிமை',
  'துதி',
  'ஆராதனை',
  'நன்றி',
  'வல்லவர்',
  'நல்லவர்',
  'அற்புதம்',
  'அல்லேலூயா',
  'ஓசன்னா',
  'மீட்பர்',
  'என்னை',
  'நேசிக்கும்',
  'தெய்வம்',
  'வாழ்க',
  'பெரியவர்',
  'உன்னதர்',
  'சமாதானம்',
  'சந்தோஷம்',
  'நம்பிக்கை',
  'விசுவாசம்',
  'வார்த்தை',
  'வெளிச்சம்',
  'கோட்டை',
  'அடைக்கலம்',
  'பாதை',
  'நடத்தும்',
  'காத்திடும்',
  'எந்தன்',
  'உள்ளம்',
  'இதயம்',
  'போற்றுவோம்',
  'பாடி',
  'மகிழ்வோம்',
  'இம்மானுவேல்',
  'கல்வாரி',
  'யேகோவா',
  'கர்த்தரை',
  'இயேசுவே',
];

const ENGLISH = [
  'Jesus',
  'Lord',
  'grace',
  'amazing',
  'love',
  'holy',
  'spirit',
  'praise',
  'glory',
  'king',
  'blessed',
  'assurance',
  'rock',
  'of',
  'ages',
  'how',
  'great',
  'thou',
  'art',
  'my',
  'shepherd',
  'come',
  'fount',
  'every',
  'blessing',
  'saviour',
  'cross',
  'blood',
  'precious',
  'name',
  'wonderful',
  'hallelujah',
  'peace',
  'river',
  'joy',
  'heart',
  'faithful',
  'what',
  'a',
  'friend',
  'we',
  'have',
  'in',
  'abide',
  'with',
  'me',
  'sweet',
  'hour',
  'prayer',
  'hosanna',
  'redeemer',
  'light',
  'world',
  'mighty',
  'fortress',
  'is',
  'our',
  'God',
  'the',
  'lamb',
  'worthy',
  'forever',
  'sing',
  'to',
  'soul',
  'near',
  'thee',
  'kingdom',
  'throne',
];

// Tamil titles as many books also list them, in Latin letters: what a person types on an English keyboard.
const TRANSLITERATED = [
  'Karthar',
  'Yesu',
  'Devan',
  'Anbu',
  'Kirubai',
  'Sthothiram',
  'Paaduven',
  'Naamam',
  'Raja',
  'En',
  'Um',
  'Meippar',
  'Parisutha',
  'Aaviye',
  'Vaarum',
  'Jeevan',
  'Pithave',
  'Raththam',
  'Siluvai',
  'Magimai',
  'Thuthi',
  'Aarathanai',
  'Nandri',
  'Vallavar',
  'Nallavar',
  'Arputham',
  'Alleluia',
  'Osanna',
  'Meetpar',
  'Ennai',
  'Nesikkum',
  'Deivam',
  'Vaazhga',
  'Kartharai',
  'Yesuve',
  'Karthave',
  'Kalvaari',
  'Ummai',
  'Naan',
  'Kaathidum',
];

type Kind = 'tamil' | 'english' | 'transliterated';

// Openings that many songs share, as real books have several songs starting alike.
const OPENINGS: Record<Kind, readonly string[]> = {
  tamil: ['கர்த்தர் என் மேய்ப்பர்', 'இயேசுவின் நாமம்', 'ஸ்தோத்திரம் இயேசு நாதா', 'அல்லேலூயா துதி'],
  english: ['Amazing Grace', 'Rock of Ages', 'How Great Thou Art', 'Blessed Assurance'],
  transliterated: ['Karthar En Meippar', 'Yesuvin Naamam', 'Sthothiram Yesu Naatha', 'Anbin Deivam'],
};

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

function words(kind: Kind): readonly string[] {
  return kind === 'tamil' ? TAMIL : kind === 'english' ? ENGLISH : TRANSLITERATED;
}

/** A title of 20–60 characters. */
function title(next: () => number, kind: Kind): string {
  const target = 20 + Math.floor(next() * 41);
  let text = next() < 0.06 ? pick(next, OPENINGS[kind]) : '';
  while (text.length < 20) {
    for (;;) {
      const word = kind === 'tamil' ? pick(next, TAMIL) : capital(pick(next, words(kind)));
      const longer = text ? `${text} ${word}` : word;
      if (longer.length > target && text.length >= 20) break;
      text = longer;
      if (text.length >= target) break;
    }
  }
  return text.length > 60 ? text.slice(0, 60).trimEnd() : text;
}

function line(next: () => number, kind: Kind): string {
  const count = 4 + Math.floor(next() * 4);
  const list = words(kind);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(pick(next, list));
  const text = parts.join(' ');
  return kind === 'tamil' ? text : capital(text);
}

/** Lyrics of about 1.5 KB of UTF-8: stanzas of four lines, mostly in the song's language, a chorus in the other. */
function lyrics(next: () => number, kind: Kind): string {
  const targetBytes = 1100 + Math.floor(next() * 500);
  const chorusKind: Kind = kind === 'english' ? 'transliterated' : 'english';
  const stanzas: string[] = [];
  let bytes = 0;
  while (bytes < targetBytes) {
    const lines: string[] = [];
    for (let i = 0; i < 4; i++) lines.push(line(next, i === 3 && next() < 0.5 ? chorusKind : kind));
    const stanza = lines.join('\n');
    stanzas.push(stanza);
    bytes += Buffer.byteLength(stanza) + 2;
  }
  return stanzas.join('\n\n');
}

function kindOf(next: () => number): Kind {
  const roll = next();
  return roll < 0.55 ? 'tamil' : roll < 0.8 ? 'english' : 'transliterated';
}

/** The song list of ten books, as the song server sends it. */
export function makeSongList(count: number, seed = 20_240_601): ServerSong[] {
  const next = random(seed);
  const books = 10;
  const perBook = Math.ceil(count / books);
  const songs: ServerSong[] = [];
  for (let i = 0; i < count; i++) {
    const kind = kindOf(next);
    songs.push({
      id: i + 1,
      language_id: Math.floor(i / perBook) + 1,
      song_no: (i % perBook) + 1,
      title: title(next, kind),
      lyrics: lyrics(next, kind),
    });
  }
  return songs;
}

/** One book's titles, in book order. */
export function makeBookTitles(count: number, seed = 7_031_985): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => title(next, kindOf(next)));
}

/** Every prefix of a word, one more character (code point, as a keyboard sends it) at a time. */
const typed = (word: string): string[] => {
  const chars = Array.from(word);
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
};

/** The queries of the title search as typed: Latin, Tamil letter by letter, and in capitals. */
export const TYPED_QUERIES: { label: string; queries: string[] }[] = [
  { label: 'karthar', queries: typed('karthar') },
  { label: 'கர்த்தர்', queries: typed('கர்த்தர்') },
  { label: 'JESUS', queries: typed('JESUS') },
  { label: 'amazing grace', queries: typed('amazing grace') },
];

// ---------------------------------------------------------------------------------------------
// Native: better-sqlite3 with the app's songs table and upsert

interface NativeStatement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  pluck(): NativeStatement;
}
export interface NativeSongDb {
  prepare(sql: string): NativeStatement;
  exec(sql: string): unknown;
  transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  close(): void;
}

/** What both sides must hold after a write, to check they wrote the same rows. */
export const SONG_TABLE_SUMMARY_SQL =
  'SELECT count(*) AS n, total(length(title)) AS titleChars, total(length(lyrics)) AS lyricsChars, ' +
  'total(id * 7 + song_no * 3 + language_id) AS keys, total(is_favorite) AS favorites FROM songs';

export interface SongTableSummary {
  n: number;
  titleChars: number;
  lyricsChars: number;
  keys: number;
  favorites: number;
}

export class NativeSongWriter {
  private readonly upsert: NativeStatement;
  private readonly writeAll: (list: readonly Record<string, unknown>[]) => void;

  constructor(readonly db: NativeSongDb) {
    db.exec(SONGS_SCHEMA);
    this.upsert = db.prepare(SONG_UPSERT);
    // The app reads a favourite mark only from the number 1; the server list carries none.
    this.writeAll = db.transaction((list: readonly Record<string, unknown>[]) => {
      for (const song of list) {
        this.upsert.run(song.id, song.language_id, song.song_no, song.title, song.lyrics, song.is_favorite === 1 ? 1 : 0);
      }
    });
  }

  get journalMode(): string {
    return String(this.db.prepare('PRAGMA journal_mode').pluck().get());
  }

  clear(): void {
    this.db.exec('DELETE FROM songs');
  }

  /** The rows, already parsed, in one transaction. */
  write(list: readonly Record<string, unknown>[]): void {
    this.writeAll(list);
  }

  /** What the app's worker does with the response: decode, JSON.parse, write in one transaction. */
  decodeParseWrite(body: Uint8Array): number {
    const list = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body)) as Record<string, unknown>[];
    this.writeAll(list);
    return list.length;
  }

  summary(): SongTableSummary {
    return this.db.prepare(SONG_TABLE_SUMMARY_SQL).get() as SongTableSummary;
  }
}

// ---------------------------------------------------------------------------------------------
// Native: the title filter as plain JavaScript

/** Titles lower-cased once, when the book is loaded. */
export function lowerOnce(titles: readonly string[]): string[] {
  return titles.map((text) => text.toLowerCase());
}

export function filterLoweredOnce(lowered: readonly string[], query: string): number[] {
  const needle = query.toLowerCase();
  const hits: number[] = [];
  for (let i = 0; i < lowered.length; i++) if (lowered[i]!.includes(needle)) hits.push(i);
  return hits;
}

export function filterLoweringEach(titles: readonly string[], query: string): number[] {
  const needle = query.toLowerCase();
  const hits: number[] = [];
  for (let i = 0; i < titles.length; i++) if (titles[i]!.toLowerCase().includes(needle)) hits.push(i);
  return hits;
}

/** One song picked for the printed song book, as the reading page stores it. */
export interface BookSong {
  song_id: number;
  song_no: number;
  language_id: number;
  title: string;
  lyrics: string;
}

/**
 * The songs of a printed song book: Tamil and English lyrics of 10–30 lines in stanzas of four
 * (the last one shorter when the count says so). About one in five has 26–30 long lines, which
 * wrap and take a song past one page.
 */
export function makeBookSongs(count: number, seed = 5_051_955): BookSong[] {
  const next = random(seed);
  const songs: BookSong[] = [];
  for (let i = 0; i < count; i++) {
    const kind: Kind = next() < 0.6 ? 'tamil' : 'english';
    const long = next() < 0.2;
    const lines = long ? 26 + Math.floor(next() * 5) : 10 + Math.floor(next() * 17);
    const list = words(kind);
    const chorusKind: Kind = kind === 'english' ? 'transliterated' : 'english';
    const text: string[] = [];
    for (let n = 0; n < lines; n++) {
      if (n > 0 && n % 4 === 0) text.push('');
      if (long) {
        const parts: string[] = [];
        for (let w = 0, size = 9 + Math.floor(next() * 4); w < size; w++) parts.push(pick(next, list));
        text.push(kind === 'tamil' ? parts.join(' ') : capital(parts.join(' ')));
      } else {
        text.push(line(next, n % 4 === 3 && next() < 0.5 ? chorusKind : kind));
      }
    }
    songs.push({
      song_id: 900_000 + i,
      song_no: i + 1,
      language_id: kind === 'tamil' ? 1 : 2,
      title: title(next, kind),
      lyrics: text.join('\n'),
    });
  }
  return songs;
}
