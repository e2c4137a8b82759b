import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';

// Tests and their harnesses: checked without type information and without the compiler-based hook
// rules, which together cost more than the whole typecheck; `tsc -p .` still types them.
const TESTS = [
  '**/*.test.{ts,tsx}',
  'tests/**',
  'src/test-setup.ts',
  'src/test-utils.{ts,tsx}',
  'src/test-utils/**',
  'src/router/open-test-app.tsx',
];

const shared = {
  languageOptions: { globals: globals.browser },
  rules: {
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    // route modules export loaders and components side by side
    'react-refresh/only-export-components': 'off',
  },
};

export default defineConfig([
  globalIgnores([
    'dist',
    'dist-e2e',
    'dist-stage',
    'android',
    'public/mockServiceWorker.js',
    'test-results',
    'playwright-report',
    'reports',
    'scripts',
    'eslint.config.js',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    ignores: TESTS,
    extends: [
      js.configs.recommended,
      tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat.recommended,
      reactRefresh.configs.vite,
    ],
    ...shared,
    languageOptions: {
      ...shared.languageOptions,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...shared.rules,
      // react-router loaders `throw redirect(...)`, which is a Response
      '@typescript-eslint/only-throw-error': ['error', { allow: [{ from: 'lib', name: 'Response' }] }],
    },
  },
  {
    files: TESTS,
    extends: [js.configs.recommended, tseslint.configs.recommended, reactRefresh.configs.vite],
    plugins: { 'react-hooks': reactHooks },
    ...shared,
    rules: {
      ...shared.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
]);
