import { describe, expect, it } from 'vitest';
import { SongListTotal } from './song-list-total';
import { announcedBody } from '@/platform/http/body-size';

/** The totals shown after each piece of a body of `songs` songs of `songBytes` bytes each, read `piece` bytes at a time. */
function totals(songs: number, songBytes: number, piece: number, body: ConstructorParameters<typeof SongListTotal>[0]): number[] {
  const guess = new SongListTotal(body);
  const shown: number[] = [];
  for (let bytes = piece; bytes < songs * songBytes; bytes += piece) shown.push(guess.update(Math.floor(bytes / songBytes), bytes));
  return shown;
}

const rising = (values: number[]) => values.every((value, index) => index === 0 || value >= values[index - 1]!);

describe('SongListTotal', () => {
  it.each([
    ['a plain body with its length', { length: 300_000 }],
    ['a gzip body whose coding is shown', { length: 60_000, encoded: true }],
    // Across origins the coding is hidden: the length then looks too short until more is read than it says.
    ['a gzip body whose coding is hidden', { length: 60_000 }],
    ['a body without a length', {}],
  ])('never goes down and stays within the true count: %s', (_, body) => {
    const shown = totals(1000, 300, 4096, body);
    expect(rising(shown)).toBe(true);
    expect(Math.max(...shown)).toBeLessThanOrEqual(1000);
  });

  it('comes near the true count early from a plain body’s length', () => {
    expect(totals(1000, 300, 4096, { length: 300_000 })[0]).toBeGreaterThanOrEqual(750);
  });

  it.each([
    [{ 'content-length': '1234' }, { length: 1234, encoded: false }],
    [
      { 'content-length': '1234', 'content-encoding': 'gzip' },
      { length: 1234, encoded: true },
    ],
    [
      { 'content-length': '1234', 'content-encoding': 'identity' },
      { length: 1234, encoded: false },
    ],
    [{ 'content-length': '-5' }, { length: undefined, encoded: false }],
    [{ 'content-length': '12, 12' }, { length: undefined, encoded: false }],
    [{}, { length: undefined, encoded: false }],
  ])('reads the headers %j', (headers: Record<string, string>, announced) => {
    expect(announcedBody((name) => headers[name] ?? null)).toEqual(announced);
  });
});
