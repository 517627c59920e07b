import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BENCH_PAGE_DIR, benchCodeIn, benchEntryPlugin } from './bench-entry';

const chunk = (fileName: string, code: string, moduleIds: string[] = []) => ({ type: 'chunk', fileName, code, moduleIds });

describe('bench code in a bundle', () => {
  it.each([
    ['a module from bench/page/', chunk('assets/index.js', 'export {}', [join(BENCH_PAGE_DIR, 'hooks.ts')])],
    ['the hooks object by name', chunk('assets/lazy.js', 'window.__vanoraBench={}')],
    ['the song search hooks by name', chunk('assets/lazy.js', 'window.__vanoraSongSearchBench={}')],
    ['a marker in an emitted asset', { type: 'asset', fileName: 'assets/x.txt', source: '__vanoraBench' }],
  ])('is found when a file holds %s', (_case, file) => {
    const bundle = { 'assets/app.js': chunk('assets/app.js', 'console.log(1)', ['/src/main.tsx']), [file.fileName]: file };
    expect(benchCodeIn(bundle)).toEqual([file.fileName]);
  });

  it('stops every build but the bench build, and only there adds the hooks to the page', () => {
    const bundle = { 'assets/index.js': chunk('assets/index.js', 'window.__vanoraBench={}') };
    const errors: string[] = [];
    const context = {
      error: (message: string) => {
        errors.push(message);
        throw new Error(message);
      },
    };
    for (const mode of ['production', 'e2e']) {
      const plugin = benchEntryPlugin(mode);
      const generate = plugin.generateBundle as (this: typeof context, options: unknown, bundle: unknown) => void;
      expect(() => generate.call(context, {}, bundle)).toThrow(/Bench code in a .* build: assets\/index\.js/);
      expect(plugin.transformIndexHtml).toBeUndefined();
    }
    expect(errors).toHaveLength(2);

    const bench = benchEntryPlugin('bench');
    expect(bench.generateBundle).toBeUndefined();
    const { handler } = bench.transformIndexHtml as { handler: () => unknown };
    expect(handler()).toEqual([{ tag: 'script', attrs: { type: 'module', src: '/bench/page/hooks.ts' }, injectTo: 'body' }]);
  });
});
