import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Two runtimes. Node code (the core, tools, scripts, benchmarks) sees Node's globals and no page names;
// page code (the React page, the page clients, the scripts the shell injects into the page) sees the
// page's globals and no Node names. The type-check projects (tsconfig.node.json, tsconfig.dom.json) say
// the same for types.
const pageScripts = [
  'bridge/script/bridgeScript.ts',
  'core/shell/chromium/shellWorld.ts',
  'core/shell/chromium/frameScript.ts',
];
const pageCode = ['ui/**', 'bridge/clients/**', ...pageScripts];
/** The table of bridge operations and the files it is written from. */
const tableOfOperations = [
  'bridge/operations.ts',
  'bridge/operationKinds.ts',
  'bridge/payloads.ts',
  'bridge/shapes.ts',
  'bridge/settings.ts',
  'bridge/updateStatus.ts',
];
const browserTests = ['**/*.browser.test.ts'];
/** Node code that lives beside the page: the server of the page's component harness. */
const pageTooling = ['ui/testing/harness/server.ts'];
const nodeCode = [
  'core/**',
  'tools/**',
  'scripts/**',
  'bench/**',
  'deploy/**',
  'locales/**',
  '*.{js,ts}',
  ...pageTooling,
];

const bridgeObjects = ['launcherAPI', 'settingsAPI', 'assetsAPI'];
const throughClients = 'Use the clients of bridge/clients (or launcherAPIMember) instead.';

const only = (names, without) => Object.keys(names).filter((name) => !(name in without));
const pageOnlyGlobals = only(globals.browser, { ...globals.node, ...globals.es2021 });
const nodeOnlyGlobals = only(globals.node, { ...globals.browser, ...globals.es2021 });

// The core's layers, imports pointing down only: base ← features ← application (core/app and
// core/main.ts). Features are ranked so that no two import each other: a feature imports only the
// ones ranked before it, and only through their public entry (index.ts).
const features = ['config', 'settings', 'updater', 'launch', 'maintenance'];
const mayImport = {
  config: [],
  settings: [],
  updater: ['config', 'settings'],
  launch: ['config', 'settings', 'updater'],
  maintenance: ['config', 'settings', 'updater', 'launch'],
};
const folder = (name) => [`**/${name}`, `**/${name}/**`];
const deepInto = (name) => [`**/${name}/**`];

const rule = (group, message) => ({ group, message });
const never = {
  ui: rule(folder('ui'), 'The core never imports the page.'),
  core: rule(folder('core'), 'The page and the bridge reach the core only through the bridge.'),
  adapters: rule(
    ['**/shell/chromium', '**/shell/chromium/**', '**/shell/test', '**/shell/test/**'],
    'The core receives its Shell at start; only core/main.ts picks an adapter.',
  ),
  app: rule(
    [...folder('app'), '**/main'],
    'Imports point down: only the application layer imports core/app.',
  ),
  testKit: rule(
    ['**/testing', '**/testing/**', '**/*.test', '**/*.test.ts'],
    'Production code never imports the test kit or a test.',
  ),
  node: {
    group: ['node:*', ...builtinModules],
    message: 'Page code runs in the page: no Node modules.',
  },
};

/** The page's folders that each page folder may not import. */
const pageMayNotImport = {
  shell: ['play', 'settings', 'app'],
  i18n: ['shell', 'play', 'settings', 'app'],
  play: ['settings', 'app'],
  settings: ['play', 'app'],
};

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
});

/** Folder cycles and upward imports among the features, and deep imports into another feature. */
function featureRules(name) {
  const lower = mayImport[name];
  const notAllowed = features.filter((other) => other !== name && !lower.includes(other));
  return [
    ...notAllowed.map((other) =>
      rule(folder(other), `core/${name} may not import core/${other}: imports point down, never both ways.`),
    ),
    ...lower.map((other) =>
      rule(deepInto(other), `Import core/${other} through its public entry ('../${other}').`),
    ),
  ];
}

const productionCore = { ignores: ['**/*.test.ts', '**/testing/**'] };

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'release/**',
      'build/**',
      'coverage/**',
      'test-artifacts/**',
      '.demo-data/**',
      'core/shell/chromium/pageScripts.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },

  // Runtimes.
  {
    files: nodeCode,
    ignores: [...pageScripts, ...browserTests],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': ['error', ...pageOnlyGlobals] },
  },
  {
    files: pageCode,
    ignores: [...browserTests, ...pageTooling],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  { files: browserTests, languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    files: ['ui/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The page reaches the bridge objects only through bridge/clients, where every member is typed.
    files: ['ui/**'],
    ignores: ['ui/**/*.test.*', 'ui/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...nodeOnlyGlobals,
        ...bridgeObjects.map((name) => ({ name, message: throughClients })),
      ],
      'no-restricted-properties': [
        'error',
        ...bridgeObjects.flatMap((property) =>
          ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: throughClients })),
        ),
      ],
    },
  },

  {
    // Spread into arguments, a list from outside (a configuration, a manifest) of a few hundred
    // thousand entries overflows the stack. Lists grow by a loop or by concat.
    files: ['core/**', 'bridge/**', 'ui/**', 'tools/**'],
    ignores: ['**/*.test.*', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(push|unshift|splice|max|min|fromCharCode|fromCodePoint)$/] > SpreadElement',
          message: 'No argument spread over a list: it fails on a long one. Use a loop or concat.',
        },
      ],
    },
  },

  // Import boundaries. A file matched by several blocks takes the last block's list, so each block
  // names every pattern that applies to its files.
  { files: ['ui/**'], rules: restrict(never.core, never.node) },
  // The page's folders, imports pointing down only: the shared kit (ui/shell, ui/i18n) ← the features
  // (ui/play, ui/settings, which never import each other) ← the app root (ui/app) ← ui/main.tsx. Each
  // component owns its props, so the root imports its parts and no part imports the root.
  ...Object.entries(pageMayNotImport).map(([name, others]) => ({
    files: [`ui/${name}/**`],
    ignores: ['ui/**/*.test.*', 'ui/testing/**'],
    rules: restrict(
      never.core,
      never.node,
      others.map((other) => ({
        regex: `^(\\.\\./)+${other}(/|$)`,
        message: `ui/${name} may not import ui/${other}: imports point down.`,
      })),
    ),
  })),
  { files: ['ui/**/*.browser.test.ts', ...pageTooling], rules: restrict(never.core) },
  { files: ['bridge/**'], rules: restrict(never.core, never.ui) },
  {
    files: ['bridge/clients/**', 'bridge/script/bridgeScript.ts'],
    rules: restrict(never.core, never.ui, never.node),
  },
  {
    // The table of operations and what it is written with: both halves build them in, so they stand on
    // nothing but valibot and one another.
    files: [...tableOfOperations, 'bridge/contract.ts'],
    rules: restrict({
      regex: '^(?!valibot$|\\./[^/]+$)',
      message: 'The table of operations imports only valibot and its own files beside it.',
    }),
  },
  { files: ['core/**'], rules: restrict(never.ui) },
  {
    // The base layer, the Shell port's interfaces included, stands on nothing else of the core.
    files: ['core/base/**'],
    ...productionCore,
    rules: restrict(never.ui, never.testKit, {
      regex: '^\\.\\./(?!\\.\\./)',
      message: 'The base layer imports no other folder of core/: imports point down.',
    }),
  },
  ...features.map((name) => ({
    files: [`core/${name}/**`],
    ...productionCore,
    rules: restrict(never.ui, never.adapters, never.app, never.testKit, featureRules(name)),
  })),
  {
    files: ['core/app/**'],
    ...productionCore,
    rules: restrict(
      never.ui,
      never.adapters,
      never.testKit,
      features.map((name) =>
        rule(deepInto(name), `Import core/${name} through its public entry ('../${name}').`),
      ),
    ),
  },
  {
    files: ['core/shell/chromium/**', 'core/shell/test/**'],
    ...productionCore,
    rules: restrict(
      never.ui,
      never.app,
      never.testKit,
      rule(features.flatMap(folder), 'A shell adapter knows only the port.'),
      {
        regex: '(^|/)base(/(?!(shellPort|logText|errorText|nesting)$).*)?$',
        message: "A shell adapter knows only the port and the base layer's text and nesting helpers.",
      },
    ),
  },
  { files: ['core/main.ts'], rules: restrict(never.ui, never.testKit) },
);
