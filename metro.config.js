const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's own icon set (only the glyphs it draws; scripts/build-icons.cjs) stands in
// for the full Material Community set, whose glyph map and font are the largest parts
// of the web download. It replaces the module names that Paper tries for its own
// icons and the full set's file inside @expo/vector-icons, which is where
// `import { MaterialCommunityIcons } from '@expo/vector-icons'` leads.
const ICON_SUBSET = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
const FULL_ICON_SET = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'MaterialCommunityIcons.js',
);
const FULL_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The QR scanner's ZXing reader (src/screens/loyalty/scanner/zxingReader.ts) imports its WebAssembly
// file as an asset, so that the web build carries it and the app serves it itself.
config.resolver.assetExts.push('wasm');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === FULL_ICON_SET) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  return resolution;
};

module.exports = config;
