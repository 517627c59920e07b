import { describe, expect, it } from 'vitest';
import { markWords } from './song-search-marks';
import { parseSongQuery, type QueryWord } from './song-search-query';

function words(text: string): readonly QueryWord[] {
  const query = parseSongQuery(text);
  if (query.kind !== 'words') throw new Error(`${text} holds no words`);
  return query.words;
}

const marked = (text: string, typed: string) =>
  markWords(text, words(typed))
    .pieces.filter((piece) => piece.marked)
    .map((piece) => piece.text);

describe('marking the words a title holds', () => {
  // Every kind of apostrophe the keys drop joins its word, typed with it or without.
  it.each(["'", '’', '‘', 'ʼ', '`', '´'])('marks a word written with %j as one word', (apostrophe) => {
    const title = `I Don${apostrophe}t Know`;
    for (const typed of ['dont know', "don't know"]) {
      expect(marked(title, typed), typed).toEqual([`Don${apostrophe}t`, 'Know']);
      expect(markWords(title, words(typed)).matched).toBe(2);
    }
  });

  it('marks a word holding invisible characters whole', () => {
    expect(marked('Ama\u200bzing Gr\u00adace', 'amazing grace')).toEqual(['Ama\u200bzing', 'Gr\u00adace']);
    expect(marked('ａｍａｚｉｎｇ grace', 'amazing')).toEqual(['ａｍａｚｉｎｇ']);
  });

  it.each([
    // an emoji's variation selector joins the character before the word
    ['❤️Jesus Loves Me', 'jesus', ['❤️Jesus']],
    ['✝️இயேசு ராஜா', 'yesu', ['✝️இயேசு']],
    // a Tamil word typed up to a consonant: its letters whole
    ['கர்த்தர் என் மேய்ப்பர்', 'கர', ['கர்த்தர்']],
  ])('marks whole letters in %j for %j', (title, typed, expected) => {
    expect(marked(title, typed)).toEqual(expected);
    expect(
      markWords(title, words(typed))
        .pieces.map((piece) => piece.text)
        .join(''),
    ).toBe(title);
  });
});
