/*
 * Checks that server text is returned untouched up to the limit and otherwise cut between whole
 * graphemes, using a segmenter of its own to find where cuts are allowed.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_TEXT_LIMIT, boundedServerText } from './server-text';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

describe('boundedServerText', () => {
  it('keeps a text up to the limit as it is', () => {
    expect(boundedServerText('Book not found')).toBe('Book not found');
    const full = 'x'.repeat(SERVER_TEXT_LIMIT);
    expect(boundedServerText(full)).toBe(full);
  });

  it('cuts a longer text to the limit and ends it with "…", however long it was', () => {
    // The unit is 22 characters, so 13 repeats and the 14 of "<html>Internal" fill the limit of
    // 300 exactly; with "…" the result has 301.
    const cut = boundedServerText('<html>Internal error. '.repeat(250_000));
    expect(cut.endsWith('…')).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(SERVER_TEXT_LIMIT + 1);
    expect(cut.length).toBeGreaterThan(SERVER_TEXT_LIMIT - 30);
    expect(cut.startsWith('<html>Internal error. <html>')).toBe(true);
  });

  it.each([
    ['Tamil letters', 'கர்த்தர் '],
    ['emoji', '👍🏽'],
    ['a base letter with combining marks', 'é̀'],
  ])('never splits %s at the cut', (_case, unit) => {
    // One letter ahead, so that a cut by plain length would fall inside a unit.
    const text = `a${unit.repeat(Math.ceil(400 / unit.length))}`;
    // Drops the "…", so `kept.length` is the cut's offset in `text`.
    const kept = boundedServerText(text).slice(0, -1);
    const boundaries = new Set([...graphemes.segment(text)].map(({ index }) => index));
    expect(text.startsWith(kept)).toBe(true);
    expect(boundaries.has(kept.length)).toBe(true);
  });
});
