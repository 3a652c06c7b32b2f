import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import shipped from './tools/eslint/testCodeImports.js';

export default tseslint.config(
  // android/ and ios/ are the native shells (their web files are copies of the build).
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The test kits' use…Suite / use…Harness register a suite's set-up with
    // the test runner; they are not React hooks.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // What ships (the app, and the stand-in's own code) imports no test code.
    files: ['src/**/*.{ts,tsx}', 'devservice/**/*.{ts,mjs}'],
    ignores: [
      'src/testing/**',
      'devservice/testing/**',
      '**/__fixtures__/**',
      '**/*.test.{ts,tsx}',
      '**/*TestKit*',
    ],
    plugins: { shipped },
    rules: { 'shipped/no-test-code': 'error' },
  },
  {
    // Playwright fixtures take their dependencies as a destructured object, often `{}`.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
