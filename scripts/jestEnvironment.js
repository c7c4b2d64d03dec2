/**
 * The React Native test environment, keeping a handle on Node's own fetch: the Expo
 * preset replaces the global fetch by a stub of expo/fetch, and jest.setup.ts puts
 * Node's back so that tests talk to real local HTTP servers.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KovraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
