/*
 * Tests of SongStorage against the real preference box, over a test disk that is wiped before each
 * case. Some cases read straight from the box to see the raw value under the key, which tells
 * "nothing written" apart from "an empty list written". Others flush and reopen the box, so that
 * what they then read has been through a save. The last group puts hand-made values on the disk
 * first and reads them through SongStorage.
 */
import { testDisk } from '@/platform/prefs/index.testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { box } from '@/core/all-keys';
import type { PrefMap } from '@/core/preferences/preference-value';
import { SongStorage, type SongEntry } from './song-storage';

const entry = (song_id: number, title = `Song ${song_id}`): SongEntry => ({
  song_id,
  song_no: song_id + 100,
  language_id: 2,
  title,
  lyrics: `Lyrics of ${title}`,
});

const ids = () => SongStorage.getSongs().map((song) => song.song_id);

/**
 * SongStorage does not wait for its saves, so the flush has to come first: it lets the pending
 * save finish before the box is opened again.
 */
async function restart() {
  await box.flush();
  await box.open();
}

/**
 * Writes below SongStorage, straight to the disk, so a test can plant shapes that saveAllSongs
 * would not produce.
 */
async function startFrom(songsList: unknown) {
  testDisk.write({ format: 1, values: { songs_list: songsList } });
  await box.open();
}

beforeEach(async () => {
  // A save still pending from the previous test could otherwise land on the disk after it has been
  // cleared.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('SongStorage with nothing stored', () => {
  it('reads an empty selection that holds no id', () => {
    expect(SongStorage.getSongs()).toEqual([]);
    expect([0, 1, 12, -1].map((id) => SongStorage.hasSong(id))).toEqual([false, false, false, false]);
    expect(box.read('songs_list')).toBeUndefined();
  });

  it('writes an empty list when removing', async () => {
    // getSongs turns the missing key into an empty list, the filter leaves it empty, and that list
    // is saved: the key goes from undefined to [].
    SongStorage.removeSong(12);
    expect(box.read('songs_list')).toEqual([]);
    await restart();
    expect(box.read('songs_list')).toEqual([]);
  });
});

describe('SongStorage order', () => {
  it('appends each added song last and keeps its fields as given', async () => {
    const first = entry(7);
    const second = { ...entry(3), extra: 'kept' };
    SongStorage.addSong(first);
    SongStorage.addSong(second);
    // Visible at once, before any save has completed.
    expect(SongStorage.getSongs()).toEqual([first, second]);
    await restart();
    expect(SongStorage.getSongs()).toEqual([first, second]);
  });

  it('returns a copy that the caller may change freely', () => {
    SongStorage.saveAllSongs([entry(1), entry(2)]);
    const songs = SongStorage.getSongs();
    songs.reverse();
    // After the reversal this is the entry with id 2, so the test changes the order, a field and
    // the length of its copy.
    (songs[0] as PrefMap).title = 'changed';
    songs.pop();
    expect(SongStorage.getSongs()).toEqual([entry(1), entry(2)]);
  });

  it('does not keep a reference to the list given to saveAllSongs', () => {
    const list: PrefMap[] = [entry(1)];
    SongStorage.saveAllSongs(list);
    list.push(entry(2));
    expect(ids()).toEqual([1]);
  });

  it('stores a reordered list so that the order survives a restart', async () => {
    SongStorage.saveAllSongs([entry(1), entry(2), entry(3)]);
    const songs = SongStorage.getSongs();
    // Entries 1, 2, 3 are saved back as 3, 1, 2.
    SongStorage.saveAllSongs([songs[2]!, songs[0]!, songs[1]!]);
    await restart();
    expect(ids()).toEqual([3, 1, 2]);
  });
});

describe('SongStorage.removeSong', () => {
  it('removes every copy of a song added twice and keeps the others in order', () => {
    SongStorage.saveAllSongs([entry(1), entry(5), entry(2)]);
    SongStorage.addSong(entry(5));
    SongStorage.removeSong(5);
    expect(ids()).toEqual([1, 2]);
    expect(SongStorage.hasSong(5)).toBe(false);
  });

  it('leaves the list and its order unchanged for an id that is not present', () => {
    SongStorage.saveAllSongs([entry(3), entry(1), entry(2)]);
    SongStorage.removeSong(9);
    expect(ids()).toEqual([3, 1, 2]);
  });

  it('matches only ids stored as numbers, not as text', () => {
    // removeSong compares strictly, so the text '12' stays, and so does the entry without an id,
    // whose undefined differs from 12.
    SongStorage.saveAllSongs([{ song_id: '12' }, { song_id: 12 }, { title: 'no id' }, { song_id: 13 }]);
    SongStorage.removeSong(12);
    expect(SongStorage.getSongs()).toEqual([{ song_id: '12' }, { title: 'no id' }, { song_id: 13 }]);
  });
});

describe('SongStorage.hasSong', () => {
  // Text counts as an id only when it is an optional minus and digits, which rules out the space,
  // the plus, the point and the exponent. It is then compared as a big integer: '012' equals 12,
  // while 9007199254740993 stays apart from its neighbour, onto which an ordinary number would
  // round it.
  it.each<[PrefMap[string] | undefined, number, boolean]>([
    [12, 12, true],
    ['12', 12, true],
    ['012', 12, true],
    ['-3', -3, true],
    [13, 12, false],
    ['-12', 12, false],
    [' 12', 12, false],
    ['+12', 12, false],
    ['12.0', 12, false],
    ['1e1', 10, false],
    ['', 0, false],
    ['9007199254740993', 9007199254740992, false],
    [true, 1, false],
    [null, 0, false],
    [[12], 12, false],
    [{ id: 12 }, 12, false],
    [undefined, 12, false],
  ])('song_id %o asked as %i gives %s', (songId, asked, expected) => {
    // The entry 1000 is asked for by no row, so it shows that the search goes past a first entry
    // that does not match.
    SongStorage.saveAllSongs([{ song_id: 1000 }, songId === undefined ? { title: 'none' } : { song_id: songId }]);
    expect(SongStorage.hasSong(asked)).toBe(expected);
  });

  it('writes nothing', () => {
    SongStorage.hasSong(1);
    expect(box.read('songs_list')).toBeUndefined();
  });
});

describe('SongStorage with an unusual stored value', () => {
  it.each([
    ['a text', { kind: 'string', value: '[]' }],
    ['a number', { kind: 'int', value: 3 }],
    ['a malformed entry', { kind: 'list', value: 'not a list' }],
  ])('reads %s as an empty selection', async (_, stored) => {
    await startFrom(stored);
    expect(SongStorage.getSongs()).toEqual([]);
    expect(SongStorage.hasSong(1)).toBe(false);
  });

  it('skips list elements that are not maps', async () => {
    await startFrom({ kind: 'list', value: [1, { song_id: 4 }, [2], null, 'x', { song_id: 5 }] });
    expect(ids()).toEqual([4, 5]);
  });
});
