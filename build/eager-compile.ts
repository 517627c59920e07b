// V8 compiles every function of a script that begins with this comment while it compiles the
// script, instead of each on its first call, and keeps them all in the script's code cache. For a
// chunk whose functions nearly all run at every start, each start then takes them from the cache
// (the database worker's server), or, where no cache is read (the page's own scripts), compiles
// them while the script streams in, on V8's background threads, instead of on the page's.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile-everything hint at the top of the chunks whose name matches `chunkName`, once
 * they are minified (the minifier drops comments).
 */
export function eagerCompilePlugin(chunkName: RegExp): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    // The hint is part of what the file's name stands for: the offline copy tells files apart by it.
    augmentChunkHash: (chunk) => (chunkName.test(chunk.name) ? EAGER_COMPILE_HINT : undefined),
    generateBundle: {
      // After Vite's own additions to a chunk (the list of a lazy import's files goes at its top).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && chunkName.test(file.name)) file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
