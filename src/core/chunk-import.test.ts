import { describe, expect, it } from 'vitest';
import { chunkImport, failedModuleUrl } from './chunk-import';

const CHUNK = 'https://app.example/assets/favorite-words-TJcyvBit.js';
const refused = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** An import() that, like older Chromium, keeps answering from its record of the first failure. */
function browserKeepingFailures() {
  const requests: string[] = [];
  const load = () => Promise.reject(refused());
  const importUrl = (url: string) => {
    requests.push(url);
    return Promise.resolve({ from: url });
  };
  return { requests, load, importUrl };
}

describe('failedModuleUrl', () => {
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
  it('reports the first failure as it is, then fetches the chunk under a fresh URL at each later try', async () => {
    const browser = browserKeepingFailures();
    const loadChunk = chunkImport(browser.load, browser.importUrl);
    await expect(loadChunk()).rejects.toThrow(CHUNK);
    expect(browser.requests).toEqual([]);

    const module = (await loadChunk()) as { from: string };
    expect(browser.requests).toHaveLength(1);
    expect(new URL(module.from).pathname).toBe('/assets/favorite-words-TJcyvBit.js');
    expect(new URL(module.from).searchParams.get('retry')).toMatch(/^\d+$/);
    // Loaded once, kept.
    expect(await loadChunk()).toBe(module);
    expect(browser.requests).toHaveLength(1);
  });

  it('takes the plain import again when it works, as browsers that forget failures give it', async () => {
    let calls = 0;
    const loadChunk = chunkImport(
      () => (++calls === 1 ? Promise.reject(refused()) : Promise.resolve('module')),
      () => Promise.reject(new Error('no fresh URL wanted')),
    );
    await expect(loadChunk()).rejects.toThrow();
    expect(await loadChunk()).toBe('module');
  });

  it('gives each try its own URL while the network still refuses', async () => {
    const requests: string[] = [];
    const loadChunk = chunkImport(
      () => Promise.reject(refused()),
      (url) => {
        requests.push(url);
        return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      },
    );
    for (let i = 0; i < 3; i++) await expect(loadChunk()).rejects.toThrow();
    expect(new Set(requests).size).toBe(2);
  });
});
