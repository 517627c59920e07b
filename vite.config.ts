import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { readAppSettings, songServerProblemFor } from './build/app-settings.ts';
import { appVersionDefine } from './build/app-version.ts';
import { storageIdDefine } from './build/storage-id.ts';
import { benchEntryPlugin } from './build/bench-entry.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { buildLabelPlugin } from './build/build-label.ts';
import { eagerCompilePlugin } from './build/eager-compile.ts';
import { contentSecurityPolicyPlugin, securityHeadersPlugin } from './build/content-security-policy.ts';
import { platformVariant } from './build/platform-variant.ts';
import { LAUNCH_SHORTCUTS } from './src/app/launch-shortcuts.ts';

const IONIC_COMPONENT = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const settings = readAppSettings(env);
  const problem = songServerProblemFor(command, settings.songServerUrl);
  if (problem) throw new Error(`Build stopped: ${problem}`);
  return {
    base: './',
    plugins: [
      platformVariant('web'),
      react(),
      contentSecurityPolicyPlugin(settings.songServerUrl),
      securityHeadersPlugin(),
      buildLabelPlugin(env.VITE_BUILD_LABEL ?? mode),
      benchEntryPlugin(mode),
      // The page's own code and React, nearly all of which a start runs: compiled whole while the
      // scripts stream in, on V8's background threads, instead of function by function on the page's.
      eagerCompilePlugin(/^(start-app|react)$/),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        // The icons are among the precached files already; listing them twice breaks the precache.
        includeManifestIcons: false,
        manifest: {
          // Who the installed app is, whatever its start address becomes.
          id: 'vanora-songs',
          name: 'Vanora Songs',
          short_name: 'Vanora Songs',
          description: 'Songs in ten song books and the Tamil and English Bible, for church, offline.',
          lang: 'en-US',
          start_url: './',
          scope: './',
          display: 'standalone',
          theme_color: '#025EE8',
          background_color: '#144EFF',
          categories: ['books', 'education', 'lifestyle', 'music'],
          shortcuts: LAUNCH_SHORTCUTS.map((shortcut) => ({
            name: shortcut.name,
            url: `./?open=${shortcut.open}`,
            icons: [{ src: 'assets/icons/icon-96.png', sizes: '96x96', type: 'image/png' }],
          })),
          // The install sheet's pictures of the app on a phone.
          screenshots: [
            { src: 'assets/screenshots/dashboard.png', label: 'The home screen' },
            { src: 'assets/screenshots/song.png', label: 'A Tamil song' },
            { src: 'assets/screenshots/bible.png', label: 'The Tamil Bible' },
          ].map(({ src, label }) => ({ src, label, sizes: '412x915', type: 'image/png', form_factor: 'narrow' as const })),
          icons: [
            { src: 'assets/icons/icon-96.png', sizes: '96x96', type: 'image/png', purpose: 'any' },
            { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/icons/vanoraicon512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'assets/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Everything the app needs to start and work offline, the list of Bible databases included;
          // of the WOFF files only the printed pages' font, which the PDF embeds. The Bible databases
          // themselves are not precached: the app keeps its one download of each (gzipped) as their
          // offline copy (readCompressed in platform/assets).
          globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,md}', '**/noto-sans-tamil-*.woff', 'assets/db/bible-dbs.json'],
          // Only the install sheet shows the screenshots; the app never needs them offline.
          globIgnores: ['**/node_modules/**/*', 'sw.js', 'workbox-*.js', 'assets/screenshots/**'],
          // Only bundled files carry a content hash in their name; the rest (icons, databases) get a revision.
          dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|wasm|woff2?)$/,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    resolve: {
      alias: { '@': new URL('./src', import.meta.url).pathname, '@protocol': new URL('./protocol', import.meta.url).pathname },
    },
    define: { __APP_SETTINGS__: JSON.stringify(settings), ...appVersionDefine, ...storageIdDefine },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The database worker's server (src/app/sql-server.ts) is compiled whole and kept in V8's code cache.
    worker: { format: 'es', plugins: () => [eagerCompilePlugin(/^sql-server$/)] },
    build: {
      outDir: 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1600,
      rolldownOptions: {
        // Ionic's component modules only declare their element; it is registered when @ionic/react
        // first renders it. Marked free of side effects, the components the app never uses fall out.
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
        output: {
          codeSplitting: {
            groups: [
              // Vite's helper for loading a chunk with its imports, which the first script uses to
              // load the app: on its own, so that the first script does not wait for Ionic's chunk.
              { name: 'preload-helper', test: /vite[\\/]preload-helper/, priority: 1 },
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
