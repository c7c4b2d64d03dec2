// Shared set-up of the app's component tests.

// Node's fetch, not the preset's stub of expo/fetch (see scripts/jestEnvironment.js):
// tests give the API client a real HTTP server on 127.0.0.1.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Icon fonts count as loaded, so icons draw at once instead of updating after an
// asynchronous font load that no test waits for.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
