import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OFFERED_VERSION } from '../server/src/store.ts';
import { APP_VERSION } from '../src/core/preferences/preference-keys';
import viteConfig from '../vite.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const packageVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** Every source file of the app, the server, the browser tests and the bench, tests left out. */
function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !file.includes('/node_modules/') && !file.includes('/dist/'));
}

describe('the app version', () => {
  it("is package.json's in the app, in the build's define and in the server's default offer", () => {
    expect(APP_VERSION).toBe(packageVersion);
    expect(DEFAULT_OFFERED_VERSION).toBe(packageVersion);
    const config = typeof viteConfig === 'function' ? viteConfig({ command: 'build', mode: 'production' }) : viteConfig;
    expect((config as { define?: Record<string, string> }).define?.__APP_VERSION__).toBe(JSON.stringify(packageVersion));
  });

  it('is written out nowhere but package.json', () => {
    const quoted = new RegExp(`['"\`]${packageVersion.replaceAll('.', '\\.')}['"\`]`);
    const writers = ['src', 'server/src', 'e2e', 'bench', 'protocol', 'build', 'scripts']
      .flatMap(sources)
      .filter((file) => quoted.test(readFileSync(file, 'utf8')))
      .map((file) => relative(root, file));
    expect(writers).toEqual([]);
  });
});
