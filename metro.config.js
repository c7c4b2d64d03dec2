const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's own icon set (only the glyphs it draws; scripts/build-icons.cjs) stands in
// for the full Material Community set, whose glyph map and font are the largest parts
// of the web download. It replaces the module names that Paper tries for its own
// icons and the full set's file inside @expo/vector-icons, which is where
// `import { MaterialCommunityIcons } from '@expo/vector-icons'` leads.
// The web build has a set of its own that does not wait for the font (MaterialCommunityIcons.web.tsx).
const ICON_SUBSET = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
const WEB_ICON_SUBSET = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.web.tsx');
const iconSubset = (platform) => (platform === 'web' ? WEB_ICON_SUBSET : ICON_SUBSET);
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

// react-native-web's Animated.FlatList and Animated.SectionList, which would bring the
// list code into the first download, are fetched when first drawn in the web build
// (src/platform/animatedLists/lazyList.js). The real modules, imported from that folder
// (realLists.js), are left as they are.
const ANIMATED_LISTS = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'vendor', 'react-native', 'Animated', 'components');
const LAZY_LISTS = path.join(__dirname, 'src', 'platform', 'animatedLists');
const LAZY_LIST_FILES = new Map(
  ['AnimatedFlatList.js', 'AnimatedSectionList.js'].map((name) => [path.join(ANIMATED_LISTS, name), path.join(LAZY_LISTS, name)]),
);

// Paper's shadow styles read one colour of a namespace import of the whole MD2 colour
// list; they get a module with that colour alone (src/platform/paperShadowColors.js).
const PAPER_MODULES = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const PAPER_SHADOW = path.join(PAPER_MODULES, 'styles', 'shadow.js');
const MD2_COLOURS = path.join(PAPER_MODULES, 'styles', 'themes', 'v2', 'colors.js');
const PAPER_SHADOW_COLOURS = path.join(__dirname, 'src', 'platform', 'paperShadowColors.js');

// Parts of Paper that only come along with the components the app draws: the card's
// sub-components (the app's cards hold their own content), the flat text field (every
// field is outlined, src/ui/TextField.tsx) and the text field's affix (its adornments are
// icons). Imported from the card, the text field and its adornments, they resolve to a
// stand-in that fails if drawn (src/platform/paperLeftOut.js).
const PAPER_LEFT_OUT = path.join(__dirname, 'src', 'platform', 'paperLeftOut.js');
const PAPER_CARD = path.join(PAPER_MODULES, 'components', 'Card', 'Card.js');
const PAPER_TEXT_INPUT = path.join(PAPER_MODULES, 'components', 'TextInput', 'TextInput.js');
const PAPER_ADORNMENTS = path.join(path.dirname(PAPER_TEXT_INPUT), 'Adornment');
const PAPER_AFFIX = path.join(PAPER_ADORNMENTS, 'TextInputAffix.js');
const LEFT_OUT_OF = new Map([
  [PAPER_CARD, new Set(['CardActions.js', 'CardContent.js', 'CardCover.js', 'CardTitle.js'].map((name) => path.join(path.dirname(PAPER_CARD), name)))],
  [PAPER_TEXT_INPUT, new Set([path.join(path.dirname(PAPER_TEXT_INPUT), 'TextInputFlat.js'), PAPER_AFFIX])],
  [path.join(PAPER_ADORNMENTS, 'TextInputAdornment.js'), new Set([PAPER_AFFIX])],
]);

// Paper's colour package, in the web build: src/platform/paperColor.js does what Paper
// asks of it, without the converters and the colour-name table that the first download
// would carry.
const COLOR_PACKAGE = require.resolve('color', { paths: [PAPER_MODULES] });
const PAPER_COLOR = path.join(__dirname, 'src', 'platform', 'paperColor.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: iconSubset(platform) };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === FULL_ICON_SET) {
    return { type: 'sourceFile', filePath: iconSubset(platform) };
  }
  if (resolution.type === 'sourceFile' && resolution.filePath === MD2_COLOURS && context.originModulePath === PAPER_SHADOW) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLOURS };
  }
  if (resolution.type === 'sourceFile' && platform === 'web' && resolution.filePath === COLOR_PACKAGE) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  if (resolution.type === 'sourceFile' && LEFT_OUT_OF.get(context.originModulePath)?.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: PAPER_LEFT_OUT };
  }
  if (resolution.type === 'sourceFile' && platform === 'web' && !context.originModulePath.startsWith(LAZY_LISTS + path.sep)) {
    const lazyList = LAZY_LIST_FILES.get(resolution.filePath);
    if (lazyList) return { type: 'sourceFile', filePath: lazyList };
  }
  return resolution;
};

module.exports = config;
