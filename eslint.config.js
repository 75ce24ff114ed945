import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The platforms implement the ports: src/platform, and src/desktop, the app's platform on a desktop
// (the command line is none: like the app, it runs the engine). Beyond core/ports and core/models
// they import only these core modules.
const platformCoreModules = [
  'build-settings', // what the build fixes
  'engine/deadline', // a time limit as a timer takes it
  'engine/page-reader', // the pages read on a thread of their own
  'net/encode-url', // a URL as the engine encodes it
  'preferences/map-store', // the preference store over a map
  'health/rules', // reading and adding to the sites' runs
  'url-check/web-address', // which addresses may be fetched
  'settings/preference-keys', // the settings' bounds
  'settings/settings', // the default time-out
  'notices/notice-board', // where a platform posts what the user must be told
  'favorites/db-helper', // the favourites on SQLite
  'remote-config/json-remote-config', // the remote-configuration client
  'sites/catalogue', // the site keys
  'sites/site-book', // the sites in force, and the check of an added one
  'torznab/service', // Torznab answers over the engine
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'coverage', 'test-results', 'android', '**/*.tmp.ts'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-dynamic-delete': 'off',
    },
  },
  {
    // A test that meets an absent value fails anyway, with a clearer message than a guard would give.
    files: ['test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The engine is platform-free: it reaches the outside only through its ports.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['fs', 'path', 'http', 'https', 'net', 'os', 'crypto', 'react', 'better-sqlite3'],
          patterns: [{ regex: '^(node:|@capacitor/)|/(platform|app|cli)/' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/desktop/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+core/(?!(ports|models)/[\\w-]+$|(${platformCoreModules.join('|')})$)`,
              caseSensitive: true,
              message:
                'A platform reaches core through core/ports, core/models and the modules listed in eslint.config.js.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
);
