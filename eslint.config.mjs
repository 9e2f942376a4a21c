// Lint for the whole tree: TypeScript's recommended rules, the rules of hooks, sorted imports
// and type-only imports written as such, and in the app's source what the web build assumes of
// its modules (scripts/lint_module_rules.js). Formatting is Prettier's (eslint-config-prettier turns
// off every rule that would disagree with it).
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import moduleRules from './scripts/lint_module_rules.js';

// The named registries: the only modules that may write shared state as they load. Each keeps
// state the whole app shares on purpose, and its header says why no reader depends on which
// module loaded first.
const REGISTRIES = ['src/kit/registry.ts'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'artifacts/',
      'coverage/',
      '.tmp/',
      '.expo/',
      'android/',
      'ios/',
      'web-build/',
      'demo/site/stream/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] }],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Pictures and fonts are required by path, as React Native's asset system wants; tests
      // require modules inside jest.isolateModules and mocks.
      '@typescript-eslint/no-require-imports': 'off',
      // A function component or a returned object that closes over the instance names it.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['session', 'fake'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The source root is `@/`: an import inside it never climbs more than one folder, and `log`
    // comes from one module.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../../*'], message: "Import from '@/…' instead of climbing folders." }],
          paths: [{ name: '@/kit/registry', importNames: ['log'], message: "Import log from '@/kit/log'." }],
        },
      ],
    },
  },
  {
    // The web build copies exports into importers once and runs each module at the first use
    // of its bindings (metro.config.js); imports keep to the layers of docs/architecture.md.
    // Tests do not ship: they set up their globals as they load, and one may wire several
    // layers together.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { tavi: moduleRules },
    rules: { 'tavi/const-exports': 'error', 'tavi/no-shared-state-writes': 'error', 'tavi/layers': 'error' },
  },
  {
    files: REGISTRIES,
    rules: { 'tavi/no-shared-state-writes': 'off' },
  },
  {
    // Tests stand in for vendor modules whose types they do not restate.
    files: ['**/*.test.{ts,tsx}', 'src/platform/**/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Benchmarks read reactive values for their side effect of being tracked.
    files: ['bench/**'],
    rules: { '@typescript-eslint/no-unused-expressions': 'off' },
  },
  {
    files: ['public/bridge_sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Plain JavaScript: the demo school's pages, the preview's page scripts, build and test scripts.
    files: ['**/*.{js,mjs,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
