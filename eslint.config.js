import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const screens = [
  'src/app/**/*.tsx',
  'src/songs/**/*.tsx',
  'src/songbook/**/*.tsx',
  'src/bible/**/*.tsx',
  'src/settings/**/*.tsx',
  'src/ui/**/*.tsx',
];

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
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-dynamic-delete': 'off' },
  },
  {
    files: screens,
    // Start-up wires the platform layer together; nothing else in the interface may.
    ignores: ['src/app/boot.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/*/*', '!@/platform/sqlite/protocol'],
              message:
                'Screens reach storage through the storage owners (DatabaseHelper, BibleDatabase, SongStorage, WordsStorage, …), never the platform layer directly.',
            },
            { group: ['@sqlite.org/sqlite-wasm'], message: 'SQLite runs in the worker; screens never see it.' },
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
