/**
 * Covers: expo 58's package root re-exports all of expo-modules-core (shared objects,
 * event emitters, native view adapters, permission hooks, worklets, uuid), and the build
 * keeps that index whole, so `import { registerRootComponent } from 'expo'` put about
 * 17 KB of it (4 KB gzip) into the web build's first download, although a browser runs
 * none of it before sign-in. On the web the entry takes expo's web launcher alone: it
 * brings expo's web side effects itself (the runtime globals and the loader of
 * fetched-later chunks). The modules that do use expo-modules-core (expo-image and the
 * other native-module packages) bring it with the home shell's chunk.
 */
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent.web';
