import { defineConfig } from 'vitest/config';
import { platformVariant } from './build/platform-variant.ts';

export default defineConfig({
  plugins: [platformVariant('testing')],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  define: {
    __APP_SETTINGS__: JSON.stringify({
      songServerUrl: 'http://127.0.0.1:9',
      storeUrl: 'https://example.invalid/store',
      developerName: 'Test Developer',
      developerContact: 'test@example.invalid',
    }),
  },
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
