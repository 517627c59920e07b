/*
 * Drives chunkImport through failing and recovering imports with a fake network, so no browser or
 * server is needed. The plain import is passed in as the loader, while the fake records each fresh
 * URL asked for and decides how it ends. The order of calls matters: the first failure only arms
 * the retry, and fresh URLs appear from the second call on.
 */
import { describe, expect, it } from 'vitest';
import { chunkImport, ChunkNeedsReloadError, failedModuleUrl } from './chunk-import';

const CHUNK = 'https://app.example/assets/favorite-words-TJcyvBit.js';
/**
 * Worded as Chromium does, because the retry reads the address out of the message; without one it
 * would rethrow the error.
 */
const refusedError = (url = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const refused = () => Promise.reject(refusedError());

/** An import() that, like older Chromium, answers from its record of the first failure. */
function network(fresh: 'loads' | 'refused' | 'held') {
  // 'loads' serves the fresh URL; 'refused' and 'held' both reject it and differ only in what
  // `reachable` answers.
  const requests: string[] = [];
  return {
    requests,
    importUrl: (url: string) => {
      requests.push(url);
      return fresh === 'loads' ? Promise.resolve({ from: url }) : Promise.reject(refusedError(url));
    },
    // The file itself is there when only the browser holds the failure.
    reachable: () => Promise.resolve(fresh === 'held'),
  };
}

describe('failedModuleUrl', () => {
  // The style sheet has an address too, but it does not end in .js or .mjs, so nothing is retried
  // for it.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a message without an address', 'Importing a module script failed.', undefined],
    ['a style sheet', 'Unable to preload CSS for https://app.example/assets/bible-x1.css', undefined],
  ])('%s', (_browser, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('chunkImport', () => {
  it('reports the first failure as it is, then fetches the chunk under a fresh URL at the next try', async () => {
    const browser = network('loads');
    const loadChunk = chunkImport(refused, browser);
    await expect(loadChunk()).rejects.toThrow(CHUNK);
    // No earlier call had failed, so the error passed through without a fresh URL being tried.
    expect(browser.requests).toEqual([]);

    const module = (await loadChunk()) as { from: string };
    expect(browser.requests).toHaveLength(1);
    expect(new URL(module.from).pathname).toBe('/assets/favorite-words-TJcyvBit.js');
    // The counter is shared by every chunk in the module, so the test checks for digits and not
    // for a certain number.
    expect(new URL(module.from).searchParams.get('retry')).toMatch(/^\d+$/);
    // Loaded once, kept.
    expect(await loadChunk()).toBe(module);
    expect(browser.requests).toHaveLength(1);
  });

  it('takes the plain import again when it works, as browsers that forget failures give it', async () => {
    let calls = 0;
    const browser = network('loads');
    // Fails on call 1 and loads on call 2; the plain import is tried first each time, so no fresh
    // URL is needed.
    const loadChunk = chunkImport(() => (++calls === 1 ? refused() : Promise.resolve('module')), browser);
    await expect(loadChunk()).rejects.toThrow();
    expect(await loadChunk()).toBe('module');
    expect(browser.requests).toEqual([]);
  });

  it('gives each try its own URL while the network still refuses', async () => {
    const browser = network('refused');
    const loadChunk = chunkImport(refused, browser);
    for (let i = 0; i < 3; i++) await expect(loadChunk()).rejects.toThrow(TypeError);
    // Three tries make two fresh URLs, as the first used only the plain import; a repeated URL
    // would shrink the set to 1.
    expect(new Set(browser.requests).size).toBe(2);
  });

  it('asks for a new page when the file is there but the page still cannot load it', async () => {
    const loadChunk = chunkImport(refused, network('held'));
    await expect(loadChunk()).rejects.toThrow(TypeError);
    // The second try fails under its fresh URL as well, and since `reachable` says the file is
    // there, the error changes type.
    await expect(loadChunk()).rejects.toBeInstanceOf(ChunkNeedsReloadError);
  });
});
