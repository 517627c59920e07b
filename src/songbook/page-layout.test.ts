/*
 * Feeds made-up line heights through the lyrics pagination and compares which lines, or cuts of a
 * line, land on which page. Table rows carry the boxes, the page capacity, any heading heights and
 * the expected pages as line indexes, and `shown` turns the returned pieces into that same
 * notation. One sweep over several capacities checks instead that no lyric row is lost or
 * repeated. The last group checks the page proportions and the splitting of raw lyrics into lines.
 */
import { describe, expect, it } from 'vitest';
import { lyricLines, paginate, SONG_PAGE_HEIGHT, SONG_PAGE_WIDTH, type LineBox, type PagePiece } from './page-layout';

/**
 * Row height in pixels; heights and capacities in tens keep the sums easy to follow, so a capacity
 * of 50 holds five single rows.
 */
const ROW = 10;
const line = (rows = 1): LineBox => ({ height: rows * ROW, blank: false });
const blank: LineBox = { height: ROW, blank: true };

/** Each page as the lines it shows; a line shown in part reads "line:top+height". */
const shown = (pages: PagePiece[][], lines: readonly LineBox[]) =>
  pages.map((page) =>
    page.map(({ line, top, height }) => (top === 0 && height === lines[line]!.height ? line : `${line}:${top}+${height}`)),
  );

describe('paginate', () => {
  it.each<[string, LineBox[], number, (number | string)[][]]>([
    ['a song that fits stays on one page', [line(), line(), blank, line()], 100, [[0, 1, 2, 3]]],
    ['an exact fit is still one page', [line(), line(), line(), line(), line()], 50, [[0, 1, 2, 3, 4]]],
    [
      'lines past the page go to the next one, whole',
      [line(), line(2), line(2), line()],
      40,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      'a verse break at the page end is not carried over',
      [line(), line(), line(), blank, line(), line()],
      30,
      [
        [0, 1, 2],
        [4, 5],
      ],
    ],
    [
      'a verse that would be split starts the next page',
      [line(), line(), line(), blank, line(), line(), line()],
      60,
      [
        [0, 1, 2],
        [4, 5, 6],
      ],
    ],
    [
      'a verse is split when moving it would leave the page less than half full',
      [line(), blank, line(), line(), line(), line(), line(), line()],
      50,
      [
        [0, 1, 2, 3, 4],
        [5, 6, 7],
      ],
    ],
    [
      'a verse longer than a page is split',
      [line(), line(), line(), blank, line(), line(), line(), line(), line(), line()],
      50,
      [
        [0, 1, 2, 3, 4],
        [5, 6, 7, 8, 9],
      ],
    ],
    ['blank lines around the lyrics take no room', [blank, blank, line(), line(), blank], 20, [[2, 3]]],
    ['a line taller than a page is cut between its rows', [line(), line(7)], 40, [[0, '1:0+30'], ['1:30+40']]],
    ['an empty song still has its page', [], 100, [[]]],
    ['only blank lines give one empty page', [blank, blank], 100, [[]]],
  ])('%s', (_name, lines, capacity, expected) => {
    expect(shown(paginate(lines, capacity, ROW), lines)).toEqual(expected);
  });

  it('shows every row of every line once, however the pages fall', () => {
    const lines = [line(), line(3), blank, line(12), line(), blank, blank, line(2), line(5), line()];
    // The twelve-row line is 120 high, so it is cut at every one of these capacities. 64.5 is no
    // multiple of a row: six whole rows, 60, go on such a page.
    for (const capacity of [35, 50, 64.5, 100]) {
      const pages = paginate(lines, capacity, ROW);
      for (const page of pages) expect(page.reduce((sum, piece) => sum + piece.height, 0)).toBeLessThanOrEqual(capacity);
      const shownHeight = new Map<number, number>();
      // Adds up the pieces of a line across pages, so a lost row leaves the sum short and a
      // repeated one makes it too large.
      for (const piece of pages.flat()) shownHeight.set(piece.line, (shownHeight.get(piece.line) ?? 0) + piece.height);
      lines.forEach((box, index) => {
        // Blank lines are left out because they may be dropped at a page edge. Capacity and index
        // sit in the compared arrays so that a failure names the case.
        if (!box.blank) expect([capacity, index, shownHeight.get(index)]).toEqual([capacity, index, box.height]);
      });
    }
  });

  it('takes measured heights that are a fraction off', () => {
    const lines = [
      { height: 12.4, blank: false },
      { height: 12.4, blank: false },
      { height: 24.8, blank: false },
    ];
    expect(shown(paginate(lines, 49.6, 12.4), lines)).toEqual([[0, 1, 2]]);
  });
});

describe('paginate with a title on the first page', () => {
  it.each<[string, LineBox[], number, number, (number | string)[][]]>([
    [
      'the title takes its room from the first page only',
      [line(), line(), line(), line(), line()],
      50,
      20,
      [
        [0, 1, 2],
        [3, 4],
      ],
    ],
    [
      'a verse that would be split below the title moves whole',
      [line(), line(), blank, line(), line(), line()],
      60,
      20,
      [
        [0, 1],
        [3, 4, 5],
      ],
    ],
    ['the title counts towards the half-full rule', [line(), blank, line(), line(), line()], 60, 20, [[0], [2, 3, 4]]],
  ])('%s', (_name, lines, capacity, title, expected) => {
    expect(shown(paginate(lines, capacity, ROW, title), lines)).toEqual(expected);
  });
});

describe('paginate with a heading on every further page', () => {
  it.each<[string, LineBox[], number, number, number, (number | string)[][]]>([
    [
      'the reminder takes its room from every page after the first',
      [line(), line(), line(), line(), line(), line(), line()],
      40,
      0,
      20,
      [[0, 1, 2, 3], [4, 5], [6]],
    ],
    [
      'a verse that fits below the reminder moves there whole',
      [line(), line(), blank, line(), line(), line()],
      40,
      0,
      10,
      [
        [0, 1],
        [3, 4, 5],
      ],
    ],
    ['a line too tall for the room below the reminder is cut', [line(3), line(4)], 40, 0, 10, [[0, '1:0+10'], ['1:10+30']]],
    ['the title and the reminder together', [line(), line(), line(), line(), line()], 40, 20, 20, [[0, 1], [2, 3], [4]]],
    ['a reminder never takes more than half a page', [line(), line(), line(), line(), line()], 40, 0, 35, [[0, 1, 2, 3], [4]]],
  ])('%s', (_name, lines, capacity, title, later, expected) => {
    expect(shown(paginate(lines, capacity, ROW, title, later), lines)).toEqual(expected);
  });
});

describe('song page geometry', () => {
  it('a song page has the proportions of the printed area, so it fills it without cropping', () => {
    expect(SONG_PAGE_WIDTH).toBe(420);
    // Equal proportions let one scale serve both width and height; the tolerance is 0.0005.
    expect(SONG_PAGE_HEIGHT / SONG_PAGE_WIDTH).toBeCloseTo(481.89 / 306.14, 3);
  });

  it('splits lyrics at any kind of line end and keeps blank lines', () => {
    // `\r\n` has to count as one break, or an extra blank line would appear between "one" and
    // "two".
    expect(lyricLines('one\r\ntwo\n\nthree\rfour')).toEqual(['one', 'two', '', 'three', 'four']);
  });
});
