// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const { builtinModules } = require('node:module');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const globals = require('globals');

// The layers, from the bottom: rules ← i18n ← core, ui ← features/<area> ← routes. The server sits
// beside the app and shares only rules with it. Each zone lists what a layer may not import.
const APP = ['./i18n', './core', './ui', './features', './routes', './test'];
const FEATURE_AREAS = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const zone = (target, from, why) => ({ target, from, message: why });

const LAYER_ZONES = [
  zone(
    './rules',
    [...APP, './server'],
    'rules/ is shared with the server: it imports nothing else.',
  ),
  zone(
    './i18n',
    ['./core', './ui', './features', './routes', './test'],
    'i18n/ holds the texts: it sits below every other part of the app.',
  ),
  zone('./core', ['./ui', './features', './routes'], 'core/ sits below ui, features and routes.'),
  zone('./ui', ['./core', './features', './routes'], 'ui/ draws only; features join it to core.'),
  zone('./features', ['./routes'], 'Route files import features, not the other way round.'),
  ...FEATURE_AREAS.map((area) =>
    zone(
      `./features/${area}`,
      FEATURE_AREAS.filter((other) => other !== area).map((other) => `./features/${other}`),
      'A feature area does not reach into another; shared parts live in ui/ or core/.',
    ),
  ),
  zone('./server', APP, 'The server imports rules/ only, never app code.'),
  zone(
    './server/domain',
    ['./server/cli', './server/cli.ts', './server/http'],
    'server/domain speaks neither HTTP nor operator commands: the HTTP layer and the CLI import it.',
  ),
  zone(APP, './server', 'The app talks to the server over HTTP, never by import.'),
];

// rules/ runs unchanged on the phone, in the browser and in Node: no framework, no platform.
const PLATFORM_MODULES = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  'node:*',
  ...builtinModules,
];

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      // Resolves the "@/..." paths of tsconfig.json, so that the zones see where they lead.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
  // Metro also takes WOFF2 fonts as assets here (metro.config.js): require them like the others.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  // The config files themselves run in Node, as CommonJS.
  { files: ['*.config.js'], languageOptions: { globals: globals.node } },
  // Each wire schema and its static type share one name (`const X = Type.Object…; type X =
  // Static<typeof X>`), so that a route names its schema and a screen its type alike.
  { files: ['rules/wire/**'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    files: ['rules/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_MODULES,
              message:
                'rules/ is plain TypeScript shared with the server: no framework or platform.',
            },
          ],
        },
      ],
    },
  },
  // Every setting is parsed and checked once, in server/config.ts, before the start touches
  // anything: the rest of the server reads the parsed Config. Tests and the load run set up
  // processes of their own, and so does the failover run.
  {
    files: ['server/**/*.ts'],
    ignores: [
      'server/config.ts',
      'server/test/**',
      'server/load/**',
      'server/failover/**',
      'server/**/*.test.ts',
    ],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Settings are read in server/config.ts: use the parsed Config.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='env']:matches([object.name='config'], [object.property.name='config'])",
          message: 'Settings are read in server/config.ts: use the parsed Config, not its env.',
        },
      ],
    },
  },
  { ignores: ['dist/*', 'data/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*', 'coverage/*'] },
]);
