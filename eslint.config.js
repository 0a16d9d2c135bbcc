const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NO_ENUMS = { selector: 'TSEnumDeclaration', message: 'Use unions of literals.' };

// Colours have names: they are written only in the palette (src/ui/palette.ts), and the
// generated files made from it.
const COLOR = String.raw`/#[0-9A-Fa-f]{3,8}\b|\b(rgba?|hsla?)\(/`;
const COLOR_MESSAGE = 'Name the colour in src/ui/palette.ts and use it from there.';
const NO_COLOR_LITERALS = [
  { selector: `Literal[value=${COLOR}]`, message: COLOR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOR}]`, message: COLOR_MESSAGE },
  { selector: 'Property[key.name=/[cC]olor$/] > Literal.value', message: COLOR_MESSAGE },
  { selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal.value', message: COLOR_MESSAGE },
];

// The rooms of src/ and the one way their imports run: app, then the features, then net and
// ui (which do not import each other), then records, lib and platform.
const FEATURES = ['catalog', 'sales', 'clients', 'home', 'device', 'outbox'].map(
  (room) => `./src/${room}`,
);
const LAYERS = [
  { target: './src/lib', from: './src', except: ['./lib'] },
  { target: './src/platform', from: './src', except: ['./platform', './lib'] },
  { target: './src/config.ts', from: './src', except: ['./config.ts'] },
  { target: './src/records', from: './src', except: ['./records', './lib'] },
  { target: ['./src/net', './src/ui'], from: ['./src/app', './src/records', ...FEATURES] },
  { target: './src/net', from: './src/ui' },
  { target: './src/ui', from: './src/net' },
  { target: FEATURES, from: './src/app' },
].map((zone) => ({ ...zone, message: 'Imports run one way: see the layout in the README.' }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'bench/out/*',
      'e2e/out/*',
      'server/data/*',
      'android/*',
      'ios/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Screens start their loads from an effect, and a load's first step raises its busy flag.
      'react-hooks/set-state-in-effect': 'off',
      'no-restricted-syntax': ['error', NO_ENUMS],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      // Device facilities are reached through src/platform/ and the Services object.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo-*',
                'expo/*',
                'react-native-webview',
                '@react-native-async-storage/*',
              ],
              message: 'Only src/platform/ (and src/config.ts) import device modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**'],
    ignores: [
      'src/ui/palette.ts',
      'src/ui/themeColors.ts',
      'src/catalog/plan/planPageScript.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-syntax': ['error', NO_ENUMS, ...NO_COLOR_LITERALS] },
  },
  {
    // A benchmark run is no test run: nothing it loads registers test hooks, or the runner
    // reports an empty test run at its end.
    files: ['bench/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'node:test', message: 'Benchmarks are not tests.' }],
          patterns: [
            {
              group: ['**/e2e/harness', '**/e2e/*.test'],
              message: "The browser tests' harness registers test hooks: use e2e/signIn.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'e2e/**', 'bench/**', 'scripts/**', 'server/**', 'android-test/**'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', __dirname: 'readonly' },
    },
  },
]);
