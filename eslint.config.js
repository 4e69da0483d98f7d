const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's layers, lowest first: each imports only from the layers below it.
const layers = ['src/platform', 'src/common', 'src/api', 'src/widgets', 'src/page'];
const above = (i) => [...layers.slice(i + 1).map((layer) => `${layer}/**`), 'src/main.*'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'service/data/*',
      '.expo/*',
    ],
  },
  {
    // build tooling, the local service, scripts and benchmarks run in Node
    files: ['*.config.js', '*.config.mjs', 'scripts/**', 'service/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // effects whose awaits end with them list their dependencies as useEffect does
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useLiveEffect|useLiveLayoutEffect)' }],
    },
  },
  {
    // tests load modules afresh under changed environments
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // tests and their fixtures may reach up to drive a layer through the ones above it
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixtures.ts', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'src/config.ts', from: ['src/*/**', 'src/main.*'] },
            ...layers.slice(0, -1).map((target, i) => ({
              target: `${target}/**`,
              from: above(i),
              // the local database keeps the wire records of messages and notifications as they are
              except: target === 'src/common' ? ['**/src/api/model/**'] : [],
              message: 'A layer imports only from the layers below it.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/style/tokens.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...["Property[key.name='fontSize'] Literal", "JSXAttribute[name.name='fontSize'] Literal"].map(
          (selector) => ({
            selector,
            message: 'Font sizes come from FontSize in widgets/style/tokens.',
          }),
        ),
      ],
    },
  },
  {
    files: ['src/**', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // the service's test harness and the pictures lie outside src/, which is all `#/` reaches
              regex: '^(\\.\\./){3,}(?!service/|assets/)',
              message: 'Import through `#/` (src/) instead of climbing three folders.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'service/**', from: ['src/**'], message: 'The local service never imports the app.' },
          ],
        },
      ],
    },
  },
]);
