/*
 * Checks that entities in verse text decode, with unknown ones left as written, and that a
 * tab-separated verse table parses or is refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, parseVerseTable } from './bible-db-builder';

describe('reading the verse tables', () => {
  it.each([
    ['அவர் &quot;வா&quot; என்றார்', 'அவர் "வா" என்றார்'],
    ['Lord&#39;s', "Lord's"],
    ['&lt;b&gt; &amp; &#x2014;', '<b> & \u2014'],
    ['&unknown; stays', '&unknown; stays'],
    ['no entities', 'no entities'],
  ])('decodes %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  it('parses rows and refuses a table that is not one', () => {
    // The final newline leaves an empty last line, which the parser skips, so one row results.
    expect(parseVerseTable('bookNum\tchNum\tverseNum\tword\n1\t1\t1\tIn the &quot;beginning&quot;\n')).toEqual([
      { bookNum: 1, chNum: 1, verseNum: 1, word: 'In the "beginning"' },
    ]);
    expect(() => parseVerseTable('book\tchapter\n')).toThrow(/header/);
    expect(() => parseVerseTable('bookNum\tchNum\tverseNum\tword\n1\tx\t1\ttext\n')).toThrow(/Line 2/);
  });
});
