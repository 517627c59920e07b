import { describe, expect, it } from 'vitest';
import { SONG_BOOKS } from '@/songs/song-books';
import { FEATURE_TILES, gridLayout, tileDelayMs } from './feature-tiles';

describe('gridLayout', () => {
  it.each([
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
  it.each([
    [2, [0, 53, 53, 106, 106, 159]],
    [3, [0, 53, 106, 53, 106, 159]],
    [4, [0, 53, 106, 159, 53, 106]],
  ])('delays the six tiles of %i columns by row plus column', (columns, delays) => {
    expect(FEATURE_TILES.map((_, index) => tileDelayMs(index, columns))).toEqual(delays);
  });
});

describe('the Dashboard contents', () => {
  it('shows the six features in order', () => {
    expect(FEATURE_TILES.map(({ title, subtitle, color }) => [title, subtitle, color])).toEqual([
      ['Holy Bible', 'Read Tamil & English Bible', '#4CAF50'],
      ['Gospel Songs', 'Multilingual worship songs', '#2D4CFB'],
      ['Favorite Verses', 'Your saved verses', '#FF9800'],
      ['Favorite Songs', 'Your saved worship songs', '#E91E63'],
      ['Create PDF (Beta)', 'Create songs PDF book', '#CAA00D'],
      ['Settings', 'Customize app experience', '#8E24AA'],
    ]);
  });

  it('offers the ten song books by id, in order', () => {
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
