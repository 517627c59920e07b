import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;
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
      "The platform imports only the platform: where it must run feature code, the entry that builds it hands the code in (as app/sql-server.ts hands the features' handlers to the SQL server).",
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
    target: 'src/core',
    from: 'src/platform/sqlite/**',
    except: ['src/platform/sqlite/protocol.*'],
    message: 'core never reaches the SQLite seam: the storage owners in the features do; only its protocol types may be imported.',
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

// Code that runs only in the SQL worker or its helper threads: each feature's worker/ folder, and
// the SQL worker's entry with the server it composes from the features' handlers.
const workerFolders = ['src/*/worker/**'];
const workerEntries = ['src/app/sql.worker.ts', 'src/app/sql-server.ts'];
// Unit tests and their helpers build databases and servers in-process, so they reach any floor.
const testCode = ['src/**/*.test.ts', 'src/*/testing/**'];

// The storage owners: the only feature code that reaches the databases, and what screen logic
// calls instead. A module that is part of an owner is listed with it.
const storageOwners = [
  // DatabaseHelper (songs.db): its queries, the library's opening (SongLibrary), the start-up check
  // with the set-aside of a damaged file, the open state it shares with the worker's read ahead,
  // and the song download it runs.
  'src/songs/database-helper.ts',
  'src/songs/song-library.ts',
  'src/songs/song-library-check.ts',
  'src/songs/song-library-open.ts',
  'src/songs/server/song-sync.ts',
  // BibleDatabase (the two read-only Bible databases), the packaged files it opens, and the
  // builder that makes those files at build time.
  'src/bible/bible-database.ts',
  'src/bible/bible-db-files.ts',
  'src/bible/bible-db-builder.ts',
  // SongStorage and WordsStorage keep their lists in the preference store.
  'src/songbook/song-storage.ts',
  'src/bible/words-storage.ts',
  // The SQL server's own code.
  ...workerFolders,
];
const OWNER_NAMES = 'DatabaseHelper, BibleDatabase, SongStorage, WordsStorage';
// Start-up opens the connection and hands it to the owners.
const startUp = ['src/app/boot.tsx', 'src/app/early-connection.ts', ...workerEntries];

// Screen logic: every other feature, ui and app file, a screen (.tsx) or its hook (.ts) alike.
const screenLogic = {
  files: ['src/app/**/*.{ts,tsx}', ...features.map((feature) => `${feature}/**/*.{ts,tsx}`), 'src/ui/**/*.{ts,tsx}'],
  ignores: [...storageOwners, ...startUp, ...testCode],
};

// Screen logic reaches data through the storage owners; start-up wires the platform together.
const screenZones = [
  {
    target: 'src',
    from: 'src/platform/sqlite/**',
    except: ['src/platform/sqlite/protocol.*'],
    message: `Screens and their hooks (.ts or .tsx) reach the databases through the storage owners (${OWNER_NAMES}, listed in eslint.config.js), never the SQLite seam; only its protocol types may be imported.`,
  },
  {
    // Still on the views alone: the song server's client and the update flow (.ts) use the HTTP
    // seam's text rules (charset, server-text) directly.
    target: 'src/**/*.tsx',
    from: 'src/platform/**',
    except: ['src/platform/*/index.web.ts', 'src/platform/*/contract.ts', 'src/platform/sqlite/**'],
    message: `Screens use a device seam only through @platform/<seam> (share, files, …) and reach storage through the storage owners (${OWNER_NAMES}), never platform internals.`,
  },
];

// Worker code has no page: no view, no Ionic, no page-thread handles.
const threadZones = [
  {
    target: [...workerFolders, ...workerEntries],
    from: 'src/ui',
    message: 'Worker code never imports ui/: its components and screen hooks run on the page.',
  },
  {
    target: [...workerFolders, ...workerEntries],
    from: 'src/core',
    // The thread-neutral part of core; the rest (the process-wide handles and box, the preference
    // store, navigation, the back action, notices, themes, device storage, chunk loading) is the page's.
    except: ['exception.ts', 'grapheme-clusters.ts'],
    message:
      'Worker code takes from core only its thread-neutral modules (exception.ts, grapheme-clusters.ts): the handles, the preference store, navigation, the back action, notices and themes live on the page, which hands the worker what it needs.',
  },
];

// What worker code takes from the features beside their worker/ folders: modules that run on any
// thread. Everything else there (views, screens' hooks, the storage owners, the screens'
// declarations) would bring the page into the worker's bundle.
const threadNeutral = {
  'src/songs': ['./song.ts', './song-library-open.ts', './search/phonetic-key.ts'],
  'src/bible': ['./bible-db-list.ts'],
  'src/songbook': [],
  'src/settings': [],
  'src/app': ['./sql-server.ts'],
};
const neutralZones = Object.entries(threadNeutral).map(([floor, modules]) => ({
  target: [...workerFolders, ...workerEntries],
  from: floor,
  except: ['./worker', ...modules],
  message:
    'Worker code takes from a feature only its worker/ folder and the thread-neutral modules listed in eslint.config.js (threadNeutral): the rest runs on the page.',
}));
const pagePackages = ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];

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
      // `import { type A }` alone still loads the module (verbatimModuleSyntax leaves `import 'x'`
      // behind), so a page naming a worker type must write `import type`.
      '@typescript-eslint/no-import-type-side-effects': 'error',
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
    ...screenLogic,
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
    files: [...workerFolders, ...workerEntries],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...threadZones, ...neutralZones] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: pagePackages,
              message:
                'Worker code runs in the SQL worker or its helper threads, which have no page: it never imports React, Ionic or ionicons.',
            },
          ],
        },
      ],
    },
  },
  {
    // A worker module's unit test builds its fixtures with the page's owners too.
    files: ['src/*/worker/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...threadZones] }],
    },
  },
  {
    // Page code: the app's page and the bench's page hooks. Node code (the bench's workloads, the
    // browser tests, the scripts) may load worker modules as plain functions.
    files: ['src/**/*.{ts,tsx}', 'bench/page/**/*.ts'],
    // The platform is kept off every feature by the layers already.
    ignores: [...workerFolders, ...workerEntries, ...testCode, 'src/platform/**'],
    rules: {
      // A type costs nothing at run time: the typed handlers of the SQL server are imported as types.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)worker(/|$)',
              allowTypeImports: true,
              message:
                'Page code never imports a worker/ folder, which runs in the SQL worker or its helper threads (it would load worker code into the page): call the storage owners, or `import type` a worker type.',
            },
            {
              regex: '(^|/)sql\\.worker(\\.ts)?$',
              message:
                "Page code never imports the SQL worker's entry, which loads SQLite: early-connection.ts starts the worker from its address.",
            },
            {
              regex: '(^|/)sql-server(\\.ts)?$',
              allowTypeImports: true,
              message:
                'Page code never imports the SQL server, which runs in the SQL worker (it would load SQLite into the page): start the worker through early-connection.ts, or `import type` from it.',
            },
          ],
        },
      ],
      // The same for a module loaded later: import() would bring worker code into a page chunk.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|[^\\w-])(worker|sql-server)([^\\w-]|$)/]',
          message: 'Page code never loads a worker/ folder, the SQL worker or its server with import(): it runs in the SQL worker.',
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
          message:
            'History entries are written by the back-action owner: navigate with a declared screen (defineScreen: open) or navigatorKey.',
        })),
      ],
    },
  },
);
