/*
 * Checks how Song is made from a row and written back as one. The cases start from one valid row
 * and change a single field, so a failure can come only from that field.
 */
import { describe, expect, it } from 'vitest';
import { Song } from './song';

/**
 * Shared by the tests, which spread it into a new object instead of changing it.
 */
const row = { id: 501, language_id: 3, song_no: 12, title: 'Title', lyrics: 'line one\nline two', is_favorite: 0 };

describe('Song.fromJson', () => {
  it('reads every field of a row', () => {
    const song = Song.fromJson({ ...row, is_favorite: 1 });
    expect({ ...song }).toEqual({ ...row, is_favorite: true });
  });

  it.each([
    ['id', '501'],
    ['id', 501.5],
    ['id', null],
    ['id', undefined],
    ['language_id', '3'],
    ['language_id', Number.NaN],
    ['song_no', null],
    ['song_no', 12n],
    ['song_no', Number.POSITIVE_INFINITY],
    ['title', 7],
    ['title', null],
    ['title', undefined],
    ['lyrics', ['line']],
    ['lyrics', undefined],
  ])('fails when %s is %o', (key, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the field at
    // fault.
    expect(() => Song.fromJson({ ...row, [key]: value })).toThrow(key);
  });

  it.each(['id', 'language_id', 'song_no', 'title', 'lyrics'])('fails when %s is missing', (key) => {
    const map: Record<string, unknown> = { ...row };
    // Really removes the key, whereas the cases above set it to undefined; both read as undefined
    // and must fail alike.
    delete map[key];
    expect(() => Song.fromJson(map)).toThrow(key);
  });

  it('accepts empty texts and negative or zero numbers', () => {
    const song = Song.fromJson({ ...row, id: -4, song_no: 0, title: '', lyrics: '' });
    expect([song.id, song.song_no, song.title, song.lyrics]).toEqual([-4, 0, '', '']);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('reads is_favorite %o as %s', (value, favourite) => {
    // The comparison is strict, so '1' and true do not count, and an odd value gives false where
    // other fields would throw.
    expect(Song.fromJson({ ...row, is_favorite: value }).is_favorite).toBe(favourite);
  });
});

describe('Song.toJson', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('writes the row in column order with favourite %s as %i', (favourite, stored) => {
    const json = new Song(501, 3, 12, 'Title', 'Lyrics', favourite).toJson();
    expect(Object.keys(json)).toEqual(['id', 'language_id', 'song_no', 'title', 'lyrics', 'is_favorite']);
    expect(json).toEqual({ id: 501, language_id: 3, song_no: 12, title: 'Title', lyrics: 'Lyrics', is_favorite: stored });
  });

  it('round-trips through fromJson', () => {
    // Only 1 and 0 survive the round trip; a stored 2 would come back as 0.
    const original = { ...row, is_favorite: 1 };
    expect(Song.fromJson(original).toJson()).toEqual(original);
    expect(Song.fromJson(row).toJson()).toEqual(row);
  });
});
