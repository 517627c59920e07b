/*
 * Calls each helper directly with small literals and compares whole results, so even a changed
 * blank line in a shared text fails. The title filter's cases share one index, which works because
 * filtering only reads it.
 */
import { describe, expect, it } from 'vitest';
import { correctionMessage } from './correction-sheet';
import { shareTextOf } from './share-text';
import { Song } from './song';
import { filterByTitle, indexTitles } from './search/title-filter';
import { sizeLabel, zoomIn, zoomOut } from './zoom';

describe('texts a song sends', () => {
  it('shares the title, number, lyrics and the closing line, with nothing after it', () => {
    expect(shareTextOf('T', 12, 'line one\nline two')).toBe('T (No. 12)\n\nline one\nline two\n\n\u2014 shared from Vanora Songs App');
  });

  it('reports a correction with the song number and title first', () => {
    expect(correctionMessage(7, 'T', 'C')).toBe('SongNo: 7\nTitle: T\n\nC');
  });
});

describe('the reading size buttons', () => {
  // The limit decides whether a step of 2 may start, not where it ends: 29.5 still grows to 31.5
  // and 10.5 shrinks to 8.5, while 30 and 10 stay put.
  it.each([
    [16, 18, 14],
    [30, 30, 28],
    [10, 12, 10],
    [29.5, 31.5, 27.5],
    [31.5, 31.5, 29.5],
    [10.5, 12.5, 8.5],
  ])('from %f: in %f, out %f', (size, larger, smaller) => {
    expect(zoomIn(size)).toBe(larger);
    expect(zoomOut(size)).toBe(smaller);
  });

  // The fraction is cut off, not rounded: 17.7 shows as 17.
  it.each([
    [17.7, '17'],
    [9.9, '9'],
    [16, '16'],
  ])('shows %f as %s', (size, label) => expect(sizeLabel(size)).toBe(label));
});

describe('the title filter', () => {
  // All lyrics are the same word, so the query "lyrics" finding nothing shows that titles alone
  // are searched. A single space keeps all five because each title contains one.
  const songs = ['Amazing Grace', 'Blessed Assurance', 'கர்த்தர் என் மேய்ப்பர்', 'Song 12 of praise', 'How Great'].map(
    (title, i) => new Song(i + 1, 1, i + 1, title, 'lyrics', false),
  );
  const index = indexTitles(songs);
  const titles = (query: string) => filterByTitle(index, query).map((song) => song.title);

  it.each([
    ['', ['Amazing Grace', 'Blessed Assurance', 'கர்த்தர் என் மேய்ப்பர்', 'Song 12 of praise', 'How Great']],
    ['GRACE', ['Amazing Grace']],
    ['ssu', ['Blessed Assurance']],
    [' ', ['Amazing Grace', 'Blessed Assurance', 'கர்த்தர் என் மேய்ப்பர்', 'Song 12 of praise', 'How Great']],
    ['12', ['Song 12 of praise']],
    ['க', ['கர்த்தர் என் மேய்ப்பர்']],
    ['lyrics', []],
  ])('%j keeps the matching titles in book order', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});
