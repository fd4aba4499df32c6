// Lint: TypeScript's recommended rules everywhere, Lit's and web components' rules for the app, and
// the web APIs of the supported web views.
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import { configs as lit } from 'eslint-plugin-lit';
import { configs as wc } from 'eslint-plugin-wc';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'node_modules/', 'android/', 'ios/', 'data/', 'test-results/', 'playwright-report/'] },
  // The operator console's build.
  { ignores: ['admin/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A binding read by closures before its one assignment stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ...lit['flat/recommended'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**/*.ts'],
    ...wc['flat/recommended'],
  },
  {
    // The app may call only what the web views of package.json's browserslist have. Tests run in
    // the newest Chromium.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    ...compat.configs['flat/recommended'],
  },
  // The app's layers, each importing only from those before it:
  //   platform ← shared, data ← providers, interceptors ← components ← screen-kit ← pages ← app
  // The kit comes after the view elements because it is built from them (pull-to-refresh, the
  // overlays, adopted styles), and no view element needs the kit. src/testing/ is for tests only.
  ...appLayers([
    ['platform'],
    ['shared', 'data'],
    ['providers', 'interceptors'],
    ['components'],
    ['screen-kit'],
    ['pages'],
    ['app'],
  ]),
  {
    // The app takes only the API contract's types: its schemas are for the server, not the bundle.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@olvessa/contract', allowTypeImports: true, message: 'Import only types from the API contract.' }] },
      ],
    },
  },
  {
    // The operator console: Lit's and web components' rules too, for today's desktop browsers.
    files: ['admin/src/**/*.ts'],
    ...lit['flat/recommended'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['admin/src/**/*.ts'],
    ...wc['flat/recommended'],
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', '*.config.*', 'admin/*.config.*', 'e2e/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Benchmarks run part of their code in the page they drive.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);

/**
 * One `no-restricted-imports` block per layer, naming every later layer (and src/testing/). An
 * import is matched by the layer folder it climbs into ("../../pages/..."), type imports too.
 * Tests are left out: a test puts its layer together with those above it (the kit is tested
 * through the screens built on it) and with src/testing/'s fakes.
 */
function appLayers(order) {
  return order.map((layer, index) => {
    const name = layer.map((folder) => `${folder}/`).join(' and ');
    const later = [...order.slice(index + 1).flat(), 'testing'];
    return {
      files: layer.map((folder) => `src/${folder}/**/*.ts`),
      ignores: ['src/**/*.test.ts', 'src/**/*.testing.ts'],
      rules: {
        // A module loaded on demand counts too: `import('../pages/...')` is as much an import.
        'no-restricted-syntax': [
          'error',
          {
            selector: `ImportExpression[source.value=/^(\\.\\.\\/)+(${later.join('|')})(\\/|$)/]`,
            message: `${name} may not load a later layer's module.`,
          },
        ],
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(${later.join('|')})(/|$)`,
                message: `${name} may import only from the layers before it: ${
                  order.slice(0, index).flat().join(', ') || 'none'
                }.`,
              },
            ],
          },
        ],
      },
    };
  });
}
