import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports only go downward: the page never reaches into the core, the core never into the page,
// the contract stands alone, and the core never picks a shell adapter itself (main.ts does).
const bridgeObjects = ['launcherAPI', 'settingsAPI', 'assetsAPI'];
const throughClients = 'Use the clients of bridge/clients (or launcherAPIMember) instead.';
const adapters = ['**/shell/chromium/**', '**/shell/test/**', '**/shell/chromium', '**/shell/test'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'release/**', 'build/**', 'coverage/**', 'test-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/**', '**/core'],
              message: 'The page reaches the core only through the bridge.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page reaches the bridge objects only through bridge/clients, where every member is typed.
    files: ['ui/**'],
    ignores: ['ui/**/*.test.*', 'ui/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...bridgeObjects.map((name) => ({ name, message: throughClients }))],
      'no-restricted-properties': [
        'error',
        ...bridgeObjects.flatMap((property) =>
          ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: throughClients })),
        ),
      ],
    },
  },
  {
    files: ['core/**'],
    ignores: [
      'core/main.ts',
      'core/**/*.test.ts',
      'core/testing/**',
      'core/shell/chromium/**',
      'core/shell/test/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '**/ui'], message: 'The core never imports the page.' },
            {
              group: adapters,
              message: 'The core receives its Shell at start; only core/main.ts picks an adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['bridge/contract.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*', '**'], message: 'The contract imports nothing.' }] },
      ],
    },
  },
);
