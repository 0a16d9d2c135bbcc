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

// The rooms of src/ and the one way their imports run: app, then the features, then the
// session, the outbox and the server's calls (api), then net and ui (which do not import each
// other), then records, lib and platform.
const room = (name) => `./src/${name}`;
const FEATURES = ['catalog', 'quotes', 'sales', 'clients', 'home', 'device'].map(room);
const ABOVE_NET = [room('app'), ...FEATURES, room('session'), room('outbox'), room('api')];
const LAYERS = [
  { target: room('lib'), from: './src', except: ['./lib'] },
  { target: room('platform'), from: './src', except: ['./platform', './lib'] },
  { target: room('config.ts'), from: './src', except: ['./config.ts'] },
  { target: room('records'), from: './src', except: ['./records', './lib'] },
  { target: [room('net'), room('ui')], from: [room('records'), ...ABOVE_NET] },
  { target: room('net'), from: room('ui') },
  { target: room('ui'), from: room('net') },
  { target: room('api'), from: [...ABOVE_NET.filter((name) => name !== room('api')), room('ui')] },
  { target: room('outbox'), from: [room('app'), ...FEATURES, room('session')] },
  { target: room('session'), from: [room('app'), ...FEATURES] },
  { target: FEATURES, from: room('app') },
].map((zone) => ({ ...zone, message: 'Imports run one way: see the layout in the README.' }));

// Where one feature builds on another (the lots screen sells, quotes and registers clients, a
// quote becomes a sale, the sale sheet registers clients, the home tab shows the commission
// card), it imports that feature's public module (its index.ts) only, and never the other way
// round. The outbox and the session are reached through their public modules too. Code that reaches the first screens imports
// the modules it needs directly (src/app), so that no public module brings the signed-in part
// into the first bundle.
const PUBLIC = { except: ['./index.ts'], message: 'Import this room through its index.ts.' };
const NEVER = { message: 'Features build on each other one way: see the README.' };
const FENCES = [
  { target: [room('catalog'), room('quotes')], from: room('sales'), ...PUBLIC },
  { target: room('catalog'), from: room('quotes'), ...PUBLIC },
  { target: [room('catalog'), room('quotes'), room('sales')], from: room('clients'), ...PUBLIC },
  { target: room('home'), from: room('sales'), ...PUBLIC },
  { target: [...FEATURES, room('session')], from: room('outbox'), ...PUBLIC },
  {
    target: [room('quotes'), room('sales'), room('clients'), room('home'), room('device')],
    from: room('catalog'),
    ...NEVER,
  },
  {
    target: [room('sales'), room('clients'), room('home'), room('device')],
    from: room('quotes'),
    ...NEVER,
  },
  { target: [room('clients'), room('device')], from: room('sales'), ...NEVER },
  { target: [room('home'), room('device')], from: room('clients'), ...NEVER },
  {
    target: [room('catalog'), room('quotes'), room('clients'), room('device')],
    from: room('home'),
    ...NEVER,
  },
  {
    target: [room('catalog'), room('quotes'), room('sales'), room('clients'), room('home')],
    from: room('device'),
    ...NEVER,
  },
];

// Exported names carry no leading underscore; one marks a module's (or a class's) own helper.
const EXPORTED_NAMES = {
  selector: ['variable', 'function', 'class', 'typeAlias', 'interface'],
  modifiers: ['exported'],
  format: null,
  leadingUnderscore: 'forbid',
};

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
      '@typescript-eslint/naming-convention': ['error', EXPORTED_NAMES],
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
      'import/no-restricted-paths': ['error', { zones: [...LAYERS, ...FENCES] }],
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
