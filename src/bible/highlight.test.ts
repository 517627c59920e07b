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
    // A mark holds whole letters: a word typed up to a consonant marks it with its vowel sign,
    // a vowel sign typed alone marks it with its consonant.
    ['துன்மார்க்கர் இருளிலே மௌனமாவார்கள்;', 'மௌனம', 'துன்மார்க்கர் இருளிலே [மௌனமா]வார்கள்;'],
    ['காலை மாலை', 'ா', '[கா]லை [மா]லை'],
    ['நீர் நின்றீர்', 'நி', 'நீர் [நி]ன்றீர்'],
    ['Noe\u0308l', 'noe', '[Noe\u0308]l'],
    // Tamil words match joined or apart, the space between them marked with them.
    ['உலகத்தில் அன்பு கூர்ந்தார்.', 'அன்புகூர்ந்தார்', 'உலகத்தில் [அன்பு கூர்ந்தார்].'],
    ['அவனில் அன்புகூர்ந்து,', 'அன்பு கூர்ந்து', 'அவனில் [அன்புகூர்ந்து],'],
    ['அன்பு கூர்ந்தார் அன்பு', ' அன்பு ', '[அன்பு] கூர்ந்தார் [அன்பு]'],
    ['தேவ னுடைய', 'வனு', 'தே[வ னு]டைய'],
    // Other texts keep their spaces.
    ['a tone, atone', 'atone', 'a tone, [atone]'],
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
