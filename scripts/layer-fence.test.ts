// The linter's layer rules, run on small sources placed in each layer: a wrong import must fail
// with its message, and the ways each layer is allowed to go must stay clean.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

async function layerMessages(file: string, from: string): Promise<string[]> {
  const code = `import { probe } from '${from}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result!.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths' || message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// The first lint loads the TypeScript resolver, which takes seconds on a busy machine.
describe('the layer fence', { timeout: 30_000 }, () => {
  it.each([
    ['src/songs/probe-page.tsx', '@platform/sqlite', 'never the SQLite seam'],
    ['src/songs/probe-page.tsx', '../platform/sqlite/current', 'never the SQLite seam'],
    ['src/bible/probe-page.tsx', '@/platform/http/charset', 'never platform internals'],
    ['src/bible/probe-page.tsx', '../platform/share/index.web', 'as @platform/<seam>'],
    ['src/core/probe.ts', '@/songs/song-books', 'core may import only core and the platform'],
    ['src/core/probe.ts', '../platform/http/charset', 'core may import platform contracts only'],
    ['src/ui/probe.ts', '../songs/song', 'ui may import only ui, core and platform contracts'],
    ['src/settings/probe.ts', '@/app/dashboard/feature-tiles', 'A feature never imports app/'],
    ['src/songbook/probe.ts', '../app/startup', 'A feature never imports app/'],
    ['src/platform/sqlite/probe.ts', '@/songs/worker/song-list-writer', 'The platform imports only the platform'],
    ['src/platform/http/probe.ts', '../../core/all-keys', 'The platform imports only the platform'],
  ])('refuses %s importing %s', async (file, from, message) => {
    const messages = await layerMessages(file, from);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    ['src/songs/probe-page.tsx', '@platform/share'],
    ['src/songs/probe-page.tsx', '@/platform/sqlite/protocol'],
    ['src/songs/probe.ts', '@/platform/sqlite/current'],
    ['src/songs/probe-page.tsx', '@/core/all-keys'],
    ['src/songbook/probe.ts', '@/songs/song'],
    ['src/core/probe.ts', '@platform/prefs'],
    ['src/core/probe.ts', '@/platform/prefs/contract'],
    ['src/ui/probe.tsx', '@/core/exception'],
    ['src/app/probe.ts', '@/songs/song-books'],
  ])('lets %s import %s', async (file, from) => {
    expect(await layerMessages(file, from)).toEqual([]);
  });
});
