import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What the client's folders may not import (docs/architecture.md, "The folders and what each may import"). Tests
// are free; only src/main.tsx and the tests reach src/testing/, so no other build carries test code.
const testCode = { group: ['**/testing/**'], message: 'Test-only code is installed by src/main.tsx alone.' };
// The device is reached through src/platform/ alone: its plugins are imported nowhere else.
const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/capacitor-*'],
  message: 'The device is reached through a module of src/platform/.',
};
// Deliberate exceptions to that, each with its reason.
const deviceExceptions = {
  // JSpUtil is the settings' own store: an envelope per value over the Preferences plugin, read and written
  // beside the settings table it serves.
  'src/common/jSpUtil.ts': 'src/common',
};
const layers = {
  'src/generated': ['api', 'common', 'models', 'pages', 'platform', 'states', 'widgets'],
  'src/models': ['api', 'pages', 'states', 'widgets'],
  'src/platform': ['api', 'pages', 'states', 'widgets'],
  'src/common': ['api', 'pages', 'states', 'widgets'],
  'src/api': ['pages', 'states', 'widgets'],
  'src/states': ['pages', 'widgets'],
  'src/widgets': ['pages'],
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layerPatterns = (dir) =>
  layers[dir].map((folder) => ({
    group: [`**/${folder}/**`],
    message: `${dir}/ does not import src/${folder}/.`,
  }));
const restricted = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const importRules = [
  ...Object.keys(layers).map((dir) => ({
    files: [`${dir}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: restricted([...layerPatterns(dir), testCode, ...(dir === 'src/platform' ? [] : [devicePlugins])]),
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/main.tsx', 'src/testing/**', ...Object.keys(layers).map((dir) => `${dir}/**`)],
    rules: restricted([testCode, devicePlugins]),
  },
  {
    files: ['src/main.tsx'],
    rules: restricted([devicePlugins]),
  },
  {
    // Collections own their rows, actions, password prompt, picker, editor and sheets; the item list page uses
    // them and hands in what they need of it (collect/listAccess.ts).
    files: ['src/pages/home/collect/**/*.{ts,tsx}'],
    ignores: tests,
    rules: restricted([
      {
        group: ['../items', '../items/**', '**/home/items', '**/home/items/**'],
        message: 'src/pages/home/collect/ does not import src/pages/home/items/.',
      },
      testCode,
      devicePlugins,
    ]),
  },
  ...Object.entries(deviceExceptions).map(([file, dir]) => ({
    files: [file],
    rules: restricted([...layerPatterns(dir), testCode]),
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', '.tmp', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only the React Compiler needs this; the app is not compiled with it.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...importRules,
  {
    // A journey waits for what it must see, never for a fixed time.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for a locator or expect.poll instead of a fixed time.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks hand functions to the page they drive, so browser globals are theirs as well.
    files: ['bench/**/*.mjs', 'assets/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
