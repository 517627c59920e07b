/*
 * Checks the starting song list built from the real verse tables, then the title and entity
 * helpers on short strings written out here. The list is built once while the file loads and the
 * tests only read it, so an unreadable table or a wrong psalm count stops the whole file, not one
 * test.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, sampleCatalogue, TITLE_MAX, titleFromVerse, titlesForBook } from './sample-catalogue.ts';

const songs = sampleCatalogue();
const book = (id: number) => songs.filter((song) => song.language_id === id);
/**
 * Counts graphemes, as TITLE_MAX does: a Tamil letter with its vowel sign is several UTF-16 units
 * but one visible character, so text.length would reject titles that fit.
 */
const graphemeCount = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

describe('sample catalogue', () => {
  it('holds every psalm once in Tamil (book 1) and in English (book 4), with ids unique over both', () => {
    expect(songs).toHaveLength(300);
    // An id is the book's offset plus the psalm number: Psalm 23 is 23 in Tamil and 1023 in
    // English.
    for (const [bookId, offset] of [
      [1, 0],
      [4, 1000],
    ] as const) {
      const psalms = book(bookId);
      expect(psalms.map((song) => song.song_no)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
      expect(psalms.every((song) => song.id === offset + song.song_no)).toBe(true);
    }
    expect(new Set(songs.map((song) => song.id)).size).toBe(300);
  });

  it('has Psalm 23 in both books, one verse a line', () => {
    const tamil = book(1).find((song) => song.song_no === 23)!;
    const english = book(4).find((song) => song.song_no === 23)!;
    expect(tamil.title).toBe('கர்த்தர் என் மேய்ப்பராயிருக்கிறார்');
    expect(english.title).toBe('The LORD is my shepherd');
    expect(english.lyrics.split('\n')).toHaveLength(6);
    expect(english.lyrics.split('\n')[0]).toBe('The LORD is my shepherd; I shall not want.');
    expect(tamil.lyrics.split('\n')[5]).toMatch(/^என் ஜீவனுள்ள நாளெல்லாம்/);
  });

  it('titles every song with the start of its first verse, short and distinct within its book', () => {
    for (const song of songs) {
      const title = song.title.replace(/…$/, '');
      expect(title.trim(), `song ${song.id}`).not.toBe('');
      expect(song.lyrics.split('\n')[0]!.startsWith(title), `song ${song.id}: ${song.title}`).toBe(true);
      expect(graphemeCount(song.title)).toBeLessThanOrEqual(TITLE_MAX);
    }
    for (const bookId of [1, 4]) expect(new Set(book(bookId).map((song) => song.title)).size).toBe(150);
  });

  it('carries characters, not the HTML entities of the Tamil table', () => {
    expect(songs.some((song) => /&(quot|#39|amp);/.test(song.lyrics + song.title))).toBe(false);
    // Entities must be decoded before titles are made, because the semicolon in &quot; would
    // otherwise end a clause.
    expect(book(1).find((song) => song.song_no === 14)!.title).toMatch(/^"தேவன் இல்லை" என்று/);
  });
});

describe('titles', () => {
  // "O LORD" has 6 characters, under the minimum of 16, so the next clause joins it. The first
  // clause of "Blessed is the man" has 65, over 60: whole words are kept up to 59, here 57, and
  // "…" makes 58.
  it.each([
    ['The LORD is my shepherd; I shall not want.', 'The LORD is my shepherd'],
    ['O LORD, rebuke me not in thine anger, neither chasten me in thy hot displeasure.', 'O LORD, rebuke me not in thine anger'],
    [
      'Lord, how are they increased that trouble me! many are they that rise up against me.',
      'Lord, how are they increased that trouble me!',
    ],
    ['Praise ye the LORD. Praise, O ye servants of the LORD, praise the name of the LORD.', 'Praise ye the LORD'],
    [
      'Blessed is the man that walketh not in the counsel of the ungodly, nor standeth in the way of sinners.',
      'Blessed is the man that walketh not in the counsel of the…',
    ],
    ['கர்த்தாவே, என் வார்த்தைகளுக்குச் செவிகொடும், என் தியானத்தைக் கவனியும்.', 'கர்த்தாவே, என் வார்த்தைகளுக்குச் செவிகொடும்'],
  ])('%j → %j', (verse, title) => {
    expect(titleFromVerse(verse)).toBe(title);
  });

  it('reads on where psalms open alike, never stopping at a lone word', () => {
    const opening = [
      'Praise ye the LORD. Praise, O ye servants of the LORD.',
      'Praise ye the LORD. Praise the LORD, O my soul.',
      'Praise ye the LORD. Praise, O ye servants of the LORD.',
    ];
    // The first title has 18 characters, so a repeat must reach 26. The second verse gets there
    // with its next clause, at 35. The third has exactly 26 at "Praise", but a lone word with more
    // to follow does not count, so it reads on to 53.
    expect(titlesForBook(opening)).toEqual([
      'Praise ye the LORD',
      'Praise ye the LORD. Praise the LORD',
      'Praise ye the LORD. Praise, O ye servants of the LORD',
    ]);
  });

  it.each([
    ['&quot;தேவன் இல்லை&quot; என்று', '"தேவன் இல்லை" என்று'],
    ['it&#39;s &amp; &#x2019;', "it's & \u2019"],
    ['&unknown; stays', '&unknown; stays'],
  ])('decodes %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});
