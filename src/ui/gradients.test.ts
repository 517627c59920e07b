/*
 * Checks that white text stays readable on the gradients' colours, and that the stops are written
 * out as the expected CSS. The readability cases are built from `GRADIENT_STOPS` itself, so a stop
 * added there is tested without a change here. They rest on `contrastRatio`, which is checked on
 * its own against known ratios.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { diagonalGradient, GRADIENT_STOPS } from './gradients';

describe('the coloured surfaces under white text', () => {
  it.each(Object.entries(GRADIENT_STOPS).flatMap(([name, stops]) => stops.map((stop) => [name, stop.color] as const)))(
    '%s: white on %s is at least 4.5:1',
    (_name, color) => {
      expect(contrastRatio('#FFFFFF', color)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('measures the ratio the guidelines give', () => {
    // White has luminance 1 and black 0, so this is 1.05 / 0.05 = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // The light end of the old title bars, which white titles failed on.
    expect(contrastRatio('#FFFFFF', '#42A5F5')).toBeCloseTo(2.65, 2);
  });

  it('writes a diagonal gradient with the stops that have a place', () => {
    expect(diagonalGradient(GRADIENT_STOPS.blue)).toBe('linear-gradient(135deg, #0D47A1, #1565C0 45%, #0078BF)');
  });
});
