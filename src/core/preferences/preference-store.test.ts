/*
 * Checks PreferenceStore against two backends. The shared test disk serves for restarts and for
 * spoiled content, which is put on the disk before a store opens it. The held backend leaves a
 * save pending until the test finishes or fails it, which makes the order of writes, saves and
 * flushes visible. A restart is played by flushing one store and opening a second over the same
 * backend.
 */
import { preferenceBackend, testDisk } from '@/platform/prefs/index.testing';
import type { PreferenceBackend } from '@/platform/prefs/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_KEYS, type PrefKey } from './preference-keys';
import { PreferenceStore } from './preference-store';
import type { PrefSnapshot } from './preference-value';

/**
 * A timer callback runs after the pending promise callbacks, so a save the store has put off until
 * the current work ends has started by the time this resolves.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface HeldSave {
  snapshot: PrefSnapshot;
  finish(): void;
  fail(error: Error): void;
}

/** A backend whose saves wait until the test finishes or fails them; it logs when each starts and ends. */
function heldBackend(initial?: unknown) {
  // Changes only when a save is finished. A failed or still pending save leaves the old content
  // for load to return.
  let disk = structuredClone(initial);
  const saves: HeldSave[] = [];
  const log: string[] = [];
  const backend: PreferenceBackend = {
    load: async () => structuredClone(disk),
    save(snapshot) {
      // Numbers in the log start at 1 while saves is indexed from 0, so 'end 3' belongs to
      // saves[2].
      const n = saves.length + 1;
      log.push(`start ${n}`);
      // Copied at the moment of the call, so later writes to the store can't alter the snapshot a
      // test inspects.
      const copy = structuredClone(snapshot);
      return new Promise<void>((resolve, reject) => {
        saves.push({
          snapshot: copy,
          finish() {
            disk = structuredClone(copy);
            log.push(`end ${n}`);
            resolve();
          },
          fail(error) {
            log.push(`fail ${n}`);
            reject(error);
          },
        });
      });
    },
  };
  return { backend, saves, log };
}

async function openStore(backend: PreferenceBackend = preferenceBackend): Promise<PreferenceStore> {
  const store = new PreferenceStore(backend);
  await store.open();
  return store;
}

/** Saves what the store holds and reads it back through a new store, as a restart would. */
async function reopened(store: PreferenceStore): Promise<PreferenceStore> {
  // A new store knows only what is on the disk, so the pending writes must be saved before it
  // opens.
  await store.flush();
  return openStore();
}

/**
 * Sorted, because the order in which keys were written is not under test; a missing save gives an
 * empty list.
 */
const savedKeys = (save: HeldSave | undefined) => Object.keys(save?.snapshot.values ?? {}).sort();

beforeEach(() => testDisk.clear());

describe('PreferenceStore reads and writes', () => {
  it('hands a flushed write to another store over the same device', async () => {
    const store = await openStore();
    await store.write('user_name', 'Asha');
    await store.write('songs_list', [{ song_id: 7, title: 'Song', nested: { tags: ['a', 1, true, null] } }]);

    const other = await reopened(store);
    expect(other.read('user_name')).toBe('Asha');
    expect(other.read('songs_list')).toEqual([{ song_id: 7, title: 'Song', nested: { tags: ['a', 1, true, null] } }]);
  });

  it('serves a write to readers before its save completes, and the write does not wait for the device', async () => {
    const { backend, saves } = heldBackend();
    const store = await openStore(backend);

    // No save has been finished here, so this await would hang if write waited for the device.
    await store.write('isDarkMode', true);
    expect(store.read('isDarkMode')).toBe(true);

    await nextTask();
    expect(saves).toHaveLength(1);
    // The save is still on its way; reads and later writes carry on regardless.
    await store.write('isDarkMode', false);
    expect(store.read('isDarkMode')).toBe(false);
    await nextTask();
    // The held saves must be finished first, or the flush below would never resolve.
    saves.forEach((save) => save.finish());
    await store.flush();
  });

  it('hands out copies of lists, so a caller changing one changes nothing stored', async () => {
    const store = await openStore();
    const list = [{ wordId: 1, word: 'In the beginning' }];
    await store.write('words_list', list);
    // One change is made to the list after it was written and one to a list that was read. The
    // last read must show neither, so copies are needed in both directions.
    list[0]!.word = 'changed by the caller';
    store.read('words_list')![0]!.word = 'changed by a reader';
    expect(store.read('words_list')).toEqual([{ wordId: 1, word: 'In the beginning' }]);
  });

  it('writes a default only when the key holds no value', async () => {
    const store = await openStore();
    // false and 0 are real values. A check for falsy values instead of a missing one would let the
    // default true replace the stored false.
    await store.write('pdfFirstPage', false);
    await store.writeIfAbsent('pdfFirstPage', true);
    await store.writeIfAbsent('songdatav', 0);
    expect(store.read('pdfFirstPage')).toBe(false);
    expect(store.read('songdatav')).toBe(0);

    const other = await reopened(store);
    expect(other.read('pdfFirstPage')).toBe(false);
    expect(other.read('songdatav')).toBe(0);
  });

  it('keeps the eleven cover keys written one after another across a restart', async () => {
    const cover = {
      cover_selected_template: 'funeral',
      cover_praiseText: 'Praise Him',
      cover_v1: 'Line one',
      cover_v2: 'Line two',
      cover_vref: 'John 3:16',
      cover_title: 'Memorial Songs',
      cover_bold1: 'First name',
      cover_bold2: 'Second name',
      cover_time: 'Sunday, 9:00 AM',
      cover_venue: 'St. Mary’s Church',
    } as const;
    const store = await openStore();
    // The cover data save awaits each write in turn; a save may start between any two of them.
    await store.write('cover_showPraise', false);
    for (const [key, value] of Object.entries(cover)) await store.write(key as keyof typeof cover, value);
    // Left without an await on purpose: the flush in reopened has to pick up a write nobody waited
    // for.
    void store.write('cover_bgColorValue', 0xff123456);

    const other = await reopened(store);
    expect(other.read('cover_showPraise')).toBe(false);
    // 0xff123456 is 4279383126, above the signed 32-bit limit of 2147483647, so an integer must
    // not be cut to 32 bits on its way.
    expect(other.read('cover_bgColorValue')).toBe(0xff123456);
    for (const [key, value] of Object.entries(cover)) expect(other.read(key as keyof typeof cover)).toBe(value);
  });
});

describe('PreferenceStore kinds', () => {
  it('reads a real number back as a real and an integer as an integer after a restart', async () => {
    const store = await openStore();
    // In JavaScript 20.0 and 20 are the same number, so the value can't tell a real from an
    // integer. The kind has to come from the key's entry in PREF_KEYS.
    await store.write('selectedFontSize', 20.0);
    await store.write('songdatav', 20);
    await store.write('cover_bgColorValue', 0xffffffff);

    const other = await reopened(store);
    expect(other.readEntry('selectedFontSize')).toEqual({ kind: 'real', value: 20 });
    expect(other.readEntry('songdatav')).toEqual({ kind: 'int', value: 20 });
    expect(other.readEntry('cover_bgColorValue')).toEqual({ kind: 'int', value: 0xffffffff });
  });

  // 2 ** 53 is a whole number but one past Number.MAX_SAFE_INTEGER, so it is refused as an int.
  // The last row shows that a single element that is not a map spoils the whole list.
  it.each<[PrefKey, unknown]>([
    ['isDarkMode', 'true'],
    ['isDarkMode', 1],
    ['songdatav', 1.5],
    ['songdatav', '7'],
    ['cover_bgColorValue', 2 ** 53],
    ['selectedFontSize', Number.NaN],
    ['selectedFontSize', Number.POSITIVE_INFINITY],
    ['selectedFontSize', '16'],
    ['appversion', 301],
    ['user_name', null],
    ['songs_list', 'not a list'],
    ['songs_list', { song_id: 1 }],
    ['words_list', [{ wordId: 1 }, 'a verse']],
  ])('rejects writing %s = %o and keeps the value it held', async (key, value) => {
    const { backend, saves } = heldBackend();
    const store = await openStore(backend);
    // toThrow sees only a synchronous error, so write must check the value before it returns its
    // promise; a rejected promise would not pass.
    expect(() => void store.write(key, value as never)).toThrow(TypeError);
    expect(store.read(key)).toBeUndefined();
    // Gives a save time to start, so that finding none means the refused write scheduled nothing.
    await nextTask();
    expect(saves).toHaveLength(0);
  });
});

describe('PreferenceStore saving', () => {
  it('makes one save with every value for all the writes of one piece of work', async () => {
    const { backend, saves } = heldBackend();
    const store = await openStore(backend);

    void store.write('isDarkMode', true);
    void store.write('appversion', '3.0.1');
    void store.writeIfAbsent('songdatav', 0);
    void store.write('selectedFontSize', 16.0);
    void store.write('isDarkMode', false);
    // The five writes ran in one go, and a save may start only after that work ends. Starting
    // earlier would save some of the values without the others.
    expect(saves).toHaveLength(0);

    await nextTask();
    expect(saves).toHaveLength(1);
    // Five writes leave four entries: isDarkMode was written twice and the later false wins.
    expect(saves[0]!.snapshot).toEqual({
      format: 1,
      values: {
        isDarkMode: { kind: 'bool', value: false },
        appversion: { kind: 'string', value: '3.0.1' },
        songdatav: { kind: 'int', value: 0 },
        selectedFontSize: { kind: 'real', value: 16 },
      },
    });
    saves[0]!.finish();
    await store.flush();
  });

  it('starts one save per piece of work, in order, each with everything written so far', async () => {
    const { backend, saves, log } = heldBackend();
    const store = await openStore(backend);

    void store.write('user_name', 'Asha');
    await nextTask();
    void store.write('user_email', 'asha@example.org');
    await nextTask();
    void store.write('user_name', 'Asha K');
    await nextTask();

    // None of the three saves has finished, so a save does not wait for the one before it. Each
    // carries the full content, not just the key that changed.
    expect(saves.map(savedKeys)).toEqual([['user_name'], ['user_email', 'user_name'], ['user_email', 'user_name']]);
    expect(saves[2]!.snapshot.values.user_name).toEqual({ kind: 'string', value: 'Asha K' });

    const flushing = store.flush().then(() => log.push('flushed'));
    saves[0]!.finish();
    saves[1]!.finish();
    await nextTask();
    // Two of the three saves are done, yet the flush must go on waiting for the last one.
    expect(log).not.toContain('flushed');
    saves[2]!.finish();
    await flushing;
    expect(log.slice(-2)).toEqual(['end 3', 'flushed']);

    const other = await openStore(backend);
    expect(other.read('user_name')).toBe('Asha K');
    expect(other.read('user_email')).toBe('asha@example.org');
  });

  describe('when a save fails', () => {
    beforeEach(() => {
      // Keeps console.error quiet while saves fail on purpose.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('keeps the values in memory, reports the failure once, and saves them all next time', async () => {
      const { backend, saves } = heldBackend();
      const store = await openStore(backend);

      void store.write('selectedFont', 'Catamaran');
      void store.write('selectedFontWeight', true);
      await nextTask();
      // Asked for while the save is still held, so that the failure below reaches this promise.
      const flushing = store.flush();
      saves[0]!.fail(new Error('disk full'));
      await expect(flushing).rejects.toThrow('disk full');
      expect(store.read('selectedFont')).toBe('Catamaran');
      expect(store.read('selectedFontWeight')).toBe(true);

      void store.write('selectedFontSize', 22);
      await nextTask();
      expect(saves).toHaveLength(2);
      // The new write touched one key only. The other two are there because memory kept them after
      // the failed save.
      expect(savedKeys(saves[1])).toEqual(['selectedFont', 'selectedFontSize', 'selectedFontWeight']);
      saves[1]!.finish();
      // The earlier failure was already reported through the first flush, so this one must
      // resolve.
      await expect(store.flush()).resolves.toBeUndefined();

      // The failed save never changed the disk, so all three values can only have come from the
      // second one.
      const other = await openStore(backend);
      expect(other.read('selectedFont')).toBe('Catamaran');
      expect(other.read('selectedFontWeight')).toBe(true);
      expect(other.read('selectedFontSize')).toBe(22);
    });
  });
});

describe('PreferenceStore opening what the device holds', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a string', 'store'],
    ['a list', [{ kind: 'bool', value: true }]],
    ['a snapshot without values', { format: 1 }],
    ['a snapshot whose values are null', { format: 1, values: null }],
    ['a snapshot whose values are a string', { format: 1, values: 'isDarkMode' }],
  ])('opens %s as an empty store that works', async (_, snapshot) => {
    testDisk.write(snapshot);
    const store = await openStore();
    // Going through all of PREF_KEYS shows that unusable content yields no value under any key,
    // and also that reading it does not throw.
    for (const key of Object.keys(PREF_KEYS) as PrefKey[]) expect(store.read(key)).toBeUndefined();

    await store.write('isDarkMode', true);
    expect((await reopened(store)).read('isDarkMode')).toBe(true);
  });

  // Some rows have the wrong kind, some a value that doesn't match its kind, and some are no entry
  // at all. 1e20 is whole but beyond the safe integer range.
  it.each<[PrefKey, unknown]>([
    ['isDarkMode', { kind: 'string', value: 'yes' }],
    ['isDarkMode', true],
    ['selectedFontSize', { kind: 'real', value: 'x' }],
    ['selectedFontSize', { kind: 'string', value: '16' }],
    ['songdatav', { kind: 'real', value: 7.5 }],
    ['songdatav', { kind: 'string', value: '7' }],
    ['songdatav', { kind: 'int', value: 1e20 }],
    ['cover_showPraise', { kind: 'bool' }],
    ['appversion', { kind: 'text', value: '3.0.1' }],
    ['appversion', null],
    ['songs_list', { kind: 'list', value: 'x' }],
    ['songs_list', { kind: 'string', value: '[]' }],
    ['user_name', [{ kind: 'string', value: 'Asha' }]],
  ])('reads %s stored as %o as holding no value', async (key, entry) => {
    // The valid user_email beside the spoiled entry shows that one bad entry is dropped alone and
    // does not empty the store.
    testDisk.write({ format: 1, values: { [key]: entry, user_email: { kind: 'string', value: 'kept@example.org' } } });
    const store = await openStore();
    expect(store.read(key)).toBeUndefined();
    expect(store.read('user_email')).toBe('kept@example.org');
  });

  it('accepts an integer where a real number is kept, and only the maps of a stored list', async () => {
    // An int entry is enough for a real key, so 18 is read as it stands. From the list, 3, null
    // and ['x'] are dropped, and the two maps keep their order.
    testDisk.write({
      format: 1,
      values: {
        selectedFontSize: { kind: 'int', value: 18 },
        words_list: { kind: 'list', value: [{ wordId: 1 }, 3, null, ['x'], { wordId: 2 }] },
      },
    });
    const store = await openStore();
    expect(store.read('selectedFontSize')).toBe(18);
    expect(store.read('words_list')).toEqual([{ wordId: 1 }, { wordId: 2 }]);
  });
});

describe('PreferenceStore reading ahead of opening', () => {
  it('opens with the content read ahead, reading the device once', async () => {
    testDisk.write({ format: 1, values: { user_name: { kind: 'string', value: 'Asha' } } });
    const load = vi.fn(() => preferenceBackend.load());
    const store = new PreferenceStore({ ...preferenceBackend, load });
    store.readAheadOfOpen();
    await store.open();
    expect(store.read('user_name')).toBe('Asha');
    // One call in total: open must use the content already read instead of loading a second time.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads again when a write came between the read ahead and the open, so the write is not lost', async () => {
    const { backend, saves } = heldBackend({ format: 1, values: { user_name: { kind: 'string', value: 'old' } } });
    const store = await openStore(backend);
    // This read finds 'old' on the disk. Opening with it after the write below would put 'old'
    // back over 'new'.
    store.readAheadOfOpen();
    await store.write('user_name', 'new');
    // Not awaited yet, because the save of 'new' is still held. Once it is finished the disk holds
    // 'new', and a load made after that returns it.
    const opening = store.open();
    await nextTask();
    saves[0]!.finish();
    await opening;
    expect(store.read('user_name')).toBe('new');
  });

  it('reports a failed read ahead from open, and the next open reads afresh', async () => {
    let loads = 0;
    const store = new PreferenceStore({
      ...preferenceBackend,
      // Only the first load fails; from the second on, the real test backend answers.
      load: () => (++loads === 1 ? Promise.reject(new Error('device gone')) : preferenceBackend.load()),
    });
    // Nothing is awaited here, so the failure has to be kept until open is called and reported
    // there.
    store.readAheadOfOpen();
    await expect(store.open()).rejects.toThrow('device gone');
    testDisk.write({ format: 1, values: { user_name: { kind: 'string', value: 'Asha' } } });
    // Finding 'Asha', which was put on the disk after the failure, shows that the failed read was
    // not kept for this open.
    await store.open();
    expect(store.read('user_name')).toBe('Asha');
  });
});
