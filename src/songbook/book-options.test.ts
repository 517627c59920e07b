/*
 * Checks that the three book switches read as on while nothing is stored, and that a stored choice
 * outlives a restart. A restart is played by opening a second PreferenceStore over the same
 * backend: savedBefore or an earlier store fills testDisk, and openStore reads from it. The disk
 * is shared by the tests, so it is emptied before each one.
 */
import { preferenceBackend, testDisk } from '@/platform/prefs/index.testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/core/preferences/preference-store';
import { readBookOptions, storeBookOption } from './book-options';

async function openStore(): Promise<PreferenceStore> {
  const store = new PreferenceStore(preferenceBackend);
  await store.open();
  return store;
}

/** A store as saved by an earlier run that turned the given switches. */
function savedBefore(values: Record<string, boolean>) {
  // Each switch is wrapped with its kind: `pdfSongTitles: false` goes to the disk as `{ kind:
  // 'bool', value: false }` under that key.
  testDisk.write({ format: 1, values: Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { kind: 'bool', value }])) });
}

beforeEach(() => testDisk.clear());

describe('the book switches', () => {
  it('are all on for a phone that never chose them, and reading them stores nothing', async () => {
    const store = await openStore();
    expect(readBookOptions(store)).toEqual({ songTitles: true, pageNumbers: true, indexPage: true });
    // Flushed before looking, so that a write still waiting cannot slip past the check below.
    await store.flush();
    expect(testDisk.read()).toBeUndefined();
  });

  it.each<[string, Record<string, boolean>, ReturnType<typeof readBookOptions>]>([
    ['a stored "off" stays off', { pdfSongTitles: false }, { songTitles: false, pageNumbers: true, indexPage: true }],
    [
      'every stored choice stays, on or off',
      { pdfSongTitles: false, pdfPageNumbers: false, pdfIndexPage: true },
      { songTitles: false, pageNumbers: false, indexPage: true },
    ],
  ])('%s after a restart', async (_case, stored, expected) => {
    savedBefore(stored);
    expect(readBookOptions(await openStore())).toEqual(expected);
  });

  it('keep a switch turned off across a restart', async () => {
    const store = await openStore();
    await storeBookOption(store, 'indexPage', false);
    await store.flush();
    expect(readBookOptions(await openStore())).toEqual({ songTitles: true, pageNumbers: true, indexPage: false });
  });
});
