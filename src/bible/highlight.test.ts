/*
 * Runs verses and queries through `highlightPieces` and compares the pieces as one string, then
 * checks directly the piece list's ending and the case where nothing may be marked.
 */
import { describe, expect, it } from 'vitest';
import { highlightPieces } from './highlight';

/**
 * Puts marked pieces in square brackets, so a row can state the expected split as plain text.
 */
const marked = (text: string, query: string) =>
  highlightPieces(text, query)
    .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
    .join('');

describe('marking a query in a verse', () => {
  // In the first row the match at 0 moves the search on to 2, so the overlapping "aa" at 1 is not
  // marked. The last row types the query decomposed; it matches only because the query is composed
  // first.
  it.each([
    ['aaa', 'aa', '[aa]a'],
    ['banana', 'a', 'b[a]n[a]n[a]'],
    ['The LORD is my shepherd; the Lord', 'lord', 'The [LORD] is my shepherd; the [Lord]'],
    ['love is patient, love', 'love ', '[love ]is patient, love'],
    ['கர்த்தர் என் மேய்ப்பர்', 'கர்த்தர்', '[கர்த்தர்] என் மேய்ப்பர்'],
    ['<b>bold</b>', 'b>', '<[b>]bold</[b>]'],
    ['nothing here', 'zz', 'nothing here'],
    ['whole', '', 'whole'],
    // Marked whichever apostrophe was typed, keeping the verse's own.
    ['the LORD’s passover', "lord's", 'the [LORD’s] passover'],
    ['‘Lord’s’', "'lord's'", '[‘Lord’s’]'],
    ['சோதனை வந்தது', 'சோதனை'.normalize('NFD'), '[சோதனை] வந்தது'],
  ])('%j with %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('keeps every character of the verse, in order, ending with a plain piece', () => {
    // The match covers positions 10 to 14, the end of the text, so the closing plain piece is
    // empty but still there.
    const pieces = highlightPieces('ends with love', 'love');
    expect(pieces.map((piece) => piece.text).join('')).toBe('ends with love');
    expect(pieces.at(-1)).toEqual({ text: '', marked: false });
  });

  it('leaves a verse unmarked where lower-casing would change its length', () => {
    // Lower-casing turns the dotted capital İ into two UTF-16 units, making 9 out of 8, so
    // positions would no longer fit the verse.
    expect(highlightPieces('İstanbul', 'i')).toEqual([{ text: 'İstanbul', marked: false }]);
  });
});
