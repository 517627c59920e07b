/*
 * Recomputes both colour schemes from the seed and compares them with the tables, so a changed
 * seed needs new tables too.
 */
import { describe, expect, it } from 'vitest';
import { colorSchemeFromSeed } from './color-scheme';
import { SEED_COLOR, SEED_SCHEMES } from './seed-schemes';

describe('the seed colour schemes worked out ahead', () => {
  it('are the colour roles the colour utilities give the seed, light and dark', () => {
    expect(SEED_SCHEMES).toEqual({ light: colorSchemeFromSeed(SEED_COLOR, false), dark: colorSchemeFromSeed(SEED_COLOR, true) });
  });
});
