/*
 * Checks how a song's title is carried over its pages, from layout to placed rows. Two long songs,
 * one English and one Tamil, are laid out with real font measurements and turned back into plain
 * text page by page. The fonts are loaded once before the tests and shared by all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTINUED, layoutBookSong, NO_BOOK_OPTIONS, songPage, type BookSong } from './book-layout';
import type { PageFonts } from './page-fonts';
import { nodePageFonts } from './testing/node-page-fonts';
import { rowText } from './text-layout';

let fonts: PageFonts;
beforeAll(async () => {
  fonts = await nodePageFonts();
});

/** Nine verses of six lines, over more than one page at size 14. */
const lyricsOver = (name: string) =>
  Array.from({ length: 9 }, (_, verse) => Array.from({ length: 6 }, (_, line) => `${name} ${verse + 1}.${line + 1}`).join('\n')).join(
    '\n\n',
  );
const ENGLISH: BookSong = { title: 'Amazing Grace', songNo: '12', languageId: 4, lyrics: lyricsOver('Grace') };
const TAMIL: BookSong = { title: 'கர்த்தர் என் மேய்ப்பர்', songNo: '23', languageId: 1, lyrics: lyricsOver('மேய்ப்பர்') };

/** Each page of the song as its rows: headings marked, the page number left out. */
function printed(song: BookSong, songTitles: boolean) {
  // Size 14 makes the title round(17.5) = 18 and the reminder 14.
  const layout = layoutBookSong(fonts, song, 14, { ...NO_BOOK_OPTIONS, songTitles });
  return layout.pages.map((_piece, index) =>
    songPage(fonts, layout, index)
      .rows.filter((row) => row.part !== 'page-number')
      .map((row) => (row.part === 'heading' ? `# ${rowText(row.row)}` : rowText(row.row))),
  );
}

describe('a song over several pages', () => {
  it.each([ENGLISH, TAMIL])('carries its title with "(continued)" on every further page when titles are on: $title', (song) => {
    const pages = printed(song, true);
    // Without a second page the loop below would run zero times and prove nothing.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]![0]).toBe(`# ${song.title}`);
    for (const page of pages.slice(1)) expect(page[0]).toBe(`# ${song.title} ${CONTINUED}`);
    // Below the headings, every line of the lyrics once, in order.
    expect(pages.flat().filter((row) => !row.startsWith('# '))).toEqual(song.lyrics.split('\n').filter(Boolean));
  });

  it('shapes a Tamil title with "(continued)", every letter from the page fonts', () => {
    const layout = layoutBookSong(fonts, TAMIL, 14, { ...NO_BOOK_OPTIONS, songTitles: true });
    expect(layout.continued.map(rowText)).toEqual([`${TAMIL.title} ${CONTINUED}`]);
    expect(layout.continued.every((row) => !row.line.missing && row.line.glyphs.every((glyph) => glyph.gid !== 0))).toBe(true);
  });

  // Without a title, layoutSong leaves both the title and the reminder empty.
  it('has no headings at all when titles are off', () => {
    const pages = printed(ENGLISH, false);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.flat().some((row) => row.startsWith('# '))).toBe(false);
  });

  it('leaves the reminder off for a title so long it would crowd the page', () => {
    // These 120 words wrap into so many rows that the reminder passes a quarter of the page's text
    // height, where layoutSong drops it.
    const long = { ...ENGLISH, title: Array.from({ length: 120 }, (_, i) => `word${i}`).join(' ') };
    const layout = layoutBookSong(fonts, long, 14, { ...NO_BOOK_OPTIONS, songTitles: true });
    expect(layout.continued).toEqual([]);
    // Proves there were further pages on which the reminder could have stood.
    expect(layout.pages.length).toBeGreaterThan(1);
  });
});
