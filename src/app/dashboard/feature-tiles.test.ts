/*
 * Pins the Dashboard's layout numbers, entrance timing and contents, so that a change to any of
 * them has to be made here as well. The timing cases run against the real tile list, which makes
 * them depend on its length as well as on the formulas. The contrast cases are generated from that
 * same list, so a new tile is covered without a new row.
 */
import { describe, expect, it } from 'vitest';
import { SONG_BOOKS } from '@/songs/song-books';
import { contrastRatio } from '@/ui/contrast';
import { entranceEndMs, FEATURE_TILES, gridLayout, tileDelayMs } from './feature-tiles';

describe('gridLayout', () => {
  // The rows stand on both sides of each breakpoint (239 and 240, 599 and 600, 899 and 900, 1199
  // and 1200), so a comparison changed from >= to > fails here.
  it.each([
    [174, 1, 2],
    [239, 1, 2],
    [240, 2, 1.0],
    [320, 2, 1.0],
    [599, 2, 1.0],
    [600, 2, 1.1],
    [899, 2, 1.1],
    [900, 3, 1.1],
    [1000, 3, 1.1],
    [1199, 3, 1.1],
    [1200, 4, 1.1],
    [2000, 4, 1.1],
  ])('lays out %i wide in %i columns of %d : 1 tiles', (width, columns, aspect) => {
    expect(gridLayout(width)).toEqual({ columns, aspect });
  });
});

describe('tileDelayMs', () => {
  // With two columns the sixth tile, index 5, is in row 2 and column 1: three steps of 53 ms, 159.
  it.each([
    [2, [0, 53, 53, 106, 106, 159]],
    [3, [0, 53, 106, 53, 106, 159]],
    [4, [0, 53, 106, 159, 53, 106]],
  ])('delays the six tiles of %i columns by row plus column', (columns, delays) => {
    expect(FEATURE_TILES.map((_, index) => tileDelayMs(index, columns))).toEqual(delays);
  });

  // The latest tile need not be the last: with four columns it is index 3, at 159 ms, while index
  // 5 waits only 106. Six columns put index 5 five steps away, 265 + 320 = 585.
  it.each([
    [2, 479],
    [3, 479],
    [4, 479],
    [6, 585],
  ])('ends the entrance of %i columns when its latest tile has entered, at %i ms', (columns, endMs) => {
    expect(entranceEndMs(columns)).toBe(endMs);
  });
});

describe('the Dashboard contents', () => {
  it('shows the six features in order', () => {
    expect(FEATURE_TILES.map(({ title, subtitle }) => [title, subtitle])).toEqual([
      ['Holy Bible', 'Read Tamil & English Bible'],
      ['Gospel Songs', 'Multilingual worship songs'],
      ['Favorite Verses', 'Your saved verses'],
      ['Favorite Songs', 'Your saved worship songs'],
      ['Create PDF (Beta)', 'Create songs PDF book'],
      ['Settings', 'Customize app experience'],
    ]);
  });

  // The tile texts are white and under 18.66 px bold, so both corners need 4.5:1.
  it.each(FEATURE_TILES.map((tile) => [tile.title, tile.color, tile.endColor]))(
    'keeps white text readable on the "%s" tile, %s to %s',
    (_title, color, endColor) => {
      expect(contrastRatio('#FFFFFF', color)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio('#FFFFFF', endColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('offers the ten song books by id, in order', () => {
    // Ids follow position from 1, so inserting or moving a book shifts the ids expected after it.
    expect(SONG_BOOKS).toEqual(
      [
        'Tamil Songs Tamil',
        'Malayalam Songs Tamil',
        'Telugu Songs Tamil',
        'English Songs English',
        'Hindi Songs Tamil',
        'Tamil Songs Romanized',
        'Malayalam Songs Romanized',
        'Telugu Songs Romanized',
        'Hindi Songs Romanized',
        'Kannada Songs Romanized',
      ].map((name, index) => ({ id: index + 1, name })),
    );
  });
});
