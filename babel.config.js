module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's plugin rewrites `import { X } from 'react-native-paper'` into per-file imports,
      // so the web bundle carries only the components the app draws.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
