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

const HEX_COLOUR = String.raw`/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})\b/`;
const HEX_COLOUR_MESSAGE = 'Use a colour of KavuroColors (src/theme/colors.ts) instead of a hex literal.';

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
    // A colour is a theme token (src/theme/colors.ts), never a literal written in a screen.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
      ],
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
