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

// Allowed imports per folder. A folder's block lists what its files may not import; the composition
// roots (main, app, router) and the tests wire everything and are left out.
// a path two or more folders up into src/ is written with the '@/' alias
const up = (folders) => `^((\\.\\./)+|@/)(${folders.join('|')})(/|$)`;
const fromSandbox = (folders) => `^((\\.\\./)+src/|@/)(${folders.join('|')})(/|$)`;
const REACT = '^(react|react-dom|react-router|jotai|jotai-family|@mui/.*|@emotion/.*)(/|$)';

const HEX_COLOUR = String.raw`/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{3})\b/`;
const HEX_COLOUR_MESSAGE = 'Use a colour of KavuroColors (src/theme/colors.ts) instead of a hex literal.';
const HEX_COLOURS = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
];

// `syntax`: the folder's other restricted syntax, which this block's rule would otherwise replace
function layer(files, forbidden, ignores = [], syntax = []) {
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: forbidden.map(([regex, message]) => ({ regex, message })) },
      ],
      // the same paths through a dynamic import()
      'no-restricted-syntax': [
        'error',
        ...forbidden.map(([regex, message]) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
        ...syntax,
      ],
    },
  };
}

const NO_PLATFORM_IN_UI = [
  up(['platform/(?!webview(\\.tsx)?$)[^/]+.*', 'sandbox']),
  'Screens and components reach the device through services and the store through providers.',
];
const NO_UI_IN_PROVIDERS = [
  up(['screens', 'components', 'router', 'theme', 'sandbox']),
  'Providers hold state; they never import UI or the embedded back end.',
];
const NO_PLATFORM_IN_PROVIDERS = [
  up(['platform']),
  'Providers reach the store and the device through services.',
];

const LAYERS = [
  layer(['src/screens/**'], [NO_PLATFORM_IN_UI], [], HEX_COLOURS),
  layer(
    ['src/components/**'],
    [NO_PLATFORM_IN_UI, [up(['screens']), 'Shared components never import a screen.']],
    [],
    HEX_COLOURS,
  ),
  layer(['src/providers/**'], [NO_UI_IN_PROVIDERS, NO_PLATFORM_IN_PROVIDERS]),
  layer(
    ['src/services/**'],
    [
      [
        up(['providers', 'screens', 'components', 'router', 'theme', 'sandbox']),
        'Services never import state, UI or the embedded back end.',
      ],
      [REACT, 'Services never import React or UI libraries.'],
    ],
  ),
  layer(
    ['src/models/**'],
    [
      [
        up(['platform', 'services', 'providers', 'screens', 'components', 'router', 'theme', 'sandbox']),
        'Models import models and lib only.',
      ],
      [REACT, 'Models never import React or UI libraries.'],
    ],
  ),
  layer(
    ['src/lib/**'],
    [
      [
        up(['platform', 'services', 'providers', 'screens', 'components', 'router', 'theme', 'sandbox']),
        'lib holds pure helpers.',
      ],
    ],
  ),
  layer(
    ['src/platform/**'],
    [
      [
        up(['services', 'providers', 'screens', 'components', 'router', 'theme']),
        'The platform layer imports lib and models only.',
      ],
    ],
  ),
  layer(
    ['sandbox/**'],
    [
      [
        fromSandbox(['services', 'providers', 'screens', 'components', 'router', 'theme']),
        "The embedded back end talks to the store through platform/db and shares models; it never runs the app's code.",
      ],
      [REACT, 'The embedded back end has no UI.'],
    ],
  ),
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
    // A colour is a theme token (src/theme/colors.ts), never a literal written in a screen.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': ['error', ...HEX_COLOURS],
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
  ...LAYERS,
]);
