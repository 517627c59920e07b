import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin } from './eager-compile';

// A page that starts a worker whose entry imports a server chunk, as the app's database worker does.
const root = mkdtempSync(join(tmpdir(), 'eager-compile-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
writeFileSync(join(root, 'main.js'), "new Worker(new URL('./entry.worker.js', import.meta.url), { type: 'module' });");
writeFileSync(join(root, 'entry.worker.js'), "postMessage('started'); void import('./sql-server.js');");
writeFileSync(
  join(root, 'sql-server.js'),
  '/* a comment the minifier drops */ export function answer(question) { return question * 2; } postMessage(answer(21));',
);

/** Builds the fixture (minified, as the app is) and returns its worker chunks by name. */
async function buildWorker(plugins: Plugin[], outDir: string): Promise<Record<string, { file: string; code: string }>> {
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    build: { outDir, minify: true },
    worker: { format: 'es', plugins: () => plugins },
  });
  const assets = join(outDir, 'assets');
  const chunks: Record<string, { file: string; code: string }> = {};
  for (const file of readdirSync(assets)) {
    const name = /^(entry\.worker|sql-server)-/.exec(file)?.[1];
    if (name) chunks[name] = { file, code: readFileSync(join(assets, file), 'utf8') };
  }
  return chunks;
}

describe("V8's compile-everything hint on a worker chunk", () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('heads the named chunk once it is minified, not the others, and changes its file name', async () => {
    const hinted = await buildWorker([eagerCompilePlugin(/^sql-server$/)], join(root, 'hinted'));
    const plain = await buildWorker([], join(root, 'plain'));
    expect(hinted['sql-server']!.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    expect(hinted['sql-server']!.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
    expect(hinted['entry.worker']!.code).not.toContain(EAGER_COMPILE_HINT);
    expect(plain['sql-server']!.code).not.toContain(EAGER_COMPILE_HINT);
    // The offline copy keeps a file by its name: a hinted chunk must not take an unhinted one's.
    expect(hinted['sql-server']!.file).not.toBe(plain['sql-server']!.file);
  });
});
