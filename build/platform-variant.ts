// Resolves `@platform/<seam>` to that seam's variant: index.web.ts in the app, index.testing.ts in tests.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const platformDir = fileURLToPath(new URL('../src/platform/', import.meta.url));

export function platformVariant(variant: 'web' | 'testing'): Plugin {
  return {
    name: 'platform-variant',
    enforce: 'pre',
    resolveId(id) {
      const match = /^@platform\/([a-z-]+)$/.exec(id);
      return match ? `${platformDir}${match[1]}/index.${variant}.ts` : null;
    },
  };
}
