// A phone starts the app through expo's package root, whose side effects set up the
// native modules.
export { registerRootComponent } from 'expo';
