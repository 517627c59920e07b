/*
 * Checks the title `searchTitle` makes from the rows shown and the total: a plain title at zero
 * rows, "shown of total" only while the two differ, thousands grouped with commas.
 */
import { describe, expect, it } from 'vitest';
import { searchTitle } from './bible-search-page';

describe('the search title', () => {
  it.each([
    [0, undefined, 'Search Bible'],
    [37, 37, 'Search Bible (37)'],
    [200, 3950, 'Search Bible (200 of 3,950)'],
    [400, 3950, 'Search Bible (400 of 3,950)'],
    [3950, 3950, 'Search Bible (3,950)'],
    // The count failed: the rows shown, claiming no total.
    [200, undefined, 'Search Bible (200)'],
  ])('%i shown of %s', (shown, total, title) => {
    expect(searchTitle(shown, total)).toBe(title);
  });
});
