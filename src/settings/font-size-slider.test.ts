/*
 * Checks that slider positions snap to the nearest of the 36 equal steps between 10 and 30, and
 * that positions outside end on a limit.
 */
import { describe, expect, it } from 'vitest';
import { SIZE_DIVISIONS, sliderValue } from './font-size-slider';

const STEP = 20 / 36;
const division = (k: number) => 10 + (k * 20) / 36;

describe('sliderValue', () => {
  // Position 16 is 10.8 steps up, so it rounds to step 11, about 16.11.
  it.each([
    [30, 30],
    [10, 10],
    [30 - STEP, 29.444444444444443],
    [20, 20],
    [16, division(11)],
    [22, division(22)],
  ])('puts position %d on %d', (position, value) => {
    expect(sliderValue(position)).toBeCloseTo(value, 12);
  });

  it('keeps each of the 37 divisions exactly, and snaps positions near one onto it', () => {
    expect(SIZE_DIVISIONS).toBe(36);
    for (let k = 0; k <= 36; k++) {
      // Exact equality holds because `division` multiplies before dividing, as `sliderValue` does.
      expect(sliderValue(division(k))).toBe(division(k));
      expect(sliderValue(division(k) + STEP * 0.4)).toBe(division(k));
      expect(sliderValue(division(k) - STEP * 0.4)).toBe(division(k));
    }
  });

  // 9.9 and 30.1 already round to an end; 31 gives step 38 and needs the clamp.
  it.each([
    [9.9, 10],
    [0, 10],
    [-100, 10],
    [30.1, 30],
    [31, 30],
    [1000, 30],
  ])('clamps position %d to %d', (position, value) => {
    expect(sliderValue(position)).toBe(value);
  });
});
