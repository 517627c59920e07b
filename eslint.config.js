/*
 * Sets the lint rules for the whole project and, above all, enforces its architecture: which
 * folder may import which, and who may write browser history. The folder rules are built from
 * lists of zones, each naming a target, the places it may not import from, exceptions, and the
 * message a developer sees. A resolver that reads the project's tsconfig turns import paths into
 * files before the zones are compared, so an alias can't slip past them. The lists are defined
 * first and then combined in the exported configuration, where later entries override earlier
 * ones.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Serves both as the file list of the stricter entry below and as the target of the screen zones,
 * so a new interface folder has to be added here to come under those rules. The patterns take in
 * .tsx files alone: a .ts file in the same folders, such as a storage owner, keeps the layer rules
 * but may reach the SQLite seam.
 */
const screens = [
  'src/app/**/*.tsx',
  'src/songs/**/*.tsx',
  'src/songbook/**/*.tsx',
  'src/bible/**/*.tsx',
  'src/settings/**/*.tsx',
  'src/ui/**/*.tsx',
];

/**
 * The folder of this configuration. Zone paths are relative to it and the tsconfig is found
 * through it, so the checks don't depend on the directory the linter is started from.
 */
const root = import.meta.dirname;
/**
 * Spread into the zones of the lower layers as forbidden sources, and used whole as the target of
 * the zone that keeps features out of app. No zone forbids one feature to import another. A new
 * feature folder that is missing here could be imported by platform, core and ui without an error.
 */
const features = ['src/songs', 'src/songbook', 'src/bible', 'src/settings'];
// A seam's own face: its contract and the variant `@platform/<seam>` resolves to.
const seamFaces = ['src/platform/*/contract.ts', 'src/platform/*/index.web.ts', 'src/platform/*/index.testing.ts'];

// The layers run one way: platform <- core <- ui <- features <- app. Each zone is checked on the
// resolved file, so `@/…`, `@platform/<seam>` and relative paths are all caught alike.
const layerZones = [
  {
    target: 'src/platform',
    from: ['src/core', 'src/ui', ...features, 'src/app'],
    message:
      'The platform imports only the platform: where it must run feature code, the entry that builds it hands the code in (as app/sql.worker.ts hands the song list handlers to the SQL server).',
  },
  {
    target: 'src/core',
    from: ['src/ui', ...features, 'src/app'],
    message:
      'core may import only core and the platform (a seam through @platform/<seam>, or its contract); ui, the features and app stand on it.',
  },
  {
    target: 'src/core',
    from: 'src/platform/**',
    except: seamFaces,
    message: "core may import platform contracts only: use @platform/<seam> or @/platform/<seam>/contract, never a seam's internals.",
  },
  {
    target: 'src/ui',
    from: [...features, 'src/app'],
    message: 'ui may import only ui, core and platform contracts; a component a feature needs from another lives in ui/.',
  },
  {
    target: 'src/ui',
    from: 'src/platform/**',
    except: seamFaces,
    message: "ui may import platform contracts only: use @platform/<seam> or @/platform/<seam>/contract, never a seam's internals.",
  },
  {
    target: features,
    from: 'src/app',
    message:
      'A feature never imports app/ (boot, frame, routes, splash, Dashboard): what features share lives in core/ or ui/, and app/ imports the features.',
  },
];

// Screens reach data through the storage owners; start-up (boot.tsx) wires the platform together.
const screenZones = [
  {
    target: screens,
    from: 'src/platform/sqlite/**',
    except: ['src/platform/sqlite/protocol.*'],
    message:
      'Screens reach the databases through the storage owners (DatabaseHelper, BibleDatabase, SongStorage, WordsStorage, …), never the SQLite seam; only its protocol types may be imported.',
  },
  {
    target: screens,
    from: 'src/platform/**',
    except: ['src/platform/*/index.web.ts', 'src/platform/*/contract.ts', 'src/platform/sqlite/**'],
    message:
      'Screens use a device seam only through @platform/<seam> (share, files, …) and reach storage through the storage owners (DatabaseHelper, BibleDatabase, SongStorage, WordsStorage, …), never platform internals.',
  },
];

/**
 * Order matters: when several entries match a file and set the same rule, the last one replaces
 * the earlier options instead of adding to them. That is why the entry for screens repeats the
 * layer zones next to its own. For example, a .tsx file in src/songs matches both import entries
 * and gets the combined list, while src/app/boot.tsx is left out of the second and keeps the layer
 * zones alone. Without the repetition, screens would lose the layer checks. The first object holds
 * nothing but ignores, which makes them apply to every entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-next',
      'bench/dist',
      'bench/node_modules',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Storage owners are holders of static operations by design.
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A leading underscore reads as "private"; an exported name is public by definition.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: ['variable', 'function', 'class', 'typeLike'], modifiers: ['exported'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-dynamic-delete': 'off' },
  },
  {
    // The song server's wire contract sits below every program that speaks it.
    files: ['protocol/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: 'protocol',
              from: ['src', 'server', 'e2e', 'bench', 'build', 'scripts'],
              message: 'The wire contract imports nothing: the app, the server, the browser tests and the bench import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }],
    },
  },
  {
    files: screens,
    // Start-up wires the platform layer together; nothing else in the interface may.
    ignores: ['src/app/boot.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...screenZones] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@sqlite.org/sqlite-wasm'], message: 'SQLite runs in the worker; screens never see it.' },
            {
              group: ['@/platform/*/index.web', '@/platform/*/index.web.ts', '**/platform/*/index.web', '**/platform/*/index.web.ts'],
              message: 'Import a device seam as @platform/<seam>, which picks its variant (the testing one in Node tests).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/back-action.ts', 'src/main.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['pushState', 'replaceState', 'go'].map((property) => ({
          object: 'history',
          property,
          message: 'History entries are written by the back-action owner: navigate with pushScreen or navigatorKey.',
        })),
      ],
    },
  },
);
