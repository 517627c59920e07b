// The bench's page hooks are a second entry of the page, built only in the `bench` mode that
// `npm run bench` uses; every other build refuses a bundle that holds any of them.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const BENCH_MODE = 'bench';

/** Where the page hooks live, and the entry the bench build adds to index.html. */
export const BENCH_PAGE_DIR = fileURLToPath(new URL('../bench/page/', import.meta.url));
const BENCH_ENTRY = '/bench/page/hooks.ts';

/** Names only the hooks define: a chunk holding one of them carries bench code. */
export const BENCH_MARKERS = ['__vanoraBench', '__vanoraSongSearchBench'] as const;

interface BundleChunk {
  type: string;
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  moduleIds?: readonly string[];
}

/** The files of a bundle that hold bench code: a module from bench/page/, or a marker in the text. */
export function benchCodeIn(bundle: Record<string, BundleChunk>): string[] {
  return Object.values(bundle)
    .filter((chunk) => {
      const text = chunk.type === 'chunk' ? chunk.code : typeof chunk.source === 'string' ? chunk.source : undefined;
      const fromBench = chunk.moduleIds?.some((id) => id.startsWith(BENCH_PAGE_DIR)) ?? false;
      return fromBench || BENCH_MARKERS.some((marker) => text?.includes(marker));
    })
    .map((chunk) => chunk.fileName);
}

export function benchEntryPlugin(mode: string): Plugin {
  if (mode === BENCH_MODE) {
    return {
      name: 'bench-entry',
      apply: 'build',
      transformIndexHtml: {
        order: 'pre',
        handler: () => [{ tag: 'script', attrs: { type: 'module', src: BENCH_ENTRY }, injectTo: 'body' }],
      },
    };
  }
  return {
    name: 'no-bench-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = benchCodeIn(bundle as unknown as Record<string, BundleChunk>);
      if (files.length > 0) this.error(`Bench code in a ${mode} build: ${files.join(', ')}. It belongs only in the ${BENCH_MODE} build.`);
    },
  };
}
