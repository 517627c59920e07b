// The linter's layer rules, run on small sources placed in each layer: a wrong import must fail
// with its message, and the ways each layer is allowed to go must stay clean.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, so a probe's path is appended to it directly.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Shared by all the tests. The working folder makes ESLint use the project's own configuration,
 * which is what is being tested.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Only messages from these rules are counted, so other lint findings on a probe source do not
 * upset the exact counts below. A layer rule enforced under another rule id has to be added here:
 * otherwise the refusals find no message, and the permitted imports pass without being checked.
 */
const FENCE_RULES = new Set([
  'import-x/no-restricted-paths',
  'no-restricted-imports',
  'no-restricted-syntax',
  '@typescript-eslint/no-restricted-imports',
  '@typescript-eslint/no-import-type-side-effects',
]);

/** How the probe imports: a value, a whole type import, a type named inside braces, or import(). */
type ImportForm = 'value' | 'type' | 'inline type' | 'later';

/**
 * The sources are only linted, never run, so the target need not export anything called probe. The
 * value and type forms also use what they import. A new ImportForm needs its source here, or the
 * Record type does not compile.
 */
const PROBES: Record<ImportForm, (from: string) => string> = {
  value: (from) => `import { probe } from '${from}';\n\nexport const used = probe;\n`,
  type: (from) => `import type { probe } from '${from}';\n\nexport type Used = probe;\n`,
  'inline type': (from) => `import { type probe } from '${from}';\n\nexport type Used = probe;\n`,
  later: (from) => `export const load = () => import('${from}');\n`,
};

/**
 * Lints one generated source as if it were saved at the given path, and returns the texts of the
 * layer messages. The file need not exist: its path decides which configuration applies and where
 * a relative import starts. For example, src/core/probe.ts with ../songs/song would be resolved
 * from src/core to src/songs/song.
 */
async function layerMessages(file: string, from: string, form: ImportForm = 'value'): Promise<string[]> {
  const [result] = await eslint.lintText(PROBES[form](from), { filePath: `${root}${file}` });
  // A message with no rule behind it, such as a parse error, has a null ruleId and is dropped here
  // too.
  return result!.messages.filter((message) => FENCE_RULES.has(message.ruleId ?? '')).map((message) => message.message);
}

// The first lint loads the TypeScript resolver, which takes seconds on a busy machine.
describe('the layer fence', { timeout: 30_000 }, () => {
  // Each row holds the importing file, the import and a fragment of the expected message. Several
  // targets appear both by alias and by relative path, because a rule that matches only one
  // spelling would let the other through.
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
    // Screen logic is screen logic in a .ts hook too: only the storage owners reach the databases.
    ['src/songs/probe.ts', '@/platform/sqlite/engine', 'never the SQLite seam'],
    ['src/songs/search/use-probe.ts', '@platform/sqlite', 'never the SQLite seam'],
    ['src/ui/use-probe.ts', '@platform/sqlite', 'never the SQLite seam'],
    ['src/app/probe.ts', '@sqlite.org/sqlite-wasm', 'SQLite runs in the worker'],
    // Worker code has no page.
    ['src/songs/worker/probe.ts', 'react', 'never imports React'],
    ['src/bible/worker/probe.ts', '@ionic/react', 'never imports React, Ionic or ionicons'],
    ['src/app/sql-server.ts', 'ionicons/icons', 'never imports React, Ionic or ionicons'],
    ['src/songs/worker/probe.ts', '@/ui/use-load', 'never imports ui/'],
    ['src/bible/worker/probe.ts', '../../ui/animated-scroll', 'never imports ui/'],
    ['src/songs/worker/probe.ts', '@/core/all-keys', 'only its thread-neutral modules'],
    ['src/songs/worker/probe.ts', '../../core/navigation', 'only its thread-neutral modules'],
    ['src/songs/worker/probe.ts', '../song-title', 'thread-neutral modules listed'],
    ['src/songs/worker/probe.ts', '../search/use-song-search', 'thread-neutral modules listed'],
    ['src/songs/worker/probe.ts', '../database-helper', 'thread-neutral modules listed'],
    ['src/bible/worker/probe.ts', '@/songs/screens', 'thread-neutral modules listed'],
    ['src/core/probe.ts', '@platform/sqlite', 'core never reaches the SQLite seam'],
    // Page code never loads worker code.
    ['src/songs/probe.ts', '@/songs/worker/song-list-writer', 'Page code never imports a worker/ folder'],
    ['src/songs/search/probe-page.tsx', '../worker/song-keys', 'Page code never imports a worker/ folder'],
    ['src/app/probe.ts', '@/bible/worker/bible-read-ahead', 'Page code never imports a worker/ folder'],
    ['bench/page/probe.ts', '@/songs/worker/song-search-index', 'Page code never imports a worker/ folder'],
    ['src/app/probe.ts', './sql-server', 'Page code never imports the SQL server'],
    ['src/app/probe.ts', './sql.worker', "Page code never imports the SQL worker's entry"],
  ])('refuses %s importing %s', async (file, from, message) => {
    const messages = await layerMessages(file, from);
    // Exactly one message is expected, so two rules that both report the same import fail the test
    // as surely as none.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  // The same kinds of target as above, reached at run time. An import() call is an expression
  // rather than an import declaration, so a fence that looks only at declarations would miss it.
  // One fragment serves all rows, since each message has to mention import().
  it.each([
    ['src/songs/probe.ts', '@/songs/worker/song-list-writer'],
    ['src/songs/search/probe-page.tsx', '../worker/song-keys'],
    ['src/app/probe.ts', './sql-server'],
    ['src/app/probe.ts', './sql.worker.ts'],
  ])('refuses %s loading %s with import()', async (file, from) => {
    const messages = await layerMessages(file, from, 'later');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('with import()');
  });

  it('lets a page load a page module with import()', async () => {
    // The counterpart of the rows above: what is refused is the worker target, not import()
    // itself.
    expect(await layerMessages('src/songbook/probe.ts', './song-book-pdf', 'later')).toEqual([]);
  });

  // An inline type is erased by name only, which can leave an empty import that still runs the
  // module. An import type statement disappears whole, which is why this same pair is accepted in
  // the last test.
  it('refuses a page naming a worker type inside braces, which still loads the module', async () => {
    const messages = await layerMessages('src/songs/probe.ts', '@/songs/worker/song-list-handlers', 'inline type');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('side effect import');
  });

  // Many rows are near twins of refused ones, which pins each boundary from both sides. Worker
  // code may take ../song but not ../song-title, and @/core/exception but not @/core/all-keys. The
  // importing file's own name can matter too: src/songs/database-helper.ts may reach the SQLite
  // engine, while src/songs/probe.ts may not.
  it.each([
    ['src/songs/probe-page.tsx', '@platform/share'],
    ['src/songs/probe-page.tsx', '@/platform/sqlite/protocol'],
    ['src/songs/probe-page.tsx', '@/core/all-keys'],
    ['src/songbook/probe.ts', '@/songs/song'],
    ['src/core/probe.ts', '@platform/prefs'],
    ['src/core/probe.ts', '@/platform/prefs/contract'],
    ['src/ui/probe.tsx', '@/core/exception'],
    ['src/app/probe.ts', '@/songs/song-books'],
    // The storage owners and start-up reach the SQLite seam.
    ['src/songs/database-helper.ts', '@/platform/sqlite/engine'],
    ['src/songs/song-library-check.ts', '@/platform/sqlite/sql-database'],
    ['src/bible/bible-db-files.ts', '@/platform/sqlite/current'],
    ['src/songs/worker/probe.ts', '@/platform/sqlite/engine'],
    ['src/app/early-connection.ts', '@platform/sqlite'],
    // Worker code takes what is thread-neutral.
    ['src/songs/worker/probe.ts', '@/core/exception'],
    ['src/bible/worker/probe.ts', '../../core/grapheme-clusters'],
    ['src/songs/worker/probe.ts', '../song'],
    ['src/songs/worker/probe.ts', '../search/phonetic-key'],
    ['src/songs/worker/probe.ts', '../song-library-open'],
    ['src/bible/worker/probe.ts', '../bible-db-list'],
    ['src/bible/worker/probe.ts', '@/songs/worker/song-list-handlers'],
    // The worker entry, unit tests and Node code load worker modules.
    ['src/app/sql-server.ts', '@/songs/worker/song-list-handlers'],
    ['src/songs/probe.test.ts', '../songs/worker/song-list-handlers'],
    ['src/songs/testing/probe.ts', '../worker/song-list-handlers'],
    ['bench/workloads/probe.ts', '../../src/songs/worker/song-list-writer'],
  ])('lets %s import %s', async (file, from) => {
    // Comparing with an empty list, rather than checking a length, prints the unexpected messages
    // when a row fails.
    expect(await layerMessages(file, from)).toEqual([]);
  });

  // Page code may name worker types in this form because nothing of the import is left at run
  // time. The value form of such imports is refused above, so passing 'type' here is what makes
  // the difference.
  it.each([
    ['src/songs/probe.ts', '@/songs/worker/song-list-handlers'],
    ['src/app/probe-page.tsx', '../bible/worker/bible-read-ahead'],
    ['bench/page/probe.ts', '@/songs/worker/song-list-handlers'],
    ['src/app/probe.ts', '@/app/sql-server'],
  ])('lets %s import a type from %s', async (file, from) => {
    expect(await layerMessages(file, from, 'type')).toEqual([]);
  });
});
