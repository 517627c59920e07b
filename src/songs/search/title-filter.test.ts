/*
 * Runs findSongs over one four-song book and checks the order of the listed ids and the song taken
 * as named by number.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../song';
import { findSongs, indexTitles } from './title-filter';

const song = (id: number, song_no: number, title: string) => new Song(id, 1, song_no, title, '', false);
/**
 * For '23' song 3 leads by its number, then 1 and 4 follow by title; song 4's number 230 is no
 * match.
 */
const BOOK = indexTitles([song(1, 1, 'Psalm 23 sung'), song(2, 7, 'Seven'), song(3, 23, 'Twenty-three'), song(4, 230, 'Hymn 23')]);

describe("a song book's search", () => {
  it.each([
    ['23', [3, 1, 4], 3],
    [' 23 ', [3, 1], 3],
    ['023', [3], 3],
    ['7', [2], 2],
    ['99', [], undefined],
    ['2 3', [], undefined],
    ['seven', [2], undefined],
    ['', [1, 2, 3, 4], undefined],
  ])('%j lists %j, the numbered song first (%j)', (query, ids, numbered) => {
    const found = findSongs(BOOK, query);
    expect(found.songs.map((s) => s.id)).toEqual(ids);
    expect(found.numbered?.id).toBe(numbered);
  });
});
