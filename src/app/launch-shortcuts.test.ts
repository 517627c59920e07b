/*
 * Checks that the query part of a start address gives the right Dashboard tile title, or undefined
 * when it names no shortcut.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_TILES } from './dashboard/feature-tiles';
import { LAUNCH_SHORTCUTS, shortcutTileOf } from './launch-shortcuts';

describe('shortcutTileOf', () => {
  it.each([
    ['?open=songs', 'Gospel Songs'],
    ['?open=bible', 'Holy Bible'],
    ['?open=favorite-songs', 'Favorite Songs'],
    ['?open=settings', undefined],
    ['?open=', undefined],
    ['', undefined],
    ['?other=songs', undefined],
  ])('%j opens %s', (search, tile) => {
    expect(shortcutTileOf(search)).toBe(tile);
  });

  it('names only tiles the Dashboard has', () => {
    const titles = FEATURE_TILES.map((tile) => tile.title);
    // A tile renamed in one list alone would leave its shortcut asking for a title that no tile
    // has.
    for (const shortcut of LAUNCH_SHORTCUTS) expect(titles).toContain(shortcut.tile);
  });
});
