// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders in layers, highest first: a file imports only from its own layer or
// those below it, so that a lower layer never depends on what is built on it. Tests, and
// the test helpers in src/testing/, may import from anywhere.
const LAYERS = [
  ['./index.ts', './src/App.tsx'],
  ['./src/screens', './src/state'],
  ['./src/ui'],
  ['./src/platform', './src/theme'],
  ['./src/core'],
];
const TESTING = './src/testing';
const layerZones = LAYERS.flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: [...LAYERS.slice(0, index).flat(), TESTING],
    message: 'A layer imports only from itself and the layers below it, and no file of the app from src/testing (see docs/architecture.md).',
  })),
);
// Within the second layer the screens read the controller, never the other way round.
layerZones.push({ target: './src/state', from: ['./src/screens'], message: 'The state never imports a screen.' });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'native-build/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'server/public/*'],
  },
  {
    files: ['index.ts', 'src/**/*.{js,ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "On a phone the package's root registers the font of every icon family, and the app then ships them all: import the set itself, `@expo/vector-icons/MaterialCommunityIcons`, which is the app's own subset (metro.config.js).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Jest writes the value a failed toBeNull received into its message: for an
          // element that is the whole fiber graph behind it, seconds of synchronous work at
          // every failed poll, during which no answer is read and no timer fires.
          selector: "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toBeNull']",
          message:
            'Wait for an element to go with `.not.toBeOnTheScreen()`: a failed toBeNull prints the whole element tree and blocks the test for seconds at every poll.',
        },
      ],
    },
  },
]);
