/*
 * Tests the song book PDF by rendering whole books in Node and reading the finished bytes back.
 * Songs and options go through one helper to the renderer, and the bytes then take one of two
 * routes: to the command-line tools pdftotext and pdfinfo, which show what a reader would extract,
 * or to pdf-lib, which opens the document's objects, fonts and drawing operators. The embedded
 * fonts are compared with the full fonts they were cut from, using HarfBuzz. The shaping tests
 * skip the PDF and question the shared fonts directly. Those fonts load once before the tests, and
 * the temporary PDFs share one folder that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, type PDFPage, type PDFRef } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDEX_HEADING, layoutBookSong, NO_BOOK_OPTIONS, type BookOptions, type BookSong } from './book-layout';
import { templateDefaults, type CoverData } from './cover-data';
import type { Subsetter } from './font-subset';
import type { PageFace, PageFonts } from './page-fonts';
import { renderSongBook } from './song-book-pdf';
import { nodePageFonts, nodeSubsetter } from './testing/node-page-fonts';
import { LENGTH_MARK_WORDS, SRI_WORDS, TAMIL_LETTER_LINES } from './testing/tamil-letters';

/**
 * Filled by beforeAll, so they can be used inside tests but not in the tables given to it.each,
 * which are evaluated while the tests are still being collected.
 */
let fonts: PageFonts;
let subset: Subsetter;
const dir = mkdtempSync(join(tmpdir(), 'song-book-'));
beforeAll(async () => {
  [fonts, subset] = await Promise.all([nodePageFonts(), nodeSubsetter()]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The blank line separates two verses and does not come back from the extractor. Language 1 is
 * listed as Tamil in the index, 4 as English and 6 as Tamil Romanized.
 */
const TAMIL: BookSong = {
  title: 'கர்த்தர் என் மேய்ப்பர்',
  songNo: '23',
  languageId: 1,
  lyrics: [
    'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்',
    'நான் தாழ்ச்சியடையேன்',
    '',
    'க்ஷமை ஸ்ரீ கொடு கோடி கையில் வெள்ளை',
    'புல்லுள்ள இடங்களில் என்னை மேய்த்து, அமர்ந்த தண்ணீர்கள் அண்டையில் என்னைக் கொண்டுபோகிறார்',
  ].join('\n'),
};
const ENGLISH: BookSong = {
  title: 'Amazing Grace',
  songNo: '12',
  languageId: 4,
  lyrics: 'Amazing grace, how sweet the sound\nThat saved a wretch like me\n\nI once was lost, but now am found',
};
/**
 * Both scripts share each line, so a single row has to switch faces midway. The shaping test at
 * the end relies on the first line starting with a Latin J and having Tamil after it.
 */
const MIXED: BookSong = {
  title: 'இயேசு Loves Me',
  songNo: '7',
  languageId: 1,
  lyrics: 'Jesus loves me இயேசு என்னை நேசிக்கிறார்\nThis I know, ஏனெனில் வேதம் சொல்கிறது',
};

/**
 * By default this makes a book with the wedding cover, size 10 text and no optional parts. The
 * options given are merged over the empty set, so a test names just what it turns on.
 */
async function generate(
  songs: readonly BookSong[],
  options: Partial<BookOptions> = {},
  withCover = true,
  fontSize = 10,
  cover: CoverData = templateDefaults('wedding'),
) {
  const bytes = await renderSongBook(
    {
      withCover,
      cover: () => cover,
      songs,
      options: { ...NO_BOOK_OPTIONS, ...options },
      fontSize: () => fontSize,
      wanted: () => true,
      onPage: () => {},
      onSaving: () => {},
    },
    { fonts, subset },
  );
  // The renderer gives undefined when it is stopped early. Here wanted stays true, so a missing
  // result is an error, and the throw also narrows the return type to bytes.
  if (!bytes) throw new Error('No book');
  return bytes;
}

/** The text of each page, as poppler's extractor reads it, one entry per line without blanks. */
function extract(bytes: Uint8Array, { layout = false } = {}): string[][] {
  // The slice drops the leading "0." of the random number. A new name for each call keeps one book
  // from overwriting another in the shared folder.
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  // The last "-" sends the text to standard output. With -layout the tool keeps columns side by
  // side, which the index needs: without it the number, title and page of an entry may come out as
  // separate lines.
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', ...(layout ? ['-layout'] : []), file, '-'], { encoding: 'utf8' });
  // pdftotext ends each page with a form feed, so two pages split into three pieces, the last one
  // empty. The slice removes that piece, and the page count stays exact.
  return text
    .split('\f')
    .slice(0, -1)
    .map((page) =>
      page
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    );
}

/**
 * Blank lines are left out because extract drops them too; otherwise the two sides could not be
 * compared.
 */
const lyricLinesOf = (song: BookSong) => song.lyrics.split('\n').filter((line) => line.trim() !== '');
/** Lines as printed: a source line may wrap into rows, which the extractor gives one by one. */
const joined = (lines: readonly string[]) => lines.join(' ').replace(/\s+/g, ' ');

describe('the song book as text', () => {
  it('reads back each song in order, Tamil and English, with the cover and nothing else by default', async () => {
    const pages = extract(await generate([TAMIL, ENGLISH, MIXED]));
    expect(pages).toHaveLength(4);
    expect(pages[0]).toEqual([
      'Praise The Lord',
      'Love is patient, love is kind.',
      'It always protects, always trusts.',
      '1 Corinthians 13:4,7',
      'Wedding Ceremony Songs',
      'Groom Name',
      'Bride Name',
      'Saturday, 6:00 PM',
      'St. Mary’s Church, Coimbatore',
    ]);
    // Page 0 is the cover, so song 0 is looked for on page 1. This holds because each of these
    // songs fits on one page, as the count of four above confirms.
    [TAMIL, ENGLISH, MIXED].forEach((song, index) => {
      expect(joined(pages[index + 1]!)).toBe(joined(lyricLinesOf(song)));
    });
  });

  it('prints the titles, the page numbers and an index that points at the pages the songs start on', async () => {
    // Sixty lines are enough to fill more than one page, so the songs after this one start later
    // than their place in the list suggests.
    const long: BookSong = {
      title: 'A Long Hymn',
      songNo: '101',
      languageId: 4,
      lyrics: Array.from({ length: 60 }, (_, i) => `Long hymn line ${i + 1}`).join('\n'),
    };
    const songs = [ENGLISH, long, TAMIL, MIXED];
    // Read as laid out, so each index entry stays one line.
    const pages = extract(await generate(songs, { songTitles: true, pageNumbers: true, indexPage: true }), { layout: true });
    const [cover, index, ...songPages] = pages;
    expect(cover).toContain('Wedding Ceremony Songs');
    expect(index![0]).toBe(INDEX_HEADING);
    // Each entry: the song's book and number, the title and its first page, in book order.
    const entries = index!.slice(1);
    // A song starts on the page whose first line is exactly its title. The index opens with its
    // heading and a continued page adds "(continued)", so neither matches. With the cover as 1 and
    // the index as 2, the hymn takes 4 and 5 and the next song starts on 6. A title not found
    // would give 0.
    const starts = songs.map((song) => pages.findIndex((page) => page[0] === song.title) + 1);
    expect(starts).toEqual([3, 4, 6, 7]);
    const books = ['English', 'English', 'Tamil', 'Tamil'];
    expect(entries.map((line) => line.replace(/\s+/g, ' '))).toEqual(
      songs.map((song, i) => `${books[i]} ${song.songNo} ${song.title} ${starts[i]}`),
    );
    // Every song page carries its page number last; the hymn's second page its title as a reminder.
    songPages.forEach((page, offset) => expect(page.at(-1)).toBe(String(offset + 3)));
    expect(songPages[2]![0]).toBe('A Long Hymn (continued)');
    // Cutting the first and last line of both pages removes the title and the page number, leaving
    // the lyrics. Joined, they must equal the source, so a line lost or repeated at the page break
    // shows up.
    expect(joined(songPages[1]!.slice(1, -1).concat(songPages[2]!.slice(1, -1)))).toBe(joined(lyricLinesOf(long)));
  });

  it('names the book of each number in the index: Tamil No. 1 and English No. 1 are two songs', async () => {
    const songs: BookSong[] = [
      { title: 'இயேசு என் ஜீவன்', songNo: '1', languageId: 1, lyrics: 'இயேசு என் ஜீவன்' },
      { title: 'Holy, Holy, Holy', songNo: '1', languageId: 4, lyrics: 'Holy, holy, holy' },
      { title: 'Yesu En Jeevan', songNo: '1', languageId: 6, lyrics: 'Yesu en jeevan' },
    ];
    // Page numbers are not printed on the pages here, yet the index still gives them, counted from
    // the cover as page 1.
    const [, index] = extract(await generate(songs, { indexPage: true }), { layout: true });
    expect(index!.slice(1).map((line) => line.replace(/\s+/g, ' '))).toEqual([
      'Tamil 1 இயேசு என் ஜீவன் 3',
      'English 1 Holy, Holy, Holy 4',
      'Tamil Romanized 1 Yesu En Jeevan 5',
    ]);
  });

  it('a 176-verse song goes on over as many pages as the preview lays out, and loses no line', async () => {
    const verses = Array.from({ length: 176 }, (_, verse) =>
      Array.from({ length: 4 }, (_, line) => `Verse ${verse + 1} line ${line + 1} ${line % 2 ? 'கர்த்தர் நல்லவர்' : 'the Lord is good'}`).join(
        '\n',
      ),
    );
    const song: BookSong = { title: 'Psalm 119', songNo: '119', languageId: 4, lyrics: verses.join('\n\n') };
    // Without a cover, titles or page numbers the pages hold nothing but lyrics, so their text can
    // be compared with the song as a whole.
    const pages = extract(await generate([song], {}, false, 14));
    expect(pages).toHaveLength(layoutBookSong(fonts, song, 14, NO_BOOK_OPTIONS).pages.length);
    expect(pages.length).toBeGreaterThan(20);
    expect(joined(pages.flat())).toBe(joined(lyricLinesOf(song)));
    // A verse moves whole to the next page: every page starts with a verse's first line.
    for (const page of pages) expect(page[0]).toMatch(/^Verse \d+ line 1 /);
  });
});

describe('the document title', () => {
  const titleOf = async (bytes: Uint8Array) => {
    const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
    return /^Title:\s*(.*)$/m.exec(info)?.[1];
  };
  // Made in the describe body because the table below needs it during collection. It depends on no
  // fonts, so it need not wait for beforeAll.
  const wedding = templateDefaults('wedding');

  it.each<[string, boolean, CoverData, string]>([
    ['the cover’s title', true, wedding, 'Wedding Ceremony Songs'],
    ['a Tamil title as typed', true, { ...wedding, title: 'திருமண ஆராதனை பாடல்கள்' }, 'திருமண ஆராதனை பாடல்கள்'],
    ['the app’s name when the cover’s title is empty', true, { ...wedding, title: '' }, 'Vanora Songs'],
    ['the app’s name for a book without a cover', false, wedding, 'Vanora Songs'],
  ])('is %s', async (_case, withCover, cover, title) => {
    const bytes = await generate([ENGLISH], {}, withCover, 10, cover);
    expect(await titleOf(bytes)).toBe(title);
    // By default pdf-lib rewrites some of the document information on loading; turning that off
    // leaves it as the renderer saved it.
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe(title);
    // Shown by the viewer in place of the file name.
    expect(pdf.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict).get(PDFName.of('DisplayDocTitle'))?.toString()).toBe('true');
  });
});

describe('progress and leaving', () => {
  it("tells each page with the book's total, and stops when the builder is left", async () => {
    const seen: [number, number][] = [];
    let wanted = true;
    const source = {
      withCover: true,
      cover: () => templateDefaults('gospel'),
      songs: [ENGLISH, TAMIL, MIXED],
      options: { ...NO_BOOK_OPTIONS, indexPage: true },
      fontSize: () => 10,
      wanted: () => wanted,
      onPage: (page: number, total: number) => {
        seen.push([page, total]);
        // Leaving is simulated during the report of page 3 of 5 (cover, index and three songs).
        // The renderer must ask again before page 4, so no fourth report arrives and the result is
        // undefined.
        if (page === 3) wanted = false;
      },
      onSaving: () => {},
    };
    expect(await renderSongBook(source, { fonts, subset })).toBeUndefined();
    expect(seen).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
  });
});

describe('fonts and pictures in the document', () => {
  it('embeds each face once, cut to the glyphs used, and one drawing per flower size', async () => {
    const pdf = await PDFDocument.load(await generate([TAMIL, ENGLISH, MIXED]));
    const objects = pdf.context.enumerateIndirectObjects().map(([, object]) => object);
    // Form drawings and images are streams that carry their dictionary inside, while fonts and
    // descriptors are plain dictionaries. Other objects give undefined and drop out of the search.
    const dictOf = (object: unknown) => (object instanceof PDFRawStream ? object.dict : object instanceof PDFDict ? object : undefined);
    const ofType = (name: string, key = 'Type') =>
      objects.filter((object) => dictOf(object)?.get(PDFName.of(key))?.toString() === `/${name}`);
    const fontNames = ofType('Type0', 'Subtype').map((font) => dictOf(font)!.get(PDFName.of('BaseFont'))!.toString());
    expect(new Set(fontNames).size).toBe(fontNames.length);
    expect(fontNames.some((name) => name.includes('tamil-400'))).toBe(true);
    expect(fontNames.some((name) => name.includes('latin-400'))).toBe(true);
    for (const descriptor of ofType('FontDescriptor')) {
      const file = pdf.context.lookup(dictOf(descriptor)!.get(PDFName.of('FontFile2')) as PDFRef) as PDFRawStream;
      const name = dictOf(descriptor)!.get(PDFName.of('FontName'))!.toString();
      // The embedded name ends in the face's subset and weight: for one ending in "tamil-400", the
      // last part gives 400 and "-tamil-" picks the face among those of that weight. The cast
      // satisfies the type and checks nothing.
      const face = fonts.facesOf(Number(name.split('-').at(-1)) as 400).find((candidate) => name.includes(`-${candidate.subset}-`))!;
      // Length1 is the size of the font program before compression, so it compares fairly with the
      // full font's bytes. The length of the stream itself would be smaller through compression
      // alone.
      const length = file.dict.lookup(PDFName.of('Length1'), PDFNumber).asNumber();
      expect(length, name).toBeLessThan(face.sfnt.length);
    }
    expect(ofType('Form', 'Subtype')).toHaveLength(2);
    expect(ofType('Image', 'Subtype')).toHaveLength(0);
  });
});

const bytesOf = (stream: PDFRawStream) => decodePDFRawStream(stream).decode();

/** The glyphs each page draws, by the embedded font they are drawn from. */
function drawnGlyphs(pdf: PDFDocument, page: PDFPage): Map<PDFDict, Set<number>> {
  const fontsOfPage = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
  const contents = page.node.Contents()!;
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
  const drawn = new Map<PDFDict, Set<number>>();
  // Kept outside the loop because a page's content streams count as one: a font chosen in one
  // stream still applies in the next.
  let current: Set<number> | undefined;
  for (const stream of streams) {
    const ops = new TextDecoder('latin1').decode(bytesOf(stream as PDFRawStream));
    // Each match is either a font choice or an array of shown glyphs, taken in drawing order.
    // After "/F1 10 Tf", the array "[<0041> -20 <0042>] TJ" adds glyphs 65 and 66 to F1's set and
    // passes over the spacing number. The inner pattern expects one lower-case, four-digit string
    // per glyph.
    for (const [, font, shown] of ops.matchAll(/\/(\S+) [\d.]+ Tf|\[([^\]]*)\] TJ/g)) {
      if (font) {
        const dict = fontsOfPage.lookup(PDFName.of(font), PDFDict);
        // A page may return to a font it used before, so the set already gathered is kept.
        if (!drawn.has(dict)) drawn.set(dict, new Set());
        current = drawn.get(dict);
      } else for (const [, hex] of shown!.matchAll(/<([0-9a-f]{4})>/g)) current!.add(Number.parseInt(hex!, 16));
    }
  }
  return drawn;
}

/** The widths a CIDFont's W array gives, by glyph id. */
function widthsOf(cidFont: PDFDict): Map<number, number> {
  const widths = new Map<number, number>();
  const items = cidFont.lookup(PDFName.of('W'), PDFArray).asArray();
  // The array mixes two forms. "5 [500 600]" gives glyph 5 the width 500 and glyph 6 the width
  // 600, and takes two items; "10 12 700" gives glyphs 10 to 12 the width 700, and takes three. A
  // glyph that is not listed stays out of the map, and the test below then reports its width as
  // undefined.
  for (let at = 0; at < items.length;) {
    const first = (items[at] as PDFNumber).asNumber();
    const next = items[at + 1]!;
    if (next instanceof PDFArray) {
      next.asArray().forEach((width, offset) => widths.set(first + offset, (width as PDFNumber).asNumber()));
      at += 2;
    } else {
      for (let gid = first; gid <= (next as PDFNumber).asNumber(); gid++) widths.set(gid, (items[at + 2] as PDFNumber).asNumber());
      at += 3;
    }
  }
  return widths;
}

describe('every glyph on a page', () => {
  const LETTERS: BookSong = { title: 'மௌன ஜெபம்', songNo: '1', languageId: 1, lyrics: TAMIL_LETTER_LINES.join('\n') };
  // Every field in Tamil with the length mark, so each weight and style of the cover draws it.
  const COVER: CoverData = {
    ...templateDefaults('wedding'),
    praiseText: LENGTH_MARK_WORDS,
    v1: LENGTH_MARK_WORDS,
    vref: `${SRI_WORDS} கௌ`,
    title: 'மௌன ஜெப கௌரவம்',
    bold1: 'பௌர்ணமி கௌதம்',
    time: 'கௌ பௌ',
    venue: 'மௌனம் கௌ',
  };

  it('is in the embedded font with the outline and the width the full font gives it: ௌ, ஸ்ரீ, every sign', async () => {
    const hb = await import('harfbuzzjs');
    const pdf = await PDFDocument.load(
      await generate([LETTERS], { songTitles: true, indexPage: true, pageNumbers: true }, true, 12, COVER),
    );
    // Faults are gathered rather than asserted one at a time, so a failing run names each wrong
    // glyph with its page and face.
    const faults: string[] = [];
    const lengthMarkDrawn = new Set<string>();
    // Keyed by the font's dictionary, which pdf-lib returns as the same object on each page that
    // refers to it. Each embedded font is therefore decoded and opened once for the whole book.
    const checked = new Map<PDFDict, { full: PageFace; subset: InstanceType<typeof hb.Font>; widths: Map<number, number> }>();
    for (const [index, page] of pdf.getPages().entries()) {
      for (const [font, gids] of drawnGlyphs(pdf, page)) {
        let embedded = checked.get(font);
        if (!embedded) {
          // The outer font only maps codes; the widths and the font program hang from its single
          // descendant.
          const cidFont = font.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
          const name = cidFont.get(PDFName.of('BaseFont'))!.toString();
          const full = fonts.facesOf(Number(name.split('-').at(-1)) as 400).find((face) => name.includes(`-${face.subset}-`))!;
          const descriptor = cidFont.lookup(PDFName.of('FontDescriptor'), PDFDict);
          const file = bytesOf(pdf.context.lookup(descriptor.get(PDFName.of('FontFile2'))) as PDFRawStream);
          embedded = { full, subset: new hb.Font(new hb.Face(new hb.Blob(file))), widths: widthsOf(cidFont) };
          checked.set(font, embedded);
        }
        const { full, subset, widths } = embedded;
        for (const gid of gids) {
          const outline = full.font.glyphToPath(gid);
          // PDF widths are in thousandths of the font size, whatever units the font uses: an
          // advance of 1024 in a font of 2048 units per em becomes 500.
          const width = Math.round((full.font.glyphHAdvance(gid) * 1000) / full.upem);
          // Both fonts are asked for the same glyph id, so the subset has to keep the full font's
          // numbering. A glyph emptied or renumbered by the cut gives a different path.
          if (subset.glyphToPath(gid) !== outline) faults.push(`page ${index + 1}, ${full.key} glyph ${gid}: outline lost`);
          if (widths.get(gid) !== width) faults.push(`page ${index + 1}, ${full.key} glyph ${gid}: width ${widths.get(gid)}, not ${width}`);
          // U+0BD7 is the Tamil au length mark. Recording the faces that draw it proves that the
          // check above really met this glyph in each weight, rather than passing because it never
          // appeared.
          if (full.subset === 'tamil' && gid === full.font.glyph(0x0bd7)) lengthMarkDrawn.add(full.key);
        }
      }
    }
    expect(faults).toEqual([]);
    // The cover and the pages draw the length mark in every weight they use.
    expect([...lengthMarkDrawn].sort()).toEqual(['tamil-400', 'tamil-500', 'tamil-600', 'tamil-700', 'tamil-800']);
  });
});

describe('shaping', () => {
  it.each([
    ['க்ஷ', 'a conjunct of two consonants is one glyph'],
    ['ஸ்ரீ', 'the sri ligature is one glyph'],
  ])('%s: %s', (text) => {
    const shaped = fonts.shape(text, { size: 10, weight: 400 });
    expect(shaped.glyphs).toHaveLength(1);
    // Glyph 0 is the font's missing-glyph box, which would also count as one glyph.
    expect(shaped.glyphs[0]!.gid).not.toBe(0);
  });

  it.each(['கொ', 'கோ', 'கை', 'கெ'])('the vowel sign of %s that stands before the consonant is drawn first', (text) => {
    const shaped = fonts.shape(text, { size: 10, weight: 400 });
    // U+0B95 is the letter ka, looked up in the first face of weight 400, which has to be the
    // Tamil one. Position 1 means that exactly one glyph, the sign, comes before it. If the letter
    // were not found, indexOf would give -1 and the test would fail.
    const consonant = shaped.glyphs.find((glyph) => glyph.gid === fonts.facesOf(400)[0]!.font.glyph(0x0b95));
    expect(shaped.glyphs.indexOf(consonant!)).toBe(1);
  });

  // The third text is Malayalam, for which the book has no face, so the layout must report it.
  it.each([
    [TAMIL.lyrics, false],
    [MIXED.lyrics, false],
    ['ദൈവം സ്നേഹമാകുന്നു', true],
  ])('tells when letters of another script cannot print: %s', (lyrics, missing) => {
    expect(layoutBookSong(fonts, { title: '', songNo: '1', languageId: 1, lyrics }, 10, NO_BOOK_OPTIONS).missingGlyphs).toBe(missing);
  });

  it('a line of Tamil and English draws each script from its own face, with no missing glyph', () => {
    const shaped = fonts.shape(MIXED.lyrics.split('\n')[0]!, { size: 10, weight: 400 });
    expect(shaped.glyphs.every((glyph) => glyph.gid !== 0)).toBe(true);
    // A glyph's cluster is the index in the shaped text where its characters begin, which links a
    // letter to its glyph: J is at 0 and the first இ at 15. Glyph order alone would not do, since
    // shaping can merge and reorder glyphs.
    const faceOf = (char: string) => shaped.glyphs.find((glyph) => glyph.cluster === shaped.text.indexOf(char))!.face.subset;
    expect([faceOf('J'), faceOf('இ')]).toEqual(['latin', 'tamil']);
  });
});
