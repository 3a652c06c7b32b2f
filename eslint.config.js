import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    // Playwright fixtures take their dependencies as a destructured object, often `{}`.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
