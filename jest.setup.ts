// Shared set-up of the app's component tests.
import { configure } from '@testing-library/react-native';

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

// findBy and waitFor poll for up to 10 s instead of 1 s: a loaded machine can take
// longer than a second to draw a screen the first time. A passing test never waits
// that long; only a failing one does.
configure({ asyncUtilTimeout: 10_000 });

// A glyph outside the app's icon set (src/ui/icons/iconNames.ts) would be drawn as
// "?" in the app: the icon set's warning about it fails the test that draws it.
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) throw new Error(args[0]);
  consoleWarn(...args);
};
