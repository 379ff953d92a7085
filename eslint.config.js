import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What the client's folders may not import (docs/architecture.md, "The folders and what each may import"). Tests
// are free; only src/main.tsx and the tests reach src/testing/, so no other build carries test code.
const testCode = { group: ['**/testing/**'], message: 'Test-only code is installed by src/main.tsx alone.' };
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
const importRules = [
  ...Object.entries(layers).map(([dir, forbidden]) => ({
    files: [`${dir}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbidden.map((folder) => ({
              group: [`**/${folder}/**`],
              message: `${dir}/ does not import src/${folder}/.`,
            })),
            testCode,
          ],
        },
      ],
    },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/main.tsx', 'src/testing/**', ...Object.keys(layers).map((dir) => `${dir}/**`)],
    rules: { 'no-restricted-imports': ['error', { patterns: [testCode] }] },
  },
  {
    // Collections own their rows, actions, password prompt, picker, editor and sheets; the item list page uses
    // them and hands in what they need of it (collect/listAccess.ts).
    files: ['src/pages/home/collect/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../items', '../items/**', '**/home/items', '**/home/items/**'],
              message: 'src/pages/home/collect/ does not import src/pages/home/items/.',
            },
            testCode,
          ],
        },
      ],
    },
  },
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
