/*
 * Checks how ThemeProvider settles dark mode from the stored choice and the phone's setting, when
 * it notifies listeners, and which colours its two themes carry. A test plants values with
 * testDisk, loads them with box.open, sets the phone through testAppearance, and then constructs a
 * provider, whose constructor reads both. The disk, the box and the phone setting are shared by
 * all tests here, so they are reset before each one.
 */
import { testDisk } from '@/platform/prefs/index.testing';
import { testAppearance } from '@/platform/appearance/index.testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { box } from '@/core/all-keys';
import { ThemeProvider } from './theme-provider';

/**
 * The flush comes first because setTheme does not wait for its saves; reopening then reads back
 * what reached the disk, as a new run would.
 */
async function restart(): Promise<ThemeProvider> {
  await box.flush();
  await box.open();
  return new ThemeProvider();
}

// Flushing before clearing keeps a save left over from the previous test from landing on the
// emptied disk.
beforeEach(async () => {
  testAppearance.setSystemDark(false);
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('ThemeProvider state', () => {
  it('starts light when no choice is stored', () => {
    expect(new ThemeProvider().darkMode).toBe(false);
  });

  it('starts in the theme chosen in an earlier run', async () => {
    new ThemeProvider().setTheme(true);
    expect((await restart()).darkMode).toBe(true);

    (await restart()).setTheme(false);
    expect((await restart()).darkMode).toBe(false);
  });

  it('reads a stored value of another type as light', async () => {
    // The string 'true' fails the strict comparison with true and no choice is marked, so the
    // result falls through to the phone, which is light here.
    testDisk.write({ format: 1, values: { isDarkMode: { kind: 'string', value: 'true' } } });
    await box.open();
    expect(new ThemeProvider().darkMode).toBe(false);
  });
});

describe('ThemeProvider before a choice is made', () => {
  const stored = (values: Record<string, boolean>) =>
    Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { kind: 'bool', value }]));

  // Columns: case name, stored values, phone dark, expected darkMode. A stored false without the
  // chosen mark counts as no choice, so the dark phone wins; with the mark, the same false wins
  // over it.
  it.each<[string, Record<string, boolean>, boolean, boolean]>([
    ['nothing stored, phone light', {}, false, false],
    ['nothing stored, phone dark', {}, true, true],
    ['the start-up default false, phone dark', { isDarkMode: false }, true, true],
    ['light chosen, phone dark', { isDarkMode: false, isDarkModeChosen: true }, true, false],
    ['dark chosen, phone light', { isDarkMode: true, isDarkModeChosen: true }, false, true],
    ['dark stored before choices were marked, phone light', { isDarkMode: true }, false, true],
  ])('with %s', async (_, values, phoneDark, dark) => {
    testDisk.write({ format: 1, values: stored(values) });
    await box.open();
    testAppearance.setSystemDark(phoneDark);
    expect(new ThemeProvider().darkMode).toBe(dark);
  });

  it("follows the phone's changes until the user chooses, and then only the choice", () => {
    const provider = new ThemeProvider();
    const listener = vi.fn();
    provider.subscribe(listener);

    testAppearance.setSystemDark(true);
    expect([provider.darkMode, listener.mock.calls.length]).toEqual([true, 1]);

    provider.setTheme(false);
    expect(box.read('isDarkModeChosen')).toBe(true);
    // Two phone changes after the choice add no calls: the count stays at 2, one from the first
    // phone change and one from setTheme. The phone ends dark, so false can only come from the
    // choice.
    testAppearance.setSystemDark(false);
    testAppearance.setSystemDark(true);
    expect([provider.darkMode, listener.mock.calls.length]).toEqual([false, 2]);
  });

  it('keeps a choice of light across a restart while the phone is dark', async () => {
    testAppearance.setSystemDark(true);
    new ThemeProvider().setTheme(false);
    expect((await restart()).darkMode).toBe(false);
  });
});

describe('ThemeProvider.setTheme', () => {
  it('notifies once, even when the choice does not change, after the store holds it', () => {
    const provider = new ThemeProvider();
    const seen: unknown[] = [];
    // Reading the box inside the listener records what the store holds at the moment of
    // notification, which proves the write comes before the call.
    const listener = vi.fn(() => seen.push([provider.darkMode, box.read('isDarkMode')]));
    provider.subscribe(listener);

    // The provider is already light here, so this call changes nothing visible and must still
    // notify.
    provider.setTheme(false);
    expect(listener).toHaveBeenCalledTimes(1);
    provider.setTheme(true);
    expect(seen).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const provider = new ThemeProvider();
    const kept = vi.fn();
    const dropped = vi.fn();
    provider.subscribe(kept);
    const unsubscribe = provider.subscribe(dropped);
    unsubscribe();
    provider.setTheme(true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('ThemeProvider themes', () => {
  const upper = (colour: string) => colour.toUpperCase();

  it.each([
    ['lightTheme', 'light', '#025EE8', '#025EE8', '#FFFFFF'],
    ['darkTheme', 'dark', '#1E1E1E', '#64B5F6', '#000000'],
  ] as const)('%s is %s with title bar %s and accent %s', (name, brightness, titleBar, accent, onAccent) => {
    // Both are built the same whichever theme is chosen.
    for (const dark of [false, true]) {
      const provider = new ThemeProvider();
      provider.setTheme(dark);
      const theme = provider[name];
      expect(theme.brightness).toBe(brightness);
      expect(theme.scheme).toBeDefined();
      expect([theme.titleBar, theme.accent, theme.onAccent].map(upper)).toEqual([titleBar, accent, onAccent]);
    }
  });

  it('gives dark cards their fixed colour', () => {
    expect(upper(new ThemeProvider().darkTheme.card)).toBe('#282828');
  });
});
