/*
 * Opens screens against a plain object in place of `location` and a navigator that writes the
 * address into it, then reads back the values kept for an address by rendering a small probe
 * there. The map of values, the list of pushed entries and the key counter belong to the
 * navigation module and outlive a test. Opening the root before each test empties the first two;
 * the counter runs on, which is why addresses are matched by pattern and not by number.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { navigatorKey } from './all-keys';
import { defineScreen, type Screen } from './navigation';

interface ReaderArgs {
  bookNum: number;
  lyrics?: string;
}

const reader = defineScreen<ReaderArgs>('/reader');
const settings = defineScreen('/settings');
const home = defineScreen('/home', { keyed: false });

/** The browser's address bar: the navigator writes it, a back sets it to the entry below. */
const browser = { hash: '#/home' };
const pushes: string[] = [];

beforeEach(() => {
  vi.stubGlobal('location', browser);
  // Set before the root is opened: without a navigator, opening would leave the hash at the last
  // test's address.
  navigatorKey.current = {
    push: (address) => {
      pushes.push(address);
      browser.hash = `#${address}`;
    },
    replaceAll: (address) => {
      browser.hash = `#${address}`;
    },
    pop: () => undefined,
  };
  home.openAsRoot();
  pushes.length = 0;
});

afterEach(() => {
  navigatorKey.current = null;
  vi.unstubAllGlobals();
});

/** What `useArgs` gives the screen drawn at `address`. */
function argsAt<Args>(screen: Screen<Args>, address: string): Args | undefined {
  let seen: Args | undefined;
  function Probe() {
    seen = screen.useArgs();
    return null;
  }
  // Rendering is synchronous, so `seen` is set on return. Each call mounts afresh and looks the
  // values up again, whereas a screen still mounted would go on giving those it holds.
  renderToString(
    createElement(
      MemoryRouter,
      { initialEntries: [address] },
      createElement(Routes, null, createElement(Route, { path: screen.path, element: createElement(Probe) })),
    ),
  );
  return seen;
}

/**
 * Only the address changes; the navigation module takes note of it at the next `open`.
 */
const back = (address: string) => (browser.hash = `#${address}`);

describe('defineScreen', () => {
  it('opens each screen under a fresh address of its route and hands it a copy of its values', () => {
    const args = { bookNum: 43 };
    reader.open(args);
    reader.open({ bookNum: 1 });
    settings.open();

    expect(pushes).toEqual([
      expect.stringMatching(/^\/reader\/\d+$/),
      expect.stringMatching(/^\/reader\/\d+$/),
      expect.stringMatching(/^\/settings\/\d+$/),
    ]);
    expect(new Set(pushes).size).toBe(3);
    expect(reader.path).toBe('/reader/:key');
    expect(home.path).toBe('/home');
    const received = argsAt(reader, pushes[0]!);
    expect(received).toEqual({ bookNum: 43 });
    expect(received).not.toBe(args);
    expect(argsAt(reader, pushes[1]!)).toEqual({ bookNum: 1 });
  });

  it('types what a screen is opened with and what it reads', () => {
    expectTypeOf(reader.open).parameters.toEqualTypeOf<[args: ReaderArgs]>();
    expectTypeOf(settings.open).parameters.toEqualTypeOf<[]>();
    expectTypeOf(reader.useArgs).returns.toEqualTypeOf<ReaderArgs | undefined>();
    // Checked by the type checker, never run.
    const wrongOpenings = () => {
      // @ts-expect-error: the reader is opened with its values.
      reader.open();
      // @ts-expect-error: values of another shape.
      reader.open({ chNum: 3 });
      // @ts-expect-error: the settings page takes none.
      settings.open({});
    };
    expect(wrongOpenings).toBeTypeOf('function');
  });

  it('gives an address typed by hand, or of another run, no values', () => {
    expect(argsAt(reader, '/reader/999999')).toBeUndefined();
  });

  it("drops an entry's values once back has left it and another screen is opened over the one below", () => {
    reader.open({ bookNum: 1, lyrics: 'first' });
    reader.open({ bookNum: 2, lyrics: 'second' });
    const [first, second] = pushes as [string, string];

    // After back the entry above can still be reached by forward: its values stay until then.
    back(first);
    expect(argsAt(reader, second)).toEqual({ bookNum: 2, lyrics: 'second' });

    // The pushed entries are [first, second] and the address is `first`, at index 0, so everything
    // from index 1 is dropped before the settings entry is added.
    settings.open();
    expect(argsAt(reader, second)).toBeUndefined();
    expect(argsAt(reader, first)).toEqual({ bookNum: 1, lyrics: 'first' });
  });

  it('drops every entry when the whole stack is replaced', () => {
    reader.open({ bookNum: 1 });
    reader.open({ bookNum: 2 });
    // `home` has no key, so it stores no values, and `replaceAll` records no push: `pushes` still
    // lists the two reader addresses to look up.
    home.openAsRoot();
    for (const address of pushes) expect(argsAt(reader, address)).toBeUndefined();
  });
});
