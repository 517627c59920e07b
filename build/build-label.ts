// Names the build in index.html, so two builds of the same code can be told apart (and the
// offline copy of the app notices that a new one is served).
import type { Plugin } from 'vite';

export function buildLabelPlugin(label: string): Plugin {
  return {
    name: 'build-label',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-build', content: label }, injectTo: 'head' }],
  };
}
