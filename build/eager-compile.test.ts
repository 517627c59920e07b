import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin } from './eager-compile';

// A page that starts a worker whose entry imports a server chunk, as the app's database worker
// does, and loads a chunk with a lazy import of a screen with styles (Vite lists that screen's
// files at the top of the importing chunk).
const root = mkdtempSync(join(tmpdir(), 'eager-compile-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': "new Worker(new URL('./entry.worker.js', import.meta.url), { type: 'module' }); void import('./start-app.js');",
  'entry.worker.js': "postMessage('started'); void import('./sql-server.js');",
  'sql-server.js': '/* a comment the minifier drops */ export function answer(question) { return question * 2; } postMessage(answer(21));',
  'start-app.js': "export const start = () => import('./screen.js');",
  'screen.js': "import './screen.css'; export const screen = 1;",
  'screen.css': 'p { color: red }',
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);

type Chunks = Record<string, { file: string; code: string }>;

/** Builds the fixture (minified, as the app is) with the given plugins and returns its chunks by name. */
async function buildFixture(outDir: string, { page = [], worker = [] }: { page?: Plugin[]; worker?: Plugin[] }): Promise<Chunks> {
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: page,
    build: { outDir, minify: true },
    worker: { format: 'es', plugins: () => worker },
  });
  const assets = join(outDir, 'assets');
  const chunks: Chunks = {};
  for (const file of readdirSync(assets)) {
    const name = /^(entry\.worker|sql-server|start-app)-/.exec(file)?.[1];
    if (name) chunks[name] = { file, code: readFileSync(join(assets, file), 'utf8') };
  }
  return chunks;
}

const headed = (code: string) => code.startsWith(`${EAGER_COMPILE_HINT}\n`) && code.split(EAGER_COMPILE_HINT).length === 2;

describe("V8's compile-everything hint", () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('heads the named worker chunk once it is minified, not the others, and changes its file name', async () => {
    const hinted = await buildFixture(join(root, 'hinted'), { worker: [eagerCompilePlugin(/^sql-server$/)] });
    const plain = await buildFixture(join(root, 'plain'), {});
    expect(headed(hinted['sql-server']!.code)).toBe(true);
    expect(hinted['entry.worker']!.code).not.toContain(EAGER_COMPILE_HINT);
    expect(hinted['start-app']!.code).not.toContain(EAGER_COMPILE_HINT);
    expect(plain['sql-server']!.code).not.toContain(EAGER_COMPILE_HINT);
    // The offline copy keeps a file by its name: a hinted chunk must not take an unhinted one's.
    expect(hinted['sql-server']!.file).not.toBe(plain['sql-server']!.file);
  });

  it("heads a page chunk above the list of its lazy import's files", async () => {
    const page = await buildFixture(join(root, 'page'), { page: [eagerCompilePlugin(/^start-app$/)] });
    expect(page['start-app']!.code).toContain('__vite__mapDeps');
    expect(headed(page['start-app']!.code)).toBe(true);
  });
});
