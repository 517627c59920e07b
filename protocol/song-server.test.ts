/*
 * Checks the wire contract from two sides: where its paths are written, and how its two helpers
 * answer. The first check works on source text rather than on imports, gathering the code files of
 * six folders and searching each for the names in the paths. The others call endpointOfPath and
 * isBlank with sample inputs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SONG_SERVER_BASE_PATH, SONG_SERVER_ENDPOINTS, endpointOfPath, isBlank, type SongServerEndpoint } from './song-server';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The code of every program that speaks the protocol, its tests included; this folder left out. */
function code(folder: string): string[] {
  // A folder that does not exist makes readdirSync throw, so a renamed folder fails the check
  // instead of being passed over.
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/[/\\](node_modules|dist|results)[/\\]/.test(file));
}

describe('the song server wire contract', () => {
  it('is where the paths are written, and nowhere else', () => {
    // Only the bare names are searched for, such as songs_api.php, so a path put together from
    // pieces is still found.
    const names = [SONG_SERVER_BASE_PATH.slice(1), ...Object.values(SONG_SERVER_ENDPOINTS).map(({ path }) => path.split('/').at(-1)!)];
    const writers = ['src', 'server/src', 'e2e', 'bench', 'build', 'scripts']
      .flatMap(code)
      .filter((file) => names.some((name) => readFileSync(file, 'utf8').includes(name)))
      .map((file) => relative(root, file));
    expect(writers).toEqual([]);
  });

  it('finds each endpoint by its path, and no endpoint for any other path', () => {
    for (const [name, { path }] of Object.entries(SONG_SERVER_ENDPOINTS)) {
      expect(endpointOfPath(path)).toBe(name as SongServerEndpoint);
      // The lookup compares whole strings: a trailing slash or another letter case names no
      // endpoint.
      expect(endpointOfPath(`${path}/`)).toBeUndefined();
      expect(endpointOfPath(path.toUpperCase())).toBeUndefined();
    }
    expect(endpointOfPath(`${SONG_SERVER_BASE_PATH}/`)).toBeUndefined();
    expect(endpointOfPath('/')).toBeUndefined();
  });
});

describe('a blank text', () => {
  it.each([
    ['empty', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['no-break spaces', '\u00A0\u202F'],
    ['ideographic spaces', '\u3000\u3000'],
    ['all of them mixed', '\u200B \u00A0\u3000\u200B\n'],
    ['joiners, a word joiner and a byte-order mark', '\u200C\u200D\u2060\uFEFF'],
    ['direction marks', '\u200E\u200F'],
    ['a soft hyphen, a bidi isolate and an Arabic letter mark', '\u00AD\u2066\u061C\u2069'],
  ])('counts %s as blank', (_case, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // One visible character is enough. The Tamil vowel sign is a combining mark, not a format
  // character, so it counts even alone.
  it.each([
    ['a letter among zero-width spaces', '\u200Bx\u200B'],
    ['a Tamil vowel sign alone', '\u0BCD'],
    ['a Tamil word with a joiner', 'க\u0BCD\u200Dஷ'],
    ['a full stop', '.'],
    ['an emoji', '🙏'],
  ])('counts %s as written', (_case, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
