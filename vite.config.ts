import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { readAppSettings, songServerProblem } from './build/app-settings.ts';
import { platformVariant } from './build/platform-variant.ts';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const settings = readAppSettings(env);
  if (command === 'build' && mode === 'production') {
    const problem = songServerProblem(settings.songServerUrl);
    if (problem) throw new Error(`Build stopped: ${problem}`);
  }
  return {
    base: './',
    plugins: [platformVariant('web'), react()],
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|ionicons)/ },
              { name: 'react', test: /node_modules[\\/](react|react-dom|react-router|react-router-dom|scheduler)[\\/]/ },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
