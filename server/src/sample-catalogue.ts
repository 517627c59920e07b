import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SongRecord } from './songs.ts';

// The app's verse tables; the server lives in the same repository and reads them in place.
export const BIBLE_DIR = fileURLToPath(new URL('../../data/bible/', import.meta.url));

const PSALMS_BOOK = 19;
const PSALM_COUNT = 150;
const TAMIL_BOOK_ID = 1; // "Tamil Songs Tamil"
const ENGLISH_BOOK_ID = 4; // "English Songs English"
const ENGLISH_ID_OFFSET = 1000;

export const TITLE_MAX = 60;
// Shorter first clauses are usually a bare address ("O LORD", "கர்த்தாவே") that says nothing about the psalm.
const TITLE_MIN = 16;
// A one-word extension ("Praise ye the LORD. Praise") still reads alike; ask for a real phrase more.
const DISAMBIGUATION_STEP = 8;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const visibleLength = (text: string): number => {
  let count = 0;
  for (const segment of graphemes.segment(text)) if (segment.segment) count += 1;
  return count;
};

const NAMED_ENTITIES: Record<string, string> = { quot: '"', amp: '&', apos: "'", lt: '<', gt: '>' };

/** The Tamil table carries a few HTML entities (&quot;, &#39;) from its digital edition; songs get the characters. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Psalm number → its verses in order, from a verse table with the header bookNum, chNum, verseNum, word. */
export function readPsalms(table: string): Map<number, string[]> {
  const verses = new Map<number, { verse: number; text: string }[]>();
  for (const line of table.split('\n').slice(1)) {
    const [book, chapter, verse, text] = line.replace(/\r$/, '').split('\t');
    if (Number(book) !== PSALMS_BOOK || text === undefined) continue;
    const psalm = Number(chapter);
    const list = verses.get(psalm) ?? [];
    list.push({ verse: Number(verse), text: decodeEntities(text).trim() });
    verses.set(psalm, list);
  }
  const psalms = new Map<number, string[]>();
  for (const [psalm, list] of [...verses].sort(([a], [b]) => a - b)) {
    psalms.set(
      psalm,
      list.sort((a, b) => a.verse - b.verse).map((entry) => entry.text),
    );
  }
  return psalms;
}

function cutAtWord(text: string, max: number): string {
  const words = text.split(' ');
  let kept = '';
  for (const word of words) {
    const next = kept ? `${kept} ${word}` : word;
    if (visibleLength(next) > max - 1) break;
    kept = next;
  }
  // A single word longer than the limit is kept whole rather than broken inside.
  return `${(kept || words[0]!).replace(/[,;:.]+$/, '')}…`;
}

/**
 * A song-list title from a psalm's first verse: its opening clause, joined with the next ones while it
 * is still a bare address, cut at a word boundary with "…" when longer than TITLE_MAX.
 * `minLength` lets the caller ask for more text to tell apart psalms that open alike.
 */
export function titleFromVerse(verse: string, minLength = TITLE_MIN): string {
  const text = verse.replace(/\s+/g, ' ').trim();
  const clauses = text.match(/[^,;:.!?]+[,;:.!?]*\s*/g) ?? [text];
  // Commas and stops end a clause, not a title; ! and ? carry meaning and stay.
  const finish = (draft: string) => draft.trim().replace(/[,;:.]+$/, '');
  let title = '';
  for (const [index, clause] of clauses.entries()) {
    title += clause;
    // Never end on a lone word when the verse goes on: "Praise ye the LORD. Praise" reads as a slip.
    const loneWord = !finish(clause).includes(' ') && index > 0 && index < clauses.length - 1;
    if (visibleLength(finish(title)) >= minLength && !loneWord) break;
  }
  title = finish(title);
  return visibleLength(title) > TITLE_MAX ? cutAtWord(title, TITLE_MAX) : title;
}

/** Titles for one book, lengthened where psalms would otherwise share a title ("Praise ye the LORD"). */
export function titlesForBook(firstVerses: readonly string[]): string[] {
  const used = new Set<string>();
  return firstVerses.map((verse) => {
    let title = titleFromVerse(verse);
    while (used.has(title)) {
      const longer = titleFromVerse(verse, visibleLength(title) + DISAMBIGUATION_STEP);
      if (longer === title) break;
      title = longer;
    }
    used.add(title);
    return title;
  });
}

function bookFromTable(table: string, bookId: number, idOffset: number): SongRecord[] {
  const psalms = readPsalms(table);
  if (psalms.size !== PSALM_COUNT) throw new Error(`Expected ${PSALM_COUNT} psalms in the verse table, found ${psalms.size}`);
  const numbers = [...psalms.keys()];
  const titles = titlesForBook(numbers.map((n) => psalms.get(n)![0]!));
  return numbers.map((n, index) => ({
    id: idOffset + n,
    language_id: bookId,
    song_no: n,
    title: titles[index]!,
    lyrics: psalms.get(n)!.join('\n'),
  }));
}

/** The catalogue a new database starts with: the Psalms in Tamil (book 1) and in English (book 4). */
export function sampleCatalogue(bibleDir: string = BIBLE_DIR): SongRecord[] {
  const read = (name: string) => readFileSync(`${bibleDir.replace(/\/?$/, '/')}${name}`, 'utf8');
  return [...bookFromTable(read('tamil.tsv'), TAMIL_BOOK_ID, 0), ...bookFromTable(read('english.tsv'), ENGLISH_BOOK_ID, ENGLISH_ID_OFFSET)];
}
