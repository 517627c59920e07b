/*
 * Sets up the Vitest runs, which use this config in place of vite.config.ts, so the path aliases
 * and build-time constants the tested code relies on are repeated here. The app settings are fixed
 * values, not read from the environment.
 */
import { defineConfig } from 'vitest/config';
import { appVersionDefine } from './build/app-version.ts';
import { storageIdDefine } from './build/storage-id.ts';
import { platformVariant } from './build/platform-variant.ts';

/**
 * A define is pasted into the code as an expression, hence JSON.stringify; an alias added to
 * vite.config.ts must be added here too.
 */
export default defineConfig({
  plugins: [platformVariant('testing')],
  resolve: {
    alias: { '@': new URL('./src', import.meta.url).pathname, '@protocol': new URL('./protocol', import.meta.url).pathname },
  },
  define: {
    ...appVersionDefine,
    ...storageIdDefine,
    __APP_SETTINGS__: JSON.stringify({
      songServerUrl: 'http://127.0.0.1:9',
      storeUrl: 'https://example.invalid/store',
      developerName: 'Test Developer',
      developerContact: 'test@example.invalid',
    }),
  },
  test: {
    include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts', 'server/src/**/*.test.ts'],
    // Chromium reads JSON numbers with their source text (12.0 stays apart from 12); Node 20 needs a flag.
    execArgv: ['--harmony-json-parse-with-source'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
