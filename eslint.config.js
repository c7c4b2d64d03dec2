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
]);
