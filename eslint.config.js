/*
 * Checks the TypeScript and JavaScript of three packages and enforces which folder may import from
 * which. LAYERS gives folders a layer name, MAY_IMPORT lists what each production layer may reach,
 * and testPolicies adds wider lists for tests. boundaryRules joins both under a default of
 * disallow, so an import between two layers passes only when a policy allows that pair. A new
 * production layer therefore needs a row in LAYERS, placed before any broader folder that contains
 * it, and its own list in MAY_IMPORT.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

// The layers, most specific folder first: a file belongs to the first one it lies in.
const LAYERS = [
  ['platform-testing', 'platform/testing'],
  ['platform-ui', 'platform/src/ui'],
  ['platform-browser', 'platform/src/browser'],
  ['platform-browser', 'platform/src/*/browser'],
  ['platform-node', 'platform/src/node'],
  ['platform-node', 'platform/src/*/node'],
  ['platform', 'platform/src'],
  ['vantis-testing', 'vantis/testing'],
  ['vantis-views', 'vantis/src/views'],
  ['vantis', 'vantis/src'],
  ['engine-core', 'vantis/engine/core'],
  ['engine-shared', 'vantis/engine/shared'],
  ['engine-web', 'vantis/engine/web'],
  ['engine-node', 'vantis/engine/node'],
  ['folimo-testing', 'folimo/testing'],
  ['folimo-library', 'folimo/src/{data,domain,services,l10n}'],
  ['folimo-app', 'folimo/src'],
];

// What each layer may import. Everything runtime-free stands on `platform` alone; the browser,
// Node and UI layers add their own; the app reaches the scanner through its entries only.
const MAY_IMPORT = {
  platform: ['platform'],
  'platform-browser': ['platform', 'platform-browser'],
  'platform-node': ['platform', 'platform-node'],
  'platform-ui': ['platform', 'platform-browser', 'platform-ui'],
  vantis: ['platform', 'vantis'],
  'vantis-views': ['platform', 'platform-browser', 'platform-ui', 'vantis', 'vantis-views'],
  'engine-core': ['platform', 'vantis', 'engine-core'],
  'engine-shared': ['platform', 'vantis', 'engine-core', 'engine-shared'],
  'engine-web': [
    'platform',
    'platform-browser',
    'vantis',
    'engine-core',
    'engine-shared',
    'engine-web',
  ],
  'engine-node': [
    'platform',
    'platform-node',
    'vantis',
    'engine-core',
    'engine-shared',
    'engine-node',
  ],
  'folimo-library': ['platform', 'vantis', 'folimo-library'],
  'folimo-app': [
    'platform',
    'platform-browser',
    'platform-ui',
    'vantis',
    'vantis-views',
    'engine-web',
    'folimo-library',
    'folimo-app',
  ],
};

/**
 * Groups the names from LAYERS by package for testPolicies, where a list plays two parts: it
 * selects whose test files get the wider permission, and it adds to what they may import.
 * MAY_IMPORT names no testing layer, so those are open only to tests and test support.
 */
const PACKAGE_LAYERS = {
  platform: ['platform', 'platform-browser', 'platform-node', 'platform-ui', 'platform-testing'],
  vantis: [
    'vantis',
    'vantis-views',
    'engine-core',
    'engine-shared',
    'engine-web',
    'engine-node',
    'vantis-testing',
  ],
  folimo: ['folimo-library', 'folimo-app', 'folimo-testing'],
};

/**
 * Builds the selector the policies expect: layer('vantis') gives { element: { type: 'vantis' } }.
 */
const layer = (type) => ({ element: { type } });

// Tests and test support may use their own package and what lies below it, but never the layers
// above: the scanner knows nothing of the app, and the platform nothing of either.
const testPolicies = [
  ['platform', PACKAGE_LAYERS.platform],
  ['vantis', [...PACKAGE_LAYERS.platform, ...PACKAGE_LAYERS.vantis]],
  ['folimo', [...PACKAGE_LAYERS.platform, ...PACKAGE_LAYERS.vantis, ...PACKAGE_LAYERS.folimo]],
].flatMap(([name, allowed]) => [
  { from: layer(`${name}-testing`), allow: { to: allowed.map(layer) } },
  {
    from: { element: { types: PACKAGE_LAYERS[name] }, file: { categories: 'test' } },
    allow: { to: allowed.map(layer) },
  },
]);

/**
 * A file such as vantis/src/a.test.ts lies in layer vantis and also has the category test, so both
 * its layer's policy and the test policy apply to it. The resolver's path is built from this
 * file's URL and so does not depend on the working directory. The import pattern catches
 * '../../vantis/src/a' but leaves '../services/a' and the bare 'vantis/testing' alone.
 */
const boundaryRules = {
  plugins: { boundaries },
  settings: {
    'boundaries/elements': LAYERS.map(([type, pattern]) => ({
      type,
      pattern,
      partialMatch: false,
    })),
    'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
    'import/resolver': {
      [fileURLToPath(new URL('./tools/eslint_workspace_resolver.cjs', import.meta.url))]: {},
    },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: [
          ...Object.entries(MAY_IMPORT).map(([from, to]) => ({
            from: layer(from),
            allow: { to: to.map(layer) },
          })),
          ...testPolicies,
        ],
      },
    ],
    // Another package is reached through its entries, never by a path into its folders.
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(\\.\\./)+(platform|vantis|folimo)/',
            message: 'Import another package through its entry (see README.md), not by a path.',
          },
        ],
      },
    ],
  },
};

/**
 * Order matters, since a later entry wins for the same rule: disableTypeChecked has to follow the
 * type-checked preset to switch it off for plain JavaScript. The first entry holds nothing but
 * ignores, which makes it apply to the whole run. An unused argument named _event passes, but an
 * unused local named _event is still reported.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**', '**/.tsbuild/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.ts', '**/*.tsx'], ...boundaryRules },
  { files: ['**/*.ts', '**/*.tsx'], ...reactHooks.configs.flat.recommended },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
