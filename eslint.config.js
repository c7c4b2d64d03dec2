// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'native-build/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'server/public/*'],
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
