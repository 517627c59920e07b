/*
 * Pins down how sung words are matched by sound across Tamil script and Latin spellings. Text is
 * turned into phonetic keys, queries are parsed into words with such keys, and titles or lyric
 * lines are then marked where the two meet. The last group checks that parsing the same text again
 * gives the same answer and that callers cannot alter a parsed query.
 */
import { describe, expect, it } from 'vitest';
import { distinctKeys, oneEditVariants, orderedKeys, textKeys, transliterateTamil, withinOneEdit, wordSpans } from './phonetic-key';
import { markWords, matchingLine } from './song-search-marks';
import { parseSongQuery } from './song-search-query';

/**
 * Joining the keys means that a spelling split into two words by mistake would give a text with a
 * space and fail the comparison.
 */
const key = (word: string) => textKeys(word).join(' ');

describe('the phonetic key of song words', () => {
  it.each([
    ['கர்த்தர்', ['karthar', 'kartar', 'Karthar', 'KARTTHAR']],
    ['இயேசு', ['yesu', 'iyesu', 'Yesu', 'yaesu']],
    ['இயேசுவின்', ['yesuvin', 'iyesuvin', 'yesuwin']],
    ['மேய்ப்பர்', ['meippar', 'meypar', 'meyppar', 'meipar']],
    ['ஸ்தோத்திரம்', ['sthothiram', 'stothiram', 'sthoththiram']],
    ['கிருபை', ['kirubai', 'kirupai', 'kirubhai', 'kirubay']],
    ['நன்றி', ['nandri', 'nanri', 'nantri']],
    ['தேவன்', ['devan', 'thevan', 'dhevan']],
    ['ஜீவன்', ['jeevan', 'jivan']],
    ['வாழ்க', ['vaazhga', 'vazhka', 'vaalga']],
    ['அல்லேலூயா', ['alleluia', 'alleluya', 'allelooya']],
    ['பரிசுத்த', ['parisutha', 'parishuttha', 'parisuththa']],
    ['மகிமை', ['magimai', 'makimai', 'mahimai']],
    ['ஆவியே', ['aaviye', 'aviye']],
    ['எந்தன்', ['enthan', 'endhan']],
    ['குற்றம்', ['kuttram', 'kutram']],
    ['ஞானம்', ['gnanam', 'nyanam', 'njanam']],
    ['எங்கள்', ['engal', 'engkal']],
    ['இதயம்', ['ithayam', 'idhayam']],
    ['உம்மை', ['ummai', 'umai']],
  ])('%s meets %j', (tamil, spellings) => {
    // The spelling is put on both sides so that a failure names the one that did not match.
    for (const spelling of spellings) expect([spelling, key(spelling)]).toEqual([spelling, key(tamil)]);
  });

  it('keeps words apart that sound apart', () => {
    const keys = ['கர்த்தர்', 'கிருபை', 'இயேசு', 'தேவன்', 'நாமம்', 'மேய்ப்பர்', 'பாடுவேன்'].map(key);
    // A set drops equal keys, so its size falls below the list's as soon as two of these words
    // collide.
    expect(new Set(keys).size).toBe(keys.length);
    expect(key('grace')).not.toBe(key('cross'));
  });

  it('transliterates consonants with their vowel signs, the pulli and the inherent a', () => {
    // Letter by letter: ka, r, t, ta, r. The pulli removes the inherent a from three of the
    // consonants, and the doubled t is kept here although the keys treat single and double
    // spellings alike.
    expect(transliterateTamil('கர்த்தர்')).toBe('karttar');
    expect(transliterateTamil('கொடு')).toBe('kotu');
    // The o sign typed as its two halves comes out as e and a, because this function does not
    // compose its input. The keys do, as the decomposed text in the next test shows.
    expect(transliterateTamil('க\u0bc6\u0bbeடு')).toBe('keatu');
    expect(transliterateTamil('௧௨')).toBe('12');
  });

  it('ignores case, accents, apostrophes and punctuation, and reads decomposed text as composed', () => {
    expect(textKeys("Don’t, DON‘T — don't!")).toEqual([key('dont'), key('dont'), key('dont')]);
    // The first word has an o followed by a separate combining mark, the second a single accented
    // capital.
    expect(textKeys('Noe\u0308l; NOËL')).toEqual([key('noel'), key('noel')]);
    expect(textKeys('கொ'.normalize('NFD'))).toEqual(textKeys('கொ'));
  });

  it('finds the keys one letter away, and tells them', () => {
    const near = oneEditVariants('kartar');
    // One example per kind of edit: r removed, r added at the end, a replaced by e, and e added.
    expect(near).toEqual(expect.arrayContaining(['katar', 'kartarr', 'kertar', 'kartare']));
    expect(near).not.toContain('kartar');
    expect(withinOneEdit('kartar', 'kartare')).toBe(true);
    expect(withinOneEdit('kartar', 'kertar')).toBe(true);
    expect(withinOneEdit('kartar', 'katar')).toBe(true);
    // Two edits apart: an r is dropped and an a becomes e. The next case is too far by two added
    // letters.
    expect(withinOneEdit('kartar', 'ketar')).toBe(false);
    expect(withinOneEdit('kartar', 'kartarai')).toBe(false);
  });

  it('keys a whole song the same piece by piece as at once', () => {
    const lyrics = 'கர்த்தர் என் மேய்ப்பர்;\nநான் தாழ்ச்சியடையேன்.\n\nDon’t —  fear,\tlittle\u00a0flock!';
    // Compared without sorting, so the order and the repeats have to agree too. The text mixes
    // line breaks, a tab, a dash and a no-break space to exercise the places where a piece may
    // end.
    expect(orderedKeys(lyrics)).toEqual(textKeys(lyrics));
    // The song is doubled to show that repeats add no keys. Both sides are sorted because the
    // order of distinct keys is not part of the promise.
    expect([...distinctKeys(`${lyrics}\n${lyrics}`)].sort()).toEqual([...new Set(textKeys(lyrics))].sort());
  });

  it('places each word where it stands in the text, Tamil included', () => {
    const text = 'இயேசு, என் மேய்ப்பர்!';
    // Slicing with the spans has to give back whole words: vowel signs and the pulli are combining
    // marks, and a split at them would cut a word short. The comma and exclamation mark stay
    // outside.
    expect(wordSpans(text).map(({ start, end }) => text.slice(start, end))).toEqual(['இயேசு', 'என்', 'மேய்ப்பர்']);
  });
});

describe('marking what matched', () => {
  // Narrows the parsed query to its word form; a text read as another kind stops the test with a
  // clear error.
  const words = (query: string) => {
    const parsed = parseSongQuery(query);
    if (parsed.kind !== 'words') throw new Error('not words');
    return parsed.words;
  };

  it('marks the whole words met by the query, in either script, as text pieces', () => {
    // "mei" is just the start of a spelling of the last word, yet the whole word is marked. The
    // pieces put together give the title again, spaces included.
    expect(markWords('கர்த்தர் என் மேய்ப்பர்', words('karthar mei'))).toEqual({
      pieces: [
        { text: 'கர்த்தர்', marked: true },
        { text: ' என் ', marked: false },
        { text: 'மேய்ப்பர்', marked: true },
      ],
      matched: 2,
    });
    // Markup in a title stays text around the marked word.
    expect(markWords('<b>Amazing</b> Grace', words('amazing')).pieces).toEqual([
      { text: '<b>', marked: false },
      { text: 'Amazing', marked: true },
      { text: '</b> Grace', marked: false },
    ]);
  });

  it('picks the lyric line holding most of the words', () => {
    const lyrics = 'Amazing grace how sweet the sound\nThat saved a wretch like me\nI once was lost but now am found';
    // The third line holds both words, in the opposite order to the query, and the pieces follow
    // the line's order.
    expect(matchingLine(lyrics, words('found lost'))?.pieces).toEqual([
      { text: 'I once was ', marked: false },
      { text: 'lost', marked: true },
      { text: ' but now am ', marked: false },
      { text: 'found', marked: true },
    ]);
    expect(matchingLine(lyrics, words('zebra'))).toBeNull();
  });
});

describe('reading a typed text again', () => {
  // Some entries differ just by a trailing space or by case, so an answer handed to the wrong
  // neighbour can show up.
  const texts = ['245', '#12', 'karthar', 'karthar ', 'karthar en', 'கர்த்தர்', 'amazing grace', 'meippar', 'a', 'Am', 'am', 'yesuvin naamam'];

  it('reads each text as it did the first time, whatever was read in between', () => {
    // Cloned, so that a later change to a shared result cannot change the expectation along with
    // it.
    const first = texts.map((text) => structuredClone(parseSongQuery(text)));
    // Forward and reversed passes give each text different predecessors, and the second round
    // repeats that on texts already read.
    for (let round = 0; round < 2; round++) {
      expect(texts.map((text) => parseSongQuery(text))).toEqual(first);
      expect([...texts].reverse().map((text) => parseSongQuery(text))).toEqual([...first].reverse());
    }
  });

  it('hands out a query that no caller can change for the next', () => {
    const query = parseSongQuery('amazing grace');
    if (query.kind !== 'words') throw new Error('not words');
    expect(() => query.words.push({ key: 'x', prefix: false, near: [] })).toThrow(TypeError);
    expect(() => query.words[0]!.near.push('x')).toThrow(TypeError);
    // Assigning to a frozen property throws because modules run in strict mode; elsewhere it would
    // be ignored silently.
    expect(() => ((query.words[1] as { prefix: boolean }).prefix = false)).toThrow(TypeError);
    expect(parseSongQuery('amazing grace')).toEqual(structuredClone(query));
  });
});
