/** Three projects: components and the app core run under the React Native preset for
 *  iOS; the parts that differ by platform run under Android's as well; the demo
 *  server's tests and the build checks run in plain Node. */
const app = {
  testEnvironment: '<rootDir>/scripts/jestEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The app's icon set stands in for the full one wherever Paper looks for it, as in
  // the bundles (metro.config.js), so that tests draw exactly the app's glyphs.
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/ui/icons/MaterialCommunityIcons.tsx',
  },
  // React Native, Expo and the libraries built on them ship untranspiled sources.
  transformIgnorePatterns: ['node_modules/(?!(react-native|@react-native/|expo|@expo/))'],
};

/** What differs between the phones: camera, secure store, sound and haptics, the back
 *  button of the sheet and the scanner, and the layout direction. */
const PLATFORM_TESTS = [
  '<rootDir>/src/screens/loyalty/scanner/ScannerPage.test.tsx',
  '<rootDir>/src/testing/backButton.test.tsx',
  '<rootDir>/src/core/sessionStore.test.ts',
  '<rootDir>/src/platform/newOrderSignal/pulseAndSound.test.ts',
  '<rootDir>/src/nativeDirection.test.tsx',
];

module.exports = {
  // A hang guard, not a speed check. On a fresh machine the first test of each file
  // also pays for transforming React Native, Paper and Expo from cold, several
  // seconds each while all workers compete for the cores; 5 s was not enough there.
  testTimeout: 60_000,
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: PLATFORM_TESTS,
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
