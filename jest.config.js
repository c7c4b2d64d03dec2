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
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|lossless-json|@material/material-color-utilities)',
      ],
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // @fastify/static requires content-disposition, which ships as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
    },
  ],
};
