import { describe, expect, it } from 'vitest';
import { textKeys } from './phonetic-key';
import { parseSongQuery, searchStatement, songHomeView, typedQuery, type SongHomeView, type SongQuery } from './song-search-query';

const LYRIC_LINE = 'Amazing grace how sweet the sound that saved a wretch like me';
const TAMIL_WORD = 'கர்த்தர்'; // five letters: க ர் த் த ர்

/** The parts of a query that grow with what was typed: its words, and whether near spellings are asked. */
function size(query: SongQuery) {
  if (query.kind !== 'words') return { kind: query.kind };
  return { kind: query.kind, words: query.words.length, near: query.words.some((word) => word.near.length > 0) };
}

describe('a long, many-word or pasted text', () => {
  it.each([
    // one "word" past any word of a song finds nothing, whatever else is typed beside it
    ['2,000 letters', 'a'.repeat(2_000), { kind: 'none' }],
    ['4,000 letters', 'k'.repeat(4_000), { kind: 'none' }],
    ['2,000 letters ending in a space', `${'amazing'.repeat(300)} `, { kind: 'none' }],
    ['a long word after a real one', `grace ${'x'.repeat(2_000)}`, { kind: 'none' }],
    ['45 Tamil letters', TAMIL_WORD.repeat(9), { kind: 'none' }],
    ['41 letters', 'b'.repeat(41), { kind: 'none' }],
    // up to 40 letters a word is still a word, with its near spellings
    ['40 letters', 'abcdefghij'.repeat(4), { kind: 'words', words: 1, near: true }],
    ['40 Tamil letters', TAMIL_WORD.repeat(8), { kind: 'words', words: 1, near: true }],
    // many words: the first ten are asked
    ['500 words', 'grace '.repeat(500), { kind: 'words', words: 10, near: false }],
    ['a pasted verse', `${LYRIC_LINE}\n`.repeat(40), { kind: 'words', words: 10, near: true }],
    ['a pasted Tamil verse', 'கர்த்தர் என் மேய்ப்பர் நான் தாழ்ச்சியடையேன் '.repeat(30), { kind: 'words', words: 10, near: true }],
    // a text longer than is read: its first 200 units, the word cut there still being typed
    ['200 units of short words', 'ab '.repeat(1_000), { kind: 'words', words: 10, near: false }],
    ['digits pasted', '1'.repeat(3_000), { kind: 'number' }],
  ])('%s', (_, text, expected) => {
    expect(size(parseSongQuery(text))).toEqual(expected);
  });

  it('reads no more of a text than its first 200 units, the word cut there being typed, and never half a character', () => {
    expect(parseSongQuery(`${' '.repeat(195)}amazing grace`)).toEqual(parseSongQuery('amazi'));
    // A letter written as two units, the 200th and 201st, is left out whole.
    expect(parseSongQuery(`${' '.repeat(198)}b\u{1d41a}`)).toEqual(parseSongQuery('b'));
  });

  it('asks the database a statement of bounded size whatever was pasted', () => {
    const query = parseSongQuery(`${LYRIC_LINE} `.repeat(200));
    if (query.kind === 'none') throw new Error('no words');
    const { sql, params } = searchStatement(query);
    expect(params).toHaveLength(3 + 10 + 2 * 10 + 2);
    expect(sql.length).toBeLessThan(40_000);
  });
});

describe('the keys of stored text', () => {
  it('keys no word longer than 40 letters, and every word up to it', () => {
    expect(textKeys(`grace ${'a'.repeat(41)} sound`)).toEqual(textKeys('grace sound'));
    expect(textKeys(TAMIL_WORD.repeat(8))).toHaveLength(1);
    expect(textKeys(TAMIL_WORD.repeat(9))).toEqual([]);
  });
});

describe('what the song home page shows for a text', () => {
  it.each<[string, SongHomeView]>([
    ['', 'books'],
    ['   ', 'books'],
    ['\u00a0\u3000', 'books'],
    // nothing that is drawn: the field looks empty
    ['\u200b', 'books'],
    ['\u200d\u200e', 'books'],
    ['\ufeff', 'books'],
    // no letter or digit anywhere: said, never left blank
    ...['"', '*', '(', "'", '#', '%', '!!!', '...', '-', '😀', '🙏🏽', '\u0bcd', '# ', ' * ', '♪♫', '\u200b#'].map(
      (text): [string, SongHomeView] => [text, 'no songs'],
    ),
    ['245', 'results'],
    ['#245', 'results'],
    ['amazing', 'results'],
    ['க', 'results'],
  ])('%j: %s', (text, expected) => {
    expect(songHomeView(typedQuery(text))).toBe(expected);
  });

  it('says no song holds a word longer than any song has', () => {
    expect(songHomeView(typedQuery('a'.repeat(4_000)))).toBe('no songs');
    expect(songHomeView(typedQuery(`amazing ${'கர்த்தர்'.repeat(9)}`))).toBe('no songs');
  });
});
