/** Two projects: components and the app core run under the React Native preset;
 *  the demo server's tests run in plain Node. */
module.exports = {
  // A hang guard, not a speed check. On a fresh machine the first test of each file
  // also pays for transforming React Native, Paper and Expo from cold, several
  // seconds each while all workers compete for the cores; 5 s was not enough there.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/scripts/jestEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // React Native, Expo and the libraries built on them ship untranspiled sources.
      transformIgnorePatterns: ['node_modules/(?!(react-native|@react-native/|expo|@expo/))'],
      // The app's icon set stands in for the full one wherever Paper looks for it, as
      // in the web build (metro.config.js), so that tests draw exactly the app's glyphs.
      moduleNameMapper: {
        '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/ui/icons/MaterialCommunityIcons.tsx',
      },
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
